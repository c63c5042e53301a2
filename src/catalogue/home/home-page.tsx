// The home tab: the top bar, the category strip and one swipeable page per tab (the feed first), with the
// continue-watching bar over the lower edge. While the app started offline it shows the retry view instead,
// and the tab list is first asked for only once that flag is clear. Built hidden behind the splash, it sets
// the system bars' style only once it is shown.
import { topInsetCss } from '../shared/layout';
import { LoadErrorView } from '../shared/load-error-view';
import { useCallback, useEffect, type ReactNode } from 'react';
import { scaled, scaledLength } from '../../base/screen-adapter';
import { pushNamedRoute } from '../../app/navigation';
import { downloadsRouteName, historyRouteName, searchRouteName } from '../../app/routes';
import { useContainer, useNotifier, useWatch } from '../../state';
import { argb } from '../../ui/colors';
import { gradientCss, useAppPalette } from '../../ui/palette';

import { InkWell, TabLabel } from '../../ui/widgets';
import { CategoryTab } from './category-tab';
import { ContinueWatchingSlot } from './continue-slot';
import { HomeFeedTab } from './home-feed-tab';
import { homeFeedProvider } from './home-feed';
import { FEED_TAB_ID, homeTabKey, homeTabsProvider, type HomeTypeTab } from './home-tabs';
import { Icon } from '../shared/icons';
import { OfflineRetry } from '../shared/offline-retry';
import { offlineAtStartFlag } from '../shared/shell-links';
import { TransparentAppBar } from '../shared/transparent-app-bar';
import { TabPager, TabStrip, useTabController, useTabIndex } from '../../ui/tab-pager';
import { useIsPreparedRoute } from '../../base/navigator';
import { homeTexts } from './texts';

/** The status-bar inset, but at least `min` (a desktop browser reports none). */
export function HomePage() {
  const offline = useWatch(offlineAtStartFlag());
  const p = useAppPalette();
  return (
    <div
      data-testid="home-page"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: argb(p.scaffoldBackground),
      }}
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ShownAppBar />
        {offline ? <OfflineRetry /> : <HomeTabsView />}
      </div>
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: scaledLength(16), pointerEvents: 'none' }}
      >
        <div style={{ pointerEvents: 'auto', width: 'fit-content' }}>
          <ContinueWatchingSlot />
        </div>
      </div>
    </div>
  );
}

/** The system bars' style, set once the page is shown (alone, so showing it draws nothing else again). */
function ShownAppBar() {
  return useIsPreparedRoute() ? null : <TransparentAppBar />;
}

export function HomeTabsView() {
  const state = useWatch(homeTabsProvider);
  const tabs = useNotifier(homeTabsProvider);
  const container = useContainer();
  // the feed is the first tab whatever the list holds: its request goes out beside the list's, not after
  // the tabs have drawn
  useEffect(() => void container.read(homeFeedProvider), [container]);
  if (state.status === 'loading') return <div style={{ width: 0, height: 0 }} />;
  if (state.status === 'error' || state.value.length === 0) {
    return (
      <LoadErrorView error={state.status === 'error' ? state.error : null} onRetry={tabs.reloadHomeTabs} />
    );
  }
  return <HomeTabsContent tabs={state.value} />;
}

function HomeTabsContent({ tabs }: { tabs: readonly HomeTypeTab[] }) {
  const p = useAppPalette();
  const container = useContainer();
  const controller = useTabController(tabs.length);
  const index = useTabIndex(controller);
  const inset = topInsetCss(scaledLength(44));

  // the feed's section headers jump to a category; unknown ids and an unloaded list change nothing
  const selectHomeTabByTypeId = useCallback(
    (typeId: number) => {
      const s = container.read(homeTabsProvider);
      if (s.status !== 'data') return;
      const i = s.value.findIndex((t) => t.id === typeId);
      if (i >= 0) controller.animateTo(i);
    },
    [container, controller],
  );

  const renderPage = (i: number): ReactNode => {
    const tab = tabs[i];
    return tab.id === FEED_TAB_ID ? (
      <HomeFeedTab selectHomeTabByTypeId={selectHomeTabByTypeId} />
    ) : (
      <CategoryTab tab={tab} />
    );
  };

  return (
    <div
      data-testid="home-tabs"
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${scaledLength(100)}px + ${inset})`,
        }}
      >
        <div style={{ position: 'absolute', inset: 0, background: gradientCss(p.accentGradient) }} />
        <div style={{ position: 'absolute', inset: 0, background: gradientCss(p.backgroundFade) }} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: inset, flex: 'none' }} />
        <HomeTopBar />
        <TabStrip
          testId="home-tab-strip"
          labels={tabs.map((t) => t.title)}
          selected={index}
          onSelect={(i) => controller.animateTo(i)}
          leading={scaledLength(16)}
          gap={scaledLength(16)}
          paddingTop={scaledLength(16)}
          paddingBottom={scaledLength(16)}
          renderLabel={(label, selected) => (
            <TabLabel text={label} selected={selected} fontSize={scaled(18)} />
          )}
        />
        <TabPager
          testId="home-pager"
          controller={controller}
          pageKeys={tabs.map(homeTabKey)}
          renderPage={renderPage}
        />
      </div>
    </div>
  );
}

export function HomeTopBar() {
  const p = useAppPalette();
  const s = scaledLength;
  return (
    <div
      data-testid="home-top-bar"
      style={{
        height: s(40),
        boxSizing: 'content-box',
        padding: `${s(4)}px ${s(16)}px 0`,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <InkWell
        testId="home-search-box"
        label={homeTexts.searchHint}
        onTap={() => void pushNamedRoute(searchRouteName)}
        style={{
          flex: 1,
          minWidth: 0,
          height: s(40),
          padding: `0 ${s(16)}px`,
          background: argb(p.overlayVeil),
          borderRadius: s(320),
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Icon name="search" size={s(20)} color={argb(p.textHint)} />
        <div style={{ width: s(12), flex: 'none' }} />
        <span className="ui-ellipsis" style={{ flex: 1, fontSize: scaled(14), color: argb(p.textHint) }}>
          {homeTexts.searchHint}
        </span>
      </InkWell>
      <div style={{ width: s(16), flex: 'none' }} />
      <InkWell testId="home-downloads" label="下载" onTap={() => void pushNamedRoute(downloadsRouteName)}>
        <Icon name="download" size={s(24)} color={argb(p.textPrimary)} />
      </InkWell>
      <div style={{ width: s(12), flex: 'none' }} />
      <InkWell testId="home-history" label="历史" onTap={() => void pushNamedRoute(historyRouteName)}>
        <Icon name="history" size={s(24)} color={argb(p.textPrimary)} />
      </InkWell>
    </div>
  );
}
