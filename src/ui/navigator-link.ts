// The kit's link to the root navigator. Dialogs, sheets and queued dialogs are navigator entries, so the
// back key closes them like pages. The shell installs the app's navigator at start-up; until then (and in
// tests that install none) every dialog call completes with nothing, as with no navigator context.
import type { ReactNode } from 'react';

export interface KitNavigatorEntry {
  name?: string;
  kind: 'page' | 'popup' | 'sheet';
  render: () => ReactNode;
  barrierDismissible?: boolean;
  opaque?: boolean;
  /** False refuses the system back action (queued dialogs). */
  canPop?: () => boolean;
}

export interface KitNavigator {
  push<T>(entry: KitNavigatorEntry): Promise<T | undefined>;
  pop(value?: unknown): void;
  canPop(): boolean;
}

let navigator: KitNavigator | null = null;

export function setKitNavigator(nav: KitNavigator | null): void {
  navigator = nav;
}

export function kitNavigator(): KitNavigator | null {
  return navigator;
}

/** Closes the top route when there is one to close. */
export function popIfPossible(): void {
  const nav = navigator;
  if (!nav || !nav.canPop()) return;
  nav.pop();
}
