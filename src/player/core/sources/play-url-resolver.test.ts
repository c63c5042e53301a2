import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPairSync } from 'node:crypto';
import { rsaWrap } from '../../../../server/codec';
import { startTestServer, type TestServer } from '../../../../server/test-kit';
import { PARSE_PATH, PARSE_PLAIN_PATH, PARSE_QUERY } from '../../../data/api/protocol';
import { rsaDecryptPayload } from '../../../data/api/rsa';
import type { ReplyMap } from '../../../data/api/request';
import type { PlaySource } from '../../../data/model/records';
import { ManualTimers, setTimerManager } from '../../../state/timers';
import {
  PARSE_RETRY_PAUSE_MS,
  PlayUrlFieldError,
  PlayUrlParserClient,
  PlayUrlResolver,
  parseFailureReply,
  parseHeaderLines,
  resolverTexts,
  sourceNeedsParser,
} from './play-url-resolver';

/** Each pause falls due as soon as it is set, so `now` ends as the sum of the pauses taken. */
class SteppingTimers extends ManualTimers {
  override setTimeout(fn: () => void, ms: number): number {
    const id = super.setTimeout(fn, ms);
    queueMicrotask(() => this.advance(ms));
    return id;
  }
}

type Answer = { status?: number; body: string } | Promise<{ status?: number; body: string }>;

const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

let server: Server;
let base: string;
let routes: Record<string, (address: string) => Answer>;
let requests: string[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '';
    requests.push(`${req.method} ${url}`);
    const [path, query = ''] = url.split('?');
    const answer = routes[path]?.(decodeURIComponent(query.replace(/^a=/, '')));
    void Promise.resolve(answer ?? { status: 404, body: 'no route' }).then((a) => {
      res.writeHead(a.status ?? 200, { 'content-type': 'text/plain' });
      res.end(a.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let timers: SteppingTimers;
let restoreTimers: () => void;
let apiCalls: [string, string][];
let apiReply: ReplyMap;
beforeEach(() => {
  routes = {};
  requests = [];
  apiCalls = [];
  apiReply = { status: 1, url: '' };
  timers = new SteppingTimers();
  restoreTimers = setTimerManager(timers);
});
afterEach(() => restoreTimers());

const resolver = () =>
  new PlayUrlResolver({
    api: {
      requestPlayUrl: async (code, address) => {
        apiCalls.push([code, address]);
        return apiReply;
      },
    },
    parser: new PlayUrlParserClient(),
    decrypt: (t) => rsaDecryptPayload(t, keys.publicKey),
  });

const source = (over: Partial<PlaySource> = {}): PlaySource => ({
  name: '线路',
  code: 'src',
  apiStep: false,
  headerLines: '',
  parseUrl: `${base}/p1?a=`,
  skipList: '',
  forceList: '',
  extra: [],
  episodes: [],
  ...over,
  // cases are written before the fake server has its port
  parseUrls: (over.parseUrls ?? '').replaceAll('BASE', base),
});

const json = (v: unknown) => ({ body: JSON.stringify(v) });
const accepted = (url: string, more: Record<string, unknown> = {}) =>
  json({ code: 200, accept: '1', url, ...more });
const fail = () => ({ status: 502, body: 'bad gateway' });

describe('resolvePlayUrl', () => {
  interface Case {
    name: string;
    source?: Partial<PlaySource>;
    address?: string;
    routes?: Record<string, (address: string) => Answer>;
    api?: ReplyMap;
    url: string;
    headers?: Record<string, string>;
    requests: number;
    pausedMs: number;
    apiCalls?: number;
  }
  const cases: Case[] = [
    {
      name: 'a blank address gives the fallback address and asks nobody',
      address: '',
      url: resolverTexts.fallbackAddress,
      requests: 0,
      pausedMs: 0,
    },
    {
      name: 'a source without a parse endpoint keeps the address, even when its force list matches',
      source: { parseUrl: '', forceList: 'ep' },
      url: 'ep-1',
      requests: 0,
      pausedMs: 0,
    },
    {
      name: 'an accepted first reply makes one request and no pause, with its headers',
      routes: { '/p1': () => accepted('https://cdn.test/a.m3u8', { headers: 'A: 1 \n\nB:2 ' }) },
      url: 'https://cdn.test/a.m3u8',
      headers: { A: '1', B: '2' },
      requests: 1,
      pausedMs: 0,
    },
    {
      name: 'three failing endpoints make three requests and 1,800 ms of pauses, and keep the address',
      source: { parseUrls: 'BASE/p2?a=,BASE/p3?a=' },
      routes: { '/p1': fail, '/p2': () => ({ body: 'not json' }), '/p3': () => json([1, 2]) },
      url: 'ep-1',
      requests: 3,
      pausedMs: 3 * PARSE_RETRY_PAUSE_MS,
    },
    {
      name: 'a reply with code -1 is refused even with an address; one without a code is accepted',
      source: { parseUrls: 'BASE/p2?a=' },
      routes: {
        '/p1': () => json({ code: -1, accept: '1', url: 'https://cdn.test/wrong.mp4' }),
        '/p2': () => json({ accept: 'yes', url: 'https://cdn.test/right.mp4' }),
      },
      url: 'https://cdn.test/right.mp4',
      requests: 2,
      pausedMs: PARSE_RETRY_PAUSE_MS,
    },
    {
      name: 'a reply with a blank acceptance field is refused',
      routes: { '/p1': () => json({ code: 200, accept: '', url: 'https://cdn.test/a.mp4' }) },
      url: 'ep-1',
      requests: 1,
      pausedMs: PARSE_RETRY_PAUSE_MS,
    },
    {
      name: 'an RSA-wrapped reply is unwrapped',
      routes: {
        '/p1': () => ({
          body: rsaWrap(
            JSON.stringify({ code: 1, accept: '1', url: 'https://cdn.test/rsa.m3u8' }),
            keys.privateKey,
          ),
        }),
      },
      url: 'https://cdn.test/rsa.m3u8',
      requests: 1,
      pausedMs: 0,
    },
    {
      name: 'the API step hands its address to the endpoints, and stays the result when they all fail',
      source: { apiStep: true },
      api: { status: 1, url: 'jx-7-2' },
      routes: { '/p1': fail },
      url: 'jx-7-2',
      requests: 1,
      pausedMs: PARSE_RETRY_PAUSE_MS,
      apiCalls: 1,
    },
    {
      name: 'a refused API step leaves the address as it was',
      source: { apiStep: true },
      api: { status: 3, url: 'jx-9-9', message: '无权限' },
      routes: { '/p1': (a) => accepted(`https://cdn.test/${a}`) },
      url: 'https://cdn.test/ep-1',
      requests: 1,
      pausedMs: 0,
      apiCalls: 1,
    },
    {
      name: 'an accepted reply pointing outside the web counts as refused',
      source: { parseUrls: 'BASE/p2?a=' },
      routes: {
        '/p1': () => accepted('file:///etc/passwd'),
        '/p2': () => accepted('javascript:alert(1)'),
      },
      url: 'ep-1',
      requests: 2,
      pausedMs: 2 * PARSE_RETRY_PAUSE_MS,
    },
    {
      name: 'the extra header replaces a header line of the same name; unsafe lines are dropped',
      routes: {
        '/p1': () =>
          accepted('https://cdn.test/a.mp4', {
            headers: 'user-agent: old\nX-Ok: 1\nBad Name: 2\nX-Cr: a\rInjected: 1',
            extraHeader: 'Player/2',
          }),
      },
      url: 'https://cdn.test/a.mp4',
      headers: { 'X-Ok': '1', 'User-Agent': 'Player/2' },
      requests: 1,
      pausedMs: 0,
    },
    {
      name: 'a blank extra header adds nothing',
      routes: { '/p1': () => accepted('https://cdn.test/a.mp4', { headers: 'X-A: 1', extraHeader: '' }) },
      url: 'https://cdn.test/a.mp4',
      headers: { 'X-A': '1' },
      requests: 1,
      pausedMs: 0,
    },
  ];

  test.each(cases)('$name', async (c) => {
    routes = c.routes ?? {};
    if (c.api) apiReply = c.api;
    const got = await resolver().resolvePlayUrl(source(c.source), c.address ?? 'ep-1');
    expect(got).toEqual({
      url: c.url,
      headers: c.headers ?? {},
    });
    expect(requests).toHaveLength(c.requests);
    expect(timers.now).toBe(c.pausedMs);
    expect(timers.pending()).toBe(0);
    expect(apiCalls).toHaveLength(c.apiCalls ?? 0);
  });

  test('the endpoint and the address are joined as they stand, with the API step address', async () => {
    routes = { '/p1': fail };
    apiReply = { status: 1, url: 'jx 1&b=2' };
    await resolver().resolvePlayUrl(source({ apiStep: true }), 'api-1-0');
    expect(apiCalls).toEqual([['src', 'api-1-0']]);
    expect(requests).toEqual(['GET /p1?a=jx%201&b=2']);
  });

  test.each([
    ['the address', { url: 42, accept: '1' }],
    ['the header list', { url: 'https://cdn.test/a', accept: '1', headers: ['A: 1'] }],
    ['the extra header', { url: 'https://cdn.test/a', accept: '1', extraHeader: 5 }],
  ])('an accepted reply whose %s is not a text ends the resolution with an error', async (_, reply) => {
    routes = { '/p1': () => json(reply) };
    await expect(resolver().resolvePlayUrl(source(), 'ep-1')).rejects.toBeInstanceOf(PlayUrlFieldError);
  });

  test('an API step address that is not a text ends the resolution with an error', async () => {
    apiReply = { status: 1, url: ['x'] };
    await expect(resolver().resolvePlayUrl(source({ apiStep: true }), 'ep-1')).rejects.toBeInstanceOf(
      PlayUrlFieldError,
    );
  });

  test('an older resolution that finishes late keeps its own result and leaves the newer one alone', async () => {
    let releaseOld!: (a: { body: string }) => void;
    let oldArrived!: () => void;
    const arrived = new Promise<void>((r) => (oldArrived = r));
    routes = {
      '/p1': (a) => {
        if (a !== 'old') return accepted('https://cdn.test/new.m3u8', { headers: 'X-Ep: new' });
        oldArrived();
        return new Promise((r) => (releaseOld = r));
      },
    };
    const r = resolver();
    const older = r.resolvePlayUrl(source(), 'old');
    await arrived;
    const newer = await r.resolvePlayUrl(source(), 'new');
    releaseOld(accepted('https://cdn.test/old.m3u8', { headers: 'X-Ep: old' }));
    expect(newer).toEqual({ url: 'https://cdn.test/new.m3u8', headers: { 'X-Ep': 'new' } });
    expect(await older).toEqual({ url: 'https://cdn.test/old.m3u8', headers: { 'X-Ep': 'old' } });
  });
});

describe('sourceNeedsParser', () => {
  test.each([
    ['a blank parse endpoint: never', { parseUrl: '', forceList: 'x' }, 'x-1', false],
    ['a parse endpoint of one space still counts', { parseUrl: ' ' }, 'x-1', true],
    ['a blank skip list: always', {}, 'anything', true],
    ['a skip-list match: not parsed', { skipList: 'cdn.a, cdn.b' }, 'https://cdn.b/v.mp4', false],
    ['no skip-list match: parsed', { skipList: 'cdn.a,,cdn.b' }, 'jx-1-2', true],
    [
      'a force-list match wins over a skip-list match',
      { skipList: 'cdn', forceList: 'cdn.b' },
      'https://cdn.b/v',
      true,
    ],
    ['entries are texts, never patterns', { skipList: '.*' }, 'https://cdn.b/v', true],
    [
      'a pattern that would not compile is only a text',
      { forceList: '(', skipList: 'v' },
      'https://x/v',
      false,
    ],
  ])('%s', (_, over, address, expected) => {
    expect(sourceNeedsParser(source(over), address)).toBe(expected);
  });
});

describe('parseHeaderLines', () => {
  test('trims, skips blank lines and lines without a key, and keeps the last of a repeated key', () => {
    expect(parseHeaderLines('A: 1 \n\n B:2 \n:skipped\nno separator\nA:3\nEmpty:')).toEqual({
      A: '3',
      B: '2',
      Empty: '',
    });
    expect(parseHeaderLines('')).toEqual({});
    expect(parseHeaderLines('Referer: https://a.test/x:y')).toEqual({ Referer: 'https://a.test/x:y' });
  });
});

test('every failed parse request reads as the failure reply', async () => {
  const r = resolver();
  expect(await r.fetchFromParseEndpoint('http://127.0.0.1:9/', 'x')).toEqual(parseFailureReply());
  routes = { '/e': () => ({ body: '   ' }) };
  expect(await r.fetchFromParseEndpoint(`${base}/e?a=`, 'x')).toEqual(parseFailureReply());
  expect(parseFailureReply()).toMatchObject({ code: -1 });
});

describe('against the development server', () => {
  let dev: TestServer;
  beforeAll(async () => {
    dev = await startTestServer();
  });
  afterAll(() => dev.close());

  test('the parse line falls back past its failing endpoint to the RSA-wrapped one', async () => {
    const r = new PlayUrlResolver({
      api: { requestPlayUrl: async () => ({ status: -1 }) },
      parser: new PlayUrlParserClient(),
      decrypt: (t) => rsaDecryptPayload(t, dev.server.publicKeyPem),
    });
    const parse = (path: string) => `${dev.url}${path}${PARSE_QUERY}`;
    const got = await r.resolvePlayUrl(
      source({
        parseUrl: parse(`${PARSE_PATH}-fail`),
        parseUrls: [parse(PARSE_PATH), parse(PARSE_PLAIN_PATH)].join(','),
      }),
      'jx-1-0',
    );
    expect(got.url).toMatch(new RegExp(`^${dev.url}/media/.+\\.m3u8\\?vod=1&ep=0$`));
    expect(got.headers).toEqual({ 'X-Play-From': 'parse' });
    expect(timers.now).toBe(PARSE_RETRY_PAUSE_MS);
    const plain = await r.fetchFromParseEndpoint(parse(PARSE_PLAIN_PATH), 'jx-1-0');
    expect(plain.url).toBe(got.url);
  });
});
