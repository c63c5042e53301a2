// HTTP clients of the app: the gateway's client and the shared one (server-address choice, parse endpoints),
// plus the randomised desktop-browser user agent of the image loader.
import axios, { type AxiosInstance } from 'axios';
import { appSettings } from '../settings';
import { headerNames } from './protocol';
import { logger, logValue } from '../../base/log';

const log = logger('http');

export const HTTP_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  timeoutMs?: number;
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

/**
 * A new client: one overall time-out (axios has no separate connect/send/receive limits), text bodies that
 * axios never parses, no base address. Certificates are validated by the platform; nothing here relaxes it.
 */
export function createHttpClient(opts: HttpClientOptions = {}): AxiosInstance {
  const client = axios.create({
    timeout: opts.timeoutMs ?? HTTP_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [],
    baseURL: '',
  });
  if (appSettings.isDevelopment) {
    // bodies are never logged: the request body decrypts with values the headers carry
    client.interceptors.request.use((config) => {
      if (logging)
        log.debug(
          `→ ${config.method?.toUpperCase()} ${config.url} ${logValue(redactHeaders({ ...config.headers }))}`,
        );
      return config;
    });
    client.interceptors.response.use(
      (res) => {
        const size = typeof res.data === 'string' ? res.data.length : 0;
        if (logging) log.debug(`← ${res.status} ${res.config.url} ${size} chars`);
        return res;
      },
      (error: unknown) => {
        if (logging) log.debug(`✕ ${error instanceof Error ? error.message : String(error)}`);
        return Promise.reject(error);
      },
    );
  }
  return client;
}

let shared: AxiosInstance | null = null;

/** The second application-wide client, made on first use. */
export function sharedHttpClient(): AxiosInstance {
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
