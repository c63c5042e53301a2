// Small pieces shared by both hosts' device services.
import type { ConnectivityResult } from './types';

/** A listener set whose throwing listener cannot stop the others. */
export class Emitter<T> {
  private readonly listeners = new Set<(v: T) => void>();
  constructor(private readonly onError: (e: unknown) => void = (e) => console.error('[host] listener threw', e)) {}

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
