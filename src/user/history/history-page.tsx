// The least watch-history page: the first page of the history (the server's or the whole local table, by
// the repository's rule), newest first; a row opens its video. Deletion and paging come with the history
// page work.
import { useEffect, useState } from 'react';
import { useContainer } from '../../state';
import {
  argb,
  useAppPalette,
  pageFrameStyle,
  AppTitleBar,
  EllipsisText,
  EmptyListView,
  ErrorRetryView,
  InkWell,
  NetworkImage,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { openContentItem, popRoute } from '../../app/navigation';
import { logError } from '../../base/log';
import { historyKeys as K, vodKeys } from '../../data/api/protocol';
import { historyListOf, historyRepositoryProvider } from './history-repository';
import type { HistoryEntry } from './history-store';
import { textOrEmpty } from '../../base/text';

/** Opens the entry's video (its video id, never the row key) on the page kind of its type. */
export function openHistoryEntry(entry: HistoryEntry, opts: { withEpisode?: boolean } = {}): void {
  const code = entry[K.sourceCode];
  const episode = entry[K.sectionIndex];
  openContentItem(
    { [vodKeys.id]: entry[K.vodId], [vodKeys.typeId]: entry[K.vodNumber] },
    opts.withEpisode
      ? {
          sourceName: typeof code === 'string' ? code : undefined,
          episodeIndex: typeof episode === 'number' ? episode : undefined,
        }
      : {},
  );
}

export function WatchHistoryPage() {
  const p = useAppPalette();
  const container = useContainer();
  const [rows, setRows] = useState<HistoryEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    container
      .read(historyRepositoryProvider)
      .loadHistoryPage(1)
      .then((reply) => live && setRows(historyListOf(reply)))
      .catch((e: unknown) => {
        logError('history page failed', e);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [container, attempt]);

  let body;
  if (failed) body = <ErrorRetryView onRetry={() => (setFailed(false), setAttempt((a) => a + 1))} />;
  else if (rows && rows.length === 0) body = <EmptyListView />;
  else
    body = (rows ?? []).map((r) => (
      <InkWell
        key={String(r[K.vodId])}
        testId="history-row"
        onTap={() => openHistoryEntry(r)}
        style={{ display: 'flex', gap: s(12), padding: `${s(8)}px ${s(16)}px` }}
      >
        <NetworkImage
          url={textOrEmpty(r[K.cover])}
          width={s(120)}
          height={s(68)}
          style={{ borderRadius: s(4), flex: 'none' }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: s(6) }}>
          <EllipsisText
            text={textOrEmpty(r[K.vodName])}
            style={{ fontSize: scaled(15), color: argb(p.textPrimary) }}
          />
          <EllipsisText
            text={textOrEmpty(r[K.sectionName])}
            style={{ fontSize: scaled(12), color: argb(p.textSecondary) }}
          />
        </div>
      </InkWell>
    ));

  return (
    <div data-testid="history-page" style={pageFrameStyle(p)}>
      <AppTitleBar title="观看历史" onBack={popRoute} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{body}</div>
    </div>
  );
}
