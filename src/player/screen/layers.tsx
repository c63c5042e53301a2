// What lies over the picture of a player page: the video layer (kept at one place in the tree so the
// <video> element survives every mode switch), the portrait layer and the full-screen layer, each choosing
// its status piece by the playback lifecycle, and the controls and lock layers with their show/hide rule.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useNotifier } from '../../state';
import { defineLiterals } from '../../base/literals';
import { logError } from '../../base/log';
import { getHost, hasHost } from '../../host';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { popRoute } from '../../app/navigation';
import { InkWell, LoadingSpinner, safeBottomPadding, showToast } from '../../ui';
import { vodKeys } from '../../data/api/protocol';
import { vodDetailNotifiers } from '../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { openSourcePanel } from '../../catalogue/detail/detail-body';
import { FullscreenVideoStartAdOverlay, VideoStartAdOverlay } from '../../ads/placements';
import { VideoView } from '../core/engine/view/VideoView';
import { vodPlayerNotifiers, type VodPlayerNotifier } from '../core/page-player';
import { castStateNotifiers, screenModeNotifiers } from '../core/page-holders';
import type { MediaPlaybackLifecycle } from '../core/playback-state';
import { playerScreenProfiles } from './screen-profile';
import { toggleControlsLock, toggleFullscreen, type PageKey } from './screen-mode';
import {
  controlsClockProvider,
  scheduleOnClock,
  useControlsVisibility,
  type ControlsVisibility,
} from './controls-visibility';
import { useSelected } from './use-selected';
import { formatSeekTime, seekTimeShowsHours } from './seek-time';
import { SeekPreviewBubble } from './seek-preview';
import { fullscreenSideInsetCss, fullscreenTopInsetCss } from './player-insets';

export const playerLayerTexts = defineLiterals({
  playFailed: '视频加载失败',
  switchSource: '切换线路',
  retry: '重试',
  sources: '换源',
  episodes: '选集',
  back: '返回',
  play: '播放',
  pause: '暂停',
  enterFullscreen: '全屏',
  exitFullscreen: '退出全屏',
  lock: '锁定',
  unlock: '解锁',
  pickerLater: '请在竖屏下切换',
  boost: '3.0x 快进中',
});
const T = playerLayerTexts;

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/** A black view with its content centred in one column. */
export const centredBlack: CSSProperties = {
  ...fill,
  background: '#000',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
const run = (what: string, op: Promise<unknown>) => void op.catch((e: unknown) => logError(what, e));
const isBusy = (l: MediaPlaybackLifecycle) => l === 'idle' || l === 'loading';

const playerOf = (k: PageKey) => vodPlayerNotifiers[k.variant](k.vodId);

/** Opens the failed episode again from the start (indexes clamped); nothing without sources or episodes. */
export function retrySelectedEpisode(player: VodPlayerNotifier): void {
  if (!player.mounted) return;
  const sel = player.selection();
  if (sel.sources.length === 0) return;
  const source = sel.sources[Math.min(Math.max(sel.sourceIndex, 0), sel.sources.length - 1)];
  if (source.episodes.length === 0) return;
  const episode = source.episodes[Math.min(Math.max(sel.episodeIndex, 0), source.episodes.length - 1)];
  run('episode retry failed', player.openEpisode(source, episode, { start: 0 }));
}

// ---------------------------------------------------------------- small views

function Icon({ d, size = 20, stroke }: { d: string; size?: number; stroke?: boolean }) {
  return (
    <svg
      width={s(size)}
      height={s(size)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={stroke ? 'none' : '#fff'}
      stroke={stroke ? '#fff' : undefined}
      strokeWidth={stroke ? 2 : undefined}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={d} />
    </svg>
  );
}
const icons = {
  back: 'M15 4.5 7.5 12l7.5 7.5',
  play: 'M7 4.5v15l12-7.5z',
  pause: 'M6 4h4v16H6zM14 4h4v16h-4z',
  enter: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  exit: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
  retry: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  source: 'M4 7h13l-3-3M20 17H7l3 3',
  lockOpen: 'M7 11V8a5 5 0 0 1 9.6-2M5 11h14v9H5z',
  lockShut: 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v9H5z',
};

export function PlayerIconButton(props: {
  testId: string;
  label: string;
  icon: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <InkWell
      testId={props.testId}
      label={props.label}
      onTap={props.onTap}
      style={{ padding: s(8), display: 'flex', ...props.style }}
    >
      <Icon d={props.icon} stroke />
    </InkWell>
  );
}

/** A rounded dark button with an optional icon (no gap without one). */
export function OverlayActionButton(props: {
  testId: string;
  label: string;
  icon?: string;
  onTap: () => void;
  width?: number;
  height?: number;
  font?: number;
}) {
  const h = s(props.height ?? 36);
  return (
    <InkWell
      testId={props.testId}
      label={props.label}
      onTap={props.onTap}
      style={{
        width: s(props.width ?? 84),
        height: h,
        borderRadius: h / 2,
        background: '#2A2B2B',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: props.icon ? s(8) : 0,
        fontSize: scaled(props.font ?? 14),
      }}
    >
      {props.icon && <Icon d={props.icon} size={14} stroke />}
      <span>{props.label}</span>
    </InkWell>
  );
}

export function PlayerBackButton({ onTap }: { onTap: () => void }) {
  return (
    <PlayerIconButton
      testId="video-back"
      label={T.back}
      icon={icons.back}
      onTap={onTap}
      style={{ position: 'absolute', left: s(8), top: s(4) }}
    />
  );
}

export function PlayerBusyView() {
  return (
    <div
      data-testid="player-busy"
      style={{ ...fill, background: '#000', display: 'grid', placeItems: 'center' }}
    >
      <LoadingSpinner />
    </div>
  );
}

export function PlayerErrorPanel(props: {
  showSwitchSource: boolean;
  onSwitchSource: () => void;
  onRetry: () => void;
}) {
  return (
    <div
      data-testid="player-error"
      style={{
        ...centredBlack,
        gap: s(16),
        fontSize: scaled(14),
      }}
    >
      <span>{T.playFailed}</span>
      <div style={{ display: 'flex', gap: s(24) }}>
        {props.showSwitchSource && (
          <OverlayActionButton
            testId="player-switch-source"
            label={T.switchSource}
            icon={icons.source}
            onTap={props.onSwitchSource}
          />
        )}
        <OverlayActionButton testId="player-retry" label={T.retry} icon={icons.retry} onTap={props.onRetry} />
      </div>
    </div>
  );
}

/** Position and duration, written straight into the text node: progress never re-renders a view. */
function PlaybackTime({ k }: { k: PageKey }) {
  const c = useContainer();
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const show = () => {
      const p = c.read(playerOf(k)).progress;
      const long = seekTimeShowsHours(p.duration);
      const at = formatSeekTime(Math.max(0, p.position), long);
      if (ref.current) ref.current.textContent = `${at} / ${formatSeekTime(p.duration, long)}`;
    };
    show();
    return c.listen(playerOf(k), show);
  }, [c, k]);
  return (
    <span
      ref={ref}
      data-testid="video-time"
      style={{ fontSize: scaled(12), fontVariantNumeric: 'tabular-nums', color: '#fff' }}
    />
  );
}

function PlayPauseButton({ k, onUse }: { k: PageKey; onUse?: () => void }) {
  const paused = useSelected(playerOf(k), (s) => s.progress.paused);
  const player = useNotifier(playerOf(k));
  return (
    <PlayerIconButton
      testId="video-play-pause"
      label={paused ? T.play : T.pause}
      icon={paused ? icons.play : icons.pause}
      onTap={() => {
        onUse?.();
        run('play/pause failed', player.togglePlayPause());
      }}
    />
  );
}

function FullscreenButton({ k, onUse }: { k: PageKey; onUse?: () => void }) {
  const c = useContainer();
  const fullscreen = useSelected(screenModeNotifiers[k.variant](k.vodId), (m) => m.fullscreen);
  return (
    <PlayerIconButton
      testId="video-fullscreen"
      label={fullscreen ? T.exitFullscreen : T.enterFullscreen}
      icon={fullscreen ? icons.exit : icons.enter}
      onTap={() => {
        onUse?.();
        run('screen mode switch failed', toggleFullscreen(c, k));
      }}
    />
  );
}

/** The title and what plays now (source and episode). */
function NowPlaying({ k }: { k: PageKey }) {
  const title = useSelected(vodDetailNotifiers[k.variant](k.vodId), (d) =>
    d.status === 'data' ? String(d.value.vod[vodKeys.title] ?? '') : '',
  );
  const label = useSelected(playSelectionProvider(k.vodId), (sel) => {
    const source = sel.sources[sel.sourceIndex];
    const episode = source?.episodes[sel.episodeIndex];
    return source && episode ? `${source.name} · ${episode.name}` : '';
  });
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        color: '#fff',
        fontSize: scaled(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <span style={{ fontWeight: 600 }}>{title}</span>
      <span data-testid="video-now-playing" style={{ opacity: 0.8, marginLeft: s(8) }}>
        {label}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------- gestures (taps)

const TAP_SLOP = 10;

/** The surface under the bars: a tap (a short touch that barely moves) toggles the controls. */
function TapSurface({ onTap, testId }: { onTap: () => void; testId: string }) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return (
    <div
      data-testid={testId}
      style={{ ...fill, touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (!e.isPrimary) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerUp={(e) => {
        const s0 = start.current;
        start.current = null;
        if (!s0 || s0.id !== e.pointerId) return;
        if (Math.hypot(e.clientX - s0.x, e.clientY - s0.y) <= TAP_SLOP) onTap();
      }}
      onPointerCancel={() => (start.current = null)}
    />
  );
}

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
export const BOOST_RATE = 3.0;
export const TAP_GUARD_MS = 220;
/** A full-width drag moves by half an episode under 10 minutes, by at most 10 minutes from 40 minutes on. */
const SEEK_REFERENCE_MS = 600_000;

/**
 * The touch surface over the video: a tap toggles the controls at once; a second tap within 300 ms makes it a
 * double tap (play/pause, then the controls shown), which ends where a delayed single tap would have. On
 * pages B and C a press held 500 ms without moving plays at 3x until it is lifted (the stored rate returns).
 */
function GestureSurface({ k, v, portrait }: { k: PageKey; v: ControlsVisibility; portrait: boolean }) {
  const c = useContainer();
  const profile = playerScreenProfiles[k.variant];
  const g = useRef({
    start: null as { x: number; y: number; id: number } | null,
    cancelDouble: null as (() => void) | null,
    boosting: false,
    cancelPress: null as (() => void) | null,
    // a horizontal seek drag: its axis is taken once the touch leaves the slop
    axis: null as 'h' | 'v' | null,
    lastX: 0,
    seekTotalMs: 0,
    seekFraction: 0,
    targetMs: 0,
    guardUntilTap: false,
    cancelGuard: null as (() => void) | null,
  });
  const bubble = useRef<HTMLDivElement>(null);
  const bubbleText = useRef<HTMLSpanElement>(null);
  // taps right after a drag are the drag's end, not taps
  const setTapGuard = () => {
    g.current.cancelGuard?.();
    g.current.guardUntilTap = true;
    g.current.cancelGuard = scheduleOnClock(
      c.read(controlsClockProvider),
      () => {
        g.current.guardUntilTap = false;
        g.current.cancelGuard = null;
      },
      TAP_GUARD_MS,
    );
  };
  const showBubble = () => {
    const total = g.current.seekTotalMs * 1000;
    const long = seekTimeShowsHours(total);
    if (bubbleText.current)
      bubbleText.current.textContent = `${formatSeekTime(g.current.targetMs * 1000, long)}/${formatSeekTime(total, long)}`;
    if (bubble.current) bubble.current.style.opacity = '1';
  };
  const [boost, setBoost] = useState(false);
  const player = () => c.notifier(playerOf(k));
  const endPress = () => {
    g.current.cancelPress?.();
    g.current.cancelPress = null;
  };
  useEffect(
    () => () => {
      endPress();
      g.current.cancelDouble?.();
      g.current.cancelGuard?.();
    },
    [],
  );
  const endBoost = (): boolean => {
    if (!g.current.boosting) return false;
    g.current.boosting = false;
    setBoost(false);
    run('rate restore failed', player().reapplyPlaybackRate());
    return true;
  };
  /** Ends a seek drag: seeks to its target when it had a duration. True when there was one. */
  const endSeek = (): boolean => {
    const st = g.current;
    if (st.axis !== 'h') return false;
    st.axis = null;
    if (bubble.current) bubble.current.style.opacity = '0';
    if (st.seekTotalMs > 0) run('seek failed', player().seekPlayer(st.targetMs * 1000));
    st.seekTotalMs = 0;
    st.seekFraction = 0;
    return true;
  };
  const startBoost = () => {
    g.current.cancelPress = null;
    const p = player();
    if (!p.mounted || p.state.progress.paused) return;
    g.current.boosting = true;
    setBoost(true);
    const haptic = () => hasHost() && getHost().device.haptics.feedback('heavy');
    if (portrait && profile.hapticBeforeRate) haptic();
    run('rate boost failed', p.setPlaybackRate(false, BOOST_RATE));
    if (!(portrait && profile.hapticBeforeRate)) haptic();
  };
  return (
    <>
      <div
        data-testid="player-gesture-layer"
        data-boost={String(boost)}
        style={{ ...fill, touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          if (!e.isPrimary) return;
          g.current.start = { x: e.clientX, y: e.clientY, id: e.pointerId };
          g.current.axis = null;
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // a pointer the browser no longer tracks: moves outside the layer are simply not seen
          }
          endPress();
          if (profile.seekAndBoost)
            g.current.cancelPress = scheduleOnClock(c.read(controlsClockProvider), startBoost, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          const s0 = g.current.start;
          if (!s0 || s0.id !== e.pointerId || g.current.boosting) return;
          const st = g.current;
          if (!st.axis) {
            if (Math.hypot(e.clientX - s0.x, e.clientY - s0.y) <= TAP_SLOP) return;
            endPress();
            st.axis = Math.abs(e.clientX - s0.x) > Math.abs(e.clientY - s0.y) ? 'h' : 'v';
            st.lastX = s0.x;
            if (st.axis !== 'h' || !profile.seekAndBoost) return;
            setTapGuard();
            const p = c.read(playerOf(k)).progress;
            st.seekTotalMs = Math.trunc(p.duration / 1000);
            if (st.seekTotalMs <= 0) return;
            st.seekFraction = Math.min(1, Math.max(0, Math.trunc(p.position / 1000) / st.seekTotalMs));
            st.targetMs = Math.ceil(st.seekFraction * st.seekTotalMs);
          }
          if (st.axis !== 'h' || st.seekTotalMs <= 0) return;
          const dx = e.clientX - st.lastX;
          st.lastX = e.clientX;
          if (dx === 0) return;
          setTapGuard();
          v.restartHideCountdown();
          v.showControls();
          const w = e.currentTarget.clientWidth || 1;
          const ratio = st.seekTotalMs / SEEK_REFERENCE_MS;
          const divisor = st.seekTotalMs < SEEK_REFERENCE_MS ? 2 : Math.max(ratio, 4);
          st.seekFraction = Math.min(1, Math.max(0, st.seekFraction + dx / w / divisor));
          st.targetMs = Math.ceil(st.seekFraction * st.seekTotalMs);
          showBubble();
        }}
        onPointerUp={(e) => {
          const s0 = g.current.start;
          g.current.start = null;
          endPress();
          if (endSeek() || endBoost() || !s0 || s0.id !== e.pointerId) return;
          if (g.current.axis) return void (g.current.axis = null);
          if (g.current.guardUntilTap) return;
          if (g.current.cancelDouble) {
            g.current.cancelDouble();
            g.current.cancelDouble = null;
            v.restartHideCountdown();
            run('play/pause failed', player().togglePlayPause());
            v.showControls();
            return;
          }
          const clock = c.read(controlsClockProvider);
          g.current.cancelDouble = scheduleOnClock(
            clock,
            () => (g.current.cancelDouble = null),
            DOUBLE_TAP_MS,
          );
          v.restartHideCountdown();
          v.toggleControls();
        }}
        onPointerCancel={() => {
          g.current.start = null;
          endPress();
          endSeek();
          endBoost();
        }}
      />
      <SeekPreviewBubble boxRef={bubble} textRef={bubbleText} long={false} shown={false} />
      {boost && (
        <div
          data-testid="rate-boost-badge"
          style={{
            position: 'absolute',
            top: '30%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            padding: `${s(6)}px ${s(12)}px`,
            borderRadius: 999,
            background: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: scaled(12),
            pointerEvents: 'none',
          }}
        >
          {T.boost}
        </div>
      )}
    </>
  );
}

/** The bars' wrapper: a tap on an empty part restarts the countdown; while hidden nothing here is touchable. */
function BarBlock({ v, children, testId }: { v: ControlsVisibility; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-visible={String(v.controlsVisible)}
      onPointerUp={v.restartHideCountdown}
      style={{
        ...fill,
        pointerEvents: 'none',
        opacity: v.controlsVisible ? 1 : 0,
        transition: 'opacity 200ms linear',
      }}
    >
      <div style={{ display: 'contents' }}>{children}</div>
    </div>
  );
}

const topGradient = 'linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0))';
const bottomGradient = 'linear-gradient(to top, rgba(0,0,0,0.45), rgba(0,0,0,0))';
const barTouch = (v: ControlsVisibility): CSSProperties => ({
  pointerEvents: v.controlsVisible ? 'auto' : 'none',
});

// ---------------------------------------------------------------- portrait

/** The bottom bar's least form: play/pause, the time, the full-screen switch; `children` is its padding. */
function BottomBar(props: {
  k: PageKey;
  v: ControlsVisibility;
  onBar?: () => void;
  time: boolean;
  children: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        ...props.children,
        display: 'flex',
        alignItems: 'center',
        gap: s(8),
        background: bottomGradient,
        ...barTouch(props.v),
      }}
    >
      <PlayPauseButton k={props.k} onUse={props.onBar} />
      {props.time && <PlaybackTime k={props.k} />}
      <span style={{ flex: 1 }} />
      <FullscreenButton k={props.k} onUse={props.onBar} />
    </div>
  );
}

export function PlayerControlsLayer({ k }: { k: PageKey }) {
  const v = useControlsVisibility();
  const profile = playerScreenProfiles[k.variant];
  const onBar = profile.bottomBarRestartsControls ? v.restartHideCountdown : undefined;
  return (
    <div data-testid="player-controls" style={{ ...fill, overflow: 'hidden' }}>
      <GestureSurface k={k} v={v} portrait />
      <BarBlock v={v} testId="player-bars">
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            padding: `${s(4)}px ${s(24)}px ${s(8)}px ${s(48)}px`,
            minHeight: s(36),
            display: 'flex',
            alignItems: 'center',
            background: topGradient,
            ...barTouch(v),
          }}
        >
          <NowPlaying k={k} />
        </div>
        <BottomBar k={k} v={v} onBar={onBar} time={profile.bottomBarRestartsControls}>
          {{ padding: `${s(12)}px ${s(8)}px` }}
        </BottomBar>
      </BarBlock>
    </div>
  );
}

export function PlayerPortraitLayer({ k }: { k: PageKey }) {
  const lifecycle = useSelected(playerOf(k), (s) => s.lifecycle);
  const casting = useSelected(castStateNotifiers[k.variant](k.vodId), (s) => s.casting);
  const player = useNotifier(playerOf(k));
  let piece: ReactNode;
  if (isBusy(lifecycle)) piece = <PlayerBusyView />;
  else if (lifecycle === 'error')
    piece = (
      <PlayerErrorPanel
        showSwitchSource
        onSwitchSource={() => run('source panel failed', openSourcePanel(k.vodId))}
        onRetry={() => retrySelectedEpisode(player)}
      />
    );
  else piece = <PlayerControlsLayer k={k} />;
  return (
    <div
      data-testid="player-portrait-layer"
      data-casting={String(casting)}
      style={{ ...fill, overflow: 'hidden' }}
    >
      {piece}
      {/* the video-start ad's gate covers the picture while it holds the episode; back stays reachable */}
      <VideoStartAdOverlay vodId={k.vodId} />
      <PlayerBackButton onTap={popRoute} />
    </div>
  );
}

// ---------------------------------------------------------------- full screen

// The source and episode pickers of full screen are their own views still to come: until then a tap says
// where to switch.
const openPicker = () => showToast(T.pickerLater);

export function PlayerLoadingLayer({ k, onBack }: { k: PageKey; onBack: () => void }) {
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  const side = fullscreenSideInsetCss();
  return (
    <div data-testid="player-fullscreen-loading" style={{ ...fill, background: '#000', color: '#fff' }}>
      <PlayerIconButton
        testId="fullscreen-back"
        label={T.back}
        icon={icons.back}
        onTap={onBack}
        style={{ position: 'absolute', left: own ? s(24) : side, top: own ? fullscreenTopInsetCss() : s(8) }}
      />
      <div style={{ ...fill, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
        <LoadingSpinner />
      </div>
      <div
        style={
          own
            ? {
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: safeBottomPadding() + s(80),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: s(16),
              }
            : { position: 'absolute', right: side, bottom: s(16), height: s(40), display: 'flex', gap: s(8) }
        }
      >
        {[
          ['fullscreen-sources', T.sources, icons.source],
          ['fullscreen-episodes', T.episodes, icons.play],
        ].map(([id, label, icon]) => (
          <InkWell
            key={id}
            testId={id}
            label={label}
            onTap={openPicker}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: s(4),
              padding: `0 ${s(own ? 24 : 8)}px`,
              fontSize: scaled(14),
              fontWeight: 600,
            }}
          >
            {own && <Icon d={icon} size={24} stroke />}
            {label}
          </InkWell>
        ))}
      </div>
    </div>
  );
}

export function PlayerErrorLayer({
  k,
  onBack,
  onRetry,
}: {
  k: PageKey;
  onBack: () => void;
  onRetry: () => void;
}) {
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  return (
    <div data-testid="player-fullscreen-error" style={centredBlack}>
      <PlayerIconButton
        testId="fullscreen-back"
        label={T.back}
        icon={icons.back}
        onTap={onBack}
        style={{
          position: 'absolute',
          left: own ? s(24) : fullscreenSideInsetCss(),
          top: own ? fullscreenTopInsetCss() : s(8),
        }}
      />
      <span style={{ fontSize: scaled(18) }}>{T.playFailed}</span>
      <div style={{ height: s(24) }} />
      <div style={{ display: 'flex', gap: s(24) }}>
        <OverlayActionButton
          testId="player-switch-source"
          label={T.switchSource}
          icon={icons.source}
          onTap={openPicker}
          width={100}
          height={40}
        />
        <OverlayActionButton
          testId="player-retry"
          label={T.retry}
          icon={icons.retry}
          onTap={onRetry}
          width={100}
          height={40}
        />
      </div>
    </div>
  );
}

function PlayerLockButton({ k, locked, v }: { k: PageKey; locked: boolean; v: ControlsVisibility }) {
  const c = useContainer();
  return (
    <div
      style={{
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        left: `calc(${fullscreenSideInsetCss()} + ${s(24)}px)`,
        opacity: v.controlsVisible ? 1 : 0,
        transition: 'opacity 200ms linear',
        ...barTouch(v),
      }}
    >
      <PlayerIconButton
        testId="player-lock"
        label={locked ? T.unlock : T.lock}
        icon={locked ? icons.lockShut : icons.lockOpen}
        onTap={() => {
          v.restartHideCountdown();
          toggleControlsLock(c, k);
        }}
      />
    </div>
  );
}

export function PlayerLockLayer({ k }: { k: PageKey }) {
  const locked = useSelected(screenModeNotifiers[k.variant](k.vodId), (m) => m.locked);
  const v = useControlsVisibility();
  const c = useContainer();
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  const onBar = playerScreenProfiles[k.variant].bottomBarRestartsControls
    ? v.restartHideCountdown
    : undefined;
  const side = fullscreenSideInsetCss();
  if (locked)
    return (
      <div data-testid="player-lock-layer" data-locked="true" style={{ ...fill, overflow: 'hidden' }}>
        <TapSurface
          testId="player-lock-catcher"
          onTap={() => {
            v.restartHideCountdown();
            v.toggleControls();
          }}
        />
        <PlayerLockButton k={k} locked v={v} />
      </div>
    );
  return (
    <div data-testid="player-lock-layer" data-locked="false" style={{ ...fill, overflow: 'hidden' }}>
      <GestureSurface k={k} v={v} portrait={false} />
      <BarBlock v={v} testId="player-bars">
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            paddingLeft: own ? s(24) : side,
            paddingRight: own ? 0 : side,
            paddingTop: own ? fullscreenTopInsetCss() : 0,
            paddingBottom: s(16),
            display: 'flex',
            alignItems: 'center',
            background: topGradient,
            ...barTouch(v),
          }}
        >
          <PlayerIconButton
            testId="fullscreen-back"
            label={T.back}
            icon={icons.back}
            onTap={() => run('screen mode switch failed', toggleFullscreen(c, k))}
          />
          <NowPlaying k={k} />
        </div>
        <PlayerLockButton k={k} locked={false} v={v} />
        <BottomBar k={k} v={v} onBar={onBar} time>
          {{
            paddingLeft: own ? 0 : side,
            paddingRight: own ? 0 : side,
            paddingTop: s(16),
            paddingBottom: own ? safeBottomPadding() : s(16),
          }}
        </BottomBar>
      </BarBlock>
    </div>
  );
}

export function PlayerFullscreenLayer({ k }: { k: PageKey }) {
  const lifecycle = useSelected(playerOf(k), (s) => s.lifecycle);
  const player = useNotifier(playerOf(k));
  const c = useContainer();
  const onBack = () => run('screen mode switch failed', toggleFullscreen(c, k));
  let piece: ReactNode;
  if (isBusy(lifecycle)) piece = <PlayerLoadingLayer k={k} onBack={onBack} />;
  else if (lifecycle === 'error')
    piece = <PlayerErrorLayer k={k} onBack={onBack} onRetry={() => retrySelectedEpisode(player)} />;
  else piece = <PlayerLockLayer k={k} />;
  return (
    <>
      {piece}
      <FullscreenVideoStartAdOverlay vodId={k.vodId} onBack={onBack} />
    </>
  );
}

// ---------------------------------------------------------------- the picture

export function PlayerVideoSurface({ k }: { k: PageKey }) {
  const fit = useSelected(playerOf(k), (s) => s.fit);
  const player = useNotifier(playerOf(k));
  return <VideoView output={player.wrapper.videoOutput} fit={fit} />;
}

export function PlayerVideoLayer({ k }: { k: PageKey }) {
  return (
    <div style={fill}>
      <PlayerVideoSurface k={k} />
    </div>
  );
}
