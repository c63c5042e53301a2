/*
 * Checks range parsing and path resolution in two ways: as plain function calls with an invented
 * size of 1000 and a root that need not exist, then through HTTP requests to a running test
 * server. That one server is started before the tests and shared by them, and the expected sizes
 * are read from the clip on disk, so they follow the file.
 */
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, resolveInside } from './files';
import { startTestServer, type TestServer } from './test-kit';

let t: TestServer;
let mp4Size: number;
beforeAll(async () => {
  t = await startTestServer();
  mp4Size = statSync(t.server.dev.media.clips[0]!.mp4File).size;
});
afterAll(() => t.close());

// fetch normalises "..", so raw paths go out through node:http as written
function rawGet(path: string): Promise<number> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      // The reply must be drained even though its body is not looked at, otherwise the unread data
      // would hold on to the socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('byte ranges', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=1001-', 'unsatisfiable'],
    ['bytes=999999-', 'unsatisfiable'],
    ['bytes=5000-6000', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-3', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
  ])('%s of 1000 bytes', (header, expected) => {
    // A suffix counts from the end: bytes=-10 gives start 1000 - 10 = 990 and end 999. An end
    // below its start, as in 5-3, counts as malformed and yields undefined, not 'unsatisfiable'.
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it('serves 206 with the range, 416 past the end, and the whole file without a range', async () => {
    const url = t.url + t.server.dev.media.clips[0]!.mp4Path;
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${mp4Size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last byte is at mp4Size - 1, so a start equal to mp4Size is the first one that must be
    // refused.
    for (const start of [mp4Size, mp4Size + 1, mp4Size * 10]) {
      const past = await fetch(url, { headers: { range: `bytes=${start}-` } });
      expect(past.status, `bytes=${start}-`).toBe(416);
      expect(past.headers.get('content-range')).toBe(`bytes */${mp4Size}`);
    }
    const whole = await fetch(url, { method: 'HEAD' });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe(String(mp4Size));
    expect(whole.headers.get('content-type')).toBe('video/mp4');
  });

  it('serves the HLS playlist and its MPEG-TS segments', async () => {
    const playlist = await (await fetch(t.url + t.server.dev.media.clips[0]!.hlsPath)).text();
    const segment = playlist.split('\n').find((l) => l.endsWith('.ts'))!;
    const r = await fetch(`${t.url}/media/${t.server.dev.media.clips[0]!.name}/${segment}`);
    expect(r.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await r.arrayBuffer())[0]).toBe(0x47); // TS sync byte
  });
});

describe('paths', () => {
  it.each([
    '../x.mp4',
    'a/../../x.mp4',
    '%2e%2e/x.mp4',
    '..%2fx.mp4',
    '.hidden.mp4',
    'a\\..\\x.mp4',
    'x.mp4%00.png',
    'manifest.json',
    '',
  ])('refuses %j', (p) => {
    // Decoding comes before splitting, so ..%2fx.mp4 is judged as ../x.mp4. The last two rows fail
    // for other reasons: .json is not a served type, and an empty path has no parts.
    expect(resolveInside('/srv/media', p)).toBeUndefined();
  });

  it('accepts a plain file below the root', () => {
    expect(resolveInside('/srv/media', '/clip1/seg-001.ts')).toBe('/srv/media/clip1/seg-001.ts');
  });

  it.each([
    '/media/../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/img/..%2f..%2fserver/index.ts',
    '/media/clip1/',
    '/media/nope.mp4',
  ])('answers 404 for %s', async (p) => {
    expect(await rawGet(p)).toBe(404);
  });
});
