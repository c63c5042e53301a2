// Window metrics: size, pixel ratio, safe-area insets (read from `env()` through a hidden probe), the soft
// keyboard's height (what the visual viewport lost) and the colour scheme.
import type { DeviceServices, EdgeInsets, WindowMetrics } from '../types';
import type { DeviceScope } from './device-scope';

export function browserWindow(scope: DeviceScope): DeviceServices['window'] {
  const changed = scope.emitter<WindowMetrics>();
  let probe: HTMLDivElement | null = null;
  scope.onDispose(() => {
    probe?.remove();
    probe = null;
  });
  const insets = (): EdgeInsets => {
    // The probe is made on the first reading and then reused, so document.body has to exist when
    // metrics() is first called, not when the device is constructed.
    if (!probe) {
      const p = document.createElement('div');
      p.setAttribute('aria-hidden', 'true');
      Object.assign(p.style, {
        position: 'fixed',
        visibility: 'hidden',
        pointerEvents: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
      });
      document.body.appendChild(p);
      probe = p;
    }
    // Computed padding comes back with env() already resolved to a pixel length: "47px" parses to
    // 47, and text without a leading number counts as 0.
    const cs = getComputedStyle(probe);
    const px = (v: string) => parseFloat(v) || 0;
    return {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
  };
  const metrics = (): WindowMetrics => {
    const vv = window.visualViewport;
    // With innerHeight 800 and a visual viewport 500 high at offset 0, the keyboard covers 300. If
    // that viewport is panned down by 100, only 200 stays covered at the bottom. The clamp stops a
    // taller viewport from giving a negative inset.
    const keyboard = vv ? Math.max(0, innerHeight - vv.height - vv.offsetTop) : 0;
    return {
      width: innerWidth,
      height: innerHeight,
      devicePixelRatio: devicePixelRatio || 1,
      padding: insets(),
      viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
      platformBrightness: window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    };
  };
  const report = () => changed.emit(metrics());
  scope.on(window, 'resize', report);
  // A soft keyboard can shrink the visual viewport alone, without a window resize, so both are
  // listened to.
  if (window.visualViewport) scope.on(window.visualViewport, 'resize', report);
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
  if (dark) scope.on(dark, 'change', report);
  return { metrics, onChanged: changed.on };
}
