// The engine test media as the scripted fake engine knows them.
import type { FakeMedia } from '../fake-engine';
import { EngineError } from '../types';
import type { EngineTestMedia } from './engine-cases';

/**
 * Gives each kind of test media a made-up address and scripts most of them in `fakeLibrary`, which
 * takes its keys from `fakeTestMedia` so that the two stay matched when an address changes.
 */
export const FAKE_CLIP_SECONDS = 4;

/**
 * `refused` is the one address without an entry in `fakeLibrary`, so no error is scripted for it
 * here.
 */
export const fakeTestMedia: EngineTestMedia = {
  mp4: 'fake://clip.mp4',
  hls: 'fake://hls/index.m3u8',
  hlsWithHeader: 'fake://auth/hls/index.m3u8',
  header: ['X-Auth', 'let-me-in'],
  notFound: 'fake://missing.mp4',
  serverError: 'fake://status/500',
  refused: 'fake://nobody-listens',
  garbage: 'fake://garbage.mp4',
  truncated: 'fake://truncated.mp4',
  slow: 'fake://slow.mp4',
  localFile: '/downloads/clip.mp4',
  missingLocalFile: '/downloads/gone.mp4',
};

/**
 * The kind and status of a scripted error must agree with what the table expects, such as `http`
 * with 404 for `notFound`. The stall at 1 and the cut at 1.5 lie below the duration of 4, so
 * playback meets them before the end.
 */
export const fakeLibrary: Record<string, FakeMedia> = {
  [fakeTestMedia.mp4]: { duration: FAKE_CLIP_SECONDS },
  [fakeTestMedia.hls]: { duration: FAKE_CLIP_SECONDS },
  [fakeTestMedia.hlsWithHeader]: { duration: FAKE_CLIP_SECONDS, requireHeader: fakeTestMedia.header },
  [fakeTestMedia.notFound]: {
    duration: 0,
    error: new EngineError('http: HTTP error 404 Not Found', 'http', { status: 404 }),
  },
  [fakeTestMedia.serverError]: {
    duration: 0,
    error: new EngineError('http: HTTP error 500 Internal Server Error', 'http', { status: 500 }),
  },
  [fakeTestMedia.garbage]: { duration: 0, error: new EngineError('unrecognized file format', 'format') },
  [fakeTestMedia.localFile]: { duration: FAKE_CLIP_SECONDS },
  [fakeTestMedia.missingLocalFile]: { duration: 0, error: new EngineError('no such file', 'not-found') },
  [fakeTestMedia.slow]: { duration: FAKE_CLIP_SECONDS, stallAt: 1 },
  [fakeTestMedia.truncated]: { duration: FAKE_CLIP_SECONDS, truncatedAt: 1.5 },
};
