/*
 * Runs the shared engine cases against the scripted engine on a manual clock. The clock is swapped
 * in before each test, because the engine takes its timers from the swappable manager, and the old
 * one is put back after. `waitFor` is the only thing here that moves time on.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ManualTimers, setTimerManager } from '../../../state/timers';
import { FakeEnginePlayer } from './fake-engine';
import { engineCases, type EngineCaseContext } from './contract/engine-cases';
import { FAKE_CLIP_SECONDS, fakeLibrary, fakeTestMedia } from './contract/fake-media';

let clock: ManualTimers;
let restore: () => void;
beforeEach(() => {
  clock = new ManualTimers();
  restore = setTimerManager(clock);
});
afterEach(() => restore());

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function fakeContext(engine: FakeEnginePlayer): EngineCaseContext {
  return {
    engine,
    media: fakeTestMedia,
    clipSeconds: FAKE_CLIP_SECONDS,
    async waitFor(what, pred, budgetMs = 5000) {
      // The predicate is also tested before any time passes: a budget of 30 gives four checks, at
      // 0, 10, 20 and 30 ms.
      for (let t = 0; t <= budgetMs; t += 10) {
        await flush();
        if (pred()) return;
        clock.advance(10);
      }
      throw new Error(`timed out waiting for ${what}`);
    },
  };
}

describe('engine behaviour table: scripted engine', () => {
  test.each(engineCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const engine = new FakeEnginePlayer(fakeLibrary);
    try {
      await c.run(fakeContext(engine));
    } finally {
      await engine.dispose();
    }
    expect(clock.pending()).toBe(0);
  });
});
