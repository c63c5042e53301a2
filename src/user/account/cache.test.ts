/*
 * Measures and clears the cache folder on real temporary directories, so that sizes, missing
 * folders and symbolic links behave as on a disk. The background entry registered before each test
 * counts in the same process and keeps a tally of its starts, which shows whether a count used a
 * background context. One test replaces that entry with a silent one and moves the clock by hand
 * to reach the fallback.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { ManualTimers, setTimerManager } from '../../state';
import type { NodeFileStore } from '../../host/fake';
import {
  CACHE_SIZE_ENTRY,
  cacheSizeText,
  clearCache,
  directorySize,
  inProcessCacheSizeEntry,
  ZERO_SIZE_TEXT,
} from './cache';

describe('cache folder', () => {
  let base: string;
  let outside: string;
  let files: NodeFileStore;
  let host: FakeHost;
  let started: number;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'cache-test-'));
    // Lies beside the app's folder, as a target for links that lead out of the cache.
    outside = mkdtempSync(join(tmpdir(), 'cache-outside-'));
    host = createFakeHost({ filesDir: base });
    files = host.files as NodeFileStore;
    started = 0;
    host.background.registerBackgroundEntry(CACHE_SIZE_ENTRY, () => {
      started++;
      return inProcessCacheSizeEntry(host);
    });
  });
  afterEach(() => {
    host.dispose();
    rmSync(base, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const temp = () => join(base, 'temp');
  const write = (rel: string, bytes: number) => {
    // Joining '..' to the file's path gives its parent folder, which must exist before the write.
    mkdirSync(join(temp(), rel, '..'), { recursive: true });
    writeFileSync(join(temp(), rel), Buffer.alloc(bytes));
  };

  // The unit changes only above 1024: exactly 1024 still shows in bytes, while 1025 / 1024 is
  // about 1.001 and shows as 1.00KB.
  test.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
  ])('a folder holding %i bytes shows %s', async (bytes, text) => {
    mkdirSync(temp(), { recursive: true });
    if (bytes) write('a/b/file', bytes);
    expect(await cacheSizeText(host)).toBe(text);
  });

  test('each count runs in a background context of its own; a missing folder shows the zero text without one', async () => {
    mkdirSync(temp(), { recursive: true });
    write('x', 10);
    expect(await cacheSizeText(host)).toBe('10.00B');
    expect(await cacheSizeText(host)).toBe('10.00B');
    expect(started).toBe(2);
    rmSync(temp(), { recursive: true });
    started = 0;
    expect(await cacheSizeText(host)).toBe(ZERO_SIZE_TEXT);
    expect(started).toBe(0);
    expect(await directorySize(files, 'temp', 'nope')).toBe(0);
  });

  test('a background context that never answers is ended and the count is made in place', async () => {
    const manual = new ManualTimers();
    // In place before the count starts, so that its time limit is set on the manual clock.
    const undo = setTimerManager(manual);
    try {
      let stopped = false;
      let running = false;
      // This context notes that it was started but reports no result, which leaves the time limit
      // as the way out.
      host.background.registerBackgroundEntry(CACHE_SIZE_ENTRY, () => ({
        run: () => void (running = true),
        stop: () => void (stopped = true),
      }));
      write('y', 7);
      const text = cacheSizeText(host);
      // Waits for the start before moving the clock; an advance made too early could pass before
      // the limit is set.
      await expect.poll(() => running).toBe(true);
      manual.advance(15_000);
      expect(await text).toBe('7.00B');
      expect(stopped).toBe(true);
    } finally {
      undo();
    }
  });

  test('links are neither counted through nor followed when clearing: what they point to stays', async () => {
    write('own/file', 100);
    writeFileSync(join(outside, 'big'), Buffer.alloc(5000));
    symlinkSync(outside, join(temp(), 'dir-link'));
    symlinkSync(join(outside, 'big'), join(temp(), 'own', 'file-link'));
    // Following the links would add the 5000 bytes of 'big'; only the folder's own 100 count.
    expect(await directorySize(files, 'temp')).toBe(100);

    await clearCache(files);
    // The links themselves are removed along with the files, while the target outside still
    // exists.
    expect(await files.list('temp')).toEqual([]);
    expect(existsSync(join(outside, 'big'))).toBe(true);
    expect(await cacheSizeText(host)).toBe('0.00B');
  });
});
