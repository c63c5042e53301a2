// The pill over the picture while playback waits for data, and the pill frame the other overlays share.
import type { ReactNode, Ref } from 'react';
import { defineLiterals } from '../../base/literals';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import type { PageKey } from './screen-mode';
import { playerScreenProfiles } from './screen-profile';
import { useSelected } from './use-selected';
import { playerOf } from './overlay-views';

export const bufferingTexts = defineLiterals({ buffering: '正在缓冲…' });

const sizes = {
  large: { x: 20, y: 12, font: 14 },
  small: { x: 16, y: 8, font: 12 },
} as const;

/**
 * A text pill over the picture, centred across. `align` places it down the layer as on a scale from -1 (top)
 * to 1 (bottom); `top` (px) pins it that far from the top instead.
 */
export function OverlayPill(props: {
  testId: string;
  align?: number;
  top?: number;
  padding: [number, number];
  font: number;
  textRef?: Ref<HTMLSpanElement>;
  children?: ReactNode;
}) {
  const at = (1 + (props.align ?? -1)) * 50;
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        // the pill's top at (1 + align) / 2 of the room left above and below it
        top: props.top ?? `${at}%`,
        transform: props.top === undefined ? `translateY(-${at}%)` : undefined,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        ref={props.textRef}
        style={{
          borderRadius: 999,
          background: 'rgba(0,0,0,0.6)',
          color: '#fff',
          padding: `${s(props.padding[1])}px ${s(props.padding[0])}px`,
          fontSize: scaled(props.font),
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {props.children}
      </span>
    </div>
  );
}

/** Shows only while the lifecycle is buffering: above the middle on pages A and C, below it on page B. */
export function BufferingPill({ k, size }: { k: PageKey; size: keyof typeof sizes }) {
  const buffering = useSelected(playerOf(k), (st) => st.lifecycle === 'buffering');
  if (!buffering) return null;
  const sz = sizes[size];
  return (
    <OverlayPill
      testId="buffering-pill"
      align={playerScreenProfiles[k.variant].ownFullscreenPieces ? 0.6 : -0.2}
      padding={[sz.x, sz.y]}
      font={sz.font}
    >
      {bufferingTexts.buffering}
    </OverlayPill>
  );
}
