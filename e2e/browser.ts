// Phone-sized Chromium pages for the browser suite (Debian's Chromium, never a downloaded build).
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { inject } from 'vitest';

export const PHONE = { width: 402, height: 874 };
export const SCREEN_DIR = '.test-results/screens';

function chromiumPath(): string {
  // A non-empty CHROMIUM_PATH wins and is returned without a check that the file exists. An empty
  // one falls through to the lookup below.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for a name it can't find, which makes execFileSync throw, and the
      // empty catch moves on to the next name. The trim drops the newline `which` prints after the
      // path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function phoneContext(
  browser: Browser,
  opts: { colorScheme?: 'light' | 'dark' } = {},
): Promise<BrowserContext> {
  // Each call makes a new context, so cookies and localStorage are not shared between contexts.
  // The size is in CSS pixels: 402 by 874 at scale 2 gives a screenshot of 804 by 1748.
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: opts.colorScheme ?? 'light',
  });
}

/** Opens the app at `path` in a fresh phone context. */
export async function openApp(
  browser: Browser,
  path = '/',
  opts: { colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const ctx = await phoneContext(browser, opts);
  const page = await ctx.newPage();
  // Attached before `goto`, so errors during the first load are printed too. They are only logged
  // and don't fail the test.
  page.on('pageerror', (e) => console.error('[page error]', e));
  await page.goto(inject('appUrl') + path);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREEN_DIR, { recursive: true });
  const file = `${SCREEN_DIR}/${name}.png`;
  await page.screenshot({ path: file });
  return file;
}

/** A video page's detail, waited for: page B opens in full screen, so it is first put back to portrait. */
export async function videoPageDetail(top: Locator): Promise<Locator> {
  // Either element shows that the video page is there. `first()` keeps the wait valid when both
  // match, and `attached` accepts one that is not visible yet.
  await top
    .getByTestId('video-area')
    .or(top.getByTestId('vod-detail-body'))
    .first()
    .waitFor({ state: 'attached' });
  // `evaluate` waits for the promise of `portraitTop`, so the wait for a visible body starts after
  // that call is done.
  await top
    .page()
    .evaluate(() =>
      (
        window as unknown as { __test: { playerScreen: { portraitTop(): Promise<void> } } }
      ).__test.playerScreen.portraitTop(),
    );
  const body = top.getByTestId('vod-detail-body');
  await body.waitFor();
  return body;
}
