// The ad SDK for tests: answers the app's ad bridge channel by a script, with no creative and no timers.
// Automatic outcomes (init success, an ad shown) arrive on the next turn; everything else is sent by the
// test with `send` (the bridge's events) or a view's `emit` (the per-view channels).
import type { SimAdNames } from '../browser/ad-sdk';
import { HostError, HostMethodMissing } from '../errors';
import type { Host, HostEmit, HostValue } from '../types';

export interface FakeAdScript {
  support: 'ok' | 'unsupported' | 'missing';
  /** `success`/`error` report at once; `silent` never; `fail` rejects the call. */
  init: 'success' | 'error' | 'silent' | 'fail';
  /** `shown` reports the ad shown at once; its end is the test's `send`. */
  popup: 'shown' | 'error' | 'silent' | 'fail';
  videoStart: 'shown' | 'error' | 'silent' | 'fail';
}

export type FakeAdKind = 'init' | 'popup' | 'videoStart';

export interface FakeAdView {
  viewType: string;
  params: HostValue;
  emit: HostEmit;
}

export class FakeAdSdk {
  script: FakeAdScript = { support: 'ok', init: 'success', popup: 'shown', videoStart: 'shown' };
  /** Every call of the bridge channel: method and code (or arguments). */
  readonly calls: { method: string; args: HostValue }[] = [];
  /** Ad views by view id, while they live. */
  readonly views = new Map<number, FakeAdView>();
  private emit: HostEmit | null = null;
  private readonly undo: (() => void)[] = [];

  constructor(
    host: Pick<Host, 'registerChannelImplementation' | 'views'>,
    private readonly names: SimAdNames,
    script: Partial<FakeAdScript> = {},
  ) {
    this.script = { ...this.script, ...script };
    const n = names;
    this.undo.push(
      host.registerChannelImplementation(n.channel, (method, args, emit) => {
        this.emit = emit;
        this.calls.push({ method, args });
        const s = this.script;
        const soon = (kind: FakeAdKind, event: string) => queueMicrotask(() => void this.send(kind, event));
        if (method === n.supportMethod) {
          if (s.support === 'missing') throw new HostMethodMissing(n.channel, method);
          return s.support === 'unsupported' ? n.unsupported : 'ok';
        }
        const outcome =
          method === n.initMethod
            ? s.init
            : method === n.popupMethod
              ? s.popup
              : method === n.videoStartMethod
                ? s.videoStart
                : null;
        if (outcome === null) throw new HostMethodMissing(n.channel, method);
        if (outcome === 'fail') throw new HostError('refused', `${method} refused`);
        const kind: FakeAdKind =
          method === n.initMethod ? 'init' : method === n.popupMethod ? 'popup' : 'videoStart';
        if (outcome === 'success') soon(kind, n.initSuccess);
        if (outcome === 'shown') soon(kind, n.shown);
        if (outcome === 'error') soon(kind, n.error);
        return method === n.popupMethod ? 'ok' : null;
      }),
    );
    for (const viewType of [n.splashViewType, n.nativeViewType])
      this.undo.push(
        host.views.registerViewFactory(viewType, (ctx) => {
          this.views.set(ctx.viewId, { viewType, params: ctx.creationParams, emit: ctx.emit });
          return {
            element: document.createElement('div'),
            dispose: () => void this.views.delete(ctx.viewId),
          };
        }),
      );
  }

  /** A bridge event of one kind, as the SDK sends it (the app's handler answers). */
  send(kind: FakeAdKind, event: string): Promise<unknown> {
    if (!this.emit) return Promise.reject(new HostError('no-call', 'the app has not called the SDK yet'));
    const n = this.names;
    const method = kind === 'init' ? n.initMethod : kind === 'popup' ? n.popupMethod : n.videoStartMethod;
    return this.emit(method + n.eventSuffix, { [n.presenceKey]: 1, [n.eventKey]: event });
  }

  /** Calls of one bridge method. */
  callsOf(method: string): HostValue[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  dispose(): void {
    for (const u of this.undo.splice(0)) u();
  }
}

/** Puts the test SDK behind the app's ad channel and view types of a (fake) host. */
export function installFakeAdSdk(
  host: Pick<Host, 'registerChannelImplementation' | 'views'>,
  names: SimAdNames,
  script: Partial<FakeAdScript> = {},
): FakeAdSdk {
  return new FakeAdSdk(host, names, script);
}
