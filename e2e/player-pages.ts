// Player pages for the browser suite: the app's test hooks, the page on top, and a player page opened and
// started with the dev catalogue's pause ad scripted away (it would cover the layers under test).
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp } from './browser';

export type Variant = 'A' | 'B' | 'C';
export type Mode = { fullscreen: boolean; locked: boolean; pictureInPicture: boolean };
export type Hooks = {
  player: {
    open(v: Variant, id: number): void;
    /** Position and duration in seconds. */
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
  detail: { prepare(): Promise<void> };
  ads: { script(patch: Record<string, unknown>): void };
};

/** Runs fn in the page with the app's test hooks (fn is sent as source: it may use only its arguments). */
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
/** Steps the screen's clock (hide timers, double-tap window, long press, tap guard). */
export const advance = (page: Page, ms: number) =>
  hooks(page, (h, a: number) => h.playerScreen.advanceControls(a), ms);

export const playerState = (page: Page, v: Variant, id: number) =>
  hooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1]), [v, id]);
export const setPlayerFullscreen = (page: Page, v: Variant, id: number, on: boolean) =>
  hooks(page, (h, a: [Variant, number, boolean]) => h.playerScreen.fullscreen(a[0], a[1], a[2]), [v, id, on]);

export async function openPlayer(
  browser: Browser,
  v: Variant,
  id: number,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await openApp(browser, '/', { colorScheme });
  await page.waitForFunction(() => (window as unknown as Partial<{ __test: Hooks }>).__test?.playerScreen);
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await hooks(page, (h) => h.detail.prepare());
  await hooks(page, (h) => h.ads.script({ popup: 'error' }));
  await pushPlayer(page, v, id);
  return page;
}

/** Pushes a player page and waits until its episode has started. */
export async function pushPlayer(page: Page, v: Variant, id: number) {
  await hooks(page, (h, a: [Variant, number]) => h.player.open(a[0], a[1]), [v, id]);
  await topPage(page).getByTestId(`vod-page-${v}`).waitFor();
  await expect
    .poll(() => hooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1])?.lifecycle, [v, id]), {
      timeout: 20_000,
    })
    .toBe('started');
}
