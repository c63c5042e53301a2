// Small pieces shared by both hosts' device services.
import type { ConnectivityResult } from './types';

/** A listener set whose throwing listener cannot stop the others. */
export class Emitter<T> {
  private readonly listeners = new Set<(v: T) => void>();
  constructor(
    private readonly onError: (e: unknown) => void = (e) => console.error('[host] listener threw', e),
  ) {}

  on = (cb: (v: T) => void): (() => void) => {
    const own = (v: T) => cb(v);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  };

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Only web addresses leave the app: no javascript:, data:, file:, intent: or custom schemes. */
export function isLaunchableUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The browser's view of the network as connection kinds. `navigator.connection.type` exists only on some
 * platforms; online with an unknown type counts as wifi, so a desktop or iOS browser is "connected".
 */
export function connectivityFrom(online: boolean, type?: string): ConnectivityResult[] {
  if (!online) return ['none'];
  switch (type) {
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'wifi':
    case 'wimax':
      return ['wifi'];
    case 'other':
      return ['other'];
    default:
      return ['wifi'];
  }
}

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The brightness stand-in: a level (null = the system's own) that `apply` shows. */
export function brightnessLevel(
  emitter: Emitter<number | null>,
  apply: (level: number | null) => void = () => {},
) {
  let level: number | null = null;
  return {
    get: () => level,
    set: (v: number) => {
      level = clamp01(v);
      apply(level);
      emitter.emit(level);
    },
    reset: () => {
      if (level === null) return;
      level = null;
      apply(null);
      emitter.emit(null);
    },
    onChanged: emitter.on,
  };
}

/** The volume the player applies to its media element. */
export function volumeLevel(emitter: Emitter<number>) {
  let level = 1;
  return {
    get: () => level,
    set: (v: number) => {
      level = clamp01(v);
      emitter.emit(level);
    },
    onChanged: emitter.on,
  };
}

/** Object URLs a file store handed out, revoked on dispose. */
export class ObjectUrlSet {
  private readonly urls = new Set<string>();
  add(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.urls.add(url);
    return url;
  }
  revoke(url: string): void {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }
  get size(): number {
    return this.urls.size;
  }
  clear(): void {
    for (const u of this.urls) URL.revokeObjectURL(u);
    this.urls.clear();
  }
}
