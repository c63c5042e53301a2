/*
 * Checks where the catalogue's list comes from (the server first, the saved copy when that yields
 * nothing) and that the names behind labelForCode follow it. Each test hands a new VodTypeCatalog
 * a scripted source, then inspects the results, the request count or the saved text. The name
 * table belongs to the module, not to one catalogue, so names indexed by one test stay until a
 * later non-empty list replaces them.
 */
import { describe, expect, it } from 'vitest';
import { VodTypeCatalog, labelForCode, type VodTypeSources } from './vod-types';

const movie = { id: 1, name: '电影', extend: {} };
const series = { id: 2, name: '剧集', extend: {} };

interface Scripted extends VodTypeSources {
  saved: string;
  requests: number;
  writes: string[];
  failWrite: boolean;
}

function sources(replies: (() => Promise<Record<string, unknown>>)[], saved = ''): Scripted {
  const s: Scripted = {
    saved,
    requests: 0,
    writes: [] as string[],
    failWrite: false,
    requestVodTypes() {
      // The last reply repeats: with two replies, requests 1, 2 and 3 get replies 0, 1 and 1.
      const next = replies[Math.min(s.requests, replies.length - 1)];
      s.requests++;
      return next();
    },
    readSavedCopy: () => s.saved,
    async writeSavedCopy(text: string) {
      // Throws before anything is recorded, so a failed save leaves the older copy in place.
      if (s.failWrite) throw new Error('disk full');
      s.writes.push(text);
      s.saved = text;
    },
  };
  return s;
}
const ok = (data: unknown) => () => Promise.resolve({ status: 1, data });
/**
 * A function, so the rejected promise exists only once a request awaits it.
 */
const down = () => Promise.reject(new Error('offline'));

describe('VodTypeCatalog.loadVodTypes', () => {
  it('first start offline gives [] without throwing; a later call fills and saves the list', async () => {
    const src = sources([down, ok([movie, series])]);
    const cat = new VodTypeCatalog(src);
    expect(await cat.loadVodTypes()).toEqual([]);
    expect(await cat.loadVodTypes()).toEqual([movie, series]);
    expect(JSON.parse(src.saved)).toEqual([movie, series]);
    expect(labelForCode(2)).toBe('剧集');
    // once filled, the server is not asked again
    await cat.loadVodTypes();
    expect(src.requests).toBe(2);
  });

  it.each([
    ['the server is down', down],
    ['the server answers an empty list', ok([])],
    ['the reply has no list', ok('x')],
  ])('falls back to the saved copy and rebuilds the names when %s', async (_n, reply) => {
    const src = sources([reply], JSON.stringify([series]));
    const cat = new VodTypeCatalog(src);
    expect(await cat.loadVodTypes()).toEqual([series]);
    // The id is the number 2 in the list; both sides are turned into text before matching.
    expect(labelForCode('2')).toBe('剧集');
    expect(src.writes).toEqual([]);
  });

  it('reads the saved copy at most once per run, and an unreadable copy is ignored', async () => {
    const src = sources([down], '{not json');
    const cat = new VodTypeCatalog(src);
    expect(await cat.loadVodTypes()).toEqual([]);
    // A readable copy now exists, but the first load already set cacheLoaded, so only the server
    // is asked again.
    src.saved = JSON.stringify([movie]);
    expect(await cat.loadVodTypes()).toEqual([]);
    expect(src.requests).toBe(2);
  });

  it('keeps the fresh list when saving it fails (the older copy must not replace it)', async () => {
    const src = sources([ok([movie, series])], JSON.stringify([{ id: 9, name: '旧' }]));
    src.failWrite = true;
    const cat = new VodTypeCatalog(src);
    expect(await cat.loadVodTypes()).toEqual([movie, series]);
  });

  it('serves two callers at once with one request', async () => {
    const src = sources([ok([movie])]);
    const cat = new VodTypeCatalog(src);
    const [a, b] = await Promise.all([cat.loadVodTypes(), cat.loadVodTypes()]);
    expect(a).toEqual([movie]);
    // Both callers hold the same array, so a change made by one would show in the other.
    expect(b).toBe(a);
    expect(src.requests).toBe(1);
  });

  it('indexes only entries with a code and a name; a later duplicate code wins', async () => {
    const list = [
      { name: '无号' },
      { id: '', name: '空号' },
      'junk',
      { id: 5, name: '动漫' },
      { id: 5, name: '动画' },
    ];
    const cat = new VodTypeCatalog(sources([ok(list)]));
    await cat.loadVodTypes();
    expect(labelForCode('5')).toBe('动画');
    expect(labelForCode('')).toBe('');
    expect(labelForCode(undefined)).toBe('');
    // An earlier test indexed id 1; the empty result shows that indexing clears old names first.
    expect(labelForCode(1)).toBe('');
  });
});
