// The app's own cache folder (the host's temp root, never a shared system folder): its size and its
// clearing. Links are counted as nothing and deleted as links: what they point to is never read or removed.
// The size is counted in a short-lived background context started for that one count, which hands back
// only the byte count; a host without that entry counts here, one asynchronous host call at a time.
import type { FileRoot, FileStore, Host, InProcessEntry } from '../../host';
import { formatByteSize } from '../../data/model/records';
import { timers } from '../../state';

export const CACHE_ROOT: FileRoot = 'temp';
/** What the cache row shows when the folder cannot be reached or measured. */
export const ZERO_SIZE_TEXT = formatByteSize(0);
const REACH_LIMIT_MS = 3000;
const BACKGROUND_LIMIT_MS = 15_000;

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

/** The background entry that counts the cache folder, and the channel it answers on. */
export const CACHE_SIZE_ENTRY = 7301;
export const CACHE_SIZE_CHANNEL = 'user.cacheSize';
const RESULT = 'result';

/** What the background context runs: the count, handed back on the channel (a failed walk counts 0). */
export async function reportCacheSize(host: Pick<Host, 'files' | 'channel'>): Promise<void> {
  const bytes = await directorySize(host.files, CACHE_ROOT).catch(() => 0);
  await host.channel(CACHE_SIZE_CHANNEL).invokeMethod(RESULT, bytes);
}

/** The entry for hosts that run background code in process (the fake host). */
export const inProcessCacheSizeEntry = (host: Pick<Host, 'files' | 'channel'>): InProcessEntry => ({
  run: () => reportCacheSize(host),
});

/** The folder's byte count from a background context started for it, ended once it answers. */
export function measureCacheInBackground(host: Pick<Host, 'files' | 'background'>): Promise<number> {
  const ctx = host.background.startBackground(CACHE_SIZE_ENTRY);
  if (!ctx) return directorySize(host.files, CACHE_ROOT);
  return new Promise((resolve) => {
    // a context that never answers (a worker that failed to load) is ended, and the count made here
    const limit = timers.setTimeout(() => {
      ctx.terminate();
      resolve(directorySize(host.files, CACHE_ROOT));
    }, BACKGROUND_LIMIT_MS);
    ctx.registerChannelImplementation(CACHE_SIZE_CHANNEL, (method, args) => {
      if (method !== RESULT) return null;
      timers.clearTimeout(limit);
      resolve(typeof args === 'number' && Number.isFinite(args) && args >= 0 ? args : 0);
      // ends after this answer has gone back
      queueMicrotask(() => ctx.terminate());
      return null;
    });
  });
}

/** The cache folder's size as text; the zero text when the folder is missing or not reached in 3 s. */
export async function cacheSizeText(host: Pick<Host, 'files' | 'background'>): Promise<string> {
  try {
    const folder = await within(host.files.stat(CACHE_ROOT, ''), REACH_LIMIT_MS);
    if (folder === TIMED_OUT || !folder) return ZERO_SIZE_TEXT;
  } catch {
    return ZERO_SIZE_TEXT;
  }
  return formatByteSize(await measureCacheInBackground(host));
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
