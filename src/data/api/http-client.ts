// HTTP clients of the app: the gateway's client and the shared one (server-address choice, parse endpoints),
// plus the randomised desktop-browser user agent of the image loader. A small client over the host's `fetch`:
// text or byte bodies that are never parsed, one overall time-out, the status left to the caller.
import { hostHttp } from '../../host/http';
import { appSettings } from '../settings';
import { headerNames } from './protocol';
import { logger, logValue } from '../../base/log';

const log = logger('http');

export const HTTP_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  timeoutMs?: number;
}

export interface HttpRequestConfig {
  url?: string;
  /** GET unless given. */
  method?: string;
  data?: string;
  /** Query parameters added to the address. */
  params?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** 'text' unless given. */
  responseType?: 'text' | 'arraybuffer';
  /** Overrides the client's time-out; 0: none. */
  timeout?: number;
  /** Which statuses resolve (default 2xx); any other rejects with an `HttpStatusError`. */
  validateStatus?: (status: number) => boolean;
  /** Accepted for callers written against a parsing client: bodies are never parsed here. */
  transformResponse?: [];
}

export interface HttpResponse<T> {
  status: number;
  data: T;
}

export interface HttpClient {
  readonly defaults: { readonly timeout?: number };
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
}

export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
  }
}

const mode = (import.meta as { env?: Record<string, unknown> }).env?.MODE;
// development builds only; the test runner counts as development but stays quiet unless a test asks
let logging = appSettings.isDevelopment && mode !== 'test';

/** Whether requests are logged (always redacted). */
export const requestLogging = (): boolean => logging;
export function setRequestLogging(on: boolean): void {
  logging = on;
}

/** Values that never reach a log: the app constant (key material) and the token. */
const REDACTED = '***';

/** Header map safe to log. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = k.toLowerCase() === headerNames.appConstant ? REDACTED : v;
  }
  return out;
}

const is2xx = (status: number) => status >= 200 && status <= 299;

function withQuery(url: string, params: Record<string, string | number> | undefined): string {
  const entries = Object.entries(params ?? {});
  if (entries.length === 0) return url;
  const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * A new client: one overall time-out, text bodies that are never parsed, no base address. Certificates are
 * validated by the platform; nothing here relaxes it.
 */
export function createHttpClient(opts: HttpClientOptions = {}): HttpClient {
  const timeout = opts.timeoutMs ?? HTTP_TIMEOUT_MS;
  const request = async <T>(config: HttpRequestConfig): Promise<HttpResponse<T>> => {
    const method = (config.method ?? 'GET').toUpperCase();
    const url = withQuery(config.url ?? '', config.params);
    const headers = config.headers ?? {};
    // bodies are never logged: the request body decrypts with values the headers carry
    if (logging) log.debug(`→ ${method} ${url} ${logValue(redactHeaders(headers))}`);
    try {
      const res = await hostHttp({
        url,
        method,
        headers,
        body: config.data,
        timeoutMs: config.timeout ?? timeout,
        as: config.responseType ?? 'text',
      });
      if (logging)
        log.debug(`← ${res.status} ${url} ${typeof res.body === 'string' ? res.body.length : 0} chars`);
      if (!(config.validateStatus ?? is2xx)(res.status)) throw new HttpStatusError(res.status);
      return { status: res.status, data: res.body as T };
    } catch (error) {
      if (logging) log.debug(`✕ ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  };
  return {
    defaults: { timeout },
    request,
    get: (url, config = {}) => request({ ...config, url, method: 'GET' }),
  };
}

let shared: HttpClient | null = null;

/** The second application-wide client, made on first use. */
export function sharedHttpClient(): HttpClient {
  shared ??= createHttpClient();
  return shared;
}

/**
 * A binary GET over the shared client: the status and the body's bytes (any status resolves; a network
 * failure rejects). No time-out: pictures and the asset archive may be large on a slow line.
 */
export async function getBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const res = await sharedHttpClient().get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    timeout: 0,
    validateStatus: () => true,
  });
  return { status: res.status, bytes: new Uint8Array(res.data) };
}

// ---- user agent ------------------------------------------------------------------------------------------

/**
 * Browsers refuse a User-Agent set by script and <img> loads send none of ours, so in the browser host the
 * value is kept for the Node host and for any loader that can send it; no peer of ours reads it, so it is not
 * copied into a header of our own.
 */
const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';

let agent = DEFAULT_USER_AGENT;
let imageDir = '';

export const userAgent = (): string => agent;
export const imageDirectory = (): string => imageDir;

/** Stores the image directory and builds this run's user agent; a failure keeps the default. */
export function initUserAgent(directory: string, random: () => number = Math.random): void {
  imageDir = directory;
  agent = DEFAULT_USER_AGENT;
  try {
    const r = (n: number) => {
      const v = Math.floor(random() * n);
      if (!Number.isInteger(v) || v < 0 || v >= n) throw new RangeError('random out of range');
      return v;
    };
    agent = [
      `Mozilla/${r(10)}.0 (`,
      `Windows NT ${r(10)}.${r(10)}; Win64; x64)`,
      `AppleWebKit/${r(1000)}.${r(100)} (KHTML, like Gecko)`,
      `Chrome/${r(90)}.${r(100)}.${r(100)}.${r(100)}`,
      `Version/${r(15)}.${r(10)} Mobile/${r(15)}E${r(900)} Safari/${r(1000)}.${r(100)}`,
    ].join(' ');
  } catch {
    agent = DEFAULT_USER_AGENT;
  }
}
