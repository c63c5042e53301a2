// The player page, one implementation for the three variants over their profiles: the video area at the
// top and the detail host beneath it; in full screen and picture-in-picture only the player remains. The
// video area keeps one place in the tree (it only changes size), so the <video> element is never re-made.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useContainer, useNotifier, useWatch } from '../../state';
import { getHost, hasHost } from '../../host';
import {
  createAreaKey,
  showToast,
  useAppPalette,
  pageFrameStyle,
  ErrorRetryView,
  LoadingSpinner,
  showKeyedAreaSheet,
  DetailTabsHost,
} from '../../ui';
import { defineLiterals } from '../../base/literals';
import { DetailTabExtraControl } from '../../danmaku/danmaku-pill';
import { DetailActionSheetContent } from '../../downloads/episode-download-panel';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { popRoute } from '../../app/navigation';
import { routeParams } from '../../app/routes/route-names';
import { intParam, textParam } from '../../app/routes/route-params';
import { appNavigator, useBackHandler, type RouterState } from '../../base/navigator';
import { logError } from '../../base/log';
import {
  vodDetailNotifiers,
  type PageVariant,
  type VodDetailState,
} from '../../catalogue/detail/detail-state';
import { VodDetailBody, type DownloadAction } from '../../catalogue/detail/detail-body';
import { DetailPageContext, type DetailPageControls } from '../../catalogue/detail/page-context';
import { vodPlayerNotifiers, type VodPlayerNotifier } from '../core/page-player';
import { pageSessionProviders } from '../core/page-session';
import { screenModeNotifiers } from '../core/page-holders';
import { startPlaybackWithResume } from '../core/episode-opening';
import { followAppLifecycle } from '../core/playback-controls';
import { releaseDeviceLevel } from '../core/device/device-level-channel';
import { playerVariants } from '../core/variants';
import { playerScreenProfiles } from './screen-profile';
import { exitFullscreen, followScreenMode, type PageKey } from './screen-mode';
import { PlayerFullscreenLayer, PlayerPortraitLayer, PlayerVideoLayer } from './layers';
import { centredBlack, OverlayActionButton, PlayerBackButton, PlayerBoxedBackButton } from './overlay-views';
import { fullscreenTopInsetCss } from './player-insets';
import { useSelected } from './use-selected';
import { usePlayerSystemBar } from './system-bar';

/**
 * detailFailed and reload belong to the black error view, detailError to the one beneath a video
 * strip, and pageADownload to variants whose profile has no detail action sheet.
 */
export const playerPageTexts = defineLiterals({
  pageADownload: '该视频暂不支持下载',
  detailFailed: '加载失败了',
  reload: '重新加载',
  detailError: '出错了，点击重试',
});
const T = playerPageTexts;

/** The portrait height of the video area (pages A and C never take more than the body). */
const portraitHeight = (variant: PageVariant): string =>
  playerScreenProfiles[variant].clampsPortraitHeight ? `min(${s(224)}px, 100%)` : `${s(224)}px`;

/** Pages B and C open the episode download sheet over the area beneath the video; page A shows a toast. */
function downloadAction(
  variant: PageVariant,
  detailOf: () => VodDetailState | undefined,
  playerOf: () => VodPlayerNotifier,
): DownloadAction {
  // The choice falls when the action is built, not on the tap. This form ignores the area key and
  // vod id it is called with.
  if (!playerScreenProfiles[variant].detailActionSheet) return async () => showToast(T.pageADownload);
  return async (areaKey, vodId) => {
    // The action settles only after the sheet's promise does, and a rejection there reaches the
    // caller.
    await showKeyedAreaSheet(
      <DetailActionSheetContent vodId={vodId} detailOf={detailOf} playerOf={playerOf} />,
      areaKey,
    );
  };
}

/**
 * Shows the tabs beneath the video for one page key. A single profile flag, detailActionSheet,
 * decides both how the download action behaves and whether the tab row gets its extra control.
 */
function DetailHost({ k, detail }: { k: PageKey; detail: VodDetailState }) {
  const c = useContainer();
  const playerHolder = vodPlayerNotifiers[k.variant](k.vodId);
  const detailHolder = vodDetailNotifiers[k.variant](k.vodId);
  const playerOf = () => c.notifier(playerHolder);
  // Reads the container at each call, so a sheet that outlives this render still gets the current
  // detail. While the detail is loading or has failed the result is undefined, which callers must
  // handle.
  const detailOf = () => {
    const d = c.read(detailHolder);
    return d.status === 'data' ? d.value : undefined;
  };
  const body = () => (
    <VodDetailBody detail={detail} onDownload={downloadAction(k.variant, detailOf, playerOf)} />
  );
  // page A's tab row has no extra control
  if (!playerScreenProfiles[k.variant].detailActionSheet)
    return <DetailTabsHost detail={detail} firstTab={body} />;
  // positionOf reads the progress only when asked, so this host does not subscribe to a value that
  // changes throughout playback.
  return (
    <DetailTabsHost
      detail={detail}
      firstTab={body}
      extra={
        <DetailTabExtraControl
          vodId={k.vodId}
          playerOf={playerOf}
          positionOf={() => c.read(playerHolder).progress.position}
        />
      }
    />
  );
}

/**
 * Fills the nearest positioned ancestor, which here is the player-page-body div; that div must
 * therefore stay positioned.
 */
const blackView: CSSProperties = { position: 'absolute', inset: 0, background: '#000', color: '#fff' };

/** Page B's back control of its loading and error views, at (24 scaled, the top inset). */
const PageBBackControl = () => (
  <div style={{ position: 'absolute', left: s(24), top: fullscreenTopInsetCss() }}>
    <PlayerBoxedBackButton testId="video-back" onTap={popRoute} />
  </div>
);

/** While the detail loads: page B a black view with its back control; A and C the video placeholder. */
function DetailLoadingView({ variant }: { variant: PageVariant }) {
  if (playerScreenProfiles[variant].ownFullscreenPieces)
    return (
      <div data-testid="player-page-loading" style={blackView}>
        <PageBBackControl />
        <div style={{ ...blackView, background: 'none', display: 'grid', placeItems: 'center' }}>
          <LoadingSpinner />
        </div>
      </div>
    );
  // The black strip has the same 224 scaled height as the loaded video area, so the top of the
  // page keeps its size when the detail arrives, unless portraitHeight caps it at the body's
  // height.
  return (
    <div
      data-testid="player-page-loading"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ position: 'relative', height: s(224), background: '#000', flex: 'none' }}>
        <PlayerBackButton onTap={popRoute} />
      </div>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingSpinner />
      </div>
    </div>
  );
}

/**
 * Both forms carry their own back control, because the video area and its control layers are not
 * mounted in this state.
 */
function DetailErrorView({ variant, onRetry }: { variant: PageVariant; onRetry: () => void }) {
  if (playerScreenProfiles[variant].ownFullscreenPieces)
    return (
      <div data-testid="player-page-error" style={centredBlack}>
        <PageBBackControl />
        <span style={{ fontSize: scaled(18) }}>{T.detailFailed}</span>
        <div style={{ height: s(24) }} />
        <OverlayActionButton testId="error-retry" label={T.reload} onTap={onRetry} width={100} height={40} />
      </div>
    );
  return (
    <div data-testid="player-page-error" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', height: s(224), background: '#000', flex: 'none' }}>
        <PlayerBackButton onTap={popRoute} />
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        <ErrorRetryView caption={T.detailError} onRetry={onRetry} />
      </div>
    </div>
  );
}

/**
 * Looks up the detail, mode and player holders by variant and vod id, then lets the detail's
 * status pick the body. The effects sit above that choice, so they run while loading and after a
 * failure too. The key and the page controls keep the values of the first render, so a different
 * variant or vod id needs a fresh mount.
 */
export function VodPlayerPage({ variant, state }: { variant: PageVariant; state: RouterState }) {
  const p = useAppPalette();
  const container = useContainer();
  const vodId = intParam(state.pathParameters, routeParams.vodId);
  // Built once so that its identity holds: the followScreenMode effect depends on this object, and
  // a new one per render would stop and restart that effect each time.
  const [k] = useState<PageKey>(() => ({ variant, vodId }));
  const profile = playerScreenProfiles[variant];
  // The value is not used; the watch is here for the subscription alone.
  useWatch(pageSessionProviders[variant](vodId));
  const detailHolder = vodDetailNotifiers[variant](vodId);
  const detailState = useWatch(detailHolder);
  const detailNotifier = useNotifier(detailHolder);
  const modeHolder = screenModeNotifiers[variant](vodId);
  // only the two flags that change the layout re-render the page (a lock does not)
  useNotifier(modeHolder);
  const fullscreen = useSelected(modeHolder, (m) => m.fullscreen);
  const pictureInPicture = useSelected(modeHolder, (m) => m.pictureInPicture);
  // The lifecycle effects list this holder as a dependency, so the lookup has to give the same
  // object for the same id, or they would resubscribe on every render.
  const playerHolder = vodPlayerNotifiers[variant](vodId);
  // One object for the life of the page, so consumers of DetailPageContext are not re-rendered by
  // a changed context value. Its areaKey is filled by the ref of the detail host below, which
  // makes that element the area the sheets open over.
  const [controls] = useState<DetailPageControls>(() => ({
    variant,
    areaKey: createAreaKey(),
    // Finds the notifier at call time and returns nothing to wait for; a rejected pause ends in
    // the log, not at the caller.
    pausePlayback: () =>
      void container
        .notifier(playerHolder)
        .pausePlayback()
        .catch((e: unknown) => logError('pause failed', e)),
    resumePlayback: () =>
      void container
        .notifier(playerHolder)
        .resumePlayback()
        .catch((e: unknown) => logError('resume failed', e)),
  }));
  // A ref, since setting it must not cause a render.
  const started = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const detail = detailState.status === 'data' ? detailState.value : undefined;

  // playback starts once, on the detail's first arrival; a later reload does not start it again
  useEffect(() => {
    if (!detail || started.current) return;
    // Set before the asynchronous start, so a second run of this effect while the episode is still
    // opening returns early.
    started.current = true;
    const q = state.queryParameters;
    const route = { source: textParam(q, routeParams.source), episode: textParam(q, routeParams.episode) };
    void startPlaybackWithResume(container, playerVariants[variant], detail, route).catch((e: unknown) =>
      logError('playback start failed', e),
    );
  }, [detail, container, state.queryParameters, variant]);

  // background pauses; the return resumes only this page's own route entry when it is on top
  useEffect(() => {
    // Without a host there are no lifecycle reports to follow, and nothing to clean up.
    if (!hasHost()) return;
    // Compares route entry keys at each report, because another page may have been pushed since
    // the effect ran. Two entries for the same vod still differ by key.
    const isTop = () => appNavigator.top?.key === state.pageKey;
    // Asks has first, so the follower gets null when the container holds no player for this page.
    const current = () => (container.has(playerHolder) ? container.notifier(playerHolder) : null);
    // The function that onChanged returns becomes the effect's cleanup, which ends the
    // subscription when the page goes.
    return getHost().device.lifecycle.onChanged((v) => followAppLifecycle(container, current, isTop, v));
  }, [container, playerHolder, state.pageKey]);

  // device turns and the browser's own full-screen exit; the swipe levels go back on leaving
  useEffect(() => followScreenMode(container, k, state.pageKey), [container, k, state.pageKey]);
  // The effect does nothing on mount. With an empty dependency list its cleanup waits for the
  // unmount, so a change of screen mode does not release the levels.
  useEffect(
    () => () => {
      if (hasHost()) void releaseDeviceLevel().catch((e: unknown) => logError('device level release', e));
    },
    [],
  );

  // the lifecycle as an attribute for the browser suite and styles, without re-rendering the page
  useEffect(
    () =>
      container.listen(
        playerHolder,
        (next) => {
          // The element is null until the detail has loaded, so a lifecycle change before then is
          // dropped here; the ref of the video area writes the current value once the element
          // exists.
          if (area.current) area.current.dataset.lifecycle = next.lifecycle;
        },
        { fireImmediately: true },
      ),
    [container, playerHolder],
  );

  usePlayerSystemBar(state.pageKey);

  // back in full screen leaves full screen (page B only once its detail has loaded)
  useBackHandler(() => {
    // Read at the moment of the press, not taken from the last render.
    const now = container.read(modeHolder);
    if (!now.fullscreen) return false;
    // Page B starts in full screen, so without this check a press during loading or after a
    // failure would be spent on a mode change behind that view.
    if (profile.backExitsOnlyWhenLoaded && container.read(detailHolder).status !== 'data') return false;
    // The press counts as handled before the switch finishes, and also when locked controls make
    // exitFullscreen refuse, so a locked page is not left by accident.
    void exitFullscreen(container, k).catch((e: unknown) => logError('screen mode switch failed', e));
    return true;
  });

  // Picture-in-picture hides the detail without enlarging the video area: with fullscreen false
  // and pictureInPicture true the area keeps its portrait height, the black fill covers the rest
  // and neither control layer shows. The detail host is hidden and inert instead of removed, so
  // its tabs keep their state.
  const onlyPlayer = fullscreen || pictureInPicture;
  // When true, the strip for the safe area turns transparent and leaves the layout flow, so the
  // body starts at the page's top edge. Otherwise the strip is black and pushes the body down by
  // its height.
  const behindTopBar = profile.bodyBehindTopBarInFullscreen && fullscreen;
  // Only the data branch contains the video area, so the <video> element lasts as long as the
  // status stays 'data'. Inside that branch PlayerVideoLayer comes first and unconditionally; the
  // layers that come and go follow it and do not disturb its place.
  let body;
  if (detailState.status === 'loading') body = <DetailLoadingView variant={variant} />;
  else if (detailState.status === 'error')
    body = <DetailErrorView variant={variant} onRetry={() => void detailNotifier.reloadVodDetail()} />;
  else
    body = (
      <>
        <div
          data-testid="player-black-fill"
          style={{ ...blackView, display: onlyPlayer ? 'block' : 'none' }}
        />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: portraitHeight(variant), flex: 'none' }} />
          <div
            data-testid="player-detail-host"
            ref={(el) => void (controls.areaKey.current = el)}
            inert={onlyPlayer}
            aria-hidden={onlyPlayer || undefined}
            style={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              visibility: onlyPlayer ? 'hidden' : 'visible',
            }}
          >
            <DetailHost k={k} detail={detailState.value} />
          </div>
        </div>
        <div
          data-testid="video-area"
          ref={(el) => {
            area.current = el;
            // Covers the time before the element existed, when the listener had nothing to write
            // to. This inline ref is a new function on each render, so React calls it with null
            // and then the element again; hence the check.
            if (el) el.dataset.lifecycle = container.read(playerHolder).lifecycle;
          }}
          data-fullscreen={String(fullscreen)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            height: fullscreen ? '100%' : portraitHeight(variant),
            background: '#000',
            overflow: 'hidden',
          }}
        >
          <PlayerVideoLayer k={k} />
          {profile.danmakuHost && (
            <div
              data-testid="danmaku-host"
              style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            />
          )}
          {!onlyPlayer && <PlayerPortraitLayer k={k} />}
          {fullscreen && !pictureInPicture && <PlayerFullscreenLayer k={k} />}
        </div>
      </>
    );

  // The body's minHeight of 0 lets it shrink below its content inside the column, which keeps the
  // page within its frame.
  return (
    <DetailPageContext.Provider value={controls}>
      <div
        data-testid={`vod-page-${variant}`}
        style={{
          ...pageFrameStyle(p),
          display: 'flex',
          flexDirection: 'column',
          overscrollBehavior: 'contain',
        }}
      >
        <div
          style={{
            height: 'env(safe-area-inset-top, 0px)',
            flex: 'none',
            background: behindTopBar ? 'transparent' : '#000',
            position: behindTopBar ? 'absolute' : 'relative',
          }}
        />
        <div data-testid="player-page-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {body}
        </div>
      </div>
    </DetailPageContext.Provider>
  );
}

/**
 * The three wrappers are distinct component types, so React remounts when one replaces another,
 * and the key kept inside the page never holds a stale variant.
 */
export const VodPlayerPageA = ({ state }: { state: RouterState }) => (
  <VodPlayerPage variant="A" state={state} />
);
export const VodPlayerPageB = ({ state }: { state: RouterState }) => (
  <VodPlayerPage variant="B" state={state} />
);
export const VodPlayerPageC = ({ state }: { state: RouterState }) => (
  <VodPlayerPage variant="C" state={state} />
);
