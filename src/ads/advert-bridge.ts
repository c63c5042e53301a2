// The one door to the host's ad SDK: a support query once per run, the SDK's initialisation (3 s limit),
// pop-up and video-start requests out; the init outcome and the ads' events in, to the newest listener of
// each kind. Every refusal or failure ends in the caller's `onError`, never in a rejection.
import { getHost, type HostChannel, type HostValue } from '../host';
import { defineLiterals } from '../base/literals';
import { provider, timers } from '../state';
import { AdSwitches, type AdvertSdkInit } from './advert-config';

/** The names the bridge and the ad views speak; the simulated host is given the same. */
export const advertBridgeTexts = defineLiterals({
  channel: 'app.advert/bridge',
  supportMethod: 'isSupported',
  initMethod: 'init',
  popupMethod: 'showPopup',
  videoStartMethod: 'showRewardVideo',
  eventSuffix: '_event',
  presenceKey: 'hasEvent',
  eventKey: 'event',
  unsupported: 'unsupported',
  appIdKey: 'appId',
  secondKey: 'appKey',
  codeKey: 'code',
  popupSecondKey: 'orientation',
  popupThirdKey: 'muted',
  videoFirstKey: 'userId',
  videoCodeKey: 'code',
  // events, also the method names of the ad views' own channels
  initSuccess: 'initSuccess',
  error: 'error',
  shown: 'shown',
  closed: 'closed',
  clicked: 'clicked',
  reward: 'reward',
  noReward: 'noReward',
  splashEndA: 'splashSkip',
  splashEndB: 'splashTimeOver',
  splashEndC: 'splashDismiss',
});
const T = advertBridgeTexts;

/** How long the initialisation may take before ads are off for the run. */
export const ADVERT_INIT_LIMIT_MS = 3000;

type Cb = () => void;
export interface AdvertListenerCallbacks {
  onInitSuccess?: Cb;
  onSplashEndA?: Cb;
  onSplashEndB?: Cb;
  onSplashEndC?: Cb;
  onShown?: Cb;
  onClosed?: Cb;
  onClicked?: Cb;
  onError?: Cb;
  onReward?: (rewarded: boolean) => void;
}

const noop = () => {};

/** Ten callbacks; any not given does nothing. The pop-up kind's click goes to a slot that does nothing. */
export class AdvertListener {
  readonly onInitSuccess: Cb;
  readonly onSplashEndA: Cb;
  readonly onSplashEndB: Cb;
  readonly onSplashEndC: Cb;
  readonly onShown: Cb;
  readonly onClosed: Cb;
  readonly onClicked: Cb;
  readonly popupClickSlot: (ignored: unknown) => void = noop;
  readonly onError: Cb;
  readonly onReward: (rewarded: boolean) => void;

  constructor(c: AdvertListenerCallbacks = {}) {
    this.onInitSuccess = c.onInitSuccess ?? noop;
    this.onSplashEndA = c.onSplashEndA ?? noop;
    this.onSplashEndB = c.onSplashEndB ?? noop;
    this.onSplashEndC = c.onSplashEndC ?? noop;
    this.onShown = c.onShown ?? noop;
    this.onClosed = c.onClosed ?? noop;
    this.onClicked = c.onClicked ?? noop;
    this.onError = c.onError ?? noop;
    this.onReward = c.onReward ?? noop;
  }
}

/** Runs a listener's callback; whatever it throws is dropped, so the bridge and channels go on. */
export function invokeListenerSafely(fn: () => void): void {
  try {
    fn();
  } catch {
    // a failing ad callback must not disturb the caller
  }
}

interface Completer {
  promise: Promise<boolean>;
  complete(v: boolean): void;
  readonly done: boolean;
}

function completer(): Completer {
  let resolve!: (v: boolean) => void;
  let done = false;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return {
    promise,
    complete(v) {
      if (done) return;
      done = true;
      resolve(v);
    },
    get done() {
      return done;
    },
  };
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

export class AdvertBridge implements AdvertSdkInit {
  adsDisabled = false;
  sdkSupported = false;
  sdkInitialised = false;
  sdkInitFailed = false;
  supportQueried = false;
  handlerInstalled = false;
  private pendingInit: Completer | null = null;
  private supportCheck: Promise<void> | null = null;
  private initListener = new AdvertListener();
  private popupListener = new AdvertListener();
  private videoStartListener = new AdvertListener();

  constructor(private readonly channel: () => HostChannel = () => getHost().channel(T.channel)) {}

  /** Sends the support query once per run; later calls wait for the same answer. */
  checkAdvertSdkSupport(): Promise<void> {
    if (this.supportCheck) return this.supportCheck;
    this.supportQueried = true;
    this.supportCheck = (async () => {
      let reply: unknown;
      try {
        reply = await this.channel().invokeMethod(T.supportMethod);
      } catch {
        reply = T.unsupported;
      }
      if (typeof reply !== 'string' || reply === T.unsupported) {
        this.adsDisabled = true;
        this.sdkSupported = false;
        this.sdkInitialised = false;
        this.sdkInitFailed = true;
      } else {
        this.sdkSupported = true;
      }
    })();
    return this.supportCheck;
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel().setMethodCallHandler((method, args) => {
      this.handleAdvertEvent(method, args);
      return null;
    });
  }

  /** An incoming call from the host; anything it does not know is ignored. */
  handleAdvertEvent(method: string, args: HostValue): void {
    const event =
      isMap(args) && args[T.presenceKey] !== null && args[T.presenceKey] !== undefined
        ? String(args[T.eventKey] ?? '')
        : '';
    const call = (fn: () => void) => invokeListenerSafely(fn);
    if (method === T.initMethod + T.eventSuffix) {
      const l = this.initListener;
      if (event === T.initSuccess) {
        this.sdkInitFailed = false;
        this.sdkInitialised = true;
        this.finishInit(true);
        call(() => l.onInitSuccess());
      } else if (event === T.error) {
        this.sdkInitFailed = true;
        this.sdkInitialised = false;
        this.finishInit(false);
        call(() => l.onError());
      }
    } else if (method === T.popupMethod + T.eventSuffix) {
      const l = this.popupListener;
      if (event === T.shown) call(() => l.onShown());
      else if (event === T.closed) call(() => l.onClosed());
      else if (event === T.clicked) call(() => l.popupClickSlot(null));
      else if (event === T.error) call(() => l.onError());
    } else if (method === T.videoStartMethod + T.eventSuffix) {
      const l = this.videoStartListener;
      if (event === T.shown) call(() => l.onShown());
      else if (event === T.reward) call(() => l.onReward(true));
      else if (event === T.noReward) call(() => l.onReward(false));
      else if (event === T.closed) call(() => l.onClosed());
      else if (event === T.clicked) call(() => l.onClicked());
      else if (event === T.error) call(() => l.onError());
    }
  }

  private finishInit(value: boolean): void {
    const c = this.pendingInit;
    this.pendingInit = null;
    c?.complete(value);
  }

  /** The init outcome as the host's event reports it; a call made while one waits shares its answer. */
  async initAdvertSdk(appId: string, extra: string, listener: AdvertListener): Promise<boolean> {
    this.initListener = listener;
    this.installHandler();
    await this.checkAdvertSdkSupport();
    if (this.adsDisabled) {
      this.sdkInitFailed = true;
      this.sdkSupported = false;
      this.sdkInitialised = false;
      invokeListenerSafely(() => listener.onError());
      return false;
    }
    const c = this.pendingInit ?? completer();
    this.pendingInit = c;
    try {
      await this.channel().invokeMethod(T.initMethod, { [T.appIdKey]: appId, [T.secondKey]: extra });
    } catch {
      this.sdkInitFailed = true;
      this.sdkInitialised = false;
      c.complete(false);
      if (this.pendingInit === c) this.pendingInit = null;
      invokeListenerSafely(() => listener.onError());
      return false;
    }
    return c.promise;
  }

  /** False when no outcome arrives within the limit: an SDK that never answers means ads off. */
  initAdvertSdkWithTimeout(appId: string, extra: string): Promise<boolean> {
    if (this.adsDisabled) return Promise.resolve(false);
    const c = completer();
    const timer = timers.setTimeout(() => c.complete(false), ADVERT_INIT_LIMIT_MS);
    const listener = new AdvertListener({
      onInitSuccess: () => c.complete(true),
      onError: () => c.complete(false),
    });
    void this.initAdvertSdk(appId, extra, listener);
    return c.promise.finally(() => timers.clearTimeout(timer));
  }

  /** The host's reply text, or the unsupported text when refused or failed (then `onError` ran). */
  async requestPopupAdvert(code: string, listener: AdvertListener): Promise<string> {
    this.popupListener = listener;
    await this.checkAdvertSdkSupport();
    const refuse = () => {
      invokeListenerSafely(() => listener.onError());
      return T.unsupported;
    };
    if (this.adsDisabled || !this.sdkSupported) return refuse();
    if (this.sdkInitFailed || !this.sdkInitialised) return refuse();
    try {
      const reply = await this.channel().invokeMethod(T.popupMethod, {
        [T.codeKey]: code,
        [T.popupSecondKey]: 0,
        [T.popupThirdKey]: false,
      });
      return typeof reply === 'string' ? reply : refuse();
    } catch {
      return refuse();
    }
  }

  async requestVideoStartAdvert(code: string, listener: AdvertListener): Promise<void> {
    this.videoStartListener = listener;
    await this.checkAdvertSdkSupport();
    if (this.adsDisabled || !this.sdkSupported || this.sdkInitFailed || !this.sdkInitialised) {
      invokeListenerSafely(() => listener.onError());
      return;
    }
    try {
      await this.channel().invokeMethod(T.videoStartMethod, {
        [T.videoFirstKey]: '',
        [T.videoCodeKey]: code,
      });
    } catch {
      invokeListenerSafely(() => listener.onError());
    }
  }
}

export const advertBridgeProvider = provider(() => new AdvertBridge(), {
  keepAlive: true,
  name: 'AdvertBridge',
});

/** The ads-on switch of the run, alive as long as the app. */
export const adSwitchesProvider = provider(
  (ref) => new AdSwitches(ref, () => ref.read(advertBridgeProvider)),
  {
    keepAlive: true,
    name: 'AdSwitches',
  },
);
