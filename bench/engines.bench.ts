// Time to first frame and seek latency of the two engines on the same HLS media over loopback, side by side:
// libmpv (headless, in this process) against the media element with hls.js in Chromium. The first frame is a
// decoded picture on both (libmpv reports it once its decoder gave one). The seek goes far into a long clip,
// right after its first frame, so it lands outside what the engine has read ahead (each sample checks it).
// Targets: first frame within 300 ms of open, a seek within 150 ms.
import type { Benchmark } from './harness';
import { closeTestApp, openTestApp, type TestApp as Env } from './test-app';
import { MpvEnginePlayer } from '../src/player/core/engine/mpv/mpv-engine';
import { LONG_CLIP_SECONDS } from '../src/player/core/engine/contract/media-server';

let env: Promise<Env> | undefined;

function acquire(): Promise<Env> {
  env ??= openTestApp('engines', 'engine');
  return env;
}

async function release(): Promise<void> {
  if (!env) return;
  const e = await env;
  env = undefined;
  await closeTestApp(e);
}

/** Seconds into the long clip: well past what either engine reads ahead in the moments after its first frame. */
const SEEK_TO = Math.round(LONG_CLIP_SECONDS * 0.7);

interface Sample {
  firstFrameMs: number;
  seekMs: number;
  bufferedAtSeek: number;
}

/** A seek figure only counts when the seek had to leave what was read ahead. */
function outsideBuffer(s: Sample): number {
  if (s.bufferedAtSeek >= SEEK_TO)
    throw new Error(`the seek to ${SEEK_TO} s landed inside the ${s.bufferedAtSeek.toFixed(1)} s read ahead`);
  return s.seekMs;
}

async function mpvSample(url: string, seekTo: number): Promise<Sample> {
  const engine = new MpvEnginePlayer({ headless: true });
  let buffered = 0;
  engine.on('buffered', (s) => (buffered = s));
  try {
    const first = new Promise<void>((r) => engine.on('firstFrame', () => r()));
    const t0 = performance.now();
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
}

const browserSample = (e: Env, url: string, seekTo: number): Promise<Sample> =>
  e.page.evaluate(([u, to]) => (window as any).__test.engine.timeFirstFrameAndSeek(u, to), [
    url,
    seekTo,
  ] as const);

// the first-frame bench seeks a little into the short clip; its seek figure is not used
const SHORT_SEEK = 1;

export const benchmarks: Benchmark[] = [
  {
    name: 'engine time to first frame (HLS, loopback; target 300 ms)',
    samples: 15,
    setup: acquire,
    subject: {
      label: 'libmpv',
      run: async (e: Env) => (await mpvSample(e.media.media.hls, SHORT_SEEK)).firstFrameMs,
    },
    reference: {
      label: 'media element + hls.js',
      run: async (e: Env) => (await browserSample(e, e.media.media.hls, SHORT_SEEK)).firstFrameMs,
    },
  },
  {
    name: 'engine seek latency (HLS, loopback, outside the read-ahead; target 150 ms)',
    samples: 15,
    setup: acquire,
    teardown: release,
    subject: {
      label: 'libmpv',
      run: async (e: Env) => outsideBuffer(await mpvSample(await e.media.longHls(), SEEK_TO)),
    },
    reference: {
      label: 'media element + hls.js',
      run: async (e: Env) => outsideBuffer(await browserSample(e, await e.media.longHls(), SEEK_TO)),
    },
  },
];
