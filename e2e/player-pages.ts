// What the player screen's browser tests share: the suite hooks, a phone page opened on a player page with
// the simulated ad SDK's pop-up scripted to fail (the pause ad would cover the layers), and a few locators.
import { expect } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext } from './browser';

export type Variant = 'A' | 'B' | 'C';
export type Mode = { fullscreen: boolean; locked: boolean; pictureInPicture: boolean };
export type Hooks = {
  player: {
    open(v: Variant, id: number): void;
    state(
      v: Variant,
      id: number,
    ): { lifecycle: string; paused: boolean; position: number; duration: number } | null;
  };
  playerScreen: {
    advanceControls(ms: number): void;
    mode(v: Variant, id: number): Mode | null;
    setLifecycle(v: Variant, id: number, l: string): void;
    fullscreen(v: Variant, id: number, on: boolean): Promise<void>;
    orientation(v: Variant, id: number, name: string): void;
  };
  detail: {
    prepare(): Promise<void>;
    titleOf(id: number): Promise<string>;
    selectEpisode(id: number, index: number): void;
  };
  ads: { script(patch: Record<string, unknown>): void };
};

export const hooks = <T>(page: Page, fn: (h: Hooks, a: never) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(
    ([src, a]) => {
      const f = new Function('h', 'a', `return (${src})(h, a)`) as (h: unknown, a: unknown) => T;
      return f((window as unknown as { __test: Hooks }).__test, a);
    },
    [fn.toString(), arg] as const,
  );

export const topPage = (page: Page): Locator => page.locator('[data-route]:not([inert])').last();
export const modeOf = (page: Page, v: Variant, id: number) =>
  hooks(page, (h, a: [Variant, number]) => h.playerScreen.mode(a[0], a[1]), [v, id]);
export const playerState = (page: Page, v: Variant, id: number) =>
  hooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1]), [v, id]);
/** Steps the controls' hide timers by hand. */
export const advance = (page: Page, ms: number) =>
  hooks(page, (h, a: number) => h.playerScreen.advanceControls(a), ms);
export const bars = (page: Page) => topPage(page).getByTestId('player-bars');
export const tapVideo = (page: Page) => topPage(page).getByTestId('player-gesture-layer').tap();

/** A fresh phone page on the home shell, then the player page of variant v for video id, playing. */
export async function openPlayer(
  browser: Browser,
  v: Variant,
  id: number,
  opts: { colorScheme?: 'light' | 'dark'; initScript?: () => void } = {},
): Promise<Page> {
  const ctx = await phoneContext(browser, { colorScheme: opts.colorScheme });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e));
  if (opts.initScript) await page.addInitScript(opts.initScript);
  await page.goto(inject('appUrl') + '/');
  await page.waitForFunction(() => (window as unknown as Partial<{ __test: Hooks }>).__test?.playerScreen);
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await hooks(page, (h) => h.detail.prepare());
  await hooks(page, (h) => h.ads.script({ popup: 'error' }));
  await pushPlayer(page, v, id);
  return page;
}

export async function pushPlayer(page: Page, v: Variant, id: number): Promise<void> {
  await hooks(page, (h, a: [Variant, number]) => h.player.open(a[0], a[1]), [v, id]);
  await topPage(page).getByTestId(`vod-page-${v}`).waitFor();
  await expect
    .poll(async () => (await playerState(page, v, id))?.lifecycle, { timeout: 20_000 })
    .toBe('started');
}
