// Which video page an item opens on: the live and short id sets (by video id and by type id), filled by the
// remote configuration or, once per run, from its cached copy in preferences. The one home of these sets:
// the navigation links `contentKinds` in, the records and the remote configuration use the same functions.
import { ID_SET_SEPARATOR, configSections, vodKeys } from '../api/protocol';
import { getPrefString, prefKeys, setPrefString } from './prefs';

export type VideoPageKind = 'videoInfo' | 'shortInfo' | 'liveInfo';

type IdMap = Record<string, unknown>;
const isMap = (v: unknown): v is IdMap => typeof v === 'object' && v !== null && !Array.isArray(v);

interface KindSets {
  vodIds: Set<number>;
  typeIds: Set<number>;
  loaded: boolean;
  readonly prefKey: string;
  readonly section: (typeof configSections)['liveIds' | 'shortIds'];
}

const fresh = (prefKey: string, section: KindSets['section']): KindSets => ({
  vodIds: new Set(),
  typeIds: new Set(),
  loaded: false,
  prefKey,
  section,
});

let live = fresh(prefKeys.liveInfoConfig, configSections.liveIds);
let short = fresh(prefKeys.shortInfoConfig, configSections.shortIds);

/** Back to empty, unloaded sets (tests). */
export function resetContentKinds(): void {
  live = fresh(prefKeys.liveInfoConfig, configSections.liveIds);
  short = fresh(prefKeys.shortInfoConfig, configSections.shortIds);
}

export const liveVodIds = (): ReadonlySet<number> => live.vodIds;
export const liveTypeIds = (): ReadonlySet<number> => live.typeIds;
export const shortVodIds = (): ReadonlySet<number> => short.vodIds;
export const shortTypeIds = (): ReadonlySet<number> => short.typeIds;

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** An int as is, a text holding an int parsed, anything else null. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && INT_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A set of ints as is; a list or a separated text parsed element by element, bad ones dropped. */
export function parseIdSet(value: unknown): Set<number> {
  if (value instanceof Set)
    return new Set([...value].filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v)));
  let pieces: unknown[] = [];
  if (Array.isArray(value))
    pieces = value.map((v) => (typeof v === 'number' || typeof v === 'string' ? String(v) : null));
  else if (typeof value === 'string' && value !== '')
    pieces = value.split(ID_SET_SEPARATOR).map((p) => p.trim());
  const out = new Set<number>();
  for (const p of pieces) {
    const n = intOf(p);
    if (n !== null) out.add(n);
  }
  return out;
}

// ---- ids of an item --------------------------------------------------------------------------------------

/** An int field is the id; a text field is parsed and final, even when it holds no int; else the next field. */
function firstOf(item: IdMap, ...keys: [string, string]): number | null {
  for (const key of keys) {
    const v = item[key];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v))) return intOf(v);
  }
  return null;
}

export const contentIdOf = (item: IdMap): number | null => firstOf(item, vodKeys.id, vodKeys.fallbackId);
export const contentTypeIdOf = (item: IdMap): number | null =>
  firstOf(item, vodKeys.typeId, vodKeys.fallbackTypeId);

// ---- loading and applying --------------------------------------------------------------------------------

function applyIds(sets: KindSets, map: IdMap): void {
  sets.vodIds = parseIdSet(map[sets.section.values.vodIds]);
  sets.typeIds = parseIdSet(map[sets.section.values.typeIds]);
}

export const applyLiveInfoIds = (map: IdMap): void => applyIds(live, map);
export const applyShortInfoIds = (map: IdMap): void => applyIds(short, map);

async function cache(sets: KindSets, map: IdMap): Promise<void> {
  // an empty section writes nothing, so an older cache stays
  if (Object.keys(map).length > 0) await setPrefString(sets.prefKey, JSON.stringify(map));
}

export const cacheLiveInfoConfig = (map: IdMap): Promise<void> => cache(live, map);
export const cacheShortInfoConfig = (map: IdMap): Promise<void> => cache(short, map);

/** Reads the cached copy at most once per run; a broken cache leaves the sets empty, silently. */
function load(sets: KindSets): void {
  if (sets.loaded) return;
  sets.loaded = true;
  try {
    const text = getPrefString(sets.prefKey);
    if (text === '') return;
    const value: unknown = JSON.parse(text);
    if (isMap(value)) applyIds(sets, value);
  } catch {}
}

export const loadLiveInfoIds = (): void => load(live);
export const loadShortInfoIds = (): void => load(short);

const blank = (v: unknown) =>
  v === null ||
  v === undefined ||
  v === '' ||
  (Array.isArray(v) && v.length === 0) ||
  (isMap(v) && Object.keys(v).length === 0);

/** Applies a fresh section of the remote configuration, marks it loaded and caches it. */
async function applyConfig(sets: KindSets, config: IdMap | null | undefined): Promise<void> {
  if (!config) return;
  const section = config[sets.section.key];
  if (blank(section)) return;
  if (!isMap(section)) throw new TypeError(`configuration section ${sets.section.key} is not a map`);
  const map = { ...section };
  applyIds(sets, map);
  sets.loaded = true;
  await cache(sets, map);
}

export const applyLiveInfoConfig = (config: IdMap | null | undefined): Promise<void> =>
  applyConfig(live, config);
export const applyShortInfoConfig = (config: IdMap | null | undefined): Promise<void> =>
  applyConfig(short, config);

// ---- membership ------------------------------------------------------------------------------------------

function member(sets: KindSets, which: 'vodIds' | 'typeIds', id: number | null | undefined): boolean {
  if (id === null || id === undefined) return false;
  load(sets);
  return sets[which].has(id);
}

export const isLiveInfoId = (id: number | null | undefined): boolean => member(live, 'vodIds', id);
export const isLiveTypeId = (id: number | null | undefined): boolean => member(live, 'typeIds', id);
export const isShortInfoId = (id: number | null | undefined): boolean => member(short, 'vodIds', id);
export const isShortTypeId = (id: number | null | undefined): boolean => member(short, 'typeIds', id);

/** Short type, short id, live type, live id, else the ordinary page: the first match wins. */
export function contentKindOf(item: IdMap): VideoPageKind {
  const typeId = contentTypeIdOf(item);
  const id = contentIdOf(item);
  if (isShortTypeId(typeId) || isShortInfoId(id)) return 'shortInfo';
  if (isLiveTypeId(typeId) || isLiveInfoId(id)) return 'liveInfo';
  return 'videoInfo';
}

/** What the navigation needs, in one object for the entry point to link. */
export const contentKinds = { contentIdOf, contentKindOf, isShortInfoId, isLiveInfoId };
