// Keeps the count of open popup routes (dialogs, sheets, and entries that ask to count) that the player
// pages consult before they pause or resume on their own.
import type { NavigatorObserver, RouteEntry } from './navigator';

const MAX_COUNT = 1_073_741_824;

export interface ObservableCount {
  readonly value: number;
  subscribe(fn: (value: number) => void): () => void;
}

class Count implements ObservableCount {
  private current = 0;
  private readonly listeners = new Set<(v: number) => void>();
  get value(): number {
    return this.current;
  }
  set(v: number): void {
    const next = Math.min(MAX_COUNT, Math.max(0, v));
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
  subscribe(fn: (v: number) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
}

const count = new Count();

/** Open popup routes now; never below 0. */
export const popupRouteCount: ObservableCount = count;

export function anyPopupOpen(): boolean {
  return count.value >= 1;
}

// An explicit flag on the entry: matching a class-name fragment would break once the bundle is minified.
const counts = (r: RouteEntry | undefined) => r?.countsAsPopup === true;

export class PageCountObserver implements NavigatorObserver {
  constructor(private readonly target: { value: number; set(v: number): void } = count) {}
  didPush(route: RouteEntry) {
    if (counts(route)) this.target.set(this.target.value + 1);
  }
  didPop(route: RouteEntry) {
    if (counts(route)) this.target.set(this.target.value - 1);
  }
  didRemove(route: RouteEntry) {
    if (counts(route)) this.target.set(this.target.value - 1);
  }
  didReplace(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined) {
    if (counts(oldRoute)) this.target.set(this.target.value - 1);
    if (counts(newRoute)) this.target.set(this.target.value + 1);
  }
}

/** A private counter for tests. */
export function createCount(): { value: number; set(v: number): void } & ObservableCount {
  return new Count();
}

/** The same count under the name the player pages use. */
export const openPopupRouteCount: ObservableCount = count;
