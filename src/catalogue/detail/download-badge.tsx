// The least the pickers need of the downloads: the rows list they watch and the mark of an episode cell.
// The downloads area provides the rows holder under this name; without it there are no rows.
import { Notifier, notifierProvider } from '../../state';
import { argb, useAppPalette } from '../../ui';
import { scaled, scaledLength } from '../../base/screen-adapter';

export interface DownloadRow {
  vodId: number;
  sourceCode: string;
  episodeUrl: string;
  /** 0 waiting, 1 running, 2 paused, 3 done, 4 failed, 5 interrupted. */
  status: number;
}

export class DownloadRowsNotifier extends Notifier<readonly DownloadRow[]> {
  build(): readonly DownloadRow[] {
    return [];
  }
  set(rows: readonly DownloadRow[]): void {
    this.state = rows;
  }
}
export const downloadRowsProvider = notifierProvider(() => new DownloadRowsNotifier(), {
  keepAlive: true,
  name: 'DownloadRows',
});

const statusText = ['等待', '下载中', '暂停', '已下载', '失败', '中断'];

export function EpisodeDownloadBadge({
  vodId,
  rows,
  sourceCode,
  episodeUrl,
  inset,
}: {
  vodId: number;
  rows: readonly DownloadRow[];
  sourceCode: string;
  episodeUrl: string;
  inset: number;
}) {
  const p = useAppPalette();
  const row = rows.find(
    (r) => r.vodId === vodId && r.sourceCode === sourceCode && r.episodeUrl === episodeUrl,
  );
  if (!row) return null;
  return (
    <span
      data-testid="episode-download-badge"
      style={{
        position: 'absolute',
        right: scaledLength(inset),
        bottom: scaledLength(inset),
        fontSize: scaled(9),
        lineHeight: 1,
        color: argb(row.status === 3 ? p.accent : p.textSecondary),
      }}
    >
      {statusText[row.status] ?? ''}
    </span>
  );
}
