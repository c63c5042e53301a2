// Colours arrive as #AARRGGBB (alpha first). CSS reads #RRGGBBAA, so nothing is pasted into CSS directly.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..255 */
  a: number;
}

export function parseArgb(hex: string): Rgba {
  const m = /^#?([0-9a-f]{8}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not an ARGB colour: ${hex}`);
  const v = m[1].length === 6 ? 'FF' + m[1] : m[1];
  const n = (i: number) => parseInt(v.slice(i, i + 2), 16);
  return { a: n(0), r: n(2), g: n(4), b: n(6) };
}

export function rgbaCss({ r, g, b, a }: Rgba): string {
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`;
}

// rows ask for the same few theme colours on every build: each is converted once
const cssOf = new Map<string, string>();
const CSS_CACHE_LIMIT = 256;

/** "#AARRGGBB" to a CSS colour. */
export function argb(hex: string): string {
  let css = cssOf.get(hex);
  if (css === undefined) {
    css = rgbaCss(parseArgb(hex));
    if (cssOf.size >= CSS_CACHE_LIMIT) cssOf.clear();
    cssOf.set(hex, css);
  }
  return css;
}

/** The same colour at another opacity (0..1), as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const c = parseArgb(hex);
  return rgbaCss({ ...c, a: Math.max(0, Math.min(1, opacity)) * 255 });
}

const hex2 = (n: number) =>
  Math.round(Math.max(0, Math.min(255, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

export function formatArgb({ r, g, b, a }: Rgba): string {
  return `#${hex2(a)}${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** Channel-wise interpolation of two ARGB colours. */
export function lerpArgb(from: string, to: string, t: number): string {
  const a = parseArgb(from);
  const b = parseArgb(to);
  const l = (x: number, y: number) => x + (y - x) * t;
  return formatArgb({ r: l(a.r, b.r), g: l(a.g, b.g), b: l(a.b, b.b), a: l(a.a, b.a) });
}
