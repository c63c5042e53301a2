// The bubble over the video while a seek is dragged: the target and the duration, below the middle.
import { useLayoutEffect, useRef } from 'react';
import { useContainer, type ProviderLike } from '../../state';
import { scaledLength as s } from '../../base/screen-adapter';
import { OverlayPill } from './buffering-pill';
import type { Duration } from '../core/engine/types';
import { formatSeekTime, seekTimeShowsHours } from './seek-time';
import type { SeekDragState } from './seek-drag';

const seekText = (target: Duration, duration: Duration) => {
  const long = seekTimeShowsHours(duration);
  return `${formatSeekTime(target, long)}/${formatSeekTime(duration, long)}`;
};
/** Across and down, design lengths: taller with hours. */
const bubblePadding = (long: boolean): [number, number] => [20, long ? 12 : 10];

export function SeekPreviewIndicator({ target, duration }: { target: Duration; duration: Duration }) {
  return (
    <OverlayPill
      testId="seek-preview"
      align={0.6}
      padding={bubblePadding(seekTimeShowsHours(duration))}
      font={14}
    >
      {seekText(target, duration)}
    </OverlayPill>
  );
}

/** The preview of a drag in progress: each new target is written into the text node, not rendered. */
export function LiveSeekPreview({ drag }: { drag: ProviderLike<SeekDragState> }) {
  const c = useContainer();
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const paint = (st: SeekDragState) => {
      const el = text.current;
      if (!el) return;
      el.textContent = seekText(st.target, st.duration);
      const [x, y] = bubblePadding(seekTimeShowsHours(st.duration));
      el.style.padding = `${s(y)}px ${s(x)}px`;
    };
    paint(c.read(drag));
    return c.listen(drag, paint);
  }, [c, drag]);
  return (
    <OverlayPill testId="seek-preview" align={0.6} padding={bubblePadding(false)} font={14} textRef={text} />
  );
}
