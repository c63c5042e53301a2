/*
 * Exercises the parsing and fetching of the ad configuration, the video-start frequency cap and
 * the switches that decide whether ads run. Parsing and fetching are called directly, fetching
 * over a stubbed API. The switch tests go through `switchesFor`, which serves a hand-made
 * configuration and a fixed clock in place of the real providers. The show record does pass
 * through storage: it is written to and read from the fake host's preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { adConfigKeys as K } from '../data/api/protocol';
import type { ApiService } from '../data/api/endpoints';
import type { ProviderLike } from '../state';
import {
  AdSwitches,
  AdvertConfigRepository,
  AdvertSlot,
  advertClockProvider,
  advertConfigFutureProvider,
  advertDateKey,
  advertSlotProvider,
  advertSlots,
  parseAdvertConfig,
  VIDEO_START_RECORD_KEY,
  type AdvertConfig,
  type AdvertItem,
} from './advert-config';

let host: FakeHost;
// Show records live in the host's preferences, so a fresh host keeps one test's record from
// counting against the next test's cap.
beforeEach(async () => {
  host = createFakeHost();
  installHost(host);
  await host.prefs.load();
});
afterEach(() => {
  installHost(null);
  host.dispose();
});

const item = (target: string, extra = ''): AdvertItem => ({
  id: 1,
  title: '',
  imageUrl: '',
  actionType: 5,
  target,
  extra,
});

/**
 * Overrides are spread last and win over the base of enabled, cap 2 and 10 minutes. A slot left
 * out still gets a null entry, as in a parsed configuration.
 */
function config(
  app: Partial<AdvertConfig['appConfig']>,
  slots: Partial<Record<AdvertSlot, AdvertItem>>,
): AdvertConfig {
  return {
    appConfig: { enabled: true, dailyCap: 2, intervalMinutes: 10, ...app },
    slots: new Map(advertSlots.map((s) => [s, slots[s] ?? null])),
  };
}

// a fixed local time: 2026-03-14 15:00
const NOW = new Date(2026, 2, 14, 15, 0, 0);
const MIN = 60_000;

/** Switches over a fixed configuration and clock; `reads` lists what they read. */
function switchesFor(c: AdvertConfig, now = NOW) {
  const reads: string[] = [];
  const ref = {
    read<T>(p: ProviderLike<T>): T {
      if (p === (advertConfigFutureProvider as unknown)) {
        // Clock and slot reads are not logged, so an empty `reads` means that the configuration
        // was not asked for, even if a slot was looked up.
        reads.push('config');
        return { promise: Promise.resolve(c), value: c } as T;
      }
      if (p === (advertClockProvider as unknown)) return { now: () => now } as T;
      // Providers are compared by identity, so this relies on the family handing back the same
      // object for the same slot.
      const slot = advertSlots.find((s) => advertSlotProvider(s) === (p as unknown));
      if (slot) return (c.slots.get(slot) ?? null) as T;
      throw new Error(`unexpected read of ${p.name}`);
    },
  };
  const inits: string[][] = [];
  const switches = new AdSwitches(ref, () => ({
    initAdvertSdkWithTimeout: async (a, b) => {
      inits.push([a, b]);
      return true;
    },
  }));
  return { switches, reads, inits };
}

/**
 * Writes the raw record, bypassing `recordVideoStartAdvertShown`, so that a test can choose
 * another day, an old time or counts kept as text.
 */
const storeRecord = (date: string, count: unknown, time: unknown) =>
  host.prefs.setString(VIDEO_START_RECORD_KEY, JSON.stringify({ date, count, time }));

describe('the configuration', () => {
  it.each([
    ['1', true],
    [' 1', false],
    ['1 ', false],
    ['on', false],
    ['0', false],
  ])('reads enabled %j as %s', (enabled, on) => {
    expect(parseAdvertConfig({ [K.app]: { [K.enabled]: enabled } }).appConfig.enabled).toBe(on);
  });

  it('reads caps and intervals given as digit texts or numbers, anything else as 0', () => {
    const app = (cap: unknown, interval: unknown) =>
      parseAdvertConfig({ [K.app]: { [K.dailyCap]: cap, [K.intervalMinutes]: interval } }).appConfig;
    expect(app('3', 10)).toMatchObject({ dailyCap: 3, intervalMinutes: 10 });
    expect(app('x', '')).toMatchObject({ dailyCap: 0, intervalMinutes: 0 });
    expect(parseAdvertConfig({}).appConfig).toEqual({ enabled: false, dailyCap: 0, intervalMinutes: 0 });
  });

  // Key order is compared too, which holds because the map is filled by walking `advertSlots`.
  it('gives every slot an entry: an item for a map, null for anything else', () => {
    const c = parseAdvertConfig({
      [K.slots.start]: { target: 'splash-1' },
      [K.slots.indexAlert]: 'not a map',
    });
    expect([...c.slots.keys()]).toEqual(advertSlots);
    expect(c.slots.get(AdvertSlot.start)?.target).toBe('splash-1');
    expect(c.slots.get(AdvertSlot.indexAlert)).toBeNull();
  });

  // A slot that is no map quietly becomes null, but a map with a bad field throws and takes the
  // whole configuration with it. Item fields get no text-to-number conversion, so '5' is refused
  // where a cap of '3' would be read.
  it.each([
    ['an app value that is no map', { [K.app]: ['x'] }],
    ['an item field of the wrong type', { [K.slots.start]: { actionType: '5' } }],
  ])('fails whole on %s', (_, data) => {
    expect(() => parseAdvertConfig(data)).toThrow();
  });

  it.each([
    ['a blank reply', {}, 'default'],
    ['an empty data text', { data: '' }, 'default'],
    ['a data map', { data: { [K.app]: { [K.enabled]: '1' } } }, 'parsed'],
  ])('fetching %s gives the %s configuration', async (_, reply, kind) => {
    const api = { settled: { requestAdConfig: async () => reply } } as unknown as ApiService;
    const c = await new AdvertConfigRepository(api).fetchAdvertConfig();
    expect(c.appConfig.enabled).toBe(kind === 'parsed');
  });

  // A list is neither blank nor a map, so the repository rejects; `advertConfigFutureProvider` is
  // what turns that into the default configuration.
  it('fails on data that is not a map', async () => {
    const api = { settled: { requestAdConfig: async () => ({ data: [1] }) } } as unknown as ApiService;
    await expect(new AdvertConfigRepository(api).fetchAdvertConfig()).rejects.toThrow();
  });
});

describe('the video-start cap', () => {
  const today = advertDateKey(NOW);
  const yesterday = advertDateKey(new Date(2026, 2, 13, 23, 59));
  const on = config({}, { videoStart: item('vs-1') });

  // Months count from 0 in `Date`, so month 2 gives 03, and January 5 pads to 0105.
  it('writes the local date as eight characters', () => {
    expect(today).toBe('20260314');
    expect(advertDateKey(new Date(1000, 0, 5))).toBe('10000105');
  });

  // With 10 minutes the wait is 600,000 ms: 540,000 elapsed is too soon, exactly 600,000 is
  // enough. Yesterday's record counts as 0 shows with no last time, so neither its 99 nor its
  // one-minute gap blocks. A time of 0 skips the interval check.
  it.each([
    ['count 1, last show 9 minutes ago', [today, 1, NOW.getTime() - 9 * MIN], false],
    ['count 1, last show 10 minutes ago', [today, 1, NOW.getTime() - 10 * MIN], true],
    ['count 2 (the cap), long ago', [today, 2, NOW.getTime() - 600 * MIN], false],
    ['counts and times as texts', [today, '1', String(NOW.getTime() - 11 * MIN)], true],
    ['yesterday, count 99, a minute ago', [yesterday, 99, NOW.getTime() - MIN], true],
    ['today with no time', [today, 1, 0], true],
  ] as const)('with cap 2 and 10 minutes: %s → %s', async (_, [date, count, time], allowed) => {
    storeRecord(date, count, time);
    const { switches } = switchesFor(on);
    switches.adsOn = true;
    expect(await switches.videoStartAdvertAllowed()).toBe(allowed);
  });

  // These read back as an empty date, count 0 and time 0; the date differs from today's, so
  // nothing counts against the cap.
  it.each([
    ['no record', null],
    ['a record that is not JSON', '{'],
    ['a record that is a JSON list', '[1,2]'],
  ])('allows the first show with %s', async (_, text) => {
    if (text !== null) host.prefs.setString(VIDEO_START_RECORD_KEY, text);
    const { switches } = switchesFor(on);
    switches.adsOn = true;
    expect(await switches.videoStartAdvertAllowed()).toBe(true);
  });

  it('with no interval, allows a show right after the last one while under the cap', async () => {
    storeRecord(today, 1, NOW.getTime());
    const { switches } = switchesFor(config({ intervalMinutes: 0 }, { videoStart: item('vs-1') }));
    switches.adsOn = true;
    expect(await switches.videoStartAdvertAllowed()).toBe(true);
  });

  it('a cap of 0 allows nothing whatever the record', async () => {
    const { switches } = switchesFor(config({ dailyCap: 0 }, { videoStart: item('vs-1') }));
    switches.adsOn = true;
    expect(await switches.videoStartAdvertAllowed()).toBe(false);
  });

  // The flag and the slot are tested ahead of the `config()` call, so `reads` stays empty in both
  // cases.
  it('with ads off or no video-start slot answers false without reading the configuration', async () => {
    const off = switchesFor(on);
    expect(await off.switches.videoStartAdvertAllowed()).toBe(false);
    const noSlot = switchesFor(config({}, {}));
    noSlot.switches.adsOn = true;
    expect(await noSlot.switches.videoStartAdvertAllowed()).toBe(false);
    expect([...off.reads, ...noSlot.reads]).toEqual([]);
  });

  it('recording counts on from today and starts again at 1 on another day', async () => {
    const { switches } = switchesFor(on);
    storeRecord(yesterday, 99, NOW.getTime() - MIN);
    await switches.recordVideoStartAdvertShown();
    expect(JSON.parse(host.prefs.getString(VIDEO_START_RECORD_KEY)!)).toEqual({
      date: today,
      count: 1,
      time: NOW.getTime(),
    });
    // The record now carries today's date, so the count goes from 1 to 2 instead of restarting.
    await switches.recordVideoStartAdvertShown();
    expect(JSON.parse(host.prefs.getString(VIDEO_START_RECORD_KEY)!).count).toBe(2);
    switches.adsOn = true;
    // two shows today: the cap of 2 is reached
    expect(await switches.videoStartAdvertAllowed()).toBe(false);
  });
});

describe('the switches', () => {
  it.each([
    ['ads on and a code', true, 'p-1', 'p-1'],
    ['ads off', false, 'p-1', null],
    ['an empty code', true, '', null],
  ])('the pause ad code with %s', (_, adsOn, target, code) => {
    const { switches } = switchesFor(config({}, { videoPause: item(target) }));
    switches.adsOn = adsOn;
    expect(switches.pauseAdvertCode()).toBe(code);
  });

  // The second call still awaits the configuration but returns at the `adsOn` test, before the
  // bridge is asked for.
  it('ensureAdvertSdkReady starts the SDK with the app id slot, and not again once ads are on', async () => {
    const { switches, inits } = switchesFor(config({}, { appId: item('app-1', 'key-1') }));
    await switches.ensureAdvertSdkReady();
    expect(switches.adsOn).toBe(true);
    await switches.ensureAdvertSdkReady();
    expect(inits).toEqual([['app-1', 'key-1']]);
  });

  it.each([
    ['ads disabled', config({ enabled: false }, { appId: item('app-1') })],
    ['an empty app id', config({}, { appId: item('') })],
  ])('ensureAdvertSdkReady with %s turns ads off without starting the SDK', async (_, c) => {
    const { switches, inits } = switchesFor(c);
    // Starting from true shows that the call itself clears the flag.
    switches.adsOn = true;
    // The same configuration object comes back, since null is kept for a failure.
    expect(await switches.ensureAdvertSdkReady()).toBe(c);
    expect([switches.adsOn, inits]).toEqual([false, []]);
  });
});
