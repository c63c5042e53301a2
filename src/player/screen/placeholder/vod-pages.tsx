// The least video pages, one per page variant, so a video opens from every list: the page's player in the
// video area (its picture, a spinner while loading, the error with its retry, play/pause and the time) and,
// beneath it, the detail body over the page's detail holder. The player screen work replaces the overlay
// with its layers; the page's player, session and lifecycle wiring stay.
import { useEffect, useRef, useState } from 'react';
import { defineLiterals } from '../../../base/literals';
import { useContainer, useNotifier, useWatch } from '../../../state';
import { getHost, hasHost } from '../../../host';
import {
  createAreaKey,
  showToast,
  useAppPalette,
  pageFrameStyle,
  ErrorRetryView,
  InkWell,
  LoadingSpinner,
  showKeyedAreaSheet,
  DetailTabsHost,
} from '../../../ui';
import { DetailTabExtraControl } from '../../../danmaku/danmaku-pill';
import { DetailActionSheetContent } from '../../../downloads/episode-download-panel';
import { scaled, scaledLength as s } from '../../../base/screen-adapter';
import { popRoute } from '../../../app/navigation';
import { routeParams } from '../../../app/routes/route-names';
import { intParam, textParam } from '../../../app/routes/route-params';
import { appNavigator, type RouterState } from '../../../base/navigator';
import { logError } from '../../../base/log';
import { vodKeys } from '../../../data/api/protocol';
import {
  vodDetailNotifiers,
  type PageVariant,
  type VodDetailState,
} from '../../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../../catalogue/detail/play-selection';
import { VodDetailBody, type DownloadAction } from '../../../catalogue/detail/detail-body';
import { DetailPageContext, type DetailPageControls } from '../../../catalogue/detail/page-context';
import { centeredSpinnerView } from '../../../catalogue/shared/layout';
import { VideoView } from '../../core/engine/view/VideoView';
import { vodPlayerNotifiers, type VodPlayerNotifier } from '../../core/page-player';
import { pageSessionProviders } from '../../core/page-session';
import { startPlaybackWithResume } from '../../core/episode-opening';
import { followAppLifecycle } from '../../core/playback-controls';
import { playerVariants } from '../../core/variants';

export { sourceIndexFromRoute } from '../../core/episode-opening';

/**
 * `playFailed` is the caption of the error view over the picture; `play` and `pause` name what a
 * tap on the button will do, not the present state.
 */
const texts = defineLiterals({
  pageADownload: '该视频暂不支持下载',
  playFailed: '视频加载失败，点击重试',
  play: '播放',
  pause: '暂停',
});

/**
 * Microseconds to MM:SS, cut to whole seconds: 65,400,000 becomes 65 and reads 01:05. Negative
 * values read 00:00. Minutes aren't wrapped or split into hours, so 6000 seconds read 100:00.
 */
const clock = (us: number): string => {
  const t = Math.max(0, Math.floor(us / 1e6));
  const mm = String(Math.floor(t / 60)).padStart(2, '0');
  return `${mm}:${String(t % 60).padStart(2, '0')}`;
};

/** Pages B and C open the episode download sheet over the area beneath the video; page A has none. */
function downloadAction(
  variant: PageVariant,
  detailOf: () => VodDetailState | undefined,
  playerOf: () => VodPlayerNotifier,
): DownloadAction {
  // Async although it only shows a toast, so that both branches return a promise as the action's
  // type asks.
  if (variant === 'A') return async () => showToast(texts.pageADownload);
  // The sheet gets the two getters rather than values, so it can ask for the detail and the player
  // as they are at that moment, not as they were when it opened.
  return async (areaKey, vodId) => {
    await showKeyedAreaSheet(
      <DetailActionSheetContent vodId={vodId} detailOf={detailOf} playerOf={playerOf} />,
      areaKey,
    );
  };
}

/**
 * Opens the selected episode again from the position the player last reported, so a failure in
 * mid-play doesn't send the viewer back to the start. If the selected indexes point at no source
 * or episode, it returns without opening anything.
 */
function retry(player: VodPlayerNotifier): void {
  const sel = player.selection();
  const source = sel.sources[sel.sourceIndex];
  const episode = source?.episodes[sel.episodeIndex];
  if (!source || !episode) return;
  void player
    .openEpisode(source, episode, { start: player.state.progress.position })
    .catch((e: unknown) => logError('episode retry failed', e));
}

/**
 * The layers are positioned siblings, so later ones paint over earlier ones: picture, spinner,
 * error, back button, title, controls. This order keeps the back button reachable above the opaque
 * error view. The spinner lets taps through.
 */
function VideoArea({
  detail,
  vodId,
  variant,
}: {
  /**
   * Undefined until the detail has loaded; the title stays blank until then, but the area is drawn
   * all the same.
   */
  detail: VodDetailState | undefined;
  vodId: number;
  variant: PageVariant;
}) {
  // One holder, used in two ways: watching it redraws the area on a state change, and its notifier
  // supplies the methods and the video output.
  const holder = vodPlayerNotifiers[variant](vodId);
  const playback = useWatch(holder);
  const player = useNotifier(holder);
  const sel = useWatch(playSelectionProvider(vodId));
  // The fallback keeps a title that is null or absent from being printed as a word.
  const title = detail ? String(detail.vod[vodKeys.title] ?? '') : '';
  const source = sel.sources[sel.sourceIndex];
  // The list can be empty before a selection is made, so both lookups may give undefined; the line
  // with the source and episode names is then left empty.
  const episode = source?.episodes[sel.episodeIndex];
  const { lifecycle, progress } = playback;
  // `idle` shows no spinner here, unlike `isBusy` of the overlay views, and `buffering` does.
  const busy = lifecycle === 'loading' || lifecycle === 'buffering';
  // Attributes shared by the play and pause drawings, which are filled shapes without a stroke.
  const icon = {
    fill: '#fff',
    width: s(18),
    height: s(18),
    viewBox: '0 0 24 24',
    'aria-hidden': true,
  } as const;
  // The data attributes mirror the player's state on the element; the position is in whole
  // seconds, so 12,700,000 µs gives 12.
  return (
    <div
      data-testid="video-area"
      data-lifecycle={lifecycle}
      data-paused={String(progress.paused)}
      data-position={Math.floor(progress.position / 1e6)}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        background: '#000',
        color: '#fff',
        flex: 'none',
      }}
    >
      <VideoView output={player.wrapper.videoOutput} fit={playback.fit} />
      {busy && (
        <div
          data-testid="video-loading"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <LoadingSpinner />
        </div>
      )}
      {lifecycle === 'error' && (
        <div data-testid="video-error" style={{ position: 'absolute', inset: 0, background: '#000' }}>
          <ErrorRetryView caption={texts.playFailed} onRetry={() => retry(player)} />
        </div>
      )}
      <InkWell
        testId="video-back"
        label="返回"
        onTap={popRoute}
        style={{ position: 'absolute', left: s(8), top: s(8), padding: s(8) }}
      >
        <svg
          width={s(20)}
          height={s(20)}
          viewBox="0 0 24 24"
          fill="none"
          stroke="#fff"
          strokeWidth={2}
          strokeLinecap="round"
          aria-hidden="true"
        >
          <path d="M15 4.5 7.5 12l7.5 7.5" />
        </svg>
      </InkWell>
      <div
        style={{
          position: 'absolute',
          left: s(48),
          right: s(12),
          top: s(14),
          fontSize: scaled(13),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textShadow: '0 0 4px #000',
        }}
      >
        <span style={{ fontWeight: 600 }}>{title}</span>
        <span data-testid="video-now-playing" style={{ opacity: 0.8, marginLeft: s(8) }}>
          {source && episode ? `${source.name} · ${episode.name}` : ''}
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: s(8),
          padding: `${s(4)}px ${s(8)}px`,
          background: 'linear-gradient(transparent, #0009)',
        }}
      >
        <InkWell
          testId="video-play-pause"
          label={progress.paused ? texts.play : texts.pause}
          onTap={() => void player.togglePlayPause().catch((e: unknown) => logError('play/pause failed', e))}
          style={{ padding: s(6) }}
        >
          {progress.paused ? (
            <svg {...icon}>
              <path d="M7 4.5v15l12-7.5z" />
            </svg>
          ) : (
            <svg {...icon}>
              <path d="M6 4h4v16H6zM14 4h4v16h-4z" />
            </svg>
          )}
        </InkWell>
        <span data-testid="video-time" style={{ fontSize: scaled(12), fontVariantNumeric: 'tabular-nums' }}>
          {clock(progress.position)} / {clock(progress.duration)}
        </span>
      </div>
    </div>
  );
}

/**
 * Ties one video's detail, session and player holders to the page. The detail loads first; its
 * arrival starts playback, and from then on the video area and the detail body follow their own
 * holders. The player's holder is found by variant and id, so the page and its sheets reach the
 * same player.
 */
export function VodPage({ variant, state }: { variant: PageVariant; state: RouterState }) {
  const p = useAppPalette();
  const container = useContainer();
  const vodId = intParam(state.pathParameters, routeParams.vodId);
  const holder = vodDetailNotifiers[variant](vodId);
  const detailState = useWatch(holder);
  const detailNotifier = useNotifier(holder);
  // The value isn't used: watching keeps the page subscribed to its session for as long as it is
  // mounted.
  useWatch(pageSessionProviders[variant](vodId));
  const playerHolder = vodPlayerNotifiers[variant](vodId);
  // Built once by the state initializer, so the context value keeps its identity across renders,
  // and with it the area key that sheets are placed by. An object made on each render would redraw
  // the context's consumers whenever the page renders. The closures hold the container and player
  // holder of the first render.
  const [controls] = useState<DetailPageControls>(() => ({
    variant,
    areaKey: createAreaKey(),
    // The notifier is looked up when the call is made, not when the controls are built. A failure
    // is logged and not passed on to the caller.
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
  // A ref and not state, because changing it must not cause a render. It outlives reloads of the
  // detail.
  const started = useRef(false);
  const detail = detailState.status === 'data' ? detailState.value : undefined;

  // playback start, once, when the detail first arrives
  useEffect(() => {
    // A reload brings a new detail object and runs this effect again; the flag keeps that from
    // starting playback over what is already playing.
    if (!detail || started.current) return;
    // Set before the asynchronous start, so a second run while the first is pending does nothing.
    // A failed start is logged and not repeated by this effect.
    started.current = true;
    const q = state.queryParameters;
    // The source and episode named in the route's query are passed along for the start to choose
    // by.
    const route = { source: textParam(q, routeParams.source), episode: textParam(q, routeParams.episode) };
    void startPlaybackWithResume(container, playerVariants[variant], detail, route).catch((e: unknown) =>
      logError('playback start failed', e),
    );
  }, [detail, container, state.queryParameters, variant]);

  // background pauses; the return resumes only this page's own route entry when it is on top
  useEffect(() => {
    // Without a host there is no device lifecycle to listen to, so the page simply doesn't
    // subscribe.
    if (!hasHost()) return;
    // A function, because the top route can change between subscribing and a lifecycle event.
    // Comparing entry keys tells this page apart from another entry for the same video.
    const isTop = () => appNavigator.top?.key === state.pageKey;
    // Asks whether the container holds the player first and gives null if not, so a lifecycle
    // event doesn't look up a player that isn't there.
    const current = () => (container.has(playerHolder) ? container.notifier(playerHolder) : null);
    // The returned function is the effect's cleanup: React calls it on unmount and before
    // subscribing again. Inside this callback `s` is the lifecycle state, not the scaling
    // function.
    return getHost().device.lifecycle.onChanged((s) => followAppLifecycle(container, current, isTop, s));
  }, [container, playerHolder, state.pageKey]);

  const playerOf = () => container.notifier(playerHolder);
  // Reads the holder when called, so a sheet opened earlier still sees a detail that was reloaded
  // since. Loading and error both give undefined.
  const detailOf = () => {
    const d = container.read(holder);
    return d.status === 'data' ? d.value : undefined;
  };
  let body;
  // The error branch reloads the detail; if it had never arrived before, its arrival then also
  // triggers the playback start above.
  if (detailState.status === 'loading') body = centeredSpinnerView();
  else if (detailState.status === 'error')
    body = <ErrorRetryView onRetry={() => void detailNotifier.reloadVodDetail()} />;
  else
    body = (
      <VodDetailBody detail={detailState.value} onDownload={downloadAction(variant, detailOf, playerOf)} />
    );
  // pages B and C end the tab row in the danmaku pill
  const extra =
    variant === 'A' ? undefined : (
      <DetailTabExtraControl
        vodId={vodId}
        playerOf={playerOf}
        positionOf={() => container.read(playerHolder).progress.position}
      />
    );

  // The ref callback records the area beneath the video in the controls, where the sheets find it,
  // and React clears it to null on unmount. `void` makes the callback return nothing, since React
  // may take a returned value for a cleanup. `minHeight: 0` lets the area shrink below its
  // content's height, so the content can't push it past the page.
  return (
    <DetailPageContext.Provider value={controls}>
      <div data-testid={`vod-page-${variant}`} style={pageFrameStyle(p)}>
        <VideoArea detail={detail} vodId={vodId} variant={variant} />
        <div
          ref={(el) => void (controls.areaKey.current = el)}
          style={{ position: 'relative', flex: 1, minHeight: 0 }}
        >
          <DetailTabsHost detail={{ vodId }} firstTab={() => body} extra={extra} />
        </div>
      </div>
    </DetailPageContext.Provider>
  );
}

/**
 * The three route components differ only in the variant, which selects the holders, the playback
 * settings, the download action and whether the tab row ends in the pill.
 */
export const VodPageA = ({ state }: { state: RouterState }) => <VodPage variant="A" state={state} />;
export const VodPageB = ({ state }: { state: RouterState }) => <VodPage variant="B" state={state} />;
export const VodPageC = ({ state }: { state: RouterState }) => <VodPage variant="C" state={state} />;
