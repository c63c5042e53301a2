// Time to first frame and seek latency of the two engines on the same HLS media over loopback, side by side:
// libmpv (headless, in this process) against the media element with hls.js in Chromium.
// Targets: first frame within 300 ms of open, a seek within 150 ms.
import { rmSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { Benchmark } from './harness';
import { launch, phoneContext } from '../e2e/browser';
import { MpvEnginePlayer } from '../src/player/core/engine/mpv/mpv-engine';
import {
  startEngineMediaServer,
  type EngineMediaServer,
} from '../src/player/core/engine/contract/media-server';

interface Env {
  media: EngineMediaServer;
  app: PreviewServer;
  browser: Browser;
  page: Page;
  outDir: string;
}

let env: Promise<Env> | undefined;

function acquire(): Promise<Env> {
  env ??= (async () => {
    const outDir = `.cache/bench-engines-${process.pid}`;
    process.env.VITE_TEST_HOOKS = 'true';
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const app = await preview({
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
    const media = await startEngineMediaServer({ allowOrigin: appUrl });
    const browser = await launch();
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as any).__test?.engine);
    return { media, app, browser, page, outDir };
  })();
  return env;
}

async function release(): Promise<void> {
  if (!env) return;
  const e = await env;
  env = undefined;
  await e.browser.close();
  await e.media.close();
  await new Promise<void>((r) => e.app.httpServer.close(() => r()));
  rmSync(e.outDir, { recursive: true, force: true });
}

const SEEK_TO = 8;

async function mpvSample(url: string): Promise<{ firstFrameMs: number; seekMs: number }> {
  const engine = new MpvEnginePlayer({ headless: true });
  try {
    const first = new Promise<void>((r) => engine.on('firstFrame', () => r()));
    const t0 = performance.now();
    await engine.open({ url, headers: {}, startSeconds: 0 }, true);
    await first;
    const firstFrameMs = performance.now() - t0;
    const seeked = new Promise<void>((r) => engine.on('seeked', () => r()));
    const t1 = performance.now();
    await engine.seek(SEEK_TO);
    await seeked;
    return { firstFrameMs, seekMs: performance.now() - t1 };
  } finally {
    await engine.dispose();
  }
}

const browserSample = (e: Env): Promise<{ firstFrameMs: number; seekMs: number }> =>
  e.page.evaluate(([url, to]) => (window as any).__test.engine.timeFirstFrameAndSeek(url, to), [
    e.media.media.hls,
    SEEK_TO,
  ] as const);

export const benchmarks: Benchmark[] = [
  {
    name: 'engine time to first frame (HLS, loopback; target 300 ms)',
    samples: 15,
    setup: acquire,
    subject: { label: 'libmpv', run: async (e: Env) => (await mpvSample(e.media.media.hls)).firstFrameMs },
    reference: {
      label: 'media element + hls.js',
      run: async (e: Env) => (await browserSample(e)).firstFrameMs,
    },
  },
  {
    name: 'engine seek latency (HLS, loopback; target 150 ms)',
    samples: 15,
    setup: acquire,
    teardown: release,
    subject: { label: 'libmpv', run: async (e: Env) => (await mpvSample(e.media.media.hls)).seekMs },
    reference: { label: 'media element + hls.js', run: async (e: Env) => (await browserSample(e)).seekMs },
  },
];
