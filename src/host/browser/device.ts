// Device services from browser APIs, with faithful stand-ins where a browser has none (brightness,
// system volume, closing the app). Every DOM listener is added here and removed by dispose().
import { Emitter, brightnessLevel, connectivityFrom, isLaunchableUrl, volumeLevel } from '../device-state';
import type {
  AppLifecycleState,
  BatteryState,
  ConnectivityResult,
  DeviceServices,
  EdgeInsets,
  HapticKind,
  Orientation,
  PackageInfo,
  PipAction,
  SystemUiMode,
  WindowMetrics,
} from '../types';

type NetInfo = EventTarget & { type?: string };
type Battery = EventTarget & { level: number; charging: boolean };
type Sentinel = EventTarget & { released: boolean; release(): Promise<void> };

const batteryStateOf = (b: Battery): BatteryState =>
  !b.charging ? 'discharging' : b.level >= 1 ? 'full' : 'charging';

const LADDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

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

const isImmersive = (mode: SystemUiMode) => mode === 'immersiveSticky' || mode === 'leanBack';

/** A user gesture is under way (browsers without the activation API: assume so and let them refuse). */
function hasUserActivation(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

export class BrowserDevice implements DeviceServices {
  private readonly offs: (() => void)[] = [];
  private readonly emitters: Emitter<any>[] = [];
  private disposed = false;

  private readonly netE = this.em<ConnectivityResult[]>();
  private readonly batteryE = this.em<number>();
  private readonly batteryStateE = this.em<BatteryState>();
  private readonly orientationE = this.em<Orientation>();
  private readonly fullscreenE = this.em<boolean>();
  private readonly pipE = this.em<boolean>();
  private readonly brightnessE = this.em<number | null>();
  private readonly volumeE = this.em<number>();
  private readonly windowE = this.em<WindowMetrics>();
  private readonly lifecycleE = this.em<AppLifecycleState>();

  private lifecycleNow: AppLifecycleState;
  private uiMode: SystemUiMode = 'edgeToEdge';
  private overlayDark = false;
  private overlay: HTMLDivElement | null = null;
  private wakeWanted = false;
  private sentinel: Sentinel | null = null;
  private batteryManager: Promise<Battery | null> | null = null;
  private pipHandlers: Partial<Record<PipAction, () => void>> | null = null;
  private insetProbe: HTMLDivElement | null = null;

  constructor(
    private readonly onError: (message: string, error: unknown) => void = () => {},
    private readonly defaultPackageName = '',
  ) {
    this.lifecycleNow = this.lifecycleTarget();
    this.on(window, 'online', () => this.netE.emit(this.kinds()));
    this.on(window, 'offline', () => this.netE.emit(this.kinds()));
    const conn = (navigator as { connection?: NetInfo }).connection;
    if (conn) this.on(conn, 'change', () => this.netE.emit(this.kinds()));
    if (screen.orientation)
      this.on(screen.orientation, 'change', () => this.orientationE.emit(this.orientation.current()));
    this.on(document, 'fullscreenchange', () => this.syncFullscreen());
    // the PiP events fire on the video and bubble
    this.on(document, 'enterpictureinpicture', () => this.onPip(true), true);
    this.on(document, 'leavepictureinpicture', () => this.onPip(false), true);
    this.on(document, 'visibilitychange', () => {
      this.moveLifecycle();
      if (document.visibilityState === 'visible' && this.wakeWanted) void this.acquireWake();
    });
    this.on(window, 'pagehide', () => this.moveLifecycle('paused'));
    this.on(window, 'pageshow', () => this.moveLifecycle());
    const metricsChanged = () => this.windowE.emit(this.window.metrics());
    this.on(window, 'resize', metricsChanged);
    if (window.visualViewport) this.on(window.visualViewport, 'resize', metricsChanged);
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
    if (dark) this.on(dark, 'change', metricsChanged);
  }

  private em<T>(): Emitter<T> {
    const e = new Emitter<T>((err) => this.onError('device listener threw', err));
    this.emitters.push(e);
    return e;
  }

  private on(target: EventTarget, type: string, fn: () => void, capture = false): void {
    target.addEventListener(type, fn, capture);
    this.offs.push(() => target.removeEventListener(type, fn, capture));
  }

  // the change event can come a frame after the promise: report each real change once, whichever is first
  private fullscreenNow = !!document.fullscreenElement;
  private syncFullscreen(): void {
    const now = !!document.fullscreenElement;
    if (now === this.fullscreenNow) return;
    this.fullscreenNow = now;
    this.fullscreenE.emit(now);
  }

  private kinds(): ConnectivityResult[] {
    return connectivityFrom(navigator.onLine, (navigator as { connection?: NetInfo }).connection?.type);
  }

  // ---- lifecycle: steps through the states in order, as the toolkit reports them ----
  private lifecycleTarget(): AppLifecycleState {
    if (document.pictureInPictureElement) return 'inactive';
    return document.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  private moveLifecycle(target = this.lifecycleTarget()): void {
    let i = LADDER.indexOf(this.lifecycleNow);
    const to = LADDER.indexOf(target);
    while (i !== to && !this.disposed) {
      i += i < to ? 1 : -1;
      this.lifecycleNow = LADDER[i];
      this.lifecycleE.emit(this.lifecycleNow);
    }
  }

  private onPip(active: boolean): void {
    this.pipE.emit(active);
    this.moveLifecycle();
  }

  // ---- wake lock: the browser drops it when the page hides; take it again on return ----
  private async acquireWake(): Promise<boolean> {
    const wl = (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!wl || (this.sentinel && !this.sentinel.released)) return !!this.sentinel;
    try {
      const s = await wl.request('screen');
      if (!this.wakeWanted || this.disposed) {
        await s.release();
        return false;
      }
      this.sentinel = s;
      return true;
    } catch {
      return false;
    }
  }

  private setOverlay(level: number | null): void {
    if (level === null) {
      this.overlay?.remove();
      this.overlay = null;
      return;
    }
    if (!this.overlay) {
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
      this.overlay = o;
    }
    // never fully black: the lowest level still shows the picture
    this.overlay.style.opacity = String((1 - level) * 0.8);
  }

  private insets(): EdgeInsets {
    if (!this.insetProbe) {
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
      this.insetProbe = p;
    }
    const cs = getComputedStyle(this.insetProbe);
    const px = (v: string) => parseFloat(v) || 0;
    return {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
  }

  connectivity = {
    check: async () => this.kinds(),
    onChanged: this.netE.on,
    openWifiSettings: async () => {},
  };

  battery = {
    level: async () => {
      const b = await this.battery_();
      return b ? Math.round(b.level * 100) : 100;
    },
    onChanged: (cb: (level: number) => void) => {
      const off = this.batteryE.on(cb);
      void this.battery_();
      return off;
    },
    state: async (): Promise<BatteryState> => {
      const b = await this.battery_();
      return b ? batteryStateOf(b) : 'unknown';
    },
    onStateChanged: (cb: (state: BatteryState) => void) => {
      const off = this.batteryStateE.on(cb);
      void this.battery_();
      return off;
    },
  };

  private battery_(): Promise<Battery | null> {
    const get = (navigator as { getBattery?: () => Promise<Battery> }).getBattery;
    this.batteryManager ??= get
      ? get.call(navigator).then(
          (b) => {
            if (this.disposed) return b;
            // reaching 100 % while charging turns the state to full without a charging event
            let last = batteryStateOf(b);
            const state = () => {
              const now = batteryStateOf(b);
              if (now !== last) this.batteryStateE.emit((last = now));
            };
            this.on(b, 'levelchange', () => {
              this.batteryE.emit(Math.round(b.level * 100));
              state();
            });
            this.on(b, 'chargingchange', state);
            return b;
          },
          () => null,
        )
      : Promise.resolve(null);
    return this.batteryManager;
  }

  orientation = {
    current: (): Orientation => {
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
    },
    onChanged: this.orientationE.on,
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
      const single: Record<Orientation, string> = {
        portraitUp: 'portrait-primary',
        portraitDown: 'portrait-secondary',
        landscapeLeft: 'landscape-primary',
        landscapeRight: 'landscape-secondary',
      };
      const type =
        all.size === 1 ? single[[...all][0]] : portrait ? 'portrait' : landscape ? 'landscape' : 'any';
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

  fullscreen = {
    isActive: () => !!document.fullscreenElement,
    enter: async (element: Element = document.documentElement): Promise<boolean> => {
      if (document.fullscreenElement) return true;
      if (!document.fullscreenEnabled || !element.requestFullscreen) return false;
      // without a user gesture the browser refuses, and logs the refusal: do not ask
      if (!hasUserActivation()) return false;
      try {
        await element.requestFullscreen({ navigationUI: 'hide' });
        this.syncFullscreen();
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
      this.syncFullscreen();
    },
    onChanged: this.fullscreenE.on,
  };

  // An immersive mode set without a user gesture (at start-up) asks for full screen on the first gesture.
  private stopWaiting: (() => void) | null = null;
  private enterOnFirstGesture(): void {
    if (this.stopWaiting || this.disposed) return;
    const types = ['pointerup', 'click', 'keydown'] as const;
    const onGesture = () => {
      if (!hasUserActivation()) return;
      this.stopWaiting?.();
      if (isImmersive(this.uiMode)) void this.fullscreen.enter();
    };
    for (const t of types) window.addEventListener(t, onGesture, true);
    const stop = () => {
      for (const t of types) window.removeEventListener(t, onGesture, true);
      this.stopWaiting = null;
    };
    this.stopWaiting = stop;
  }

  systemUi = {
    setMode: async (mode: SystemUiMode) => {
      this.uiMode = mode;
      // hiding the bars is the nearest a page gets to immersive mode; it may be refused
      if (isImmersive(mode)) {
        if (hasUserActivation()) await this.fullscreen.enter();
        else this.enterOnFirstGesture();
        return;
      }
      this.stopWaiting?.();
      if (this.fullscreen.isActive()) await this.fullscreen.exit();
    },
    mode: () => this.uiMode,
    setOverlayStyle: (style: { statusBarColor?: string; dark?: boolean }) => {
      if (style.dark !== undefined) this.overlayDark = style.dark;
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
      return { ...(color ? { statusBarColor: color } : {}), dark: this.overlayDark };
    },
  };

  pip = {
    isSupported: () =>
      !!document.pictureInPictureEnabled && 'requestPictureInPicture' in HTMLVideoElement.prototype,
    isActive: () => !!document.pictureInPictureElement,
    enter: async (video: HTMLVideoElement): Promise<boolean> => {
      if (!this.pip.isSupported() || typeof video?.requestPictureInPicture !== 'function') return false;
      try {
        await video.requestPictureInPicture();
        return true;
      } catch {
        return false;
      }
    },
    exit: async () => {
      if (!document.pictureInPictureElement) return;
      try {
        await document.exitPictureInPicture();
      } catch {}
    },
    onChanged: this.pipE.on,
    setActionHandlers: (handlers: Partial<Record<PipAction, () => void>>) => {
      const ms = navigator.mediaSession;
      const own = { ...handlers };
      this.pipHandlers = own;
      const set = (action: PipAction, fn: (() => void) | null) => {
        try {
          ms?.setActionHandler(action, fn);
        } catch {} // an action this browser does not know
      };
      for (const a of Object.keys(own) as PipAction[]) set(a, () => own[a]?.());
      return () => {
        if (this.pipHandlers !== own) return;
        this.pipHandlers = null;
        for (const a of Object.keys(own) as PipAction[]) set(a, null);
      };
    },
    setPlaybackState: (state: 'playing' | 'paused' | 'none') => {
      if (navigator.mediaSession) navigator.mediaSession.playbackState = state;
    },
  };

  brightness = brightnessLevel(this.brightnessE, (level) => this.setOverlay(level));
  volume = volumeLevel(this.volumeE);

  wakeLock = {
    enable: async () => {
      this.wakeWanted = true;
      return this.acquireWake();
    },
    disable: async () => {
      this.wakeWanted = false;
      const s = this.sentinel;
      this.sentinel = null;
      await s?.release().catch(() => {});
    },
    isEnabled: () => this.wakeWanted,
  };

  keyboard = {
    hide: () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    },
  };
  haptics = {
    feedback: (kind: HapticKind) => {
      try {
        navigator.vibrate?.(HAPTIC_MS[kind] ?? 10);
      } catch {}
    },
  };

  urlLauncher = {
    canLaunch: (url: string) => isLaunchableUrl(url),
    launch: async (url: string) => {
      if (!isLaunchableUrl(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };

  clipboard = {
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
  };

  app = {
    packageInfo: () => browserPackageInfo(this.defaultPackageName),
    platformInfo: () => ({ os: 'web', osVersion: navigator.userAgent }),
    // a page can close only a window a script opened; the navigator steps out of the app's history
    exit: () => window.close(),
    openAppSettings: async () => {},
  };

  window = {
    metrics: (): WindowMetrics => {
      const vv = window.visualViewport;
      const keyboard = vv ? Math.max(0, innerHeight - vv.height - vv.offsetTop) : 0;
      return {
        width: innerWidth,
        height: innerHeight,
        devicePixelRatio: devicePixelRatio || 1,
        padding: this.insets(),
        viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
        platformBrightness: window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
      };
    },
    onChanged: this.windowE.on,
  };

  lifecycle = { state: () => this.lifecycleNow, onChanged: this.lifecycleE.on };

  listenerCount(): number {
    return this.emitters.reduce((n, e) => n + e.size, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting?.();
    for (const off of this.offs) off();
    this.offs.length = 0;
    for (const e of this.emitters) e.clear();
    this.setOverlay(null);
    this.insetProbe?.remove();
    this.insetProbe = null;
    void this.wakeLock.disable();
  }
}
