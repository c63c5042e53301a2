// Development catalogue server entry: started by `npm run dev`, the browser suite and the benchmarks.
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  API_PATH,
  DEFAULT_APP_CONSTANT,
  DEFAULT_PACKAGE_NAME,
  DOMAIN_SOURCE_A_PATH,
  DOMAIN_SOURCE_A_RSA_PATH,
  DOMAIN_SOURCE_B_PATH,
  DOMAIN_SOURCE_B_RSA_PATH,
  GATEWAY_PATH,
  IMAGE_PATH,
  MEDIA_PATH,
  PAGE_PATH,
  PARSE_PATH,
  PARSE_PLAIN_PATH,
  PROBE_PATH,
  headerOrder,
  parseReplyKeys,
} from '../src/data/api/protocol';
import { Catalogue } from './catalogue';
import { rsaWrap } from './codec';
import { Store } from './db';
import type { Features, ServerState } from './endpoints';
import { serveFile } from './files';
import { mediaUrl, readToken } from './fixtures/catalogue';
import { pageHtml } from './fixtures/pages';
import { BodyTooLarge, ClientGone, Gateway, readBody, type Fault } from './gateway';
import { loadOrCreateKeyPair } from './keys';
import { LoginGuard } from './login-guard';
import { ensureSampleMedia, type SampleMedia } from './media';

export interface CatalogueServerOptions {
  port?: number;
  host?: string;
  /** Origins allowed by CORS: only the app's own. */
  appOrigins: string[];
  /** Folder for keys and the user database (git-ignored); default server/.data. */
  dataDir?: string;
  /** Shared cache of generated media; default .cache/media. */
  mediaCacheDir?: string;
  /** Plain JSON replies instead of framed ones (env CATALOGUE_PLAIN_REPLIES=1). */
  plainReplies?: boolean;
  /** App identity the gateway accepts; defaults are the app's defaults. */
  appConstant?: string;
  packageName?: string;
  /** Login lifetime; default 30 days. */
  tokenTtlMs?: number;
  /** Largest request body accepted; default 1 MiB. */
  maxBodyBytes?: number;
  /** Password hashes running at once; default half of libuv's thread pool. */
  hashLimit?: number;
  features?: Partial<Features>;
  /** Where errors (and, with env CATALOGUE_LOG=1, requests) go; default stderr. */
  log?: (line: string) => void;
}

export interface DevControls {
  features: Features;
  /** Script the next calls of an endpoint name (or "*"); undefined clears it. */
  setFault(endpoint: string, fault: Fault | undefined): void;
  clearFaults(): void;
  media: SampleMedia;
}

export interface CatalogueServer {
  url: string;
  publicKeyPem: string;
  close(): Promise<void>;
  dev: DevControls;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const ALLOWED_HEADERS = ['content-type', 'range', 'x-play-from', ...headerOrder];

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * Host names this server answers to: loopback names, address literals (a rebinding page reaches us only
 * under a name of its own) and the configured host. Anything else may be a DNS-rebinding page.
 */
export function hostAllowed(hostHeader: string | undefined, configuredHost: string | undefined): boolean {
  if (!hostHeader) return false;
  let name: string;
  try {
    name = new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  const bare = name.startsWith('[') ? name.slice(1, -1) : name;
  if (isIP(bare)) return true;
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  return !!configuredHost && bare === configuredHost.toLowerCase();
}

/** CORS for the app's origins only; false when a preflight was answered (nothing more to do). */
function cors(req: IncomingMessage, res: ServerResponse, origins: string[]): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && origins.includes(origin);
  // always vary: an <img> load without Origin must not leave a cached copy that a later fetch() reuses
  res.setHeader('vary', 'Origin');
  if (allowed) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('access-control-expose-headers', 'content-range, accept-ranges, content-length');
  }
  if (req.method !== 'OPTIONS') return true;
  if (!allowed) {
    res.writeHead(403).end();
    return false;
  }
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => ALLOWED_HEADERS.includes(h));
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST, HEAD, OPTIONS',
    'access-control-allow-headers': asked.join(', '),
    'access-control-max-age': '600',
  });
  res.end();
  return false;
}

export async function startCatalogueServer(opts: CatalogueServerOptions): Promise<CatalogueServer> {
  const dataDir = resolve(opts.dataDir ?? resolve(ROOT, 'server/.data'));
  mkdirSync(dataDir, { recursive: true });
  const log = opts.log ?? ((line: string) => process.stderr.write(`[catalogue] ${line}\n`));
  const logRequests = env.CATALOGUE_LOG === '1';
  const keys = loadOrCreateKeyPair(dataDir);
  const media = await ensureSampleMedia(opts.mediaCacheDir);
  const store = new Store(dataDir, opts.tokenTtlMs ?? 30 * 86400_000, { hashLimit: opts.hashLimit });

  const features: Features = {
    appUpdate: env.CATALOGUE_UPDATE === '1',
    startupPrompt: env.CATALOGUE_PROMPT === '1',
    adsFull: env.CATALOGUE_ADS_FULL === '1',
    ...opts.features,
  };
  // the catalogue's addresses need the port, so it is filled in once the server listens
  const state = {
    store,
    features,
    urls: { base: '', media },
    loginGuard: new LoginGuard(),
    shareLink: opts.appOrigins[0] ?? '',
  } as unknown as ServerState;
  const gateway = new Gateway(
    {
      appConstant: opts.appConstant ?? DEFAULT_APP_CONSTANT,
      packageName: opts.packageName ?? DEFAULT_PACKAGE_NAME,
      plainReplies: opts.plainReplies ?? env.CATALOGUE_PLAIN_REPLIES === '1',
      maxBodyBytes: opts.maxBodyBytes ?? 1 << 20,
      log,
    },
    state,
  );

  const domainList = (which: 'a' | 'b') =>
    JSON.stringify(which === 'a' ? [`${state.urls.base}/`] : ['http://127.0.0.1:9/', `${state.urls.base}/`]);

  function parseReply(address: string): Record<string, unknown> {
    const t = readToken(address, 'jx');
    const v = t && state.catalogue.byId.get(t.vodId);
    const e = v && v.episodes[t.episode];
    if (!v || !e)
      return {
        [parseReplyKeys.code]: -1,
        [parseReplyKeys.accept]: '',
        [parseReplyKeys.url]: '',
        msg: '地址无效',
      };
    return {
      [parseReplyKeys.code]: 200,
      [parseReplyKeys.accept]: '1',
      [parseReplyKeys.url]: mediaUrl(state.urls, v, e, 'hls'),
      [parseReplyKeys.headers]: 'X-Play-From: parse',
      [parseReplyKeys.extraHeader]: '',
    };
  }

  async function devRoute(req: IncomingMessage, res: ServerResponse) {
    // a page of another origin may still send a simple POST: refuse it, and ask for JSON (which needs a preflight)
    const origin = req.headers.origin;
    if (origin !== undefined && !opts.appOrigins.includes(origin))
      return sendText(res, 403, 'origin not allowed');
    if (req.method === 'POST' && !String(req.headers['content-type']).startsWith('application/json')) {
      return sendText(res, 415, 'application/json only');
    }
    if (req.method === 'GET')
      return sendText(
        res,
        200,
        JSON.stringify({ features, faults: Object.fromEntries(gateway.faults) }),
        'application/json',
      );
    if (req.method === 'DELETE') {
      gateway.faults.clear();
      return sendText(res, 204, '');
    }
    if (req.method !== 'POST') return sendText(res, 405, 'GET, POST or DELETE');
    const body: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}');
    if (!body || typeof body !== 'object') return sendText(res, 400, 'expected an object');
    const b = body as { features?: Partial<Features>; endpoint?: string; fault?: Fault | null };
    if (b.features) {
      for (const k of Object.keys(features) as (keyof Features)[]) {
        if (typeof b.features[k] === 'boolean') features[k] = b.features[k];
      }
    }
    if (typeof b.endpoint === 'string') {
      if (b.fault) gateway.faults.set(b.endpoint, b.fault);
      else gateway.faults.delete(b.endpoint);
    }
    return sendText(
      res,
      200,
      JSON.stringify({ features, faults: Object.fromEntries(gateway.faults) }),
      'application/json',
    );
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    if (!hostAllowed(req.headers.host, opts.host)) return sendText(res, 421, 'unknown host');
    if (!cors(req, res, opts.appOrigins)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (logRequests) log(`${req.method} ${req.url}`);

    if (path === GATEWAY_PATH) return gateway.handle(req, res);
    if (path === PROBE_PATH) return sendText(res, 200, 'pong');
    if (path === DOMAIN_SOURCE_A_PATH) return sendText(res, 200, domainList('a'));
    if (path === DOMAIN_SOURCE_B_PATH) return sendText(res, 200, domainList('b'));
    if (path === DOMAIN_SOURCE_A_RSA_PATH)
      return sendText(res, 200, rsaWrap(domainList('a'), keys.privateKeyPem));
    if (path === DOMAIN_SOURCE_B_RSA_PATH)
      return sendText(res, 200, rsaWrap(domainList('b'), keys.privateKeyPem));
    // the parse endpoints take the address raw after "?url="
    const address = (req.url ?? '').split('?url=')[1] ?? '';
    if (path === PARSE_PATH)
      return sendText(res, 200, rsaWrap(JSON.stringify(parseReply(address)), keys.privateKeyPem));
    if (path === PARSE_PLAIN_PATH)
      return sendText(res, 200, JSON.stringify(parseReply(address)), 'application/json');
    if (path === `${PARSE_PATH}-fail`) return sendText(res, 502, 'parser unavailable');
    if (path.startsWith(MEDIA_PATH + '/'))
      return serveFile(req, res, media.dir, path.slice(MEDIA_PATH.length));
    if (path.startsWith(IMAGE_PATH + '/'))
      return serveFile(req, res, resolve(media.dir, 'img'), path.slice(IMAGE_PATH.length));
    if (path.startsWith(PAGE_PATH + '/') && path.endsWith('.html')) {
      const html = pageHtml(path.slice(PAGE_PATH.length + 1, -'.html'.length));
      return html ? sendText(res, 200, html, 'text/html; charset=utf-8') : sendText(res, 404, 'not found');
    }
    if (path === '/__dev') return devRoute(req, res);
    if (path === '/__dev/plain') {
      const origin = req.headers.origin;
      if (origin !== undefined && !opts.appOrigins.includes(origin))
        return sendText(res, 403, 'origin not allowed');
      return gateway.handlePlain(req, res);
    }
    if (path === API_PATH || path === '/') return sendText(res, 200, 'catalogue server');
    return sendText(res, 404, 'not found');
  }

  const sockets = new Set<Socket>();
  const http = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      // a client that hung up mid-body is its own event: nothing to answer, nothing to log
      if (e instanceof ClientGone) return void res.destroy();
      // bad input from the client is answered, not logged as a fault of the server
      const status = e instanceof BodyTooLarge ? 413 : e instanceof SyntaxError ? 400 : 500;
      if (status === 500) log(`${req.method} ${req.url} failed: ${e instanceof Error ? e.stack : String(e)}`);
      if (res.headersSent) res.destroy();
      else if (status === 413)
        res
          .writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' })
          .end('body too large');
      else sendText(res, status, status === 400 ? 'bad request' : 'server error');
    });
  });
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // a request line or headers Node cannot read: answered (431 too large, 408 too slow, else 400), then closed
  http.on('clientError', (e: NodeJS.ErrnoException, socket: Socket) => {
    if (e.code === 'ECONNRESET' || !socket.writable || socket.bytesWritten > 0) return void socket.destroy();
    const status =
      e.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });
  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => ok());
  });
  const { port } = http.address() as AddressInfo;
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  state.urls.base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  state.catalogue = new Catalogue(state.urls);

  let closed: Promise<void> | undefined;
  return {
    url: state.urls.base,
    publicKeyPem: keys.publicKeyPem,
    dev: {
      features,
      media,
      setFault: (endpoint, fault) =>
        fault ? gateway.faults.set(endpoint, fault) : gateway.faults.delete(endpoint),
      clearFaults: () => gateway.faults.clear(),
    },
    close: () =>
      (closed ??= new Promise<void>((ok) => {
        http.close(() => {
          store.close();
          ok();
        });
        // hanging replies and keep-alive sockets would hold close() open
        for (const s of sockets) s.destroy();
      })),
  };
}
