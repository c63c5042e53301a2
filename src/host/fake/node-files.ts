// The file store over node:fs, under one folder per root inside a base folder (a temp folder in tests).
import { lstat, mkdir, open, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { ObjectUrlSet } from '../device-state';
import { HostError } from '../errors';
import { checkRoot, isTempName, pathSegments, tempSibling } from '../paths';
import type { FileRoot, FileStat, FileStore, FileWriteStream } from '../types';

/**
 * ENOENT becomes 'not-found' with the store's relative path; every other failure becomes 'io'. The
 * optional chaining copes with a thrown null or plain value, which then shows as its String()
 * form.
 */
function ioError(e: unknown, path: string): HostError {
  const code = (e as { code?: string })?.code;
  if (code === 'ENOENT') return new HostError('not-found', `no such file: ${path}`);
  return new HostError('io', `${path}: ${(e as Error)?.message ?? String(e)}`);
}

export class NodeFileStore implements FileStore {
  private readonly urls = new ObjectUrlSet();

  constructor(readonly baseDir: string) {}

  /** The absolute path of a checked relative path (tests look at the disk with it). */
  resolve(root: FileRoot, path: string, allowRoot = false): string {
    // Both checks throw before join runs, so join never gets to normalise a '..': 'a/../b' is
    // refused, not turned into 'b'. Only callers that pass allowRoot may name the root folder
    // itself.
    return join(this.baseDir, checkRoot(root), ...pathSegments(path, allowRoot));
  }

  private async guard<T>(path: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      // A HostError raised inside fn keeps its own code and message. Without this test, a closed
      // stream's error would be wrapped again and carry the path twice.
      if (e instanceof HostError) throw e;
      throw ioError(e, path);
    }
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    const abs = this.resolve(root, path);
    // Copies Node's Buffer into a plain Uint8Array, so callers don't meet Buffer's own variants of
    // methods such as slice.
    return this.guard(path, async () => new Uint8Array(await readFile(abs)));
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    const abs = this.resolve(root, path);
    return this.guard(path, () => readFile(abs, 'utf8'));
  }

  async writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    const abs = this.resolve(root, path);
    return this.guard(path, async () => {
      await mkdir(dirname(abs), { recursive: true });
      await writeFile(abs, data);
    });
  }

  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async writeAtomic(root: FileRoot, path: string, data: Uint8Array | string): Promise<void> {
    // The target changes only at the rename inside close(), so a write that fails halfway leaves
    // the earlier content in place.
    const stream = await this.openWrite(root, path);
    try {
      await stream.write(typeof data === 'string' ? new TextEncoder().encode(data) : data);
      await stream.close();
    } catch (e) {
      // After a failed write this closes and removes the temp file. After a failed close it does
      // nothing, because that stream has already finished.
      await stream.abort();
      throw e;
    }
  }

  async openWrite(root: FileRoot, path: string): Promise<FileWriteStream> {
    const abs = this.resolve(root, path);
    // The slice skips the folder and its separator: '/base/temp/a/b.txt' has a 12-character
    // folder, so slice(13) gives 'b.txt'. Keeping the temp file in the same folder avoids a rename
    // across file systems, which would fail.
    const temp = join(dirname(abs), tempSibling(abs.slice(dirname(abs).length + 1)));
    return this.guard(path, async () => {
      await mkdir(dirname(abs), { recursive: true });
      // 'wx' fails if the name already exists, so two writers can't share one temp file.
      const fh = await open(temp, 'wx');
      let done = false;
      const finish = async (keep: boolean) => {
        if (done) return;
        // Set before the first await, so a second close or abort arriving while the handle is
        // closing can't run these steps again.
        done = true;
        try {
          await fh.close();
          if (keep) await rename(temp, abs);
        } finally {
          // Sits in finally so that an abort removes the temp file even when closing the handle
          // fails.
          if (!keep) await rm(temp, { force: true });
        }
      };
      return {
        write: (chunk) =>
          this.guard(path, async () => {
            if (done) throw new HostError('io', `${path}: stream already closed`);
            await fh.write(chunk);
          }),
        close: () =>
          this.guard(path, async () => {
            if (done) throw new HostError('io', `${path}: stream already closed`);
            try {
              await finish(true);
            } catch (e) {
              // finish(true) leaves the temp file behind when it fails, so it is removed here;
              // force accepts one that is already gone.
              await rm(temp, { force: true });
              throw e;
            }
          }),
        abort: () => this.guard(path, () => finish(false)),
      };
    });
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    // Directories count as existing too, and so does a link whose target is missing, since stat
    // looks at the link itself.
    return (await this.stat(root, path)) !== null;
  }

  async stat(root: FileRoot, path: string): Promise<FileStat | null> {
    const abs = this.resolve(root, path, true);
    return this.guard(path, async () => {
      try {
        // lstat doesn't follow links; with stat the 'link' kind could never be reported.
        const s = await lstat(abs);
        return {
          kind: s.isSymbolicLink() ? 'link' : s.isDirectory() ? 'directory' : 'file',
          size: s.isDirectory() ? 0 : s.size,
          modified: s.mtimeMs,
        };
      } catch (e) {
        // Only absence is an answer here; other failures go on to guard and reject as 'io'.
        if ((e as { code?: string }).code === 'ENOENT') return null;
        throw e;
      }
    });
  }

  async list(root: FileRoot, path = ''): Promise<string[]> {
    const abs = this.resolve(root, path, true);
    return this.guard(path, async () => {
      // A root's folder is made on its first listing, so an unused root lists as empty, while a
      // missing subfolder rejects with 'not-found'.
      if (path === '' || path === '.') await mkdir(abs, { recursive: true });
      return (await readdir(abs)).filter((n) => !isTempName(n)).sort();
    });
  }

  async remove(root: FileRoot, path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const abs = this.resolve(root, path);
    return this.guard(path, async () => {
      // a link goes as a link: what it points to is never touched
      const s = await lstat(abs).catch(() => null);
      if (!s) return;
      if (s.isDirectory() && !opts.recursive) {
        // Counts unfiltered names, so a write in progress, which list() hides, still makes the
        // directory non-empty.
        if ((await readdir(abs)).length > 0) throw new HostError('io', `${path}: directory not empty`);
      }
      // rm refuses even an empty directory unless recursive is set, hence the flag for every
      // directory that got past the check above.
      await rm(abs, { recursive: s.isDirectory(), force: true });
    });
  }

  async mkdir(root: FileRoot, path: string): Promise<void> {
    const abs = this.resolve(root, path);
    return this.guard(path, async () => {
      await mkdir(abs, { recursive: true });
    });
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    const a = this.resolve(root, from);
    const b = this.resolve(root, to);
    return this.guard(from, async () => {
      await mkdir(dirname(b), { recursive: true });
      await rename(a, b);
    });
  }

  async objectUrl(root: FileRoot, path: string, type = ''): Promise<string> {
    const bytes = await this.readBytes(root, path);
    // The Blob holds the bytes read now, so later changes to the file don't show through the URL.
    // It stays in the set until it is revoked or the store is disposed.
    return this.urls.add(new Blob([bytes as BlobPart], { type }));
  }

  revokeObjectUrl(url: string): void {
    this.urls.revoke(url);
  }

  get liveUrlCount(): number {
    return this.urls.size;
  }

  dispose(): void {
    this.urls.clear();
  }
}
