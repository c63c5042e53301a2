// The app's value slider. Drags run on pointer events straight onto the DOM (no React render per move);
// callers hear onChanged with the value (drags and key steps) and onChangeEnd when the finger lifts.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { scaledLength } from '../base/screen-adapter';
import { argb } from './colors';
import {
  SliderDrag,
  discretise,
  fractionOf,
  hitsThumb,
  sliderSemantics,
  thumbCenterX,
  type TextDirection,
} from './slider-math';
import { frames } from '../state/frame-clock';

/**
 * The slider is controlled: it paints a drag ahead of its owner, but the value that stays is the
 * one the owner passes back in `value`.
 */
export interface AppSliderProps {
  /**
   * In the units of `max`; outside 0..max it is shown at the nearer end.
   */
  value: number;
  max: number;
  /**
   * The number of equal steps over the track; null, undefined or 0 leaves it continuous.
   */
  divisions?: number | null;
  activeColor: string;
  thumbColor: string;
  trackColor: string;
  /**
   * Receives max times the fraction, not the fraction itself, and is skipped when that equals the
   * current `value`.
   */
  onChanged?: (value: number) => void;
  /**
   * Also called when the pointer is cancelled, and when the thumb was pressed and released without
   * moving.
   */
  onChangeEnd?: (value: number) => void;
  direction?: TextDirection;
  label?: string;
}

/**
 * Used only when paint is asked to animate, which happens for a new position on a slider with
 * divisions.
 */
const ANIM_MS = 500;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export function AppSlider({
  value,
  max,
  divisions,
  activeColor,
  thumbColor,
  trackColor,
  onChanged,
  onChangeEnd,
  direction = 'ltr',
  label,
}: AppSliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const fraction = fractionOf(value, max);
  // The fraction last painted. During a drag it runs ahead of `fraction`, so hit tests, new drags
  // and key steps start from it, where the thumb really is.
  const shown = useRef(fraction);
  // Non-null while a pointer holds the thumb; `x` is that pointer's last clientX, and moves from
  // other pointer ids are ignored.
  const drag = useRef<{ id: number; x: number; drag: SliderDrag } | null>(null);
  // The latest props, refreshed after each render, for code that runs later than the render that
  // created it, such as the frame callback in onUp.
  const props = useRef({ value, max, onChanged, onChangeEnd, divisions });
  useEffect(() => {
    props.current = { value, max, onChanged, onChangeEnd, divisions };
  });

  // Writes position, bars and ARIA values straight to the DOM and records `f` in `shown`. With
  // width 176 and f = 0.25 the centre is 14 + 0.25 * 148 = 51, so the left bar is 51 px wide and
  // the right one starts at 51. After unmount the root is null and a late call does nothing.
  const paint = (f: number, animate: boolean) => {
    const el = root.current;
    if (!el) return;
    shown.current = f;
    const w = el.clientWidth;
    const x = thumbCenterX(f, w, direction);
    // A zero duration keeps the thumb under the finger; an animated one would trail behind each
    // move.
    const t = animate ? `${ANIM_MS}ms ${EASE}` : '0s';
    const lw = left.current!.style;
    const rw = right.current!.style;
    const th = thumb.current!.style;
    lw.transition = rw.transition = th.transition = [`width ${t}`, `left ${t}`, `transform ${t}`].join(', ');
    lw.width = `${x}px`;
    rw.left = `${x}px`;
    // This nudge is only painted: the bars and hitsThumb keep using the unshifted centre.
    // Subtracting scaledLength(10), half the thumb's width, turns the centre into a left edge.
    const shift = f < 0.1 ? -4 : f === 1 ? 4 : 0;
    th.transform = `translate(${x - scaledLength(10) + scaledLength(shift)}px, -50%)`;
    lw.visibility = f > 0 ? 'visible' : 'hidden';
    rw.visibility = f < 1 ? 'visible' : 'hidden';
    const s = sliderSemantics(f, props.current.divisions);
    // No render happens for a move the owner ignores, so the spoken value has to be kept in step
    // here as well.
    el.setAttribute('aria-valuenow', String(Math.round(f * 100)));
    el.setAttribute('aria-valuetext', s.value);
  };

  useLayoutEffect(() => {
    // While a pointer holds the thumb the drag owns the position; painting the owner's value here
    // would pull the thumb away from the finger. onUp catches up afterwards.
    if (drag.current) return;
    // with divisions a new position animates; without it jumps
    if (fraction !== shown.current) paint(fraction, !!divisions);
    else paint(fraction, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fraction, divisions, direction]);

  // Comparing with the owner's value keeps a stepped slider quiet while the finger moves within
  // one step. With max 200, f = 0.25 reports 50 once, then nothing more after the owner has stored
  // 50.
  const emitChange = (f: number) => {
    const { max: m, value: v, onChanged: cb } = props.current;
    const next = m * f;
    if (next !== v) cb?.(next);
  };

  const localX = (e: { clientX: number }) => e.clientX - root.current!.getBoundingClientRect().left;

  const onDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = root.current;
    // Only a press on the thumb starts a drag; a press elsewhere on the track does not move it.
    if (!el || !hitsThumb(localX(e), shown.current, el.clientWidth, direction)) return;
    // Capture keeps the moves and the release coming here when the finger leaves the 28 px strip.
    el.setPointerCapture?.(e.pointerId);
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      drag: new SliderDrag(shown.current, el.clientWidth, divisions, direction),
    };
    e.preventDefault();
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // SliderDrag adds up the raw movement and rounds only its result, so small moves are not lost
    // between steps. With 4 divisions and width 176, a thumb at 0 jumps to 0.25 after 0.125 * 148
    // = 18.5 px.
    const f = d.drag.update(e.clientX - d.x);
    d.x = e.clientX;
    paint(f, false);
    emitChange(f);
  };
  const onUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the callback, so that a render it causes can paint the owner's value again.
    drag.current = null;
    props.current.onChangeEnd?.(props.current.max * d.drag.current);
    // the owner keeps the value: once it has had its say, show what it kept
    frames.request(() => {
      // A new drag may have begun before this frame; its position must not be overwritten.
      if (drag.current) return;
      const kept = fractionOf(props.current.value, props.current.max);
      if (kept !== shown.current) paint(kept, !!props.current.divisions);
    });
  };
  // Only reports the new value; the thumb moves when the owner passes it back. From 0.5 with no
  // divisions and max 200, a step up reports 0.6 * 200 = 120.
  const step = (up: boolean) => {
    const s = sliderSemantics(shown.current, divisions);
    const f = discretise(up ? s.increasedFraction : s.decreasedFraction, divisions);
    // a step is a change, not the end of a drag
    emitChange(f);
  };

  const s = sliderSemantics(fraction, divisions);
  const bar = (color: string): React.CSSProperties => ({
    position: 'absolute',
    top: '50%',
    height: scaledLength(3),
    marginTop: -scaledLength(1.5),
    borderRadius: scaledLength(8),
    background: argb(color),
  });
  return (
    <div
      ref={root}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuetext={s.value}
      data-testid="app-slider"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onKeyDown={(e) => {
        // Left and right follow the reading direction, while up and down mean the same in both.
        const up =
          e.key === 'ArrowUp' ||
          (e.key === 'ArrowRight' && direction === 'ltr') ||
          (e.key === 'ArrowLeft' && direction === 'rtl');
        const down =
          e.key === 'ArrowDown' ||
          (e.key === 'ArrowLeft' && direction === 'ltr') ||
          (e.key === 'ArrowRight' && direction === 'rtl');
        if (!up && !down) return;
        // Stops the arrow key from also scrolling the page; other keys were let through above.
        e.preventDefault();
        step(up);
      }}
      style={{
        position: 'relative',
        // a fixed 176 by 28, narrower only where the parent is
        width: 176,
        maxWidth: '100%',
        flex: 'none',
        height: 28,
        touchAction: 'none',
        outline: 'none',
      }}
    >
      <div ref={left} style={{ ...bar(direction === 'ltr' ? activeColor : trackColor), left: 0 }} />
      <div ref={right} style={{ ...bar(direction === 'ltr' ? trackColor : activeColor), right: 0 }} />
      <div
        ref={thumb}
        style={{
          position: 'absolute',
          top: '50%',
          left: 0,
          width: scaledLength(20),
          height: scaledLength(16),
          borderRadius: scaledLength(10),
          background: argb(thumbColor),
          boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
        }}
      />
    </div>
  );
}

export interface SheetSliderProps {
  value: number;
  max: number;
  divisions?: number | null;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  activeColor: string;
  /** The thumb. */
  secondColor: string;
  /** The track beyond the thumb. */
  thirdColor: string;
  label?: string;
}

/** The slider row of the player's and danmaku settings' sheets; the caller keeps the value and rebuilds it. */
export function SheetSlider({ activeColor, secondColor, thirdColor, ...rest }: SheetSliderProps) {
  return <AppSlider {...rest} activeColor={activeColor} thumbColor={secondColor} trackColor={thirdColor} />;
}
