// The bubble over the video while a seek is dragged: the target and the duration, below the middle.
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import type { Duration } from '../core/engine/types';
import { formatSeekTime, seekTimeShowsHours } from './seek-time';

export function SeekPreviewIndicator({ target, duration }: { target: Duration; duration: Duration }) {
  const long = seekTimeShowsHours(duration);
  return (
    <div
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
      }}
    >
      <div
        style={{
          borderRadius: 999,
          background: 'rgba(0,0,0,0.6)',
          padding: `${s(long ? 12 : 10)}px ${s(20)}px`,
          color: '#fff',
          fontSize: scaled(14),
          fontFeatureSettings: '"tnum"',
          whiteSpace: 'nowrap',
        }}
      >
        <span>{formatSeekTime(target, long)}</span>
        <span>/{formatSeekTime(duration, long)}</span>
      </div>
    </div>
  );
}
