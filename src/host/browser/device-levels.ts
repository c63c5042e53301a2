// Brightness as a dimming overlay (browsers have no brightness API), the volume the player applies to its
// media element, and the screen wake lock.
import { brightnessLevel, volumeLevel } from '../device-state';
import type { DeviceServices } from '../types';
import type { DeviceScope } from './device-scope';

export function browserBrightness(scope: DeviceScope): DeviceServices['brightness'] {
  let overlay: HTMLDivElement | null = null;
  const show = (level: number | null) => {
    if (level === null) {
      overlay?.remove();
      overlay = null;
      return;
    }
    if (!overlay) {
      const o = document.createElement('div');
      o.dataset.hostBrightness = '';
      o.setAttribute('aria-hidden', 'true');
      Object.assign(o.style, {
        position: 'fixed',
        inset: '0',
        background: '#000',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      document.body.appendChild(o);
      overlay = o;
    }
    // never fully black: the lowest level still shows the picture
    overlay.style.opacity = String((1 - level) * 0.8);
  };
  scope.onDispose(() => show(null));
  return brightnessLevel(scope.emitter<number | null>(), show);
}

export const browserVolume = (scope: DeviceScope): DeviceServices['volume'] =>
  volumeLevel(scope.emitter<number>());

type Sentinel = EventTarget & { released: boolean; release(): Promise<void> };

/** The browser drops the lock when the page hides; it is taken again when the page comes back. */
export function browserWakeLock(scope: DeviceScope): DeviceServices['wakeLock'] {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const acquire = async (): Promise<boolean> => {
    const wl = (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!wl || (sentinel && !sentinel.released)) return !!sentinel;
    try {
      const s = await wl.request('screen');
      if (!wanted || scope.disposed) {
        await s.release();
        return false;
      }
      sentinel = s;
      return true;
    } catch {
      return false;
    }
  };
  scope.on(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible' && wanted) void acquire();
  });
  const service = {
    enable: async () => {
      wanted = true;
      return acquire();
    },
    disable: async () => {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      await s?.release().catch(() => {});
    },
    isEnabled: () => wanted,
  };
  scope.onDispose(() => void service.disable());
  return service;
}
