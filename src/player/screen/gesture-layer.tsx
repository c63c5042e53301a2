// The touch surfaces over the video. `PlayerGestureLayer` feeds its pointers to the gesture machine and
// shows what the machine and the page's seek drag say: the level indicator, the seek preview, the rate-boost
// badge and the buffering pill. `TapSurface` is the locked layer's tap catcher.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useContainer } from '../../state';
import { getHost, hasHost } from '../../host';
import { scaledLength as s } from '../../base/screen-adapter';
import { danmakuProvider } from '../../danmaku/player-link';
import {
  getLeftSwipeLevel,
  getRightSwipeLevel,
  setLeftSwipeLevel,
  setRightSwipeLevel,
} from '../core/device/device-level-channel';
import { playerScreenProfiles } from './screen-profile';
import type { PageKey } from './screen-mode';
import { controlsClockProvider, scheduleOnClock, type ControlsVisibility } from './controls-visibility';
import { seekDragOf } from './seek-drag';
import { useSelected } from './use-selected';
import { GestureMachine, TOUCH_SLOP, type GestureView, type PointerInput } from './gesture-machine';
import { GestureLevelIndicator, type LevelIndicatorCopy, type LevelStream } from './level-indicator';
import { LiveSeekPreview } from './seek-preview';
import { BufferingPill, OverlayPill } from './buffering-pill';
import { T, fill, playerOf, run } from './overlay-views';

const surface = { ...fill, touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' } as const;

/** The surface under the locked bars: a tap (a short touch that barely moves) toggles the controls. */
export function TapSurface({ onTap, testId }: { onTap: () => void; testId: string }) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return (
    <div
      data-testid={testId}
      style={surface}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (!e.isPrimary) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerUp={(e) => {
        const s0 = start.current;
        start.current = null;
        if (!s0 || s0.id !== e.pointerId) return;
        if (Math.hypot(e.clientX - s0.x, e.clientY - s0.y) <= TOUCH_SLOP) onTap();
      }}
      onPointerCancel={() => (start.current = null)}
    />
  );
}

/** Shown while a long press holds the fast rate. */
export function RateBoostBadge() {
  return (
    <OverlayPill testId="rate-boost-badge" top={s(32)} padding={[14, 6]} font={14}>
      {T.boost}
    </OverlayPill>
  );
}

const idle: GestureView = { swipe: null, boost: false };

/**
 * The touch surface over the video of one page, full screen (`portrait` false) or portrait. Taps toggle the
 * controls, a double tap plays or pauses, vertical swipes left and right of the middle set brightness and
 * volume; on pages B and C a horizontal drag seeks and a long press plays at 3x.
 */
export function PlayerGestureLayer({
  k,
  v,
  portrait,
}: {
  k: PageKey;
  v: ControlsVisibility;
  portrait: boolean;
}) {
  const c = useContainer();
  const { variant, vodId } = k;
  const profile = playerScreenProfiles[variant];
  // the family gives one holder per page, so this is stable across renders with a new key object
  const drag = seekDragOf(k, !portrait);
  const dragging = useSelected(drag, (st) => st.dragging);
  const [view, setView] = useState(idle);
  const el = useRef<HTMLDivElement>(null);
  // the handlers read the controls through this ref: the machine outlives a render's callbacks
  const controls = useRef(v);
  useLayoutEffect(() => {
    controls.current = v;
  });
  const [machine, setMachine] = useState<GestureMachine | null>(null);

  useEffect(() => {
    const page: PageKey = { variant, vodId };
    const player = () => c.notifier(playerOf(page));
    let bounds = { left: 0, width: 1 };
    const holder = () => c.notifier(drag);
    const m = new GestureMachine(
      {
        bounds: () => bounds,
        playback: () => {
          const p = player();
          return p.mounted ? p.state.progress : null;
        },
        togglePlayPause: () => run('play/pause failed', player().togglePlayPause()),
        seekPlayer: (pos) => run('seek failed', player().seekPlayer(pos)),
        setPlaybackRate: (rate) => run('rate boost failed', player().setPlaybackRate(false, rate)),
        reapplyPlaybackRate: () => run('rate restore failed', player().reapplyPlaybackRate()),
        haptic: () => {
          if (hasHost()) getHost().device.haptics.feedback('heavy');
        },
        readLevel: (kind) => (kind === 1 ? getLeftSwipeLevel() : getRightSwipeLevel()),
        writeLevel: (kind, level) =>
          run('level change failed', kind === 1 ? setLeftSwipeLevel(level) : setRightSwipeLevel(level)),
        seekDrag: {
          dragging: () => c.read(drag).dragging,
          target: () => c.read(drag).target,
          start: (pos, dur) => holder().start(pos, dur),
          update: (target, dur) => holder().update(target, dur),
          end: () => holder().end(),
        },
        danmakuTap: (x, y) => {
          const p = danmakuProvider(vodId);
          return c.has(p) && c.read(p).handlesTap({ x, y });
        },
        restartControlsAutoHide: () => controls.current.restartHideCountdown(),
        showControls: () => controls.current.showControls(),
        toggleControls: () => controls.current.toggleControls(),
        schedule: (fn, ms) => scheduleOnClock(c.read(controlsClockProvider), fn, ms),
        changed: setView,
      },
      {
        seekAndBoost: playerScreenProfiles[variant].seekAndBoost,
        hapticFirst: portrait && playerScreenProfiles[variant].hapticBeforeRate,
      },
    );
    const node = el.current!;
    const feed = (type: PointerInput['type']) => (e: PointerEvent) => {
      if (type === 'down') {
        if (!e.isPrimary) return;
        const r = node.getBoundingClientRect();
        bounds = { left: r.left, width: r.width || 1 };
        try {
          node.setPointerCapture(e.pointerId);
        } catch {
          // a pointer the browser no longer tracks: moves outside the layer are simply not seen
        }
      }
      m.input({ type, id: e.pointerId, x: e.clientX, y: e.clientY });
    };
    const handlers = [
      ['pointerdown', feed('down')],
      ['pointermove', feed('move')],
      ['pointerup', feed('up')],
      ['pointercancel', feed('cancel')],
      ['lostpointercapture', feed('cancel')],
    ] as const;
    for (const [name, h] of handlers) node.addEventListener(name, h);
    setMachine(m);
    return () => {
      for (const [name, h] of handlers) node.removeEventListener(name, h);
      m.dispose();
      // a gesture cut short leaves nothing on screen
      setView(idle);
    };
  }, [c, variant, vodId, drag, portrait]);

  const stream = useMemo<LevelStream | null>(
    () => (machine ? (listener) => machine.onLevel(listener) : null),
    [machine],
  );
  const copy: LevelIndicatorCopy = portrait
    ? 'portrait'
    : profile.ownFullscreenPieces
      ? 'fullscreenB'
      : 'fullscreen';
  let slot = null;
  if (view.swipe && stream)
    slot = (
      <GestureLevelIndicator level={view.swipe.level} kind={view.swipe.kind} stream={stream} copy={copy} />
    );
  else if (profile.seekAndBoost && dragging) slot = <LiveSeekPreview drag={drag} />;
  else if (profile.seekAndBoost && view.boost) slot = <RateBoostBadge />;
  const shown = !!view.swipe || dragging || (profile.seekAndBoost && view.boost);
  // portrait A keeps the pill always; the others hide it while the seek position is dragged
  const buffering = portrait && !profile.seekAndBoost ? true : !dragging;
  return (
    <>
      <div
        ref={el}
        data-testid="player-gesture-layer"
        data-boost={String(view.boost)}
        style={surface}
        onContextMenu={(e) => e.preventDefault()}
      />
      <div
        data-testid="gesture-indicator-slot"
        style={{
          ...fill,
          pointerEvents: 'none',
          opacity: shown ? 1 : 0,
          // only the fade-in is animated: an ended gesture's indicator goes at once
          transition: shown ? 'opacity 120ms linear' : 'none',
        }}
      >
        {slot}
      </div>
      {buffering && <BufferingPill k={k} size={portrait && !profile.seekAndBoost ? 'small' : 'large'} />}
    </>
  );
}
