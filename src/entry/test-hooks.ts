// Loads every `*.testhooks.ts(x)` module under src/ (each exports a default register function). The entry
// calls it only in the suite's builds; a user's build tree-shakes it away.
import { testHooksEnabled } from '../host/test-hooks';

export async function loadAllTestHooks(): Promise<void> {
  if (!testHooksEnabled) return;
  const mods = import.meta.glob<{ default: () => void | Promise<void> }>('../**/*.testhooks.{ts,tsx}');
  await Promise.all(Object.values(mods).map(async (load) => (await load()).default()));
}
