/*
 * Drives the continue-watching notifier with hand-advanced timers and a scripted history reply.
 * Each case scripts the reply before it first touches the notifier, since building the notifier
 * starts the load, then flushes microtasks and moves the clock itself.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createContainer, ManualTimers, setTimerManager, type Container } from '../../state';
import { historyKeys as K } from '../../data/api/protocol';
import { HistoryRepository, historyRepositoryMaker } from './history-repository';
import { continueWatchingProvider } from './continue-watching';

let t: ManualTimers;
let c: Container;
let undo: (() => void)[];
const entry = { [K.vodId]: 3, [K.vodName]: '影片三', [K.sectionName]: '第02集' };

function withRecent(reply: Record<string, unknown>) {
  c.override(
    historyRepositoryMaker,
    () => () => ({ loadRecentHistory: async () => reply }) as unknown as HistoryRepository,
  );
}
/**
 * Lets the load's chained promises settle; manual timers do not run microtasks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  t = new ManualTimers();
  // Installed before the container exists, and undone after each case so the next starts from the
  // previous timer manager.
  undo = [setTimerManager(t)];
  c = createContainer();
});
afterEach(() => {
  c.dispose();
  undo.forEach((u) => u());
});

test('counts 9S down to 1S, then empties the record for the run; a later start does nothing', async () => {
  withRecent({ list: [entry, { [K.vodId]: 4 }] });
  const n = c.notifier(continueWatchingProvider);
  await flush();
  expect(c.read(continueWatchingProvider)).toMatchObject({ record: entry, visible: false });
  n.startContinueCountdown();
  const labels = [c.read(continueWatchingProvider).label];
  // A second start during the countdown must neither reset it nor add an interval; either would
  // upset the labels below.
  n.startContinueCountdown();
  // The first label plus eight ticks make nine; the ninth tick, further down, dismisses the
  // record.
  for (let i = 0; i < 8; i++) {
    t.advance(1000);
    labels.push(c.read(continueWatchingProvider).label);
  }
  expect(labels).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
  t.advance(1000);
  expect(c.read(continueWatchingProvider)).toMatchObject({ record: {}, visible: false });
  expect(t.pending()).toBe(0);
  n.startContinueCountdown();
  t.advance(20_000);
  expect(c.read(continueWatchingProvider).record).toEqual({});
});

test('no history leaves the record empty; disposal leaves no timer', async () => {
  withRecent({ list: [] });
  const n = c.notifier(continueWatchingProvider);
  await flush();
  n.startContinueCountdown();
  expect(c.read(continueWatchingProvider).record).toEqual({});
  // The countdown was started just above, so this shows disposal clearing a live interval.
  c.dispose();
  expect(t.pending()).toBe(0);
});
