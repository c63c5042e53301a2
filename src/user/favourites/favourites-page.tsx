// The favourites page: an all-types tab and one tab per video type, each a paged list of the viewer's
// favourites on the server whose rows a sideways swipe removes; the title-bar action clears the marked
// tab's type (all favourites on the all-types tab) after a confirmation.
import { useCallback, useState } from 'react';
import {
  Notifier,
  notifierProvider,
  provider,
  providerFamily,
  useContainer,
  useWatch,
  type Container,
  type Ref,
} from '../../state';
import {
  argb,
  useAppPalette,
  pageFrameStyle,
  AppTitleBar,
  EmptyListView,
  ErrorRetryView,
  PagedRefreshList,
  PagedSliverListView,
  PagedListLoader,
  SwipeTabPage,
  VideoListItem,
  emptyListPage,
  retryFailedPage,
  showConfirmDialog,
  isBlank,
  type ListPage,
  type PagedListHandle,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { openContentItem, popRoute } from '../../app/navigation';
import { settledEndpoints } from '../../data/api/endpoints';
import { replySucceeded, showRequestOverlay, type ReplyMap } from '../../data/api/request';
import { favouriteKeys, listKeys, replyKeys, typeKeys } from '../../data/api/protocol';
import type { CollectionTypeModel } from '../../data/model/records';
import { readVodTypeCatalog } from '../vod-types';
import { UserIcon } from '../account/icons';
import { SwipeActionRow } from '../swipe-row';
import { DeleteActionPane } from '../history/history-page';

/**
 * The three message parts are joined around a tab's name: the all-types tab gives 确定要清空收藏的 + 全部 +
 * 影片吗？, and a type's tab puts its own title in the middle.
 */
export const favouriteTexts = defineLiterals({
  title: '我的收藏',
  allTab: '全部',
  clearTitle: '清空收藏',
  messageStart: '确定要清空收藏的',
  allName: '全部',
  messageEnd: '影片吗？',
  cancel: '取消',
  confirm: '清空',
  tabKeyPrefix: 'collection_video_tab_',
  rowKeyPrefix: 'collect_',
});

/**
 * A favourite as the server sent it; its fields are unchecked, so code that needs a certain type
 * tests for it at the point of use.
 */
type Entry = Record<string, unknown>;

/** The favourites endpoints; each resolves with the reply map, also on refusal. */
export interface FavouriteApi {
  /**
   * A typeId of 0 asks for all types, the id favouriteTypesFrom gives the first tab.
   */
  requestFavouritePage(page: number, typeId: number): Promise<ReplyMap>;
  requestClearFavourites(typeId: number): Promise<ReplyMap>;
  /**
   * Takes the favourite's own row id, as removeEntry reads it from favouriteKeys.rowId, not the id
   * of a type.
   */
  requestDeleteFavouriteItem(id: number): Promise<ReplyMap>;
}
const settledFavouriteApi: FavouriteApi = {
  requestFavouritePage: (p, t) => settledEndpoints.requestFavouritePage(p, t),
  requestClearFavourites: (t) => settledEndpoints.requestClearFavourites(t),
  requestDeleteFavouriteItem: (id) => settledEndpoints.requestDeleteFavouriteItem(id),
};
/** The favourites endpoints the page uses; a scope overrides them (tests: scripted replies). */
export const favouriteApiProvider = provider<FavouriteApi>(() => settledFavouriteApi, {
  name: 'favouriteApi',
});

/** The all-types tab first, then one tab per video type; a type whose id is not an integer fails the load. */
export function favouriteTypesFrom(types: readonly Record<string, unknown>[]): CollectionTypeModel[] {
  // Id 0 is reserved for this tab: clearMessage and clearFavourites both test for it. Since it is
  // added before the loop, even an empty catalogue gives one tab.
  const tabs: CollectionTypeModel[] = [{ id: 0, title: favouriteTexts.allTab }];
  for (const t of types) {
    const id = t[typeKeys.id];
    const title = t[typeKeys.name];
    // The id becomes both a request argument and the key of the type's list provider, so "3" or
    // 2.5 is rejected instead of converted. One bad type discards the whole result, and the page
    // then offers its retry.
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError('video type without an integer id');
    if (typeof title !== 'string') throw new TypeError('video type without a name');
    tabs.push({ id, title });
  }
  return tabs;
}

/**
 * The titles and ids exist in the data case alone, so a reader has to check status before using
 * value.
 */
type TypesState =
  { status: 'loading' } | { status: 'error' } | { status: 'data'; value: CollectionTypeModel[] };

export class FavouriteTypesNotifier extends Notifier<TypesState> {
  build(ref: Ref): TypesState {
    // Not awaited, because build has to return a state at once; load catches its own failures, so
    // the dropped promise does not reject.
    void this.load(ref);
    return { status: 'loading' };
  }
  private async load(ref: Ref): Promise<void> {
    let next: TypesState;
    try {
      // Fetching and checking share one try, so a failed request and a malformed type both end in
      // the error state.
      next = { status: 'data', value: favouriteTypesFrom(await readVodTypeCatalog(ref).loadVodTypes()) };
    } catch {
      next = { status: 'error' };
    }
    // The page may have been left while the catalogue was loading; a result that arrives after
    // disposal is dropped.
    if (this.mounted) this.state = next;
  }
  reload(): void {
    // Leaving the error state first takes the retry view off the page while the new attempt runs.
    this.state = { status: 'loading' };
    void this.load(this.ref);
  }
}

export const favouriteTypesProvider = notifierProvider(() => new FavouriteTypesNotifier(), {
  name: 'FavouriteTypes',
});

/**
 * Reads a paging number: 3.9 becomes 3, while "3", NaN or a missing field gives the fallback.
 */
const intOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** One page of one type's favourites; a refusal is an error (the list shows its retry). */
export async function fetchFavouritePage(
  api: FavouriteApi,
  typeId: number,
  page: number,
): Promise<ListPage<Entry>> {
  const reply = await api.requestFavouritePage(page, typeId);
  // The endpoint resolves on refusal too, so the refusal has to be turned into a throw here;
  // otherwise it would fall through to the list check and could pass for an empty page.
  if (!replySucceeded(reply)) throw new Error(String(reply[replyKeys.message] ?? ''));
  const list = reply[listKeys.list];
  // A successful reply without a usable list means no favourites, not an error.
  if (isBlank(list) || !Array.isArray(list)) return emptyListPage;
  // The requested page stands in for a missing page number, and the current page for a missing
  // total: a reply to page 2 with neither field gives page 2 of 2.
  const current = intOr(reply[listKeys.page], page);
  return {
    items: list.filter((e): e is Entry => !!e && typeof e === 'object'),
    page: current,
    totalPages: intOr(reply[listKeys.total], current),
  };
}

export const favouriteListProvider = providerFamily<number, PagedListHandle<Entry>>(
  (ref, typeId) => {
    const api = ref.read(favouriteApiProvider);
    // Each type id has its own loader, so tabs page independently; the closure fixes the type, and
    // the loader supplies just the page number.
    const loader = new PagedListLoader<Entry>((page) => fetchFavouritePage(api, typeId, page));
    // Ties the loader's life to the provider entry, so invalidating a list in clearFavourites also
    // retires its old loader.
    ref.onDispose(() => loader.dispose());
    return loader.handle;
  },
  { name: 'favouriteList' },
);

/** The message of the clearing confirmation for a tab. */
export const clearMessage = (tab: CollectionTypeModel): string =>
  favouriteTexts.messageStart +
  (tab.id === 0 ? favouriteTexts.allName : tab.title) +
  favouriteTexts.messageEnd;

/**
 * Clears the tab's type on the server (all types for the all-types tab), then makes the lists it touched
 * that exist load again from their first page; lists never opened are left alone.
 */
export async function clearFavourites(
  container: Container,
  types: readonly CollectionTypeModel[],
  tab: CollectionTypeModel,
) {
  showRequestOverlay();
  // The lists are invalidated after this settles; doing it earlier could load the rows that are
  // about to be cleared.
  await container.read(favouriteApiProvider).requestClearFavourites(tab.id);
  // The types passed in include the all-types tab itself, so clearing from that tab covers list 0
  // as well as each type's list.
  const touched = tab.id === 0 ? types : [tab];
  for (const t of touched) {
    const list = favouriteListProvider(t.id);
    // The check comes first so that a tab the viewer has not opened does not get a list on account
    // of the clearing.
    if (container.has(list)) container.invalidate(list);
  }
}

/**
 * Serves as both the React key and the row's test id: row id 12 gives collect_12.
 */
const rowKey = (e: Entry) =>
  favouriteTexts.rowKeyPrefix + (e[favouriteKeys.rowId] === undefined ? '' : String(e[favouriteKeys.rowId]));

/**
 * The entry is handed back through onRemove, so the row needs to know neither the list nor the
 * endpoints.
 */
export function FavouriteListItem({ entry, onRemove }: { entry: Entry; onRemove: (e: Entry) => void }) {
  const p = useAppPalette();
  return (
    <div style={{ paddingBottom: s(16) }}>
      <SwipeActionRow
        testId={rowKey(entry)}
        actionTestId="favourite-delete"
        actionWidth={s(88)}
        background={argb(p.pageBackground)}
        action={<DeleteActionPane />}
        onAction={() => onRemove(entry)}
      >
        <div data-testid="favourite-row" style={{ paddingLeft: s(16) }}>
          <VideoListItem video={entry} onTap={() => openContentItem(entry)} />
        </div>
      </SwipeActionRow>
    </div>
  );
}

async function removeEntry(api: FavouriteApi, handle: PagedListHandle<Entry>, entry: Entry) {
  const id = entry[favouriteKeys.rowId];
  // Without an integer row id there is nothing to name to the server, so no request is sent and
  // the list stays as it is.
  if (typeof id !== 'number' || !Number.isInteger(id)) return;
  showRequestOverlay();
  await api.requestDeleteFavouriteItem(id);
  // Runs once the delete request has settled, so the list is rebuilt from the server's rows
  // instead of being edited in place.
  await handle.refresh();
}

export function FavouriteTypeTab({ type }: { type: CollectionTypeModel }) {
  // After clearFavourites invalidates this type, the watch delivers a new handle, and with it a
  // new row builder whose deletions refresh the new list.
  const handle = useWatch(favouriteListProvider(type.id));
  const api = useWatch(favouriteApiProvider);
  // one builder while the list and its service stay: a page coming in builds only its own rows
  const row = useCallback(
    (entry: Entry) => (
      <FavouriteListItem
        key={rowKey(entry)}
        entry={entry}
        onRemove={(e) => void removeEntry(api, handle, e)}
      />
    ),
    [api, handle],
  );
  return (
    <div data-testid="favourite-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PagedRefreshList
        controller={handle.controller}
        refresh={handle.refresh}
        body={(state, fetchNext) => (
          <PagedSliverListView
            state={state}
            fetchNext={fetchNext}
            itemBuilder={row}
            firstPageErrorBuilder={() => (
              <ErrorRetryView onRetry={() => retryFailedPage(handle.controller)} />
            )}
            noItemsBuilder={() => <EmptyListView />}
          />
        )}
      />
    </div>
  );
}

export function FavouritesPage() {
  const p = useAppPalette();
  // The container is needed outside rendering: the clearing dialog and the retry button act on
  // providers from callbacks.
  const container = useContainer();
  const types = useWatch(favouriteTypesProvider);
  const [index, setIndex] = useState(0);
  const list = types.status === 'data' ? types.value : [];
  // A reload can return fewer types than the remembered tab index; with 3 tabs left, index 5 falls
  // back to 0, the all-types tab.
  const current = index < list.length ? index : 0;

  const startClear = () => {
    // While the types are loading or have failed there is no tab to name in the question, so the
    // title-bar action does nothing.
    if (list.length === 0) return;
    const tab = list[Math.max(0, Math.min(list.length - 1, current))];
    // The tab and the list of types are fixed when the dialog opens, so what gets cleared matches
    // the question shown even if the page's state changes meanwhile.
    const captured = [...list];
    void showConfirmDialog(
      favouriteTexts.cancel,
      clearMessage(tab),
      async (close) => close(),
      async (close) => {
        // Closing waits for the request, so the dialog stays up until the server has answered and
        // the lists are invalidated.
        await clearFavourites(container, captured, tab);
        close();
      },
      favouriteTexts.confirm,
      favouriteTexts.clearTitle,
      { contentAlignment: 'center', confirmColor: p.accent },
    );
  };

  // Stays null while the types load, which leaves the area below the title bar empty.
  let body = null;
  // An empty type list is treated like a failure, because the tab page would have nothing to mark
  // or build.
  if (types.status === 'error' || (types.status === 'data' && list.length === 0))
    body = <ErrorRetryView onRetry={() => container.notifier(favouriteTypesProvider).reload()} />;
  else if (types.status === 'data')
    body = (
      <SwipeTabPage
        tabs={list.map((t) => t.title)}
        fontSize={scaled(16)}
        onIndexChanged={setIndex}
        page={(i) => (
          <div key={favouriteTexts.tabKeyPrefix + list[i].id} style={{ height: '100%', paddingTop: s(8) }}>
            <FavouriteTypeTab type={list[i]} />
          </div>
        )}
      />
    );

  // The title bar is outside the state-dependent body, so going back works during loading and
  // after a failure too.
  return (
    <div data-testid="favourites-page" style={pageFrameStyle(p)}>
      <AppTitleBar
        title={favouriteTexts.title}
        onBack={popRoute}
        action={
          <span data-testid="favourites-clear" style={{ display: 'flex' }}>
            <UserIcon name="clear" size={s(24)} color={argb(p.textPrimary)} />
          </span>
        }
        onAction={startClear}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
