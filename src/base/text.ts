// The two ways the app reads a loose value as text. `textOf` shows any value (a count, a flag) as its
// text; `textOrEmpty` takes only a text and treats anything else as absent.

/** A text as is, null or undefined as "", any other value as its `String` form. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A text as is; anything else is "". */
export const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A non-empty text as is; anything else gives `fallback`. */
export const textOr = (v: unknown, fallback: string): string =>
  typeof v === 'string' && v !== '' ? v : fallback;
