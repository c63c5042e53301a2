// Shared steps of the player pages' browser tests: a player page opened from the shell and playing, and the
// typed hooks they call (through `dev.ts`, which also gives the route on top).
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp } from './browser';
import { topPage, withHooks } from './dev';

export { topPage };

export type Variant = 'A' | 'B' | 'C';

/** Runs `fn` in the page with all of `window.__test` (typed by the caller as `H`) and one serialisable argument. */
export const pageHooks = <H, T>(page: Page, fn: (h: H, a: never) => T | Promise<T>, arg?: unknown) =>
  withHooks<H, T>(page, null, fn, arg);

type Base = {
  player: { open(v: Variant, id: number): void; state(v: Variant, id: number): { lifecycle: string } | null };
  detail: { prepare(): Promise<void> };
  ads: { script(patch: Record<string, unknown>): void };
};

/** Pushes a player page of variant `v` for video `id` and waits until it plays. */
export async function pushPlayer(page: Page, v: Variant, id: number): Promise<void> {
  await pageHooks<Base, void>(page, (h, a: [Variant, number]) => h.player.open(a[0], a[1]), [v, id]);
  await topPage(page).getByTestId(`vod-page-${v}`).waitFor();
  await expect
    .poll(
      () =>
        pageHooks<Base, string | undefined>(
          page,
          (h, a: [Variant, number]) => h.player.state(a[0], a[1])?.lifecycle,
          [v, id],
        ),
      { timeout: 20_000 },
    )
    .toBe('started');
}

/** A fresh phone page on the shell, the pause ad scripted away, then a playing player page. */
export async function openPlayer(
  browser: Browser,
  v: Variant,
  id: number,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await openApp(browser, '/', { colorScheme });
  await page.waitForFunction(
    () => (window as unknown as Partial<{ __test: { playerScreen?: unknown } }>).__test?.playerScreen,
  );
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await pageHooks<Base, void>(page, (h) => h.detail.prepare());
  // the dev catalogue's pause ad would cover the picture after every pause: these tests are about the layers
  await pageHooks<Base, void>(page, (h) => h.ads.script({ popup: 'error' }));
  await pushPlayer(page, v, id);
  return page;
}

export type Mode = { fullscreen: boolean; locked: boolean; pictureInPicture: boolean };
export type Hooks = {
  player: { open(v: Variant, id: number): void; state(v: Variant, id: number): { lifecycle: string } | null };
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
  pageHooks<Hooks, T>(page, fn, arg);

type ScreenHooks = {
  player: {
    state(
      v: Variant,
      id: number,
    ): { lifecycle: string; paused: boolean; position: number; duration: number } | null;
  };
  playerScreen: {
    advanceControls(ms: number): void;
    mode(v: Variant, id: number): Mode | null;
    fullscreen(v: Variant, id: number, on: boolean): Promise<void>;
  };
};
const screenHooks = <T>(page: Page, fn: (h: ScreenHooks, a: never) => T | Promise<T>, arg?: unknown) =>
  pageHooks<ScreenHooks, T>(page, fn, arg);

export const modeOf = (page: Page, v: Variant, id: number) =>
  screenHooks(page, (h, a: [Variant, number]) => h.playerScreen.mode(a[0], a[1]), [v, id]);
/** Steps the controls' hide timers (and the other screen timers on that clock). */
export const advance = (page: Page, ms: number) =>
  screenHooks(page, (h, a: number) => h.playerScreen.advanceControls(a), ms);
/** Position and duration in seconds. */
export const playerState = (page: Page, v: Variant, id: number) =>
  screenHooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1]), [v, id]);
export const setPlayerFullscreen = (page: Page, v: Variant, id: number, on: boolean) =>
  screenHooks(page, (h, a: [Variant, number, boolean]) => h.playerScreen.fullscreen(a[0], a[1], a[2]), [
    v,
    id,
    on,
  ]);
