// Hooks that the browser suite drives through `page.evaluate`. Present only in builds made for the suite
// (VITE_TEST_HOOKS=true at build time); a user's build tree-shakes all of this away.
export const testHooksEnabled: boolean =
  (import.meta as { env?: Record<string, unknown> }).env?.VITE_TEST_HOOKS === 'true';

type Hooks = Record<string, (...args: any[]) => unknown>;

/** Registers hooks under `window.__test[area]`; a no-op in user builds. */
export function registerTestHooks(area: string, hooks: Hooks | (() => Hooks)): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const w = window as unknown as { __test?: Record<string, Hooks> };
  w.__test ??= {};
  w.__test[area] = typeof hooks === 'function' ? hooks() : hooks;
}
