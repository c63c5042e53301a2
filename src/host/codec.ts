// Channel values are checked and deep-copied at the boundary, as the standard codec would serialise them:
// neither side can hold on to the other's objects, and a value the codec cannot carry fails at the call.
import { HostError } from './errors';
import type { HostValue } from './types';

export function copyHostValue(value: unknown, path = 'value'): HostValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'bigint':
    case 'string':
      return value;
  }
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof Int32Array) return value.slice();
  if (value instanceof Float64Array) return value.slice();
  if (Array.isArray(value)) return value.map((v, i) => copyHostValue(v, `${path}[${i}]`));
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const out: { [key: string]: HostValue } = {};
      for (const [k, v] of Object.entries(value)) out[k] = copyHostValue(v, `${path}.${k}`);
      return out;
    }
  }
  const kind = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
  throw new HostError('codec', `${path}: a ${kind} cannot be sent over a host channel`);
}

/** Turns whatever an implementation threw into the error the caller sees. */
export function asHostError(e: unknown): Error {
  if (e instanceof HostError) return e;
  if (e instanceof Error && e.name === 'HostMethodMissing') return e;
  const message = e instanceof Error ? e.message : String(e);
  return new HostError('error', message);
}
