// Browser-suite hooks: run the engine behaviour table against the media-element engine inside the page, show
// the video view with subtitles for screenshots, and time first frame and seek for the benchmark.
import { createRoot, type Root } from 'react-dom/client';
import { registerTestHooks } from '../../../host/test-hooks';
import { engineCases, type EngineTestMedia } from './contract/engine-cases';
import { realContext } from './contract/real-context';
import { MediaElementEnginePlayer } from './media-element/media-element-engine';
import { PlayerWrapper } from './wrapper';
import { VideoView, type VideoFit } from './view/video-view';

/** Puts a copy of `url` into the origin private file system at `path` (slash-separated), once. */
async function copyToOpfs(url: string, path: string): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop()!;
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  if ((await file.getFile()).size > 0) return;
  const writable = await file.createWritable();
  await writable.write(await (await fetch(url)).blob());
  await writable.close();
}

let shown: { root: Root; box: HTMLElement; wrapper: PlayerWrapper } | undefined;

async function closeView() {
  if (!shown) return;
  shown.root.unmount();
  shown.box.remove();
  await shown.wrapper.dispose();
  shown = undefined;
}

export default function register() {
  registerTestHooks('engine', {
    caseNames: () => engineCases.map((c) => c.name),

    async runCase(name: string, media: EngineTestMedia, clipSeconds: number) {
      const c = engineCases.find((x) => x.name === name);
      if (!c) return { ok: false, message: `no case ${name}` };
      await copyToOpfs(media.mp4, media.localFile);
      const engine = new MediaElementEnginePlayer();
      engine.element.muted = true;
      document.body.appendChild(engine.element);
      try {
        await c.run(realContext(engine, media, clipSeconds));
        return { ok: true };
      } catch (e) {
        return { ok: false, message: String(e) };
      } finally {
        await engine.dispose();
      }
    },

    /** Shows a video view full screen playing `url`, with a subtitle track when `vtt` is given. */
    async showVideo(url: string, opts: { fit?: VideoFit; vtt?: string; seek?: number } = {}) {
      await closeView();
      const engine = new MediaElementEnginePlayer();
      engine.element.muted = true;
      // lets the suite read the picture back; the test media server sends CORS
      engine.element.crossOrigin = 'anonymous';
      const wrapper = new PlayerWrapper(engine);
      const box = document.createElement('div');
      Object.assign(box.style, { position: 'fixed', inset: '0', zIndex: '9999', background: '#222' });
      const frame = document.createElement('div');
      Object.assign(frame.style, {
        position: 'absolute',
        left: '0',
        top: '80px',
        width: '100%',
        height: '226px',
      });
      box.appendChild(frame);
      document.body.appendChild(box);
      const root = createRoot(frame);
      root.render(<VideoView output={wrapper.videoOutput} fit={opts.fit ?? 'contain'} />);
      shown = { root, box, wrapper };
      if (opts.vtt) {
        const track = document.createElement('track');
        track.kind = 'subtitles';
        track.default = true;
        track.src = `data:text/vtt;charset=utf-8,${encodeURIComponent(opts.vtt)}`;
        engine.element.appendChild(track);
      }
      await wrapper.open({ url, headers: {}, start: Math.round((opts.seek ?? 0) * 1e6) }, false);
      await engine.firstFrame;
      await new Promise<void>((r) =>
        engine.element.readyState >= 2
          ? r()
          : engine.element.addEventListener('loadeddata', () => r(), { once: true }),
      );
      return { textureId: wrapper.videoOutput.textureId.value, rect: wrapper.videoOutput.rect.value };
    },

    /** Opens `url` in the shown view, as the next episode without a subtitle track. */
    async replaceVideo(url: string) {
      if (!shown) return;
      shown.wrapper.engine.element?.querySelectorAll('track').forEach((t) => t.remove());
      await shown.wrapper.open({ url, headers: {}, start: 0 }, true);
    },

    closeVideo: closeView,

    /** Mean brightness 0..255 of the centre of the shown picture, read back from the element. */
    pictureBrightness() {
      const v = shown?.wrapper.engine.element;
      if (!v || !v.videoWidth) return -1;
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 36;
      const g = c.getContext('2d')!;
      g.drawImage(v, 0, 0, 64, 36);
      const d = g.getImageData(16, 9, 32, 18).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
      return sum / (d.length / 4);
    },

    /**
     * Milliseconds from open to the first frame, and from a seek to its confirmation; with the seconds read
     * ahead when the seek was asked for.
     */
    async timeFirstFrameAndSeek(url: string, seekTo: number) {
      const engine = new MediaElementEnginePlayer();
      engine.element.muted = true;
      document.body.appendChild(engine.element);
      let buffered = 0;
      engine.on('buffered', (s) => (buffered = s));
      try {
        const t0 = performance.now();
        const first = new Promise<void>((r) => engine.on('firstFrame', () => r()));
        await engine.open({ url, headers: {}, startSeconds: 0 }, true);
        await first;
        const firstFrameMs = performance.now() - t0;
        const seeked = new Promise<void>((r) => engine.on('seeked', () => r()));
        const bufferedAtSeek = buffered;
        const t1 = performance.now();
        await engine.seek(seekTo);
        await seeked;
        return { firstFrameMs, seekMs: performance.now() - t1, bufferedAtSeek };
      } finally {
        await engine.dispose();
      }
    },
  });
}
