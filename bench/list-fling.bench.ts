// Flings a paged list through 1,000 video rows in Chromium (phone viewport) and reports the frame-time
// p95 of the fling, beside the same list with its rows drawn as plain boxes. Heap after each fling is
// printed too. Targets: p95 within 16.7 ms, heap under 100 MB.
import { build, preview, type PreviewServer } from 'vite';
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';
import { percentile } from './harness';
import { freePort } from '../server/free-port';

interface Ctx {
  browser: Browser;
  app: PreviewServer;
  server: CatalogueServer;
  outDir: string;
  appUrl: string;
  heaps: Record<string, number[]>;
  dropped: Record<string, number[]>;
}

const ROWS = 1000;
const PAGE_SIZE = 20;
/** Scroll distance per frame of the fling, px (a hard fling on a phone). */
const STEP = 160;

async function fling(ctx: Ctx, plain: boolean): Promise<number> {
  const context = await ctx.browser.newContext({
    viewport: { width: 402, height: 874 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page: Page = await context.newPage();
  try {
    await page.goto(ctx.appUrl);
    await page.waitForFunction(() => (window as any).__test?.ui);
    const imageBase = ctx.server.url + '/img/poster-';
    await page.evaluate(([o]) => (window as any).__test.ui.mountGallery('list', o), [
      { pages: ROWS / PAGE_SIZE, pageSize: PAGE_SIZE, plain, imageBase },
    ] as const);
    await page.locator('[data-testid=paged-items]').waitFor();
    // a string, so the runner's name helpers never reach the page
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-testid=paged-refresh-list]');
      const deltas = [];
      let last = performance.now();
      const tick = (t) => {
        deltas.push(t - last);
        last = t;
        el.scrollTop += ${STEP};
        const count = Number(document.querySelector('[data-testid=paged-items]')?.getAttribute('data-count'));
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if (count >= ${ROWS} && atEnd && document.querySelector('[data-footer=end]')) resolve(deltas.slice(1));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`)) as number[];
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const side = plain ? 'boxes' : 'rows';
    (ctx.heaps[side] ??= []).push(heap.usedSize / 1e6);
    // a frame that took longer than one and a half refresh intervals showed a stutter
    (ctx.dropped[side] ??= []).push(frames.filter((d) => d > 25).length / frames.length);
    return percentile(frames, 95);
  } finally {
    await context.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'list fling, 1000 rows (frame time p95)',
    samples: 3,
    unit: 'ms',
    async setup(): Promise<Ctx> {
      const appPort = await freePort();
      const appUrl = `http://127.0.0.1:${appPort}`;
      const server = await startCatalogueServer({ port: 0, appOrigins: [appUrl] });
      const outDir = `.cache/bench-dist-${process.pid}`;
      process.env.VITE_CATALOGUE_URL = server.url;
      process.env.VITE_RSA_PUBLIC_KEY = server.publicKeyPem;
      process.env.VITE_TEST_HOOKS = 'true';
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      const app = await preview({
        logLevel: 'warn',
        build: { outDir },
        preview: { port: appPort, strictPort: true },
      });
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run'],
      });
      return { browser, app, server, outDir, appUrl, heaps: {}, dropped: {} };
    },
    async teardown(c) {
      const ctx = c as Ctx;
      for (const [k, v] of Object.entries(ctx.heaps))
        console.log(`list fling heap after (${k}): ${Math.max(...v).toFixed(1)} MB (target < 100 MB)`);
      for (const [k, v] of Object.entries(ctx.dropped))
        console.log(`list fling frames over 25 ms (${k}): ${(Math.max(...v) * 100).toFixed(1)} %`);
      await ctx.browser.close();
      await new Promise<void>((r) => ctx.app.httpServer.close(() => r()));
      await ctx.server.close();
      rmSync(ctx.outDir, { recursive: true, force: true });
    },
    subject: { label: 'video rows', run: (ctx: Ctx) => fling(ctx, false) },
    reference: { label: 'plain boxes', run: (ctx: Ctx) => fling(ctx, true) },
  },
];
