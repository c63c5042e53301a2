// A seek drag over a playing video in Chromium (phone viewport): a touch pointer moves on every frame over
// page B's full-screen gesture layer (the drag state, the preview and the bars follow it), beside the same
// moves dispatched on a plain element laid over the same page with the same video playing. A sample is the
// share of frame gaps over 25 ms (a stutter: over one and a half refresh intervals); the p95 of the gaps and
// the time the move events take to dispatch are printed too. Targets: the p95 gap within 1.2x the plain
// element's, no more long frames than it.
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import { freePort } from '../server/free-port';
import { launch, phoneContext } from '../e2e/browser';
import type { Benchmark } from './harness';
import { median, percentile, spread } from './harness';

interface Ctx {
  browser: Browser;
  app: PreviewServer;
  server: CatalogueServer;
  outDir: string;
  page: Page;
  p95: Record<string, number[]>;
  work: Record<string, number[]>;
}

const VOD_ID = 47;
/** Frames per drag: two seconds at 60 Hz. */
const FRAMES = 120;
/** Finger travel per frame, px (a brisk scrub). */
const STEP = 6;

// Strings, so the runner's name helpers never reach the page.
const prepare = `(async () => {
  const h = window.__test;
  await h.detail.prepare();
  h.ads.script({ popup: 'error' });
  h.player.open('B', ${VOD_ID});
  for (let i = 0; i < 400; i++) {
    if (h.player.state('B', ${VOD_ID})?.lifecycle === 'started') break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // the sample clips last under a minute: loop the picture so it plays through every sample
  const video = document.querySelector('[data-route]:not([inert]) video');
  if (video) video.loop = true;
  const plain = document.createElement('div');
  plain.dataset.benchPlain = '';
  plain.style.cssText = 'position:fixed;inset:0;touch-action:none;pointer-events:none';
  document.body.appendChild(plain);
  return h.player.state('B', ${VOD_ID})?.lifecycle;
})()`;

const drag = (plain: boolean) => `new Promise((resolve) => {
  const el = ${plain}
    ? document.querySelector('[data-bench-plain]')
    : document.querySelector('[data-route]:not([inert]) [data-testid=player-gesture-layer]');
  const r = el.getBoundingClientRect();
  const y = r.top + r.height / 2;
  let x = r.left + r.width * 0.3;
  let dir = 1;
  const send = (type) =>
    el.dispatchEvent(new PointerEvent(type, {
      pointerId: 5, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, cancelable: true,
    }));
  const gaps = [];
  const work = [];
  let last = performance.now();
  send('pointerdown');
  const tick = (t) => {
    gaps.push(t - last);
    last = t;
    x += dir * ${STEP};
    if (x > r.left + r.width * 0.8 || x < r.left + r.width * 0.2) dir = -dir;
    const t0 = performance.now();
    send('pointermove');
    work.push(performance.now() - t0);
    if (gaps.length < ${FRAMES}) requestAnimationFrame(tick);
    else {
      const previewed = !!document.querySelector('[data-route]:not([inert]) [data-testid=seek-preview]');
      // cancelled, so no seek disturbs the next sample
      send('pointercancel');
      resolve({ gaps: gaps.slice(1), work, previewed });
    }
  };
  requestAnimationFrame(tick);
})`;

async function sample(ctx: Ctx, plain: boolean): Promise<number> {
  const { gaps, work, previewed } = (await ctx.page.evaluate(drag(plain))) as {
    gaps: number[];
    work: number[];
    previewed: boolean;
  };
  // a drag the layer never took would measure nothing
  if (!plain && !previewed) throw new Error('the gesture layer showed no seek preview while dragging');
  const side = plain ? 'plain element' : 'gesture layer';
  (ctx.p95[side] ??= []).push(percentile(gaps, 95));
  (ctx.work[side] ??= []).push(percentile(work, 95));
  return (100 * gaps.filter((d) => d > 25).length) / gaps.length;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'player seek drag over a playing video (% of frames over 25 ms; target p95 gap ratio <= 1.2)',
    samples: 10,
    unit: '%',
    async setup(): Promise<Ctx> {
      const appPort = await freePort();
      const appUrl = `http://127.0.0.1:${appPort}`;
      const server = await startCatalogueServer({ port: 0, appOrigins: [appUrl] });
      const outDir = `.cache/bench-drag-${process.pid}`;
      process.env.VITE_CATALOGUE_URL = server.url;
      process.env.VITE_RSA_PUBLIC_KEY = server.publicKeyPem;
      process.env.VITE_TEST_HOOKS = 'true';
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      const app = await preview({
        logLevel: 'warn',
        build: { outDir },
        preview: { port: appPort, strictPort: true },
      });
      const browser = await launch();
      const page = await (await phoneContext(browser)).newPage();
      await page.goto(appUrl);
      await page.waitForFunction(() => (window as { __test?: { player?: unknown } }).__test?.player);
      await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
      const lifecycle = await page.evaluate(prepare);
      if (lifecycle !== 'started') throw new Error(`the player page did not start (${String(lifecycle)})`);
      return { browser, app, server, outDir, page, p95: {}, work: {} };
    },
    async teardown(c) {
      const ctx = c as Ctx;
      const p95 = Object.fromEntries(Object.entries(ctx.p95).map(([k, v]) => [k, median(v)]));
      for (const [k, v] of Object.entries(ctx.p95))
        console.log(`  frame gap p95 (${k}): ${median(v).toFixed(1)} ms (${spread(v, 1)})`);
      console.log(`  p95 ratio: ${(p95['gesture layer'] / p95['plain element']).toFixed(2)} (target <= 1.2)`);
      for (const [k, v] of Object.entries(ctx.work))
        console.log(`  move dispatch p95 (${k}): ${median(v).toFixed(3)} ms (${spread(v, 3)})`);
      console.log(
        `  load average ${loadavg()
          .map((x) => x.toFixed(2))
          .join(' ')}`,
      );
      await ctx.browser.close();
      await new Promise<void>((r) => ctx.app.httpServer.close(() => r()));
      await ctx.server.close();
      rmSync(ctx.outDir, { recursive: true, force: true });
    },
    subject: { label: 'drag on the gesture layer', run: (ctx: Ctx) => sample(ctx, false) },
    reference: { label: 'drag on a plain element', run: (ctx: Ctx) => sample(ctx, true) },
  },
];
