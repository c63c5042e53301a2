// The kit's link to the root navigator. Dialogs, sheets and queued dialogs are navigator entries, so the
// back key closes them like pages. Before the app's navigator view has mounted there is no root navigator:
// every dialog call then completes with nothing. Surfaces without the app (gallery, tests) install their own.
import type { ReactNode } from 'react';
import { getRootNavigator } from './navigator';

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
  /** The entry on top; read right after `push`, the one just pushed. */
  readonly top?: unknown;
  /** Takes an entry out wherever it stands in the stack; it completes with nothing. */
  remove?(entry: never): boolean;
}

let override: KitNavigator | null | undefined;

/** Replaces the app's navigator (undefined goes back to it; null means none). */
export function setKitNavigator(nav: KitNavigator | null | undefined): void {
  override = nav;
}

export function kitNavigator(): KitNavigator | null {
  return override !== undefined ? override : getRootNavigator();
}

/** Closes the top route when there is one to close. */
export function popIfPossible(): void {
  const nav = kitNavigator();
  if (!nav || !nav.canPop()) return;
  nav.pop();
}
