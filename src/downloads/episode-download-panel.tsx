// The sheet that pages B and C open over their detail area from the body's download action: the current
// source's episodes, each with its download mark. Picking an episode starts a download once the download
// engine is built; until then a pick says so.
import { useWatch } from '../state';
import { argb, InkWell, showToast, useAppPalette } from '../ui';
import { scaled, scaledLength as s } from '../base/screen-adapter';
import type { VodDetailState } from '../catalogue/detail/detail-state';
import { playSelectionProvider } from '../catalogue/detail/play-selection';
import { downloadRowsProvider, EpisodeDownloadBadge } from '../catalogue/detail/download-badge';

const texts = { title: '选择下载剧集', later: '下载功能即将开放' } as const;

export interface EpisodeDownloadPanelProps {
  vodId: number;
  /** The page's loaded detail, read when needed. */
  detailOf: () => VodDetailState | undefined;
  /** The page's player notifier. */
  playerOf: () => unknown;
}

export function EpisodeDownloadPanel({ vodId }: EpisodeDownloadPanelProps) {
  const p = useAppPalette();
  const sel = useWatch(playSelectionProvider(vodId));
  const rows = useWatch(downloadRowsProvider);
  const source = sel.sources[sel.sourceIndex];
  return (
    <div data-testid="episode-download-panel" style={{ padding: s(16), color: argb(p.textPrimary) }}>
      <div style={{ fontSize: scaled(16), fontWeight: 600, marginBottom: s(12) }}>{texts.title}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: s(8) }}>
        {source?.episodes.map((e) => (
          <InkWell
            key={e.index}
            testId="download-episode-cell"
            onTap={() => showToast(texts.later)}
            style={{
              position: 'relative',
              height: s(40),
              display: 'grid',
              placeItems: 'center',
              borderRadius: s(4),
              background: argb(p.mutedFill),
              fontSize: scaled(13),
            }}
          >
            {e.name}
            <EpisodeDownloadBadge
              vodId={vodId}
              rows={rows}
              sourceCode={source.code}
              episodeUrl={e.url}
              inset={3}
            />
          </InkWell>
        ))}
      </div>
    </div>
  );
}

/** The content of the sheet the detail hosts of pages B and C open over the detail area. */
export const DetailActionSheetContent = EpisodeDownloadPanel;
