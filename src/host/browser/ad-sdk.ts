// The simulated ad SDK of the browser host: answers the app's ad bridge channel and builds the two ad views,
// drawing local creatives (no ad network is ever reached). A script chooses what each ad does, so every
// callback path can be reached: shown, clicked, closed, failed, silent (for the app's time limits).
import type { ChannelImplementation, Host, HostEmit, HostValue, NativeViewFactory } from '../types';
import { HostError, HostMethodMissing } from '../errors';

/** The texts the app's bridge speaks; the app hands them over, the host knows no names of its own. */
export interface SimAdNames {
  channel: string;
  supportMethod: string;
  initMethod: string;
  popupMethod: string;
  videoStartMethod: string;
  /**
   * Added to the method name for events sent back: a method `m` with suffix `X` is answered on
   * `mX`.
   */
  eventSuffix: string;
  /**
   * Set to 1 in each event object of the channel, next to the event name under `eventKey`.
   */
  presenceKey: string;
  eventKey: string;
  unsupported: string;
  codeKey: string;
  /**
   * The video-start call carries its ad code under this key; the popup and both views use
   * `codeKey`.
   */
  videoCodeKey: string;
  initSuccess: string;
  error: string;
  shown: string;
  closed: string;
  clicked: string;
  reward: string;
  noReward: string;
  /**
   * Sent when the user presses the skip button.
   */
  splashEndA: string;
  /**
   * Sent when the countdown runs out.
   */
  splashEndB: string;
  splashEndC: string;
  splashViewType: string;
  nativeViewType: string;
  widthKey: string;
  heightKey: string;
}

/** What each ad does. `show` draws the creative and reports it; `silent` never reports anything. */
export interface SimAdScript {
  support: 'ok' | 'unsupported' | 'missing';
  /**
   * `fail` throws from the call itself, while `error` lets the call succeed and sends the error
   * event after `initDelayMs`.
   */
  init: 'success' | 'error' | 'silent' | 'fail';
  initDelayMs: number;
  splash: 'show' | 'error' | 'silent';
  /** Seconds of the splash countdown before its time-over event. */
  splashSeconds: number;
  /**
   * As with `init`, `fail` rejects the call and `error` comes later as an event, here after
   * `showDelayMs`.
   */
  popup: 'show' | 'error' | 'silent' | 'fail';
  videoStart: 'show' | 'error' | 'silent' | 'fail';
  /** Seconds of the video-start ad before its reward. */
  videoSeconds: number;
  native: 'show' | 'error' | 'silent';
  /** The shown event's argument; null sends none. */
  nativeHeight: string | null;
  /** Delay of the first event of every ad. */
  showDelayMs: number;
}

export const defaultSimAdScript: SimAdScript = Object.freeze({
  support: 'ok',
  init: 'success',
  initDelayMs: 150,
  splash: 'show',
  splashSeconds: 5,
  popup: 'show',
  videoStart: 'show',
  videoSeconds: 5,
  native: 'show',
  nativeHeight: '',
  showDelayMs: 300,
});

export interface SimAdRecord {
  kind: 'support' | 'init' | 'popup' | 'videoStart' | 'splashView' | 'nativeView';
  code?: string;
  params?: HostValue;
}

interface ScriptSource {
  __adSimScript?: Partial<SimAdScript>;
}

export class SimulatedAdSdk {
  /**
   * One record per call or view built, added before the script's outcome is applied, so calls that
   * then throw are listed too. `dispose` leaves the list as it is.
   */
  readonly records: SimAdRecord[] = [];
  private overrides: Partial<SimAdScript> = {};
  private readonly undo: (() => void)[] = [];
  /**
   * Holds only timeouts that have not fired. The countdown intervals are not in here and end by
   * other means.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly overlays = new Set<HTMLElement>();

  constructor(
    private readonly host: Pick<Host, 'registerChannelImplementation' | 'views'>,
    private readonly names: SimAdNames,
  ) {}

  /** The script now: the page's own (set before the app starts) under the test's overrides. */
  script(): SimAdScript {
    const page = (globalThis as ScriptSource).__adSimScript ?? {};
    // Later spreads win: with a page script of `splash: 'error'` and an override of `splash:
    // 'silent'`, the result is `silent`. It is merged afresh on each call, so a change applies to
    // the next call or view, not to an ad already under way.
    return { ...defaultSimAdScript, ...page, ...this.overrides };
  }

  /**
   * Patches add up: `{ popup: 'fail' }` followed by `{ init: 'silent' }` keeps both. Null drops
   * the overrides and leaves the page's script over the defaults.
   */
  setScript(patch: Partial<SimAdScript> | null): void {
    this.overrides = patch ? { ...this.overrides, ...patch } : {};
  }

  install(): this {
    this.undo.push(this.host.registerChannelImplementation(this.names.channel, this.bridge));
    this.undo.push(this.host.views.registerViewFactory(this.names.splashViewType, this.splashView));
    this.undo.push(this.host.views.registerViewFactory(this.names.nativeViewType, this.nativeView));
    return this;
  }

  /**
   * `splice(0)` empties the undo list, so a second call unregisters nothing twice. A running video
   * countdown is not cleared here; it stops at its next tick, when it finds its overlay off the
   * page. A splash countdown is cleared by its view's own `dispose`.
   */
  dispose(): void {
    for (const u of this.undo.splice(0)) u();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const o of this.overlays) o.remove();
    this.overlays.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private event(name: string): HostValue {
    return { [this.names.presenceKey]: 1, [this.names.eventKey]: name };
  }

  /**
   * An arrow function held in a field, so `this` stays bound when the host calls it as a plain
   * function. The return value only answers the call; what became of the ad follows as events
   * through `send`.
   */
  private readonly bridge: ChannelImplementation = (method, args, emit) => {
    const n = this.names;
    const s = this.script();
    // Arguments that are not a plain keyed object, and values that are not text, read as empty
    // text, so a malformed call is still recorded and answered.
    const arg = (key: string) => {
      const v = typeof args === 'object' && args !== null && !Array.isArray(args) ? args[key as never] : '';
      return typeof v === 'string' ? v : '';
    };
    // Nobody waits for the event's reply. A rejection, for example from an app that has no handler
    // for it, is dropped here so it does not surface as an unhandled one.
    const send = (m: string, e: string) => void emit(m + n.eventSuffix, this.event(e)).catch(() => {});
    switch (method) {
      case n.supportMethod:
        this.records.push({ kind: 'support' });
        if (s.support === 'missing') throw new HostMethodMissing(n.channel, method);
        return s.support === 'unsupported' ? n.unsupported : 'ok';
      case n.initMethod:
        this.records.push({ kind: 'init', params: args });
        if (s.init === 'fail') throw new HostError('init-failed', 'the SDK refused to start');
        // With the defaults the call returns null at once, and 150 ms later the success event goes
        // out on the init method's name plus the suffix.
        if (s.init !== 'silent')
          this.later(s.initDelayMs, () => send(n.initMethod, s.init === 'success' ? n.initSuccess : n.error));
        return null;
      case n.popupMethod:
        this.records.push({ kind: 'popup', code: arg(n.codeKey) });
        if (s.popup === 'fail') throw new HostError('popup-failed', 'no ad to show');
        if (s.popup === 'error') this.later(s.showDelayMs, () => send(n.popupMethod, n.error));
        if (s.popup === 'show') this.showPopup(arg(n.codeKey), (e) => send(n.popupMethod, e));
        // The answer is `ok` for `error` and `silent` as well: it says the request was taken, not
        // that an ad appeared.
        return 'ok';
      case n.videoStartMethod:
        this.records.push({ kind: 'videoStart', code: arg(n.videoCodeKey) });
        if (s.videoStart === 'fail') throw new HostError('video-failed', 'no ad to show');
        if (s.videoStart === 'error') this.later(s.showDelayMs, () => send(n.videoStartMethod, n.error));
        if (s.videoStart === 'show')
          this.showVideoStart(arg(n.videoCodeKey), s.videoSeconds, (e) => send(n.videoStartMethod, e));
        return null;
      default:
        throw new HostMethodMissing(n.channel, method);
    }
  };

  /**
   * Puts the layer on the page and into `overlays`. Whoever removes it must also delete it from
   * that set, as the close buttons do; `dispose` removes those still open.
   */
  private overlay(testId: string): HTMLElement {
    const el = document.createElement('div');
    el.dataset.testid = testId;
    el.setAttribute('role', 'dialog');
    // The z-index is below the 2147483647 of the brightness overlay, so dimming covers an open ad
    // as well.
    el.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:20px;background:rgba(0,0,0,0.82);color:#fff;font:16px sans-serif';
    document.body.appendChild(el);
    this.overlays.add(el);
    return el;
  }

  private button(parent: HTMLElement, testId: string, text: string, onClick: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.testid = testId;
    b.textContent = text;
    b.style.cssText =
      'padding:10px 22px;border-radius:20px;border:1px solid rgba(255,255,255,0.6);background:transparent;' +
      'color:#fff;font:15px sans-serif';
    b.addEventListener('click', (e) => {
      // Bubbling listeners further up the page do not see this click; capturing ones on the window
      // still do.
      e.stopPropagation();
      onClick();
    });
    parent.appendChild(b);
    return b;
  }

  /**
   * `width` and `height` go into the style text as they are, so they must be complete CSS lengths
   * such as `300px` or `56vw`.
   */
  private creative(code: string, width: string, height: string): HTMLElement {
    const c = document.createElement('div');
    c.dataset.testid = 'sim-ad-creative';
    c.style.cssText =
      `width:${width};height:${height};display:flex;flex-direction:column;align-items:center;` +
      'justify-content:center;gap:8px;background:linear-gradient(135deg,#ff7a45,#e8368f 55%,#5b2bd1);' +
      'color:#fff;font:600 20px sans-serif;box-sizing:border-box;overflow:hidden';
    const tag = document.createElement('div');
    tag.textContent = '广告';
    tag.style.cssText = 'font:12px sans-serif;padding:2px 6px;border:1px solid #fff;border-radius:4px';
    const title = document.createElement('div');
    title.textContent = '模拟广告';
    const sub = document.createElement('div');
    // Set as text, so a code containing markup characters is displayed literally.
    sub.textContent = code;
    sub.style.cssText = 'font:12px monospace;opacity:0.8';
    c.append(tag, title, sub);
    return c;
  }

  /**
   * After the delay the order is shown, then one clicked for each press on the creative, then
   * closed. A click on the creative does not close the popup.
   */
  private showPopup(code: string, send: (event: string) => void): void {
    const n = this.names;
    this.later(this.script().showDelayMs, () => {
      const el = this.overlay('sim-ad-popup');
      const c = this.creative(code, '300px', '380px');
      c.style.borderRadius = '12px';
      c.addEventListener('click', () => send(n.clicked));
      el.appendChild(c);
      this.button(el, 'sim-ad-close', '关闭', () => {
        el.remove();
        this.overlays.delete(el);
        send(n.closed);
      });
      send(n.shown);
    });
  }

  /**
   * A viewing that ends with the close button sends either the reward or the no-reward event, and
   * then closed; `rewarded` keeps the two apart. With 5 seconds, closing after 3 sends no-reward
   * and closed, while waiting for the fifth tick sends the reward and a later close sends closed
   * alone.
   */
  private showVideoStart(code: string, seconds: number, send: (event: string) => void): void {
    const n = this.names;
    this.later(this.script().showDelayMs, () => {
      const el = this.overlay('sim-ad-video');
      const c = this.creative(code, '100%', '56vw');
      c.addEventListener('click', () => send(n.clicked));
      el.appendChild(c);
      // Rounded to whole ticks and never negative: 2.4 counts from 2, and -1 becomes 0, which
      // grants the reward at once.
      let left = Math.max(0, Math.round(seconds));
      let rewarded = left === 0;
      const count = document.createElement('div');
      count.dataset.testid = 'sim-ad-countdown';
      el.appendChild(count);
      const close = this.button(el, 'sim-ad-close', '关闭', () => {
        // `tick` is declared further down; that works because this handler runs only on a click,
        // after the set-up has finished.
        clearInterval(tick);
        el.remove();
        this.overlays.delete(el);
        // leaving early forfeits the reward
        if (!rewarded) send(n.noReward);
        send(n.closed);
      });
      const paint = () => (count.textContent = left > 0 ? `${left} 秒后可获得奖励` : '已获得奖励');
      paint();
      const tick = setInterval(() => {
        // `dispose` removes the overlay without going through the close button, so the interval
        // has to notice that and end itself. Otherwise it would count on and send a reward for an
        // ad that is gone.
        if (!el.isConnected) return clearInterval(tick);
        left = Math.max(0, left - 1);
        paint();
        if (left === 0 && !rewarded) {
          rewarded = true;
          clearInterval(tick);
          send(n.reward);
        }
      }, 1000);
      close.style.marginTop = '8px';
      // With a zero countdown the interval never sends the reward, as `rewarded` is already true.
      // It goes out here, ahead of the shown event.
      if (rewarded) send(n.reward);
      send(n.shown);
    });
  }

  /**
   * A view emits the event name itself as the method, without the suffix or the event object the
   * bridge uses. The script is read once, when the view is built.
   */
  private readonly splashView: NativeViewFactory = (ctx) => {
    const n = this.names;
    const s = this.script();
    const p = ctx.creationParams as Record<string, HostValue> | null;
    const code = typeof p?.[n.codeKey] === 'string' ? (p[n.codeKey] as string) : '';
    this.records.push({ kind: 'splashView', code, params: ctx.creationParams });
    const el = document.createElement('div');
    el.dataset.testid = 'sim-splash-ad';
    el.style.cssText = 'position:absolute;inset:0';
    const emit: HostEmit = ctx.emit;
    const send = (event: string) => void emit(event).catch(() => {});
    let tick: ReturnType<typeof setInterval> | undefined;
    if (s.splash === 'error') this.later(s.showDelayMs, () => send(n.error));
    if (s.splash === 'show')
      this.later(s.showDelayMs, () => {
        // The view may have been taken off the page during the delay. Going on would start a
        // countdown after the view's `dispose` had run, and it would report shown and time-over
        // for a view no longer there.
        if (!el.isConnected) return;
        const c = this.creative(code, '100%', '100%');
        c.addEventListener('click', () => send(n.clicked));
        el.appendChild(c);
        // At least one second, so 0 still shows the button and ends on the first tick. From 5 the
        // label reads 5, 4, 3, 2, 1, and the fifth tick sends the time-over event.
        let left = Math.max(1, Math.round(s.splashSeconds));
        const skip = document.createElement('button');
        skip.type = 'button';
        skip.dataset.testid = 'sim-splash-skip';
        skip.style.cssText =
          'position:absolute;top:calc(env(safe-area-inset-top,0px) + 16px);right:16px;padding:6px 14px;' +
          'border-radius:16px;border:0;background:rgba(0,0,0,0.45);color:#fff;font:14px sans-serif';
        const paint = () => (skip.textContent = `跳过 ${left}`);
        paint();
        skip.addEventListener('click', (e) => {
          e.stopPropagation();
          clearInterval(tick);
          send(n.splashEndA);
        });
        el.appendChild(skip);
        tick = setInterval(() => {
          left -= 1;
          if (left > 0) return paint();
          // The creative stays in the element after a skip or a time-over; taking the view down is
          // left to its owner.
          clearInterval(tick);
          send(n.splashEndB);
        }, 1000);
        send(n.shown);
      });
    // Before the countdown starts `tick` is undefined, which `clearInterval` ignores. The delayed
    // first event belongs to the SDK's timers and is not cancelled here.
    return { element: el, dispose: () => clearInterval(tick) };
  };

  private readonly nativeView: NativeViewFactory = (ctx) => {
    const n = this.names;
    const s = this.script();
    const p = (ctx.creationParams ?? {}) as Record<string, HostValue>;
    const code = typeof p[n.codeKey] === 'string' ? (p[n.codeKey] as string) : '';
    // A missing or non-numeric size counts as 0, which gives the element no extent but does not
    // stop its events.
    const width = typeof p[n.widthKey] === 'number' ? (p[n.widthKey] as number) : 0;
    const height = typeof p[n.heightKey] === 'number' ? (p[n.heightKey] as number) : 0;
    this.records.push({ kind: 'nativeView', code, params: ctx.creationParams });
    const el = document.createElement('div');
    el.dataset.testid = 'sim-native-ad';
    el.style.cssText = `width:${width}px;height:${height}px`;
    const send = (event: string, args?: HostValue) => void ctx.emit(event, args).catch(() => {});
    if (s.native === 'error') this.later(s.showDelayMs, () => send(n.error));
    if (s.native === 'show')
      this.later(s.showDelayMs, () => {
        const c = this.creative(code, '100%', '100%');
        c.addEventListener('click', () => send(n.clicked));
        el.appendChild(c);
        const reported = s.nativeHeight === '' ? String(height) : s.nativeHeight;
        send(n.shown, reported);
      });
    return { element: el };
  };
}

/** Puts the simulated SDK behind the app's ad channel and view types. */
export function installSimulatedAdSdk(
  host: Pick<Host, 'registerChannelImplementation' | 'views'>,
  names: SimAdNames,
): SimulatedAdSdk {
  // Keep the returned object: its `dispose` is what unregisters the channel and the views.
  return new SimulatedAdSdk(host, names).install();
}
