// The ranking tab: a strip of ranking types over one list page per type, and behind the strip a large
// blurred picture of the first video of the type shown. Drawn at twice the size of the home tab (X2).
import { LoadErrorView } from '../shared/load-error-view';
import { memo } from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx, scaledLength } from '../../base/screen-adapter';
import { openContentItem } from '../../app/navigation';
import { useNotifier, useWatch } from '../../state';
import { argb, withOpacity } from '../../ui/colors';
import { RefreshScrollView } from '../../ui/list-views';
import { NetworkImage } from '../../ui/network-image';
import { useAppPalette } from '../../ui/palette';
import { LoadingSpinner } from '../../ui/spinner';
import { EmptyListView } from '../../ui/status-views';
import { VideoListItem } from '../../ui/video-items';
import { labelForCode } from '../../user/vod-types';
import { centeredSpinnerView, topInsetCss } from '../shared/layout';
import { OfflineRetry } from '../shared/offline-retry';
import { offlineAtStartFlag } from '../shared/shell-links';
import { TabPager, TabStrip, useTabController, useTabIndex } from '../../ui/tab-pager';
import { TransparentAppBar } from '../shared/transparent-app-bar';
import { rankCoverUrl, rankTabKey, rankTabsProvider, rankVideos, type RankTab } from './rank-state';

/**
 * The watched value is not used here; the call is there to start the type list load even when
 * OfflineRetry is drawn in place of RankBody. Without it nothing on this page would ask for the
 * types until the flag cleared.
 */
export function RankPage() {
  // the type list loads on the first watch even while offline; it reloads when the flag clears
  useWatch(rankTabsProvider);
  // RankTabsNotifier listens to the same flag. When it goes from true to false this page swaps in
  // RankBody, and the holder starts its reload by itself, so no reload call is needed here.
  const offline = useWatch(offlineAtStartFlag());
  const p = useAppPalette();
  return (
    <div
      data-testid="rank-page"
      style={{
        height: '100%',
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: argb(p.scaffoldBackground),
      }}
    >
      {offline ? (
        <OfflineRetry />
      ) : (
        <>
          <TransparentAppBar lightIcons />
          <RankBody />
        </>
      )}
    </div>
  );
}

/**
 * Chooses between the spinner, the retry view and the tabs. RankTabsView is mounted only with at
 * least one type, which it relies on when it reads the tab at the current index.
 */
function RankBody() {
  const state = useWatch(rankTabsProvider);
  const tabs = useNotifier(rankTabsProvider);
  if (state.status === 'loading') return centeredSpinnerView();
  // An empty type list counts as a failure here, since there would be no tab to show. There is no
  // error object in that case, so null is passed, and the retry button loads the types again.
  if (state.status === 'error' || state.value.length === 0) {
    return (
      <LoadErrorView error={state.status === 'error' ? state.error : null} onRetry={tabs.reloadRankTabs} />
    );
  }
  return <RankTabsView tabs={state.value} />;
}

/**
 * One controller ties the parts together. A tap on the strip calls animateTo, the pager takes the
 * same controller, and the index read from it picks both the selected label and the header's
 * cover.
 */
function RankTabsView({ tabs }: { tabs: readonly RankTab[] }) {
  const controller = useTabController(tabs.length);
  // Reading the index through the hook redraws this view when the tab changes, so the header moves
  // on to the new tab's cover.
  const index = useTabIndex(controller);
  // This goes into a calc() below, so it has to be a CSS length with its unit. The spacer built
  // from it keeps the strip clear of the top of the screen, while the header starts at the very
  // top. The header comes first in the markup, so the strip and pager are painted over it.
  const inset = topInsetCss(sx(88));
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <RankHeader tab={tabs[index]} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: `calc(${inset} + ${sx(32)}px)`, flex: 'none' }} />
        <TabStrip
          testId="rank-tab-strip"
          labels={tabs.map((t) => t.name)}
          selected={index}
          onSelect={(i) => controller.animateTo(i)}
          leading={sx(48)}
          gap={sx(48)}
          paddingTop={0}
          paddingBottom={sx(32)}
          renderLabel={(label, selected) => <RankTabLabel text={label} selected={selected} />}
        />
        <TabPager
          testId="rank-pager"
          controller={controller}
          pageKeys={tabs.map(rankTabKey)}
          renderPage={(i) => <RankListTab tab={tabs[i]} />}
        />
      </div>
    </div>
  );
}

/**
 * The selected label grows to 1.2 times its size through a transform, which leaves the layout
 * alone: the cell keeps its width and neighbouring labels do not shift when the selection moves.
 */
export function RankTabLabel({ text, selected }: { text: string; selected: boolean }) {
  const p = useAppPalette();
  return (
    <div
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: sx(8) }}
    >
      <span
        data-selected={selected}
        style={{
          display: 'block',
          fontSize: fx(32),
          fontWeight: 600,
          lineHeight: 1.25,
          color: argb(p.textOnImage),
          whiteSpace: 'nowrap',
          transform: `scale(${selected ? 1.2 : 1})`,
          transformOrigin: 'center',
          transition: 'transform 90ms cubic-bezier(0, 0, 0.58, 1)',
        }}
      >
        {text}
      </span>
      <div style={{ height: sx(12) }} />
      <RankTabIndicator shown={selected} />
    </div>
  );
}

/** The indicator's four lengths, in order: bar thickness, bar width, lift from the bottom, corner radius. */
export const rankIndicatorLengths = [2, 48, 0, 32] as const;

/** A short rounded bar centred under the selected label, in the label's cell. */
function RankTabIndicator({ shown }: { shown: boolean }) {
  // An unselected bar turns transparent but is still laid out, so each label cell has the same
  // height and the colour can fade in and out.
  const p = useAppPalette();
  // The order must match the exported tuple. The radius of 32 is far more than half the thickness
  // of 2, and CSS scales such corners down to fit, which gives fully round ends.
  const [thickness, width, lift, radius] = rankIndicatorLengths;
  return (
    <div
      data-testid="rank-tab-indicator"
      style={{
        alignSelf: 'center',
        height: sx(thickness),
        width: sx(width),
        marginBottom: sx(lift),
        borderRadius: sx(radius),
        background: shown ? argb(p.textOnImage) : 'transparent',
        transition: 'background-color 90ms',
      }}
    />
  );
}

/**
 * Stops of the picture's mask, as colour and position from 0 to 1. Only the alpha of a mask colour
 * counts, so the white itself is never seen: the picture is whole down to 55% of the height and
 * gone at 100%.
 */
const fadeStops: [string, number][] = [
  ['#FFFFFFFF', 0],
  ['#FFFFFFFF', 0.55],
  ['#CCFFFFFF', 0.72],
  ['#66FFFFFF', 0.84],
  ['#22FFFFFF', 0.93],
  ['#00FFFFFF', 1],
];
/**
 * Stops of the dark layer over the picture, strongest at the top behind the white-on-picture
 * labels. They end at 0.9 because RankHeader adds the last stop itself, the page background at
 * zero opacity, which depends on the palette.
 */
const shadeStops: [string, number][] = [
  ['#E6000000', 0],
  ['#CC000000', 0.6],
  ['#73000000', 0.78],
  ['#33000000', 0.9],
];
/**
 * Turns the pairs into the stop list of a CSS gradient: a position of 0.6 becomes 60%. There is no
 * comma at either end, so a caller can add a further stop after it.
 */
const css = (stops: [string, number][]) => stops.map(([c, at]) => `${argb(c)} ${at * 100}%`).join(', ');

/** Decorative: the blurred cover of the first video of the tab's list, faded out and shaded. */
export function RankHeader({ tab }: { tab: RankTab }) {
  const p = useAppPalette();
  // The cover comes from the same list holder that RankListTab watches for this tab, so header and
  // list share one request. It is "" until a first video is known; the picture is then left out
  // and only the shade is drawn.
  const cover = useWatch(rankCoverUrl(tab));
  return (
    <div
      aria-hidden="true"
      data-testid="rank-header"
      data-cover={cover}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: sx(640),
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {cover !== '' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            filter: 'blur(5px)',
            transform: 'scale(1.04)',
            transformOrigin: 'top center',
            maskImage: `linear-gradient(to bottom, ${css(fadeStops)})`,
            WebkitMaskImage: `linear-gradient(to bottom, ${css(fadeStops)})`,
          }}
        >
          <NetworkImage url={cover} width="100%" height="100%" placeholder={false} alignment="top center" />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${css(shadeStops)}, ${withOpacity(p.scaffoldBackground, 0)} 100%)`,
        }}
      />
    </div>
  );
}

/**
 * A tab change redraws RankTabsView, but the tab objects stay the same until the types are loaded
 * again. With memo, a page whose tab object has not changed is not drawn again for that reason
 * alone.
 */
export const RankListTab = memo(function RankListTab({ tab }: { tab: RankTab }) {
  const state = useWatch(rankVideos(tab));
  const list = useNotifier(rankVideos(tab));
  const p = useAppPalette();
  // Gives the spinner, the error and the empty view a tall box to be centred in, since the scroll
  // view's content would otherwise be only as high as the view itself.
  const fill = (child: React.ReactNode) => (
    <div style={{ height: '70vh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {child}
    </div>
  );
  // Each state only fills in the body; the scroll view around it is the same for all of them. That
  // differs from the section list page, which returns its loading and error views without one.
  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = fill(
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <LoadingSpinner />
      </div>,
    );
  } else if (state.status === 'error') {
    body = fill(<LoadErrorView error={state.error} onRetry={list.reloadRankVideos} />);
  } else if (state.value.vodList.length === 0) {
    body = fill(<EmptyListView />);
  } else {
    // Rows are keyed by position, as the list holds raw records whose ids are not checked. After a
    // refresh a row is therefore reused for whatever video now stands at its place.
    body = (
      <div style={{ padding: `0 ${sx(32)}px` }}>
        {state.value.vodList.map((video, i) => (
          <div
            key={i}
            data-testid="rank-row"
            style={{
              background: argb(p.surface),
              borderRadius: sx(12),
              padding: sx(32),
              marginBottom: sx(32),
            }}
          >
            <VideoListItem
              video={video}
              showDescription
              typeLabel={labelForCode}
              coverWidth={scaledLength(88)}
              coverHeight={scaledLength(124)}
              onTap={(v) => openContentItem(v)}
            />
          </div>
        ))}
      </div>
    );
  }
  // Because the scroll view wraps every state, a failed or empty list can be refreshed as well as
  // retried. The refresh function is an arrow field of the holder, so passing it bare keeps its
  // this.
  return (
    <div data-testid={`rank-list-${tab.id}`} style={{ height: '100%' }}>
      <RefreshScrollView onRefresh={list.refreshRankVideos}>{body}</RefreshScrollView>
    </div>
  );
});
