// The file store over the origin private file system. OPFS writables write to a swap file and replace the
// target only on close(), so every write here is atomic; abort() leaves the old file as it was.
import { ObjectUrlSet } from '../device-state';
import { HostError } from '../errors';
import { checkRoot, isTempName, pathSegments, tempSibling } from '../paths';
import type { FileRoot, FileStat, FileStore, FileWriteStream } from '../types';

/**
 * Turns whatever was thrown into a HostError. One that is already a HostError passes unchanged, so
 * its code and message survive the outer guard(). DOM exceptions are told apart by name, and
 * whatever is not recognised becomes 'io' with its own message.
 */
function ioError(e: unknown, path: string): HostError {
  if (e instanceof HostError) return e;
  const name = (e as { name?: string })?.name;
  if (name === 'NotFoundError') return new HostError('not-found', `no such file: ${path}`);
  if (name === 'TypeMismatchError')
    return new HostError('io', `${path}: a file where a directory is, or the reverse`);
  return new HostError('io', `${path}: ${(e as Error)?.message ?? String(e)}`);
}

type Dir = FileSystemDirectoryHandle;
type Movable = { move(dir: Dir, name: string): Promise<void> };

export class OpfsFileStore implements FileStore {
  /**
   * Holds the promise rather than the directory, so calls that overlap before it resolves share
   * one request.
   */
  private rootDir: Promise<Dir> | null = null;
  private readonly urls = new ObjectUrlSet();

  /**
   * Each FileRoot is a top-level directory, created on use, so reading from a fresh store fails on
   * the missing file and not on the root.
   */
  private async root(root: FileRoot): Promise<Dir> {
    checkRoot(root);
    this.rootDir ??= navigator.storage.getDirectory();
    return (await this.rootDir).getDirectoryHandle(root, { create: true });
  }

  /**
   * The create flag applies to every segment on the way down; with no segments the result is the
   * root directory itself.
   */
  private async dir(root: FileRoot, segments: string[], create: boolean): Promise<Dir> {
    let d = await this.root(root);
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  /** The parent directory and the last name of a checked path. */
  private async parent(root: FileRoot, path: string, create: boolean): Promise<[Dir, string]> {
    // "a/b/c.txt" gives the directory a/b and the name "c.txt". The path must have at least one
    // segment, or there is no name to pop.
    const segs = pathSegments(path);
    const name = segs.pop()!;
    return [await this.dir(root, segs, create), name];
  }

  private async guard<T>(path: string, fn: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await fn();
    } catch (e) {
      throw ioError(e, path);
    }
  }

  private async file(root: FileRoot, path: string): Promise<File> {
    const [d, name] = await this.parent(root, path, false);
    return (await d.getFileHandle(name)).getFile();
  }

  readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    return this.guard(path, async () => new Uint8Array(await (await this.file(root, path)).arrayBuffer()));
  }

  readText(root: FileRoot, path: string): Promise<string> {
    return this.guard(path, async () => (await this.file(root, path)).text());
  }

  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    return this.writeAtomic(root, path, data);
  }

  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeAtomic(root, path, text);
  }

  async writeAtomic(root: FileRoot, path: string, data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // Checked before openWrite(), which creates parent directories and an entry, so a wrong value
    // leaves nothing behind.
    if (!(bytes instanceof Uint8Array)) throw new HostError('io', `${path}: bytes or a text are needed`);
    const s = await this.openWrite(root, path);
    try {
      await s.write(bytes);
    } catch (e) {
      await s.abort();
      throw e;
    }
    // Outside the try because the stream's close() does its own cleanup when it fails.
    await s.close();
  }

  openWrite(root: FileRoot, path: string): Promise<FileWriteStream> {
    return this.guard(path, async () => {
      const [d, name] = await this.parent(root, path, true);
      // This answer decides two things: the name written to, and whether a failed write may remove
      // the entry. An entry that was there before must stay.
      const existed = await d.getFileHandle(name).then(
        () => true,
        () => false,
      );
      // a new file is written under a temporary name and moved in, so no reader ever sees it half-made;
      // an existing one is replaced by its writable's swap file on close()
      const canMove = typeof (FileSystemFileHandle.prototype as { move?: unknown }).move === 'function';
      const writeName = !existed && canMove ? tempSibling(name) : name;
      const handle = await d.getFileHandle(writeName, { create: true });
      // The writable starts empty, so a shorter new content leaves no tail of the old one.
      const w = await handle.createWritable({ keepExistingData: false });
      let done = false;
      const check = () => {
        if (done) throw new HostError('io', `${path}: stream already closed`);
      };
      const drop = async () => {
        // A failed removal is ignored so that the caller gets the error that caused the cleanup.
        if (!existed) await d.removeEntry(writeName).catch(() => {});
      };
      return {
        write: (chunk) =>
          this.guard(path, async () => {
            check();
            await w.write(chunk as Uint8Array<ArrayBuffer>);
          }),
        close: () =>
          this.guard(path, async () => {
            check();
            // Set before the first await, so a write() or second close() during closing is refused
            // and a late abort() does nothing.
            done = true;
            try {
              await w.close();
              // The move has to follow close(), since the temporary file has its content only from
              // then on.
              if (writeName !== name) await (handle as unknown as Movable).move(d, name);
            } catch (e) {
              await drop();
              throw e;
            }
          }),
        abort: () =>
          this.guard(path, async () => {
            // Unlike write() and close(), a repeated or late abort() is silent, so cleanup code
            // can call it without checking.
            if (done) return;
            done = true;
            await w.abort();
            await drop();
          }),
      };
    });
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    return (await this.stat(root, path)) !== null;
  }

  stat(root: FileRoot, path: string): Promise<FileStat | null> {
    return this.guard(path, async () => {
      const segs = pathSegments(path, true);
      if (segs.length === 0) return { kind: 'directory', size: 0, modified: 0 };
      const name = segs.pop()!;
      let d: Dir;
      try {
        d = await this.dir(root, segs, false);
      } catch (e) {
        // A missing parent, or a file in a parent's place, means the path cannot exist: with a
        // file "a", stat of "a/b" is null and not an error.
        if (
          (e as { name?: string }).name === 'NotFoundError' ||
          (e as { name?: string }).name === 'TypeMismatchError'
        )
          return null;
        throw e;
      }
      // Walking the entries gives the kind along with the name, where getFileHandle() would reject
      // for a directory. The cost grows with the size of the directory.
      for await (const [n, h] of d.entries()) {
        if (n !== name) continue;
        if (h.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
        const f = await (h as FileSystemFileHandle).getFile();
        return { kind: 'file', size: f.size, modified: f.lastModified };
      }
      return null;
    });
  }

  list(root: FileRoot, path = ''): Promise<string[]> {
    return this.guard(path, async () => {
      const d = await this.dir(root, pathSegments(path, true), false);
      const names: string[] = [];
      // Leaves out the temporary names of openWrite() and the swap files of writes still under
      // way. The result has bare names, not paths, and does not descend.
      for await (const n of d.keys()) if (!isTempName(n) && !n.endsWith('.crswap')) names.push(n);
      return names.sort();
    });
  }

  remove(root: FileRoot, path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    return this.guard(path, async () => {
      let d: Dir;
      let name: string;
      try {
        [d, name] = await this.parent(root, path, false);
      } catch (e) {
        // Removing what is not there succeeds, whether the entry or one of its parents is missing.
        if ((e as { name?: string }).name === 'NotFoundError') return;
        throw e;
      }
      try {
        await d.removeEntry(name, { recursive: !!opts.recursive });
      } catch (e) {
        if ((e as { name?: string }).name === 'NotFoundError') return;
        if ((e as { name?: string }).name === 'InvalidModificationError')
          throw new HostError('io', `${path}: directory not empty`);
        throw e;
      }
    });
  }

  /**
   * Creates missing parents too, and succeeds if the directory is already there.
   */
  mkdir(root: FileRoot, path: string): Promise<void> {
    return this.guard(path, async () => {
      await this.dir(root, pathSegments(path), true);
    });
  }

  rename(root: FileRoot, from: string, to: string): Promise<void> {
    return this.guard(from, async () => {
      const [fromDir, fromName] = await this.parent(root, from, false);
      const [toDir, toName] = await this.parent(root, to, true);
      // Only files can be renamed: for a directory this rejects with TypeMismatchError, which
      // guard() turns into an 'io' error.
      const handle = await fromDir.getFileHandle(fromName);
      if (typeof (handle as unknown as Partial<Movable>).move === 'function') {
        await (handle as unknown as Movable).move(toDir, toName);
        return;
      }
      // no move(): copy through an atomic writable, then drop the source
      const file = await handle.getFile();
      const w = await (await toDir.getFileHandle(toName, { create: true })).createWritable();
      // pipeTo() closes the writable at the end, which commits the copy. The source is removed
      // only after that, so a failed copy still leaves it in place.
      await file.stream().pipeTo(w);
      await fromDir.removeEntry(fromName);
    });
  }

  async objectUrl(root: FileRoot, path: string, type = ''): Promise<string> {
    // slice() over the full length changes just the content type. The URL stays in the set until
    // it is revoked or the store is disposed.
    const file = await this.guard(path, () => this.file(root, path));
    // the File is backed by the disk: a long video is not read into memory
    return this.urls.add(type ? file.slice(0, file.size, type) : file);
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
