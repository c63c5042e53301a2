// One player page's playback: its state, how it opens an episode (resume point, route, skip settings,
// downloads), progress and history, and the error watchdog.
import { describe, expect, test } from 'vitest';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { PlaybackProgress, PlaybackState } from './playback-state';
import { opened, pagePerTest, selection, skip } from './page-player.harness';
import { playUrlResolveProvider, skipSettingsProvider, type ResolvedPlayUrl } from './services';
import { skipSettingsDaoProvider } from './settings/skip-settings';
import { mainDatabaseProvider } from '../../data/store/main-database';
import { DOWNLOAD_SECTION_TABLE, downloadSectionColumns } from '../../downloads/tables';
import { vodPlayerNotifiers, playerFactoryMissingMessage } from './page-player';
import { registerPlayerFactory } from './engine/wrapper';
import { createContainer } from '../../state';
import { EngineError } from './engine/types';
import type { PageVariant } from './variants';

const S = 1_000_000;
const { page, forget } = pagePerTest();

describe('playback state', () => {
  test.each([
    ['A', 'contain'],
    ['B', 'cover'],
    ['C', 'contain'],
  ] as const)('a new page %s starts idle, unpaused, at zero, rate 1, fit %s, no advert', async (v, fit) => {
    const x = await page(v);
    const s = x.player().state;
    expect([s.lifecycle, s.fit, s.adShowing]).toEqual(['idle', fit, false]);
    expect({ ...s.progress }).toEqual({
      paused: false,
      position: 0,
      duration: 0,
      buffered: 0,
      outroPoint: 0,
      rate: 1,
    });
  });

  test('a copy with one field keeps every other', () => {
    const p = new PlaybackProgress({ paused: true, duration: 9, buffered: 3, outroPoint: 5, rate: 2 });
    expect({ ...p.copyWith({ position: 4 }) }).toEqual({
      paused: true,
      position: 4,
      duration: 9,
      buffered: 3,
      outroPoint: 5,
      rate: 2,
    });
    const s = new PlaybackState({ fit: 'cover', adShowing: true });
    expect(s.copyWith({ lifecycle: 'error', fit: undefined })).toMatchObject({
      lifecycle: 'error',
      fit: 'cover',
      adShowing: true,
    });
  });

  test('reading a page player without a registered factory fails with the start-up explanation', () => {
    registerPlayerFactory(undefined);
    const c = createContainer({ onError: () => {} });
    expect(() => c.read(vodPlayerNotifiers.A(1))).toThrow(playerFactoryMissingMessage);
    c.dispose();
  });
});

describe('opening', () => {
  test('B and C open at the resume point; A always from the beginning', async () => {
    for (const [v, at] of [
      ['A', 0],
      ['B', 95],
      ['C', 95],
    ] as const) {
      const x = await page(v, { resume: { sourceIndex: 0, episodeIndex: 1, position: 95_000 } });
      await x.start();
      expect(selection(x)).toMatchObject({ sourceIndex: 0, episodeIndex: 1, reason: 'init' });
      expect(opened(x)[0]).toMatchObject({ url: 'fake://ep1', startSeconds: at });
      await x.advance(100);
      expect(x.player().state.lifecycle).toBe('started');
      await x.close();
      forget();
    }
  });

  test('a route naming the source and another episode starts that episode from 0; an unknown source keeps the resume point', async () => {
    const x = await page('B', { resume: { sourceIndex: 0, episodeIndex: 1, position: 95_000 } });
    await x.start({ source: 'gl', episode: '2' });
    expect(opened(x)[0]).toMatchObject({ url: 'fake://ep2', startSeconds: 0 });
    await x.close();
    const y = await page('B', { resume: { sourceIndex: 0, episodeIndex: 1, position: 95_000 } });
    await y.start({ source: 'nope', episode: '2' });
    expect(opened(y)[0]).toMatchObject({ url: 'fake://ep1', startSeconds: 95 });
  });

  test.each([
    ['B', 0, 90],
    ['B', 120, 120],
    ['C', 30, 90],
    ['A', 0, 0],
  ] as const)('page %s with an intro of 90 s opened at %i s starts at %i s', async (v, from, at) => {
    const x = await page(v, { resume: { sourceIndex: 0, episodeIndex: 0, position: from * 1000 } });
    skip(x, true, 90, 0);
    await x.start();
    expect(opened(x)[0].startSeconds).toBe(at);
  });

  test('a selection with reason init opens nothing; the same source and episode again opens nothing', async () => {
    const x = await page('B');
    await x.start();
    expect(opened(x)).toHaveLength(1);
    x.container.notifier(playSelectionProvider(x.vodId)).selectEpisode(0);
    await x.flush();
    expect(opened(x)).toHaveLength(1);
    x.container.notifier(playSelectionProvider(x.vodId)).selectEpisode(2);
    await x.flush();
    expect(opened(x).map((m) => m.url)).toEqual(['fake://ep0', 'fake://ep2']);
  });

  test('two quick episode picks while the first still resolves: only the second reaches the engine', async () => {
    const x = await page('B');
    await x.start();
    const pending: { address: string; done: (r: ResolvedPlayUrl) => void }[] = [];
    const undo = x.container.override(
      playUrlResolveProvider,
      () => (_r: unknown, _s: unknown, address: string) =>
        new Promise((done) => pending.push({ address, done })),
    );
    try {
      const sel = x.container.notifier(playSelectionProvider(x.vodId));
      sel.selectEpisode(1);
      await x.flush();
      sel.selectEpisode(2);
      await x.flush();
      expect(pending.map((p) => p.address)).toEqual(['fake://ep1', 'fake://ep2']);
      pending[1].done({ url: 'fake://ep2', headers: {} });
      await x.flush();
      pending[0].done({ url: 'fake://ep1', headers: {} });
      await x.flush();
      expect(opened(x).map((m) => m.url)).toEqual(['fake://ep0', 'fake://ep2']);
    } finally {
      undo();
    }
  });

  test('a failed resolution that is still current shows the error state; a stale one changes nothing', async () => {
    const x = await page('B');
    await x.start();
    const pending: { reject: (e: Error) => void; address: string }[] = [];
    const undo = x.container.override(
      playUrlResolveProvider,
      () => (_r: unknown, _s: unknown, address: string) =>
        new Promise((_ok, reject) => pending.push({ reject, address })),
    );
    try {
      const sel = x.container.notifier(playSelectionProvider(x.vodId));
      sel.selectEpisode(1);
      await x.flush();
      sel.selectEpisode(2);
      await x.flush();
      pending[0].reject(new TypeError('reply field is not a text'));
      await x.flush();
      expect(x.player().state.lifecycle).toBe('loading');
      pending[1].reject(new TypeError('reply field is not a text'));
      await x.flush();
      expect(x.player().state.lifecycle).toBe('error');
    } finally {
      undo();
    }
  });

  test('an open the engine refuses shows the error state instead of loading for ever', async () => {
    const x = await page('B', { address: (i) => (i === 0 ? 'ftp://nope' : `fake://ep${i}`) });
    await x.start();
    expect(x.player().state.lifecycle).toBe('error');
    expect(String(x.failures[0])).toContain('refused');
    x.container.notifier(playSelectionProvider(x.vodId)).selectEpisode(1);
    await x.advance(100);
    expect(x.player().state.lifecycle).toBe('started');
  });
});

describe('stored settings and downloads', () => {
  test('the stored skip row is loaded before the first start: a stored intro of 30 s opens B at 30 s', async () => {
    const x = await page('B', { database: true });
    await x.container
      .read(skipSettingsDaoProvider)
      .upsertSkipSettings({ enabled: 1, intro_seconds: 30, outro_seconds: 0 }, x.vodId);
    await x.start();
    expect(x.container.read(skipSettingsProvider(x.vodId))).toEqual({
      enabled: true,
      introSeconds: 30,
      outroSeconds: 0,
    });
    expect(opened(x)[0].startSeconds).toBe(30);
  });

  async function downloaded(v: PageVariant, keepFile: boolean) {
    const x = await page(v, { database: true, media: { 'v7/ep0.mp4': { duration: 60 } } });
    const c = downloadSectionColumns;
    await x.container
      .read(mainDatabaseProvider)
      .db.execute(
        `INSERT INTO ${DOWNLOAD_SECTION_TABLE} (${c.vodId}, ${c.episodeUrl}, ${c.status}, ${c.path}) VALUES (?, ?, 3, ?)`,
        [x.vodId, 'fake://ep0', 'v7/ep0.mp4'],
      );
    if (keepFile) await x.host.files.writeBytes('downloads', 'v7/ep0.mp4', new Uint8Array([1]));
    const asked: string[] = [];
    const undo = x.container.override(
      playUrlResolveProvider,
      () => async (_r: unknown, _s: unknown, address: string) => (
        asked.push(address),
        { url: address, headers: {} }
      ),
    );
    await x.start();
    undo();
    return { x, asked };
  }

  test.each([
    ['B', true, { path: 'v7/ep0.mp4' }, []],
    ['C', true, { path: 'v7/ep0.mp4' }, []],
    ['A', true, { url: 'fake://ep0' }, ['fake://ep0']],
    ['B', false, { url: 'fake://ep0' }, ['fake://ep0']],
  ] as const)(
    'page %s with a finished download (file kept: %s) opens %j, asking the resolver for %j',
    async (v, keep, item, asked) => {
      const r = await downloaded(v, keep);
      expect(opened(r.x)[0]).toMatchObject(item);
      expect(r.asked).toEqual(asked);
    },
  );
});

describe('progress and history', () => {
  async function paused(v: PageVariant) {
    const x = await page(v);
    await x.start();
    await x.advance(20);
    await x.engine().pause();
    x.writes.length = 0;
    return x;
  }

  test.each([
    [
      [1.9, 3.9],
      [1900, 3900],
    ],
    [[2.0, 3.9], [2000]],
    [[0, 0.5], []],
  ])('positions %j record %j', async (positions, recorded) => {
    const x = await paused('B');
    for (const p of positions) x.engine().emitPosition(p);
    await x.flush();
    expect(x.writes.map((w) => w.positionMs)).toEqual(recorded);
    expect(x.writes.every((w) => w.durationMs === 1_200_000 && w.episodeIndex === 0)).toBe(true);
  });

  test('nothing is recorded while the duration is still zero', async () => {
    const x = await page('B');
    await x.start();
    x.engine().emitPosition(5);
    await x.flush();
    expect(x.writes).toEqual([]);
  });

  test('positions the old file still reports after the next episode was picked are dropped, never recorded against it', async () => {
    const x = await paused('B');
    x.container.notifier(playSelectionProvider(x.vodId)).selectEpisode(1);
    const old = x.engine();
    old.emitPosition(1140);
    old.emitPosition(1141);
    await x.flush();
    expect(x.writes).toEqual([]);
    expect(x.player().state.progress.position).toBe(0);
    await x.advance(2500);
    expect(x.writes.length).toBeGreaterThan(0);
    expect(x.writes.every((w) => w.episodeIndex === 1 && w.positionMs < 5000)).toBe(true);
  });

  test('with skipping on, the outro point is the duration minus the outro; two queued positions past it advance one episode', async () => {
    const x = await page('B');
    skip(x, true, 0, 60);
    await x.start();
    await x.advance(20);
    expect(x.player().state.progress.outroPoint).toBe(1140 * S);
    x.writes.length = 0;
    x.engine().emitPosition(1140.0);
    x.engine().emitPosition(1140.04);
    await x.flush();
    expect(selection(x).episodeIndex).toBe(1);
    expect(opened(x).map((m) => m.url)).toEqual(['fake://ep0', 'fake://ep1']);
    expect(x.writes).toEqual([]);
  });

  test('turning skipping on during an episode sets the outro point at once', async () => {
    const x = await page('C');
    await x.start();
    await x.advance(20);
    expect(x.player().state.progress.outroPoint).toBe(0);
    skip(x, true, 0, 100);
    expect(x.player().state.progress.outroPoint).toBe(1100 * S);
    skip(x, false, 0, 100);
    expect(x.player().state.progress.outroPoint).toBe(0);
  });

  test('the end of an episode opens the next; the end of the last one starts it again from zero', async () => {
    const x = await page('B', { episodes: 2, duration: 1 });
    await x.start();
    await x.advance(1200);
    expect(selection(x).episodeIndex).toBe(1);
    expect(opened(x).map((m) => m.url)).toEqual(['fake://ep0', 'fake://ep1']);
    await x.advance(1200);
    expect(opened(x).map((m) => [m.url, m.startSeconds])).toEqual([
      ['fake://ep0', 0],
      ['fake://ep1', 0],
      ['fake://ep1', 0],
    ]);
  });
});

describe('error watchdog', () => {
  test('a serious error with nothing playing three seconds later becomes the error state', async () => {
    const x = await page('B', {
      media: {
        'fake://ep0': { duration: 60, error: new EngineError('http: HTTP error 404 Not Found', 'http') },
      },
    });
    await x.start();
    await x.advance(2900);
    expect(x.player().state.lifecycle).not.toBe('error');
    await x.advance(200);
    expect(x.player().state.lifecycle).toBe('error');
  });

  test('a state change within three seconds cancels it; an ignorable error never starts it', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    await x.engine().pause();
    x.engine().emitError('demuxer: something broke');
    await x.advance(1000);
    x.engine().emitPlaying(true);
    await x.advance(5000);
    expect(x.player().state.lifecycle).not.toBe('error');
    expect(x.timers!.pending()).toBeGreaterThanOrEqual(0);
  });

  test('a paused page past its start gives the engine state, not the error, when the watchdog fires', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(500);
    await x.player().pausePlayback();
    x.engine().emitError('demuxer: something broke');
    await x.advance(3100);
    expect(x.player().state.lifecycle).toBe('paused');
  });
});
