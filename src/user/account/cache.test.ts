import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../../host/fake';
import { cacheSizeText, clearCache, directorySize, ZERO_SIZE_TEXT } from './cache';

describe('cache folder', () => {
  let base: string;
  let outside: string;
  let files: NodeFileStore;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'cache-test-'));
    outside = mkdtempSync(join(tmpdir(), 'cache-outside-'));
    files = new NodeFileStore(base);
  });
  afterEach(() => {
    rmSync(base, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const temp = () => join(base, 'temp');
  const write = (rel: string, bytes: number) => {
    mkdirSync(join(temp(), rel, '..'), { recursive: true });
    writeFileSync(join(temp(), rel), Buffer.alloc(bytes));
  };

  test.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
  ])('a folder holding %i bytes shows %s', async (bytes, text) => {
    mkdirSync(temp(), { recursive: true });
    if (bytes) write('a/b/file', bytes);
    expect(await cacheSizeText(files)).toBe(text);
  });

  test('a missing folder shows the zero text', async () => {
    expect(await cacheSizeText(files)).toBe(ZERO_SIZE_TEXT);
    expect(await directorySize(files, 'temp', 'nope')).toBe(0);
  });

  test('links are neither counted through nor followed when clearing: what they point to stays', async () => {
    write('own/file', 100);
    writeFileSync(join(outside, 'big'), Buffer.alloc(5000));
    symlinkSync(outside, join(temp(), 'dir-link'));
    symlinkSync(join(outside, 'big'), join(temp(), 'own', 'file-link'));
    expect(await directorySize(files, 'temp')).toBe(100);

    await clearCache(files);
    expect(await files.list('temp')).toEqual([]);
    expect(existsSync(join(outside, 'big'))).toBe(true);
    expect(await cacheSizeText(files)).toBe('0.00B');
  });
});
