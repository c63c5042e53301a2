/*
 * Runs the file store against a real folder on disk, looking at results both through the store and
 * directly through the file system. Each test gets a fresh temporary folder, removed again
 * afterwards, so nothing carries over between cases. The checks cover which paths are refused, the
 * ordinary operations with their error codes, replacement of a file as a single step, and the
 * lifetime of object URLs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from './node-files';

let dir: string;
let files: NodeFileStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'host-files-'));
  files = new NodeFileStore(dir);
});
afterEach(() => {
  files.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe('file store', () => {
  // Some of these never leave the root, such as 'a//b' and './a', but are refused all the same: a
  // path has to be in plain form already, as it is not tidied up. 'a/../../x' does climb out, one
  // step down and two up.
  it.each(['../x', 'a/../../x', '/etc/passwd', 'a\\..\\x', 'C:/x', 'a//b', './a', 'a/./b', '', 'a\0b'])(
    'refuses %j',
    async (path) => {
      await expect(files.writeText('documents', path, 'x')).rejects.toMatchObject({ code: 'path-refused' });
      await expect(files.readBytes('documents', path)).rejects.toMatchObject({ code: 'path-refused' });
    },
  );

  it('refuses unknown roots and removing a root itself', async () => {
    // The cast gets an unknown root past the type checker, so that the check at run time is what
    // gets tested.
    await expect(files.readText('../..' as never, 'x')).rejects.toMatchObject({ code: 'path-refused' });
    await expect(files.remove('documents', '')).rejects.toMatchObject({ code: 'path-refused' });
  });

  it('writes, lists, stats, renames and removes inside its roots', async () => {
    // The folders a and a/b do not exist yet; writing has to create them.
    await files.writeText('documents', 'a/b/c.txt', '你好');
    expect(readFileSync(join(dir, 'documents/a/b/c.txt'), 'utf8')).toBe('你好');
    expect(await files.readText('documents', 'a/b/c.txt')).toBe('你好');
    // The size is in bytes, not characters: two characters of three UTF-8 bytes each give 6.
    expect(await files.stat('documents', 'a/b/c.txt')).toMatchObject({ kind: 'file', size: 6 });
    expect(await files.stat('documents', 'a')).toMatchObject({ kind: 'directory' });
    expect(await files.exists('temp', 'a/b/c.txt')).toBe(false);
    await files.writeBytes('downloads', 'v/1.ts', new Uint8Array([1, 2, 3]));
    await files.rename('downloads', 'v/1.ts', 'v/2.ts');
    expect(await files.list('downloads', 'v')).toEqual(['2.ts']);
    // A folder that still has content needs the recursive option; without it the call rejects and
    // the content stays.
    await expect(files.remove('documents', 'a')).rejects.toMatchObject({ code: 'io' });
    await files.remove('documents', 'a', { recursive: true });
    // Removing something that is not there resolves quietly, whereas reading it rejects with
    // 'not-found'.
    await files.remove('documents', 'missing.txt');
    expect(await files.list('documents')).toEqual([]);
    await expect(files.readBytes('documents', 'a/b/c.txt')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('replaces a file atomically: an aborted or failed write leaves the old one and no leftovers', async () => {
    await files.writeAtomic('documents', 'poster.jpg', 'old');
    const s = await files.openWrite('documents', 'poster.jpg');
    await s.write(new TextEncoder().encode('half'));
    expect(await files.list('documents')).toEqual(['poster.jpg']); // the part file is not listed
    expect(await files.readText('documents', 'poster.jpg')).toBe('old');
    await s.abort();
    // Read straight from disk, because the store's own list hides part files and would not show a
    // leftover.
    expect(readdirSync(join(dir, 'documents'))).toEqual(['poster.jpg']);
    expect(await files.readText('documents', 'poster.jpg')).toBe('old');

    // The cast passes data that cannot be written, making the write fail; both the old file and
    // the clean folder must survive it.
    await expect(files.writeAtomic('documents', 'poster.jpg', { bad: true } as never)).rejects.toThrow();
    expect(readdirSync(join(dir, 'documents'))).toEqual(['poster.jpg']);

    const ok = await files.openWrite('documents', 'poster.jpg');
    await ok.write(new Uint8Array([110]));
    // Chunks are appended in order: 110, then 101 and 119, are the letters of "new". The name
    // switches to them only on close.
    await ok.write(new Uint8Array([101, 119]));
    await ok.close();
    expect(await files.readText('documents', 'poster.jpg')).toBe('new');
    await expect(ok.write(new Uint8Array([1]))).rejects.toMatchObject({ code: 'io' });
  });

  it('gives object URLs with the bytes and releases them', async () => {
    await files.writeBytes('downloads', 'm.mp4', new Uint8Array([0, 1, 2]));
    const url = await files.objectUrl('downloads', 'm.mp4', 'video/mp4');
    expect(url).toMatch(/^blob:/);
    expect(files.liveUrlCount).toBe(1);
    files.revokeObjectUrl(url);
    expect(files.liveUrlCount).toBe(0);
    // Revoking releases the URL alone; the file behind it stays.
    expect(existsSync(join(dir, 'downloads/m.mp4'))).toBe(true);
  });
});
