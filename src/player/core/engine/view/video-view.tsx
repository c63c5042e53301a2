// The engine's picture on an opaque black fill, with the subtitle overlay in front. Shows nothing until the
// video output has a texture id; in the browser the texture is the engine's own <video> element.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoOutput } from '../video-output';
import { SubtitleOverlay } from './subtitle-overlay';

export type VideoFit = 'contain' | 'fill' | 'cover';

export function VideoView({ output, fit }: { output: VideoOutput; fit: VideoFit }) {
  const textureId = useSyncExternalStore(
    (fn) => output.textureId.subscribe(fn),
    () => output.textureId.value,
  );
  const host = useRef<HTMLDivElement>(null);
  const element = output.engine.element;

  useEffect(() => {
    const box = host.current;
    if (!box || textureId === undefined || !element) return;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [textureId, element]);

  useEffect(() => {
    if (!element) return;
    Object.assign(element.style, {
      width: '100%',
      height: '100%',
      display: 'block',
      objectFit: fit,
      background: '#000',
    });
  }, [element, fit]);

  return (
    <div
      data-testid="video-view"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      <SubtitleOverlay output={output} />
    </div>
  );
}
