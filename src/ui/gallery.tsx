// The kit's gallery for the browser suite and the list benchmark: each piece full-screen on a phone.
// Loaded only by ui.testhooks.tsx, so user builds never hold it.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { designSizeFor, screenAdapter, scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { vodKeys } from '../data/api/protocol';
import { argb } from './colors';
import { updateDarkModeFlag, useAppPalette } from './palette';
import { OverlayLayer } from './overlay';
import { setKitNavigator } from '../base/navigator-link';
import { StackNavigator, StackNavigatorView } from './stack-navigator';
import { FormTextField, TextController } from './form-field';
import { AppSlider } from './slider';
import { PagedListLoader, retryFailedPage } from './paged-list';
import { PagedRefreshList, PagedSliverListView, RefreshScrollView } from './list-views';
import { EmptyListView, ErrorRetryView, NoDataView, SearchEmptyView, StatusView } from './status-views';
import { VideoGridCard, VideoListItem, type VideoMap } from './video-items';
import { AppTitleBar, PillButton, SwipeTabPage, NetworkOrAssetIcon, EllipsisText } from './widgets';
import { LoadingSpinner } from './spinner';
import { FakePages, Page, galleryLog, log, sampleVideo, type GalleryOptions } from './gallery-parts';
import { DialogsPiece, KeyedPiece } from './gallery-dialogs';

export { galleryLog, sampleVideo, type GalleryOptions } from './gallery-parts';

/**
 * The page source behind the latest list or grid piece, exported so that a caller can release held
 * fetches or read what was fetched. It is null until such a piece first renders, and mounting
 * another kind of piece leaves the previous source in place.
 */
export let currentPages: FakePages | null = null;
/**
 * One navigator serves every mount of the gallery; mountGallery empties it rather than making a
 * new one.
 */
export const galleryNavigator = new StackNavigator();

function FormPiece() {
  const p = useAppPalette();
  // Memoized because every slider move renders this piece again; new controllers on each render
  // would lose the text typed so far.
  const a = useMemo(() => new TextController(), []);
  const b = useMemo(() => new TextController(), []);
  const [v1, setV1] = useState(0.5);
  const [v2, setV2] = useState(30);
  // Written during render, so the log holds the value the piece was last drawn with, the starting
  // values included. The onChangeEnd handlers record only the end of a drag, as events.
  galleryLog.values.slider1 = v1;
  galleryLog.values.slider2 = v2;
  return (
    <Page title="表单与滑块" surface>
      <div style={{ padding: sx(32), display: 'flex', flexDirection: 'column', gap: sx(32) }}>
        <FormTextField testId="field-user" controller={a} hintText="请输入用户名" rounded />
        <FormTextField testId="field-pass" controller={b} hintText="请输入密码" isPassword rounded />
        <FormTextField controller={new TextController('无填充的输入框')} hintText="" />
        <div style={{ fontSize: fx(28) }}>亮度 {Math.round(v1 * 100)}%</div>
        <div data-testid="slider1-box" style={{ width: 176 }}>
          <AppSlider
            value={v1}
            max={1}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={setV1}
            onChangeEnd={(v) => log(`end1:${v.toFixed(2)}`)}
          />
        </div>
        <div style={{ fontSize: fx(28) }}>片头 {Math.floor(v2)} 秒</div>
        <div data-testid="slider2-box" style={{ width: '100%' }}>
          <AppSlider
            value={v2}
            max={300}
            divisions={300}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={setV2}
            onChangeEnd={(v) => log(`end2:${v}`)}
          />
        </div>
        {/* its owner keeps the value at 0.3 whatever the finger does */}
        <div data-testid="slider-kept" style={{ width: 176 }}>
          <AppSlider
            value={0.3}
            max={1}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={(v) => log(`kept:${v.toFixed(2)}`)}
          />
        </div>
        <div data-testid="slider-narrow" style={{ width: 20 }}>
          <AppSlider
            value={0.3}
            max={1}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={(v) => log(`narrow:${v}`)}
          />
        </div>
      </div>
    </Page>
  );
}

function PlainBox({ i }: { i: number }) {
  return (
    <div
      style={{ height: sx(208), margin: `${sx(16)}px ${sx(32)}px`, background: i % 2 ? '#ddd' : '#ccc' }}
    />
  );
}

/**
 * Serves both the list and the grid piece. They share the loader, the refresh and the error
 * handling, and differ in layout, row builder, title and header.
 */
function ListPiece({ o, grid }: { o: GalleryOptions; grid?: boolean }) {
  // Tied to the options object: the same object keeps the loader and its pages, while a new one
  // starts again from an empty loader. The fake source is published in currentPages at the same
  // moment, so it is the very one this loader fetches from.
  const loader = useMemo(() => {
    currentPages = new FakePages(o);
    return new PagedListLoader<VideoMap>(currentPages.fetch);
  }, [o]);
  // one builder for the page's life: a page coming in rebuilds only the rows it brings
  const itemBuilder = useCallback(
    (item: VideoMap, i: number) =>
      o.plain ? (
        <PlainBox i={i} />
      ) : grid ? (
        <VideoGridCard video={item} onTap={() => log(`tap:${i}`)} />
      ) : (
        <div style={{ padding: `${sx(16)}px ${sx(32)}px` }}>
          <VideoListItem video={item} onTap={() => log(`tap:${i}`)} showDescription={i % 2 === 0} />
        </div>
      ),
    [o.plain, grid],
  );
  // Logs and counts the pull before reloading, so a refresh shows even while its fetch is held.
  // The returned promise ends only after reloadPagedList does, which tells the list when the
  // refresh is over.
  const refresh = async () => {
    log('refresh');
    // The count starts from nothing after each mount, since mountGallery clears the values.
    galleryLog.values.refreshes = ((galleryLog.values.refreshes as number) ?? 0) + 1;
    await loader.reloadPagedList();
  };
  return (
    <Page title={grid ? '分类' : '排行榜'}>
      <PagedRefreshList
        controller={loader.controller}
        refresh={refresh}
        body={(state, fetchNext) => (
          <PagedSliverListView
            state={state}
            fetchNext={fetchNext}
            layout={
              grid
                ? { kind: 'grid', columns: 3, gap: sx(24), aspectRatio: 0.6, padding: sx(32) }
                : { kind: 'list' }
            }
            estimatedRowExtent={grid ? sx(420) : sx(240)}
            itemBuilder={itemBuilder}
            firstPageErrorBuilder={() => (
              <ErrorRetryView onRetry={() => loader.controller.retryLastFailedRequest()} />
            )}
            noItemsBuilder={() => <EmptyListView />}
          />
        )}
        header={
          grid ? (
            <div style={{ padding: sx(24), paddingLeft: sx(32), fontSize: fx(28) }}>全部 · 电影 · 2024</div>
          ) : undefined
        }
      />
    </Page>
  );
}

/**
 * Takes the part of the piece name after "status-". An unknown one draws the page with its title
 * bar and nothing inside, without an error.
 */
function StatusPiece({ which }: { which: string }) {
  return (
    <Page title="状态">
      {which === 'error' && <ErrorRetryView onRetry={() => log('retry')} />}
      {which === 'empty' && <EmptyListView />}
      {which === 'search' && (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SearchEmptyView />
        </div>
      )}
      {which === 'nodata' && <NoDataView />}
      {which === 'caption' && <StatusView caption="登录后查看收藏" />}
    </Page>
  );
}

/**
 * Page gets no title here because the piece draws its own title bars, one with a long title and an
 * action, one without a back button. The disabled button still has a handler that logs, so a press
 * that wrongly got through would leave "pill-disabled" in the event log.
 */
function WidgetsPiece() {
  const p = useAppPalette();
  return (
    <Page>
      <AppTitleBar
        title="一个非常非常长的页面标题，长到一行放不下的时候要显示省略号"
        action={<span style={{ fontSize: fx(28), color: argb(p.accent) }}>编辑</span>}
        onAction={() => log('action')}
        onBack={() => log('back')}
      />
      <AppTitleBar title="隐藏返回" hideBack />
      <div style={{ display: 'flex', gap: sx(24), padding: sx(32) }}>
        <PillButton
          testId="pill-enabled"
          text="确定 12:30"
          background={p.buttonPrimary}
          textColor={p.textOnButton}
          onTap={() => log('pill')}
        />
        <PillButton
          testId="pill-disabled"
          text="不可用"
          background={p.buttonSecondary}
          textColor={p.textOnButton}
          disabled
          onTap={() => log('pill-disabled')}
        />
      </div>
      <div style={{ display: 'flex', gap: sx(24), padding: `0 ${sx(32)}px`, alignItems: 'center' }}>
        <NetworkOrAssetIcon src="avatar.png" size={sx(96)} />
        <LoadingSpinner />
        <EllipsisText
          text="两行省略：这是一段很长的说明文字，用来检查多行文本在超出两行之后是否会以省略号结尾，而不会溢出容器的边界。"
          maxLines={2}
          style={{ fontSize: fx(24), color: argb(p.textSecondary), flex: 1 }}
        />
      </div>
      <div style={{ height: sx(600) }}>
        <SwipeTabPage
          tabs={['推荐', '电影', '电视剧', '综艺', '动漫', '纪录片']}
          onIndexChanged={(i) => log(`tab:${i}`)}
          page={(i) => (
            <div data-testid={`tab-page-${i}`} style={{ padding: sx(32), fontSize: fx(28) }}>
              第 {i + 1} 页内容
            </div>
          )}
        />
      </div>
    </Page>
  );
}

function ItemsPiece({ o }: { o: GalleryOptions }) {
  const p = useAppPalette();
  // The least an item can carry: a title and an empty cover. It shows how a row and a card look
  // when the badge, year, tags and description are absent.
  const bare: VideoMap = { [vodKeys.title]: '只有标题的条目', [vodKeys.cover]: '' };
  return (
    <Page title="条目">
      <div className="ui-scroll" style={{ height: '100%', overflowY: 'auto' }}>
        {[sampleVideo(0, o.imageBase), sampleVideo(5, o.imageBase), bare].map((v, i) => (
          <div
            key={i}
            style={{ padding: `${sx(16)}px ${sx(32)}px`, borderBottom: `1px solid ${argb(p.divider)}` }}
          >
            <VideoListItem video={v} onTap={() => log(`tap:${i}`)} showDescription />
          </div>
        ))}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: sx(24),
            padding: sx(32),
          }}
        >
          {[sampleVideo(0, o.imageBase), sampleVideo(1, o.imageBase), bare].map((v, i) => (
            <div key={i} style={{ aspectRatio: '0.6' }}>
              <VideoGridCard video={v} onTap={() => log(`card:${i}`)} />
            </div>
          ))}
        </div>
      </div>
    </Page>
  );
}

/** Tab pages each holding a refreshable list: sideways swipes must reach the pager, pulls the list. */
function TabListsPiece({ o }: { o: GalleryOptions }) {
  // Each tab index gets its own TabList, and the index goes into that list's events, so the log
  // tells which tab was pulled or tapped.
  return (
    <Page title="标签页列表">
      <SwipeTabPage
        tabs={['推荐', '热门', '最新']}
        onIndexChanged={(i) => log(`tab:${i}`)}
        page={(i) => <TabList o={o} tab={i} />}
      />
    </Page>
  );
}

/**
 * One tab's list, with a loader and page source of its own, so tabs load and refresh
 * independently. The source is not put in currentPages; with the hold option its fetches can't be
 * released from there.
 */
function TabList({ o, tab }: { o: GalleryOptions; tab: number }) {
  // The FakePages instance is reachable only through its bound fetch, which is enough to keep it
  // alive. Like the list piece, it is rebuilt only when the options object changes.
  const loader = useMemo(() => new PagedListLoader<VideoMap>(new FakePages(o).fetch), [o]);
  return (
    <PagedRefreshList
      controller={loader.controller}
      refresh={async () => {
        log(`refresh:${tab}`);
        await loader.reloadPagedList();
      }}
      body={(state, fetchNext) => (
        <PagedSliverListView
          state={state}
          fetchNext={fetchNext}
          itemBuilder={(item, i) => (
            <div style={{ padding: `${sx(16)}px ${sx(32)}px` }}>
              <VideoListItem video={item} onTap={() => log(`tap:${tab}:${i}`)} />
            </div>
          )}
          firstPageErrorBuilder={() => <ErrorRetryView onRetry={() => retryFailedPage(loader.controller)} />}
          noItemsBuilder={() => <EmptyListView />}
        />
      )}
    />
  );
}

function RefreshPiece() {
  // A ref, because the number is only needed in the log and must not cause a render. Half a second
  // after each pull the event is written, "plain-refresh:1" for the first, and the promise
  // resolves right after, which ends the refresh.
  const count = useRef(0);
  return (
    <Page title="下拉刷新">
      <RefreshScrollView
        onRefresh={() =>
          new Promise((r) => setTimeout(() => r(log(`plain-refresh:${++count.current}`)), 500))
        }
      >
        <div style={{ padding: sx(32), fontSize: fx(28) }}>短内容也可以下拉</div>
      </RefreshScrollView>
    </Page>
  );
}

/**
 * Turns a piece name into its element. Names are matched exactly, except those starting with
 * "status-", where the rest selects the view.
 */
function pieceFor(name: string, o: GalleryOptions): ReactNode {
  switch (name) {
    case 'dialogs':
      return <DialogsPiece />;
    case 'keyed':
      return <KeyedPiece />;
    case 'form':
      return <FormPiece />;
    case 'list':
      return <ListPiece o={o} />;
    case 'grid':
      return <ListPiece o={o} grid />;
    case 'widgets':
      return <WidgetsPiece />;
    case 'items':
      return <ItemsPiece o={o} />;
    case 'refresh':
      return <RefreshPiece />;
    case 'tab-lists':
      return <TabListsPiece o={o} />;
    default:
      // The prefix is seven characters long, so "status-error" passes on "error".
      if (name.startsWith('status-')) return <StatusPiece which={name.slice(7)} />;
      // A mistyped name fails loudly here instead of mounting an empty gallery.
      throw new Error(`no gallery piece ${name}`);
  }
}

/**
 * Root and host of the current mount, kept at module level so that the next mountGallery can take
 * them down first.
 */
let root: Root | null = null;
let host: HTMLDivElement | null = null;

/**
 * Shows one piece over the whole window, replacing the one mounted before. The shared state comes
 * first (screen size, theme, log, navigator), because the pieces read and write it as soon as they
 * render; then the old tree goes and the new one is built. Rendering through the root is not
 * awaited, so a caller has to wait for the piece to appear.
 */
export function mountGallery(name: string, o: GalleryOptions = {}): void {
  // Sizes are set up only if nothing has done so yet. A later mount keeps the first measurements,
  // even when the window has changed since.
  if (!screenAdapter.media) {
    const media = { width: window.innerWidth, height: window.innerHeight };
    screenAdapter.init(media, designSizeFor(media));
  }
  updateDarkModeFlag(o.dark ? 'dark' : 'light');
  // Fresh containers instead of emptying the old ones, so an array taken from an earlier mount
  // keeps its contents.
  galleryLog.events = [];
  galleryLog.values = {};
  // The dialogs open on whichever navigator is registered here; this one is drawn by the
  // StackNavigatorView rendered below, next to the piece.
  setKitNavigator(galleryNavigator);
  // Pages and dialogs left open by the previous piece would otherwise reappear over the new one,
  // since the navigator outlives the mount. The loop relies on pop lowering the depth each time.
  while (galleryNavigator.depth > 0) galleryNavigator.pop();
  // Unmounting before the host is removed lets React run the effect cleanups of the old piece,
  // which detach its listeners.
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.id = 'ui-gallery';
  // Fixed to all four edges with a very high z-index, so the gallery covers whatever the page
  // already shows.
  host.style.cssText = 'position:fixed;inset:0;z-index:2147482000';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(
    <>
      {pieceFor(name, o)}
      <StackNavigatorView navigator={galleryNavigator} />
      <OverlayLayer />
    </>,
  );
}
