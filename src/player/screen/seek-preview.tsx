// The bubble over the video while a seek is dragged: the target and the duration, below the middle.
import type { ReactNode, Ref } from 'react';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import type { Duration } from '../core/engine/types';
import { formatSeekTime, seekTimeShowsHours } from './seek-time';

/**
 * The bubble's frame. A drag writes its text through `textRef` and shows it through `boxRef` (nothing per
 * move goes through React); `shown` is the opacity it starts with.
 */
export function SeekPreviewBubble(props: {
  boxRef?: Ref<HTMLDivElement>;
  textRef?: Ref<HTMLSpanElement>;
  long: boolean;
  shown: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      ref={props.boxRef}
      data-testid="seek-preview"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        // 0.6 on a scale from -1 (top) to 1 (bottom): 80 % down
        top: '80%',
        transform: 'translateY(-50%)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: props.shown ? 1 : 0,
        transition: 'opacity 120ms linear',
      }}
    >
      <span
        ref={props.textRef}
        style={{
          borderRadius: 999,
          background: 'rgba(0,0,0,0.6)',
          padding: `${s(props.long ? 12 : 10)}px ${s(20)}px`,
          color: '#fff',
          fontSize: scaled(14),
          fontFeatureSettings: '"tnum"',
          whiteSpace: 'nowrap',
        }}
      >
        {props.children}
      </span>
    </div>
  );
}

export function SeekPreviewIndicator({ target, duration }: { target: Duration; duration: Duration }) {
  const long = seekTimeShowsHours(duration);
  return (
    <SeekPreviewBubble long={long} shown>
      {formatSeekTime(target, long)}/{formatSeekTime(duration, long)}
    </SeekPreviewBubble>
  );
}
