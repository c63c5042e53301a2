// The gateway route: one POST for every endpoint. Transport faults (wrong app headers, a body that does not
// decrypt or parse, oversized bodies) answer an HTTP error, which the app reads as its failure reply; every
// application outcome answers HTTP 200 with a status in the envelope, framed and encrypted unless plain.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Status, bodyKeys, headerNames, replyKeys, TOKEN_KEY } from '../src/data/api/protocol';
import {
  RequestDecodeError,
  cipherKey,
  decryptRequest,
  frameReply,
  payloadKey,
  type CipherKey,
} from './codec';
import { Refusal, handlers, type Ctx, type Reply, type ServerState } from './endpoints';
import { HashQueueFull } from './login-guard';

export interface GatewayConfig {
  appConstant: string;
  packageName: string;
  plainReplies: boolean;
  maxBodyBytes: number;
  log: (line: string) => void;
}

/** A scripted outcome for one endpoint (or "*"), for tests of the app's status handling and time-outs. */
export interface Fault {
  status?: number;
  message?: string;
  notice?: string;
  /** Answer after this many milliseconds. */
  delayMs?: number;
  /** Never answer (the client's own time-out ends the call). */
  hang?: boolean;
  /** Answer with this HTTP status instead of a reply. */
  httpStatus?: number;
  /** How many calls it applies to; unlimited when absent. */
  times?: number;
}

export class BodyTooLarge extends Error {}
/** The client hung up before its body was in: its own event, neither answered nor logged. */
export class ClientGone extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    let ended = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      ended = true;
      resolve(Buffer.concat(chunks));
    });
    // a reset socket ends the request with "aborted" and, depending on timing, no error event at all
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!ended) reject(new ClientGone());
    });
  });
}

function plainError(res: ServerResponse, status: number, text: string, close = false) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    ...(close ? { connection: 'close' } : {}),
  });
  res.end(text);
}

interface Decoded {
  endpoint: string;
  params: Record<string, unknown>;
  ts: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function decode(body: string, key: CipherKey): Decoded {
  const value: unknown = JSON.parse(decryptRequest(body, key));
  if (!isObject(value)) throw new RequestDecodeError('body is not an object');
  const o = value as Record<string, unknown>;
  const endpoint = o[bodyKeys.endpoint];
  const params = o[bodyKeys.params];
  const ts = o[bodyKeys.time];
  if (typeof endpoint !== 'string') throw new RequestDecodeError('endpoint is not a text');
  if (!isObject(params)) throw new RequestDecodeError('params is not a map');
  if (typeof ts !== 'number' || !Number.isFinite(ts)) throw new RequestDecodeError('time is not a number');
  return { endpoint, params: params as Record<string, unknown>, ts };
}

const envelope = (status: number, message: string, notice?: string): Reply => ({
  [replyKeys.status]: status,
  [replyKeys.message]: message,
  ...(notice !== undefined ? { [replyKeys.notice]: notice } : {}),
});

export class Gateway {
  readonly faults = new Map<string, Fault>();
  private readonly key: CipherKey;

  constructor(
    private readonly config: GatewayConfig,
    private readonly state: ServerState,
  ) {
    this.key = cipherKey(payloadKey(config.appConstant, config.packageName));
  }

  private takeFault(endpoint: string): Fault | undefined {
    const name = this.faults.has(endpoint) ? endpoint : this.faults.has('*') ? '*' : undefined;
    if (!name) return undefined;
    const f = this.faults.get(name)!;
    if (f.times !== undefined) {
      if (f.times <= 1) this.faults.delete(name);
      else this.faults.set(name, { ...f, times: f.times - 1 });
    }
    return f;
  }

  /** Reply text for a decoded call (exported for the benchmark's in-process path too). */
  async answer(call: Decoded, fault?: Fault, address = ''): Promise<Reply> {
    if (fault?.status !== undefined) return envelope(fault.status, fault.message ?? '', fault.notice);
    const handler = Object.hasOwn(handlers, call.endpoint)
      ? handlers[call.endpoint as keyof typeof handlers]
      : undefined;
    if (!handler) return envelope(Status.notFound, `接口不存在：${call.endpoint.slice(0, 64)}`);
    const token = call.params[TOKEN_KEY];
    const ctx: Ctx = {
      params: call.params,
      token: typeof token === 'string' ? token : '',
      state: this.state,
      address,
    };
    try {
      return await handler(ctx);
    } catch (e) {
      if (e instanceof Refusal) return envelope(e.status, e.message, e.notice);
      if (e instanceof HashQueueFull) return envelope(Status.busy, '服务器繁忙，请稍后再试');
      throw e;
    }
  }

  encode(reply: Reply): string {
    const json = JSON.stringify(reply);
    return this.config.plainReplies ? json : frameReply(json, this.key);
  }

  /** The same dispatch for a plain JSON POST, without the cipher: the benchmark's reference. */
  async handlePlain(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST' || !String(req.headers['content-type']).startsWith('application/json')) {
      return plainError(res, 415, 'POST application/json only');
    }
    const o: unknown = JSON.parse((await readBody(req, this.config.maxBodyBytes)).toString('utf8'));
    // the same shape the gateway's decoder asks for: an object with a text endpoint and a params map
    const call = isObject(o) ? (o as Partial<Decoded>) : undefined;
    if (!call || typeof call.endpoint !== 'string' || !isObject(call.params))
      return plainError(res, 400, 'bad request');
    const reply = await this.answer(
      { endpoint: call.endpoint, params: call.params, ts: Number(call.ts) },
      undefined,
      req.socket.remoteAddress ?? '',
    );
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(reply));
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      return plainError(res, 405, 'POST only');
    }
    let body: Buffer;
    try {
      body = await readBody(req, this.config.maxBodyBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge) return plainError(res, 413, 'body too large', true);
      throw e; // ClientGone: the route's handler lets it go quietly
    }
    if (
      req.headers[headerNames.appConstant] !== this.config.appConstant ||
      req.headers[headerNames.packageName] !== this.config.packageName
    ) {
      return plainError(res, 400, 'unknown app');
    }
    let call: Decoded;
    try {
      call = decode(body.toString('latin1'), this.key);
    } catch (e) {
      if (e instanceof RequestDecodeError || e instanceof SyntaxError)
        return plainError(res, 400, `bad request: ${e.message}`);
      throw e;
    }
    const fault = this.takeFault(call.endpoint);
    if (fault?.hang) return; // left open until the client gives up or the server closes
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.httpStatus) return plainError(res, fault.httpStatus, 'scripted failure');
    let reply: Reply;
    try {
      reply = await this.answer(call, fault, req.socket.remoteAddress ?? '');
    } catch (e) {
      this.config.log(`gateway ${call.endpoint} failed: ${e instanceof Error ? e.stack : String(e)}`);
      return plainError(res, 500, 'server error');
    }
    if (res.destroyed) return;
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(this.encode(reply));
  }
}
