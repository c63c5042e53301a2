// One-time unpack of the password-protected asset archive into the app's files. The flag is stored only
// when every entry was written, so an interrupted or failed unpack is tried again at the next start.
import type { ZipReader } from '@zip.js/zip.js';
import type { FileStore, PrefsStore } from '../../host';
import { md5Hex } from '../../data/api/digest';
import { prefKeys } from '../../data/store/prefs';
import { logError } from '../../base/log';
import { ASSET_PREFIX_ROOT, ASSET_PREFIX_SUFFIX, assetArchiveSettings } from './asset-settings';

export const WRITE_CHUNK_BYTES = 1_048_576;
/** Entries written at the same time. */
export const UNPACK_PARALLEL_WRITES = 8;

export interface UnpackDeps {
  files: FileStore;
  prefs: PrefsStore;
  /** Loads a bundled asset (the manifest or the archive) by its path; rejects when absent. */
  loadAsset(path: string): Promise<Uint8Array>;
  /** Target folder under the documents root, e.g. "images". */
  targetDir: string;
  settings?: typeof assetArchiveSettings;
  /** Awaited before a needed unpack starts; an archive already unpacked does not wait for it. */
  beforeUnpack?: () => Promise<void>;
}

export type UnpackOutcome = 'already' | 'no-manifest' | 'no-archive' | 'unpacked' | 'partial';

export const unpackedFlagKey = (s = assetArchiveSettings): string =>
  `${prefKeys.assetArchiveUnpacked}_${md5Hex(s.archiveKey)}`;

export const archivePrefix = (s = assetArchiveSettings): string =>
  ASSET_PREFIX_ROOT + md5Hex(s.archiveKey).slice(0, 16) + ASSET_PREFIX_SUFFIX;

export const archivePassword = (s = assetArchiveSettings): string =>
  md5Hex(s.passwordPartA + s.passwordPartB);

/** An entry name may only name a file inside the target folder. */
export function safeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) return false;
  return name.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

function decodeManifest(bytes: Uint8Array): Record<string, unknown[]> {
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('asset manifest is not a map');
  return value as Record<string, unknown[]>;
}

export async function unpackAssetArchive(deps: UnpackDeps, manifestPath: string): Promise<UnpackOutcome> {
  const s = deps.settings ?? assetArchiveSettings;
  const flagKey = unpackedFlagKey(s);
  if (deps.prefs.getBool(flagKey) === true) return 'already';
  await deps.beforeUnpack?.();

  let manifest: Record<string, unknown[]>;
  try {
    manifest = decodeManifest(await deps.loadAsset(manifestPath));
  } catch (error) {
    logError('asset manifest unavailable', error);
    return 'no-manifest';
  }
  const prefix = archivePrefix(s);
  const key = Object.keys(manifest).find((k) => k.startsWith(prefix));
  if (!key) return 'no-archive';

  // the archive is opened once per install: its reader is not worth loading on every start; the reader's
  // code and the archive's bytes load side by side
  const [zip, bytes] = await Promise.all([
    import('@zip.js/zip.js'),
    deps.loadAsset(key).catch((error: unknown) => ({ error })),
  ]);
  if (!(bytes instanceof Uint8Array)) {
    logError('asset archive failed', bytes.error);
    return 'partial';
  }
  const { Uint8ArrayReader, ZipReader: Reader, configure } = zip;
  configure({ useWebWorkers: false });
  let reader: ZipReader<unknown> | null = null;
  let failures = 0;
  try {
    reader = new Reader(new Uint8ArrayReader(bytes), { password: archivePassword(s) });
    const entries: { filename: string; entry: ReadableEntry }[] = [];
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      if (safeEntryName(entry.filename)) entries.push({ filename: entry.filename, entry });
      else {
        logError(`asset entry refused: ${entry.filename}`);
        failures++;
      }
    }
    // each file's open and close wait on storage, not on the processor: a few at a time overlap those waits
    let next = 0;
    const worker = async () => {
      while (next < entries.length) {
        const { filename, entry } = entries[next++];
        try {
          await writeEntry(deps.files, `${deps.targetDir}/${filename}`, entry);
        } catch (error) {
          failures++;
          logError(`asset entry failed: ${filename}`, error);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(UNPACK_PARALLEL_WRITES, entries.length) }, worker));
  } catch (error) {
    logError('asset archive failed', error);
    return 'partial';
  } finally {
    await reader?.close().catch(() => {});
  }
  if (failures > 0) return 'partial';
  deps.prefs.setBool(flagKey, true);
  return 'unpacked';
}

interface ReadableEntry {
  getData?<T>(
    writer: { writable: WritableStream<Uint8Array> } | WritableStream<Uint8Array>,
    opts?: unknown,
  ): Promise<T>;
}

// Streams the entry into the file in chunks of at most 1 MiB; the store replaces the old file on close.
async function writeEntry(files: FileStore, path: string, entry: ReadableEntry): Promise<void> {
  const out = await files.openWrite('documents', path);
  let pending = new Uint8Array(0);
  const flush = async (final: boolean) => {
    while (pending.length >= WRITE_CHUNK_BYTES || (final && pending.length > 0)) {
      const n = Math.min(WRITE_CHUNK_BYTES, pending.length);
      await out.write(pending.slice(0, n));
      pending = pending.subarray(n);
    }
  };
  const sink = new WritableStream<Uint8Array>({
    async write(chunk) {
      const merged = new Uint8Array(pending.length + chunk.length);
      merged.set(pending);
      merged.set(chunk, pending.length);
      pending = merged;
      await flush(false);
    },
  });
  try {
    if (!entry.getData) throw new Error('entry has no data');
    await entry.getData(sink);
    await flush(true);
    await out.close();
  } catch (error) {
    await out.abort().catch(() => {});
    throw error;
  }
}
