// The one-shot services: haptics (`navigator.vibrate`), the soft keyboard, the URL launcher (web addresses
// only, opened with noopener), the clipboard, and app info and exit. They hold nothing to let go.
import { isLaunchableUrl } from '../device-state';
import type { DeviceServices, HapticKind, PackageInfo } from '../types';

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/** The build's package facts; `defaultPackageName` (the protocol's) stands when the build names none. */
export function browserPackageInfo(defaultPackageName = ''): PackageInfo {
  return {
    appName: text(env.VITE_APP_NAME, 'glimmer'),
    packageName: text(env.VITE_APP_PACKAGE, defaultPackageName),
    version: text(env.VITE_APP_VERSION, '0.1.0'),
    buildNumber: text(env.VITE_APP_BUILD, '1'),
    buildSignature: '',
    installerStore: '',
    installTime: 0,
    updateTime: 0,
  };
}

const HAPTIC_MS: Record<HapticKind, number> = {
  selection: 5,
  light: 10,
  medium: 20,
  heavy: 30,
  vibrate: 200,
};

export const browserHaptics = (): DeviceServices['haptics'] => ({
  feedback: (kind: HapticKind) => {
    try {
      navigator.vibrate?.(HAPTIC_MS[kind] ?? 10);
    } catch {}
  },
});

export const browserKeyboard = (): DeviceServices['keyboard'] => ({
  hide: () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
});

export const browserUrlLauncher = (): DeviceServices['urlLauncher'] => ({
  canLaunch: (url: string) => isLaunchableUrl(url),
  launch: async (url: string) => {
    if (!isLaunchableUrl(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
});

export const browserClipboard = (): DeviceServices['clipboard'] => ({
  setText: async (value: string) => {
    try {
      await navigator.clipboard.writeText(value);
      return;
    } catch {}
    // no permission or no secure context: the old copy command still works from a gesture
    const ta = document.createElement('textarea');
    ta.value = value;
    Object.assign(ta.style, { position: 'fixed', opacity: '0' });
    document.body.appendChild(ta);
    ta.select();
    try {
      document.execCommand('copy');
    } finally {
      ta.remove();
    }
  },
  getText: async () => {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
});

export const browserApp = (defaultPackageName: string): DeviceServices['app'] => ({
  packageInfo: () => browserPackageInfo(defaultPackageName),
  platformInfo: () => ({ os: 'web', osVersion: navigator.userAgent }),
  // a page can close only a window a script opened; the navigator steps out of the app's history
  exit: () => window.close(),
  openAppSettings: async () => {},
});
