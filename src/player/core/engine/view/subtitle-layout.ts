// The subtitle overlay's text and scale, apart from the view so both can be checked without a layout.

export const SUBTITLE_SEPARATOR = '\n';
export const SUBTITLE_FONT_SIZE = 32;
/** A portrait video area (about 400 x 225) would scale the text to 7 px: never below this. */
export const SUBTITLE_MIN_FONT_SIZE = 13;
const FULL_HD_AREA = 1920 * 1080;

/** Lines trimmed, blank ones dropped, the rest joined by one separator each. */
export function subtitleText(lines: readonly string[]): string {
  return lines
    .map((l) => String(l ?? '').trim())
    .filter((l) => l !== '')
    .join(SUBTITLE_SEPARATOR);
}

/** 1 at 1920x1080 and above, 0.5 at 960x540, 0 for an empty box. */
export function subtitleScale(width: number, height: number): number {
  const ratio = Math.min(1, Math.max(0, (width * height) / FULL_HD_AREA));
  return Number.isFinite(ratio) ? Math.sqrt(ratio) : 0;
}

/** The subtitle font size for a box: scaled from full HD, with a readable floor (0 for an empty box). */
export function subtitleFontSize(width: number, height: number): number {
  const scale = subtitleScale(width, height);
  return scale > 0 ? Math.max(SUBTITLE_MIN_FONT_SIZE, SUBTITLE_FONT_SIZE * scale) : 0;
}
