// Advert items as the catalogue screens use them: banner entries of the home feed, their tap action, and the
// search page's advert slot in its least form (no ad configuration yet: the slot shows nothing).
import type { CSSProperties, ReactNode } from 'react';
import { bannerKeys } from '../data/api/protocol';
import { scaledLengthX2 as sx, screenAdapter } from '../base/screen-adapter';
import { appContainer, provider, useWatch, type ProviderLike } from '../state';
import { NetworkImage } from '../ui/network-image';
import { InkWell } from '../ui/widgets';
import { openUrlOrCopy } from '../ui/dialog-queue';
import { openContentById, pushNamedRoute } from '../app/navigation';
import { advertPageRouteName, routeParams, webPageRouteName } from '../app/routes';
import { logger } from '../base/log';

const log = logger('advert');

export interface AdvertItem {
  readonly id: number;
  readonly title: string;
  readonly image: string;
  readonly actionType: number;
  readonly target: string;
  readonly extra: string;
}

export class AdvertItemFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdvertItemFormatError';
  }
}

function field<T>(map: Record<string, unknown>, key: string, kind: 'int' | 'text', fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  const ok = kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string';
  if (!ok) throw new AdvertItemFormatError(`advert ${key}: expected ${kind === 'int' ? 'an int' : 'a text'}`);
  return v as T;
}

/** A map as an advert item; a field of the wrong kind (or a value that is no map) fails. */
export function parseAdItem(value: unknown): AdvertItem {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AdvertItemFormatError('advert item: expected a map');
  }
  const m = value as Record<string, unknown>;
  return {
    id: field(m, bannerKeys.id, 'int', 0),
    title: field(m, bannerKeys.title, 'text', ''),
    image: field(m, bannerKeys.image, 'text', ''),
    actionType: field(m, bannerKeys.actionType, 'int', 0),
    target: field(m, bannerKeys.target, 'text', ''),
    extra: field(m, bannerKeys.extra, 'text', ''),
  };
}

export interface AdvertActions {
  openContentById(id: number): void;
  openWebPage(address: string, title: string): void;
  openExternalLink(address: string): Promise<void> | void;
  openAdvertPage(advertId: number, title: string): void;
}

const appActions: AdvertActions = {
  openContentById,
  openWebPage: (address, title) =>
    void pushNamedRoute(webPageRouteName, {}, { [routeParams.url]: address, [routeParams.title]: title }),
  // only http(s) opens outside; anything else is copied with a toast
  openExternalLink: (address) => openUrlOrCopy(address),
  openAdvertPage: (advertId, title) =>
    void pushNamedRoute(
      advertPageRouteName,
      { [routeParams.advertId]: String(advertId) },
      { [routeParams.title]: title },
    ),
};

let actions: AdvertActions = appActions;

/** Tests put a recorder in place of the navigation; null puts the app's back. */
export function installAdvertActions(next: AdvertActions | null): void {
  actions = next ?? appActions;
}

/** Opens what an advert points at. Never throws: a failure is logged and dropped. */
export async function openAdvertItem(item: AdvertItem): Promise<void> {
  try {
    const a = actions;
    const blankTarget = item.target === '';
    if (item.actionType < 4 && blankTarget) return;
    switch (item.actionType) {
      case 1: {
        // a target that is not a whole number opens nothing (no "12abc" read as 12)
        const t = item.target.trim();
        if (/^[+-]?\d+$/.test(t)) a.openContentById(Number.parseInt(t, 10));
        return;
      }
      case 2:
        a.openWebPage(item.target, item.title);
        return;
      case 3:
        await a.openExternalLink(item.target);
        return;
      case 4:
        a.openAdvertPage(item.id, item.title);
        return;
      default:
        return;
    }
  } catch (error) {
    log.warn('open failed', error);
  }
}

// ---------------------------------------------------------------- the search page's slot

/** The advert of a slot as the ad configuration gives it: a native ad (kind 5) or a picture. */
export interface SlotAdvert {
  readonly kind: number;
  readonly adCode: string;
  readonly item: AdvertItem;
}

/** The `searchInfo` slot's advert; an unlinked slot shows nothing. A scope overrides it (tests, the ads area). */
export const searchInfoAdvertProvider = provider<SlotAdvert | null>(() => null, { name: 'searchInfoAdvert' });

/** Links the app's `searchInfo` slot to the ads area's holder; the return unlinks it. */
export function installSearchInfoAdvert(p: ProviderLike<SlotAdvert | null>): () => void {
  return appContainer.override(searchInfoAdvertProvider, (ref) => ref.watch(p));
}

/** Kind of a native advert: it needs the ad SDK's view, which a picture slot does not carry. */
export const NATIVE_ADVERT_KIND = 5;

export interface PictureAdvertSlotProps {
  advert: ProviderLike<SlotAdvert | null>;
  testId: string;
  width: number;
  height: number;
  style?: CSSProperties;
  /** Shown while there is no picture advert. */
  empty?: ReactNode;
}

/** A slot's picture advert, opened on a tap; `empty` for no advert or a native one. */
export function PictureAdvertSlot({
  advert,
  testId,
  width,
  height,
  style,
  empty = null,
}: PictureAdvertSlotProps) {
  const a = useWatch(advert);
  if (!a || a.kind === NATIVE_ADVERT_KIND) return empty;
  return (
    <InkWell testId={testId} onTap={() => void openAdvertItem(a.item)} style={style}>
      <NetworkImage url={a.item.image} width={width} height={height} placeholder={false} />
    </InkWell>
  );
}

export function SearchInfoAdView() {
  const width = screenAdapter.screenWidth();
  return (
    <PictureAdvertSlot
      advert={searchInfoAdvertProvider}
      testId="search-info-ad"
      width={width}
      height={sx(380)}
      style={{ margin: `${sx(48)}px 0 0`, width, height: sx(380) }}
      empty={<div style={{ width: 0, height: 0 }} />}
    />
  );
}
