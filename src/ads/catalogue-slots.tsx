// Advert items as the catalogue screens use them: banner entries of the home feed, their tap action, and the
// search page's advert slot in its least form (no ad configuration yet: the slot shows nothing).
import { bannerKeys } from '../data/api/protocol';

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

let actions: AdvertActions | null = null;

/** The shell's navigation and link opening, wired once at start; tests install a recorder. */
export function installAdvertActions(next: AdvertActions | null): void {
  actions = next;
}

/** Opens what an advert points at. Never throws: a failure is logged and dropped. */
export async function openAdvertItem(item: AdvertItem): Promise<void> {
  try {
    const a = actions;
    if (!a) return;
    const blankTarget = item.target === '';
    if (item.actionType < 4 && blankTarget) return;
    switch (item.actionType) {
      case 1: {
        const id = Number.parseInt(item.target.trim(), 10);
        if (Number.isFinite(id)) a.openContentById(id);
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
    console.warn('advert: open failed', error);
  }
}
