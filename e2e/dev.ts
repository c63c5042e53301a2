// What browser test files share beyond a page: the dev server's control route (scripted faults and feature
// switches), the app's test hooks (`window.__test`, suite builds only), the top route and settled screenshots.
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';

/** The dev server's control route: GET reads its switches and faults, POST sets them, DELETE clears the faults. */
export const devControl = (init?: RequestInit) => fetch(`${inject('serverUrl')}/__dev`, init);

const post = (body: unknown) =>
  devControl({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** The next calls of `endpoint` are refused, delayed or failed as `fault` says (null: answered again). */
export const setFault = (endpoint: string, fault: Record<string, unknown> | null) =>
  post({ endpoint, fault });

/** The dev server's feature switches (the ones named; the rest stay). */
export const setFeatures = (features: Record<string, boolean>) => post({ features });

/** A fault set for `endpoint` is still waiting for its calls. */
export const faultWaiting = async (endpoint: string) =>
  ((await (await devControl()).json()) as { faults: Record<string, unknown> }).faults[endpoint] !== undefined;

/** Every scripted fault gone (a file's `afterEach`). */
export const clearFaults = () => devControl({ method: 'DELETE' });

/** The route on top of the navigator (covered pages stay mounted, hidden and inert). */
export const topPage = (page: Page): Locator => page.locator('[data-route]:not([inert])').last();

/** Waits until the app has installed its test hooks of `area`. */
export const hooksReady = (page: Page, area: string, timeout?: number) =>
  page.waitForFunction(
    (a) => !!(window as unknown as { __test?: Record<string, unknown> }).__test?.[a],
    area,
    timeout === undefined ? undefined : { timeout },
  );

/**
 * Runs `fn` in the page on the test hooks of `area` (all of `window.__test` when null) with `arg`. `fn`
 * travels as source text: it may use only its two parameters, and `arg` is copied into the page.
 */
export const withHooks = <H, T>(
  page: Page,
  area: string | null,
  fn: (h: H, arg: never) => T | Promise<T>,
  arg?: unknown,
): Promise<Awaited<T>> =>
  page.evaluate(
    ([src, where, a]) => {
      const all = (window as unknown as { __test: Record<string, unknown> }).__test;
      const f = new Function('h', 'a', `return (${src})(h, a)`) as (h: unknown, a: unknown) => T;
      return f(where === null ? all : all[where], a);
    },
    [fn.toString(), area, arg] as const,
  ) as Promise<Awaited<T>>;

/** Calls the hook `name` of `area` with `args` (copied into the page). */
export const callHook = <T>(page: Page, area: string, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([a, n, rest]) =>
      (window as unknown as { __test: Record<string, Record<string, (...x: unknown[]) => unknown>> }).__test[
        a
      ][n](...rest) as T,
    [area, name, args] as const,
  );

/** A screenshot once the running animations have finished (endless ones, such as a spinner's, aside). */
export async function settledShot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  return screenshot(page, name);
}
