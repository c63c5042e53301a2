// Request headers reach the wire verbatim (libmpv's header list, XHR), so a CR/LF in a value would inject
// further headers. Names must be HTTP tokens; values may hold no control characters (tab aside).
import { EngineError } from './types';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/** A header that can go on the wire as it stands: a token name and a value without control characters. */
export function isSafeHeader(name: string, value: unknown): boolean {
  return TOKEN.test(name) && typeof value === 'string' && !CONTROL.test(value);
}

/** Throws a `refused` EngineError naming the first bad header; returns the headers unchanged otherwise. */
export function checkHeaders(headers: Record<string, string>): Record<string, string> {
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name))
      throw new EngineError(`refused request header name ${JSON.stringify(name)}`, 'refused');
    if (typeof value !== 'string' || CONTROL.test(value))
      throw new EngineError(`refused request header ${name}: control characters in its value`, 'refused');
  }
  return headers;
}

/** Headers a browser will not let a page set on a request; the media-element engine leaves them out. */
export function isBrowserForbiddenHeader(name: string): boolean {
  const n = name.toLowerCase();
  return FORBIDDEN.has(n) || n.startsWith('proxy-') || n.startsWith('sec-');
}

const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);
