// The bottom bars' progress bar: the played and buffered parts and a thumb at the position; a tap seeks where
// it is lifted, a sideways drag reports its moves and seeks once, where it ends. It moves nothing itself: the
// owner's callbacks decide. The parts are plain boxes whose sizes are written straight into the DOM, so a drag
// move costs no render of its own.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { lockDirection } from '../../ui/direction-lock';
import type { Duration } from '../core/engine/types';

/** How far (px) a finger moves before a press is a drag (sideways) or neither (up or down) rather than a tap. */
export const SEEK_BAR_SLOP = 18;
/** The thumb's size factor while the bar or the gesture layer drags. */
export const ACTIVE_THUMB_SCALE = 1.5;

const clamp01 = (f: number) => (f > 0 ? Math.min(1, f) : 0);
const wholeMs = (d: Duration) => Math.trunc(d / 1000);

/** The position under x in a bar w wide: whole milliseconds; zero before anything has a length. */
export function seekPositionAt(x: number, width: number, duration: Duration): Duration {
  const total = wholeMs(duration);
  if (total < 1 || !(width > 0)) return 0;
  return Math.round(clamp01(x / width) * total) * 1000;
}

/** The played and buffered shares of the track, each within 0..1; none before the duration is known. */
export function seekBarFractions(
  position: Duration,
  duration: Duration,
  buffered: Duration,
): { played: number; buffered: number } {
  const total = wholeMs(duration);
  if (total <= 0) return { played: 0, buffered: 0 };
  return { played: clamp01(wholeMs(position) / total), buffered: clamp01(wholeMs(buffered) / total) };
}

export interface SeekBarProps {
  /** A drag elsewhere (the gesture layer) is on: the thumb grows as for the bar's own drag. */
  dragging: boolean;
  /** Shown while the bar itself is not dragged. */
  position: Duration;
  duration: Duration;
  buffered: Duration;
  onSeek(position: Duration): void;
  onDragStart(): void;
  onDragUpdate(position: Duration): void;
  onDragEnd(): void;
  height: number;
  trackHeight: number;
  thumbWidth: number;
  thumbHeight: number;
  trackColor: string;
  bufferedColor: string;
  playedColor: string;
  thumbColor: string;
  testId?: string;
}

interface Press {
  id: number;
  x0: number;
  y0: number;
  state: 'pending' | 'dragging' | 'refused';
  /** The position under the finger during the drag. */
  value: Duration | null;
}

const THUMB_SHADOW =
  '0 3px 10.2px rgba(0,0,0,0.149), 0 1px 2.2px rgba(0,0,0,0.161), 0 3px 2.2px rgba(0,0,0,0.102)';

export function SeekBar(props: SeekBarProps) {
  const box = useRef<HTMLDivElement>(null);
  const bufferedPart = useRef<HTMLDivElement>(null);
  const playedPart = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const latest = useRef(props);

  const paint = () => {
    const p = latest.current;
    const own = press.current?.state === 'dragging' ? press.current.value : null;
    const f = seekBarFractions(own ?? p.position, p.duration, p.buffered);
    const active = press.current?.state === 'dragging' || p.dragging;
    const scale = active ? ACTIVE_THUMB_SCALE : 1;
    if (bufferedPart.current) bufferedPart.current.style.width = `${f.buffered * 100}%`;
    if (playedPart.current) playedPart.current.style.width = `${f.played * 100}%`;
    const t = thumb.current;
    if (t) {
      t.style.left = `${f.played * 100}%`;
      t.style.width = `${p.thumbWidth * scale}px`;
      t.style.height = `${p.thumbHeight * scale}px`;
    }
    box.current?.setAttribute('data-active', String(active));
  };
  useLayoutEffect(() => {
    latest.current = props;
    paint();
  });
  // a bar taken away mid-drag still ends it, so the owner's drag state is never left on
  useEffect(
    () => () => {
      if (press.current?.state === 'dragging') latest.current.onDragEnd();
      press.current = null;
    },
    [],
  );

  const positionAt = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return r ? seekPositionAt(e.clientX - r.left, r.width, latest.current.duration) : 0;
  };
  const ours = (e: PointerEvent) => press.current !== null && press.current.id === e.pointerId;
  const cancel = () => {
    const was = press.current;
    press.current = null;
    if (was?.state !== 'dragging') return;
    paint();
    latest.current.onDragEnd();
  };

  const bar = (color: string, width?: string): CSSProperties => ({
    position: 'absolute',
    left: 0,
    top: '50%',
    width,
    right: width === undefined ? 0 : undefined,
    height: props.trackHeight,
    marginTop: -props.trackHeight / 2,
    borderRadius: 999,
    background: color,
  });
  return (
    <div
      ref={box}
      data-testid={props.testId ?? 'seek-bar'}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: props.height,
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (!e.isPrimary || e.button > 0) return;
        // the bar claims the touch: nothing under or around it starts its own drag
        e.stopPropagation();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // a pointer the browser no longer tracks: moves off the bar are simply not seen
        }
        press.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, state: 'pending', value: null };
      }}
      onPointerMove={(e) => {
        if (!ours(e)) return;
        e.stopPropagation();
        const p = press.current!;
        if (p.state === 'refused') return;
        if (p.state === 'pending') {
          const axis = lockDirection(e.clientX - p.x0, e.clientY - p.y0, SEEK_BAR_SLOP);
          if (axis === null) return;
          if (axis === 'vertical') return void (p.state = 'refused');
          p.state = 'dragging';
          latest.current.onDragStart();
        }
        p.value = positionAt(e);
        paint();
        latest.current.onDragUpdate(p.value);
      }}
      onPointerUp={(e) => {
        // the lift still reaches the bar block, which restarts the controls' countdown
        if (!ours(e)) return;
        const p = press.current!;
        press.current = null;
        if (p.state === 'pending') return latest.current.onSeek(positionAt(e));
        if (p.state !== 'dragging') return;
        paint();
        latest.current.onDragEnd();
        if (p.value !== null) latest.current.onSeek(p.value);
      }}
      onPointerCancel={(e) => {
        if (!ours(e)) return;
        e.stopPropagation();
        cancel();
      }}
      onLostPointerCapture={(e) => {
        if (ours(e)) cancel();
      }}
    >
      <div style={bar(props.trackColor)} />
      <div ref={bufferedPart} style={bar(props.bufferedColor, '0%')} />
      <div ref={playedPart} style={bar(props.playedColor, '0%')} />
      <div
        ref={thumb}
        data-testid="seek-bar-thumb"
        style={{
          position: 'absolute',
          top: '50%',
          left: 0,
          transform: 'translate(-50%, -50%)',
          borderRadius: 999,
          background: props.thumbColor,
          boxShadow: THUMB_SHADOW,
        }}
      />
    </div>
  );
}
