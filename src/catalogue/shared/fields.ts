// Strict readers for reply maps: a field of the wrong kind fails the whole load with a clear message.

export type JsonMap = Record<string, unknown>;

export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function requireMap(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new ReplyFormatError(`${what}: expected a map`);
  return v;
}

export function requireInt(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReplyFormatError(`${what}: expected an int`);
  return v;
}

export function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ReplyFormatError(`${what}: expected a text`);
  return v;
}

export function requireList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new ReplyFormatError(`${what}: expected a list`);
  return v;
}

/** An int under the key; absent gives the fallback; any other value (12.5, "3") fails. */
export function optionalInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return requireInt(v, key);
}

/**
 * The value a successful reply carries under `key`. Absent (or null) fails: a server that says "ok" and
 * sends nothing has not answered, and the screen offers a retry instead of showing an empty list.
 */
export function requireReplyField(reply: JsonMap, key: string, what: string): unknown {
  const v = reply[key];
  if (v === undefined || v === null) throw new ReplyFormatError(`${what}: missing from the reply`);
  return v;
}

export { textOf } from '../../base/text';
