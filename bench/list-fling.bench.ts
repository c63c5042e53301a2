// Flings a paged list through 1,000 video rows (each with its own poster) in Chromium (phone viewport), on a
// page that holds only the kit's gallery, beside the same list with its rows drawn as plain boxes. A sample
// is the share of frames over 25 ms (a stutter: a frame gap over one and a half refresh intervals); the p99
// of the frame gaps and the heap after each fling are printed too (percentiles below p99 snap to 16.7/33.3).
// Targets: the long-frame share within 1.5x the boxes', heap under 100 MB.
import { build, preview, type PreviewServer } from 'vite';
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';
import { median, percentile, spread } from './harness';
import { freePort } from '../server/free-port';

interface Ctx {
  browser: Browser;
  app: PreviewServer;
  server: CatalogueServer;
  outDir: string;
  appUrl: string;
  heaps: Record<string, number[]>;
  p99: Record<string, number[]>;
}

const ROWS = 1000;
const FLING_PAGE = '/bench/fling/index.html';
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
    await page.goto(ctx.appUrl + FLING_PAGE);
    await page.waitForFunction(() => (window as any).__bench);
    const imageBase = ctx.server.url + '/img/poster-';
    await page.evaluate(([o]) => (window as any).__bench.mountGallery('list', o), [
      { pages: ROWS / PAGE_SIZE, pageSize: PAGE_SIZE, plain, imageBase, distinctImages: true },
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
    (ctx.p99[side] ??= []).push(percentile(frames, 99));
    return (100 * frames.filter((d) => d > 25).length) / frames.length;
  } finally {
    await context.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'list fling, 1000 rows (% of frames over 25 ms; target ratio <= 1.5)',
    samples: 5,
    unit: '%',
    async setup(): Promise<Ctx> {
      const appPort = await freePort();
      const appUrl = `http://127.0.0.1:${appPort}`;
      const server = await startCatalogueServer({ port: 0, appOrigins: [appUrl] });
      const outDir = `.cache/bench-dist-${process.pid}`;
      process.env.VITE_CATALOGUE_URL = server.url;
      process.env.VITE_RSA_PUBLIC_KEY = server.publicKeyPem;
      await build({
        logLevel: 'warn',
        base: '/',
        build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/fling/index.html' } },
      });
      const app = await preview({
        logLevel: 'warn',
        build: { outDir },
        preview: { port: appPort, strictPort: true },
      });
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run'],
      });
      return { browser, app, server, outDir, appUrl, heaps: {}, p99: {} };
    },
    async teardown(c) {
      const ctx = c as Ctx;
      for (const [k, v] of Object.entries(ctx.p99))
        console.log(`  frame gap p99 (${k}): ${median(v).toFixed(1)} ms (${spread(v, 1)})`);
      for (const [k, v] of Object.entries(ctx.heaps))
        console.log(
          `  heap after the fling (${k}): ${Math.max(...v).toFixed(1)} MB at most (target < 100 MB)`,
        );
      await ctx.browser.close();
      await new Promise<void>((r) => ctx.app.httpServer.close(() => r()));
      await ctx.server.close();
      rmSync(ctx.outDir, { recursive: true, force: true });
    },
    subject: { label: 'video rows', run: (ctx: Ctx) => fling(ctx, false) },
    reference: { label: 'plain boxes', run: (ctx: Ctx) => fling(ctx, true) },
  },
];
