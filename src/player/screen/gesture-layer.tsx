// The touch surfaces over the video: taps, double taps, the long-press rate boost and the horizontal seek drag.
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../state';
import { getHost, hasHost } from '../../host';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { playerScreenProfiles } from './screen-profile';
import type { PageKey } from './screen-mode';
import { controlsClockProvider, scheduleOnClock, type ControlsVisibility } from './controls-visibility';
import { formatSeekTime, seekTimeShowsHours } from './seek-time';
import { SeekPreviewBubble } from './seek-preview';
import { T, fill, playerOf, run } from './overlay-views';

const TAP_SLOP = 10;

/** The surface under the bars: a tap (a short touch that barely moves) toggles the controls. */
export function TapSurface({ onTap, testId }: { onTap: () => void; testId: string }) {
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
export function GestureSurface({ k, v, portrait }: { k: PageKey; v: ControlsVisibility; portrait: boolean }) {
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
