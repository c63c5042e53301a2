// The one installed host. The entry point installs the browser host; tests install the fake.
import type { Host } from './types';

let current: Host | null = null;

export function getHost(): Host {
  if (!current) throw new Error('No host installed: call installHost() first');
  return current;
}

/** Installs a host (null uninstalls) and returns the one it replaced, so tests can restore it. */
export function installHost(host: Host | null): Host | null {
  const previous = current;
  current = host;
  return previous;
}

export const hasHost = (): boolean => current !== null;
