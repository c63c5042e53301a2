// Device services for tests: every value has a setter, every request is recorded, nothing touches a real
// device. Listeners are counted so tests can check that what they started has let go.
import { Emitter, brightnessLevel, isLaunchableUrl, volumeLevel } from '../device-state';
import type {
  AppLifecycleState,
  BatteryState,
  ConnectivityResult,
  DeviceServices,
  HapticKind,
  Orientation,
  PackageInfo,
  PipAction,
  SystemUiMode,
  WindowMetrics,
} from '../types';

/**
 * This object is the starting value of every device's metrics, shared by reference. It stays
 * intact because setWindowMetrics builds a new object instead of writing into it; code that
 * receives it from metrics() must not change it either.
 */
export const defaultFakeMetrics: WindowMetrics = {
  width: 402,
  height: 874,
  devicePixelRatio: 2,
  padding: { top: 24, right: 0, bottom: 16, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  platformBrightness: 'light',
};

export const defaultFakePackage: PackageInfo = {
  appName: 'glimmer',
  packageName: 'com.glimmer.fake',
  version: '0.1.0',
  buildNumber: '1',
  buildSignature: '',
  installerStore: '',
  installTime: 0,
  updateTime: 0,
};

/**
 * State lives in plain public fields, and the service objects below read those same fields when
 * called. The set... methods write the field first and then emit, so a listener that asks the
 * service inside its callback already sees the new value. Assigning a field directly changes what
 * the service reports but notifies nobody.
 */
export class FakeDevice implements DeviceServices {
  /**
   * Has to stay above the emitter fields: field initializers run from top to bottom, and each em()
   * call pushes into this array.
   */
  private readonly emitters: Emitter<any>[] = [];
  /**
   * Creating emitters through here is what puts them under listenerCount and dispose; one
   * constructed directly would be neither counted nor cleared.
   */
  private em<T>(): Emitter<T> {
    const e = new Emitter<T>();
    this.emitters.push(e);
    return e;
  }

  private readonly connectivityE = this.em<ConnectivityResult[]>();
  private readonly batteryE = this.em<number>();
  private readonly batteryStateE = this.em<BatteryState>();
  private readonly orientationE = this.em<Orientation>();
  private readonly fullscreenE = this.em<boolean>();
  private readonly pipE = this.em<boolean>();
  private readonly brightnessE = this.em<number | null>();
  private readonly volumeE = this.em<number>();
  private readonly windowE = this.em<WindowMetrics>();
  private readonly lifecycleE = this.em<AppLifecycleState>();

  // scripted state
  kinds: ConnectivityResult[] = ['wifi'];
  batteryLevel = 100;
  batteryState: BatteryState = 'unknown';
  orientationNow: Orientation = 'portraitUp';
  preferred: Orientation[] = [];
  /** When true, `setPreferred` is refused (as a browser outside full screen does). */
  refuseOrientationLock = false;
  refuseFullscreen = false;
  pipSupported = true;
  pipActive = false;
  fullscreenActive = false;
  uiMode: SystemUiMode = 'edgeToEdge';
  overlayStyles: { statusBarColor?: string; dark?: boolean }[] = [];
  wakeLockOn = false;
  haptic: HapticKind[] = [];
  launched: string[] = [];
  clipboardText: string | null = null;
  exitCount = 0;
  wifiSettingsOpened = 0;
  appSettingsOpened = 0;
  metricsNow: WindowMetrics = defaultFakeMetrics;
  lifecycleNow: AppLifecycleState = 'resumed';
  playbackState: 'playing' | 'paused' | 'none' = 'none';
  /**
   * Replaced as a whole, never merged, so handlers from an earlier registration do not linger
   * beside newer ones.
   */
  private pipHandlers: Partial<Record<PipAction, () => void>> = {};

  // ---- setters for tests ----
  setConnectivity(kinds: ConnectivityResult[]): void {
    // Two separate copies: the caller's array, the stored one and the emitted one are independent,
    // so a listener that edits its argument cannot change what check() reports.
    this.kinds = [...kinds];
    this.connectivityE.emit([...kinds]);
  }
  setBattery(level: number): void {
    this.batteryLevel = level;
    this.batteryE.emit(level);
  }
  setBatteryState(state: BatteryState): void {
    this.batteryState = state;
    this.batteryStateE.emit(state);
  }
  setOrientation(o: Orientation): void {
    this.orientationNow = o;
    this.orientationE.emit(o);
  }
  setLifecycle(state: AppLifecycleState): void {
    // A repeated state is dropped here, unlike in the other setters, which emit even when the
    // value is unchanged. Entering and leaving picture-in-picture relies on this to avoid
    // duplicate lifecycle events.
    if (state === this.lifecycleNow) return;
    this.lifecycleNow = state;
    this.lifecycleE.emit(state);
  }
  setWindowMetrics(m: Partial<WindowMetrics>): void {
    // The merge is one level deep: setWindowMetrics({ width: 874 }) keeps the height, but a given
    // padding replaces all four sides together.
    this.metricsNow = { ...this.metricsNow, ...m };
    this.windowE.emit(this.metricsNow);
  }
  setPipActive(active: boolean): void {
    this.pipActive = active;
    this.pipE.emit(active);
  }
  /** A press on the picture-in-picture window's button; false when no handler is set. */
  pressPipAction(action: PipAction): boolean {
    const h = this.pipHandlers[action];
    // Runs the handler synchronously, so its effects are visible once pressPipAction returns and
    // anything it throws reaches the test.
    h?.();
    return !!h;
  }
  setFullscreenActive(active: boolean): void {
    this.fullscreenActive = active;
    this.fullscreenE.emit(active);
  }

  // ---- the services ----
  connectivity = {
    check: async () => [...this.kinds],
    onChanged: this.connectivityE.on,
    openWifiSettings: async () => {
      this.wifiSettingsOpened++;
    },
  };
  battery = {
    level: async () => this.batteryLevel,
    onChanged: this.batteryE.on,
    state: async () => this.batteryState,
    onStateChanged: this.batteryStateE.on,
  };
  orientation = {
    current: () => this.orientationNow,
    onChanged: this.orientationE.on,
    setPreferred: async (list: readonly Orientation[]) => {
      if (this.refuseOrientationLock) return false;
      // Accepting a preference does not turn the device: orientationNow changes only through
      // setOrientation or a direct assignment, so a test plays the rotation itself. A refused call
      // keeps the earlier preference.
      this.preferred = [...list];
      return true;
    },
  };
  fullscreen = {
    isActive: () => this.fullscreenActive,
    enter: async (_element?: Element) => {
      if (this.refuseFullscreen) return false;
      // Entering again while already full screen still resolves to true but emits nothing.
      if (!this.fullscreenActive) this.setFullscreenActive(true);
      return true;
    },
    exit: async () => {
      if (this.fullscreenActive) this.setFullscreenActive(false);
    },
    onChanged: this.fullscreenE.on,
  };
  systemUi = {
    setMode: async (mode: SystemUiMode) => {
      this.uiMode = mode;
    },
    mode: () => this.uiMode,
    setOverlayStyle: (style: { statusBarColor?: string; dark?: boolean }) => {
      this.overlayStyles.push({ ...style });
    },
    // Spreading undefined gives an empty object, so before the first style is set the result is {}
    // rather than undefined. Otherwise it is a copy of the last style pushed.
    overlayStyle: () => ({ ...this.overlayStyles.at(-1) }),
  };
  pip = {
    isSupported: () => this.pipSupported,
    isActive: () => this.pipActive,
    enter: async (_video: HTMLVideoElement) => {
      if (!this.pipSupported) return false;
      // Picture-in-picture turns active before the lifecycle goes inactive, so a lifecycle
      // listener that checks pip.isActive() can tell this pause from an ordinary one. Swapping the
      // two calls would show it the old value.
      this.setPipActive(true);
      this.setLifecycle('inactive');
      return true;
    },
    exit: async () => {
      // Without this guard, an exit with no window open would push a backgrounded app to
      // 'resumed'.
      if (!this.pipActive) return;
      this.setPipActive(false);
      this.setLifecycle('resumed');
    },
    onChanged: this.pipE.on,
    setActionHandlers: (handlers: Partial<Record<PipAction, () => void>>) => {
      // The copy also serves as an identity. If set A is installed and then set B, the undo
      // function of A finds B in place and leaves it alone; only the undo of B empties the
      // handlers.
      const own = { ...handlers };
      this.pipHandlers = own;
      return () => {
        if (this.pipHandlers === own) this.pipHandlers = {};
      };
    },
    setPlaybackState: (s: 'playing' | 'paused' | 'none') => {
      this.playbackState = s;
    },
  };
  /**
   * Starts at null, clamps what is set (1.5 becomes 1), and emits on reset only if a level had
   * been set. The initializer reads brightnessE, so the emitter fields must come earlier in the
   * class.
   */
  brightness = brightnessLevel(this.brightnessE);
  volume = volumeLevel(this.volumeE);
  wakeLock = {
    // The assignment is also the result, so enabling resolves to true.
    enable: async () => (this.wakeLockOn = true),
    disable: async () => {
      this.wakeLockOn = false;
    },
    isEnabled: () => this.wakeLockOn,
  };
  haptics = {
    feedback: (kind: HapticKind) => {
      this.haptic.push(kind);
    },
  };
  keyboardHides = 0;
  keyboard = {
    hide: () => {
      this.keyboardHides++;
    },
  };
  urlLauncher = {
    canLaunch: (url: string) => isLaunchableUrl(url),
    launch: async (url: string) => {
      // A refused address is not recorded, so launched holds just the ones that would really have
      // opened.
      if (!isLaunchableUrl(url)) return false;
      this.launched.push(url);
      return true;
    },
  };
  clipboard = {
    setText: async (text: string) => {
      this.clipboardText = text;
    },
    getText: async () => this.clipboardText,
  };
  app = {
    packageInfo: () => ({ ...defaultFakePackage }),
    platformInfo: () => ({ os: 'android', osVersion: '14' }),
    exit: () => {
      this.exitCount++;
    },
    openAppSettings: async () => {
      this.appSettingsOpened++;
    },
  };
  window = { metrics: () => this.metricsNow, onChanged: this.windowE.on };
  lifecycle = { state: () => this.lifecycleNow, onChanged: this.lifecycleE.on };

  /** Listeners and handlers still attached. */
  listenerCount(): number {
    // Handlers count by key: one connectivity listener plus handlers for two actions gives 3.
    return this.emitters.reduce((n, e) => n + e.size, 0) + Object.keys(this.pipHandlers).length;
  }

  dispose(): void {
    // Lets go of listeners and handlers only. Scripted values and recorded requests stay readable,
    // so a test can still inspect them after disposal.
    for (const e of this.emitters) e.clear();
    this.pipHandlers = {};
  }
}
