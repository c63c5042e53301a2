// The sample catalogue at run time: indexes over the fixture videos, the danmaku of each episode (generated on
// first ask and kept), and the signature -> episode table that danmaku requests need (the signature is one-way).
import { createHash } from 'node:crypto';
import { bannerKeys, danmakuKeys, sectionKeys, sortOptions } from '../src/data/api/protocol';
import {
  HEAVY_DANMAKU_VODS,
  buildVideos,
  danmakuTexts,
  rankList,
  rng,
  topics,
  vodCard,
  type Topic,
  type Urls,
  type Video,
} from './fixtures/catalogue';

/**
 * The last 20 of the digest's 32 hex characters are kept. The colon keeps pairs apart: 1:12 and
 * 11:2 would otherwise hash the same text. Whoever asks by signature must build it in this exact
 * form, or the lookup misses.
 */
export const signatureOf = (vodId: number, episode: number) =>
  createHash('md5').update(`${vodId}:${episode}`, 'utf8').digest('hex').slice(12, 32);

/**
 * A typeId of 0 and an empty string in the other fields mean no restriction.
 */
export interface Filter {
  typeId: number;
  sort: string;
  cls: string;
  area: string;
  lang: string;
  year: string;
}

export class Catalogue {
  readonly videos: Video[];
  readonly byId = new Map<number, Video>();
  readonly topics: Topic[];
  /**
   * Filled once in the constructor with an entry for each episode, since a digest cannot be turned
   * back into its pair.
   */
  private readonly signatures = new Map<string, { vodId: number; episode: number }>();
  /**
   * Keyed by "vodId:episode" without the duration, so the first call for an episode fixes its
   * times for later calls.
   */
  private readonly danmaku = new Map<string, Record<string, unknown>[]>();

  constructor(readonly urls: Urls) {
    this.videos = buildVideos();
    for (const v of this.videos) {
      this.byId.set(v.id, v);
      for (const e of v.episodes)
        this.signatures.set(signatureOf(v.id, e.index), { vodId: v.id, episode: e.index });
    }
    this.topics = topics(this.videos);
  }

  /**
   * An arrow property keeps its `this` when handed over as a callback.
   */
  card = (v: Video) => vodCard(this.urls, v);

  episodeForSignature(sign: string) {
    return this.signatures.get(sign);
  }

  filter(f: Filter): Video[] {
    // This makes a new array, so the in-place sort below leaves `videos` in its own order, which
    // banners() relies on when it picks by position.
    const list = this.videos.filter(
      (v) =>
        (f.typeId === 0 || v.typeId === f.typeId) &&
        (!f.cls || v.cls === f.cls) &&
        (!f.area || v.area === f.area) &&
        (!f.lang || v.lang === f.lang) &&
        (!f.year || v.year === f.year),
    );
    // Any sort value other than hot and score falls back to newest first.
    const key: (v: Video) => number =
      f.sort === sortOptions.hot
        ? (v) => v.hits
        : f.sort === sortOptions.score
          ? (v) => v.score
          : (v) => v.addedAt;
    // Descending by key; equal keys go by ascending id, so paging over the result stays stable.
    return list.sort((a, b) => key(b) - key(a) || a.id - b.id);
  }

  search(keyword: string, typeId: number | undefined): Video[] {
    // An empty or blank keyword matches every video of the type. Here undefined lifts the type
    // test, not 0 as in filter().
    const k = keyword.trim().toLowerCase();
    return this.videos.filter(
      (v) =>
        (typeId === undefined || v.typeId === typeId) &&
        (k === '' ||
          v.title.toLowerCase().includes(k) ||
          v.actors.some((a) => a.includes(k)) ||
          v.director.includes(k)),
    );
  }

  rank(tab: number) {
    return rankList(this.videos, tab);
  }

  /** Fixture danmaku of one episode: thousands on the first episodes of a few videos, a few dozen elsewhere. */
  fixtureDanmaku(vodId: number, episode: number, durationSec: number): Record<string, unknown>[] {
    const key = `${vodId}:${episode}`;
    let list = this.danmaku.get(key);
    if (!list) {
      const r = rng(vodId * 1000 + episode + 1);
      // Episodes 0 and 1 of a heavy video get 3000 entries without a draw; the others get 20 to
      // 79, for example 50 for a draw of 0.5.
      const n = HEAVY_DANMAKU_VODS.has(vodId) && episode < 2 ? 3000 : 20 + Math.floor(r() * 60);
      list = Array.from({ length: n }, (_, i) => {
        const ms = Math.floor(r() * durationSec * 1000);
        const colour =
          r() < 0.7 ? [255, 255, 255] : [Math.floor(r() * 256), Math.floor(r() * 256), Math.floor(r() * 256)];
        // Video 3, episode 2, entry 7 gets id 3020007; ids stay distinct while an episode has
        // under 10,000 entries and a video under 100 episodes. The milliseconds are padded because
        // 65043 ms must read "65.043", not "65.43".
        return {
          [danmakuKeys.id]: vodId * 1_000_000 + episode * 10_000 + i,
          [danmakuKeys.text]: danmakuTexts[Math.floor(r() * danmakuTexts.length)]!,
          [danmakuKeys.colour]: `rgb(${colour.join(', ')})`,
          [danmakuKeys.time]: `${Math.floor(ms / 1000)}.${String(ms % 1000).padStart(3, '0')}`,
          [danmakuKeys.userId]: 1 + Math.floor(r() * 6),
          [danmakuKeys.own]: 0,
          [danmakuKeys.highlight]: r() < 0.02,
          [danmakuKeys.kind]: 0,
        };
      }).sort((a, b) => Number(a[danmakuKeys.time]) - Number(b[danmakuKeys.time]));
      // Stored after sorting by numeric time, as text order would put "10.000" before "9.000".
      this.danmaku.set(key, list);
    }
    // This is the kept array itself, so a caller that adds entries must copy it first.
    return list;
  }

  banners(): Record<string, unknown>[] {
    const { base, media } = this.urls;
    // The index wraps round, so with three pictures the fourth banner shows the first again.
    const img = (i: number) => base + media.banners[i % media.banners.length]!;
    return [
      {
        [bannerKeys.id]: 1,
        [bannerKeys.title]: this.videos[0]!.title,
        [bannerKeys.image]: img(0),
        [bannerKeys.actionType]: 1,
        [bannerKeys.target]: String(this.videos[0]!.id),
        [bannerKeys.extra]: '',
      },
      {
        [bannerKeys.id]: 2,
        [bannerKeys.title]: '新年活动',
        [bannerKeys.image]: img(1),
        [bannerKeys.actionType]: 2,
        [bannerKeys.target]: `${base}/pages/event.html`,
        [bannerKeys.extra]: '',
      },
      {
        [bannerKeys.id]: 3,
        [bannerKeys.title]: this.videos[5]!.title,
        [bannerKeys.image]: img(2),
        [bannerKeys.actionType]: 1,
        [bannerKeys.target]: String(this.videos[5]!.id),
        [bannerKeys.extra]: '',
      },
      {
        [bannerKeys.id]: 4,
        [bannerKeys.title]: '会员福利',
        [bannerKeys.image]: img(3),
        [bannerKeys.actionType]: 4,
        [bannerKeys.target]: '1',
        [bannerKeys.extra]: '',
      },
    ];
  }

  sections(): Record<string, unknown>[] {
    // Up to six cards a topic. Every topic id must be in `byId`, as the lookup is not checked.
    return this.topics.map((t) => ({
      [sectionKeys.items]: t.ids.slice(0, 6).map((id) => this.card(this.byId.get(id)!)),
      [sectionKeys.title]: t.title,
      [sectionKeys.moreText]: '更多',
      [sectionKeys.showMore]: true,
      // type sections switch the home tab; the editor's pick opens its topic list
      [sectionKeys.switchKind]: t.typeId ? 1 : 0,
      [sectionKeys.typeId]: t.typeId,
      [sectionKeys.listKind]: t.typeId ? 0 : 2,
      [sectionKeys.sectionId]: t.sectionId,
    }));
  }
}
