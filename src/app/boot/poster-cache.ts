// The splash poster named by the remote configuration, cached for the next start. Written to a temporary
// file and renamed over the old one, so an interrupted write never leaves a half poster to show.
import type { FileStore } from '../../host';
import { logError } from '../../base/log';
import { getBytes } from '../../data/api/http-client';

export interface PosterCacheDeps {
  files: FileStore;
  /** Binary GET: the body bytes on status 200, else null. */
  fetchBytes(url: string): Promise<Uint8Array | null>;
}

export async function fetchPosterBytes(url: string): Promise<Uint8Array | null> {
  const r = await getBytes(url);
  return r.status === 200 ? r.bytes : null;
}

/** Empty URL: the cached file goes. Otherwise the reply's bytes replace it; a non-200 reply writes nothing. */
export async function cachePoster(
  url: string,
  path: string,
  deps: PosterCacheDeps,
): Promise<'removed' | 'written' | 'kept'> {
  try {
    if (url === '') {
      await deps.files.remove('documents', path);
      return 'removed';
    }
    const bytes = await deps.fetchBytes(url);
    if (!bytes) return 'kept';
    await deps.files.writeAtomic('documents', path, bytes);
    return 'written';
  } catch (error) {
    logError('splash poster cache failed', error);
    return 'kept';
  }
}
