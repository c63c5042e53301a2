/*
 * Drives the app's start and navigation in a phone-sized Chromium: cold start, deep address, kept
 * tabs, the back key and a start without network. The tests wait for the main shell and then
 * compare two views of the same state, what the page shows and what the 'shell' test hooks report
 * about the route stack and the routes seen. One browser is shared, while the contexts are
 * separate and closed by the test that opened them. The back-key tests also need an installed
 * clock and an earlier history entry, so they build their own page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launch, openApp, phoneContext, screenshot } from './browser';
import { callHook } from './dev';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Route names from bottom to top: after pushing vodPageB over the home shell it answers ['index',
 * 'vodPageB'].
 */
const shell = (page: Page) => callHook<string[]>(page, 'shell', 'stack');
/**
 * The routes shown since the document loaded, oldest first. The record starts over with a reload,
 * which is how the deep-address test can see a second boot.
 */
const routesSeen = (page: Page) => callHook<string[]>(page, 'shell', 'routesSeen');

async function home(page: Page) {
  await page.getByTestId('main-shell').waitFor({ timeout: 20_000 });
}

test('a cold start reaches the home shell against the dev server', async () => {
  const page = await openApp(browser);
  await home(page);
  expect(await page.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
  expect(await routesSeen(page)).toEqual(['splash', 'index']);
  // the launch report is answered by the browser host, and the boot opened the main database (a failed open
  // is only logged: the start-up goes on without it)
  const logs = await callHook<string[]>(page, 'shell', 'logs');
  // The matching lines themselves are compared with an empty list, so a failure prints the log
  // entries that caused it.
  expect(logs.filter((l) => /launch channel|start-up failed|main database|boot/.test(l))).toEqual([]);
  // let the splash finish fading before the picture
  await page.waitForFunction(() => document.querySelectorAll('.app-route').length === 1);
  await screenshot(page, 'shell-home');
  await page.context().close();
});

test('a load at a deep address boots from the splash and lands on the home shell', async () => {
  const page = await openApp(browser, '/vod/12?source=x');
  await home(page);
  expect((await routesSeen(page))[0]).toBe('splash');
  expect(await shell(page)).toEqual(['index']);
  expect(new URL(page.url()).pathname).toBe('/home');
  await callHook(page, 'shell', 'push', 'vodPageB', { vodId: '12' });
  await page.waitForURL((u) => u.pathname === '/vod/12');
  expect(await shell(page)).toEqual(['index', 'vodPageB']);
  // The address is /vod/12 at this moment, yet the reload must boot through the splash to the home
  // shell and not return to the video page.
  await page.reload();
  await home(page);
  expect(await routesSeen(page)).toEqual(['splash', 'index']);
  await page.context().close();
});

test('tabs keep their pages once visited', async () => {
  const page = await openApp(browser);
  await home(page);
  // a mark on the home page's own DOM survives only if the page is kept, not rebuilt
  await page
    .getByTestId('tab-page-home')
    .evaluate((el) => ((el.firstElementChild as HTMLElement).dataset.mark = 'kept'));
  await page.getByTestId('tab-rank').click();
  await page.getByTestId('tab-page-rank').waitFor();
  expect(await page.getByTestId('tab-page-home').getAttribute('data-shown')).toBe('false');
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('tab-home').click();
  expect(
    await page
      .getByTestId('tab-page-home')
      .evaluate((el) => (el.firstElementChild as HTMLElement).dataset.mark),
  ).toBe('kept');
  expect(await page.getByTestId('tab-page-rank').count()).toBe(1);
  expect(await page.getByTestId('tab-page-home').isVisible()).toBe(true);
  await screenshot(page, 'shell-tabs-home-again');
  await page.context().close();
});

describe('back key on the home shell', () => {
  // The clock is installed before the first navigation so that the app's timers run on it from the
  // start. The data: page puts an entry in the history ahead of the app, which gives the last back
  // press somewhere to go and the test something to recognise.
  async function shellAfterBlank() {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.clock.install();
    await page.goto('data:text/html,<title>before</title><p>before</p>');
    await page.goto(inject('appUrl') + '/');
    await home(page);
    return page;
  }
  // Goes through history.back(), which returns before the navigation has happened. Callers must
  // therefore wait for the toast, the address or the route count themselves.
  const back = (page: Page) => page.evaluate(() => history.back());
  const toast = (page: Page) => page.getByText('再按一次退出应用');

  test('two presses 2.1 s apart only warn twice; 1.9 s apart leave the app', async () => {
    const page = await shellAfterBlank();
    await back(page);
    await toast(page).waitFor();
    await screenshot(page, 'shell-back-toast');
    // After 2100 ms the first press has expired, so the next one warns again and opens a new
    // window. The press 1900 ms after that still falls inside it and leaves the app.
    await page.clock.fastForward(2100);
    await back(page);
    await toast(page).waitFor();
    expect(page.url()).toContain('/home');
    await page.clock.fastForward(1900);
    await back(page);
    await page.waitForURL((u) => u.protocol === 'data:');
    await page.context().close();
  });

  test('with a page open, back closes it first', async () => {
    const page = await shellAfterBlank();
    await page.getByTestId('tab-mine').click();
    await callHook(page, 'shell', 'push', 'settings');
    await page.waitForURL((u) => u.pathname === '/settings');
    await back(page);
    await page.waitForURL((u) => u.pathname === '/home');
    // The address changes before the closed page has left the DOM, so the stack is read once a
    // single route element remains.
    await page.waitForFunction(() => document.querySelectorAll('.app-route').length === 1);
    expect(await shell(page)).toEqual(['index']);
    expect(await page.getByTestId('tab-mine').getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });
});

test('a start without network shows the offline state and recovers on retry', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // Runs before the app's own scripts, so the very first check of navigator.onLine already answers
  // false. The getter reads a window flag, which lets the test bring the network back later by
  // changing one value.
  await page.addInitScript(() => {
    const w = window as unknown as { __online: boolean };
    w.__online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.__online, configurable: true });
  });
  const server = inject('serverUrl');
  // Just the requests to the server are aborted; the app's own files still load from appUrl, so
  // the app can start and show its offline state.
  await page.route(`${server}/**`, (r) => r.abort('internetdisconnected'));
  await page.goto(inject('appUrl') + '/');
  // the network dialog: giving up goes home in the offline state
  await page.getByText('网络不可用').waitFor({ timeout: 20_000 });
  await screenshot(page, 'shell-offline-dialog');
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('offline-retry').first().waitFor();
  // the splash has faded out before the picture
  await page.waitForFunction(() => document.querySelectorAll('.app-route').length === 1);
  await screenshot(page, 'shell-offline');
  // still offline: the retry view comes back
  await page.getByTestId('offline-retry').first().click();
  await page.getByText('网络不可用').waitFor();
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('offline-retry').first().waitFor();
  // the network returns
  await page.unroute(`${server}/**`);
  // The route is removed and the flag raised before the event is sent, so whatever reacts to
  // 'online' already finds a working connection.
  await page.evaluate(() => {
    (window as unknown as { __online: boolean }).__online = true;
    window.dispatchEvent(new Event('online'));
  });
  await page.getByTestId('offline-retry').first().click();
  // Recovery means that no retry view is left anywhere in the document, not merely that the one
  // clicked has gone.
  await page.waitForFunction(() => !document.querySelector('[data-testid=offline-retry]'), null, {
    timeout: 20_000,
  });
  await screenshot(page, 'shell-offline-recovered');
  await ctx.close();
});
