// The least episode opening needs of the downloads until their work lands (it replaces this under the same
// name): the local file of a finished download of one episode, or "" when there is none.
import type { Ref } from '../state';
import { getHost, hasHost } from '../host';
import { mainDatabaseProvider } from '../data/store/main-database';
import { DOWNLOAD_SECTION_TABLE, downloadSectionColumns as c } from './tables';
import { logError } from '../base/log';

const DONE = 3;

/** The finished download's file when it still exists; "" otherwise and on any error. */
export async function downloadedEpisodePath(
  ref: Pick<Ref, 'read'>,
  episodeAddress: string,
  vodId: number,
): Promise<string> {
  if (episodeAddress === '') return '';
  try {
    const holder = ref.read(mainDatabaseProvider);
    if (!holder.opened || !hasHost()) return '';
    const rows = await holder.db.query(
      `SELECT ${c.path} AS path FROM ${DOWNLOAD_SECTION_TABLE} WHERE ${c.vodId} = ? AND ${c.episodeUrl} = ? AND ${c.status} = ? LIMIT 1`,
      [vodId, episodeAddress, DONE],
    );
    const path = rows[0]?.path;
    if (typeof path !== 'string' || path === '') return '';
    return (await getHost().files.exists('downloads', path)) ? path : '';
  } catch (e) {
    logError('downloaded episode lookup failed', e);
    return '';
  }
}
