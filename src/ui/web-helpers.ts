// Small helpers the web pages, danmaku and user area share: colour texts, link encoding, in-app video
// links and the soft keyboard.
import { kitNavigator } from '../base/navigator-link';
import { getHost, hasHost } from '../host';

/** Marker of in-app video links handed over by web pages ("<marker>123" opens video 123). */
export const VIDEO_LINK_MARKER = 'glimmer://video/';
/** A link holding this is taken as already encoded. */
export const ENCODED_MARKER = '%';

export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

/** Reads "rgb(224, 32, 32)" (a trailing comma is tolerated); anything unreadable gives opaque white. */
export function parseRgbColor(text: unknown): RgbColor {
  const white = { r: 255, g: 255, b: 255 };
  if (typeof text !== 'string') return white;
  const parts = text.split('rgb(').join('').split(')').join('').split(',');
  if (parts.length < 3) return white;
  const out: number[] = [];
  for (const p of parts.slice(0, 3)) {
    const t = p.trim();
    if (!/^[+-]?\d+$/.test(t)) return white;
    out.push(parseInt(t, 10) & 0xff);
  }
  return { r: out[0], g: out[1], b: out[2] };
}

/** The colour as #AARRGGBB (opaque). */
export function rgbToArgb({ r, g, b }: RgbColor): string {
  const h = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  return `#FF${h(r)}${h(g)}${h(b)}`;
}

export function encodeUrlUnlessEncoded(link: string): string {
  if (link.includes(ENCODED_MARKER)) return link;
  try {
    return encodeURI(link);
  } catch {
    return link;
  }
}

/**
 * Opens the video an in-app link names through `open` (the app's `openContentById`); anything else is
 * ignored, failures are dropped.
 */
export function openVideoLinkFromWeb(link: unknown, open: (id: number) => void): void {
  try {
    if (typeof link !== 'string' || !link.startsWith(VIDEO_LINK_MARKER)) return;
    const rest = link.split(VIDEO_LINK_MARKER).join('').trim();
    if (!/^[+-]?\d+$/.test(rest)) return;
    open(parseInt(rest, 10));
  } catch {}
}

/** Hides the soft keyboard (the host takes the focus from the focused input). */
export function dismissKeyboard(): void {
  if (!kitNavigator() || !hasHost()) return;
  getHost().device.keyboard.hide();
}
