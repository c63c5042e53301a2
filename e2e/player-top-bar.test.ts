// The player's top bars in Chromium at phone size with touch: the portrait bar's cast and picture-in-picture
// entries and what they do to the hide countdown, the cast overlay's stop and cast again over the device
// picker's empty state, the full-screen bars of A/C and of B with B's side column, the title following the
// episode, the status row's clock and battery fallback, and the black system bar while a player page shows.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE, launch, screenshot } from './browser';
import {
  advance,
  modeOf,
  openPlayer,
  pageHooks,
  playerState,
  setPlayerFullscreen,
  topPage,
  type Variant,
} from './player-pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

type DetailHooks = {
  detail: { titleOf(id: number): Promise<string>; selectEpisode(id: number, index: number): void };
};
const detailHooks = <T>(page: Page, fn: (h: DetailHooks, a: never) => T | Promise<T>, arg?: unknown) =>
  pageHooks<DetailHooks, T>(page, fn, arg);

const bars = (page: Page) => topPage(page).getByTestId('player-bars');
const tapVideo = (page: Page) => topPage(page).getByTestId('player-gesture-layer').tap();
const themeColor = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
const visible = (page: Page) => bars(page).getAttribute('data-visible');

/** Shows the bars by a tap on the picture, past the double-tap window of any tap before it. */
async function showBars(page: Page) {
  await advance(page, 300);
  if ((await visible(page)) !== 'true') await tapVideo(page);
  await expect.poll(() => visible(page)).toBe('true');
  // past the 200 ms fade, so pictures show the bars as they stand
  await expect.poll(() => bars(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

const setFullscreen = async (page: Page, v: Variant, id: number, on: boolean) => {
  await setPlayerFullscreen(page, v, id, on);
  await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(on);
};

/** Picture-in-picture as supported or not; a supported request is counted and never completes. */
const stubPip = (page: Page, supported: boolean) =>
  page.evaluate((on) => {
    const w = window as unknown as { __pipRequests: number };
    w.__pipRequests = 0;
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, get: () => on });
    HTMLVideoElement.prototype.requestPictureInPicture = function () {
      w.__pipRequests++;
      return new Promise<PictureInPictureWindow>(() => {});
    };
  }, supported);
const pipRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pipRequests: number }).__pipRequests);

const routes = (page: Page) => page.locator('[data-route]').count();
/** A picker opens as a route over the page (a side panel or a sheet); back closes it again. */
async function expectPickerOpened(page: Page, tap: Locator) {
  const before = await routes(page);
  await tap.tap();
  await expect.poll(() => routes(page)).toBe(before + 1);
  await page.goBack();
  await expect.poll(() => routes(page)).toBe(before);
}

/** Casting from the page: the picker's empty state, back to the page with the overlay. */
async function castThroughEmptyPicker(page: Page, v: Variant, id: number, name: string) {
  const picker = topPage(page).getByTestId('cast-device-picker');
  await picker.getByTestId('cast-no-devices').waitFor();
  expect((await playerState(page, v, id))!.paused).toBe(true);
  await screenshot(page, name);
  await page.goBack();
  await topPage(page).getByTestId('cast-overlay').waitFor();
  await page.getByTestId('cast-device-picker').waitFor({ state: 'detached' });
}

/** Boxes of the located elements, checked to lie inside the viewport and not to overlap each other. */
async function expectLaidOut(page: Page, items: Locator[]) {
  const view = page.viewportSize()!;
  const boxes = [];
  for (const item of items) {
    const b = (await item.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(view.width + 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(view.height + 0.5);
    boxes.push(b);
  }
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      expect(apart, `${i} and ${j} overlap`).toBe(true);
    }
}

// [variant, id, colour scheme of the pictures]
describe.each([
  ['A', 4, 'light'],
  ['B', 5, 'light'],
  ['C', 7, 'dark'],
] as const)('page %s portrait top bar', (v, id, colorScheme) => {
  test('cast pauses, opens the empty device picker and keeps the bars 5 s more; the overlay stops or casts again; picture-in-picture keeps the countdown', async () => {
    const page = await openPlayer(browser, v, id, colorScheme);
    if (v === 'B') await setFullscreen(page, v, id, false);
    const top = topPage(page);
    expect(await themeColor(page)).toBe('#000000');
    await showBars(page);
    await screenshot(page, `top-bar-${v}-portrait`);
    await expectLaidOut(page, [
      top.getByTestId('video-back'),
      top.getByTestId('top-bar-cast'),
      top.getByTestId('top-bar-pip'),
    ]);
    // the back button sits 32 scaled from the top of the video area (no top inset under the status strip)
    expect(await top.getByTestId('video-back').evaluate((el) => getComputedStyle(el).paddingTop)).toBe(
      '32px',
    );

    await advance(page, 4000);
    await top.getByTestId('top-bar-cast').tap();
    await topPage(page).getByTestId('cast-device-picker').waitFor();
    // the picker page is not a player page: the app's own bar colour is back while it shows
    expect(await themeColor(page)).toBe('#00000000');
    await castThroughEmptyPicker(page, v, id, `cast-picker-${v}-${colorScheme}`);
    expect(await themeColor(page)).toBe('#000000');
    // the cast tap started the 5 s again
    await advance(page, 4999);
    expect(await visible(page)).toBe('true');
    await advance(page, 1);
    await expect.poll(() => visible(page)).toBe('false');
    await screenshot(page, `cast-overlay-${v}-${colorScheme}`);

    // cast again opens the picker anew; leaving it by its own back keeps the page casting
    await top.getByTestId('cast-again').tap();
    const picker = topPage(page).getByTestId('cast-device-picker');
    await picker.waitFor();
    await picker.getByTestId('app-back').tap();
    await top.getByTestId('cast-overlay').waitFor();
    await top.getByTestId('cast-stop').tap();
    await top.getByTestId('cast-overlay').waitFor({ state: 'detached' });
    await expect.poll(async () => (await playerState(page, v, id))!.paused).toBe(false);

    // picture-in-picture does not restart the countdown
    await stubPip(page, false);
    await showBars(page);
    await advance(page, 4000);
    await top.getByTestId('top-bar-pip').tap();
    await page.getByText('当前浏览器不支持小窗播放').waitFor();
    await advance(page, 1000);
    await expect.poll(() => visible(page)).toBe('false');
    // where it is supported, the tap asks for the window
    await stubPip(page, true);
    await showBars(page);
    await top.getByTestId('top-bar-pip').tap();
    await expect.poll(() => pipRequests(page)).toBe(1);
    expect((await modeOf(page, v, id))!.pictureInPicture).toBe(true);
    await page.context().close();
  });
});

// pages A and C turn to full screen with the device; page B keeps its portrait page in a wide window
test('the portrait top bar fits a landscape window too', async () => {
  const page = await openPlayer(browser, 'B', 8);
  await setFullscreen(page, 'B', 8, false);
  await page.setViewportSize(LANDSCAPE);
  const top = topPage(page);
  await showBars(page);
  await expectLaidOut(page, [
    top.getByTestId('video-back'),
    top.getByTestId('top-bar-cast'),
    top.getByTestId('top-bar-pip'),
  ]);
  await screenshot(page, 'top-bar-B-portrait-landscape');
  await page.context().close();
});

// [variant, id, whether the page has no battery API]
describe.each([
  ['A', 9, true],
  ['C', 10, false],
] as const)('page %s full-screen top bar', (v, id, noBattery) => {
  test('back leaves full screen, the title follows the episode, sleep and fit open their pickers, cast leaves full screen for the picker, and the status row shows the clock and battery', async () => {
    const page = await openPlayer(browser, v, id);
    // the host asks for the battery on first use, which is the status row's first showing
    if (noBattery)
      await page.evaluate(
        () => delete (Navigator.prototype as unknown as { getBattery?: unknown }).getBattery,
      );
    const top = topPage(page);
    await setFullscreen(page, v, id, true);
    await showBars(page);
    const bar = top.getByTestId('fullscreen-top-bar');
    const title = bar.getByTestId('fullscreen-title');
    const vodTitle = await detailHooks(page, (h, a: number) => h.detail.titleOf(a), id);
    expect(await title.textContent()).toMatch(
      new RegExp(`^${vodTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} 第0?1集$`),
    );

    // the status row: the page's local time and the battery (no API: a full white bar)
    const clock = await bar.getByTestId('status-clock').textContent();
    const now = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return [
        p(d.getHours()) + ':' + p(d.getMinutes()),
        p(new Date(d.getTime() - 60_000).getHours()) + ':' + p(new Date(d.getTime() - 60_000).getMinutes()),
      ];
    });
    expect(now).toContain(clock);
    const level = bar.getByTestId('battery-level');
    const width = await level.evaluate((el) => el.getBoundingClientRect().width);
    if (noBattery) {
      expect(width).toBeCloseTo(20, 1);
      expect(await bar.getByTestId('battery').getAttribute('data-state')).toBe('unknown');
      expect(await level.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    } else expect(width).toBeLessThanOrEqual(20);

    const laidOut = () =>
      expectLaidOut(page, [
        top.getByTestId('fullscreen-back'),
        title,
        ...['pip', 'sleep', 'fit', 'cast'].map((n) => top.getByTestId(`top-bar-${n}`)),
        bar.getByTestId('status-row'),
      ]);
    await laidOut();
    await screenshot(page, `top-bar-${v}-fullscreen`);
    // turned sideways the page stays in full screen (turning back upright would leave it): the rest runs here
    await page.setViewportSize(LANDSCAPE);
    await showBars(page);
    expect((await modeOf(page, v, id))!.fullscreen).toBe(true);
    await laidOut();
    await screenshot(page, `top-bar-${v}-fullscreen-landscape`);

    await expectPickerOpened(page, top.getByTestId('top-bar-sleep'));
    await expectPickerOpened(page, top.getByTestId('top-bar-fit'));

    // the next episode's name replaces the first one's at once
    await detailHooks(page, (h, a: number) => h.detail.selectEpisode(a, 1), id);
    await expect.poll(() => title.textContent()).toMatch(/ 第0?2集$/);

    await expect
      .poll(async () => (await playerState(page, v, id))!.lifecycle, { timeout: 20_000 })
      .toBe('started');
    await showBars(page);
    await top.getByTestId('fullscreen-back').tap();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);

    await setFullscreen(page, v, id, true);
    await showBars(page);
    await top.getByTestId('top-bar-cast').tap();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    await castThroughEmptyPicker(page, v, id, `cast-picker-${v}-from-fullscreen`);
    await top.getByTestId('cast-stop').tap();
    await expect.poll(async () => (await playerState(page, v, id))!.paused).toBe(false);
    // leaving the player page gives the system bar its old style back
    await page.goBack();
    await topPage(page).getByTestId('main-shell').waitFor();
    expect(await themeColor(page)).toBe('#00000000');
    await page.context().close();
  });
});

test('page B in full screen has back and title only and the side column; back restores the fit, the column opens its pickers and picture-in-picture', async () => {
  const [v, id] = ['B', 12] as const;
  const page = await openPlayer(browser, v, id);
  const top = topPage(page);
  expect((await modeOf(page, v, id))!.fullscreen).toBe(true);
  await showBars(page);
  const bar = top.getByTestId('fullscreen-top-bar');
  for (const n of ['pip', 'sleep', 'fit', 'cast'])
    expect(await bar.getByTestId(`top-bar-${n}`).count()).toBe(0);
  expect(await bar.getByTestId('status-row').count()).toBe(0);
  expect(await bar.getByTestId('fullscreen-title').textContent()).toMatch(/ 第0?1集$/);
  const column = top.getByTestId('fullscreen-side-column');
  const items = ['pip', 'sleep', 'source', 'episodes'].map((n) => column.getByTestId(`side-${n}`));
  // the column and the bottom bar's controls share the right side
  const laidOut = async () =>
    expectLaidOut(page, [
      top.getByTestId('fullscreen-back'),
      bar.getByTestId('fullscreen-title'),
      ...items,
      ...(await top.getByTestId('player-bottom-bar').locator('[role=button]').all()),
    ]);
  await laidOut();
  await screenshot(page, 'top-bar-B-fullscreen');
  await page.setViewportSize(LANDSCAPE);
  await laidOut();
  await screenshot(page, 'top-bar-B-fullscreen-landscape');
  await page.setViewportSize(PHONE);

  for (const item of items.slice(1)) {
    await showBars(page);
    await expectPickerOpened(page, item);
  }

  await showBars(page);
  const fit = () => top.locator('video').evaluate((el) => getComputedStyle(el).objectFit);
  expect(await fit()).toBe('cover');
  await top.getByTestId('fullscreen-back').tap();
  await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
  expect(await fit()).toBe('contain');

  await setFullscreen(page, v, id, true);
  await stubPip(page, true);
  await showBars(page);
  await items[0].tap();
  await expect.poll(() => pipRequests(page)).toBe(1);
  await page.context().close();
});
