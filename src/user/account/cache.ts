// The app's own cache folder (the host's temp root, never a shared system folder): its size and its
// clearing. Links are counted as nothing and deleted as links: what they point to is never read or removed.
// The walk is asynchronous, one host call at a time, so the UI thread never blocks on it.
import type { FileRoot, FileStore } from '../../host';
import { formatByteSize } from '../../data/model/records';
import { timers } from '../../state';

export const CACHE_ROOT: FileRoot = 'temp';
/** What the cache row shows when the folder cannot be reached or measured. */
export const ZERO_SIZE_TEXT = formatByteSize(0);
const REACH_LIMIT_MS = 3000;

const join = (dir: string, name: string) => (dir ? `${dir}/${name}` : name);

/**
 * Adds up the lengths of the files below `path`, recursively, without following links. An error while
 * listing or reading a length ends the count with the sum reached so far.
 */
export async function directorySize(files: FileStore, root: FileRoot, path = ''): Promise<number> {
  let sum = 0;
  const walk = async (dir: string): Promise<void> => {
    for (const name of await files.list(root, dir)) {
      const at = join(dir, name);
      const st = await files.stat(root, at);
      if (!st) continue;
      if (st.kind === 'file') sum += st.size;
      else if (st.kind === 'directory') await walk(at);
    }
  };
  try {
    if (!(await files.stat(root, path))) return 0;
    await walk(path);
  } catch {
    // what was counted so far stands
  }
  return sum;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const handle = timers.setTimeout(() => resolve(TIMED_OUT), ms);
    promise.then(
      (v) => (timers.clearTimeout(handle), resolve(v)),
      (e: unknown) => (timers.clearTimeout(handle), reject(e)),
    );
  });
}
const TIMED_OUT = Symbol('timed out');

/** The cache folder's size as text; the zero text when the folder is missing or not reached in 3 s. */
export async function cacheSizeText(files: FileStore): Promise<string> {
  try {
    const folder = await within(files.stat(CACHE_ROOT, ''), REACH_LIMIT_MS);
    if (folder === TIMED_OUT || !folder) return ZERO_SIZE_TEXT;
  } catch {
    return ZERO_SIZE_TEXT;
  }
  return formatByteSize(await directorySize(files, CACHE_ROOT));
}

/** Deletes every direct entry of the cache folder, one after the other; a failed one is skipped. */
export async function clearCache(files: FileStore): Promise<void> {
  let names: string[];
  try {
    if (!(await files.stat(CACHE_ROOT, ''))) return;
    names = await files.list(CACHE_ROOT);
  } catch {
    return;
  }
  for (const name of names) {
    try {
      await files.remove(CACHE_ROOT, name, { recursive: true });
    } catch {
      // the next entry is tried; the size measured afterwards shows what stayed
    }
  }
}
