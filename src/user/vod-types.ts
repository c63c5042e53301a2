// The video type catalogue: the server's type list for the whole run, a saved copy in preferences for
// runs without a server, and the id-to-name table that list items read through `labelForCode`.
import { provider, type Ref } from '../state';
import { replyKeys, typeKeys } from '../data/api/protocol';
import { requestVodTypes } from '../data/api/endpoints';
import { getPrefString, prefKeys, setPrefString } from '../data/store/prefs';
import { logger } from '../base/log';

const log = logger('vod types');

export type TypeRecord = Record<string, unknown>;

/** Preference key of the saved copy. */
export const VOD_TYPES_PREF_KEY = prefKeys.vodTypes;

export interface VodTypeSources {
  /** The type-list request; resolves with the reply map. */
  requestVodTypes(): Promise<Record<string, unknown>>;
  /** The saved copy, "" when absent. */
  readSavedCopy(): string;
  writeSavedCopy(text: string): Promise<unknown>;
  log?(message: string, error: unknown): void;
}

const typeNames = new Map<string, string>();

/** The name of a type id (as text), "" when unknown. */
export function labelForCode(code: unknown): string {
  if (code === null || code === undefined) return '';
  return typeNames.get(String(code)) ?? '';
}

const isMap = (v: unknown): v is TypeRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

export function indexTypeNames(list: readonly unknown[]): void {
  typeNames.clear();
  for (const entry of list) {
    if (!isMap(entry)) continue;
    const id = entry[typeKeys.id];
    const name = entry[typeKeys.name];
    if (id === undefined || id === null || name === undefined || name === null) continue;
    const code = String(id);
    if (code !== '') typeNames.set(code, String(name));
  }
}

export class VodTypeCatalog {
  types: TypeRecord[] = [];
  cacheLoaded = false;
  private inFlight: Promise<TypeRecord[]> | null = null;

  constructor(private readonly sources: VodTypeSources) {}

  /** The list, fetched or restored when needed; possibly empty. Never throws. */
  loadVodTypes(): Promise<TypeRecord[]> {
    if (this.types.length > 0) return Promise.resolve(this.types);
    // home and search ask at the same moment on start: one request serves both
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async load(): Promise<TypeRecord[]> {
    const ok = await this.fetchVodTypes();
    if (!ok || this.types.length === 0) this.loadCachedVodTypes();
    return this.types;
  }

  async fetchVodTypes(): Promise<boolean> {
    try {
      const reply = await this.sources.requestVodTypes();
      const list = reply[replyKeys.data];
      if (!Array.isArray(list) || list.length === 0) return false;
      this.types = list as TypeRecord[];
      indexTypeNames(list);
    } catch (error) {
      this.sources.log?.('video types: fetch failed', error);
      return false;
    }
    // a failed save must not let the older saved copy replace the fresh list
    try {
      await this.saveVodTypes(this.types);
    } catch (error) {
      this.sources.log?.('video types: save failed', error);
    }
    return true;
  }

  async saveVodTypes(list: readonly unknown[]): Promise<void> {
    if (list.length > 0) await this.sources.writeSavedCopy(JSON.stringify(list));
  }

  loadCachedVodTypes(): void {
    if (this.cacheLoaded) return;
    this.cacheLoaded = true;
    try {
      const text = this.sources.readSavedCopy();
      if (text === '') return;
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list) && list.length > 0) {
        this.types = list as TypeRecord[];
        indexTypeNames(list);
      }
    } catch (error) {
      this.sources.log?.('video types: saved copy unreadable', error);
    }
  }
}

const serverSources = (): VodTypeSources => ({
  requestVodTypes: () => requestVodTypes(),
  readSavedCopy: () => getPrefString(VOD_TYPES_PREF_KEY),
  writeSavedCopy: (text) => setPrefString(VOD_TYPES_PREF_KEY, text),
  log: (message, error) => log.warn(message, error),
});

/** Where the types come from (the server and the preferences); a scope overrides it (tests: scripted). */
export const vodTypeSourcesProvider = provider<VodTypeSources>(() => serverSources(), {
  name: 'vodTypeSources',
  keepAlive: true,
});

export const vodTypeCatalogProvider = provider(
  (ref) => new VodTypeCatalog(ref.watch(vodTypeSourcesProvider)),
  {
    name: 'vodTypeCatalog',
    keepAlive: true,
  },
);

export const readVodTypeCatalog = (ref: Ref): VodTypeCatalog => ref.read(vodTypeCatalogProvider);
