// A minimal popup stack for surfaces that have no app navigator (the kit's gallery, component tests):
// it speaks the same contract the kit uses of the app's navigator.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { KitNavigator, KitNavigatorEntry } from '../base/navigator-link';

/**
 * One popup on the stack; `resolve` settles the promise its push returned.
 */
interface Open {
  key: number;
  entry: KitNavigatorEntry;
  resolve: (v: unknown) => void;
}

export class StackNavigator implements KitNavigator {
  /**
   * Replaced, not mutated, on each change: useSyncExternalStore compares snapshots by identity and
   * would miss an in-place edit.
   */
  private stack: Open[] = [];
  private listeners = new Set<() => void>();
  /**
   * Grows and is not reused, so React keys stay unique and later popups get a higher z-index.
   */
  private nextKey = 1;
  /**
   * A log of pushes; closing an entry does not shorten it.
   */
  readonly pushed: KitNavigatorEntry[] = [];

  push<T>(entry: KitNavigatorEntry): Promise<T | undefined> {
    this.pushed.push(entry);
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, { key: this.nextKey++, entry, resolve: resolve as (v: unknown) => void }];
      this.emit();
    });
  }

  /**
   * Closes the top without asking its canPop; only back() does that. The entry is off the stack
   * before its promise resolves. Does nothing when empty.
   */
  pop(value?: unknown): void {
    const top = this.stack.at(-1);
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.emit();
    top.resolve(value);
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  get top(): Open | undefined {
    return this.stack.at(-1);
  }

  /**
   * Takes an entry out at any depth, resolving it with undefined; false means it had already gone.
   */
  remove(open: Open): boolean {
    if (!this.stack.includes(open)) return false;
    this.stack = this.stack.filter((o) => o !== open);
    this.emit();
    open.resolve(undefined);
    return true;
  }

  /** The system back action: refused by an entry that says so. */
  back(): boolean {
    const top = this.stack.at(-1);
    // An entry without canPop gives undefined here, which counts as consent.
    if (!top || top.entry.canPop?.() === false) return false;
    this.pop();
    return true;
  }

  get depth(): number {
    return this.stack.length;
  }

  get entries(): readonly Open[] {
    return this.stack;
  }

  /**
   * An arrow property, because it is handed over as a bare function and must keep `this` and a
   * stable identity.
   */
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Covered entries stay mounted and keep their state.
 */
export function StackNavigatorView({ navigator }: { navigator: StackNavigator }): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  return (
    <>
      {entries.map((o) => (
        <div
          key={o.key}
          data-entry={o.entry.name}
          style={{ position: 'fixed', inset: 0, zIndex: 10 + o.key }}
        >
          {o.entry.render()}
        </div>
      ))}
    </>
  );
}
