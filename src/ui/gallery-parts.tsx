// What every piece of the kit's gallery shares: its options, event log, sample videos, fake pages and frame.
import { type ReactNode } from 'react';
import { scaledLengthX2 as sx } from '../base/screen-adapter';
import { vodKeys } from '../data/api/protocol';
import { argb } from './colors';
import { useAppPalette } from './palette';
import { type ListPage } from './paged-list';
import { type VideoMap } from './video-items';
import { AppTitleBar, PillButton } from './widgets';

/**
 * Every field may be left out: mountGallery passes an empty object by default, and FakePages then
 * serves 3 pages of 20 items.
 */
export interface GalleryOptions {
  dark?: boolean;
  pages?: number;
  pageSize?: number;
  /** Page fetches wait for release() instead of answering at once. */
  hold?: boolean;
  /** Draw list items as plain boxes (benchmark reference). */
  plain?: boolean;
  /** The first fetch of this page fails once. */
  failPage?: number;
  empty?: boolean;
  imageBase?: string;
  /** Every item's cover its own address, so each one is fetched and decoded (the list benchmark). */
  distinctImages?: boolean;
}

/**
 * Shared, mutable record of what happened in the gallery. mountGallery puts a new array and a new
 * object in its fields, so read them through galleryLog each time; a kept reference to events
 * stops growing at the next mount.
 */
export const galleryLog: { events: string[]; values: Record<string, unknown> } = { events: [], values: {} };
export const log = (e: string) => galleryLog.events.push(e);

const titles = [
  '星河彼岸',
  '山海之间的长夜',
  '午夜列车',
  '青春纪念册',
  '风起长安',
  '一个名字非常非常长的电视剧标题用来测试省略号',
];
/**
 * Builds the same item for the same index, so a test can predict a row. Index 5 gives id 6, the
 * sixth title followed by 6, cover 06.jpg under imageBase, no badge and the year 2025.
 */
export function sampleVideo(i: number, imageBase = '', distinct = false): VideoMap {
  // The covers repeat after eight: index 7 gives 08.jpg and index 8 gives 01.jpg again. Without an
  // imageBase the cover stays empty, and distinct then adds nothing to it.
  const cover = imageBase ? `${imageBase}${String((i % 8) + 1).padStart(2, '0')}.jpg` : '';
  return {
    [vodKeys.id]: i + 1,
    [vodKeys.title]: `${titles[i % titles.length]} ${i + 1}`,
    [vodKeys.cover]: cover && distinct ? `${cover}?n=${i}` : cover,
    [vodKeys.badge]: i % 3 === 0 ? `更新至${(i % 40) + 1}集` : i % 3 === 1 ? 'HD' : '',
    [vodKeys.year]: String(2020 + (i % 6)),
    [vodKeys.area]: i % 2 ? '大陆' : '美国',
    [vodKeys.language]: i % 4 === 0 ? '' : '国语',
    [vodKeys.tags]: i % 5 === 4 ? '' : '剧情,,爱情, 悬疑 ,一个特别长的标签文字,科幻,动作',
    [vodKeys.description]:
      '一段关于这部作品的简介文字，讲述了主人公在陌生城市里寻找自我、与过去和解的故事，情节曲折动人。',
  };
}

export class FakePages {
  holds: (() => void)[] = [];
  fetched: number[] = [];
  /**
   * Pages that have already had their one failure; a repeated fetch of such a page succeeds.
   */
  failed = new Set<number>();
  constructor(private readonly o: GalleryOptions) {}
  /**
   * An arrow property keeps its instance, so callers can hand fetch over by itself, as the list
   * pieces do.
   */
  fetch = (page: number): Promise<ListPage<VideoMap>> => {
    this.fetched.push(page);
    log(`fetch:${page}`);
    const pages = this.o.pages ?? 3;
    const size = this.o.pageSize ?? 20;
    // Runs when the page is answered, not when it is asked for, so a held fetch uses up its
    // planned failure only on release.
    const answer = (): ListPage<VideoMap> => {
      if (this.o.failPage === page && !this.failed.has(page)) {
        this.failed.add(page);
        throw new Error(`page ${page} failed`);
      }
      if (this.o.empty) return { items: [], page: 1, totalPages: 1 };
      // Indexes run on across pages: with 20 per page, page 2 starts at index 20, whose id is 21.
      const items = Array.from({ length: size }, (_, k) =>
        sampleVideo((page - 1) * size + k, this.o.imageBase, this.o.distinctImages),
      );
      return { items, page, totalPages: pages };
    };
    // Calling answer inside then turns its throw into a rejected promise.
    if (!this.o.hold) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) =>
      this.holds.push(() => {
        try {
          // Without the catch, a planned failure would be thrown at the caller of release() and
          // the fetch would stay pending for good.
          resolve(answer());
        } catch (e) {
          reject(e);
        }
      }),
    );
  };
  /**
   * Answers the oldest waiting fetch, one per call; false means that none was waiting.
   */
  release() {
    const h = this.holds.shift();
    h?.();
    return !!h;
  }
}

export function Page({
  children,
  title,
  surface,
}: {
  children: ReactNode;
  title?: string;
  surface?: boolean;
}) {
  const p = useAppPalette();
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: argb(surface ? p.pageBackground : p.scaffoldBackground),
        display: 'flex',
        flexDirection: 'column',
        color: argb(p.textPrimary),
        fontFamily: '"WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif',
      }}
    >
      {title !== undefined && <AppTitleBar title={title} onBack={() => log('back')} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * The label doubles as React key and test id, so labels within one list must differ.
 */
export function Buttons({ items }: { items: [string, () => void][] }) {
  const p = useAppPalette();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sx(24), padding: sx(32) }}>
      {items.map(([t, fn]) => (
        <PillButton
          key={t}
          testId={`open-${t}`}
          text={t}
          background={p.buttonPrimary}
          textColor={p.textOnButton}
          onTap={fn}
        />
      ))}
    </div>
  );
}
