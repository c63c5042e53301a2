// Orientation (`screen.orientation`), full screen (the Fullscreen API) and the system UI mode, whose
// immersive modes are full screen as near as a page gets.
import type { DeviceServices, Orientation, SystemUiMode } from '../types';
import { hasUserActivation, type DeviceScope } from './device-scope';

const LOCK_TYPE: Record<Orientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

function currentOrientation(): Orientation {
  switch (screen.orientation?.type) {
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    case 'portrait-primary':
      return 'portraitUp';
  }
  return innerWidth > innerHeight ? 'landscapeLeft' : 'portraitUp';
}

export function browserOrientation(scope: DeviceScope): DeviceServices['orientation'] {
  const changed = scope.emitter<Orientation>();
  if (screen.orientation) scope.on(screen.orientation, 'change', () => changed.emit(currentOrientation()));
  return {
    current: currentOrientation,
    onChanged: changed.on,
    setPreferred: async (list: readonly Orientation[]): Promise<boolean> => {
      const o = screen.orientation as ScreenOrientation & { lock?: (t: string) => Promise<void> };
      if (!o) return false;
      const all = new Set(list);
      if (all.size === 0 || all.size === 4) {
        try {
          o.unlock();
        } catch {}
        return true;
      }
      const portrait = [...all].every((x) => x.startsWith('portrait'));
      const landscape = [...all].every((x) => x.startsWith('landscape'));
      const type =
        all.size === 1 ? LOCK_TYPE[[...all][0]] : portrait ? 'portrait' : landscape ? 'landscape' : 'any';
      if (typeof o.lock !== 'function') return false;
      // a browser refuses outside full screen; some never answer, so the wait is bounded
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        return await Promise.race([
          o.lock(type).then(() => true),
          new Promise<boolean>((r) => (timer = setTimeout(() => r(false), 1000))),
        ]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function browserFullscreen(scope: DeviceScope): DeviceServices['fullscreen'] {
  const changed = scope.emitter<boolean>();
  // the change event can come a frame after the promise: report each real change once, whichever is first
  let now = !!document.fullscreenElement;
  const sync = () => {
    const active = !!document.fullscreenElement;
    if (active === now) return;
    now = active;
    changed.emit(active);
  };
  scope.on(document, 'fullscreenchange', sync);
  return {
    isActive: () => !!document.fullscreenElement,
    enter: async (element: Element = document.documentElement): Promise<boolean> => {
      if (document.fullscreenElement) return true;
      if (!document.fullscreenEnabled || !element.requestFullscreen) return false;
      // without a user gesture the browser refuses, and logs the refusal: do not ask
      if (!hasUserActivation()) return false;
      try {
        await element.requestFullscreen({ navigationUI: 'hide' });
        sync();
        return true;
      } catch {
        return false; // no user gesture, or not allowed
      }
    },
    exit: async () => {
      if (!document.fullscreenElement) return;
      try {
        await document.exitFullscreen();
      } catch {}
      sync();
    },
    onChanged: changed.on,
  };
}

const isImmersive = (mode: SystemUiMode) => mode === 'immersiveSticky' || mode === 'leanBack';

export function browserSystemUi(
  scope: DeviceScope,
  fullscreen: DeviceServices['fullscreen'],
): DeviceServices['systemUi'] {
  let mode: SystemUiMode = 'edgeToEdge';
  // an immersive mode set without a user gesture (at start-up) asks for full screen on the first gesture
  let stopWaiting: (() => void) | null = null;
  let overlayDark = false;
  const enterOnFirstGesture = () => {
    if (stopWaiting || scope.disposed) return;
    const types = ['pointerup', 'click', 'keydown'] as const;
    const onGesture = () => {
      if (!hasUserActivation()) return;
      stopWaiting?.();
      if (isImmersive(mode)) void fullscreen.enter();
    };
    for (const t of types) window.addEventListener(t, onGesture, true);
    stopWaiting = () => {
      for (const t of types) window.removeEventListener(t, onGesture, true);
      stopWaiting = null;
    };
  };
  scope.onDispose(() => stopWaiting?.());
  return {
    setMode: async (next: SystemUiMode) => {
      mode = next;
      // hiding the bars is the nearest a page gets to immersive mode; it may be refused
      if (isImmersive(next)) {
        if (hasUserActivation()) await fullscreen.enter();
        else enterOnFirstGesture();
        return;
      }
      stopWaiting?.();
      if (fullscreen.isActive()) await fullscreen.exit();
    },
    mode: () => mode,
    setOverlayStyle: (style: { statusBarColor?: string; dark?: boolean }) => {
      if (style.dark !== undefined) overlayDark = style.dark;
      if (!style.statusBarColor) return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.statusBarColor;
    },
    overlayStyle: () => {
      const color = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
      return { ...(color ? { statusBarColor: color } : {}), dark: overlayDark };
    },
  };
}
