/*
 * Drives the ad placements against a fake host and a fake ad SDK, with timers moved by hand. A
 * case stubs the ad configuration and builds a container through `adsReady`, acts on the gate or
 * the player, then plays the SDK's part by pushing events and reads back the state, the overlay
 * and the recorded calls. The host, clock and container are shared variables: the fakes must be in
 * place before the container is built, and teardown puts the globals back. The tap cases need no
 * container, as they hand in their own actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { installFakeAdSdk, type FakeAdSdk } from '../host/fake/ad-sdk';
import { advertHostNames } from './advert-host-names';
import { apiService } from '../data/api/endpoints';
import { adConfigKeys as K } from '../data/api/protocol';
import { createContainer, ManualTimers, setTimerManager, type Container } from '../state';
import { isLoadingOverlayShown, resetOverlay } from '../ui/overlay';
import { adSwitchesProvider, advertBridgeTexts as T } from './advert-bridge';
import { VIDEO_START_RECORD_KEY, type AdvertItem } from './advert-config';
import {
  onVideoStartAdGateReleased,
  openAdvertItem,
  showPauseAdvert,
  videoStartAdGateProvider,
  VIDEO_START_AD_WAIT_MS,
  type AdvertActions,
} from './placements';

let host: FakeHost;
let clock: ManualTimers;
let restoreTimers: () => void;
let c: Container;
let sdk: FakeAdSdk;

/**
 * Lets chained promise callbacks run without moving the clock; 30 turns is a fixed bound, so a
 * longer promise chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const push = (kind: 'init' | 'popup' | 'videoStart', event: string) => sdk.send(kind, event);

/** A container whose ad configuration has the given slots, with the SDK started (or not). */
async function adsReady(slots: Record<string, unknown>, start = true) {
  vi.spyOn(apiService.settled, 'requestAdConfig').mockResolvedValue({
    status: 1,
    data: {
      [K.app]: { [K.enabled]: '1', [K.dailyCap]: '3', [K.intervalMinutes]: '0' },
      [K.slots.appId]: { target: 'app-1', extra: 'key-1' },
      ...slots,
    },
  });
  c = createContainer();
  const switches = c.read(adSwitchesProvider);
  // Returning here leaves the SDK unstarted, which is how the 'ads off at the tap' case gets the
  // gate's early release.
  if (!start) return switches;
  // the test SDK reports its start at once
  await switches.ensureAdvertSdkReady();
  // Guards the cases below: with ads off the gate would release without a request, and a release
  // alone would prove nothing about the ad.
  expect(switches.adsOn).toBe(true);
  return switches;
}

beforeEach(async () => {
  host = createFakeHost();
  installHost(host);
  await host.prefs.load();
  // the ads' own events are sent by each test
  sdk = installFakeAdSdk(host, advertHostNames(), { popup: 'silent', videoStart: 'silent' });
  clock = new ManualTimers();
  restoreTimers = setTimerManager(clock);
});
afterEach(() => {
  // `c` is still unset when a tap case runs alone, since those cases build no container.
  c?.dispose();
  restoreTimers();
  resetOverlay();
  vi.restoreAllMocks();
  installHost(null);
  host.dispose();
});

const videoStart = { [K.slots.videoStart]: { target: 'vs-1', actionType: 5 } };
const record = () => host.prefs.getString(VIDEO_START_RECORD_KEY);

describe('the video-start gate', () => {
  async function raisedGate(slots: Record<string, unknown> = videoStart, start = true) {
    await adsReady(slots, start);
    const gate = c.notifier(videoStartAdGateProvider(12));
    const released: number[] = [];
    onVideoStartAdGateReleased(c, 12, () => released.push(1));
    // The gate must be up before an advert starts: a release reports only the change from showing
    // to not showing, so an unraised gate would never call the listener.
    gate.raiseVideoStartAdGate();
    expect(c.read(videoStartAdGateProvider(12)).showing).toBe(true);
    return { gate, released };
  }

  it('a closed ad is counted and lets the held playback go, once', async () => {
    const { gate, released } = await raisedGate();
    gate.startVideoStartAdvert();
    expect(isLoadingOverlayShown()).toBe(true);
    await flush();
    expect(sdk.callsOf(T.videoStartMethod)[0]).toEqual({
      [T.videoFirstKey]: '',
      [T.videoCodeKey]: 'vs-1',
    });
    // The shown event takes the veil down but leaves the gate up, and swaps the 10-second wait for
    // the 90-second limit.
    await push('videoStart', T.shown);
    expect(isLoadingOverlayShown()).toBe(false);
    expect(c.read(videoStartAdGateProvider(12)).showing).toBe(true);
    // The gate's listener has no reward handler, so the release and the count both hang on the
    // close that follows.
    await push('videoStart', T.reward);
    await push('videoStart', T.closed);
    await flush();
    expect(c.read(videoStartAdGateProvider(12)).showing).toBe(false);
    expect(released).toEqual([1]);
    expect(JSON.parse(record()!).count).toBe(1);
    // Nothing pending shows that the release also cancelled the 90-second limit; left running, it
    // would outlive the advert.
    expect(clock.pending()).toBe(0);
  });

  it('a failed ad lets the video go on without counting a show', async () => {
    const { gate, released } = await raisedGate();
    gate.startVideoStartAdvert();
    await flush();
    await push('videoStart', T.error);
    // No flush is needed before this check: the release has no await inside, so the state drops
    // during the error callback itself.
    expect([isLoadingOverlayShown(), c.read(videoStartAdGateProvider(12)).showing]).toEqual([false, false]);
    expect([released, record()]).toEqual([[1], null]);
  });

  it('an ad that never reports hides the loading veil and lets the video go after the wait', async () => {
    const { gate, released } = await raisedGate();
    gate.startVideoStartAdvert();
    await flush();
    // At 9,999 ms the veil must still be up; the next millisecond reaches the 10,000 ms wait and
    // releases the gate.
    clock.advance(VIDEO_START_AD_WAIT_MS - 1);
    expect(isLoadingOverlayShown()).toBe(true);
    clock.advance(1);
    expect([isLoadingOverlayShown(), released, record()]).toEqual([false, [1], null]);
  });

  // Both rows take the same early branch, which releases before the veil is shown or a timer is
  // set.
  it.each([
    ['ads off at the tap', videoStart, false],
    ['no video-start slot', {}, true],
  ])('with %s the gate goes down at once with no veil and no request', async (_, slots, start) => {
    const { gate, released } = await raisedGate(slots, start);
    gate.startVideoStartAdvert();
    await flush();
    expect([isLoadingOverlayShown(), released]).toEqual([false, [1]]);
    expect(sdk.callsOf(T.videoStartMethod)).toEqual([]);
  });

  it('lives without watchers until the player page closes its link', async () => {
    await adsReady({}, false);
    const gate = c.notifier(videoStartAdGateProvider(5));
    // Gives the container a chance to drop the unwatched gate; only its keep-alive link holds it,
    // as the second check shows once that link is closed.
    await flush();
    expect(c.has(videoStartAdGateProvider(5))).toBe(true);
    gate.closeKeepAliveLink();
    await flush();
    expect(c.has(videoStartAdGateProvider(5))).toBe(false);
  });
});

describe('the pause ad', () => {
  const player = () => {
    const p = {
      adShowing: false,
      // Writes back to the same object, so a later `showPauseAdvert` call sees the flag this one
      // raised.
      setPlayerAdShowing: (v: boolean) => void (p.adShowing = v),
    };
    return p;
  };

  it.each([
    ['closes', T.closed],
    ['fails', T.error],
  ])('shows one pop-up at a time and clears the flag when it %s', async (_, end) => {
    await adsReady({ [K.slots.videoPause]: { target: 'pause-1', actionType: 5 } });
    const p = player();
    showPauseAdvert(c, p);
    // The flag goes up before the request is sent, so this second call returns at its first check
    // and a single code is recorded.
    showPauseAdvert(c, p);
    await flush();
    expect(p.adShowing).toBe(true);
    expect(sdk.callsOf(T.popupMethod).map((x) => (x as Record<string, unknown>)[T.codeKey])).toEqual([
      'pause-1',
    ]);
    await push('popup', end);
    expect(p.adShowing).toBe(false);
  });

  it('without a pause ad code, pausing shows nothing', async () => {
    await adsReady({ [K.slots.videoPause]: { target: '', actionType: 5 } });
    const p = player();
    showPauseAdvert(c, p);
    await flush();
    // The flag matters as much as the missing request: raised with no pop-up to close or fail, it
    // would stay up and block later pauses.
    expect([p.adShowing, sdk.callsOf(T.popupMethod)]).toEqual([false, []]);
  });
});

describe('the tap action of an ad', () => {
  const item = (actionType: number, target: string): AdvertItem => ({
    id: 7,
    title: '广告',
    imageUrl: '',
    actionType,
    target,
    extra: '',
  });
  const recorder = (fail = false) => {
    const done: unknown[][] = [];
    const actions: AdvertActions = {
      openContentById: (id) => {
        if (fail) throw new Error('no route');
        done.push(['content', id]);
      },
      openWebPage: (a, t) => done.push(['web', a, t]),
      // `void` is needed here because `push` returns a number, which does not fit a return type of
      // `Promise<void> | void`; the plain `void` members accept it.
      openExternalLink: (a) => void done.push(['external', a]),
      openAdvertPage: (id, t) => done.push(['advert', id, t]),
    };
    return { done, actions };
  };

  // Type 4 works with an empty target because it opens by the item's id, 7. Type 5 has a target
  // yet opens nothing, as the switch has no case for it.
  it.each([
    [item(1, '42'), [['content', 42]]],
    [item(2, 'https://a.example/p'), [['web', 'https://a.example/p', '广告']]],
    [item(3, 'https://a.example/x'), [['external', 'https://a.example/x']]],
    [item(4, ''), [['advert', 7, '广告']]],
    [item(1, ''), []],
    [item(2, ''), []],
    [item(1, '12abc'), []],
    [item(5, 'code'), []],
    [item(9, 'x'), []],
  ])('%j does %j', async (it, expected) => {
    const r = recorder();
    await openAdvertItem(it, r.actions);
    expect(r.done).toEqual(expected);
  });

  it('never throws when the action fails', async () => {
    // '5' passes the whole-number check, so the throwing action really runs and the catch is what
    // is tested.
    await expect(openAdvertItem(item(1, '5'), recorder(true).actions)).resolves.toBeUndefined();
  });
});
