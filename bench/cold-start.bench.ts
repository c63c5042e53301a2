// Start of the app to the first frame that shows the home feed's first section, beside loading a bare page
// from the same server. Cold: a fresh browser context each time (empty cache and storage: the asset archive
// is unpacked again). Warm: one context for every sample (cache, preferences and unpacked files kept).
// Targets: warm within 1 s and both within 4x the bare page.
import { build, preview, type PreviewServer } from 'vite';
import { rmSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';
import { freePort } from '../server/free-port';

interface Ctx {
  browser: Browser;
  app: PreviewServer;
  server: CatalogueServer;
  outDir: string;
  appUrl: string;
  warm?: BrowserContext;
}

const BARE_PAGE = 'bench-bare.html';

async function setup(): Promise<Ctx> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const server = await startCatalogueServer({ port: 0, appOrigins: [appUrl] });
  const outDir = `.cache/bench-cold-start-${process.pid}`;
  process.env.VITE_CATALOGUE_URL = server.url;
  process.env.VITE_RSA_PUBLIC_KEY = server.publicKeyPem;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(
    `${outDir}/${BARE_PAGE}`,
    '<!doctype html><meta charset="utf-8"><title>bare</title><p data-ready>bare</p>',
  );
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, strictPort: true } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { browser, app, server, outDir, appUrl };
}

async function teardown(ctx: unknown) {
  const c = ctx as Ctx;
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

// ms from navigation start to the first frame drawn after `selector` appears, taken inside the page: a
// watcher installed before the page's own scripts notes the frame, so the figure holds no polling delay of
// the test driver (Playwright's waits poll every 20-100 ms), on either side of the comparison
async function timeTo(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    // a plain script: a serialised function would carry the TypeScript runner's helpers into the page
    await page.addInitScript(`{
      const sel = ${JSON.stringify(selector)};
      const watcher = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        watcher.disconnect();
        requestAnimationFrame(() => { window.__firstFrame ??= performance.now(); });
      });
      watcher.observe(document, { childList: true, subtree: true });
    }`);
    await page.goto(url, { waitUntil: 'commit' });
    const frame = await page.waitForFunction(
      () => (window as unknown as { __firstFrame?: number }).__firstFrame,
      null,
      { timeout: 30_000, polling: 50 },
    );
    return (await frame.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

const FEED = '[data-testid=feed-section]';

async function fresh(c: Ctx, url: string, selector: string) {
  const context = await c.browser.newContext(phone);
  try {
    return await timeTo(context, url, selector);
  } finally {
    await context.close();
  }
}

async function warm(c: Ctx, url: string, selector: string) {
  c.warm ??= await c.browser.newContext(phone);
  return timeTo(c.warm, url, selector);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'cold start to the first home feed frame (fresh context)',
    setup,
    teardown,
    samples: 8,
    subject: { label: 'app', run: (c: Ctx) => fresh(c, c.appUrl + '/', FEED) },
    reference: { label: 'bare page', run: (c: Ctx) => fresh(c, `${c.appUrl}/${BARE_PAGE}`, '[data-ready]') },
  },
  {
    name: 'warm start to the first home feed frame (same context)',
    setup,
    teardown,
    samples: 12,
    subject: { label: 'app', run: (c: Ctx) => warm(c, c.appUrl + '/', FEED) },
    reference: { label: 'bare page', run: (c: Ctx) => warm(c, `${c.appUrl}/${BARE_PAGE}`, '[data-ready]') },
  },
];
