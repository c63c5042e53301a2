// A video page's detail: loaded from the detail endpoint (with the page variant's fallback video map when the
// request fails), reloaded by the page's retry, and its favourite flag refreshed after a login while the page
// is open. Releasing the holder schedules the history upload.
import { appContainer, Notifier, notifierFamily, provider, type Container, type Ref } from '../../state';
import { apiEndpoints } from '../../data/api/endpoints';
import { detailKeys, favouriteKeys, FAVOURITE_YES, replyKeys, vodKeys } from '../../data/api/protocol';
import {
  ReplyFormatError,
  copyVodDetailFavourite,
  parseSourceList,
  type PlaySource,
} from '../../data/model/records';
import { logError } from '../../base/log';
import { textOf } from '../../base/text';
import { isBlank } from '../../ui/is-blank';
import { authStateProvider } from '../../user/account/auth-state';
import { historyRepositoryProvider } from '../../user/history/history-repository';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../state/async-value';

type AnyMap = Readonly<Record<string, unknown>>;

export interface VodDetailState {
  readonly vodId: number;
  readonly vod: AnyMap;
  readonly watchRecord: AnyMap;
  readonly detailNumber: number;
  readonly favourite: boolean;
}

const isMap = (v: unknown): v is AnyMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record of one video; the video map's id must be an int. */
export function buildVodDetailState(
  vod: AnyMap,
  watchRecord: AnyMap,
  detailNumber: number,
  favourite: boolean,
): VodDetailState {
  const id = vod[vodKeys.id] ?? vod[vodKeys.fallbackId];
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new ReplyFormatError(`video ${vodKeys.id} is not an int`);
  return { vodId: id, vod, watchRecord, detailNumber, favourite };
}

const mapOr = (v: unknown, what: string): AnyMap => {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new ReplyFormatError(`detail ${what} is not a map`);
  return v;
};

/** The detail reply's data as a state; a reply of the wrong shape throws. */
export function detailStateFromReply(reply: AnyMap): VodDetailState {
  const data = mapOr(reply[replyKeys.data], replyKeys.data);
  const n = data[detailKeys.number] ?? 0;
  if (typeof n !== 'number' || !Number.isInteger(n))
    throw new ReplyFormatError(`detail ${detailKeys.number} is not an int`);
  return buildVodDetailState(
    mapOr(data[detailKeys.vod], detailKeys.vod),
    mapOr(data[detailKeys.watchRecord], detailKeys.watchRecord),
    n,
    data[detailKeys.favourite] === FAVOURITE_YES,
  );
}

/** The video's play sources, [] when the map holds none or holds them in the wrong shape. */
export function sourcesOf(detail: VodDetailState | undefined): PlaySource[] {
  if (!detail) return [];
  try {
    return parseSourceList(detail.vod[vodKeys.sources]);
  } catch (e) {
    logError('detail: play sources unreadable', e);
    return [];
  }
}

/** Page variants: A for live-info items, B for ordinary videos, C for short ones. */
export type PageVariant = 'A' | 'B' | 'C';

export interface DetailApi {
  requestVodDetail(vodId: number): Promise<AnyMap>;
  requestFavouriteStatus(vodId: number): Promise<AnyMap>;
  requestAddFavourite(vodId: number): Promise<AnyMap>;
  requestRemoveFavourite(vodId: number): Promise<AnyMap>;
}

/** The server's endpoints; a test's container overrides it with hand-completed replies. */
export const detailApiProvider = provider<DetailApi>(() => apiEndpoints, { name: 'detailApi' });
export const currentDetailApi = (container: Pick<Container, 'read'> = appContainer): DetailApi =>
  container.read(detailApiProvider);

export type DetailFallback = (vodId: number) => Promise<AnyMap | null>;

/**
 * What a page shows when the detail request fails, per variant: none so far. Pages B and C fall back to a
 * downloaded video's stored detail, which a scope overrides this with.
 */
export const detailFallbackProvider = provider<Record<PageVariant, DetailFallback>>(
  () => ({ A: async () => null, B: async () => null, C: async () => null }),
  { name: 'detailFallback' },
);

export class VodDetailNotifier extends Notifier<AsyncValue<VodDetailState>> {
  private api: DetailApi = apiEndpoints;
  private loads = 0;

  constructor(
    readonly vodId: number,
    readonly variant: PageVariant,
  ) {
    super();
  }

  build(ref: Ref): AsyncValue<VodDetailState> {
    this.api = ref.read(detailApiProvider);
    const repo = ref.read(historyRepositoryProvider);
    ref.listen(authStateProvider, (next, prev) => {
      if (next.loggedIn && !prev?.loggedIn)
        void this.refreshFavouriteFlag().catch((e: unknown) => logError('favourite refresh failed', e));
    });
    ref.onDispose(() =>
      queueMicrotask(
        () => void repo.uploadLocalHistory().catch((e: unknown) => logError('history upload failed', e)),
      ),
    );
    void this.settle();
    return asyncLoading;
  }

  async fetchVodDetail(): Promise<VodDetailState> {
    try {
      return detailStateFromReply(await this.api.requestVodDetail(this.vodId));
    } catch (error) {
      const fallback = await this.ref.read(detailFallbackProvider)[this.variant](this.vodId);
      if (!fallback) throw error;
      return buildVodDetailState(fallback, {}, 0, false);
    }
  }

  /** The page's retry: loading, then the value or the error. */
  reloadVodDetail(): Promise<void> {
    this.state = asyncLoading;
    return this.settle();
  }

  /** After a login: asks the favourite status once and replaces only the flag. */
  async refreshFavouriteFlag(): Promise<void> {
    if (this.state.status !== 'data') return;
    const reply = await this.api.requestFavouriteStatus(this.vodId);
    const data = reply[replyKeys.data];
    if (!this.mounted || isBlank(data) || !isMap(data) || this.state.status !== 'data') return;
    this.setFavourite(data[favouriteKeys.favourite] === FAVOURITE_YES);
  }

  /** Keeps the holder in step with a toggle, so a rebuilt button shows the truth. */
  setFavourite(favourite: boolean): void {
    const s = this.state;
    if (!this.mounted || s.status !== 'data' || s.value.favourite === favourite) return;
    this.state = asyncData(copyVodDetailFavourite(s.value, favourite));
  }

  private async settle(): Promise<void> {
    const load = ++this.loads;
    let next: AsyncValue<VodDetailState>;
    try {
      next = asyncData(await this.fetchVodDetail());
    } catch (error) {
      logError('detail load failed', error);
      next = asyncError(error);
    }
    // a reload started meanwhile owns the state
    if (this.mounted && load === this.loads) this.state = next;
  }
}

const family = (variant: PageVariant) =>
  notifierFamily((vodId: number) => new VodDetailNotifier(vodId, variant), {
    name: `VodDetailNotifier${variant}`,
  });
export const vodDetailNotifierA = family('A');
export const vodDetailNotifierB = family('B');
export const vodDetailNotifierC = family('C');
export const vodDetailNotifiers: Record<PageVariant, typeof vodDetailNotifierA> = {
  A: vodDetailNotifierA,
  B: vodDetailNotifierB,
  C: vodDetailNotifierC,
};

/** The casting code's title of the same page variant's detail: "" while it has none. */
export function castTitleOf(ref: Pick<Ref, 'read' | 'has'>, variant: PageVariant, vodId: number): string {
  const p = vodDetailNotifiers[variant](vodId);
  if (!ref.has(p)) return '';
  const s = ref.read(p);
  const title = s.status === 'data' ? s.value.vod[vodKeys.title] : undefined;
  return textOf(title);
}
