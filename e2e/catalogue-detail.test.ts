// The video pages in Chromium against the dev server: opening a video from the home feed, search and
// history; switching source and episode; the favourite toggle logged in; the continue-watching bar.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openApp, videoPageDetail } from './browser';
import { hooksReady, settledShot, topPage, withHooks } from './dev';

/**
 * One browser serves the whole file; a test gets its own storage because `home()` without a page
 * opens a new context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If `launch` failed, `browser` is still undefined here, and the `?.` keeps a second error from
  // covering the first.
  await browser?.close();
});

/**
 * The page-side calls these tests rely on. The type exists only at compile time: nothing here
 * checks that the page really offers them, so a change to the hooks has to be made in both places.
 */
type DetailHooks = {
  prepare(): Promise<void>;
  login(account: string, password: string): Promise<void>;
  /**
   * Source and episode indexes count from zero: `watch(3, 0, 1, 20_000)` is shown later as 第02集.
   */
  watch(vodId: number, sourceIndex: number, episodeIndex: number, positionMs: number): Promise<boolean>;
  pendingHistory(): Promise<Record<string, unknown>[]>;
  upload(): Promise<void>;
  serverRecent(): Promise<Record<string, unknown>[] | null>;
  /**
   * The tests expect `{ favourite: 1 }` after favouriting and `{ favourite: 2 }` after taking it
   * back, so 2, not 0, stands for "not a favourite".
   */
  favouriteOnServer(vodId: number): Promise<Record<string, unknown>>;
  /**
   * Null is a possible answer, so callers poll until there is a selection. `reason` tells the
   * choice made on opening (`init`) from a later switch (`user`).
   */
  selection(
    vodId: number,
  ): { sourceIndex: number; episodeIndex: number; reason: string; sources: number } | null;
  armManualCountdown(): void;
  advanceCountdown(ms: number): void;
  logout(): Promise<void>;
  addFavourite(vodId: number): Promise<void>;
  open(vodId: number): void;
  titleOf(vodId: number): Promise<string>;
  selectEpisode(vodId: number, index: number): void;
  markDownloaded(vodId: number, sourceIndex: number, episodeIndex: number, status: number): void;
};

/**
 * Without a page this starts from empty storage. With one, it waits again on the same page after a
 * reload, so what the test stored is kept and the hooks are ready before the next call.
 */
async function home(page?: Page): Promise<Page> {
  const p = page ?? (await openApp(browser));
  await hooksReady(p, 'detail');
  await p.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await p.getByTestId('home-feed').getByTestId('video-grid-card').first().waitFor({ timeout: 15_000 });
  return p;
}

/**
 * `arg: never` lets each callback declare its own argument type, such as `id: number`, but nothing
 * checks that the value passed matches it. Values from the test, such as `vodId`, go in through
 * `arg` and are not closed over.
 */
const hooks = <T>(page: Page, fn: (h: DetailHooks, arg: never) => T | Promise<T>, arg?: unknown) =>
  withHooks(page, 'detail', fn, arg);

/**
 * Takes the last segment of the address, so a path ending in `/5` gives 5. Call it once the video
 * page is open: a last segment that is not a number gives NaN.
 */
const vodIdOf = (page: Page) => page.evaluate(() => Number(location.pathname.split('/').pop()));

/** Where the strip is scrolled, and where centring its current cell (clamped to the range) puts it. */
const stripPosition = (top: Locator) =>
  top.getByTestId('episode-strip').evaluate((el) => {
    const cells = [...el.querySelectorAll<HTMLElement>('[data-testid=episode-cell]')];
    // Gives -1 when no cell is marked current. The target then clamps to 0, and `stripCentredOn`
    // is false for any real index.
    const i = cells.findIndex((c) => c.querySelector('[data-current]'));
    const cell = cells[0].offsetWidth;
    // The distance between the starts of two neighbours, so it includes the gap that `offsetWidth`
    // leaves out. It needs at least two cells in the strip.
    const extent = cells[1].offsetLeft - cells[0].offsetLeft;
    const max = el.scrollWidth - el.clientWidth;
    // For example, with cells 100 wide, starting 110 apart, in a strip 400 wide, index 2 wants 220
    // - 150 = 70. Index 0 would want -150 and is held at 0; the last cells are held at `max`.
    const want = Math.min(Math.max(i * extent - (el.clientWidth - cell) / 2, 0), max);
    return { current: i, at: el.scrollLeft, want };
  });
/**
 * A single reading, allowing one pixel for rounding. Callers poll it, since the strip may still be
 * moving.
 */
const stripCentredOn = async (top: Locator, index: number) => {
  const p = await stripPosition(top);
  return p.current === index && Math.abs(p.at - p.want) <= 1;
};

describe('video page', () => {
  test('opens from the home feed; source and episode switches reach the selection and the strip', async () => {
    const page = await home();
    const card = page.getByTestId('home-feed').getByTestId('video-grid-card').first();
    // Read before the tap, while the home feed is still the page on top, to compare with the title
    // of the page that opens.
    const title = await card.locator('.ui-ellipsis').last().getAttribute('title');
    await card.click();
    const top = topPage(page);
    await videoPageDetail(top);
    expect(await top.getByTestId('vod-title').innerText()).toBe(title);
    const vodId = await vodIdOf(page);
    // playback started on the first episode
    await expect
      .poll(() => hooks(page, (h, id: number) => h.selection(id)?.sources ?? 0, vodId))
      .toBeGreaterThan(0);
    // Polling above has already seen a source, so one read is enough. `init` shows that nobody
    // picked this episode.
    expect(await hooks(page, (h, id: number) => h.selection(id), vodId)).toMatchObject({
      sourceIndex: 0,
      episodeIndex: 0,
      reason: 'init',
    });
    await settledShot(page, 'detail-from-feed');

    // on a short screen the intro link brings the intro section to the top of the body (or the body's end)
    await page.setViewportSize({ width: 402, height: 600 });
    // the native ad above the intro grows to its height once the ad SDK reports it shown: wait for that, so the
    // intro does not move after the tap
    await expect
      .poll(() => top.getByTestId('native-ad-view').first().getAttribute('data-height'))
      .not.toBe('1');
    await top.getByTestId('intro-link').click();
    const body = top.getByTestId('vod-detail-body');
    await expect
      .poll(() =>
        body.evaluate((el) => {
          const intro = el.querySelector<HTMLElement>('[data-testid=vod-intro]')!;
          // The intro's offset within the scrolled content: its distance from the body's top edge
          // plus what is already scrolled. At 200 below the edge with 150 scrolled it is 350; if
          // the body can only scroll to 300, the check expects 300. Requiring `scrollTop` above 0
          // rejects a body that never moved.
          const to = intro.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
          return (
            el.scrollTop > 0 && Math.abs(el.scrollTop - Math.min(to, el.scrollHeight - el.clientHeight)) <= 1
          );
        }),
      )
      .toBe(true);
    // Back to the top and to the full phone height, so the steps below don't run on the short
    // screen.
    await body.evaluate((el) => (el.scrollTop = 0));
    await page.setViewportSize({ width: 402, height: 874 });

    // a later episode from the strip, then another source keeps it when that source has it
    const cells = top.getByTestId('episode-strip').getByTestId('episode-cell');
    expect(await cells.count()).toBeGreaterThan(2);
    // The third cell, index 2. The reason turns from `init` to `user`, which proves that the tap
    // made the change.
    await cells.nth(2).click();
    await expect
      .poll(() => hooks(page, (h, id: number) => h.selection(id), vodId))
      .toMatchObject({ episodeIndex: 2, reason: 'user' });
    expect(await cells.nth(2).locator('[data-current]').count()).toBe(1);

    await top.getByTestId('action-sources').click();
    const list = page.getByTestId('source-list');
    await list.waitFor();
    const rows = list.getByTestId('source-row');
    // The tap below needs a second source to exist.
    expect(await rows.count()).toBeGreaterThan(1);
    await settledShot(page, 'detail-source-list');
    await rows.nth(1).click();
    await list.waitFor({ state: 'detached' });
    // Read once, without polling, so the switch must be done by the time the list has left the
    // page. The episode is not matched, because it is kept only when the new source has it.
    const sel = await hooks(page, (h, id: number) => h.selection(id), vodId);
    expect(sel).toMatchObject({ sourceIndex: 1, reason: 'user' });

    // all episodes, sorted the other way: the first cell is the last episode
    await top.getByTestId('all-episodes-link').click();
    const sheet = page.getByTestId('episode-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('episode-sort').click();
    const gridCells = sheet.getByTestId('episode-cell');
    // Counted after sorting, though the order doesn't change the number. With 12 episodes, the
    // first cell of the reversed grid is index 11.
    const n = await gridCells.count();
    await gridCells.first().click();
    await expect
      .poll(() => hooks(page, (h, id: number) => h.selection(id), vodId))
      .toMatchObject({ episodeIndex: n - 1 });
    await settledShot(page, 'detail-episode-sheet');
  });

  test('opens from search', async () => {
    const page = await home();
    await page.getByTestId('home-search-box').click();
    const top = topPage(page);
    const input = top.getByTestId('search-input');
    await input.waitFor();
    await input.fill('星河');
    await input.press('Enter');
    // `search-list--1` is the list under the 全部 tab, the one selected when a search finishes.
    const item = top.getByTestId('search-list--1').getByTestId('video-list-item').first();
    await item.waitFor();
    const title = await item.getByTestId('video-title').innerText();
    await item.click();
    const vod = topPage(page);
    await videoPageDetail(vod);
    expect(await vod.getByTestId('vod-title').innerText()).toBe(title);
    await settledShot(page, 'detail-from-search');
  });

  test('opens from the history at the recorded source and episode', async () => {
    const page = await home();
    await hooks(page, (h) => h.prepare());
    // Records video 2 at its second source and third episode, 95 seconds in. The indexes 1 and 2
    // must come back in the selection below.
    expect(await hooks(page, (h) => h.watch(2, 1, 2, 95_000))).toBe(true);
    await page.getByTestId('home-history').click();
    const top = topPage(page);
    const row = top.getByTestId('history-row').first();
    await row.waitFor();
    await settledShot(page, 'detail-history-page');
    await row.click();
    const vod = topPage(page);
    await videoPageDetail(vod);
    expect(await vodIdOf(page)).toBe(2);
    // Still `init`: the recorded place is chosen on opening, not by a switch after the page
    // started on the first episode.
    await expect
      .poll(() => hooks(page, (h) => h.selection(2)))
      .toMatchObject({ sourceIndex: 1, episodeIndex: 2, reason: 'init' });
    // the strip opens centred on the recorded episode
    await expect.poll(() => stripCentredOn(vod, 2)).toBe(true);
    // Guards the check above: with a target of 0, a strip that never scrolled would also count as
    // centred.
    expect((await stripPosition(vod)).want).toBeGreaterThan(0);
    await settledShot(page, 'detail-from-history');

    // a narrower screen re-centres it; an episode change from the player moves it there too
    await page.setViewportSize({ width: 340, height: 874 });
    await expect.poll(() => stripCentredOn(vod, 2)).toBe(true);
    await page.setViewportSize({ width: 402, height: 874 });
    // Goes through the hook instead of a tap on a cell, so the strip has to follow a change it did
    // not cause.
    await hooks(page, (h) => h.selectEpisode(2, 4));
    await expect.poll(() => stripCentredOn(vod, 4)).toBe(true);

    // a downloaded episode carries its badge in the strip and the all-episodes sheet
    await hooks(page, (h) => h.markDownloaded(2, 1, 3, 3));
    const stripCell = vod.getByTestId('episode-strip').getByTestId('episode-cell').nth(3);
    await expect.poll(() => stripCell.getByTestId('episode-download-badge').innerText()).toBe('已下载');
    // Exactly one badge, so the neighbouring cells were not marked as well. Counted before the
    // sheet opens with cells of its own.
    expect(await vod.getByTestId('episode-download-badge').count()).toBe(1);
    await vod.getByTestId('all-episodes-link').click();
    const sheet = page.getByTestId('episode-sheet');
    await sheet.getByTestId('episode-cell').nth(3).getByTestId('episode-download-badge').waitFor();
    await settledShot(page, 'detail-download-badge');
  });

  test("the all-episodes sheet opens scrolled to the current episode's row", async () => {
    const page = await home();
    // a short screen, so the twelve episodes overflow the sheet
    await page.setViewportSize({ width: 402, height: 560 });
    // `open` returns nothing to wait for, so `videoPageDetail` has to do the waiting.
    await hooks(page, (h) => h.open(5));
    const top = topPage(page);
    await videoPageDetail(top);
    // The opening selection must be in place first, so that it can't arrive after the switch to
    // index 7 and undo it.
    await expect.poll(() => hooks(page, (h) => h.selection(5))).toMatchObject({ reason: 'init' });
    await hooks(page, (h) => h.selectEpisode(5, 7));
    await top.getByTestId('all-episodes-link').click();
    const grid = page.getByTestId('episode-sheet').getByTestId('episode-grid');
    await grid.waitFor();
    const position = () =>
      grid.evaluate((el) => {
        const cells = [...el.querySelectorAll<HTMLElement>('[data-testid=episode-cell]')];
        const p = cells.findIndex((c) => c.querySelector('[data-current]'));
        // The grid has two cells a row, so the third cell starts the second row and this is the
        // height from row to row. Index 7 lies in row floor(7 / 2) = 3: with rows 60 apart the
        // target is 180, or `max` if the grid can't scroll that far. A change in the column count
        // breaks both this line and the division by 2.
        const row = cells[2].offsetTop - cells[0].offsetTop;
        const max = el.scrollHeight - el.clientHeight;
        return { p, at: el.scrollTop, want: Math.min(Math.max(Math.floor(p / 2) * row, 0), max), max };
      });
    await expect
      .poll(async () => {
        const { p, at, want } = await position();
        // `at > 0` rejects a sheet that opened at its top, even if the target were 0.
        return p === 7 && at > 0 && Math.abs(at - want) <= 1;
      })
      .toBe(true);
    await settledShot(page, 'detail-episode-sheet-scrolled');
  });

  test('a failed detail request shows the retry view; the retry loads the page', async () => {
    const page = await home();
    const server = inject('serverUrl');
    // Set only after `home()` is through, so the start-up requests are answered and just the
    // detail load fails.
    await page.route(`${server}/**`, (r) => r.abort('connectionfailed'));
    await hooks(page, (h) => h.open(6));
    const top = topPage(page);
    const retry = top.getByTestId('error-retry');
    await retry.waitFor();
    await settledShot(page, 'detail-load-failed');
    // Has to name the same pattern as `route` and come before the tap, or the retry would be cut
    // off too.
    await page.unroute(`${server}/**`);
    await retry.click();
    await videoPageDetail(top);
    expect(await top.getByTestId('vod-title').innerText()).toBe(await hooks(page, (h) => h.titleOf(6)));
  });
});

describe('favourites and history logged in', () => {
  test('favourite and unfavourite reach the server; a logged-in upload sends local progress', async () => {
    const page = await home();
    await hooks(page, (h) => h.prepare());
    // Keeps the last nine digits of the millisecond clock, so 1_700_000_123_456 gives
    // `suite_123456`. Names can repeat only after 10^9 ms, about eleven and a half days, which
    // keeps runs from meeting an earlier run's favourites.
    const account = `suite_${Date.now() % 1_000_000_000}`;
    await hooks(page, (h, a: string) => h.login(a, 'secret123'), account);
    const card = page.getByTestId('home-feed').getByTestId('video-grid-card').first();
    await card.click();
    const top = topPage(page);
    await videoPageDetail(top);
    const vodId = await vodIdOf(page);
    const fav = top.getByTestId('favourite-button');
    // An attribute is read as text, so the checks compare with 'true' and 'false' as strings.
    const shown = () => fav.locator('[data-favourite]').getAttribute('data-favourite');
    expect(await shown()).toBe('false');
    await fav.click();
    await expect.poll(shown).toBe('true');
    // The server is asked once, without polling, so it must already hold the favourite when the
    // icon turns.
    expect(await hooks(page, (h, id: number) => h.favouriteOnServer(id), vodId)).toEqual({ favourite: 1 });
    await settledShot(page, 'detail-favourited');
    await fav.click();
    await expect.poll(shown).toBe('false');
    expect(await hooks(page, (h, id: number) => h.favouriteOnServer(id), vodId)).toEqual({ favourite: 2 });

    // progress written while logged in reaches the server, and later progress on the same video too
    await hooks(page, (h, id: number) => h.watch(id, 0, 1, 30_000), vodId);
    await hooks(page, (h) => h.upload());
    // An empty list means the upload took everything, so the single entry expected after the next
    // `watch` can only be the new progress.
    expect(await hooks(page, (h) => h.pendingHistory())).toEqual([]);
    await hooks(page, (h, id: number) => h.watch(id, 0, 1, 90_000), vodId);
    expect(await hooks(page, (h) => h.pendingHistory())).toHaveLength(1);
    await hooks(page, (h) => h.upload());
    const recent = await hooks(page, (h) => h.serverRecent());
    // The newest entry comes first, and it must carry the second position, 90_000, not the 30_000
    // uploaded before. A null reply fails here as well.
    expect(recent?.[0]).toMatchObject({ vod_id: vodId, position: 90_000 });
  });
});

test("logged out, the favourite asks for a login; after it the icon shows the account's favourite", async () => {
  const page = await home();
  await hooks(page, (h) => h.prepare());
  // The longer prefix keeps this account apart from the one in the test above, whose name comes
  // from the same clock.
  const account = `suite_l_${Date.now() % 1_000_000_000}`;
  await hooks(page, (h, a: string) => h.login(a, 'secret123'), account);
  // The favourite is stored while logged in and the video opened only after the logout, so the
  // page starts with no account although the server has a favourite for it.
  await hooks(page, (h) => h.addFavourite(5));
  await hooks(page, (h) => h.logout());
  await hooks(page, (h) => h.open(5));
  const top = topPage(page);
  await videoPageDetail(top);
  const fav = top.getByTestId('favourite-button');
  const shown = () => fav.locator('[data-favourite]').getAttribute('data-favourite');
  expect(await shown()).toBe('false');
  // Logged out, the tap brings up the dialog. The icon turns only after the login, when it shows
  // what the account already had.
  await fav.click();
  const dialog = page.getByTestId('login-dialog');
  await dialog.waitFor();
  await settledShot(page, 'detail-login-dialog');
  await dialog.getByTestId('login-dialog-account').locator('input').fill(account);
  await dialog.getByTestId('login-dialog-password').locator('input').fill('secret123');
  await dialog.getByTestId('login-dialog-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(shown).toBe('true');
  await fav.click();
  await expect.poll(shown).toBe('false');
  // The second tap was a real toggle: it removed the favourite that `addFavourite` had put on the
  // server.
  expect(await hooks(page, (h) => h.favouriteOnServer(5))).toEqual({ favourite: 2 });
});

describe('continue-watching bar', () => {
  test('shows the last video after a restart and counts down from 9S, then hides', async () => {
    const page = await home();
    await hooks(page, (h) => h.prepare());
    await hooks(page, (h) => h.watch(2, 0, 0, 10_000));
    // Order matters: the bar shows the video watched last, so video 3 must come after video 2.
    await hooks(page, (h) => h.watch(3, 0, 1, 20_000));
    // A reload restarts the app but keeps the context's storage, which is where the progress has
    // to survive.
    await page.reload();
    await home(page);
    const bar = page.getByTestId('continue-watching-bar');
    await bar.waitFor();
    // the last video watched, with its episode
    const title = await hooks(page, (h) => h.titleOf(3));
    expect(await bar.innerText()).toContain('续播');
    // Episode index 1 is shown as number 2, padded to two digits.
    expect(await bar.getByTestId('continue-watching-title').innerText()).toBe(`${title}第02集`);
    await settledShot(page, 'continue-watching-bar');

    const label = bar.getByTestId('continue-watching-label');
    expect(await label.innerText()).toBe('上次');
    // Armed before the scroll that starts the countdown; from here on the test moves the time
    // itself and doesn't depend on the machine's speed.
    await hooks(page, (h) => h.armManualCountdown());
    const feed = page.getByTestId('home-feed');
    const box = (await feed.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be over the feed first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => label.innerText()).toBe('9S');
    await hooks(page, (h) => h.advanceCountdown(1000));
    await expect.poll(() => label.innerText()).toBe('8S');
    await settledShot(page, 'continue-watching-countdown');
    // With the 1000 ms above this makes 9000 ms, the whole of the 9S, so the bar must leave the
    // page.
    await hooks(page, (h) => h.advanceCountdown(8000));
    await bar.waitFor({ state: 'detached' });
  });

  test('a tap opens the recorded video at its source and episode', async () => {
    const page = await home();
    await hooks(page, (h) => h.prepare());
    // Both indexes differ from the default 0, so opening at the first source and episode would not
    // pass.
    await hooks(page, (h) => h.watch(4, 1, 1, 10_000));
    await page.reload();
    await home(page);
    await page.getByTestId('continue-watching-tap').click();
    const vod = topPage(page);
    await videoPageDetail(vod);
    expect(await vodIdOf(page)).toBe(4);
    await expect
      .poll(() => hooks(page, (h) => h.selection(4)))
      .toMatchObject({ sourceIndex: 1, episodeIndex: 1 });
    // Counted over the whole page, not just the top one: the bar must be gone, not merely covered
    // by the video page.
    expect(await page.getByTestId('continue-watching-bar').count()).toBe(0);
  });
});
