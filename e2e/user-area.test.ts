// The user area in Chromium against the dev server: registration and login (refused ones keep the fields),
// logout, the password change, the nickname, the theme, the cache, history and favourites with swipe delete
// and clear all, and the server's re-login status logging the viewer out.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import { callHook, clearFaults, hooksReady, setFault, settledShot, topPage } from './dev';

/**
 * One browser serves the whole file. Each test opens its own page through openApp and closes that
 * page's context as its last step.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that threw, which leaves browser unassigned.
  await browser?.close();
});

// setFault takes no page, so a fault is not tied to the test that set it. Clearing here, after a
// failure too, keeps an unused one from hitting the next test.
afterEach(async () => {
  await clearFaults();
});

/** Nothing on the shown page sticks out past the right edge of the screen (clipped scroll rows aside). */
const overflowsX = (page: Page) =>
  page.evaluate(() => {
    // Pages covered by another are inert and drop out. The list is in document order, so its last
    // entry is taken as the shown page.
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert])')];
    const top = routes[routes.length - 1];
    // On a route that holds the personal centre only that part is measured, otherwise the whole
    // route.
    const root = top.querySelector<HTMLElement>('[data-testid=personal-centre]') ?? top;
    // Walks from the parent up to and including root. One ancestor whose overflowX is not visible
    // is enough: what sticks out there is cut or scrolled, not spilled over the screen.
    const clipped = (el: HTMLElement) => {
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement)
        if (getComputedStyle(a).overflowX !== 'visible') return true;
      return false;
    };
    // Returns the test id or tag name of each offender rather than a boolean, so a failed
    // comparison with [] names the elements to look at.
    return [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Zero-width elements are skipped, and one pixel of slack absorbs fractional layout. On a
        // 402 wide screen a right edge at 403 passes and 403.5 is reported. The left edge is not
        // checked.
        return r.width > 0 && r.right > window.innerWidth + 1 && !clipped(el);
      })
      .map((el) => el.dataset.testid ?? el.tagName);
  });

/**
 * Common start of the tests in the first group: app loaded, user hooks ready, personal centre
 * shown. The viewer must still be logged out here, since openLogin and login look for the
 * logged-out header.
 */
async function mine(): Promise<Page> {
  const page = await openApp(browser);
  await hooksReady(page, 'user');
  // The first wait for the app itself gets 45 seconds; the waits after it keep the default
  // timeout.
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('personal-centre').waitFor();
  return page;
}

/**
 * Scoped to the overlay layer so the same words on a page underneath do not count. getByText also
 * matches a part of a longer text.
 */
const toast = (page: Page, text: string) => page.getByTestId('overlay-layer').getByText(text);
/**
 * The test id sits on a wrapper, so the input inside it is what gets filled and read.
 */
const field = (dialog: Locator, name: string) => dialog.getByTestId(name).locator('input');
const menuTile = (page: Page, title: string) =>
  page.getByTestId('personal-centre-menu').getByRole('button', { name: title });

/**
 * The prefix picks the dialog: 'login-dialog' leads to login-dialog-account and
 * login-dialog-password. fill replaces what a field held, so it also works after a refused
 * attempt.
 */
async function fillAccount(dialog: Locator, prefix: string, account: string, password: string) {
  await field(dialog, `${prefix}-account`).fill(account);
  await field(dialog, `${prefix}-password`).fill(password);
}

/**
 * Works only from the centre with nobody logged in; otherwise the click waits for a header that is
 * not there and times out.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.getByTestId('logged-out-header').click();
  const dialog = page.getByTestId('login-dialog');
  await dialog.waitFor();
  return dialog;
}

/**
 * Expects the account to exist with this password. It returns only once the dialog has left the
 * DOM and the logged-in header is up, so callers can click on the centre at once.
 */
async function login(page: Page, account: string, password: string) {
  const dialog = await openLogin(page);
  await fillAccount(dialog, 'login-dialog', account, password);
  await dialog.getByTestId('login-dialog-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('logged-in-header').waitFor();
}

async function openSettings(page: Page): Promise<Locator> {
  await menuTile(page, '设置').click();
  const settings = topPage(page).getByTestId('settings-page');
  await settings.waitFor();
  return settings;
}

/**
 * Leaves the shown page and waits until it is really gone. Without the wait, a following topPage
 * call could still find the page that is closing.
 */
const back = async (page: Page) => {
  // Counts covered pages as well: with three routes open, the poll below passes when two are left.
  const before = await page.locator('[data-route]').count();
  // A Playwright click fails when several elements match, hence first().
  await topPage(page).getByTestId('app-back').first().click();
  await expect.poll(() => page.locator('[data-route]').count()).toBeLessThan(before);
};

/**
 * Mouse drag that opens a row's delete action. It starts 20 pixels inside the right edge and moves
 * 160 pixels left, so in a row at x 0 and 402 wide it goes from 382 to 222.
 */
async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw;
  // wait for the row first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 20 pixels instead of one jump, so the page gets a run of move events as in a
  // real drag.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await page.mouse.up();
}

/** A finger's sideways swipe over an element (Chromium's touch input, so the browser may scroll instead). */
async function touchSwipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the edge the finger moves away from, to leave room for the travel. In
  // a 402 wide target at x 0, dx -160 goes from 372 to 212 and dx 200 from 30 to 230.
  const x0 = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  // The same id in each event makes them one finger that moves, not several touches.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / 10) });
  // The protocol wants an empty list of points on touchEnd: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The time in base 36 gives a new name for each run, so the registration does not meet an account
 * from an earlier one. With the leading u it is nine characters, inside the server's 3 to 20. The
 * tests share this account and depend on their order: the first registers it, the second changes
 * its password, and the later ones log in with the new one. A test run alone finds no such
 * account.
 */
const account = `u${Date.now().toString(36)}`;
const firstPassword = 'secret1';
/**
 * Spaces at both ends and in the middle: if only the change or only the login trimmed them, the
 * later logins would be refused.
 */
const secondPassword = ' spaced pw ';

describe('user area', () => {
  test('register, log out, log in; refused ones keep the fields; the token stays out of preferences', async () => {
    const page = await mine();
    await settledShot(page, 'user-centre-logged-out');
    expect(await overflowsX(page)).toEqual([]);

    // a refused login shows the server's message and keeps the dialog and what was typed
    const dialog = await openLogin(page);
    await settledShot(page, 'user-login-dialog');
    await fillAccount(dialog, 'login-dialog', 'nobody_here', 'wrongpw');
    await dialog.getByTestId('login-dialog-submit').click();
    // Waiting for the message first matters: the fields are then read after the server's answer,
    // not while the request is still under way.
    await toast(page, '账号或密码错误').waitFor();
    expect(await field(dialog, 'login-dialog-account').inputValue()).toBe('nobody_here');
    expect(await field(dialog, 'login-dialog-password').inputValue()).toBe('wrongpw');
    expect(await dialog.isVisible()).toBe(true);
    await settledShot(page, 'user-login-refused');

    // a refused registration the same; closing it leaves the login dialog as it was
    await dialog.getByTestId('login-to-register').click();
    const reg = page.getByTestId('register-dialog');
    await reg.waitFor();
    await settledShot(page, 'user-register-dialog');
    // A single character is below the minimum of three, so this registration is refused whatever
    // the password.
    await fillAccount(reg, 'register-dialog', 'x', firstPassword);
    await reg.getByTestId('register-dialog-submit').click();
    await toast(page, '账号应为3-20位字母、数字或下划线').waitFor();
    expect(await field(reg, 'register-dialog-account').inputValue()).toBe('x');
    expect(await reg.isVisible()).toBe(true);
    await reg.getByTestId('register-close').click();
    await reg.waitFor({ state: 'detached' });
    // The login dialog stayed mounted under the registration, still holding the text of the
    // refused login.
    expect(await field(dialog, 'login-dialog-account').inputValue()).toBe('nobody_here');

    // a registration hands its account to the login dialog, which logs in with it
    await dialog.getByTestId('login-to-register').click();
    await reg.waitFor();
    await fillAccount(reg, 'register-dialog', account, firstPassword);
    await reg.getByTestId('register-dialog-submit').click();
    await toast(page, '注册成功').waitFor();
    // Nothing here presses the login button: the second message and the closing dialog show that
    // registering went on to log in by itself.
    await toast(page, '登录成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // the header names the viewer by nickname (the server gives new accounts one), else by account
    expect((await page.getByTestId('header-name').innerText()).trim()).not.toBe('');
    await settledShot(page, 'user-centre-logged-in');

    // The length check makes the search below meaningful, as a very short token could turn up in
    // the stored text by chance.
    const token = await callHook<string>(page, 'user', 'token');
    expect(token.length).toBeGreaterThan(10);
    // Joins the values of localStorage only; keys, cookies and sessionStorage are not looked at.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(token);

    // logout from the settings page: the rows of a logged-out viewer, no logout button
    const settings = await openSettings(page);
    expect(await settings.getByTestId('settings-row').count()).toBe(6);
    expect(await settings.getByTestId('settings-account').innerText()).toBe(account);
    await settledShot(page, 'user-settings');
    expect(await overflowsX(page)).toEqual([]);
    await settings.getByTestId('settings-logout').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await settledShot(page, 'user-logout-confirm');
    await page.getByTestId('dialog-confirm').click();
    // Six rows drop to four some time after the confirmation, so this polls. Once it passes, the
    // logout button can be counted a single time on the next line.
    await expect.poll(() => settings.getByTestId('settings-row').count()).toBe(4);
    expect(await settings.getByTestId('settings-logout').count()).toBe(0);
    expect(await callHook(page, 'user', 'loggedIn')).toBe(false);
    // Logging out leaves the settings page open, so the test has to go back to reach the login
    // header.
    await back(page);

    await login(page, account, firstPassword);
    expect(await callHook(page, 'user', 'loggedIn')).toBe(true);
    await page.context().close();
  });

  test('change the password and log in with the new one; edit the nickname; switch to dark and back', async () => {
    const page = await mine();
    await login(page, account, firstPassword);
    let settings = await openSettings(page);
    await settings.getByTestId('settings-password').click();
    const form = topPage(page).getByTestId('change-password-page');
    await form.waitFor();
    // Field 0 takes the current password, 1 and 2 the new one twice.
    const input = (i: number) => form.getByTestId(`password-field-${i}`).locator('input');
    // a refusal (wrong current password) keeps what was typed and shows no success
    await input(0).fill('not-it');
    await input(1).fill(secondPassword);
    await input(2).fill(secondPassword);
    await settledShot(page, 'user-change-password');
    await form.getByTestId('change-password-page-submit').click();
    await toast(page, '原密码错误').waitFor();
    // Read once, after the refusal has been shown, so a success notice would already have had its
    // cause.
    expect(await page.getByTestId('notice-dialog').count()).toBe(0);
    expect(await input(1).inputValue()).toBe(secondPassword);
    // the new password keeps its spaces: passwords are never trimmed
    await input(0).fill(firstPassword);
    // Only the current password was typed again. The new one in fields 1 and 2 is what the refusal
    // left there, so this submit depends on the fields being kept.
    await form.getByTestId('change-password-page-submit').click();
    await page.getByTestId('notice-dialog').waitFor();
    await page.getByTestId('notice-ok').click();
    // Two steps back: from the password form to the settings, then to the centre.
    await back(page);
    await back(page);

    settings = await openSettings(page);
    await settings.getByTestId('settings-logout').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => settings.getByTestId('settings-row').count()).toBe(4);
    await back(page);
    const dialog = await openLogin(page);
    // The old password has to fail now, otherwise the change did not reach the server.
    await fillAccount(dialog, 'login-dialog', account, firstPassword);
    await dialog.getByTestId('login-dialog-submit').click();
    await toast(page, '账号或密码错误').waitFor();
    // The account is not typed again, because the refused login kept it.
    await field(dialog, 'login-dialog-password').fill(secondPassword);
    await dialog.getByTestId('login-dialog-submit').click();
    await dialog.waitFor({ state: 'detached' });

    // the nickname
    await page.getByTestId('header-name').click();
    const profile = topPage(page).getByTestId('profile-page');
    await profile.waitFor();
    await profile.getByTestId('nickname-field').fill('新的昵称');
    await settledShot(page, 'user-profile');
    await profile.getByTestId('profile-page-submit').click();
    await page.getByTestId('notice-dialog').waitFor();
    await page.getByTestId('notice-ok').click();
    await profile.getByTestId('profile-picture').click();
    const options = topPage(page).getByTestId('profile-option-page');
    // Waiting for the second option makes sure the list has loaded before the shot and the click.
    await options.getByTestId('profile-option').nth(1).waitFor();
    await settledShot(page, 'user-profile-options');
    await options.getByTestId('profile-option').nth(1).click();
    // Picking an option closes its page without a back press; the single back below then leaves
    // the profile.
    await options.waitFor({ state: 'detached' });
    await back(page);
    await expect.poll(() => page.getByTestId('header-name').innerText()).toBe('新的昵称');

    // dark and back
    settings = await openSettings(page);
    await settings.getByTestId('settings-appearance').click();
    const appearance = topPage(page).getByTestId('appearance-page');
    await appearance.waitFor();
    await settledShot(page, 'user-appearance-light');
    // Reads the inline style on the html element, the place where the app puts its current theme.
    const scheme = () => page.evaluate(() => document.documentElement.style.colorScheme);
    await appearance.getByTestId('switch-dark').click();
    await expect.poll(scheme).toBe('dark');
    // With dark chosen by hand, following the system must read as off.
    expect(await appearance.getByTestId('switch-system').getAttribute('aria-checked')).toBe('false');
    await settledShot(page, 'user-appearance-dark');
    await appearance.getByTestId('switch-dark').click();
    await expect.poll(scheme).toBe('light');
    await page.context().close();
  });

  test('the cache is measured and cleared; history and favourites delete by swipe and clear all', async () => {
    const page = await mine();
    await callHook(page, 'detail', 'prepare');
    await login(page, account, secondPassword);
    // One file in a folder and one at the top, so both levels must be counted: 3000 + 2000 = 5000
    // bytes, and 5000 / 1024 gives the 4.88KB expected below.
    await callHook(page, 'user', 'writeCache', 'pictures/a.bin', 3000);
    await callHook(page, 'user', 'writeCache', 'b.bin', 2000);
    const settings = await openSettings(page);
    const size = settings.getByTestId('settings-cache-size');
    await expect.poll(() => size.innerText()).toBe('4.88KB');
    await settings.getByTestId('settings-cache').click();
    await settledShot(page, 'user-cache-confirm');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => size.innerText()).toBe('0.00B');
    // Asks the hook for the byte count too, so the label alone cannot satisfy the test.
    expect(await callHook(page, 'user', 'cacheBytes')).toBe(0);
    await back(page);

    // history: three videos watched, uploaded to the account
    for (const id of [1, 2, 3]) await callHook(page, 'detail', 'watch', id, 0, 0, 30_000);
    await callHook(page, 'detail', 'upload');
    // nth counts from zero, so this waits for the third tile, meaning all three videos have
    // arrived.
    await page.getByTestId('recent-history-tile').nth(2).waitFor();
    await page.getByTestId('recent-history-more').click();
    const history = topPage(page).getByTestId('history-page');
    await history.getByTestId('history-row').nth(2).waitFor();
    await settledShot(page, 'user-history');
    expect(await overflowsX(page)).toEqual([]);
    // A locator is looked up anew on each use. After the delete below, firstRow means the row that
    // moved up, not the deleted one.
    const firstRow = history.locator('[data-testid^=history_vod_]').first();
    await swipeLeft(page, firstRow);
    await expect.poll(() => firstRow.getAttribute('data-open')).toBe('true');
    await settledShot(page, 'user-history-swiped');
    await firstRow.getByTestId('history-delete').click();
    await expect.poll(() => history.getByTestId('history-row').count()).toBe(2);
    await history.getByTestId('history-clear').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await history.getByTestId('status-body').first().waitFor();
    // The status body is already shown at this point, so a single count is enough.
    expect(await history.getByTestId('history-row').count()).toBe(0);
    await settledShot(page, 'user-history-empty');
    await back(page);
    await expect.poll(() => page.getByTestId('recent-history-tile').count()).toBe(0);

    // favourites: two videos, one removed by swipe, then all cleared
    // a movie (the first type's tab) and two more
    for (const id of [1, 4, 5]) await callHook(page, 'detail', 'addFavourite', id);
    await menuTile(page, '我的收藏').click();
    const favourites = topPage(page).getByTestId('favourites-page');
    // The first tab lists all types. Rows are looked up inside it because a movie has a row in its
    // own tab as well.
    const allTab = favourites.getByTestId('favourite-tab').first();
    await allTab.getByTestId('favourite-row').nth(2).waitFor();
    await settledShot(page, 'user-favourites');
    expect(await overflowsX(page)).toEqual([]);

    // on a type's tab, a finger's swipe away from the row's action goes to the tab pager
    const tab = (name: string) => favourites.getByRole('tab', { name });
    await tab('电影').click();
    const movieRow = favourites
      .getByTestId('favourite-tab')
      .nth(1)
      .locator('[data-testid^=collect_]')
      .first();
    await movieRow.waitFor();
    // The finger moves right, which from the second tab leads to the first one, so the poll below
    // expects 全部 to be selected.
    await touchSwipe(page, movieRow, 200);
    await expect
      .poll(() => tab('全部').locator('[data-selected]').getAttribute('data-selected'))
      .toBe('true');
    // A row that was not opened has no data-open attribute at all, hence null and not 'false'.
    expect(await movieRow.getAttribute('data-open')).toBeNull();

    // towards its action, the swipe is the row's
    const row = allTab.locator('[data-testid^=collect_]').first();
    // The same kind of touch to the left, 160 pixels, must open the row and leave the tab where it
    // is.
    await touchSwipe(page, row, -160);
    await expect.poll(() => row.getAttribute('data-open')).toBe('true');
    await row.getByTestId('favourite-delete').click();
    await expect.poll(() => allTab.getByTestId('favourite-row').count()).toBe(2);

    await favourites.getByTestId('favourites-clear').click();
    await page.getByText('确定要清空收藏的全部影片吗？').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => allTab.getByTestId('favourite-row').count()).toBe(0);
    await page.context().close();
  });

  test("the server's re-login status logs the viewer out", async () => {
    const page = await mine();
    await login(page, account, secondPassword);
    // Set after the login so that only the history request meets it, and times: 1 limits it to one
    // answer. Opening the history page on the next line triggers it.
    await setFault('history.page', { status: 99, message: '登录已过期，请重新登录', times: 1 });
    await page.getByTestId('recent-history-more').click();
    await expect.poll(() => callHook(page, 'user', 'loggedIn')).toBe(false);
    // The viewer is logged out while the history page is still on top; the changed header is on
    // the centre behind it.
    await back(page);
    await page.getByTestId('logged-out-header').waitFor();
    await page.context().close();
  });
});

describe('every user page in both themes', () => {
  test.each(['light', 'dark'] as const)(
    'pages and dialogs in the %s palette, nothing cut',
    async (scheme) => {
      // The browser context itself reports the scheme. No theme has been picked in the app, so the
      // check below shows that it follows the system.
      const page = await openApp(browser, '/', { colorScheme: scheme });
      await hooksReady(page, 'user');
      await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
      await page.getByTestId('tab-mine').click();
      await page.getByTestId('personal-centre').waitFor();
      expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe(scheme);
      await settledShot(page, `user-${scheme}-centre-logged-out`);
      const dialog = await openLogin(page);
      await settledShot(page, `user-${scheme}-login-dialog`);
      await dialog.getByTestId('login-to-register').click();
      await page.getByTestId('register-dialog').waitFor();
      await settledShot(page, `user-${scheme}-register-dialog`);
      await page.getByTestId('register-close').click();
      // Needs the account and password left by the first group of tests.
      await fillAccount(dialog, 'login-dialog', account, secondPassword);
      await dialog.getByTestId('login-dialog-submit').click();
      await page.getByTestId('logged-in-header').waitFor();
      await callHook(page, 'detail', 'prepare');
      // Both themes use the same account and the same video ids. The waits below ask for at least
      // so many rows rather than an exact number, so records left by the light run do not disturb
      // the dark one.
      for (const id of [6, 7]) await callHook(page, 'detail', 'watch', id, 0, 0, 30_000);
      await callHook(page, 'detail', 'upload');
      await callHook(page, 'detail', 'addFavourite', 8);
      await page.getByTestId('recent-history-tile').nth(1).waitFor();
      await settledShot(page, `user-${scheme}-centre`);
      // scrolled up far enough, the collapsed bar takes the header's place
      await page.setViewportSize({ width: 402, height: 500 });
      await page
        .getByTestId('personal-centre')
        .locator('.ui-scroll')
        .evaluate((el) => (el.scrollTop = 400));
      await page.getByTestId('collapsed-bar').waitFor({ state: 'visible' });
      await settledShot(page, `user-${scheme}-centre-collapsed`);
      // Back to the full height, so the pages below are not shot in the short window that was
      // needed for scrolling.
      await page.setViewportSize({ width: 402, height: 874 });
      // Pairs the route name to push with the test id that proves its page is up. as const keeps
      // the names as literal types for the comparisons in the loop.
      for (const [route, testId] of [
        ['settings', 'settings-page'],
        ['appearance', 'appearance-page'],
        ['changePassword', 'change-password-page'],
        ['profile', 'profile-page'],
        ['optionPicker', 'profile-option-page'],
        ['feedback', 'text-form-page'],
        ['history', 'history-page'],
        ['favourites', 'favourites-page'],
      ] as const) {
        // Goes straight to the route through the hook, so a page can be shot without walking
        // through the menus that lead to it.
        await callHook(page, 'shell', 'push', route);
        await topPage(page).getByTestId(testId).waitFor();
        // These three pages fill their lists after they open; without the extra waits the shot
        // could catch them still empty.
        if (route === 'history') await topPage(page).getByTestId('history-row').first().waitFor();
        if (route === 'favourites') await topPage(page).getByTestId('favourite-row').first().waitFor();
        if (route === 'optionPicker') await topPage(page).getByTestId('profile-option').nth(1).waitFor();
        await settledShot(page, `user-${scheme}-${route}`);
        expect(await overflowsX(page)).toEqual([]);
        // Returns to the centre before the next push, so pages do not pile up over the loop.
        await back(page);
      }
      await page.context().close();
    },
  );
});
