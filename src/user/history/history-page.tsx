// The watch history page (paged, swipe to delete one entry, clear all), the personal centre's recent strip
// and its title row, and the duration text every history view uses. The data comes from the repository:
// the server's pages while logged in, else the whole local table as one page.
import { useCallback, type CSSProperties } from 'react';
import { provider, appContainer, useContainer, useWatch } from '../../state';
import {
  argb,
  gradientCss,
  useAppPalette,
  pageFrameStyle,
  AppTitleBar,
  EllipsisText,
  EmptyListView,
  ErrorRetryView,
  InkWell,
  NetworkImage,
  PagedRefreshList,
  PagedSliverListView,
  PagedListLoader,
  emptyListPage,
  retryFailedPage,
  showConfirmDialog,
  showLoadingOverlay,
  hideLoadingOverlay,
  isBlank,
  type ListPage,
  type PagedListHandle,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { openContentItem, popRoute } from '../../app/navigation';
import { logError } from '../../base/log';
import { historyKeys as K, historyReplyKeys as R, replyKeys, Status, vodKeys } from '../../data/api/protocol';
import { UserIcon } from '../account/icons';
import { SwipeActionRow } from '../swipe-row';
import {
  historyListOf,
  historyRepositoryProvider,
  recentHistoryProvider,
  type HistoryRepository,
} from './history-repository';
import type { HistoryEntry } from './history-store';
import { textOf } from '../../base/text';

/**
 * The remaining text is the prefix plus a formatted duration, such as 剩余 01:00; the separator sits
 * between a video's name and its section in titles.
 */
export const historyTexts = defineLiterals({
  title: '观看历史',
  clearTitle: '清空历史',
  clearContent: '确定要清空全部观看历史吗？',
  cancel: '取消',
  confirm: '清空',
  separator: ' ',
  remainingPrefix: '剩余 ',
  watchedToEnd: '已看完',
  negativeDuration: '00:00',
  listKeyPrefix: 'history_vod_',
});

/**
 * Makes server and local fields fit for arithmetic: a missing, textual, NaN or infinite value
 * counts as 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Milliseconds as m:ss below an hour and h:mm:ss from one; a negative duration gives a fixed text. */
export function formatPlayDuration(ms: number): string {
  // Written as a negated comparison so that NaN, for which every comparison is false, takes this
  // branch along with negative values.
  if (!(ms >= 0)) return historyTexts.negativeDuration;
  // Part seconds are dropped, not rounded: 65,999 ms is 65 s and gives 01:05.
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  // The total minutes are reduced modulo 60: 3,725,000 ms is 3725 s, so 62 minutes leave 2 beside
  // 1 hour, giving 1:02:05.
  const m = Math.floor(total / 60) % 60;
  const sec = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // The hour appears from 3600 s on and is not padded; minutes are padded in both forms.
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}

/** Opens the entry's video (its video id, never the row key) on the page kind of its type. */
export function openHistoryEntry(entry: HistoryEntry, opts: { withEpisode?: boolean } = {}): void {
  // The source and episode come from untyped data; a value of the wrong type is passed on as
  // undefined, not converted.
  const code = entry[K.sourceCode];
  const episode = entry[K.sectionIndex];
  // The history's field names are translated to the ones a video item uses, since the opener takes
  // items of any list. The recent strip and the continue-watching bar ask for the episode; the
  // history page's rows do not.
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

/**
 * One page of the history. The server's more-pages flag drives paging; the local table comes as a single
 * page. A server refusal is an error (the list shows its retry), never an empty history.
 */
export async function fetchHistoryPage(
  repo: HistoryRepository,
  page: number,
): Promise<ListPage<HistoryEntry>> {
  const reply = await repo.loadHistoryPage(page);
  const status = reply[replyKeys.status];
  // A reply without a status field passes, so a source that sets none is not mistaken for a
  // refusal. The check precedes the empty-list one, because a refusal may carry no list either.
  if (status !== undefined && status !== Status.ok) throw new Error(textOf(reply[replyKeys.message]));
  if (isBlank(reply) || isBlank(reply[R.list])) return emptyListPage;
  // The requested page stands in when the reply names none.
  const current = typeof reply[R.page] === 'number' ? Math.trunc(reply[R.page] as number) : page;
  // There is no page count to read, so one is derived from the flag: page 3 with more pages
  // reports 4 in total, and without them 3, which makes it the last.
  return {
    items: historyListOf(reply),
    page: current,
    totalPages: reply[R.more] === true ? current + 1 : current,
  };
}

/** Released with the page; on release the personal centre's recent strip is refreshed. */
export const historyListProvider = provider<PagedListHandle<HistoryEntry>>(
  (ref) => {
    const repo = ref.read(historyRepositoryProvider);
    // The loader receives failures as thrown errors from fetchHistoryPage, which is how a refused
    // page reaches the list's retry view.
    const loader = new PagedListLoader<HistoryEntry>((page) => fetchHistoryPage(repo, page));
    ref.onDispose(() => {
      loader.dispose();
      // The microtask puts the refresh after the synchronous teardown in progress. It goes through
      // appContainer because the strip's provider outlives this one, whose ref is being disposed.
      queueMicrotask(() => void appContainer.notifier(recentHistoryProvider).refreshRecentHistory());
    });
    return loader.handle;
  },
  { name: 'historyList' },
);

/**
 * The row id identifies the history record for deletion; the video id, used for opening and for
 * list keys, is a different field.
 */
const entryId = (e: HistoryEntry) => e[K.rowId];
/**
 * Built from the video id, so video 3 gives history_vod_3. The fallback id applies when the video
 * id is null or undefined; an id of 0 is kept.
 */
export const historyListKey = (e: HistoryEntry): string =>
  historyTexts.listKeyPrefix + textOf(e[K.vodId] ?? e[vodKeys.fallbackId] ?? '');
/**
 * Name and section joined by a space, as in 影片三 第02集.
 */
const titleOf = (e: HistoryEntry) => textOf(e[K.vodName]) + historyTexts.separator + textOf(e[K.sectionName]);

/** The cover with the shaded strip and a time label at its bottom right. */
function Cover({
  entry,
  width,
  height,
  font,
  right,
  bottom,
}: {
  entry: HistoryEntry;
  /**
   * The sizes arrive already scaled; callers apply s or scaled, and Cover uses the numbers as they
   * are, so scaling here would do it twice.
   */
  width: number;
  height: number;
  font: number;
  right: number;
  bottom: number;
}) {
  // The label shows the video's full length, not the time left; HistoryRow prints the remaining
  // time beside the cover.
  const p = useAppPalette();
  return (
    <div
      style={{ position: 'relative', width, height, borderRadius: s(8), overflow: 'hidden', flex: 'none' }}
    >
      <NetworkImage url={textOf(entry[K.cover])} width={width} height={height} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: s(24),
          background: gradientCss(p.imageShade),
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-end',
          padding: `0 ${right}px ${bottom}px 0`,
          boxSizing: 'border-box',
          color: argb(p.textOnImage),
          fontSize: font,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {formatPlayDuration(num(entry[K.duration]))}
      </div>
    </div>
  );
}

export function HistoryRow({ entry, onTap }: { entry: HistoryEntry; onTap: () => void }) {
  const p = useAppPalette();
  // Time left in milliseconds: a duration of 100,000 at position 40,000 leaves 60,000, shown as 剩余
  // 01:00. A position at or past the end gives 0 or less, and the row says 已看完.
  const left = num(entry[K.duration]) - num(entry[K.position]);
  return (
    <InkWell onTap={onTap} testId="history-row" style={{ display: 'flex', paddingRight: s(16) }}>
      <Cover entry={entry} width={s(140)} height={s(80)} font={scaled(12)} right={s(8)} bottom={s(4)} />
      <div style={{ width: s(12), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, height: s(80) }}>
        <EllipsisText
          text={titleOf(entry)}
          maxLines={2}
          testId="history-title"
          style={{ fontSize: scaled(16), lineHeight: 1.3, color: argb(p.textPrimary) }}
        />
        <EllipsisText
          text={
            left <= 0 ? historyTexts.watchedToEnd : historyTexts.remainingPrefix + formatPlayDuration(left)
          }
          style={{ marginTop: s(4), fontSize: scaled(12), color: argb(p.textSecondary) }}
        />
      </div>
    </InkWell>
  );
}

/** The swipe pane shared by the history and favourite rows: the accent colour and a delete icon. */
export function DeleteActionPane() {
  // The colours come from the palette hook, so the pane can be handed over as a ready element by
  // both lists and still follow the theme.
  const p = useAppPalette();
  return (
    <div
      style={{
        flex: 1,
        background: argb(p.accent),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <UserIcon name="trash" size={s(24)} color={argb(p.textOnButton)} />
    </div>
  );
}

/**
 * Wraps a row in its swipe action. The spacing below belongs to the item, so a removed row takes
 * its gap with it.
 */
export function HistoryListItem({
  entry,
  onTap,
  onDelete,
}: {
  entry: HistoryEntry;
  onTap: () => void;
  /**
   * Receives the entry back, which lets the page create the handler from the list and repository
   * it holds.
   */
  onDelete: (entry: HistoryEntry) => void;
}) {
  const p = useAppPalette();
  return (
    <div style={{ paddingBottom: s(16) }}>
      <SwipeActionRow
        testId={historyListKey(entry)}
        actionTestId="history-delete"
        actionWidth={s(88)}
        background={argb(p.pageBackground)}
        action={<DeleteActionPane />}
        onAction={() => onDelete(entry)}
      >
        <div style={{ paddingLeft: s(16) }}>
          <HistoryRow entry={entry} onTap={onTap} />
        </div>
      </SwipeActionRow>
    </div>
  );
}

/** Deletes one entry; the list reloads from page 1 after, and a failure leaves it as it was. */
async function deleteEntry(repo: HistoryRepository, handle: PagedListHandle<HistoryEntry>, e: HistoryEntry) {
  showLoadingOverlay();
  try {
    const id = entryId(e);
    // Thrown inside the try so that an unusable id takes the same way out as a failed request:
    // overlay hidden, error logged, list untouched.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('history entry without an id');
    await repo.deleteHistoryItem(id);
  } catch (error) {
    hideLoadingOverlay();
    logError('history entry not deleted', error);
    // Returning here skips the refresh; nothing was removed, so the loaded pages and the scroll
    // position can stay.
    return;
  }
  // The overlay comes down before the refresh, so it covers the deletion but not the reloading of
  // the list.
  hideLoadingOverlay();
  await handle.refresh();
}

/**
 * A plain function, not a component, so it cannot call the palette hook and takes the accent
 * colour as an argument.
 */
function confirmClear(repo: HistoryRepository, handle: PagedListHandle<HistoryEntry>, accent: string) {
  void showConfirmDialog(
    historyTexts.cancel,
    historyTexts.clearContent,
    async (close) => close(),
    async (close) => {
      showLoadingOverlay();
      try {
        // Awaited before anything else changes: the list reloads and the dialog closes on success
        // alone.
        await repo.clearHistory();
      } catch (error) {
        // the dialog stays open
        hideLoadingOverlay();
        logError('history not cleared', error);
        // Leaves without calling close, so the viewer can try again or cancel from the same
        // dialog.
        return;
      }
      hideLoadingOverlay();
      // Started but not awaited, so the dialog closes without waiting for the fresh first page.
      handle.retry();
      close();
    },
    historyTexts.confirm,
    historyTexts.clearTitle,
    { contentAlignment: 'center', confirmColor: accent },
  );
}

export function WatchHistoryPage() {
  const p = useAppPalette();
  const container = useContainer();
  // Watching the provider is what ties the list to this page; once it is released, the loader is
  // disposed and the recent strip refreshed.
  const handle = useWatch(historyListProvider);
  // The same repository serves deletion and clearing, and it is a dependency of the row builder
  // below.
  const repo = container.read(historyRepositoryProvider);
  // one builder while the list and its store stay: a page coming in builds only its own rows
  const row = useCallback(
    (entry: HistoryEntry) => (
      <HistoryListItem
        key={historyListKey(entry)}
        entry={entry}
        onTap={() => openHistoryEntry(entry)}
        onDelete={(e) => void deleteEntry(repo, handle, e)}
      />
    ),
    [repo, handle],
  );
  // The title bar sits outside the scrolling area, whose minHeight of 0 lets it shrink to the
  // space left so that the list scrolls inside it.
  return (
    <div data-testid="history-page" style={pageFrameStyle(p)}>
      <AppTitleBar
        title={historyTexts.title}
        onBack={popRoute}
        action={
          <span data-testid="history-clear" style={{ display: 'flex' }}>
            <UserIcon name="clear" size={s(24)} color={argb(p.textPrimary)} />
          </span>
        }
        onAction={() => confirmClear(repo, handle, p.accent)}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedRefreshList
          controller={handle.controller}
          refresh={handle.refresh}
          body={(state, fetchNext) => (
            <div style={{ paddingTop: s(16) }}>
              <PagedSliverListView
                state={state}
                fetchNext={fetchNext}
                itemBuilder={row}
                firstPageErrorBuilder={() => (
                  <ErrorRetryView onRetry={() => retryFailedPage(handle.controller)} />
                )}
                noItemsBuilder={() => <EmptyListView />}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
}

// ---- the personal centre's recent strip ------------------------------------------------------------------

export function RecentHistoryTile({ entry }: { entry: HistoryEntry }) {
  // Shares Cover and the title text with the history rows at a smaller size, but a tap resumes at
  // the recorded episode.
  const p = useAppPalette();
  return (
    <InkWell
      onTap={() => openHistoryEntry(entry, { withEpisode: true })}
      testId="recent-history-tile"
      style={{ width: s(114), flex: 'none', borderRadius: s(8) }}
    >
      <Cover entry={entry} width={s(114)} height={s(64)} font={scaled(10)} right={s(4)} bottom={s(2)} />
      <EllipsisText
        text={titleOf(entry)}
        style={{ marginTop: s(6), fontSize: scaled(12), color: argb(p.textPrimary) }}
      />
    </InkWell>
  );
}

export function RecentHistoryStrip({ entries }: { entries: readonly HistoryEntry[] }) {
  // The height of 92 holds a cover of 64 and a gap of 6, leaving 22 for the one-line title in size
  // 12. Contained overscroll keeps a swipe past either end from moving the page around the strip.
  const style: CSSProperties = {
    height: s(92),
    display: 'flex',
    gap: s(8),
    overflowX: 'auto',
    overflowY: 'hidden',
    overscrollBehavior: 'contain',
    paddingRight: s(16),
    scrollbarWidth: 'none',
  };
  // Tiles keep the order of entries; an empty array still gives a strip of full height, so a
  // caller that wants none has to leave the component out.
  return (
    <div data-testid="recent-history-strip" style={style}>
      {entries.map((e) => (
        <RecentHistoryTile key={historyListKey(e)} entry={e} />
      ))}
    </div>
  );
}

export function SectionTitleRow({
  title,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Fired by the arrow alone; the title text is not part of the tap area.
   */
  onTap: () => void;
  testId?: string;
}) {
  const p = useAppPalette();
  // The arrow is 10 wide, and its side padding of 24 and 16 widens the tap area to 50. The title
  // takes the remaining width and may shrink below its text's natural size.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{ flex: 1, minWidth: 0, fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary) }}
      >
        {title}
      </div>
      <InkWell onTap={onTap} testId={testId} style={{ padding: `${s(4)}px ${s(16)}px ${s(4)}px ${s(24)}px` }}>
        <UserIcon name="arrow" size={s(10)} color={argb(p.textSecondary)} strokeWidth={3} />
      </InkWell>
    </div>
  );
}
