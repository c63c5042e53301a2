/*
 * Runs the preference helpers and the content-kind sets against a fake host whose preferences sit
 * in an in-memory backend. Before each test, boot installs a new host over a new backend, loads
 * its store and resets the content kinds. A test that needs a second run boots again with the same
 * backend, so the stored data stays while the host is replaced. The shared host and backend
 * variables let a test look past the helpers at the raw store.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installHost } from '../../host';
import { createFakeHost, MemoryPrefsBackend, type FakeHost } from '../../host/fake';
import {
  clearStoredLogin,
  getPrefBool,
  getPrefInt,
  getPrefString,
  loadLoginToken,
  prefKeys,
  readPrefString,
  saveLoginToken,
  setPrefInt,
  setPrefString,
  LOGIN_TOKEN_KEY,
} from './prefs';
import {
  applyLiveInfoConfig,
  applyShortInfoIds,
  applyLiveInfoIds,
  contentIdOf,
  contentKindOf,
  contentTypeIdOf,
  isLiveInfoId,
  liveVodIds,
  parseIdSet,
  resetContentKinds,
} from './content-kind';

let host: FakeHost;
let backend: MemoryPrefsBackend;

async function boot(b = new MemoryPrefsBackend()) {
  backend = b;
  // No host exists at the first boot, hence the optional call. In later setups afterEach has
  // already disposed this host, so dispose has to accept a second call.
  host?.dispose();
  host = createFakeHost({ prefsBackend: backend });
  installHost(host);
  // The getters answer synchronously, so the load has to finish before a test reads anything.
  await host.prefs.load();
  // The id sets are module state that outlives a host; without the reset, ids applied by one test
  // would reach the next.
  resetContentKinds();
}

beforeEach(() => boot());
afterEach(() => {
  host.dispose();
  installHost(null);
});

describe('preferences', () => {
  test('absent keys give the defaults; an int survives a reload as an int and is no text', async () => {
    expect(getPrefString('nope')).toBe('');
    expect(getPrefString('nope', 'd')).toBe('d');
    expect(readPrefString('nope')).toBeUndefined();
    expect(getPrefInt('n', 4)).toBe(4);
    expect(getPrefBool('b', true)).toBe(true);

    await setPrefInt(prefKeys.lastUploadedHistoryId, 41);
    await setPrefString(prefKeys.themeMode, 'dark');
    await boot(backend);
    expect(getPrefInt(prefKeys.lastUploadedHistoryId, 0)).toBe(41);
    expect(getPrefString(prefKeys.themeMode)).toBe('dark');
    // The key exists but holds an int, so this throws, where an absent key gives undefined.
    expect(() => readPrefString(prefKeys.lastUploadedHistoryId)).toThrow(TypeError);
  });

  test('a refused write is reported as false', async () => {
    backend.failWrites = true;
    expect(await setPrefString('k', 'v')).toBe(false);
  });

  test('the token lives only in the secure store, and a reset clears it with the user', async () => {
    await saveLoginToken('secret-token-9');
    await setPrefString(prefKeys.loginUser, '{"id":1}');
    expect(await loadLoginToken()).toBe('secret-token-9');
    // Joining all stored values finds the token under whatever key it might have been written.
    expect([...backend.data.values()].join('')).not.toContain('secret-token-9');
    expect(host.prefs.containsKey(LOGIN_TOKEN_KEY)).toBe(false);
    await clearStoredLogin();
    expect(await loadLoginToken()).toBe('');
    expect(getPrefString(prefKeys.loginUser)).toBe('');
  });
});

describe('content kinds', () => {
  test.each<[string, unknown, number[]]>([
    ['a set of ints', new Set([1, 2]), [1, 2]],
    ['a list with bad elements', [1, '2', 'x', null, 3.5], [1, 2]],
    ['a text with spaces and a bad piece', '1, x ,3', [1, 3]],
    ['an empty text', '', []],
    ['none', undefined, []],
    ['a map', { a: 1 }, []],
  ])('id set from %s', (_n, value, ids) => {
    // The default sort compares as text, which is enough for these one-digit ids.
    expect([...parseIdSet(value)].sort()).toEqual(ids);
  });

  // The first field decides if it is an int or a text: '8a' gives null although id holds 9. Any
  // other value, such as 12.5 or true, passes the choice to the second field.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['the first key', { vod_id: 7, id: 8 }, 7],
    ['the second key', { id: '8' }, 8],
    ['a first text, final even when it is no int', { vod_id: '8a', id: 9 }, null],
    ['a first text with spaces', { vod_id: ' 12 ', id: 9 }, 12],
    ['a fraction', { vod_id: 1.5 }, null],
    ['nothing', {}, null],
    ['a first null', { vod_id: null, id: 9 }, 9],
    ['a first true', { vod_id: true, id: 9 }, 9],
    ['a first fraction', { vod_id: 12.5, id: '9' }, 9],
    ['a first map', { vod_id: {}, id: 9 }, 9],
    ['a first list', { vod_id: [3], id: 9 }, 9],
    ['two fields that are neither int nor text', { vod_id: false, id: [3] }, null],
  ])('content id from %s', (_n, item, id) => {
    expect(contentIdOf(item)).toBe(id);
  });

  test('the type id is read the same way from its own two fields', () => {
    expect(contentTypeIdOf({ type_id: 12.5, typeId: '4' })).toBe(4);
    expect(contentTypeIdOf({ type_id: 'x', typeId: 4 })).toBeNull();
  });

  test('a short type wins over a live id; live types and ids follow', () => {
    applyShortInfoIds({ vodIds: [5], typeIds: '30' });
    applyLiveInfoIds({ vodIds: [7], typeIds: [40] });
    // Id 7 is in the live set, yet type 30 is in the short set and wins.
    expect(contentKindOf({ vod_id: 7, type_id: 30 })).toBe('shortInfo');
    expect(contentKindOf({ vod_id: 5, type_id: 40 })).toBe('shortInfo');
    expect(contentKindOf({ vod_id: 1, type_id: '40' })).toBe('liveInfo');
    expect(contentKindOf({ id: '7' })).toBe('liveInfo');
    expect(contentKindOf({ vod_id: 1, type_id: 2 })).toBe('videoInfo');
    expect(isLiveInfoId(null)).toBe(false);
  });

  test('a fresh section is applied and cached; an empty one keeps the older cache', async () => {
    await applyLiveInfoConfig({ liveInfo: { vodIds: [3, 4], typeIds: [] } });
    const cached = getPrefString(prefKeys.liveInfoConfig);
    expect(JSON.parse(cached)).toEqual({ vodIds: [3, 4], typeIds: [] });
    await applyLiveInfoConfig({ liveInfo: {} });
    await applyLiveInfoConfig({});
    expect(getPrefString(prefKeys.liveInfoConfig)).toBe(cached);
    await expect(applyLiveInfoConfig({ liveInfo: 'x' })).rejects.toThrow(TypeError);

    // next run: the sets come from the cache on the first membership test
    await boot(backend);
    // The boot emptied the sets, so 4 can only come from the cached text.
    expect(isLiveInfoId(4)).toBe(true);
  });

  test('a broken cache is read once and leaves the sets empty', async () => {
    await setPrefString(prefKeys.liveInfoConfig, '{not json');
    expect(isLiveInfoId(3)).toBe(false);
    await setPrefString(prefKeys.liveInfoConfig, '{"vodIds":[3]}');
    // The text is valid now and holds 3, but the failed first read is not repeated until a reset.
    expect(isLiveInfoId(3)).toBe(false);
    expect(liveVodIds().size).toBe(0);
  });
});
