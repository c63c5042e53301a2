// The shared UI kit in Chromium on a phone, as a person sees it: each piece mounted full-screen through
// the suite's test hooks, in light and dark.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, screenshot } from './browser';
import { callHook, hooksReady } from './dev';

let browser: Browser;
// The browser is shared, but gallery() opens a new page per call, so events, toasts and open
// dialogs of one test cannot leak into another.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Opts = Record<string, unknown>;

/**
 * Opens the app, waits for its hooks and its first route, and then mounts the named piece in
 * #ui-gallery. opts is handed to the gallery as it is, while the browser's colour scheme is
 * derived from opts.dark unless the caller passes one. Both therefore agree by default: { dark:
 * true } gives a dark gallery in a browser that prefers dark.
 */
async function gallery(
  name: string,
  opts: Opts = {},
  scheme: 'light' | 'dark' = opts.dark ? 'dark' : 'light',
): Promise<Page> {
  const page = await openApp(browser, '/', { colorScheme: scheme });
  await hooksReady(page, 'ui');
  // the app's start links the kit to its own navigator: the gallery links it to its own only after that
  await page.locator('[data-route]').first().waitFor();
  await callHook(page, 'ui', 'mountGallery', name, opts);
  await page.locator('#ui-gallery').waitFor();
  return page;
}

const hook = <T>(page: Page, fn: string, ...args: unknown[]) => callHook<T>(page, 'ui', fn, ...args);

/**
 * The event log gathered so far, oldest first. It is fetched anew at each call and is not cleared
 * by reading, so tests filter it by prefix or slice it from a remembered length.
 */
const events = async (page: Page) => (await hook<{ events: string[] }>(page, 'log')).events;

/** Entrance animations done and pictures settled (the spinner's endless turn excepted). */
async function settled(page: Page) {
  // Endless animations have to be left out or a visible spinner would hold this wait until it
  // times out. It checks the present moment: called before a dialog has begun to appear it can
  // return at once, which is why callers mostly wait for the element first.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      document.querySelectorAll('[data-load-state=loading]').length === 0,
  );
}

/** Nothing sticks out past the right edge of the phone. */
async function expectNoHorizontalOverflow(page: Page) {
  // The check runs inside the page in one go and returns short descriptions such as "DIV.panel
  // 431". At most five are kept so that a failure stays readable, and comparing them with an empty
  // list prints the culprits.
  const over = await page.evaluate(() => {
    const w = window.innerWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#ui-gallery *')) {
      const r = el.getBoundingClientRect();
      // Elements without width are ignored, and one pixel is allowed for fractional layout: in a
      // 400 px window a right edge at 400.6 passes and one at 402 is reported. Content of the
      // pager and of tab lists is exempt because it may lie beyond the edge until it is scrolled
      // in.
      if (r.width > 0 && r.right > w + 1 && !el.closest('[data-testid=swipe-pager],[role=tablist]'))
        out.push(`${el.tagName}.${el.dataset.testid ?? ''} ${Math.round(r.right)}`);
    }
    return out.slice(0, 5);
  });
  expect(over).toEqual([]);
}

/**
 * Sends a vertical one-finger drag as real touch input through the DevTools protocol. The way is
 * cut into equal moves: from 200 to 520 in 16 steps is 20 px per move. With holdAtEnd the finger
 * stays down and the caller must call the returned function to lift it; otherwise the lift has
 * been sent already and the result can be ignored.
 */
async function touchDrag(page: Page, x: number, y0: number, y1: number, steps = 12, holdAtEnd = false) {
  const cdp = await page.context().newCDPSession(page);
  // The id stays the same through the drag, which marks the points as one finger moving.
  const pt = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(y0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: pt(y0 + ((y1 - y0) * i) / steps),
    });
  }
  // A touchEnd carries no points; the empty list says that the last finger has left the screen.
  const end = async () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!holdAtEnd) await end();
  return end;
}

// The group runs once per theme. The scheme is part of the screenshot names, so the dark pictures
// do not overwrite the light ones.
describe.each(['light', 'dark'] as const)('%s theme screens', (scheme) => {
  const dark = scheme === 'dark';

  test('confirm, notice and long notice dialogs', async () => {
    const page = await gallery('dialogs', { dark });
    await page.locator('#ui-gallery').getByTestId('open-confirm').click();
    await page.locator('#ui-gallery').getByTestId('confirm-dialog').waitFor();
    await settled(page);
    await screenshot(page, `ui-${scheme}-confirm`);
    // A plain click aims at the middle of the barrier, where the dialog stands. The position near
    // the corner makes sure that the barrier itself takes the tap.
    await page
      .locator('#ui-gallery')
      .getByTestId('dialog-barrier')
      .click({ position: { x: 20, y: 20 } });
    // The next button may be clicked only after the dialog has left the DOM, since until then its
    // barrier can still cover the gallery underneath.
    await page.locator('#ui-gallery').getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await page.locator('#ui-gallery').getByTestId('open-notice').click();
    await page.locator('#ui-gallery').getByTestId('notice-dialog').waitFor();
    await settled(page);
    await screenshot(page, `ui-${scheme}-notice`);
    await page.locator('#ui-gallery').getByTestId('notice-ok').click();
    await page.locator('#ui-gallery').getByTestId('notice-dialog').waitFor({ state: 'detached' });
    await page.locator('#ui-gallery').getByTestId('open-notice-long').click();
    await settled(page);
    await screenshot(page, `ui-${scheme}-notice-long`);
    // the only control of a long notice stays on screen
    const ok = await page.locator('#ui-gallery').getByTestId('notice-ok').boundingBox();
    const dlg = await page.locator('#ui-gallery').getByTestId('notice-dialog').boundingBox();
    expect(ok!.y + ok!.height).toBeLessThanOrEqual(dlg!.y + dlg!.height);
    await page.close();
  });

  test('update, forced update and home pop-up', async () => {
    const page = await gallery('dialogs', { dark });
    await page.locator('#ui-gallery').getByTestId('open-update').click();
    await page.locator('#ui-gallery').getByTestId('app-update-dialog').waitFor();
    await settled(page);
    await screenshot(page, `ui-${scheme}-update`);
    await page.locator('#ui-gallery').getByTestId('update-close').click();
    await page.locator('#ui-gallery').getByTestId('app-update-dialog').waitFor({ state: 'detached' });
    await page.locator('#ui-gallery').getByTestId('open-update-forced').click();
    await page.locator('#ui-gallery').getByTestId('app-update-dialog').waitFor();
    await settled(page);
    await screenshot(page, `ui-${scheme}-update-forced`);
    expect(await page.locator('#ui-gallery').getByTestId('update-close').count()).toBe(0);
    await page.close();
    // The forced update has just been shown to offer no close button, so the pop-up is opened in a
    // fresh gallery and not beneath a dialog that stays.
    const p2 = await gallery('dialogs', { dark });
    await p2.locator('#ui-gallery').getByTestId('open-popup').click();
    await p2.locator('#ui-gallery').getByTestId('home-popup-dialog').waitFor();
    await settled(p2);
    await screenshot(p2, `ui-${scheme}-popup`);
    await p2.close();
  });

  test('bottom panel, toast and loading overlay', async () => {
    const page = await gallery('dialogs', { dark });
    await page.locator('#ui-gallery').getByTestId('open-panel').click();
    await page.locator('#ui-gallery').getByTestId('panel-content').waitFor();
    await settled(page);
    await screenshot(page, `ui-${scheme}-panel`);
    // The marked content sits inside the sheet, so its parent is measured. The limit is 60 % of
    // the 874 px screen height plus a pixel for rounding: 874 × 0.6 + 1 = 525.4.
    const sheet = await page.locator('#ui-gallery').getByTestId('panel-content').locator('..').boundingBox();
    expect(sheet!.height).toBeLessThanOrEqual(874 * 0.6 + 1);
    await hook(page, 'back');
    await page.locator('#ui-gallery').getByTestId('panel-content').waitFor({ state: 'detached' });
    // the app booting underneath hides the overlay as each of its requests ends (one hide closes every
    // show): show it again until it has stood through a whole screenshot
    const veil = page.locator('#ui-gallery').getByTestId('loading-overlay');
    // True while the overlay is shown and has not begun to leave. The flag and the attribute are
    // both asked, because an overlay that is fading out is still in the DOM and would spoil the
    // picture.
    const standing = async () =>
      (await hook<boolean>(page, 'isLoadingOverlayShown')) &&
      (await veil.getAttribute('data-leaving')) === null;
    // The overlay is checked before and after the screenshot, and the loop ends only when both
    // checks hold. A picture taken while it was being hidden is overwritten by the next round
    // under the same name. The bound allows rounds 0 to 19 and then fails the test instead of
    // looping on.
    for (let attempt = 0; ; attempt++) {
      expect(attempt).toBeLessThan(20);
      // The toast is asked for again in each round together with the overlay, so a late round
      // still has both in its picture.
      await hook(page, 'showToast', '已加入收藏', 10_000);
      await hook(page, 'showLoadingOverlay');
      await veil.waitFor();
      await settled(page);
      if (!(await standing())) continue;
      await screenshot(page, `ui-${scheme}-toast-overlay`);
      if (await standing()) break;
    }
    await hook(page, 'hideLoadingOverlay');
    await page.locator('#ui-gallery').getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // a new toast takes the place of the one shown
    await hook(page, 'showCenterToast', '链接已复制');
    await page.locator('#ui-gallery').getByRole('status').filter({ hasText: '链接已复制' }).waitFor();
    // Counted after the new text is visible: a single status element means the earlier toast was
    // replaced and not stacked.
    expect(await page.locator('#ui-gallery').getByRole('status').count()).toBe(1);
    await settled(page);
    await screenshot(page, `ui-${scheme}-center-toast`);
    await page.close();
  });

  test('paged list, grid, items and status views', async () => {
    // The pictures come from the test server, and settled() waits until none of them is still
    // marked as loading, so the screenshots do not depend on how fast they arrive.
    const imageBase = inject('serverUrl') + '/img/poster-';
    const page = await gallery('list', { dark, imageBase });
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    await settled(page);
    await screenshot(page, `ui-${scheme}-list`);
    await expectNoHorizontalOverflow(page);
    await page.close();
    const grid = await gallery('grid', { dark, imageBase });
    await grid.locator('#ui-gallery').getByTestId('video-grid-card').first().waitFor();
    await settled(grid);
    await screenshot(grid, `ui-${scheme}-grid`);
    await expectNoHorizontalOverflow(grid);
    await grid.close();
    const items = await gallery('items', { dark, imageBase });
    await settled(items);
    await screenshot(items, `ui-${scheme}-items`);
    await expectNoHorizontalOverflow(items);
    await items.close();
    // The five views are mounted one after another in separate pages, so a status cannot show
    // remains of the one before it.
    for (const s of ['error', 'empty', 'search', 'nodata', 'caption']) {
      const st = await gallery(`status-${s}`, { dark });
      await settled(st);
      await screenshot(st, `ui-${scheme}-status-${s}`);
      await st.close();
    }
  });

  test('pull-to-refresh: while the refresh runs its spinner stands in the gap above the rows', async () => {
    const page = await gallery('list', { dark, hold: true });
    // With hold set, fetches wait until the test releases them. The call is polled because the
    // first fetch may not have been made yet: it has to answer true before any rows can appear.
    await expect.poll(() => hook<boolean>(page, 'releasePage')).toBe(true);
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    await touchDrag(page, 200, 200, 520, 16);
    const list = page.locator('#ui-gallery').getByTestId('paged-refresh-list');
    // The refresh's fetch is still held, so this mode lasts until the test releases it. That gives
    // the height check and the screenshot a stable state to look at.
    await expect.poll(() => list.getAttribute('data-refresh-mode')).toBe('refresh');
    // the gap springs back to the indicator's extent (100 at twice the design size) and stays there
    const header = page.locator('#ui-gallery').getByTestId('pull-header');
    await expect.poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(50);
    await settled(page);
    await screenshot(page, `ui-${scheme}-refreshing`);
    expect(await header.locator('canvas').count()).toBe(1);
    expect(await page.locator('#ui-gallery').getByTestId('video-list-item').count()).toBeGreaterThan(0);
    // held fetches answer in order: a next page asked before the pull, then the refresh's page 1
    await expect
      .poll(async () => (await hook(page, 'releasePage'), list.getAttribute('data-refresh-mode')))
      .toBe('inactive');
    await page.close();
  });

  test('title bars, pills, tabs, form and slider', async () => {
    const page = await gallery('widgets', { dark });
    await settled(page);
    await screenshot(page, `ui-${scheme}-widgets`);
    await expectNoHorizontalOverflow(page);
    await page.close();
    const form = await gallery('form', { dark });
    await form.locator('#ui-gallery').getByTestId('field-pass').locator('input').fill('secret1');
    await screenshot(form, `ui-${scheme}-form`);
    await form.close();
  });
});

describe('behaviour', () => {
  test('pull-to-refresh: holding beyond the trigger does nothing, the lift refreshes once and the list stays', async () => {
    const page = await gallery('list');
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    // The last argument keeps the finger down after the 320 px pull, so the list can be observed
    // between reaching the trigger and the lift.
    const lift = await touchDrag(page, 200, 200, 520, 16, true);
    const list = page.locator('#ui-gallery').getByTestId('paged-refresh-list');
    await expect.poll(() => list.getAttribute('data-refresh-mode')).toBe('armed');
    // The counter is missing, not 0, until a first refresh has run. Reading it after 'armed' shows
    // that passing the trigger alone starts nothing.
    expect((await hook<{ values: { refreshes?: number } }>(page, 'log')).values.refreshes).toBeUndefined();
    await lift();
    await expect
      .poll(async () => (await hook<{ values: { refreshes?: number } }>(page, 'log')).values.refreshes)
      .toBe(1);
    await expect.poll(() => list.getAttribute('data-refresh-mode')).toBe('inactive');
    // Page 1 is fetched twice in total, once for the first load and once for the refresh. A third
    // entry would mean that the single lift had refreshed more than once.
    expect((await hook<number[]>(page, 'fetchedPages')).filter((p) => p === 1)).toHaveLength(2);
    expect(await page.locator('#ui-gallery').getByTestId('video-list-item').count()).toBeGreaterThan(0);
    // a short pull springs back without refreshing
    await touchDrag(page, 200, 200, 300, 6);
    await expect.poll(() => list.getAttribute('data-refresh-mode')).toBe('inactive');
    // The 100 px pull has ended by now, and the count is still the 1 left by the long pull of 320
    // px.
    expect((await hook<{ values: { refreshes?: number } }>(page, 'log')).values.refreshes).toBe(1);
    await page.close();
  });

  test('a sideways swipe over a list at its top turns the tab page, even drifting down; a pull there still refreshes', async () => {
    const page = await gallery('tab-lists');
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    // touchDrag moves along y only, so this helper follows a list of points instead: the first one
    // sets the finger down, the others move it, and it lifts at the last. The swipe below uses 13
    // points, i from 0 to 12, and so runs from (350, 400) to (50, 430).
    const touch = async (points: [number, number][]) => {
      const [x0, y0] = points[0];
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: x0, y: y0, id: 1 }],
      });
      for (const [x, y] of points.slice(1))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // leftwards over 300 px while the finger sinks 30 px
    await touch(Array.from({ length: 13 }, (_, i) => [350 - i * 25, 400 + i * 2.5] as [number, number]));
    // The full list of tab events is compared, so a swipe that skipped a tab or reported the same
    // change twice fails as well.
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('tab:')))
      .toEqual(['tab:1']);
    const selected = page.locator('#ui-gallery').getByRole('tab', { selected: true });
    await expect.poll(() => selected.innerText()).toBe('热门');
    // The finger also sank 30 px over a list resting at its top, which must not count as a pull.
    // Any refresh event so far would mean that the list had taken the gesture from the pager.
    expect((await events(page)).some((e) => e.startsWith('refresh'))).toBe(false);
    await page.locator('#ui-gallery').locator('[data-refresh-mode=inactive]').first().waitFor();
    await touchDrag(page, 200, 300, 620, 16);
    // The suffix is the tab index: after the swipe the pull must reach the list of tab 1 and not
    // the one it replaced.
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('refresh')))
      .toEqual(['refresh:1']);
    await page.close();
  });

  test('a refresh that ends while the list is scrolled down closes its gap without moving the rows', async () => {
    const page = await gallery('list', { hold: true });
    await expect.poll(() => hook<boolean>(page, 'releasePage')).toBe(true);
    const g = page.locator('#ui-gallery');
    await g.getByTestId('video-list-item').first().waitFor();
    // page 2, asked for once the row three before the end is built, is answered before the pull at the top
    const list = g.getByTestId('paged-refresh-list');
    // Scrolling down makes the list ask for page 2, which is released at once. Left waiting, it
    // would stand in the queue ahead of the refresh's page 1. The list then returns to the top,
    // where the pull has to start.
    await list.evaluate((el) => (el.scrollTop = 1200));
    await expect.poll(() => hook<boolean>(page, 'releasePage')).toBe(true);
    await list.evaluate((el) => (el.scrollTop = 0));
    await touchDrag(page, 200, 200, 520, 16);
    await expect.poll(() => list.getAttribute('data-refresh-mode')).toBe('refresh');
    const header = g.getByTestId('pull-header');
    await expect.poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(50);
    // The list is moved while the refresh is still held, so the 50 px gap lies above the visible
    // part when it closes.
    await list.evaluate((el) => (el.scrollTop = 600));
    const row = g.locator('[data-index="6"]');
    // Measured with the gap still open. If the gap closed without the scroll offset being
    // adjusted, the row would jump up by about 50 px, and the final comparison allows less than
    // one.
    const before = (await row.boundingBox())!.y;
    await expect
      .poll(async () => (await hook(page, 'releasePage'), list.getAttribute('data-refresh-mode')))
      .toBe('inactive');
    await settled(page);
    expect(Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(1);
    await page.close();
  });

  test('a short page can still be pulled to refresh', async () => {
    const page = await gallery('refresh');
    // This gallery's content is too short to scroll, so the pull has to work without any scroll
    // range. The exact event list also shows that one pull gives one refresh.
    await touchDrag(page, 200, 200, 520, 16);
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('plain-refresh')))
      .toEqual(['plain-refresh:1']);
    await page.close();
  });

  test('paging to the end: windowed rows, prefetch, end text; back-to-top appears and scrolls up', async () => {
    // Three pages of 20 rows make the 60 that the list reports at the end.
    const page = await gallery('list', { pages: 3, pageSize: 20 });
    const list = page.locator('#ui-gallery').getByTestId('paged-refresh-list');
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    expect(await page.locator('#ui-gallery').getByTestId('back-to-top').count()).toBe(0);
    // keep flinging to the bottom until the end text shows
    await expect
      .poll(async () => {
        // The bottom moves away as pages are added, so each poll scrolls to the current
        // scrollHeight again. One jump would stop at the end of the rows loaded by then.
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.locator('#ui-gallery').locator('[data-footer=end]').count();
      })
      .toBe(1);
    expect(await page.locator('#ui-gallery').locator('[data-footer=end]').innerText()).toBe('没有更多了');
    // Equality with the whole list proves both the order and that no page was fetched twice,
    // although the scrolling was repeated many times.
    expect(await hook<number[]>(page, 'fetchedPages')).toEqual([1, 2, 3]);
    expect(await page.locator('#ui-gallery').getByTestId('paged-items').getAttribute('data-count')).toBe(
      '60',
    );
    // only the rows near the viewport are in the DOM
    expect(await page.locator('#ui-gallery').getByTestId('video-list-item').count()).toBeLessThan(40);
    await page.locator('#ui-gallery').getByTestId('back-to-top').waitFor();
    await settled(page);
    await screenshot(page, 'ui-light-list-end');
    await page.locator('#ui-gallery').getByTestId('back-to-top').click();
    // Polled until the offset is exactly 0, since the way up may be animated. The button must then
    // leave the DOM, as it was absent at the top to begin with.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.locator('#ui-gallery').getByTestId('back-to-top').waitFor({ state: 'detached' });
    await page.close();
  });

  test('a failed later page shows the footer retry, which loads it again', async () => {
    const page = await gallery('list', { pages: 3, failPage: 2 });
    const list = page.locator('#ui-gallery').getByTestId('paged-refresh-list');
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.locator('#ui-gallery').getByTestId('footer-retry').waitFor();
    expect(await page.locator('#ui-gallery').getByTestId('footer-retry').innerText()).toBe(
      '加载失败，点击重试',
    );
    // The retry loads the page that failed before, and the count then reaches 40, two pages of
    // rows. The rows of page 1 are kept; a list that started over would not add up to that number.
    await page.locator('#ui-gallery').getByTestId('footer-retry').click();
    await expect
      .poll(() => page.locator('#ui-gallery').getByTestId('paged-items').getAttribute('data-count'))
      .toBe('40');
    await page.close();
  });

  test('a failed first page retries from the picture; an empty first page shows only the empty view', async () => {
    const page = await gallery('list', { failPage: 1 });
    const retry = page.locator('#ui-gallery').getByTestId('error-retry');
    await retry.waitFor();
    expect(await retry.innerText()).toContain('出错了，点击重试');
    // The tap goes to the picture inside the retry area, not to its text, so the picture itself
    // must react.
    await retry.locator('[data-asset]').click();
    await page.locator('#ui-gallery').getByTestId('video-list-item').first().waitFor();
    await page.close();
    const empty = await gallery('list', { empty: true });
    await empty.locator('#ui-gallery').locator('[data-state=empty]').waitFor();
    // An empty first page must show neither the end text nor a loading footer beneath the empty
    // view.
    expect(
      await empty.locator('#ui-gallery').locator('[data-footer=end], [data-footer=loading]').count(),
    ).toBe(0);
    await empty.close();
  });

  test('confirm dialog: a second press while busy is ignored; a barrier tap closes a notice but not an account dialog', async () => {
    const page = await gallery('dialogs');
    await page.locator('#ui-gallery').getByTestId('open-confirm').click();
    await settled(page);
    await page.locator('#ui-gallery').getByTestId('dialog-confirm').click();
    // force skips Playwright's wait for an enabled button. Without it the click would wait until
    // the first press was done, and the press during the busy time would not be tested.
    await page.locator('#ui-gallery').getByTestId('dialog-confirm').click({ force: true });
    expect(await page.locator('#ui-gallery').getByTestId('dialog-cancel').isDisabled()).toBe(true);
    await page.locator('#ui-gallery').getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    // Both presses have been made and the dialog has closed, so a second start would be in the log
    // by now.
    expect((await events(page)).filter((e) => e === 'confirm-start')).toHaveLength(1);
    await page.locator('#ui-gallery').getByTestId('open-confirm-one').click();
    expect(await page.locator('#ui-gallery').getByTestId('dialog-cancel').count()).toBe(0);
    // The one-button dialog is closed through the back hook, so that its barrier does not cover
    // the next button.
    await hook(page, 'back');
    await page.locator('#ui-gallery').getByTestId('open-account').click();
    await settled(page);
    await page
      .locator('#ui-gallery')
      .getByTestId('dialog-barrier')
      .click({ position: { x: 10, y: 10 } });
    // If the tap had started to close the dialog, its leaving animation would be over after this
    // wait. Counting earlier could find a dialog that is already on its way out.
    await settled(page);
    expect(await page.locator('#ui-gallery').getByTestId('account-dialog').count()).toBe(1);
    await page.locator('#ui-gallery').getByTestId('account-done').click();
    await page.locator('#ui-gallery').getByTestId('account-dialog').waitFor({ state: 'detached' });
    await page.close();
  });

  test('queued dialogs show one at a time and ignore the barrier and the back key', async () => {
    const page = await gallery('dialogs');
    await page.locator('#ui-gallery').getByTestId('open-queue').click();
    await page.locator('#ui-gallery').getByTestId('queue-card').waitFor();
    expect(await page.locator('#ui-gallery').getByTestId('queue-card').count()).toBe(1);
    // false means that the back press closed nothing. The first card must still be there after
    // this and after the tap on the barrier.
    expect(await hook(page, 'back')).toBe(false);
    await page
      .locator('#ui-gallery')
      .getByTestId('dialog-barrier')
      .click({ position: { x: 10, y: 10 } });
    expect(await page.locator('#ui-gallery').getByTestId('queue-card').innerText()).toContain('第一个');
    await page.locator('#ui-gallery').getByTestId('queue-close').click();
    // The second card takes the place of the first after a moment, so its text is polled. Its
    // earlier absence was shown by the count of 1.
    await expect
      .poll(() => page.locator('#ui-gallery').getByTestId('queue-card').innerText())
      .toContain('第二个');
    await page.locator('#ui-gallery').getByTestId('queue-close').click();
    await page.locator('#ui-gallery').getByTestId('queue-card').waitFor({ state: 'detached' });
    const order = (await events(page)).filter((e) => e.startsWith('closed:'));
    expect(order).toEqual(['closed:q1', 'closed:q2']);
    await page.close();
  });

  test('slider: 176 by 28 in a wider parent; a drag from the thumb moves it by the drag; a key step changes it without ending a drag; a narrow slider ignores drags', async () => {
    const page = await gallery('form');
    const box = (await page.locator('#ui-gallery').getByTestId('slider1-box').boundingBox())!;
    // The middle of the thumb at value 0.5. The thumb's centre travels between 14 px from either
    // end, a span of width − 28: for a 176 px box that is 14 + 0.5 × 148 = 88. The drag then adds
    // a tenth of the span, 14.8 px, which turns 0.5 into 0.6.
    const cx = box.x + 14 + 0.5 * (box.width - 28);
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 0.1 * (box.width - 28), cy, { steps: 4 });
    await page.mouse.up();
    expect((await hook<{ values: { slider1: number } }>(page, 'log')).values.slider1).toBeCloseTo(0.6, 2);
    // a press on the track away from the thumb does nothing
    await page.mouse.move(box.x + box.width - 5, cy);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 30, cy, { steps: 3 });
    await page.mouse.up();
    expect((await hook<{ values: { slider1: number } }>(page, 'log')).values.slider1).toBeCloseTo(0.6, 2);
    // the owner keeps its value: the thumb goes back there when the finger lifts
    const kept = page.locator('#ui-gallery').getByTestId('slider-kept');
    const kb = (await kept.boundingBox())!;
    // The same arithmetic for a slider whose owner holds 0.3. Moving by 0.4 of the span shows 70
    // while the mouse is down, and releasing brings the thumb back to 30. The log's last entry
    // still carries the 0.70 that was offered to the owner.
    const kx = kb.x + 14 + 0.3 * (kb.width - 28);
    await page.mouse.move(kx, kb.y + kb.height / 2);
    await page.mouse.down();
    await page.mouse.move(kx + 0.4 * (kb.width - 28), kb.y + kb.height / 2, { steps: 4 });
    expect(await kept.getByRole('slider').getAttribute('aria-valuenow')).toBe('70');
    await page.mouse.up();
    await expect.poll(() => kept.getByRole('slider').getAttribute('aria-valuenow')).toBe('30');
    expect((await events(page)).filter((e) => e.startsWith('kept:')).at(-1)).toBe('kept:0.70');
    // a slider keeps its 176 by 28 in a wider parent; a key step is a change, not the end of a drag
    const wide = page.locator('#ui-gallery').getByTestId('slider2-box');
    expect((await wide.boundingBox())!.width).toBeGreaterThan(176);
    expect(await wide.getByRole('slider').boundingBox()).toMatchObject({ width: 176, height: 28 });
    // The log already holds entries from the drags above. Remembering its length lets the check
    // below look only at what the key press added.
    const before = (await events(page)).length;
    const was = (await hook<{ values: { slider1: number } }>(page, 'log')).values.slider1;
    await page.locator('#ui-gallery').getByTestId('slider1-box').getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    const now = (await hook<{ values: { slider1: number } }>(page, 'log')).values.slider1;
    // The key step has to change the value, by an amount that shows within five decimals. Together
    // with the missing end1 event this separates a change from the end of a drag.
    expect(now).not.toBeCloseTo(was, 5);
    expect((await events(page)).slice(before).filter((e) => e.startsWith('end1'))).toEqual([]);
    const narrow = (await page.locator('#ui-gallery').getByTestId('slider-narrow').boundingBox())!;
    // Pressed at the same 14 px inset and moved 46 px to the right. On the wider sliders such a
    // move changes the value; here it must leave no event at all.
    await page.mouse.move(narrow.x + 14, narrow.y + 14);
    await page.mouse.down();
    await page.mouse.move(narrow.x + 60, narrow.y + 14, { steps: 3 });
    await page.mouse.up();
    expect((await events(page)).some((e) => e.startsWith('narrow'))).toBe(false);
    await page.close();
  });

  test('form field: at most 20 characters and the eye toggles the password', async () => {
    const page = await gallery('form');
    const user = page.locator('#ui-gallery').getByTestId('field-user').locator('input');
    // The text has 25 characters, ten Chinese ones and fifteen letters, so five must be dropped.
    // Array.from counts code points rather than UTF-16 units.
    await user.fill('一二三四五六七八九十abcdefghijKLMNO');
    expect(Array.from(await user.inputValue())).toHaveLength(20);
    // a full field refuses a character typed at its start rather than losing its last one
    const full = await user.inputValue();
    // The Z goes in at the front on purpose. A field that merely cut its text to 20 would accept
    // it and push out the last character, so comparing with the full old value tells the two
    // apart.
    await user.press('Home');
    await user.press('Z');
    expect(await user.inputValue()).toBe(full);
    const pass = page.locator('#ui-gallery').getByTestId('field-pass').locator('input');
    expect(await pass.getAttribute('type')).toBe('password');
    await page.locator('#ui-gallery').getByTestId('field-pass').getByTestId('field-eye').click();
    expect(await pass.getAttribute('type')).toBe('text');
    await page.close();
  });

  test('tabs switch at half way; a disabled pill takes no tap', async () => {
    const page = await gallery('widgets');
    const pager = page.locator('#ui-gallery').getByTestId('swipe-pager');
    const selected = () => page.locator('#ui-gallery').locator('[role=tab][aria-selected=true]').innerText();
    // a drag held at 45 % of the width keeps the first tab, at 55 % selects the second
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width * 0.8;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Nine moves of 5 % bring the pointer from 80 % to 35 % of the width, a drag of 45 %. The
    // single move after the first check goes on to 25 %, a drag of 55 %. The mouse stays down
    // throughout, so the tab has to change during the drag and not at its end.
    for (let i = 1; i <= 9; i++) await page.mouse.move(from - box.width * 0.05 * i, y);
    await expect.poll(selected).toBe('推荐');
    await page.mouse.move(from - box.width * 0.55, y);
    await expect.poll(selected).toBe('电影');
    await page.mouse.up();
    await expect.poll(selected).toBe('电影');
    // force is needed because Playwright would otherwise wait for a disabled control to become
    // enabled. The enabled pill is pressed afterwards: its event in the log shows that presses are
    // recorded, which gives the missing pill-disabled event its meaning.
    await page.locator('#ui-gallery').getByTestId('pill-disabled').click({ force: true });
    await page.locator('#ui-gallery').getByTestId('pill-enabled').click();
    const ev = await events(page);
    expect(ev).toContain('pill');
    expect(ev).not.toContain('pill-disabled');
    expect(
      await page
        .locator('#ui-gallery')
        .getByTestId('pill-disabled')
        .evaluate((el) => getComputedStyle(el).opacity),
    ).toBe('0.6');
    // a long title ends in the marker on one line
    const title = page.locator('#ui-gallery').getByTestId('app-title').first();
    // The callback gives false when the text fits and the overflow style when it does not. A
    // single comparison thus checks that the title really is too long and that it is cut with an
    // ellipsis.
    expect(
      await title.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow),
    ).toBe('ellipsis');
    await page.close();
  });

  test('a keyed sheet covers exactly the keyed area; a bottom panel drags down to close', async () => {
    const page = await gallery('keyed');
    const g = page.locator('#ui-gallery');
    await g.getByTestId('open-keyed').click();
    await g.getByTestId('keyed-content').waitFor();
    await settled(page);
    const area = (await g.getByTestId('keyed-area').boundingBox())!;
    // The sheet's panel is the second direct child div of the bottom-sheet element. Height and top
    // edge are both compared with the keyed area, because a panel of the right height could still
    // sit too high or too low.
    const sheet = (await g.getByTestId('bottom-sheet').locator('> div').nth(1).boundingBox())!;
    expect(Math.abs(sheet.height - area.height)).toBeLessThan(1);
    expect(Math.abs(sheet.y - area.y)).toBeLessThan(1);
    await screenshot(page, 'ui-light-keyed');
    await page.close();
    const p2 = await gallery('dialogs');
    const g2 = p2.locator('#ui-gallery');
    await g2.getByTestId('open-panel').click();
    await g2.getByTestId('panel-content').waitFor();
    await settled(p2);
    // a sideways swipe on a row inside the sheet scrolls the row, even drifting down, and leaves the sheet put
    const row = g2.getByTestId('panel-row');
    const rowBox = (await row.boundingBox())!;
    // Needs its own touch sequence because touchDrag has no sideways movement. Twelve moves of 25
    // px left and 2.5 px down add up to 300 px across and 30 px of sinking.
    const cdp = await p2.context().newCDPSession(p2);
    const y = rowBox.y + rowBox.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y, id: 1 }] });
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 350 - i * 25, y: y + i * 2.5, id: 1 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // More than 100 px is enough to show that the row took the gesture. The full 300 px is not
    // demanded, since part of the way may go into recognising the swipe.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    const panel = g2.getByTestId('bottom-sheet').locator('> div').nth(1);
    // An empty inline transform means that the sheet was not left displaced by the 30 px drift.
    expect(await panel.evaluate((el) => el.style.transform)).toBe('');
    const box = (await g2.getByTestId('panel-content').boundingBox())!;
    // Starts 60 px below the top of the content and pulls down by 80 % of its height: for content
    // 400 px high that is 320 px in ten moves of 32. This time the sheet must follow and leave the
    // DOM.
    await touchDrag(p2, 200, box.y + 60, box.y + 60 + box.height * 0.8, 10);
    await g2.getByTestId('panel-content').waitFor({ state: 'detached' });
    await p2.close();
  });

  test("on the app's own navigator a dialog is an entry: the browser's back closes it", async () => {
    // Opens the app directly, without gallery(), because the mounted gallery links the kit to a
    // navigator of its own and the browser's history would not be involved.
    const page = await openApp(browser);
    await hooksReady(page, 'ui');
    // boot replaces the whole stack when it leaves the splash: open the notice over the main shell
    await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
    expect(await hook<boolean>(page, 'noticeOnAppNavigator', '导航测试')).toBe(true);
    const notice = page.getByTestId('notice-dialog');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('导航测试');
    // Real browser history is used here, unlike the 'back' hook of the gallery tests, so the
    // notice closes only if it was pushed as an entry.
    await page.goBack();
    await notice.waitFor({ state: 'detached' });
    await page.close();
  });

  test('a dialog taller than 90 % of the screen scrolls inside that height', async () => {
    const page = await gallery('dialogs');
    const g = page.locator('#ui-gallery');
    await g.getByTestId('open-tall').click();
    await g.getByTestId('tall-content').waitFor();
    await settled(page);
    // The parent of the tall content is the box that limits the height and scrolls.
    const box = g.getByTestId('tall-content').locator('..');
    const { height, scrollable } = await box.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      scrollable: el.scrollHeight > el.clientHeight,
    }));
    // 874 × 0.9 + 1 = 787.6, with one pixel allowed for rounding. The scroll check after it is
    // needed too: a dialog with little content would meet the height limit without showing
    // anything.
    expect(height).toBeLessThanOrEqual(874 * 0.9 + 1);
    expect(scrollable).toBe(true);
    await page.close();
  });
});
