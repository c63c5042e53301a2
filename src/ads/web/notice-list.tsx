// The notice list (route 12): the server's notices as cards; a card with a detail page opens the notice
// page. Loaded once by one app-wide holder (kept after the page closes), reloaded by a pull or the retry.
import { listKeys, noticeKeys } from '../../data/api/protocol';
import { readApiService } from '../../data/api/endpoints';
import { defineLiterals } from '../../base/literals';
import { textOf } from '../../base/text';
import { pushNamedRoute } from '../../app/navigation';
import { noticePageRouteName, routeParams } from '../../app/routes/route-names';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../../base/screen-adapter';
import { AsyncLoadNotifier, notifierProvider, useNotifier, useWatch, type Ref } from '../../state';
import { argb } from '../../ui/colors';
import { isBlank } from '../../ui/is-blank';
import { RefreshScrollView } from '../../ui/list-views';
import { pageFrameStyle, paletteRoles, useAppPalette } from '../../ui/palette';
import { spinnerLoadingView } from '../../ui/spinner';
import { ErrorRetryView, StatusView } from '../../ui/status-views';
import { AppTitleBar, InkWell } from '../../ui/widgets';

export const noticeListTexts = defineLiterals({
  title: '公告',
  empty: '暂无公告',
  badge: '置顶',
  detail: '查看详情',
  retry: '出错了，点击重试',
});
const T = noticeListTexts;

/**
 * Server entries stay untyped: each field is read through noticeKeys and has to be checked or
 * converted where it is used.
 */
export type NoticeMap = Record<string, unknown>;
export interface NoticeListState {
  readonly notices: readonly NoticeMap[];
}

/**
 * Marks a reply that passed the guard but whose list field is not an array. It is kept apart from
 * an empty list so that the page offers the retry instead of saying there are no notices.
 */
export class NoticeListFormatError extends Error {
  constructor() {
    super('the notice list is not a list');
    this.name = 'NoticeListFormatError';
  }
}

export class NoticeListNotifier extends AsyncLoadNotifier<NoticeListState> {
  /**
   * The load step that the base class asks for; it reads the API through the notifier's own ref,
   * the default of fetchNoticeList.
   */
  protected fetch(): Promise<NoticeListState> {
    return this.fetchNoticeList();
  }

  async fetchNoticeList(ref: Pick<Ref, 'read'> = this.ref): Promise<NoticeListState> {
    // a failed request has no list: it shows as an empty one
    const reply: unknown = await readApiService(ref).settled.requestNoticeList();
    // The typeof test is needed besides the blank test, because a reply such as a non-empty text
    // is not blank but has no fields to read.
    if (isBlank(reply) || typeof reply !== 'object' || reply === null) return { notices: [] };
    const r = reply as Record<string, unknown>;
    // The guard field is tested before the list's type, and the order matters: a reply with a
    // blank guard counts as empty even when its list is missing or malformed. Swapping the two
    // checks would turn such replies into errors.
    if (isBlank(r[listKeys.guard])) return { notices: [] };
    const list = r[listKeys.list];
    if (!Array.isArray(list)) throw new NoticeListFormatError();
    // An entry that is not an object becomes an empty one instead of failing the whole list. For
    // example [{…}, null, 'x'] gives three entries, the last two empty, so length and order match
    // the server's list.
    return { notices: list.map((n) => (typeof n === 'object' && n !== null ? (n as NoticeMap) : {})) };
  }

  /**
   * Gives the page a public way to load again; the returned promise lets the pull gesture wait for
   * the end of the load.
   */
  reloadNoticeList(): Promise<void> {
    return this.reload();
  }
}

/**
 * Because the value is kept, opening the page again shows the list of the earlier load, and newer
 * notices appear once the user reloads.
 */
export const noticeListProvider = notifierProvider(() => new NoticeListNotifier(), {
  keepAlive: true,
  name: 'NoticeListNotifier',
});

/** A notice with a tap value of 1 opens nothing; others open their page with their title. */
export function openNoticeFromList(
  notice: NoticeMap,
  push: (
    name: string,
    path: Record<string, string>,
    query: Record<string, unknown>,
  ) => unknown = pushNamedRoute,
): void {
  // Only the number 1 blocks the tap. A missing value or the text '1' still opens the page.
  if (notice[noticeKeys.tap] === 1) return;
  // The id is part of the path, so it is turned into text: 12 becomes '12'. The title goes into
  // the query as the server sent it, without a conversion.
  void push(
    noticePageRouteName,
    { [routeParams.noticeId]: String(notice[noticeKeys.id]) },
    { [routeParams.title]: notice[noticeKeys.title] },
  );
}

/**
 * Draws the time above a box with badge, title, text and detail row. The badge needs the number 1
 * to appear, while the detail row appears unless its field is 1, so a notice lacking both fields
 * has no badge but has the row. The row is only a hint: the tap belongs to the whole card, and
 * whether it opens anything is decided separately in openNoticeFromList, by another field.
 */
export function NoticeCard({ notice, onTap }: { notice: NoticeMap; onTap: (notice: NoticeMap) => void }) {
  const p = useAppPalette();
  const main = argb(p.textPrimary);
  const accent = argb(p.accent);
  const grey = argb(paletteRoles.greyText(p));
  return (
    <InkWell testId="notice-card" onTap={() => onTap(notice)} style={{ display: 'block', borderRadius: 0 }}>
      <div
        style={{ padding: `${sx(48)}px 0 ${sx(24)}px`, fontSize: fx(24), color: grey, textAlign: 'center' }}
      >
        {textOf(notice[noticeKeys.time])}
      </div>
      <div
        style={{
          padding: sx(32),
          background: argb(p.mutedFill),
          borderRadius: sx(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          {notice[noticeKeys.badge] === 1 && (
            <span
              data-testid="notice-badge"
              style={{
                border: `${sx(2)}px solid ${accent}`,
                borderRadius: sx(4),
                padding: `0 ${sx(4)}px ${sx(2)}px`,
                marginRight: sx(16),
                fontSize: fx(20),
                color: accent,
                flex: 'none',
              }}
            >
              {T.badge}
            </span>
          )}
          <span
            style={{
              flex: 1,
              fontSize: fx(32),
              fontWeight: 600,
              color: main,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {textOf(notice[noticeKeys.title])}
          </span>
        </div>
        <div style={{ marginTop: sx(16), fontSize: fx(24), color: main }}>
          {textOf(notice[noticeKeys.content])}
        </div>
        {notice[noticeKeys.footer] !== 1 && (
          <div data-testid="notice-detail-link" style={{ width: '100%' }}>
            <div style={{ marginTop: sx(32), height: sx(2), background: argb(p.divider) }} />
            <div
              style={{
                marginTop: sx(24),
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                gap: sx(4),
                fontSize: fx(24),
                color: grey,
              }}
            >
              {T.detail}
              <svg width={sx(16)} height={sx(16)} viewBox="0 0 16 16" aria-hidden="true">
                <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="2" />
              </svg>
            </div>
          </div>
        )}
      </div>
    </InkWell>
  );
}

export function NoticeListPage() {
  const p = useAppPalette();
  const value = useWatch(noticeListProvider);
  const notifier = useNotifier(noticeListProvider);
  // An empty list is drawn inside the refresh view too, so it can still be pulled; this matters
  // because a failed request also ends up as an empty list. Cards are keyed by position, as an
  // entry may have no id. After a reload a card may therefore be reused for another notice, which
  // is harmless while NoticeCard keeps no state of its own.
  let body;
  if (value.status === 'loading') body = spinnerLoadingView();
  else if (value.status === 'error')
    body = <ErrorRetryView caption={T.retry} onRetry={() => void notifier.reloadNoticeList()} />;
  else
    body = (
      <RefreshScrollView onRefresh={() => notifier.reloadNoticeList()}>
        {value.value.notices.length === 0 ? (
          <div style={{ height: '70vh', display: 'flex' }}>
            <StatusView caption={T.empty} />
          </div>
        ) : (
          <div data-testid="notice-list" style={{ padding: `0 ${sx(32)}px` }}>
            {value.value.notices.map((n, i) => (
              <NoticeCard key={i} notice={n} onTap={(m) => openNoticeFromList(m)} />
            ))}
          </div>
        )}
      </RefreshScrollView>
    );
  // The body takes the height left under the title bar. Its minHeight of 0 lets it shrink below
  // its content, so a long list scrolls inside it instead of stretching the page.
  return (
    <div data-testid="notice-list-page" style={pageFrameStyle(p)}>
      <AppTitleBar title={T.title} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </div>
  );
}
