/*
 * Runs AdvertBridge against a fake host and a hand-driven clock, covering the support query,
 * initialisation, and pop-up and video-start requests. Scripted replies answer what the bridge
 * sends out, while pushed events play the SDK calling back in; a recording listener shows which
 * callbacks ran and in what order. An initialisation settles only through an event, a failed call
 * or the time limit, so tests start it, let pending promises run, and then push the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { ManualTimers, setTimerManager } from '../state';
import { AdvertBridge, AdvertListener, advertBridgeTexts as T, ADVERT_INIT_LIMIT_MS } from './advert-bridge';

let host: FakeHost;
let clock: ManualTimers;
let restoreTimers: () => void;
// The default bridge looks its channel up through getHost on each use, so the fake host has to be
// installed before a test makes its first call. A fresh host and clock per test keep recorded
// calls and timers from leaking into the next one.
beforeEach(() => {
  host = createFakeHost();
  installHost(host);
  clock = new ManualTimers();
  restoreTimers = setTimerManager(clock);
});
afterEach(() => {
  restoreTimers();
  installHost(null);
  host.dispose();
});

/**
 * Lets chained awaits, such as the support check followed by the init call, move on by up to
 * twenty microtask turns. The manual clock doesn't advance here, so the time limit can't fire by
 * accident.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A listener that writes each callback's name into `heard`. */
function recorder() {
  // Pop-up clicks can't show up in this list: the bridge sends them to popupClickSlot, which the
  // constructor doesn't let a caller replace.
  const heard: string[] = [];
  const listener = new AdvertListener({
    onInitSuccess: () => heard.push('initSuccess'),
    onShown: () => heard.push('shown'),
    onClosed: () => heard.push('closed'),
    onClicked: () => heard.push('clicked'),
    onError: () => heard.push('error'),
    onReward: (r) => heard.push(`reward:${r}`),
  });
  return { heard, listener };
}

/**
 * A null name also nulls the presence key, which the bridge reads as an empty event that matches
 * no branch. Otherwise the 1 merely has to be non-null.
 */
const event = (name: string | null) => ({ [T.presenceKey]: name === null ? null : 1, [T.eventKey]: name });
/**
 * Events arrive under the request's method name plus the suffix, so kind 'init' is pushed as
 * 'init_event'. The promise carries the handler's reply.
 */
const push = (kind: string, name: string | null) => host.push(T.channel, kind + T.eventSuffix, event(name));

/** An SDK that is supported and takes every call; events come from `push`. */
function answering(extra: Record<string, unknown> = {}) {
  // The init reply is null because the bridge ignores it and waits for the event. Entries in extra
  // come last and so replace the defaults.
  host.answer(T.channel, {
    [T.supportMethod]: 'ok',
    [T.initMethod]: null,
    [T.popupMethod]: 'shown',
    [T.videoStartMethod]: null,
    ...extra,
  });
}

/**
 * Needs answering() first. The flush must come before the push: the bridge creates its pending
 * result only after the support check, and a success event arriving earlier would find nothing to
 * complete, leaving done waiting.
 */
async function initialised(bridge: AdvertBridge) {
  const done = bridge.initAdvertSdk('app', 'key', new AdvertListener());
  await flush();
  await push(T.initMethod, T.initSuccess);
  expect(await done).toBe(true);
}

describe('support', () => {
  it.each([
    ['answers the unsupported text', () => host.answer(T.channel, { [T.supportMethod]: T.unsupported })],
    ['has no handler', () => {}],
    ['answers something that is not a text', () => host.answer(T.channel, { [T.supportMethod]: 42 })],
  ])('an SDK that %s refuses everything and is asked only once', async (_, setUp) => {
    setUp();
    const bridge = new AdvertBridge();
    const r = recorder();
    expect(await bridge.initAdvertSdk('app', 'key', r.listener)).toBe(false);
    expect(await bridge.requestPopupAdvert('p', r.listener)).toBe(T.unsupported);
    await bridge.requestVideoStartAdvert('v', r.listener);
    expect(await bridge.initAdvertSdkWithTimeout('app', 'key')).toBe(false);
    // Three errors from four calls: init, pop-up and video start each report to the listener,
    // while the timed init takes no listener and returns false at once because ads are already
    // disabled.
    expect(r.heard).toEqual(['error', 'error', 'error']);
    expect(bridge.adsDisabled).toBe(true);
    // The support promise is kept and reused, so the later requests wait on the first answer and
    // no init, pop-up or video call goes out.
    expect(host.callsOn(T.channel).map((c) => c.method)).toEqual([T.supportMethod]);
  });
});

describe('initialisation', () => {
  it('answers the init event, sending the app id and its second value', async () => {
    answering();
    const bridge = new AdvertBridge();
    const r = recorder();
    const done = bridge.initAdvertSdk('app-1', 'key-1', r.listener);
    await flush();
    expect(host.callsOn(T.channel, T.initMethod)[0]!.args).toEqual({
      [T.appIdKey]: 'app-1',
      [T.secondKey]: 'key-1',
    });
    await push(T.initMethod, T.initSuccess);
    expect(await done).toBe(true);
    expect(r.heard).toEqual(['initSuccess']);
  });

  it('two overlapping calls share the first event; init is sent twice', async () => {
    answering();
    const bridge = new AdvertBridge();
    const a = bridge.initAdvertSdk('app', 'key', new AdvertListener());
    const b = bridge.initAdvertSdk('app', 'key', new AdvertListener());
    await flush();
    // The second call finds the first one's pending result and waits on it, so this single error
    // event settles both with false, though each call sent its own init.
    await push(T.initMethod, T.error);
    expect([await a, await b]).toEqual([false, false]);
    expect(host.callsOn(T.channel, T.initMethod)).toHaveLength(2);
  });

  it('a failing init call answers false with onError', async () => {
    answering({
      // The throw makes the init call reject, which settles the result without any event.
      [T.initMethod]: () => {
        throw new Error('refused');
      },
    });
    const r = recorder();
    expect(await new AdvertBridge().initAdvertSdk('app', 'key', r.listener)).toBe(false);
    expect(r.heard).toEqual(['error']);
  });

  it('the time limit answers false after 3 s of silence; a late success still marks the SDK started', async () => {
    answering();
    const bridge = new AdvertBridge();
    let result: boolean | undefined;
    // Stored through then rather than awaited, so the test can see that the result is still
    // undefined at 2999 ms and false at 3000 ms.
    void bridge.initAdvertSdkWithTimeout('app', 'key').then((v) => (result = v));
    await flush();
    clock.advance(ADVERT_INIT_LIMIT_MS - 1);
    await flush();
    expect(result).toBeUndefined();
    clock.advance(1);
    await flush();
    expect(result).toBe(false);
    // The limit settles only the timed call's own result. The event handler stays installed, so a
    // late success still sets sdkInitialised, but the false already given doesn't change.
    await push(T.initMethod, T.initSuccess);
    expect(bridge.sdkInitialised).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('the time limit answers an event that comes in time and leaves no timer behind', async () => {
    answering();
    const bridge = new AdvertBridge();
    const done = bridge.initAdvertSdkWithTimeout('app', 'key');
    await flush();
    clock.advance(2999);
    await push(T.initMethod, T.initSuccess);
    expect(await done).toBe(true);
    // The timer had 1 ms left; settling the result clears it.
    expect(clock.pending()).toBe(0);
  });
});

describe('requests', () => {
  it('a pop-up before the SDK started is refused without sending anything', async () => {
    answering();
    const bridge = new AdvertBridge();
    const r = recorder();
    // The support query does go out and succeeds here; the refusal comes from sdkInitialised still
    // being false.
    expect(await bridge.requestPopupAdvert('p', r.listener)).toBe(T.unsupported);
    expect(r.heard).toEqual(['error']);
    expect(host.callsOn(T.channel, T.popupMethod)).toEqual([]);
  });

  it("a pop-up sends its code and answers the host's text; its click reaches no callback", async () => {
    answering();
    const bridge = new AdvertBridge();
    await initialised(bridge);
    const r = recorder();
    expect(await bridge.requestPopupAdvert('p-1', r.listener)).toBe('shown');
    expect(host.callsOn(T.channel, T.popupMethod)[0]!.args).toEqual({
      [T.codeKey]: 'p-1',
      [T.popupSecondKey]: 0,
      [T.popupThirdKey]: false,
    });
    // Four events give three entries, as the click lands in the empty slot.
    for (const e of [T.shown, T.clicked, T.closed, T.error]) await push(T.popupMethod, e);
    expect(r.heard).toEqual(['shown', 'closed', 'error']);
  });

  it('a pop-up whose reply is not a text is refused', async () => {
    // An object is no text, so the reply takes the same path as a failed call: onError, then the
    // unsupported text.
    answering({ [T.popupMethod]: { a: 1 } });
    const bridge = new AdvertBridge();
    await initialised(bridge);
    const r = recorder();
    expect(await bridge.requestPopupAdvert('p', r.listener)).toBe(T.unsupported);
    expect(r.heard).toEqual(['error']);
  });

  it("video-start events reach the newest request's listener; reward and no reward close nothing", async () => {
    answering();
    const bridge = new AdvertBridge();
    await initialised(bridge);
    const first = recorder();
    const second = recorder();
    await bridge.requestVideoStartAdvert('v-1', first.listener);
    // Each request replaces the stored video-start listener, so from here on the first recorder
    // hears nothing, even though its own request was sent.
    await bridge.requestVideoStartAdvert('v-2', second.listener);
    for (const e of [T.shown, T.reward, T.noReward, T.clicked, T.closed]) await push(T.videoStartMethod, e);
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['shown', 'reward:true', 'reward:false', 'clicked', 'closed']);
  });

  it('an init error after a success refuses later requests', async () => {
    answering();
    const bridge = new AdvertBridge();
    await initialised(bridge);
    // No init is waiting any more, yet the event still flips both init flags. Support stays true,
    // so those flags alone cause the refusals below.
    await push(T.initMethod, T.error);
    const r = recorder();
    await bridge.requestVideoStartAdvert('v', r.listener);
    expect(await bridge.requestPopupAdvert('p', r.listener)).toBe(T.unsupported);
    expect(r.heard).toEqual(['error', 'error']);
    expect(host.callsOn(T.channel, T.videoStartMethod)).toEqual([]);
  });

  it('malformed or unknown calls do nothing, and a throwing callback stops nothing', async () => {
    answering();
    const bridge = new AdvertBridge();
    await initialised(bridge);
    const heard: string[] = [];
    const listener = new AdvertListener({
      onShown: () => {
        heard.push('shown');
        throw new Error('bad listener');
      },
      onClosed: () => heard.push('closed'),
    });
    await bridge.requestVideoStartAdvert('v', listener);
    // Four pushes that must leave no trace: arguments that aren't a map, a null presence key, a
    // method name with no branch, and an event name with no branch.
    await host.push(T.channel, T.videoStartMethod + T.eventSuffix, 'not a map');
    await push(T.videoStartMethod, null);
    await push('other', T.shown);
    await push(T.videoStartMethod, 'unknown');
    // The listener's throw is swallowed around the callback, so the host still gets the handler's
    // usual null and the closed event after it is delivered.
    await expect(push(T.videoStartMethod, T.shown)).resolves.toBeNull();
    await push(T.videoStartMethod, T.closed);
    expect(heard).toEqual(['shown', 'closed']);
  });
});
