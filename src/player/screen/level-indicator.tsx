// The level of a vertical swipe: a frosted pill at the top of the picture, filled to the level, with the
// side's icon (brightness on the left, volume on the right). The fill follows the level stream through a ref.
import { useLayoutEffect, useRef } from 'react';
import { scaledLength as s } from '../../base/screen-adapter';
import { GlassPanel } from './glass-panel';
import { fullscreenTopInsetCss } from './player-insets';
import type { LevelKind } from './gesture-machine';

export type LevelIndicatorCopy = 'fullscreen' | 'fullscreenB' | 'portrait';

/** Design lengths of the three copies; `top` is added to page B's full-screen top inset. */
export const levelIndicatorSizes: Readonly<
  Record<LevelIndicatorCopy, { top: number; width: number; height: number; iconInset: number; icon: number }>
> = {
  fullscreen: { top: 24, width: 232, height: 36, iconInset: 16, icon: 22 },
  fullscreenB: { top: 48, width: 232, height: 36, iconInset: 16, icon: 22 },
  portrait: { top: 32, width: 160, height: 32, iconInset: 12, icon: 20 },
};

const levelIcons: Record<LevelKind, string> = {
  // a sun
  1: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  // a speaker
  0: 'M4 9h4l5-4v14l-5-4H4zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12',
};

export type LevelStream = (listener: (level: number) => void) => () => void;

export function GestureLevelIndicator(props: {
  level: number;
  kind: LevelKind;
  stream: LevelStream;
  copy: LevelIndicatorCopy;
}) {
  const { stream, copy, kind } = props;
  const size = levelIndicatorSizes[copy];
  const fillRef = useRef<HTMLDivElement>(null);
  // the level it became active with is drawn by React (it stays while shown); each later one through the ref
  useLayoutEffect(
    () =>
      stream((level) => {
        const el = fillRef.current;
        if (!el) return;
        el.style.transform = `scaleX(${level})`;
        el.parentElement!.dataset.level = String(level);
      }),
    [stream],
  );
  const top = copy === 'fullscreenB' ? `calc(${fullscreenTopInsetCss()} + ${s(size.top)}px)` : s(size.top);
  return (
    <div
      data-testid="level-indicator"
      data-kind={kind}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <GlassPanel width={size.width} height={size.height} radius={72} blur={4}>
        <div data-testid="level-fill" data-level={props.level} style={{ position: 'absolute', inset: 0 }}>
          <div
            ref={fillRef}
            style={{
              position: 'absolute',
              inset: 0,
              background: '#D8D8D8',
              transformOrigin: 'left center',
              transform: `scaleX(${props.level})`,
            }}
          />
        </div>
        <svg
          width={s(size.icon)}
          height={s(size.icon)}
          viewBox="0 0 24 24"
          aria-hidden="true"
          fill="none"
          stroke="#fff"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          style={{
            position: 'absolute',
            left: s(size.iconInset),
            top: '50%',
            transform: 'translateY(-50%)',
            // dark over the light fill, white over the frosted picture
            mixBlendMode: 'difference',
          }}
        >
          <path d={levelIcons[kind]} />
        </svg>
      </GlassPanel>
    </div>
  );
}
