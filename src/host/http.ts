// The platform's HTTP: `fetch` (browsers and Node 20 both have it) with one overall time-out that covers the
// body too. Any status resolves; the caller decides what a status means.

export interface HostHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** 0: no time-out. */
  timeoutMs: number;
  as: 'text' | 'arraybuffer';
}

export interface HostHttpResponse {
  status: number;
  body: string | ArrayBuffer;
}

/** A request that ran out of time; its message names the limit, as the log shows it. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  readonly code = 'ECONNABORTED';
  constructor(ms: number) {
    super(`timeout of ${ms}ms exceeded`);
  }
}

export async function hostHttp(req: HostHttpRequest): Promise<HostHttpResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, req.timeoutMs)
      : undefined;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    });
    const body = req.as === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
    return { status: res.status, body };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(req.timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
