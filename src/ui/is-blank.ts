/**
 * The general emptiness test: none, an empty text (blanks are not trimmed), an empty list or other
 * iterable, or an empty map. Never throws.
 */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (typeof value !== 'object') return false;
  try {
    if (Array.isArray(value)) return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    if (typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function') {
      for (const _ of value as Iterable<unknown>) return false;
      return true;
    }
    if (ArrayBuffer.isView(value)) return (value as ArrayBufferView).byteLength === 0;
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return Object.keys(value).length === 0;
    return false;
  } catch {
    return false;
  }
}
