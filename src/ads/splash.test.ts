/*
 * Drives the splash-ad session and the choice of the page after the splash, with all time under a
 * manual clock. The session cases feed listener reports and clock steps in, and count how often
 * home is opened. The leaving cases pass in stand-alone switches and record route names in call
 * order, so they check the order of preparing and going as well as the target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers, setTimerManager } from '../state';
import { index, splashAdRouteName } from '../app/routes/route-names';
import {
  AdvertSlot,
  advertSlots,
  type AdSwitches,
  type AdvertConfig,
  type AdvertItem,
} from './advert-config';
import {
  openSplashAdvertOrHome,
  SplashAdvertSession,
  SPLASH_AD_SHOWN_LIMIT_MS,
  SPLASH_AD_WAIT_MS,
} from './splash';

let clock: ManualTimers;
let restore: () => void;
beforeEach(() => {
  // A fresh clock for each case, installed before a session can start a timer; the restore
  // function puts the former manager back, so pending timers do not reach the next case.
  clock = new ManualTimers();
  restore = setTimerManager(clock);
});
afterEach(() => restore());

describe('the splash-ad page', () => {
  const session = () => {
    let homes = 0;
    // The counter replaces the real navigation, so going home twice would show as 2.
    const s = new SplashAdvertSession(() => homes++);
    return { s, homes: () => homes };
  };

  it('waits 10 s from the first frame for the ad, and no timer runs before that frame', () => {
    const { s, homes } = session();
    // A full minute is six times the wait, so a timer started by the constructor would have fired
    // by now.
    clock.advance(60_000);
    expect([clock.pending(), homes()]).toEqual([0, 0]);
    s.firstFrameDrawn();
    clock.advance(SPLASH_AD_WAIT_MS - 1);
    expect(homes()).toBe(0);
    clock.advance(1);
    expect(homes()).toBe(1);
  });

  it('stays for an ad shown at 9.9 s, and an error after it is shown does not leave; the close does', () => {
    const { s, homes } = session();
    s.firstFrameDrawn();
    clock.advance(9_900);
    s.listener.onShown();
    // This brings the clock to 10.9 s, past the 10 s wait. Home stays unopened because onShown
    // replaced that timer with the 30 s one, which would end at 39.9 s.
    clock.advance(1_000);
    s.listener.onError();
    expect(homes()).toBe(0);
    s.listener.onClosed();
    expect(homes()).toBe(1);
  });

  it('a shown ad that never ends is left after its own limit', () => {
    const { s, homes } = session();
    s.firstFrameDrawn();
    s.listener.onShown();
    clock.advance(SPLASH_AD_SHOWN_LIMIT_MS - 1);
    expect(homes()).toBe(0);
    clock.advance(1);
    expect(homes()).toBe(1);
  });

  it.each([
    ['fails before it is shown', (s: SplashAdvertSession) => s.listener.onError()],
    ['is clicked, then closed', (s: SplashAdvertSession) => (s.listener.onClicked(), s.listener.onClosed())],
    ['skips', (s: SplashAdvertSession) => s.listener.onSplashEndA()],
    ['runs out', (s: SplashAdvertSession) => (s.listener.onShown(), s.listener.onSplashEndB())],
    ['is dismissed', (s: SplashAdvertSession) => s.listener.onSplashEndC()],
  ])('goes home exactly once when the ad %s', (_, act) => {
    const { s, homes } = session();
    s.firstFrameDrawn();
    act(s);
    // The longer limit covers both timers: one left running after the ad ended would fire here.
    // The session's navigated flag would hide that from the count, so the pending timers are
    // checked too.
    clock.advance(SPLASH_AD_SHOWN_LIMIT_MS);
    expect([homes(), clock.pending()]).toEqual([1, 0]);
  });
});

describe('leaving the splash', () => {
  const start: AdvertItem = { id: 2, title: '', imageUrl: '', actionType: 5, target: 'splash-1', extra: '' };
  const config = (enabled: boolean, withStart: boolean): AdvertConfig => ({
    appConfig: { enabled, dailyCap: 0, intervalMinutes: 0 },
    slots: new Map(advertSlots.map((s) => [s, s === AdvertSlot.start && withStart ? start : null])),
  });
  const switches = (result: AdvertConfig | null, adsOn: boolean) =>
    ({ adsOn, ensureAdvertSdkReady: async () => result }) as unknown as AdSwitches;

  it.each([
    ['ads on with a start ad', switches(config(true, true), true), [splashAdRouteName, 'splash-1']],
    ['no start slot', switches(config(true, false), true), [index]],
    ['the SDK not started in time', switches(config(true, true), false), [index]],
    ['ads off in the configuration', switches(config(false, true), true), [index]],
    ['a failed ad start', switches(null, true), [index]],
  ])('with %s', async (_, s, expected) => {
    const went: string[] = [];
    // The undefined third argument selects the default, which calls ensureAdvertSdkReady on the
    // given switches.
    await openSplashAdvertOrHome(
      s,
      (name, params) => went.push(name, ...Object.values(params ?? {})),
      undefined,
      (name) => went.push(`prepare ${name}`),
    );
    // home is built behind the splash first, whichever way it is left
    expect(went).toEqual([`prepare ${index}`, ...expected]);
  });

  it('prepares home before the SDK has answered, and still leaves when preparing fails', async () => {
    // The promise executor runs at once, so answer is set before it is used, and the case decides
    // when the SDK replies.
    let answer!: (c: AdvertConfig | null) => void;
    const ready = new Promise<AdvertConfig | null>((r) => (answer = r));
    const went: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const left = openSplashAdvertOrHome(
      switches(null, true),
      (name) => went.push(name),
      ready,
      () => {
        went.push('prepare');
        throw new Error('no route');
      },
    );
    // Gives pending promise callbacks a turn. Preparing runs before the first await, so its entry
    // is there, while the route change still waits for the unanswered promise.
    await Promise.resolve();
    expect(went).toEqual(['prepare']);
    answer(null);
    await left;
    err.mockRestore();
    expect(went).toEqual(['prepare', index]);
  });
});
