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

/** A number present under the key, truncated to an int; absent gives the fallback; any other kind fails. */
export function optionalNumberAsInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReplyFormatError(`${key}: expected a number`);
  return Math.trunc(v);
}

export { textOf } from '../../base/text';
