import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { appSettings } from '../settings';
import { ManualTimers, setTimerManager } from '../../state';
import { startGatewayStub, type GatewayStub, type StubAnswer } from './gateway-stub.testutil';
import {
  createHttpClient,
  initUserAgent,
  setRequestLogging,
  userAgent,
  type HttpClient,
} from './http-client';
import {
  DEFAULT_APP_CONSTANT,
  REQUEST_METHOD,
  Status,
  TOKEN_KEY,
  headerNames,
  headerOrder,
} from './protocol';
import {
  ApiError,
  apiRequest,
  apiRequestSettled,
  replySucceeded,
  requestOverlayCounts,
  requestTexts,
  resetRequestState,
  setApiHttpClient,
  setAppInfo,
  setBaseAddress,
  setRequestReactions,
  setTokenReader,
  showRequestOverlay,
  transportAllowed,
  NOTICE_TOAST_MS,
  type ServerNoticeDialog,
} from './request';

let stub: GatewayStub;
let next: StubAnswer;
let timersM: ManualTimers;
let undoTimers: () => void;

const ui = () => ({
  showToast: vi.fn(),
  showNoticeDialog: vi.fn(),
  resetLogin: vi.fn(),
  showLoadingOverlay: vi.fn(),
  hideLoadingOverlay: vi.fn(),
  copyText: vi.fn(async () => {}),
  launchExternalUrl: vi.fn(async () => true),
  logError: vi.fn(),
});
let r: ReturnType<typeof ui>;

beforeAll(async () => {
  stub = await startGatewayStub(() => next);
});
afterAll(() => stub.close());

beforeEach(() => {
  resetRequestState();
  setAppInfo({ text1: 'info-a', text2: 'info-b', packageName: 'com.test.pkg', osVersion: '14' });
  setBaseAddress(stub.url);
  stub.calls.length = 0;
  next = { reply: { status: 1 } };
  r = ui();
  setRequestReactions(r);
  timersM = new ManualTimers();
  undoTimers = setTimerManager(timersM);
});
afterEach(() => undoTimers());

/** The error a rejected call carries. */
async function rejection(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe('apiRequest over HTTP', () => {
  test('sends six headers and an encrypted body with the token last; a framed reply resolves', async () => {
    setTokenReader(() => 'tok-123');
    next = { reply: { status: 1, data: { title: '影片' } } };
    const params = { page: 2, keyword: '剧' };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setRequestLogging(true);
    setApiHttpClient(createHttpClient());
    const reply = await apiRequest('vod.search', params);
    setRequestLogging(false);
    const logged = JSON.stringify(debug.mock.calls);
    debug.mockRestore();

    expect(reply).toEqual({ status: 1, data: { title: '影片' } });
    const [call] = stub.calls;
    expect(call!.method).toBe(REQUEST_METHOD);
    const h = call!.headers;
    expect(headerOrder.map((n) => h[n])).toEqual([
      'info-a',
      'info-b',
      DEFAULT_APP_CONSTANT,
      'com.test.pkg',
      'android',
      '14',
    ]);
    expect(h['content-type']).toMatch(/^text\/plain/);
    expect(call!.body.endpoint).toBe('vod.search');
    expect(Object.keys(call!.body.params)).toEqual(['page', 'keyword', TOKEN_KEY]);
    expect(call!.body.params[TOKEN_KEY]).toBe('tok-123');
    expect(String(call!.body.ts)).toMatch(/^\d{13}$/);
    expect(params).toEqual({ page: 2, keyword: '剧' });
    // a development log never carries the token or the key material
    expect(logged).toContain('vod.search');
    expect(logged).not.toContain('tok-123');
    expect(logged).not.toContain(DEFAULT_APP_CONSTANT);
  });

  test('logged out, a call without params still carries an empty token', async () => {
    await apiRequest('vod.types');
    expect(stub.calls[0]!.body.params).toEqual({ [TOKEN_KEY]: '' });
  });

  test.each([
    ['1 resolves', 1, undefined, null],
    ['2 rejects silently', 2, 'no', null],
    ['3 toasts the message', 3, '余额不足', '余额不足'],
    ['3 without message toasts the default', 3, undefined, requestTexts.defaultMessage],
    ['999 toasts the busy text', 999, 'x', requestTexts.busyToast],
    ['404 toasts the not-found text', 404, 'x', requestTexts.notFoundToast],
  ] as const)('status %s', async (_name, status, message, toast) => {
    next = { reply: message === undefined ? { status } : { status, message }, plain: status === 2 };
    const p = apiRequest('any');
    if (status === Status.ok) expect(replySucceeded(await p)).toBe(true);
    else {
      const e = await rejection(p);
      expect(e.reply.status).toBe(status);
      expect(e.reply.message).toBe(message ?? requestTexts.defaultMessage);
    }
    expect(r.showToast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(r.resetLogin).not.toHaveBeenCalled();
  });

  test('status 99 drops the login and rejects', async () => {
    next = { reply: { status: 99, message: '请重新登录' } };
    await rejection(apiRequest('user.profile'));
    expect(r.resetLogin).toHaveBeenCalledOnce();
  });

  test('status 666 shows the notice, then the message; confirm copies, toasts 60 s, opens, closes', async () => {
    next = { reply: { status: 666, message: '请升级', notice: 'https://example.test/get' } };
    await rejection(apiRequest('app.config'));
    expect(r.showNoticeDialog).toHaveBeenCalledOnce();
    expect(r.showToast.mock.calls).toEqual([['请升级']]);
    const dialog = r.showNoticeDialog.mock.calls[0]![0] as ServerNoticeDialog;
    expect(dialog.content).toBe(requestTexts.noticePrefix + 'https://example.test/get');
    const close = vi.fn();
    await dialog.onConfirm(close);
    expect(r.copyText).toHaveBeenCalledWith('https://example.test/get');
    expect(r.showToast).toHaveBeenLastCalledWith(requestTexts.noticeCopiedToast, NOTICE_TOAST_MS);
    expect(r.launchExternalUrl).toHaveBeenCalledWith('https://example.test/get');
    expect(close).toHaveBeenCalledOnce();
  });

  test.each([
    ['a non-web scheme', 'intent://evil#Intent;end'],
    ['a missing notice', undefined],
  ])('status 666 with %s copies but opens nothing', async (_n, notice) => {
    next = { reply: { status: 666, message: 'm', ...(notice === undefined ? {} : { notice }) } };
    await rejection(apiRequest('app.config'));
    const dialog = r.showNoticeDialog.mock.calls[0]![0] as ServerNoticeDialog;
    expect(dialog.content).toBe(requestTexts.noticePrefix + (notice ?? ''));
    const close = vi.fn();
    await dialog.onConfirm(close);
    expect(r.copyText).toHaveBeenCalledWith(notice ?? '');
    expect(r.launchExternalUrl).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  test.each<[string, StubAnswer]>([
    ['HTTP 500 with a valid body', { httpStatus: 500, text: '{"status":1}' }],
    ['an empty body', { text: '' }],
    ['a JSON list', { text: '[{"status":1}]' }],
    ['text that is neither frame nor JSON', { text: 'garbage.MTI=' }],
  ])('%s gives the failure map and no reaction', async (_name, answer) => {
    next = answer;
    const e = await rejection(apiRequest('home.feed'));
    expect(e.reply).toEqual({ status: -1, message: requestTexts.failure });
    expect(r.showToast).not.toHaveBeenCalled();
    expect(r.resetLogin).not.toHaveBeenCalled();
  });

  test('a status sent as text is a refusal, not success', async () => {
    next = { text: '{"status":"1","message":"m"}' };
    expect((await rejection(apiRequest('x'))).reply).toEqual({ status: '1', message: 'm' });
  });

  test('a plain reply is read without decryption', async () => {
    next = { text: '  {"status":1,"v":"明文"}\n' };
    expect(await apiRequest('x')).toEqual({ status: 1, v: '明文' });
  });

  test('a refused connection gives the failure map; the settled form resolves with it', async () => {
    setBaseAddress('http://127.0.0.1:1');
    await expect(apiRequestSettled('x')).resolves.toEqual({ status: -1, message: requestTexts.failure });
    next = { reply: { status: 2, message: 'refused' } };
    setBaseAddress(stub.url);
    await expect(apiRequestSettled('x')).resolves.toEqual({ status: 2, message: 'refused' });
  });

  test.each([
    ['https anywhere', 'https://vod.example/api/gateway', false, true],
    ['http on loopback', 'http://127.0.0.1:8787/api/gateway', false, true],
    ['http on localhost', 'http://localhost/api/gateway', false, true],
    ['http on ::1', 'http://[::1]:80/api/gateway', false, true],
    ['http to another host', 'http://10.0.0.5:8787/api/gateway', false, false],
    ['http to a name that starts like loopback', 'http://127.0.0.1.example/api/gateway', false, false],
    ['another scheme', 'ftp://vod.example/api/gateway', false, false],
    ['no base address', '/api/gateway', false, false],
    ['http to another host in development', 'http://10.0.0.5:8787/api/gateway', true, true],
  ])('transport: %s', (_name, url, development, allowed) => {
    expect(transportAllowed(url, development)).toBe(allowed);
  });

  test('a release build sends nothing over plain http to another host: the failure map, no request', async () => {
    const was = appSettings.isDevelopment;
    appSettings.isDevelopment = false;
    try {
      setBaseAddress('http://10.255.255.1:9');
      const e = await rejection(apiRequest('x'));
      expect(e.reply).toEqual({ status: -1, message: requestTexts.failure });
      expect(r.logError).toHaveBeenCalledWith(
        'request x failed',
        expect.objectContaining({ message: expect.stringContaining('plain http') }),
      );
      setBaseAddress(stub.url);
      next = { reply: { status: 1 } };
      await expect(apiRequest('x')).resolves.toEqual({ status: 1 });
    } finally {
      appSettings.isDevelopment = was;
    }
  });

  test('a throwing screen reaction does not change the outcome', async () => {
    setRequestReactions({
      showToast: () => {
        throw new Error('toast broke');
      },
    });
    next = { reply: { status: 3, message: 'm' } };
    expect((await rejection(apiRequest('x'))).reply.status).toBe(3);
  });

  test('a server that never answers fails at the client time-out', async () => {
    setApiHttpClient(createHttpClient({ timeoutMs: 150 }));
    next = null;
    setTokenReader(() => 'tok-hang');
    const e = await rejection(apiRequest('x'));
    expect(e.reply.status).toBe(-1);
    expect(String((e.cause as Error).message)).toMatch(/timeout/i);
    // what reaches the log carries neither the request's headers nor its body
    const logged = r.logError.mock.calls[0]![1];
    expect(Object.keys(logged as object)).not.toContain('config');
    expect(JSON.stringify(logged)).not.toContain(DEFAULT_APP_CONSTANT);
    expect(createHttpClient().defaults.timeout).toBe(15_000);
  });
});

describe('loading overlay', () => {
  /** A client whose replies the test completes by hand. */
  function handClient() {
    const pending: ((text: string) => void)[] = [];
    const client = {
      request: () => new Promise((resolve) => pending.push((data) => resolve({ status: 200, data }))),
    } as unknown as HttpClient;
    setApiHttpClient(client);
    return pending;
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test("one request's hide never closes an overlay another request showed", async () => {
    const pending = handClient();
    showRequestOverlay();
    const a = apiRequestSettled('a'); // claims the show
    const b = apiRequestSettled('b'); // shows nothing
    expect(r.showLoadingOverlay).toHaveBeenCalledOnce();

    pending[1]!('{"status":1}');
    await b;
    timersM.advance(200);
    expect(r.hideLoadingOverlay).not.toHaveBeenCalled();

    pending[0]!('{"status":1}');
    await a;
    timersM.advance(199);
    expect(r.hideLoadingOverlay).not.toHaveBeenCalled();
    timersM.advance(1);
    expect(r.hideLoadingOverlay).toHaveBeenCalledOnce();
    expect(requestOverlayCounts()).toEqual({ held: 0, unclaimed: 0 });
  });

  test('two shows for two requests close only after both; a failed call releases too', async () => {
    const pending = handClient();
    showRequestOverlay();
    const a = apiRequestSettled('a');
    showRequestOverlay();
    const b = apiRequestSettled('b');
    expect(r.showLoadingOverlay).toHaveBeenCalledOnce();
    pending[0]!('not json');
    await a;
    timersM.advance(200);
    expect(r.hideLoadingOverlay).not.toHaveBeenCalled();
    pending[1]!('{"status":2}');
    await b;
    await settle();
    timersM.advance(200);
    expect(r.hideLoadingOverlay).toHaveBeenCalledOnce();
  });

  test('a request with no counted show still hides 200 ms after it ends', async () => {
    await apiRequest('x');
    expect(r.hideLoadingOverlay).not.toHaveBeenCalled();
    timersM.advance(200);
    expect(r.hideLoadingOverlay).toHaveBeenCalledOnce();
    expect(timersM.pending()).toBe(0);
  });
});

describe('user agent', () => {
  const SHAPE =
    /^Mozilla\/\d\.0 \( Windows NT \d\.\d; Win64; x64\) AppleWebKit\/\d{1,3}\.\d{1,2} \(KHTML, like Gecko\) Chrome\/\d{1,2}\.\d{1,2}\.\d{1,2}\.\d{1,2} Version\/\d{1,2}\.\d Mobile\/\d{1,2}E\d{1,3} Safari\/\d{1,3}\.\d{1,2}$/;

  test('two runs give different agents of one shape, at both ends of the ranges', () => {
    const seen = new Set<string>();
    for (const random of [() => 0, () => 0.999999, Math.random, Math.random]) {
      initUserAgent('/img', random);
      expect(userAgent()).toMatch(SHAPE);
      seen.add(userAgent());
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
  });

  test('a failing generator keeps the default', () => {
    initUserAgent('/img', () => 1);
    expect(userAgent()).not.toMatch(SHAPE);
    expect(userAgent()).toMatch(/^Mozilla\/5\.0/);
  });
});

test('the header names stay ASCII (browsers refuse others)', () => {
  expect(Object.values(headerNames).join('')).toMatch(/^[\x20-\x7e]+$/);
});
