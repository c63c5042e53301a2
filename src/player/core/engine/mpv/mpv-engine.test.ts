/*
 * Runs the libmpv engine headless against media from a test server and checks what it reports
 * through events and status. The shared contract cases run first, then a few of them again on the
 * catalogue server's own routes, then the behaviour particular to mpv. One media server is started
 * for the whole run, while each engine is created and disposed inside its own test. The last tests
 * call the error and URL helpers directly, without playing anything.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endFileError, MpvEnginePlayer, scrubUrls } from './mpv-engine';
import { isIgnorablePlayerError } from '../ignorable-errors';
import { PlayerWrapper } from '../wrapper';
import { startTestServer, type TestServer } from '../../../../../server/test-kit';
import { engineCases } from '../contract/engine-cases';
import { realContext } from '../contract/real-context';
import { startEngineMediaServer, SUBTITLE_CUES, type EngineMediaServer } from '../contract/media-server';

let server: EngineMediaServer;
beforeAll(async () => {
  server = await startEngineMediaServer();
}, 120_000);
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await server?.close();
});

describe('engine behaviour table: libmpv', () => {
  test.each(engineCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const engine = new MpvEnginePlayer({ headless: true });
    try {
      await c.run(realContext(engine, server.media, server.clipSeconds));
    } finally {
      // Disposal sits in finally so that a failed case still ends its event pump and destroys its
      // mpv handle before the next one starts.
      await engine.dispose();
    }
  });
});

// the same engine against the development catalogue server's own media routes (its byte ranges and HLS)
describe('libmpv against the catalogue server', () => {
  let catalogue: TestServer;
  beforeAll(async () => {
    catalogue = await startTestServer();
  }, 120_000);
  afterAll(async () => {
    await catalogue?.close();
  });
  // These must equal names in engineCases exactly: the lookup below asserts a match, so a renamed
  // case fails here with a TypeError.
  const names = [
    'opens an MP4 and plays it',
    'seek moves the position and confirms it',
    'a start position opens there; zero opens at the beginning',
  ];
  test.each(names.map((n) => [n] as const))('%s', async (name) => {
    // The shortest clip keeps the run brief; the spread copies the list so that sorting leaves the
    // server's own order alone.
    const clip = [...catalogue.server.dev.media.clips].sort((a, b) => a.durationSec - b.durationSec)[0];
    // Only the MP4 and HLS addresses are replaced; any other media the context needs still comes
    // from the engine media server.
    const media = { ...server.media, mp4: catalogue.url + clip.mp4Path, hls: catalogue.url + clip.hlsPath };
    const engine = new MpvEnginePlayer({ headless: true });
    try {
      await engineCases.find((c) => c.name === name)!.run(realContext(engine, media, clip.durationSec));
    } finally {
      await engine.dispose();
    }
  });
});

describe('libmpv specifics', () => {
  test('the first frame is reported once the decoder has given a picture, for each item opened', async () => {
    const engine = new MpvEnginePlayer({ headless: true });
    const seen: string[] = [];
    engine.on('videoParams', (v) => seen.push(`picture ${v.width}x${v.height}`));
    engine.on('firstFrame', () => seen.push('first frame'));
    try {
      for (const url of [server.media.hls, server.media.mp4]) {
        // Emptied in place because both listeners above hold this same array.
        seen.length = 0;
        // Subscribed before open, so a frame reported early cannot be missed, and unsubscribed at
        // the first event so the next round gets its own.
        const first = new Promise<void>((r) => {
          const off = engine.on('firstFrame', () => (off(), r()));
        });
        await engine.open({ url, headers: {}, startSeconds: 0 }, true);
        await first;
        // Index 0 would mean the frame came before any picture size, and -1 that it never came;
        // both fail.
        expect(seen.indexOf('first frame')).toBeGreaterThan(0);
        expect(seen[0]).toMatch(/^picture [1-9]\d*x[1-9]\d*$/);
      }
    } finally {
      await engine.dispose();
    }
  });

  test('headers go with the playlist and every segment', async () => {
    const engine = new MpvEnginePlayer({ headless: true });
    const ctx = realContext(engine, server.media, server.clipSeconds);
    // The request log is shared by all tests in this file, so only entries from this index on
    // belong to this one.
    const from = server.seen.length;
    const sizes: unknown[] = [];
    engine.on('videoParams', (p) => sizes.push(p));
    try {
      // The comma in X-Note matters: the engine appends each header as a separate list item, so
      // the value must not be split into two headers.
      await engine.open(
        {
          url: server.media.hlsWithHeader,
          headers: { 'X-Auth': 'let-me-in', 'X-Note': 'a, b' },
          startSeconds: 0,
        },
        true,
      );
      await ctx.waitFor('position past 2.5 s', () => engine.status().position > 2.5, 8000);
    } finally {
      await engine.dispose();
    }
    expect(sizes.at(-1)).toEqual({ width: 640, height: 360, rotate: 0 });
    const hits = server.seen.slice(from).filter((s) => s.path.startsWith('/auth/'));
    // Without a segment among the hits, the loop below could pass on the playlist request alone.
    expect(hits.some((s) => s.path.endsWith('.ts'))).toBe(true);
    for (const h of hits) expect([h.headers['x-auth'], h.headers['x-note']]).toEqual(['let-me-in', 'a, b']);
  });

  test('embedded subtitle cues arrive as lines, with nothing between them', async () => {
    const engine = new MpvEnginePlayer({ headless: true });
    const seen: string[][] = [];
    // Each event is copied, so the record cannot change if the engine's array does later.
    engine.on('subtitle', (lines) => seen.push([...lines]));
    try {
      await engine.open({ path: server.subtitledFile, headers: {}, startSeconds: 0 }, true);
      await realContext(engine, server.media, server.clipSeconds).waitFor(
        'the second cue',
        () => seen.some((l) => l[0] === 'third'),
        9000,
      );
    } finally {
      await engine.dispose();
    }
    const cues = seen.filter((l) => l.length > 0);
    expect(cues).toEqual(SUBTITLE_CUES.map((c) => c.lines.map((l) => l.trim())));
    // The last event is the cue that ended the wait, so the one before it must be the empty list
    // that cleared the previous cue.
    expect(seen.at(-2)).toEqual([]); // the gap between the cues
  });

  test('a property from the remote list that would write a file is never set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-'));
    const engine = new MpvEnginePlayer({ headless: true });
    const wrapper = new PlayerWrapper(engine, () => ({}) as never);
    try {
      // Applied before opening, so a recording option that got through would already be active
      // while the stream plays past one second.
      await wrapper.applyEngineProperties([`stream-record=${join(dir, 'copy.ts')}`, 'cache-secs=5']);
      await wrapper.open({ url: server.media.hls, headers: {}, start: 0 }, true);
      await realContext(engine, server.media, server.clipSeconds).waitFor(
        'position past 1 s',
        () => engine.status().position > 1,
      );
      expect(existsSync(join(dir, 'copy.ts'))).toBe(false);
    } finally {
      await wrapper.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a listener that throws does not stop the event pump', async () => {
    const engine = new MpvEnginePlayer({ headless: true });
    const errors: string[] = [];
    // Throws on every position event, so the pump meets the failure repeatedly while the file
    // plays.
    engine.on('position', () => {
      throw new Error('bad listener');
    });
    engine.on('error', (e) => errors.push(String(e)));
    try {
      await engine.open({ url: server.media.mp4, headers: {}, startSeconds: 0 }, true);
      await realContext(engine, server.media, server.clipSeconds).waitFor(
        'position past 1 s',
        () => engine.status().position > 1,
      );
      await engine.pause();
      // Status changes only when the pump handles mpv's property events, so seeing the pause
      // proves that events still flow after the throws.
      await realContext(engine, server.media, server.clipSeconds).waitFor(
        'paused',
        () => !engine.status().playing,
      );
    } finally {
      await engine.dispose();
    }
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0]).toContain('bad listener');
  });

  test('only network addresses and absolute paths are opened', async () => {
    const engine = new MpvEnginePlayer({ headless: true });
    try {
      // Each entry is spread last and supplies either url or path. All three are rejected before
      // any command reaches mpv.
      for (const media of [
        { url: 'file:///etc/passwd' },
        { url: 'lavfi://sine' },
        { path: 'relative/clip.mp4' },
      ])
        await expect(engine.open({ headers: {}, startSeconds: 0, ...media }, true)).rejects.toMatchObject({
          kind: 'refused',
        });
    } finally {
      await engine.dispose();
    }
  });

  test('disposing while a file is opening returns and frees the handle', async () => {
    // Disposal follows open at once, usually before the file has loaded, and repeating it gives
    // different timings a chance to occur.
    for (let i = 0; i < 5; i++) {
      const engine = new MpvEnginePlayer({ headless: true });
      await engine.open({ url: server.media.mp4, headers: {}, startSeconds: 0 }, true);
      await engine.dispose();
      await expect(engine.play()).rejects.toThrow(/disposed/);
    }
  });

  // decoder or reconnect noise logged before the failure must not make the failure itself read as noise
  test.each([
    [
      'no audio or video data played',
      -16,
      [
        '[ffmpeg/video] h264: Invalid NAL unit size (1234 > 567).',
        '[ffmpeg/video] h264: Error while decoding frame!',
      ],
      { kind: 'decode', message: 'no audio or video data played' },
    ],
    [
      'loading failed',
      -13,
      ['[ffmpeg] http: Will reconnect at 1024 in 0 second(s).', '[ffmpeg] http: HTTP error 404 Not Found'],
      { kind: 'http', status: 404, message: 'loading failed: [ffmpeg] http: HTTP error 404 Not Found' },
    ],
  ])('a failed item (%s) is a fatal error that is never ignorable', (reason, code, logs, want) => {
    // In the first row both lines are noise and drop out, leaving the bare reason, and code -16
    // gives kind decode. In the second the reconnect line drops out and the 404 in the remaining
    // line sets kind http and the status, whatever the code is.
    const e = endFileError(reason, code, logs);
    expect(e).toMatchObject({ fatal: true, ...want });
    expect(isIgnorablePlayerError(e, [])).toBe(false);
  });

  test('an option mpv refuses fails the constructor with its name', () => {
    // Options are set inside the constructor, so the refusal is thrown synchronously, after the
    // handle already created has been destroyed.
    expect(() => new MpvEnginePlayer({ headless: true, options: { 'no-such-option': 'x' } })).toThrow(
      /option no-such-option/,
    );
  });

  test('query strings are kept out of error texts', () => {
    // Everything from the question mark to the next space or quote is replaced, which is why the
    // final full stop disappears too.
    expect(scrubUrls('[stream] Failed to open http://h/a.m3u8?token=secret&x=1.')).toBe(
      '[stream] Failed to open http://h/a.m3u8?…',
    );
  });
});
