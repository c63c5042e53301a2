// Small immutable records the catalogue builds from replies and keys its state families by, the reading of a
// video's play sources, and the byte-size text of the settings page.
import { defineLiterals } from '../../base/literals';
import { EPISODE_NAME_SEPARATOR, EPISODE_SEPARATOR, sourceKeys } from '../api/protocol';

/** A reply field of the wrong kind, or a required one missing: names the field. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

/** Text form of a value as the records print it: lists "[a, b]", maps "{k: v}", null "null". */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') {
    const own = (v as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(v);
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** Base of records with value equality: same run-time type and equal fields. */
abstract class ValueRecord {
  protected abstract fields(): readonly unknown[];
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const a = this.fields();
    const b = other.fields();
    return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  }
  /** A family key consistent with `equals`. */
  get key(): string {
    return `${this.constructor.name}:${JSON.stringify(this.fields())}`;
  }
}

export class SectionListModel {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly url: string,
  ) {}
  toString(): string {
    return `SectionListModel{index: ${this.index}, name: ${this.name}, url: ${this.url}}`;
  }
}

export class CollectionTypeModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
  toString(): string {
    return `CollectionTypeModel{id: ${this.id}, title: ${this.title}}`;
  }
}

export class TypeFilter {
  constructor(
    readonly filterName: string,
    readonly selectIndex: number,
    readonly filterValue: readonly string[],
  ) {}
  toString(): string {
    return `TypeFilter{filterName: ${this.filterName}, selectIndex: ${this.selectIndex}, filterValue: ${valueText(this.filterValue)}}`;
  }
}

export class HomeTypeTab {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly filters: readonly TypeFilter[],
  ) {}
  toString(): string {
    return `HomeTypeTab{id: ${this.id}, title: ${this.title}, filters: ${valueText(this.filters)}}`;
  }
}

/** One result tab of the search page (it prints like a home tab). */
export class SearchTabType {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
  toString(): string {
    return `HomeTypeTab{id: ${this.id}, title: ${this.title}}`;
  }
}

export type VideoMap = Readonly<Record<string, unknown>>;

export class RankVideoState {
  constructor(readonly vodList: readonly VideoMap[]) {}
  toString(): string {
    return `RankVideoState{vodList: ${valueText(this.vodList)}}`;
  }
}

export class RecommendVideoState {
  constructor(readonly vodList: readonly VideoMap[]) {}
  toString(): string {
    return `RecommendVideoState{vodList: ${valueText(this.vodList)}}`;
  }
}

/** A ranking tab; keys the ranking families by value. */
export class RankTab extends ValueRecord {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }
  protected fields() {
    return [this.id, this.name] as const;
  }
}

/** A search result tab's query; type id -1 means all types. */
export class SearchTabQuery extends ValueRecord {
  constructor(
    readonly typeId: number,
    readonly keyword: string,
  ) {
    super();
  }
  protected fields() {
    return [this.typeId, this.keyword] as const;
  }
}

/** One play source of a video. */
export interface PlaySource {
  readonly name: string;
  readonly code: string;
  /** Resolve the address through the play-url endpoint first. */
  readonly apiStep: boolean;
  /** "Key: Value" lines sent with the media requests. */
  readonly headerLines: string;
  readonly parseUrl: string;
  readonly parseUrls: string;
  readonly skipList: string;
  readonly forceList: string;
  readonly extra: readonly unknown[];
  readonly episodes: readonly SectionListModel[];
}

type AnyMap = Record<string, unknown>;
const isMap = (v: unknown): v is AnyMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBlank = (v: unknown) =>
  v === null ||
  v === undefined ||
  (typeof v === 'string' && v === '') ||
  (Array.isArray(v) && v.length === 0) ||
  (isMap(v) && Object.keys(v).length === 0);

function text(entry: AnyMap, key: string, i: number, fallback?: string): string {
  const v = entry[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new ReplyFormatError(`source ${i}: ${key} is missing`);
  }
  if (typeof v !== 'string') throw new ReplyFormatError(`source ${i}: ${key} is not a text`);
  return v;
}

/** `name$url#name$url…`; each piece splits at its first name separator, so a URL may hold one. */
export function parseEpisodes(episodes: string): SectionListModel[] {
  return episodes.split(EPISODE_SEPARATOR).map((piece, index) => {
    const at = piece.indexOf(EPISODE_NAME_SEPARATOR);
    const name = at < 0 ? piece : piece.slice(0, at);
    const url = at < 0 ? '' : piece.slice(at + EPISODE_NAME_SEPARATOR.length);
    return new SectionListModel(index, name.trim(), url.trim());
  });
}

const sourceName = (e: AnyMap) => e[sourceKeys.name] ?? e[sourceKeys.name2];

/** The play sources of a video; entries with a blank name or no episodes are dropped. Throws on a wrong kind. */
export function parseSourceList(value: unknown): PlaySource[] {
  if (isBlank(value)) return [];
  if (!Array.isArray(value)) throw new ReplyFormatError('sources: not a list');
  const out: PlaySource[] = [];
  value.forEach((entry, i) => {
    if (!isMap(entry)) throw new ReplyFormatError(`source ${i}: not a map`);
    if (isBlank(sourceName(entry)) || isBlank(entry[sourceKeys.episodes])) return;
    const name =
      entry[sourceKeys.name] !== undefined && entry[sourceKeys.name] !== null
        ? text(entry, sourceKeys.name, i)
        : text(entry, sourceKeys.name2, i);
    const flag = entry[sourceKeys.apiStep] ?? false;
    if (typeof flag !== 'boolean')
      throw new ReplyFormatError(`source ${i}: ${sourceKeys.apiStep} is not a truth value`);
    const extra = entry[sourceKeys.extra] ?? [];
    if (!Array.isArray(extra)) throw new ReplyFormatError(`source ${i}: ${sourceKeys.extra} is not a list`);
    out.push({
      name,
      code: text(entry, sourceKeys.code, i),
      apiStep: flag,
      headerLines: text(entry, sourceKeys.headerLines, i, ''),
      parseUrl: text(entry, sourceKeys.parseUrl, i, ''),
      parseUrls: text(entry, sourceKeys.parseUrls, i, ''),
      skipList: text(entry, sourceKeys.skipList, i, ''),
      forceList: text(entry, sourceKeys.forceList, i, ''),
      extra: [...extra],
      episodes: parseEpisodes(text(entry, sourceKeys.episodes, i)),
    });
  });
  return out;
}

/** A detail state with only its favourite flag replaced. */
export const copyVodDetailFavourite = <S extends { readonly favourite: boolean }>(
  state: S,
  favourite: boolean,
): S => ({
  ...state,
  favourite,
});

const units = defineLiterals({ b: 'B', kb: 'KB', mb: 'MB', gb: 'GB' });

/** Two decimals and a unit; sizes past the last unit stay in it. */
export function formatByteSize(bytes: number): string {
  let x = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  const names = [units.b, units.kb, units.mb, units.gb];
  while (x > 1024 && unit < names.length - 1) {
    x /= 1024;
    unit++;
  }
  return x.toFixed(2) + names[unit];
}
