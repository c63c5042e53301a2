// The catalogue screens in Chromium against the dev server: home tabs, filters and paging, ranking, search.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openApp, screenshot } from './browser';
import { callHook, clearFaults, faultWaiting, hooksReady, setFault, topPage } from './dev';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a screen as the app's top page once the app is up; locators then look inside that page only.
 * `holdBanners`: the banner carousel advances only when the test ticks it (`tickBanners`).
 */
async function mount(
  screen: 'home' | 'rank' | 'search',
  page?: Page,
  {
    colorScheme = 'light',
    holdBanners = false,
  }: { colorScheme?: 'light' | 'dark'; holdBanners?: boolean } = {},
): Promise<{ page: Page; top: Locator }> {
  const p = page ?? (await openApp(browser, '/', { colorScheme }));
  await hooksReady(p, 'catalogue');
  // the app's own start-up first: a screen pushed before start-up ends would be replaced with the stack. The
  // shell is built hidden under the splash before that: start-up has ended once home is on the stack
  await p.waitForFunction(
    () =>
      (window as unknown as { __test?: { shell?: { stack(): string[] } } }).__test?.shell
        ?.stack()
        .includes('index'),
    null,
    { timeout: 45_000 },
  );
  await callHook(p, 'catalogue', 'mount', screen, { holdBanners });
  return { page: p, top: topPage(p) };
}

const tickBanners = (page: Page) => callHook(page, 'catalogue', 'tickBanners');

const selectedTab = (strip: Locator) => strip.locator('[role=tab][aria-selected=true]').innerText();

/**
 * Drags across an element with the mouse (pointer events), leftwards for a positive fraction of its width;
 * `hold` stops the finger before release (no fling).
 */
async function drag(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  fraction: number,
  hold = false,
) {
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (fraction > 0 ? 0.8 : 0.2);
  const to = from - box.width * fraction;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from - ((from - to) * i) / steps, y);
  if (hold) {
    // a finger at rest: no fling
    await page.waitForTimeout(60);
    await page.mouse.move(to, y);
  }
}

/** A finger moved from one point to another (touch events through the DevTools protocol), then lifted. */
async function touchPath(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Nothing of the page sticks out past the phone's width. */
async function overflowsX(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest('[aria-hidden=true]')) continue;
      if (el.closest('.ui-scroll, [role=tablist], [data-banner-page]')) continue;
      if (r.right > innerWidth + 0.5 || r.left < -0.5) out.push(el.dataset.testid!);
    }
    return out;
  });
}

describe('home', () => {
  test('tabs switch by tap and by swipe; the label follows a swipe before it ends', async () => {
    const { page, top } = await mount('home', undefined, { holdBanners: true });
    const strip = top.getByTestId('home-tab-strip');
    await top.getByTestId('feed-section').first().waitFor();
    expect(await top.getByTestId('banner-dot').count()).toBeGreaterThan(1);
    // the first dot marks the first banner, whatever the banner count
    expect(await top.getByTestId('banner-carousel').getAttribute('data-current')).toBe('0');
    await screenshot(page, 'catalogue-home-feed');
    expect(await overflowsX(page)).toEqual([]);
    // a phone's feed grid lays out three cards a row from its own style rules
    const columns = await top
      .getByTestId('feed-section')
      .first()
      .evaluate(
        (section) =>
          new Set(
            [...section.querySelectorAll('[class^=feed-grid] > *')].map((c) =>
              Math.round(c.getBoundingClientRect().left),
            ),
          ).size,
      );
    expect(columns).toBe(3);

    // the carousel owns its swipes: pages wrap both ways and the home tab stays put. Drags go past half way,
    // so a page turns whether or not a slow machine's release counts as a fling
    const carousel = top.getByTestId('banner-carousel');
    const dots = await top.getByTestId('banner-dot').count();
    const box = (await carousel.boundingBox())!;
    await drag(page, box, 0.6);
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute('data-current')).toBe('1');
    await drag(page, box, -0.6);
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute('data-current')).toBe('0');
    await drag(page, box, -0.6);
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute('data-current')).toBe(String(dots - 1));
    expect(await top.locator('[data-testid=banner-dot][data-active=true]').count()).toBe(1);
    // the 5-second tick moves on one banner, from the last round to the first
    await tickBanners(page);
    await expect.poll(() => carousel.getAttribute('data-current')).toBe('0');
    expect(await top.locator('[data-testid=banner-dot][data-active=true]').count()).toBe(1);
    expect(await selectedTab(strip)).toBe('推荐');

    await strip.getByRole('tab', { name: '电视剧' }).click();
    await expect.poll(() => selectedTab(strip)).toBe('电视剧');
    await top.getByTestId('category-tab-2').getByTestId('video-grid-card').first().waitFor();

    // past half way the label moves while the finger is still down
    const pager = (await top.getByTestId('home-pager').boundingBox())!;
    await drag(page, pager, 0.6);
    await expect.poll(() => selectedTab(strip)).toBe('综艺');
    await page.mouse.up();
    await top.getByTestId('category-tab-3').getByTestId('video-grid-card').first().waitFor();
    // the page settles fully in view
    await page.waitForFunction(
      () => document.querySelector('[data-testid=category-tab-3]')?.getBoundingClientRect().x === 0,
    );

    // a short drag springs back
    await drag(page, pager, 0.3, true);
    await page.mouse.up();
    await page.waitForFunction(
      () => document.querySelector('[data-testid=category-tab-3]')?.getBoundingClientRect().x === 0,
    );
    expect(await selectedTab(strip)).toBe('综艺');
    await screenshot(page, 'catalogue-home-category');

    // a finger on the grid: a swipe to the right goes back one tab, a swipe up scrolls the grid
    const y = pager.y + pager.height * 0.7;
    await touchPath(page, { x: pager.x + pager.width * 0.2, y }, { x: pager.x + pager.width * 0.8, y });
    await expect.poll(() => selectedTab(strip)).toBe('电视剧');
    const x = pager.x + pager.width / 2;
    await touchPath(page, { x, y: pager.y + pager.height * 0.8 }, { x, y: pager.y + pager.height * 0.3 });
    const grid = top.getByTestId('category-tab-2').getByTestId('paged-refresh-list');
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await selectedTab(strip)).toBe('电视剧');
  });

  test('a filter chip narrows the grid, and the grid pages to its end', async () => {
    const { page, top } = await mount('home');
    const strip = top.getByTestId('home-tab-strip');
    await strip.getByRole('tab', { name: '电影' }).click();
    const tab = top.getByTestId('category-tab-1');
    const grid = tab.getByTestId('paged-items');
    const scroller = tab.getByTestId('paged-refresh-list');
    const toEnd = async () => {
      for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
        const footer = await tab
          .getByTestId('list-footer')
          .getAttribute('data-footer')
          .catch(() => null);
        if (footer === 'end') return;
        if (await tab.locator('[data-testid=list-first-page][data-state=empty]').count()) return;
        await page.waitForTimeout(150);
      }
      throw new Error('the grid never reached its end');
    };
    await grid.waitFor();
    await toEnd();
    // the server sends 12 a page: the end came after more than one page
    const all = Number(await grid.getAttribute('data-count'));
    expect(all).toBeGreaterThan(12);
    expect(await tab.getByTestId('list-footer').innerText()).toBe('没有更多了');
    await screenshot(page, 'catalogue-grid-end');

    await scroller.evaluate((el) => (el.scrollTop = 0));
    const row = tab.locator('[data-testid=filter-row][data-group=类型]');
    await row.getByText('喜剧', { exact: true }).click();
    expect(await row.locator('[data-selected=true]').innerText()).toBe('喜剧');
    await page.waitForFunction((n) => {
      const g = document.querySelector('[data-testid=category-tab-1] [data-testid=paged-items]');
      return g && Number(g.getAttribute('data-count')) !== n;
    }, all);
    await toEnd();
    const narrowed = Number(await grid.getAttribute('data-count').catch(() => '0'));
    expect(narrowed).toBeLessThan(all);
    await screenshot(page, 'catalogue-grid-filtered');
    expect(await overflowsX(page)).toEqual([]);
  });
});

describe('failures', () => {
  // the dev server's scripted faults: the next calls of an endpoint are refused, delayed or failed
  afterEach(async () => {
    await clearFaults();
  });

  test("a refused grid shows the server's message; a failed or refused later page retries and keeps the rows shown", async () => {
    const { page, top } = await mount('home');
    await top.getByTestId('feed-section').first().waitFor();
    await setFault('vod.filter', { status: 0, message: '分类暂时不可用', times: 1 });
    await top.getByTestId('home-tab-strip').getByRole('tab', { name: '动漫' }).click();
    const tab = top.getByTestId('category-tab-4');
    const retry = tab.getByTestId('error-retry');
    await retry.waitFor();
    expect(await retry.innerText()).toContain('分类暂时不可用');
    await screenshot(page, 'catalogue-grid-refused');

    // page 1 answers late, so the next fault is in place for page 2 (13 videos: 12, then 1)
    await setFault('vod.filter', { delayMs: 3000, times: 1 });
    await retry.click();
    await expect.poll(() => faultWaiting('vod.filter')).toBe(false);
    await setFault('vod.filter', { httpStatus: 503, times: 1 });
    const grid = tab.getByTestId('paged-items');
    const footer = tab.getByTestId('list-footer');
    await grid.waitFor();
    await tab.getByTestId('paged-refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => footer.getAttribute('data-footer')).toBe('error');
    expect(await grid.getAttribute('data-count')).toBe('12');
    const footerRetry = tab.getByTestId('footer-retry');
    expect(await footerRetry.innerText()).toBe('加载失败，点击重试');
    await footerRetry.scrollIntoViewIfNeeded();
    await screenshot(page, 'catalogue-grid-page-failed');
    // a later page the server refuses shows its message in the footer
    await setFault('vod.filter', { status: 0, message: '翻页暂时不可用', times: 1 });
    await footerRetry.click();
    await expect.poll(() => footerRetry.innerText()).toBe('翻页暂时不可用');
    expect(await grid.getAttribute('data-count')).toBe('12');
    await footerRetry.click();
    await expect.poll(() => footer.getAttribute('data-footer')).toBe('end');
    expect(await grid.getAttribute('data-count')).toBe('13');
  });

  // a failed request, and an "ok" reply that carries no list (never an empty feed or "no results")
  test.each([
    ['a failed request', { httpStatus: 500 }, { status: 0, message: '搜索服务维护中' }, 'refused'],
    ['an "ok" reply without its list', { status: 1 }, { status: 1, message: '' }, 'no-data'],
  ])(
    'after %s the first load shows the retry view and its tap loads: feed, ranking list, search results',
    async (_, fault, searchFault, shot) => {
      const page = await openApp(browser);
      // the app's own home feed first, so the fault meets the screen under test
      await page
        .getByTestId('tab-page-home')
        .getByTestId('feed-section')
        .first()
        .waitFor({ timeout: 45_000 });

      await setFault('home.feed', { ...fault, times: 1 });
      const home = (await mount('home', page)).top;
      await home.getByTestId('error-retry').waitFor();
      await screenshot(page, `catalogue-feed-${shot}`);
      await home.getByTestId('error-retry').click();
      await home.getByTestId('feed-section').first().waitFor();

      await setFault('rank.list', { ...fault, times: 1 });
      const rank = (await mount('rank', page)).top;
      await rank.getByTestId('error-retry').click();
      await rank.getByTestId('rank-row').first().waitFor();

      await setFault('vod.search', { ...searchFault, times: 1 });
      const search = (await mount('search', page)).top;
      await search.getByTestId('search-input').fill('星河');
      await search.getByTestId('search-input').press('Enter');
      const retry = search.getByTestId('search-list--1').getByTestId('error-retry');
      await retry.waitFor();
      if (searchFault.message) expect(await retry.innerText()).toContain(searchFault.message);
      await screenshot(page, `catalogue-search-${shot}`);
      await retry.click();
      await search.getByTestId('search-list--1').getByTestId('video-list-item').first().waitFor();
    },
  );
});

describe('ranking', () => {
  test('switching type shows that list and its cover behind the strip', async () => {
    const { page, top } = await mount('rank');
    const strip = top.getByTestId('rank-tab-strip');
    await top.getByTestId('rank-row').first().waitFor();
    const firstCover = await top.getByTestId('rank-header').getAttribute('data-cover');
    expect(firstCover).toMatch(/^http/);
    await screenshot(page, 'catalogue-rank');
    expect(await overflowsX(page)).toEqual([]);
    // the selected label's indicator: a 48 by 2 bar (doubled units: 24 by 1 on this phone), centred under it
    const tab = strip.getByRole('tab').first();
    const bar = (await tab.getByTestId('rank-tab-indicator').boundingBox())!;
    const label = (await tab.boundingBox())!;
    expect([bar.width, bar.height]).toEqual([24, 1]);
    expect(Math.abs(bar.x + bar.width / 2 - (label.x + label.width / 2))).toBeLessThan(1);

    const second = strip.getByRole('tab').nth(1);
    const name = await second.innerText();
    await second.click();
    await expect.poll(() => selectedTab(strip)).toBe(name);
    const list = top.locator('[data-testid^=rank-list-]').nth(1);
    await list.getByTestId('rank-row').first().waitFor();
    await expect.poll(() => top.getByTestId('rank-header').getAttribute('data-cover')).not.toBe(firstCover);
    await screenshot(page, 'catalogue-rank-second');
  });
});

describe('search', () => {
  test('results come by type, and the history survives a reload', async () => {
    const { page, top } = await mount('search');
    const input = top.getByTestId('search-input');
    expect(await top.getByTestId('search-action').innerText()).toBe('取消');
    await input.fill('  星河 ');
    expect(await top.getByTestId('search-action').innerText()).toBe('搜索');
    await input.press('Enter');
    const strip = top.getByTestId('search-tab-strip');
    await strip.getByRole('tab', { name: '电影' }).waitFor();
    expect(await selectedTab(strip)).toBe('全部');
    await top.getByTestId('search-list--1').getByTestId('video-list-item').first().waitFor();
    await screenshot(page, 'catalogue-search-results');
    expect(await overflowsX(page)).toEqual([]);

    await strip.getByRole('tab', { name: '电影' }).click();
    const films = top.getByTestId('search-list-1');
    await films
      .locator('[data-testid=video-list-item], [data-testid=list-first-page][data-state=empty]')
      .first()
      .waitFor();
    await screenshot(page, 'catalogue-search-films');

    await page.reload();
    const again = (await mount('search', page)).top;
    const chip = again.getByTestId('search-history-chip');
    await chip.first().waitFor();
    expect(await chip.allInnerTexts()).toEqual(['星河']);
    await screenshot(page, 'catalogue-search-history');

    // a tapped keyword searches again; clearing the field goes back to the history
    await chip.first().click();
    await again.getByTestId('search-results').waitFor();
    expect(await again.getByTestId('search-input').inputValue()).toBe('星河');
    await again.getByTestId('search-clear').click();
    await again.getByTestId('search-history').waitFor();

    // clearing asks first; confirmed, the title and the icon go with the chips, and the stored list
    const stored = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('search_history')));
    expect(await stored()).toHaveLength(1);
    await again.getByTestId('search-history-clear').click();
    await again.getByTestId('dialog-confirm').click();
    await again.getByTestId('search-history').waitFor();
    expect(await again.getByTestId('search-history-chips').count()).toBe(0);
    await expect.poll(stored).toEqual([]);
  });
});

describe('dark theme', () => {
  test("the field has one clear button, the app's: it empties the field and the results", async () => {
    const { page, top } = await mount('search');
    const input = top.getByTestId('search-input');
    await input.fill('星河');
    await input.press('Enter');
    await top.getByTestId('search-list--1').getByTestId('video-list-item').first().waitFor();
    await input.focus();
    await screenshot(page, 'catalogue-search-clear');
    // where a browser draws its own clear button: a tap there only moves the caret
    const box = (await input.boundingBox())!;
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    expect(await input.inputValue()).toBe('星河');
    expect(await top.getByTestId('search-clear').count()).toBe(1);
    await top.getByTestId('search-clear').click();
    expect(await input.inputValue()).toBe('');
    await top.getByTestId('search-history').waitFor();
    expect(await top.getByTestId('search-results').count()).toBe(0);
  });

  test('home and search read well in the dark theme', async () => {
    const { page, top } = await mount('home', undefined, { colorScheme: 'dark' });
    await top.getByTestId('feed-section').first().waitFor();
    await screenshot(page, 'catalogue-home-dark');
    const search = (await mount('search', page)).top;
    await search.getByTestId('search-input').fill('长安');
    await search.getByTestId('search-input').press('Enter');
    await search
      .getByTestId('search-list--1')
      .locator('[data-testid=video-list-item], [data-state=empty]')
      .first()
      .waitFor();
    await screenshot(page, 'catalogue-search-dark');
    expect(await overflowsX(page)).toEqual([]);
  });
});

describe('inside the app', () => {
  test('the shell reaches home, ranking and the search page, and search closes back to home', async () => {
    const page = await openApp(browser);
    await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
    const top = topPage(page);
    await top.getByTestId('tab-page-home').getByTestId('feed-section').first().waitFor();

    await top.getByTestId('tab-rank').click();
    await top.getByTestId('tab-page-rank').getByTestId('rank-row').first().waitFor();
    await top.getByTestId('tab-home').click();

    await top.getByTestId('tab-page-home').getByTestId('home-search-box').click();
    await top.getByTestId('search-page').waitFor();
    await top.getByTestId('search-input').fill('山海');
    await top.getByTestId('search-input').press('Enter');
    await top.getByTestId('search-list--1').getByTestId('video-list-item').first().waitFor();
    await screenshot(page, 'catalogue-search-in-app');

    // back with text clears the field; back again closes the page
    await top.getByTestId('search-back').click();
    await top.getByTestId('search-history').waitFor();
    await top.getByTestId('search-back').click();
    await top.getByTestId('main-shell').waitFor();
  });
});
