// The page player's main paths on libmpv with the catalogue server's own media: open at a resume point,
// skip the intro, move on at the outro, pause in the background.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-kit';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { MpvEnginePlayer } from './engine/mpv/mpv-engine';
import { playerHarness, type HarnessOptions, type PlayerHarness } from './page-player.harness';
import { vodPlayerNotifiers } from './page-player';
import { followAppLifecycle } from './playback-controls';
import { skipSettingsProvider } from './services';
import { sleepTimerProvider } from './timers/sleep-timer';
import { ManualTimers, setTimerManager } from '../../state';

let catalogue: TestServer;
let clip: { hlsPath: string; durationSec: number };
beforeAll(async () => {
  catalogue = await startTestServer();
  clip = [...catalogue.server.dev.media.clips].sort((a, b) => a.durationSec - b.durationSec)[0];
}, 120_000);
afterAll(async () => {
  await catalogue?.close();
});

let h: PlayerHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

async function page(o: Partial<HarnessOptions> = {}) {
  h = await playerHarness({
    variant: 'B',
    engine: () => new MpvEnginePlayer({ headless: true }),
    address: (i) => `${catalogue.url}${clip.hlsPath}?e=${i}`,
    ...o,
  });
  return h;
}

/** Resolves once the page's state satisfies `pred`, checked on every state change. */
function until(x: PlayerHarness, what: string, pred: () => boolean, ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (pred()) return resolve();
    const off = x.container.listen(vodPlayerNotifiers.B(x.vodId), () => {
      if (!pred()) return;
      clearTimeout(timer);
      off();
      resolve();
    });
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out waiting for ${what}: ${JSON.stringify(x.player().state)}`));
    }, ms);
  });
}

const seconds = (x: PlayerHarness) => x.player().state.progress.position / 1e6;

describe('page player on libmpv', () => {
  test('opens at the resume point and plays on from there', async () => {
    const x = await page({ resume: { sourceIndex: 0, episodeIndex: 0, position: 5000 } });
    await x.start();
    await until(x, 'started', () => x.player().state.lifecycle === 'started');
    await until(x, 'time past 5.5 s', () => seconds(x) > 5.5);
    expect(x.engine().status().position).toBeGreaterThanOrEqual(5);
    expect(x.writes.every((w) => w.positionMs >= 5000)).toBe(true);
  });

  test('with an intro of 4 s the episode starts at 4 s', async () => {
    const x = await page();
    void x.container.notifier(skipSettingsProvider(x.vodId)).updateSkipSettings(
      {
        enabled: true,
        introSeconds: 4,
        outroSeconds: 0,
      },
      false,
    );
    await x.start();
    await until(x, 'started', () => x.player().state.lifecycle === 'started');
    expect(seconds(x)).toBeGreaterThanOrEqual(4);
  });

  test('at the outro point the next episode opens once, and the old file leaves no history on it', async () => {
    const x = await page();
    const outro = clip.durationSec - 3;
    void x.container.notifier(skipSettingsProvider(x.vodId)).updateSkipSettings(
      {
        enabled: true,
        introSeconds: 0,
        outroSeconds: outro,
      },
      false,
    );
    await x.start();
    await until(
      x,
      'the next episode',
      () => x.container.read(playSelectionProvider(x.vodId)).episodeIndex === 1,
    );
    await until(
      x,
      'the next episode playing',
      () => x.player().state.lifecycle === 'started' && seconds(x) > 1,
    );
    expect(x.container.read(playSelectionProvider(x.vodId)).episodeIndex).toBe(1);
    expect(x.writes.filter((w) => w.episodeIndex === 1).every((w) => w.positionMs < 3000)).toBe(true);
  });

  test('going to the background pauses the engine; the return resumes it', async () => {
    const x = await page();
    await x.start();
    await until(x, 'started', () => x.player().state.lifecycle === 'started');
    followAppLifecycle(
      x.container,
      () => x.player(),
      () => true,
      'paused',
    );
    await until(x, 'paused', () => x.player().state.lifecycle === 'paused');
    expect(x.engine().status().playing).toBe(false);
    followAppLifecycle(
      x.container,
      () => x.player(),
      () => true,
      'resumed',
    );
    await until(x, 'started again', () => x.player().state.lifecycle === 'started');
  });

  test('when a 30-minute sleep timer runs out, the playing page pauses', async () => {
    const x = await page();
    await x.start();
    await until(x, 'started', () => x.player().state.lifecycle === 'started');
    // only the sleep timer runs on the hand-stepped clock (a handle keeps the manager that made it)
    const clock = new ManualTimers();
    const onClock = (fn: () => void) => {
      const undo = setTimerManager(clock);
      try {
        fn();
      } finally {
        undo();
      }
    };
    onClock(() => x.container.notifier(sleepTimerProvider).setSleepTimerMode('minutes30'));
    onClock(() => clock.advance(1800_000 + 9000));
    await until(
      x,
      'paused',
      () => x.player().state.lifecycle === 'paused' && x.player().state.progress.paused,
    );
    expect(x.engine().status().playing).toBe(false);
  });
});
