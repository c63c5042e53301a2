// Ads and web pages in the browser, with the simulated ad SDK scripted through each path. A second dev
// server with every ad slot filled (and the first one's key pair) answers this suite's pages only, so the
// splash, pop-up and video-start ads never stand in front of another suite's tests.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import { launch, phoneContext, screenshot, videoPageDetail } from './browser';
import { callHook, settledShot, topPage, withHooks } from './dev';

/**
 * One browser serves the whole suite. Tests open their own context in it through openAdsApp and
 * close that context as their last step, so stored ad counts from one test do not carry into the
 * next.
 */
let browser: Browser;
let adsServer: CatalogueServer;
/**
 * Set once the temporary directory has been made; afterAll uses it to tell whether there is
 * something to remove.
 */
let dataDir = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'catalogue-ads-'));
  // The keys must be in place before the server starts on this directory: the app at appUrl is
  // shared with the rest of the run, so the server standing in for the first one has to hold the
  // same key pair.
  cpSync(join(inject('serverDataDir'), 'keys'), join(dataDir, 'keys'), { recursive: true });
  // Port 0 lets the system pick a free port, so the address has to be read from adsServer.url
  // afterwards. The app's origin is listed because the page, served from appUrl, reads this
  // server's replies across origins.
  adsServer = await startCatalogueServer({
    port: 0,
    appOrigins: [inject('appUrl')],
    dataDir,
    features: { adsFull: true },
    log: () => {},
  });
  browser = await launch();
});
// The optional calls matter when beforeAll fails part-way: the browser or the server may then be
// undefined, and what was created still has to be released.
afterAll(async () => {
  await browser?.close();
  await adsServer?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

type Script = Record<string, unknown>;
/**
 * The part of the page's window.__test object that this suite calls. It is a type alone, so a hook
 * renamed in the app shows up here as a failure at run time, not as a compile error.
 */
type Hooks = {
  shell: {
    routesSeen(): string[];
    stack(): string[];
    push(name: string, p?: Record<string, string>, q?: Record<string, string>): void;
  };
  ads: { records(): { kind: string; code?: string }[]; script(p: Script | null): void };
};
/**
 * The callback is meant to run in the page, where variables of the test do not exist. Helpers that
 * need a value, such as playerHooks and ui, hand it over as an argument instead of closing over
 * it.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T) => withHooks(page, null, fn);
const routesSeen = (page: Page) => hooks(page, (h) => h.shell.routesSeen());
const records = (page: Page) => hooks(page, (h) => h.ads.records());

/** The app against the ads server, the simulated SDK following `script` from the first line of code. */
async function openAdsApp(
  script: Script = {},
  opts: { clock?: boolean; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  // A fresh context gives the app empty storage. The colour scheme belongs to the context too, so
  // a test has to choose it before the page exists.
  const ctx = await phoneContext(browser, { colorScheme: opts.colorScheme });
  await ctx.addInitScript(
    (s) => ((window as unknown as { __adSimScript: unknown }).__adSimScript = s),
    script,
  );
  // the domain list (and everything else asked of the suite's server) comes from the ads server
  const from = inject('serverUrl');
  // The page still asks for the suite's server; the handler swaps the origin, keeps the path and
  // query, fetches from the ads server and answers under the address first asked for. A request
  // for `${from}/x` thus gets the reply of `${adsServer.url}/x`, headers included. Requests made
  // straight to adsServer.url do not match the pattern and go out untouched.
  await ctx.route(`${from}/**`, async (route) => {
    const url = route.request().url().replace(from, adsServer.url);
    const reply = await route.fetch({ url });
    await route.fulfill({ response: reply });
  });
  const page = await ctx.newPage();
  // An uncaught error in the page is printed to help explain a later timeout; it does not fail the
  // test by itself.
  page.on('pageerror', (e) => console.error('[page error]', e));
  // local noon on a fixed day: the daily cap's counts must not cross a midnight while a test runs
  if (opts.clock) await page.clock.install({ time: new Date('2026-06-01T12:00:00') });
  // Navigation comes last, so the ad script, the rerouting and the fake clock are in force before
  // the app's first line runs. A timer the app set before the clock was installed would not follow
  // fastForward.
  await page.goto(inject('appUrl') + '/');
  return page;
}

/**
 * Waits for the home page's shell, which marks the end of the splash sequence. The long timeout
 * leaves room for a cold first load from the dev server.
 */
const shell = (page: Page) => page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
type PlayerHooks = {
  detail: { prepare(): Promise<void> };
  player: { open(v: 'A', id: number): void; state(v: 'A', id: number): { lifecycle: string } | null };
};
const playerHooks = <T>(page: Page, fn: (h: PlayerHooks, id: number) => T, id: number) =>
  withHooks(page, null, fn, id);
const playerState = (page: Page, id: number) => playerHooks(page, (h, v) => h.player.state('A', v), id);
/** Page A of a video, pushed as a viewer's tap would. */
async function openPlayer(page: Page, id: number): Promise<void> {
  // Preparation is awaited before the page is opened. The id passed here is ignored by the
  // callback; playerHooks merely requires one.
  await playerHooks(page, (h) => h.detail.prepare(), id);
  await playerHooks(page, (h, v) => h.player.open('A', v), id);
  // The search is limited to the top page because pages beneath it on the stack can stay in the
  // document.
  await topPage(page).getByTestId('vod-page-A').waitFor();
}

describe('the splash ad', () => {
  test('is shown with its skip control and a skip goes home; the pop-up ad then shows once', async () => {
    // Thirty seconds keeps the splash ad up long enough for the screenshot and the click, so it is
    // the skip that ends it and not its own countdown.
    const page = await openAdsApp({ splashSeconds: 30 });
    await page.getByTestId('sim-splash-skip').waitFor({ timeout: 30_000 });
    expect((await records(page)).find((r) => r.kind === 'splashView')?.code).toBe('dev-splash');
    await screenshot(page, 'ads-splash-ad');
    await page.getByTestId('sim-splash-skip').click();
    await shell(page);
    expect(await routesSeen(page)).toEqual(['splash', 'splashAd', 'index']);

    const popup = page.getByTestId('sim-ad-popup');
    await popup.waitFor();
    await screenshot(page, 'ads-popup');
    await popup.getByTestId('sim-ad-close').click();
    await popup.waitFor({ state: 'detached' });
    // Leaving the home tab and coming back gives the pop-up a second chance to appear. The exact
    // comparison below then fails on a second pop-up record.
    await page.getByTestId('tab-rank').click();
    await page.getByTestId('tab-home').click();
    expect((await records(page)).filter((r) => r.kind === 'popup')).toEqual([
      { kind: 'popup', code: 'dev-popup' },
    ]);
    await page.context().close();
  });

  test('that fails before it is shown leads straight on to the home page', async () => {
    const page = await openAdsApp({ splash: 'error', popup: 'error' });
    await shell(page);
    // The splash-ad page is still visited: the failure is met there, unlike the case of an SDK
    // that does not start, where the route is skipped.
    expect(await routesSeen(page)).toEqual(['splash', 'splashAd', 'index']);
    await page.context().close();
  });

  test('that never reports anything is left after 10 seconds', async () => {
    const page = await openAdsApp({ splash: 'silent', popup: 'error' }, { clock: true });
    await page.getByTestId('splash-ad-page').waitFor({ timeout: 30_000 });
    // The two jumps straddle the ten-second limit: at 9 s the page must still be there, and 9 +
    // 1.5 = 10.5 s is past it. The installed clock also runs on in real time between the calls, so
    // the first check has about a second to spare.
    await page.clock.fastForward(9_000);
    expect(await page.getByTestId('splash-ad-page').count()).toBe(1);
    await page.clock.fastForward(1_500);
    await shell(page);
    expect(await routesSeen(page)).toEqual(['splash', 'splashAd', 'index']);
    await page.context().close();
  });

  test('with an SDK that never starts, the splash goes home without the splash-ad page', async () => {
    const page = await openAdsApp({ init: 'silent' }, { clock: true });
    // The clock may be moved only once the app has asked the SDK to start. A jump made earlier
    // could pass before the start-up's timer was set, and the splash would then wait on. The
    // optional chaining covers polls made before the hooks exist.
    await page.waitForFunction(
      () => (window as unknown as { __test?: Hooks }).__test?.ads.records().some((r) => r.kind === 'init'),
      null,
      { timeout: 30_000 },
    );
    // the splash's poster while the start-up waits for the SDK (3 s at most)
    await page.getByTestId('splash').locator('img').waitFor();
    await settledShot(page, 'ads-splash');
    // 3.1 s is just over the three-second limit on waiting for the SDK.
    await page.clock.fastForward(3_100);
    await shell(page);
    expect(await routesSeen(page)).toEqual(['splash', 'index']);
    await page.context().close();
  });
});

/** Home reached quickly: the splash and pop-up ads fail at once. */
async function openHome(colorScheme?: 'light' | 'dark'): Promise<Page> {
  const page = await openAdsApp({ splash: 'error', popup: 'error' }, { colorScheme });
  await shell(page);
  return page;
}
/**
 * Opens a route by name. The first map holds the route's parameters, the second its query; both
 * must be plain data, as they cross into the page.
 */
const push = (
  page: Page,
  name: string,
  params: Record<string, string> = {},
  query: Record<string, string> = {},
) => callHook(page, 'shell', 'push', name, params, query);
const stack = (page: Page) => hooks(page, (h) => h.shell.stack());

describe('web pages and notices', () => {
  test('a notice card opens its notice in the web page', async () => {
    const page = await openHome();
    await push(page, 'noticeList');
    const cards = page.getByTestId('notice-card');
    await cards.first().waitFor();
    // count() does not wait, so the first card has to be awaited before the number of cards means
    // anything.
    expect(await cards.count()).toBe(3);
    // the third notice is marked not to open: no detail link, and a tap stays on the list
    expect(await cards.nth(2).getByTestId('notice-detail-link').count()).toBe(0);
    await settledShot(page, 'ads-notice-list');
    await cards.nth(2).click();
    expect(await stack(page)).toEqual(['index', 'noticeList']);
    await cards.first().click();
    const frame = page.frameLocator('[data-testid="notice_webview_1"]');
    await frame.getByRole('heading', { name: '新年快乐，会员限时免费' }).waitFor();
    // The list page stays beneath with a title bar of its own, so the last bar in the document is
    // the notice page's.
    expect(await page.getByTestId('app-title-bar').last().innerText()).toContain('新年快乐，会员限时免费');
    expect(await stack(page)).toEqual(['index', 'noticeList', 'noticePage']);
    await settledShot(page, 'ads-notice-page');
    await page.context().close();
  });

  test("in the dark theme the notice list and a notice's page sit on the theme's background", async () => {
    const page = await openHome('dark');
    await push(page, 'noticeList');
    await page.getByTestId('notice-card').first().waitFor();
    await settledShot(page, 'ads-notice-list-dark');
    // nth counts from zero: nth(1) is the second card, whose frame carries the number 2.
    await page.getByTestId('notice-card').nth(1).click();
    await page
      .frameLocator('[data-testid="notice_webview_2"]')
      .getByRole('heading', { name: '弹幕功能升级' })
      .waitFor();
    await settledShot(page, 'ads-notice-page-dark');
    await page.context().close();
  });

  test("an ad page's video link opens the video page, a script link does nothing, and its script cannot reach the app's storage", async () => {
    const page = await openHome();
    await push(page, 'advertPage', { advertId: '5' }, { title: '会员福利' });
    const frame = page.frameLocator('[data-testid="advert_webview_5"]');
    const body = frame.locator('body');
    await body.getByText('新用户首月仅需 1 元。').waitFor();
    // sandboxed with an opaque origin: no access to the app's storage
    expect(await body.getAttribute('data-storage')).toBe('blocked');
    await settledShot(page, 'ads-advert-web-page');

    // The script link is clicked before the working one, so the time taken to open the video page
    // also gives its script a chance to run before data-ran is read at the end.
    await frame.locator('[data-link="脚本链接"]').click();
    expect(await stack(page)).toEqual(['index', 'advertPage']);

    await frame.locator('[data-link="立即观看"]').click();
    // The video page opens some time after the click, hence the polling. Matching on the prefix
    // accepts whichever video page the app chooses.
    await page.waitForFunction(() =>
      (window as unknown as { __test: Hooks }).__test.shell.stack().some((n) => n.startsWith('vodPage')),
    );
    // the web page stays beneath the video page, unmoved
    expect((await stack(page)).slice(0, 2)).toEqual(['index', 'advertPage']);
    // by now a script link's navigation would long have run: it never did
    expect(await body.getAttribute('data-ran')).toBeNull();
    await page.context().close();
  });

  test('route 14 loads only http(s) addresses, in the frame', async () => {
    const page = await openHome();
    await push(page, 'webPage', {}, { url: 'javascript:alert(1)', title: '活动' });
    await page.getByTestId('configured-web-page').getByText('无法打开此页面').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);

    // an address of the catalogue server loads in the frame; the spinner goes once the page has finished
    const address = `${adsServer.url}/pages/event.html`;
    // Pushed on top of the refused page. The frame's test id contains the whole address, colons
    // and slashes included, so the selector has to quote it.
    await push(page, 'webPage', {}, { url: address, title: '新年活动' });
    const frame = page.frameLocator(`[data-testid="webview_${address}"]`);
    await frame.getByRole('heading', { name: '新年活动' }).waitFor();
    await page.getByTestId('web-page-spinner').waitFor({ state: 'detached' });
    await settledShot(page, 'ads-web-page-address');

    await page.context().close();
  });
});

/**
 * Hooks for driving the ad placements without a player page. openEpisode answers whether the
 * episode must be held, mount puts the named placement on screen, and released lists the ids let
 * go after being held, in order.
 */
type AdsUi = {
  mount(name: string, vodId?: number): void;
  unmount(): void;
  openEpisode(vodId: number): Promise<boolean>;
  gateShowing(vodId: number): boolean;
  released(): number[];
  pause(): void;
  pauseAdShowing(): boolean;
};
/**
 * The default of 0 is for callbacks that take no argument; they simply ignore it.
 */
const ui = <T>(page: Page, fn: (u: AdsUi, arg: number) => T, arg = 0) => withHooks(page, 'adsUi', fn, arg);

describe('placements', () => {
  test('the video-start gate holds an episode until its ad closes, within the daily cap and the interval', async () => {
    const page = await openAdsApp({ splash: 'error', popup: 'error', videoSeconds: 1 }, { clock: true });
    await shell(page);
    // the ads server allows 3 a day, 10 minutes apart
    expect(await ui(page, (u, id) => u.openEpisode(id), 12)).toBe(true);
    await ui(page, (u, id) => u.mount('videoStart', id), 12);
    const overlay = page.getByTestId('video-start-ad-overlay');
    await overlay.waitFor();
    await screenshot(page, 'ads-video-start-gate');
    await overlay.getByTestId('video-start-ad-action').click();
    const ad = page.getByTestId('sim-ad-video');
    await ad.waitFor();
    // The ad's one second runs on the fake clock, so it is moved on by exactly that much before
    // the reward text is expected.
    await page.clock.fastForward(1_000);
    await ad.getByText('已获得奖励').waitFor();
    await screenshot(page, 'ads-video-start-ad');
    await ad.getByTestId('sim-ad-close').click();
    await overlay.waitFor({ state: 'detached' });
    expect(await ui(page, (u) => u.released())).toEqual([12]);

    // the next episode within the interval plays at once; after it, the gate comes up again
    expect(await ui(page, (u, id) => u.openEpisode(id), 13)).toBe(false);
    // Ids 14 and 15 are the second and third ads of the day, each asked for a full ten minutes
    // after the previous one. These ads are closed without waiting for the reward text, and the
    // episodes are released all the same.
    for (const id of [14, 15]) {
      await page.clock.fastForward(10 * 60_000);
      expect(await ui(page, (u, v) => u.openEpisode(v), id)).toBe(true);
      await ui(page, (u, v) => u.mount('videoStart', v), id);
      await page.getByTestId('video-start-ad-action').click();
      await page.getByTestId('sim-ad-video').getByTestId('sim-ad-close').click();
      await page.getByTestId('video-start-ad-overlay').waitFor({ state: 'detached' });
    }
    // three shown today: the cap holds however long the wait
    await page.clock.fastForward(60 * 60_000);
    // The clock started at 12:00 and has moved by about 10 + 10 + 60 minutes, to roughly 13:20.
    // The interval has long passed and the day is the same, so the refusal comes from the cap of
    // three.
    expect(await ui(page, (u, id) => u.openEpisode(id), 16)).toBe(false);
    // Id 13 is absent because it was not held, so there was nothing to release.
    expect(await ui(page, (u) => u.released())).toEqual([12, 14, 15]);
    await page.context().close();
  });

  test('a failing video-start ad lets the episode go on', async () => {
    const page = await openAdsApp({ splash: 'error', popup: 'error', videoStart: 'error' });
    await shell(page);
    // The gate comes up even though the ad is scripted to fail: the failure is met after the tap
    // on the gate's action.
    expect(await ui(page, (u, id) => u.openEpisode(id), 21)).toBe(true);
    await ui(page, (u, id) => u.mount('videoStartFullscreen', id), 21);
    await page.getByTestId('video-start-ad-overlay').waitFor();
    await screenshot(page, 'ads-video-start-gate-fullscreen');
    await page.getByTestId('video-start-ad-action').click();
    await page.getByTestId('video-start-ad-overlay').waitFor({ state: 'detached' });
    expect(await ui(page, (u) => u.released())).toEqual([21]);
    await page.context().close();
  });

  test('the pause ad shows one pop-up at a time and its close clears the flag', async () => {
    const page = await openAdsApp({ splash: 'error' });
    await shell(page);
    // The home pop-up and the pause ad share a test id, so the first must be closed before the
    // pause ad can be told apart from it.
    await page.getByTestId('sim-ad-popup').getByTestId('sim-ad-close').click();
    await ui(page, (u) => u.pause());
    const popup = page.getByTestId('sim-ad-popup');
    await popup.waitFor();
    // A second pause while the ad is up must add no record: the list below holds the home pop-up
    // and a single pause ad.
    await ui(page, (u) => u.pause());
    expect(await ui(page, (u) => u.pauseAdShowing())).toBe(true);
    expect((await records(page)).filter((r) => r.kind === 'popup').map((r) => r.code)).toEqual([
      'dev-popup',
      'dev-pause',
    ]);
    await popup.getByTestId('sim-ad-close').click();
    // Polled, since the flag may clear a moment after the click returns.
    await page.waitForFunction(
      () => !(window as unknown as { __test: { adsUi: AdsUi } }).__test.adsUi.pauseAdShowing(),
    );
    await page.context().close();
  });

  test('a player page holds a newly opened episode behind the gate and plays it once the ad closes', async () => {
    const page = await openAdsApp({ splash: 'error', popup: 'error', videoSeconds: 1 });
    await shell(page);
    await openPlayer(page, 11);
    const top = topPage(page);
    const overlay = top.getByTestId('video-start-ad-overlay');
    await overlay.waitFor();
    // held: the episode is opened but nothing plays while the gate is up
    expect(await playerState(page, 11)).not.toMatchObject({ lifecycle: 'started' });
    await screenshot(page, 'ads-player-video-start-gate');
    await overlay.getByTestId('video-start-ad-action').click();
    const ad = page.getByTestId('sim-ad-video');
    await ad.getByText('已获得奖励').waitFor();
    await ad.getByTestId('sim-ad-close').click();
    await overlay.waitFor({ state: 'detached' });
    // Starting involves loading media, so the state is polled for up to 20 seconds. Checking
    // paused as well rules out an episode that has started but stands still.
    await expect
      .poll(() => playerState(page, 11), { timeout: 20_000 })
      .toMatchObject({ lifecycle: 'started', paused: false });
    await page.context().close();
  });

  test("a player page's pause control shows the pause ad before it pauses", async () => {
    const page = await openAdsApp({ splash: 'error', popup: 'error', videoStart: 'error' });
    await shell(page);
    await openPlayer(page, 11);
    const top = topPage(page);
    // the failing video-start ad lets the episode go on
    await top.getByTestId('video-start-ad-action').click();
    await expect
      .poll(() => playerState(page, 11), { timeout: 20_000 })
      .toMatchObject({ lifecycle: 'started' });
    // The script is changed while the app runs. Pop-ups were set to fail so that none covered the
    // home page, and the pause ad is a pop-up too, so it needs them working again.
    await hooks(page, (h) => h.ads.script({ popup: 'show' }));
    // tap() sends touch events and throws in a context without touch support, so this relies on
    // what phoneContext sets up.
    await top.getByTestId('player-gesture-layer').tap();
    await top.getByTestId('video-play-pause').tap();
    await page.getByTestId('sim-ad-popup').waitFor();
    await expect.poll(() => playerState(page, 11)).toMatchObject({ paused: true });
    // toContain leaves room for other pop-up records; what matters is that the pause ad's code is
    // among them.
    expect((await records(page)).filter((r) => r.kind === 'popup').map((r) => r.code)).toContain('dev-pause');
    await screenshot(page, 'ads-player-pause-ad');
    await page.context().close();
  });

  test('the search, detail and personal-centre slots show their ads', async () => {
    const page = await openHome();
    await push(page, 'search');
    const banner = page.getByTestId('search-info-ad');
    await banner.locator('img').waitFor();
    await settledShot(page, 'ads-slot-search');

    await push(page, 'vodPageB', { vodId: '12' });
    // page B opens in full screen: its detail shows once it is back to portrait
    await videoPageDetail(page.locator('[data-route]:not([inert])').last());
    const native = page.getByTestId('video-info-ad').getByTestId('native-ad-view');
    await native.getByTestId('sim-ad-creative').waitFor();
    // A missing attribute fails here too, since Number(null) is 0.
    expect(Number(await native.getAttribute('data-height'))).toBeGreaterThan(100);
    await native.scrollIntoViewIfNeeded();
    await settledShot(page, 'ads-slot-detail');

    // the personal centre, on the mine tab
    await page.goBack();
    // Two steps back undo the two pushes: from the video page to the search page, then to the home
    // shell, where the tabs can be reached.
    await page.goBack();
    await page.getByTestId('tab-mine').click();
    const mine = page.getByTestId('mine-info-ad');
    await mine.locator('img').waitFor();
    await mine.scrollIntoViewIfNeeded();
    await settledShot(page, 'ads-slot-mine');
    // a tap opens the ad's page
    await mine.click();
    await page.frameLocator('[data-testid="advert_webview_5"]').getByText('新用户首月仅需 1 元。').waitFor();
    await page.context().close();
  });
});
