// The engine's current subtitle lines over the whole video view, bottom centre. Subtitle text is outside
// input: it is rendered as text, never as markup.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argb } from '../../../../ui/colors';
import type { VideoOutput } from '../video-output';
import { subtitleFontSize, subtitleText } from './subtitle-layout';

const TEXT_COLOUR = argb('#FFFFFFFF');
const BACKGROUND = argb('#AA000000');

/**
 * Keeps two pieces of state, the lines from the engine and the measured box, and derives text and
 * font size from them on every render.
 */
export function SubtitleOverlay({ output }: { output: VideoOutput }) {
  const engine = output.engine;
  const [lines, setLines] = useState<readonly string[]>(() => engine.subtitleLines);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement>(null);

  // The unsubscribe function that `on` returns is the effect's cleanup, so events stop reaching
  // the state after unmount or when the engine changes.
  useEffect(() => engine.on('subtitle', (next) => setLines(next)), [engine]);

  // A layout effect measures before the browser paints; the state starts at 0x0, which would give
  // a font size of 0.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const text = subtitleText(lines);
  // The client size includes the padding, so the scale follows the whole view and not the space
  // left for text; a 960x540 box gives 32 * 0.5 = 16 px.
  const fontSize = subtitleFontSize(size.width, size.height);
  return (
    <div
      ref={box}
      data-testid="subtitle-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        padding: '0 16px 24px 16px',
        boxSizing: 'border-box',
        transition: 'padding 100ms',
      }}
    >
      {text && (
        <span
          data-testid="subtitle-text"
          style={{
            color: TEXT_COLOUR,
            background: BACKGROUND,
            fontSize: `${fontSize}px`,
            fontWeight: 400,
            letterSpacing: 0,
            wordSpacing: 0,
            lineHeight: 1.4,
            whiteSpace: 'pre-line',
            textAlign: 'center',
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}
