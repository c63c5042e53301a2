// Reading path parameters into page arguments. The address bar is user input in a browser, so a malformed
// int never throws inside a page builder: it falls back to its default.
import { INT_PARAM_DEFAULT } from './route-names';

type Params = Readonly<Record<string, string>>;

/** Decimal int; absent gives the default literal; a malformed text gives the default too. */
export function intParam(params: Params, name: string, fallback = INT_PARAM_DEFAULT): number {
  const text = params[name] ?? fallback;
  if (/^[+-]?\d+$/.test(text.trim())) return Number.parseInt(text.trim(), 10);
  return Number.parseInt(fallback, 10);
}

/** Lenient int (route 9): absent or not a number gives 0. */
export function lenientIntParam(params: Params, name: string): number {
  const text = (params[name] ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function textParam(params: Params, name: string): string {
  return params[name] ?? '';
}
