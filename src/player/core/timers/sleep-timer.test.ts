/*
 * Runs the sleep timer notifier against a fake host and a clock moved by hand, so a 90-minute run
 * takes no real time. Each test gets its own host, clock and container; it drives the notifier's
 * methods, advances the clock and then checks the state and the calls recorded on the host's
 * channel. The teardown also checks that disposing the container leaves no interval pending.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { createContainer, ManualTimers, setTimerManager, type Container } from '../../../state';
import { sleepChannelTexts as T } from '../channel-names';
import {
  MediaSleepTimerMode as Mode,
  MediaSleepTimerPhase as Phase,
  initialSleepTimerState,
  sleepTimerModeText,
  sleepTimerPhaseText,
  sleepTimerProvider,
} from './sleep-timer';

let host: FakeHost;
let clock: ManualTimers;
let restore: () => void;
let container: Container;

// The host, its answer and the manual clock are in place before a test first reads the provider,
// because the notifier reaches both through globals.
beforeEach(() => {
  host = createFakeHost();
  installHost(host);
  host.answer(T.channel, { [T.expired]: null });
  clock = new ManualTimers();
  restore = setTimerManager(clock);
  container = createContainer();
});
// The container goes first: its disposal runs the notifier's cleanup, which clears the ticker, and
// only then can the pending count be expected to be 0. The clock must still be the manual one at
// that point.
afterEach(() => {
  container.dispose();
  expect(clock.pending()).toBe(0);
  restore();
  host.dispose();
  installHost(null);
});

const timer = () => container.notifier(sleepTimerProvider);
const state = () => container.read(sleepTimerProvider);
/**
 * The host call is asynchronous, so a few microtask turns pass before the recorded calls are
 * counted.
 */
const expiredCalls = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return host.callsOn(T.channel, T.expired).length;
};
/**
 * The clock takes milliseconds while the state holds microseconds: seconds(1) is one tick and
 * takes 1e6 off the time left.
 */
const seconds = (s: number) => clock.advance(s * 1000);

describe('minute modes', () => {
  test('a 30-minute run confirms after 1,800 s and calls the host 9 s later, then resets', async () => {
    timer().setSleepTimerMode(Mode.minutes30);
    expect(state()).toMatchObject({ mode: Mode.minutes30, phase: Phase.counting, remaining: 1800e6 });
    seconds(1799);
    expect(state()).toMatchObject({ phase: Phase.counting, remaining: 1e6 });
    // Tick 1,800 computes 1e6 - 1e6 = 0 and goes straight to the confirmation without storing it,
    // so remaining stays at 1e6.
    seconds(1);
    expect(state()).toEqual({
      mode: Mode.minutes30,
      phase: Phase.confirming,
      remaining: 1e6,
      confirmRemaining: 9e6,
      confirmCounter: 1,
    });
    seconds(8);
    expect(state()).toMatchObject({ phase: Phase.confirming, confirmRemaining: 1e6 });
    expect(await expiredCalls()).toBe(0);
    seconds(1);
    // Compared by identity: a reset assigns the shared frozen initial object, not a copy.
    expect(state()).toBe(initialSleepTimerState);
    expect(await expiredCalls()).toBe(1);
    expect(host.callsOn(T.channel)[0].args).toBeNull();
    expect(clock.pending()).toBe(0);
  });

  test('choosing 60 minutes during a 30-minute confirmation restarts the run with the counter at 0', () => {
    timer().setSleepTimerMode(Mode.minutes30);
    seconds(1800);
    expect(state().confirmCounter).toBe(1);
    timer().setSleepTimerMode(Mode.minutes60);
    expect(state()).toMatchObject({
      mode: Mode.minutes60,
      phase: Phase.counting,
      remaining: 3600e6,
      confirmCounter: 0,
    });
    // One interval pending means the confirmation's ticker was cleared before the new countdown
    // began.
    expect(clock.pending()).toBe(1);
    seconds(30);
    expect(state().remaining).toBe(3570e6);
  });

  test.each([
    ['off', () => timer().setSleepTimerMode(Mode.off)],
    ['keep watching', () => timer().cancelSleepTimer()],
  ])('%s during the confirmation ends it without the host call', async (_, act) => {
    timer().setSleepTimerMode(Mode.minutes90);
    seconds(5400);
    expect(state().phase).toBe(Phase.confirming);
    act();
    expect(state()).toBe(initialSleepTimerState);
    seconds(60);
    expect(await expiredCalls()).toBe(0);
    expect(clock.pending()).toBe(0);
  });
});

describe('end of the current episode', () => {
  test('an episode completion starts the confirmation and is taken over; in other phases it is not', async () => {
    expect(timer().consumeEpisodeCompletion()).toBe(false);
    timer().setSleepTimerMode(Mode.finishCurrent);
    expect(state()).toMatchObject({ phase: Phase.waitingFinishCurrent, remaining: 0 });
    // Waiting for the episode's end needs no ticker.
    expect(clock.pending()).toBe(0);
    expect(timer().consumeEpisodeCompletion()).toBe(true);
    expect(state()).toMatchObject({ mode: Mode.finishCurrent, phase: Phase.confirming, confirmCounter: 1 });
    expect(timer().consumeEpisodeCompletion()).toBe(false);
    seconds(9);
    expect(await expiredCalls()).toBe(1);
    timer().setSleepTimerMode(Mode.minutes30);
    expect(timer().consumeEpisodeCompletion()).toBe(false);
    expect(state().phase).toBe(Phase.counting);
  });
});

describe('lifetime', () => {
  test('leaving the player page ends a run once nothing holds the timer; the next read starts afresh', async () => {
    const seen: string[] = [];
    const off = container.listen(sleepTimerProvider, (s) => seen.push(s.phase));
    timer().setSleepTimerMode(Mode.minutes30);
    seconds(10);
    // the page session closes the link, then the page's watch ends
    timer().keepAliveLink?.close();
    off();
    await Promise.resolve();
    expect(container.has(sleepTimerProvider)).toBe(false);
    expect(clock.pending()).toBe(0);
    expect(state()).toBe(initialSleepTimerState);
    // Choosing a mode resets first, yet no idle phase is reported here, nor does disposal report
    // one.
    expect(new Set(seen)).toEqual(new Set([Phase.counting]));
  });

  test('a host that refuses the call leaves the timer reset', async () => {
    // The replacement host gets no answer for the channel. It is assigned to the shared variable
    // so that the teardown disposes it.
    host.dispose();
    host = createFakeHost();
    installHost(host);
    timer().setSleepTimerMode(Mode.finishCurrent);
    timer().consumeEpisodeCompletion();
    // The reset comes before the host call, so a failed call cannot hold the timer in its
    // confirmation.
    seconds(9);
    await Promise.resolve();
    expect(state()).toBe(initialSleepTimerState);
  });

  test('modes and phases have their text forms', () => {
    expect(sleepTimerModeText(Mode.finishCurrent)).toBe('MediaSleepTimerMode.finishCurrent');
    expect(sleepTimerPhaseText(Phase.waitingFinishCurrent)).toBe('MediaSleepTimerPhase.waitingFinishCurrent');
  });
});
