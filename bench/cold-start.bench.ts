// Start of the app to the first painted frame that shows the home feed's first section, beside a framework
// reference (the same React, navigator and container showing one empty page, bench/reference/) and a bare
// HTML page, all from the same server in the same rounds. Cold: a fresh browser context each time (empty
// cache and storage: the asset archive is unpacked again). Warm: one context for every sample.
// The warm bench also prints the JavaScript each page loaded before its frame (gzip, as a server sends it).
// Targets: warm within 3x the reference, cold within 5x; initial JavaScript at most 180 KB gzip.
import { build, preview, type PreviewServer } from 'vite';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Worker } from 'playwright-core';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';
import { median } from './harness';
import { freePort } from '../server/free-port';
import { unpackedFlagKey } from '../src/app/boot/asset-archive';
import { defaultSimAdScript } from '../src/host/browser/ad-sdk';

/** Where the browser host keeps a preference in localStorage. */
const PREFS_PREFIX = 'host.prefs.';

interface Ctx {
  browser: Browser;
  app: PreviewServer;
  server: CatalogueServer;
  outDir: string;
  appUrl: string;
  warm?: BrowserContext;
  /** gzip bytes of the scripts each side loaded, one entry per sample */
  scripts: Record<string, number[]>;
  /** the app's own samples (ms), for the share the simulated ad SDK's start takes of them */
  appMs: number[];
}

const BARE_PAGE = 'bench-bare.html';
const REFERENCE_BASE = '/reference/';
const REFERENCE_PAGE = `${REFERENCE_BASE}bench/reference/index.html`;

async function setup(): Promise<Ctx> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const server = await startCatalogueServer({ port: 0, appOrigins: [appUrl] });
  const outDir = `.cache/bench-cold-start-${process.pid}`;
  process.env.VITE_CATALOGUE_URL = server.url;
  process.env.VITE_RSA_PUBLIC_KEY = server.publicKeyPem;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // the reference has its own chunks under its own base, so it shares no cached file with the app
  await build({
    logLevel: 'warn',
    base: REFERENCE_BASE,
    build: {
      outDir: `${outDir}${REFERENCE_BASE}`,
      emptyOutDir: true,
      rollupOptions: { input: 'bench/reference/index.html' },
    },
  });
  writeFileSync(
    `${outDir}/${BARE_PAGE}`,
    '<!doctype html><meta charset="utf-8"><title>bare</title><p data-ready>bare</p>',
  );
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, strictPort: true } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { browser, app, server, outDir, appUrl, scripts: {}, appMs: [] };
}

async function teardown(ctx: unknown) {
  const c = ctx as Ctx;
  for (const [side, sizes] of Object.entries(c.scripts))
    console.log(`  JavaScript before the frame (${side}): ${(median(sizes) / 1024).toFixed(1)} KB gzip`);
  // the splash waits for the ad SDK, whose simulated start is a fixed delay: a reader weighs the ratio by it
  if (c.appMs.length) {
    const sdk = defaultSimAdScript.initDelayMs;
    const app = median(c.appMs);
    console.log(
      `  simulated ad SDK start: ${sdk} ms of the app's ${app.toFixed(0)} ms (${((100 * sdk) / app).toFixed(0)} %)`,
    );
  }
  await c.warm?.close();
  await c.browser.close();
  await new Promise<void>((r) => c.app.httpServer.close(() => r()));
  await c.server.close();
  rmSync(c.outDir, { recursive: true, force: true });
}

const phone = {
  viewport: { width: 402, height: 874 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let n = gzipCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(file)).length;
    gzipCache.set(file, n);
  }
  return n;
}

// ms from navigation start to the end of the first frame painted that shows `selector` (in the document and
// not hidden), taken inside the page: a watcher installed before the page's own scripts notes it (a task
// posted from the frame's animation callback runs once that frame is drawn), so the figure holds no polling
// delay of the driver
async function timeTo(
  c: Ctx,
  context: BrowserContext,
  url: string,
  selector: string,
  side?: string,
  before = '',
) {
  const page = await context.newPage();
  const origin = new URL(c.appUrl).origin;
  const workers: Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  try {
    // a plain script: a serialised function would carry the TypeScript runner's helpers into the page
    await page.addInitScript(`${before}{
      const sel = ${JSON.stringify(selector)};
      // each frame's callback runs before that frame is drawn: the first one to find the element visible
      // (a page built hidden ahead of being shown is not) posts a task that runs once the frame is drawn
      const check = () => {
        const el = document.querySelector(sel);
        if (!el?.checkVisibility({ visibilityProperty: true })) return void requestAnimationFrame(check);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { window.__firstFrame ??= performance.now(); };
        ch.port2.postMessage(0);
      };
      const watcher = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        watcher.disconnect();
        requestAnimationFrame(check);
      });
      watcher.observe(document, { childList: true, subtree: true });
    }`);
    await page.goto(url, { waitUntil: 'commit' });
    const frame = await page.waitForFunction(
      () => (window as unknown as { __firstFrame?: number }).__firstFrame,
      null,
      { timeout: 30_000, polling: 50 },
    );
    const ms = (await frame.jsonValue()) as number;
    if (side) {
      // each global's own resource timing: what a worker loads is run off the page's thread, counted apart
      const loaded = () => performance.getEntriesByType('resource').map((e) => e.name);
      const ownScripts = (urls: string[]) =>
        urls.map((u) => new URL(u)).filter((u) => u.origin === origin && u.pathname.endsWith('.js'));
      const workerPaths = new Set<string>();
      for (const w of workers) {
        workerPaths.add(new URL(w.url()).pathname);
        for (const u of ownScripts(await w.evaluate(loaded).catch(() => []))) workerPaths.add(u.pathname);
      }
      const pagePaths = ownScripts(await page.evaluate(loaded))
        .map((u) => u.pathname)
        .filter((p) => !workerPaths.has(p));
      const size = (paths: Iterable<string>) => [...paths].reduce((n, p) => n + gzipSize(c.outDir + p), 0);
      (c.scripts[side] ??= []).push(size(new Set(pagePaths)));
      if (workerPaths.size) (c.scripts[`${side}, workers`] ??= []).push(size(workerPaths));
    }
    return ms;
  } finally {
    await page.close();
  }
}

const FEED = '[data-testid=feed-section]';
const READY = '[data-ready]';

// The splash waits for the ad SDK's start, and the browser host's simulated SDK answers after a fixed delay:
// the app is also timed with that SDK answering at once, which leaves the app's own start-up
const SDK_AT_ONCE = `window.__adSimScript = { initDelayMs: 0 };`;
const SDK_AT_ONCE_LABEL = 'app, simulated ad SDK answering at once';

async function fresh(c: Ctx, url: string, selector: string, before = '') {
  const context = await c.browser.newContext(phone);
  try {
    return await timeTo(c, context, url, selector, undefined, before);
  } finally {
    await context.close();
  }
}

// A warm start finds the archive unpacked: the unpack runs beside the first start and may outlast its first
// frame, so the context's first visit waits until the unpack has stored its flag.
async function warmContext(c: Ctx): Promise<BrowserContext> {
  const context = await c.browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(c.appUrl + '/');
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, PREFS_PREFIX + unpackedFlagKey(), {
    timeout: 30_000,
    polling: 100,
  });
  await page.close();
  return context;
}

async function warm(c: Ctx, url: string, selector: string, side?: string, before = '') {
  c.warm ??= await warmContext(c);
  return timeTo(c, c.warm, url, selector, side, before);
}

async function noted(c: Ctx, sample: Promise<number>): Promise<number> {
  const ms = await sample;
  c.appMs.push(ms);
  return ms;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'cold start to the first home feed frame (fresh context; target ratio <= 5)',
    setup,
    teardown,
    samples: 8,
    subject: { label: 'app', run: (c: Ctx) => noted(c, fresh(c, c.appUrl + '/', FEED)) },
    reference: {
      label: 'framework reference',
      run: (c: Ctx) => fresh(c, c.appUrl + REFERENCE_PAGE, READY),
    },
    others: [
      {
        label: SDK_AT_ONCE_LABEL,
        run: (c: Ctx) => fresh(c, c.appUrl + '/', FEED, SDK_AT_ONCE),
        vsReference: true,
      },
      { label: 'bare page', run: (c: Ctx) => fresh(c, `${c.appUrl}/${BARE_PAGE}`, READY) },
    ],
  },
  {
    name: 'warm start to the first home feed frame (same context; target ratio <= 3)',
    setup,
    teardown,
    samples: 12,
    subject: { label: 'app', run: (c: Ctx) => noted(c, warm(c, c.appUrl + '/', FEED, 'app')) },
    reference: {
      label: 'framework reference',
      run: (c: Ctx) => warm(c, c.appUrl + REFERENCE_PAGE, READY, 'framework reference'),
    },
    others: [
      {
        label: SDK_AT_ONCE_LABEL,
        run: (c: Ctx) => warm(c, c.appUrl + '/', FEED, undefined, SDK_AT_ONCE),
        vsReference: true,
      },
      { label: 'bare page', run: (c: Ctx) => warm(c, `${c.appUrl}/${BARE_PAGE}`, READY) },
    ],
  },
];
