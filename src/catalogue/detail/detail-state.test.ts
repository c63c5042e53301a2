/*
 * Checks three layers of a video page's state: the play selection, the parsing of a detail reply,
 * and the holder that loads the detail. The holder's tests replace the detail api with promises
 * completed by hand, so a test decides when each request ends and can act while one is in flight.
 * Requests and history uploads are logged in shared arrays that are emptied around each test. The
 * order of steps matters: an answer is given by its request's position, and a flush must follow
 * before the state is read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createContainer, overrideValue, type Container } from '../../state';
import { detailKeys, favouriteKeys, replyKeys, vodKeys } from '../../data/api/protocol';
import { authStateOf, authStateProvider } from '../../user/account/auth-state';
import { HistoryRepository, historyRepositoryMaker } from '../../user/history/history-repository';
import {
  detailStateFromReply,
  detailApiProvider,
  detailFallbackProvider,
  vodDetailNotifierB,
  type DetailApi,
} from './detail-state';
import { playSelectionProvider } from './play-selection';
import { playSource as src } from './test-fixtures';

describe('play selection', () => {
  let c: Container;
  beforeEach(() => (c = createContainer()));
  afterEach(() => c.dispose());

  const setup = (episodeIndex: number) => {
    const n = c.notifier(playSelectionProvider(1));
    n.initPlaySelection({
      sources: [src('a', 10), src('b', 5), src('c', 8), src('empty', 0)],
      sourceIndex: 0,
      episodeIndex,
    });
    // Listening starts after the init, so the log holds only the changes a test makes, as
    // source/episode/reason.
    const seen: string[] = [];
    c.listen(playSelectionProvider(1), (s) => seen.push(`${s.sourceIndex}/${s.episodeIndex}/${s.reason}`));
    return { n, seen };
  };

  test('a source switch keeps the episode where the new source has it, else episode 0', () => {
    // Starting at episode 7, source b has 5 episodes, so it falls to 0. Going back to a stays at
    // 0, as the earlier 7 is not remembered. Source c has 8, so index 7 still fits, while the
    // empty source gives 0.
    const { n, seen } = setup(7);
    n.selectSource(1);
    n.selectSource(0);
    n.selectEpisode(7);
    n.selectSource(2);
    n.selectSource(3);
    expect(seen).toEqual(['1/0/user', '0/0/user', '0/7/user', '2/7/user', '3/0/user']);
  });

  test('the same, a negative or a too-large index changes nothing and tells nobody', () => {
    const { n, seen } = setup(2);
    // Source a has ten episodes, so 10 is the first index past the end, as 4 is for the four
    // sources below.
    for (const i of [2, -1, 10, 1.5]) n.selectEpisode(i);
    for (const i of [0, -1, 4]) n.selectSource(i);
    expect(seen).toEqual([]);
  });

  test('before playback fills it, no pick is accepted; an empty source list never fills it', () => {
    const n = c.notifier(playSelectionProvider(2));
    n.selectEpisode(0);
    n.selectSource(0);
    n.initPlaySelection({ sources: [], sourceIndex: 0, episodeIndex: 0 });
    expect(c.read(playSelectionProvider(2))).toMatchObject({
      sourceIndex: -1,
      episodeIndex: -1,
      reason: 'init',
    });
    // The empty init above did not count as the fill, so this one still takes effect. Both indexes
    // are out of range and become 0; episode 9 is not clamped to the last one, 2.
    n.initPlaySelection({ sources: [src('a', 3)], sourceIndex: 5, episodeIndex: 9 });
    expect(c.read(playSelectionProvider(2))).toMatchObject({
      sourceIndex: 0,
      episodeIndex: 0,
      reason: 'init',
    });
  });
});

describe('detail reply', () => {
  const reply = (data: unknown) => ({ status: 1, [replyKeys.data]: data });
  test.each([
    [1, true],
    [2, false],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('favourite %j gives %s', (fav, expected) => {
    // The flag is compared strictly with the number, so the string '1' is not a favourite.
    expect(
      detailStateFromReply(reply({ [detailKeys.vod]: { [vodKeys.id]: 3 }, [detailKeys.favourite]: fav }))
        .favourite,
    ).toBe(expected);
  });

  test('missing record and number read as empty and 0; a video without an int id is refused', () => {
    expect(detailStateFromReply(reply({ [detailKeys.vod]: { [vodKeys.id]: 3 } }))).toEqual({
      vodId: 3,
      vod: { [vodKeys.id]: 3 },
      watchRecord: {},
      detailNumber: 0,
      favourite: false,
    });
    expect(() => detailStateFromReply(reply({ [detailKeys.vod]: { [vodKeys.id]: '3' } }))).toThrow(
      /not an int/,
    );
    // A missing video map reads as an empty one and then fails on its id, while an array is
    // refused earlier for its shape.
    expect(() => detailStateFromReply(reply({}))).toThrow(/not an int/);
    expect(() => detailStateFromReply(reply({ [detailKeys.vod]: [] }))).toThrow(/not a map/);
  });
});

describe('detail holder', () => {
  let c: Container;
  let calls: string[];
  let detailAnswers: ((v: Record<string, unknown> | Error) => void)[];
  const uploads: number[] = [];

  beforeEach(() => {
    calls = [];
    detailAnswers = [];
    // Each detail request parks its resolver in detailAnswers, so index n completes the request
    // made n-th, counting from 0. An Error passed in rejects it.
    const api: DetailApi = {
      requestVodDetail: (id) =>
        new Promise((resolve, reject) => {
          calls.push(`detail ${id}`);
          detailAnswers.push((v) => (v instanceof Error ? reject(v) : resolve(v)));
        }),
      requestFavouriteStatus: async (id) => (
        calls.push(`status ${id}`),
        { status: 1, [replyKeys.data]: { [favouriteKeys.favourite]: 1 } }
      ),
      requestAddFavourite: async () => ({ status: 1 }),
      requestRemoveFavourite: async () => ({ status: 1 }),
    };
    c = createContainer({
      overrides: [
        overrideValue(detailApiProvider, api),
        overrideValue(
          historyRepositoryMaker,
          () => ({ uploadLocalHistory: async () => void uploads.push(1) }) as unknown as HistoryRepository,
        ),
      ],
    });
  });
  afterEach(() => {
    c.dispose();
    uploads.length = 0;
  });

  // Lets chained awaits run without timers: one answer passes through several promise steps before
  // the holder's state changes.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const ok = (fav: number) => ({
    status: 1,
    [replyKeys.data]: {
      [detailKeys.vod]: { [vodKeys.id]: 5, [vodKeys.title]: 't' },
      [detailKeys.favourite]: fav,
    },
  });

  test('a login while the page is open refreshes only the favourite flag, once; a login while loading changes nothing', async () => {
    const stop = c.listen(vodDetailNotifierB(5), () => {});
    // The detail is still loading, so the holder's login listener finds no data and sends no
    // status request.
    c.notifier(authStateProvider).replaceForTest(authStateOf('t'));
    await flush();
    expect(calls).toEqual(['detail 5']);
    detailAnswers[0](ok(2));
    await flush();
    // The listener reacts only to a change from logged out to logged in, so a logout must come
    // first. The status reply's 1 then turns the flag from the loaded 2 to true, and the title
    // stays.
    c.notifier(authStateProvider).replaceForTest(authStateOf(''));
    c.notifier(authStateProvider).replaceForTest(authStateOf('t'));
    await flush();
    expect(calls).toEqual(['detail 5', 'status 5']);
    const s = c.read(vodDetailNotifierB(5));
    expect(s.status === 'data' && s.value).toMatchObject({ favourite: true, vod: { [vodKeys.title]: 't' } });
    // each login edge uploads (the repository's own listener); releasing the holder uploads once more
    const before = uploads.length;
    stop();
    // The upload is queued as a microtask when the holder is released, so it is counted only after
    // a flush.
    await flush();
    expect(uploads.length).toBe(before + 1);
  });

  test("a failed request falls back to the variant's video map, else the error stands until a retry", async () => {
    const stop = c.listen(vodDetailNotifierB(5), () => {});
    detailAnswers[0](new Error('offline'));
    await flush();
    expect(c.read(vodDetailNotifierB(5)).status).toBe('error');
    const none = async () => null;
    // The fallback is read at each failure, not when the holder is built, so replacing it now
    // affects later requests.
    c.override(detailFallbackProvider, () => ({
      A: none,
      B: async () => ({ [vodKeys.id]: 5, [vodKeys.title]: 'stored' }),
      C: none,
    }));
    const retry = c.notifier(vodDetailNotifierB(5)).reloadVodDetail();
    expect(c.read(vodDetailNotifierB(5)).status).toBe('loading');
    // The reload sends its request before it returns, so its resolver is already at index 1.
    detailAnswers[1](ok(1));
    await retry;
    const s = c.read(vodDetailNotifierB(5));
    expect(s.status === 'data' && s.value.favourite).toBe(true);
    const again = c.notifier(vodDetailNotifierB(5)).reloadVodDetail();
    detailAnswers[2](new Error('offline'));
    await again;
    const f = c.read(vodDetailNotifierB(5));
    // The fallback state is built afresh: the true flag of the load before is not carried over.
    expect(f.status === 'data' && f.value).toMatchObject({
      vod: { [vodKeys.title]: 'stored' },
      favourite: false,
      watchRecord: {},
    });
    stop();
  });
});
