/*
 * Loads the built app in a phone-sized browser page and checks what is shown, requested and stored
 * between the first byte and the home screen. One browser is shared, while each test opens its own
 * context, so a start finds no storage left by another test. Passing states are held still long
 * enough to be looked at: by an init script, by held script requests, or by a fault set on the
 * server. That fault and the feature switch live outside the browser context, so closing the
 * context does not undo them and the last test resets them itself.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phoneContext, screenshot } from './browser';
import { callHook, clearFaults, setFault, setFeatures, settledShot } from './dev';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is unset when the launch failed; the optional call keeps the clean-up from adding
  // an error of its own.
  await browser?.close();
});

test('a cold load shows the first screen', async () => {
  const ctx = await phoneContext(browser);
  // an ad SDK slow to start keeps the splash up for the picture: the home page is built behind it meanwhile
  await ctx.addInitScript('window.__adSimScript = { initDelayMs: 60000 }');
  const page = await ctx.newPage();
  await page.goto(inject('appUrl') + '/');
  await page.getByTestId('splash').waitFor();
  // Only the ending of the returned string is checked; the picture itself is not compared with
  // anything here.
  expect(await screenshot(page, 'first-screen')).toMatch(/\.png$/);
  await ctx.close();
});

test("before the app's code runs the page is already the splash's dark colour, not white", async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // hold every script: what shows now is the page itself, before the app's first frame
  let release!: () => void;
  // One promise holds every matching request: a single call of release lets them all go, and a
  // script asked for later passes straight through.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the default load event would hang here, because the scripts it depends on are
  // released only further down.
  await page.goto(inject('appUrl') + '/', { waitUntil: 'commit' });
  // The state leaves 'loading' once the HTML is parsed, which the held scripts do not prevent if
  // they are deferred; by then the body exists and has its styles to read.
  await page.waitForFunction(() => document.readyState !== 'loading');
  await screenshot(page, 'first-byte');
  const colours = await page.evaluate(() =>
    [document.documentElement, document.body].map((el) => getComputedStyle(el).backgroundColor),
  );
  // Background colour is not inherited: an element without one computes to a transparent value, so
  // both the root and the body have to set it.
  expect(colours).toEqual(['rgb(5, 4, 10)', 'rgb(5, 4, 10)']);
  release();
  // the app comes up: the splash may already have given way to home by the time the driver looks
  await page.getByTestId('splash').or(page.getByTestId('main-shell')).first().waitFor();
  await ctx.close();
});

test('a first load asks for nothing that is missing and logs no refused full-screen request; the first tap asks for it', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const missing: string[] = [];
  const logged: string[] = [];
  // The listeners go on before the navigation, so the very first responses and messages are
  // recorded too.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => logged.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logged.push(`pageerror: ${e.message}`));
  // nothing may run in the page until start-up has set its mode: the driver's own calls count as gestures
  await page.goto(inject('appUrl') + '/', { waitUntil: 'commit' });
  // This wait watches the network from the driver's side and evaluates nothing in the page.
  await page.waitForResponse(
    (r) => r.url().startsWith(inject('serverUrl')) && r.request().method() === 'POST',
    {
      timeout: 45_000,
    },
  );
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  // The shell can be visible while the splash route is still mounted; a single route left means
  // the tap below meets no second page.
  await page.waitForFunction(() => document.querySelectorAll('.app-route').length === 1);
  expect(missing).toEqual([]);
  expect(logged.filter((l) => /full ?screen|user gesture/i.test(l))).toEqual([]);
  // Checked before the tap, so that the full screen seen afterwards can only have come from it.
  expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await page.getByTestId('tab-home').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await ctx.close();
});

test('a first start unpacks the picture archive only once the home screen is up, then keeps the pictures and its flag', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // when the shell is first shown (it is built hidden behind the splash first), noted in the page itself:
  // the driver's wait answers later
  await page.addInitScript(`{
    const watch = new MutationObserver(() => {
      const shell = document.querySelector('[data-testid="main-shell"]');
      if (!shell || !shell.checkVisibility({ visibilityProperty: true })) return;
      watch.disconnect();
      window.__shellAt = performance.now();
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  }`);
  await page.goto(inject('appUrl') + '/');
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  // The key is matched by a part of its name, so a prefix in front of it does not matter. The flag
  // is awaited first because the request times and the stored files are read afterwards.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('asset_archive_unpacked'))),
    )
    .toBe(true);
  // Both times count from the page's own time origin, so they can be compared directly.
  const { shellAt, manifestAt } = await page.evaluate(() => ({
    shellAt: (window as unknown as { __shellAt: number }).__shellAt,
    manifestAt: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/asset-manifest.json'))
      .map((e) => e.startTime),
  }));
  // The archive's manifest must be requested exactly once; a second request would fail here even
  // if it came late enough.
  expect(manifestAt).toHaveLength(1);
  expect(manifestAt[0]).toBeGreaterThan(shellAt);
  const stored = await page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      // A directory handle yields pairs of name and handle at run time; the cast only tells the
      // type checker so.
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
        else names.push(name);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return names;
  });
  expect(stored.filter((n) => n.endsWith('.png') || n.endsWith('.svg')).length).toBeGreaterThan(10);
  await ctx.close();
});

test('while the ad SDK starts, home is built hidden behind the splash: no dialog stands over the splash, then home shows its first banner and the update dialog', async () => {
  await setFeatures({ appUpdate: true });
  // the ad configuration never answers: the SDK's start waits for the client's time-out, on the page's clock
  await setFault('ad.config', { hang: true, times: 1 });
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    // The clock has to be in place before the page loads, or the app's timers would run on real
    // time and the jump below would not move them.
    await page.clock.install();
    await page.goto(inject('appUrl') + '/');
    const home = page.locator('[data-route=index]');
    await home.getByTestId('banner-carousel').waitFor({ state: 'attached', timeout: 45_000 });
    expect(await home.getByTestId('feed-section').first().isVisible()).toBe(false);
    // Being inert keeps focus and taps out, and aria-hidden keeps the subtree from screen readers;
    // home needs both while it is covered.
    expect(await home.evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')])).toEqual([
      true,
      'true',
    ]);
    expect(await page.getByTestId('splash').isVisible()).toBe(true);
    // the keyboard cannot reach it
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-route=index]') ?? null),
    ).toBeNull();
    await screenshot(page, 'first-screen-home-behind-splash');
    expect(await page.locator('[role=dialog]').count()).toBe(0);
    // Home is already in the document, yet it must not be recorded as a route the user has seen.
    expect(await callHook(page, 'shell', 'routesSeen')).toEqual(['splash']);

    // three banner periods pass while it waits hidden
    await page.clock.fastForward(16_000);
    await page.getByTestId('feed-section').first().waitFor();
    // Had the carousel's timer run while hidden, the jump of 16 seconds would have moved it off
    // the first banner.
    expect(await page.getByTestId('banner-carousel').getAttribute('data-current')).toBe('0');
    await page.locator('[role=dialog]').waitFor();
    expect(await callHook(page, 'shell', 'routesSeen')).toEqual(['splash', 'index', 'queued-dialog']);
    await settledShot(page, 'first-screen-home-shown');
  } finally {
    // Runs after a failed expectation too, so neither the fault nor the update switch reaches the
    // tests that follow.
    await ctx.close();
    await clearFaults();
    await setFeatures({ appUpdate: false });
  }
});
