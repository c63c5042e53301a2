/*
 * Drives a running server from outside and checks its answers to good and malformed requests:
 * encrypted gateway calls, the plain and dev routes, Host and CORS checks, scripted faults, and
 * junk parameters for the listed endpoints. All but the plain-reply test share one server, so a
 * test that sets a fault has to use it up, and a refusal is often followed by a normal call to
 * show that the server still works. Two levels of status matter: the HTTP code, and the number
 * inside the decrypted reply.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PayloadFormatError, decryptPayload, encryptPayload } from '../src/data/api/cipher';
import {
  DEFAULT_APP_CONSTANT,
  DEFAULT_PACKAGE_NAME,
  GATEWAY_PATH,
  Status,
  endpoints as E,
  headerNames,
} from '../src/data/api/protocol';
import { APP_ORIGIN, appHeaders, readReply, requestBody, startTestServer, type TestServer } from './test-kit';

let t: TestServer;
/**
 * Nothing empties this list between tests, so an assertion that it is empty also covers whatever
 * ran earlier on the shared server.
 */
const logged: string[] = [];
beforeAll(async () => {
  t = await startTestServer({ log: (line) => logged.push(line) });
});

/** Writes raw bytes on a fresh connection and gives what the server answered before it closed. */
function raw(bytes: string): Promise<string> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    // end() sends the bytes and closes the sending side. The promise settles on 'close', so the
    // server has to close its own side too, or the test waits until it times out.
    const s = connect(Number(port), '127.0.0.1', () => s.end(bytes));
    let out = '';
    s.on('data', (c: Buffer) => (out += c.toString('latin1')));
    s.on('close', () => resolve(out));
    s.on('error', reject);
  });
}
afterAll(() => t.close());

describe('gateway transport', () => {
  it('answers framed replies that the app decrypts, and never the plain marker', async () => {
    const r = await t.post(requestBody('vod.types', {}));
    expect(r.status).toBe(200);
    expect(r.text.startsWith('{')).toBe(false);
    // Another package name with the right constant must fail to open the reply, so both values
    // have to match on the two sides.
    expect(() => decryptPayload(r.text, DEFAULT_APP_CONSTANT, 'com.example.other')).toThrow(
      PayloadFormatError,
    );
    expect(readReply(r.text).status).toBe(Status.ok);
  });

  // Encrypts under the values the app itself uses, so that these rows are refused for their
  // content and not because they cannot be decrypted.
  const json = (o: unknown) => encryptPayload(JSON.stringify(o), DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME);
  // The rows are built while tests are being collected, before beforeAll has run, so they cannot
  // use `t`.
  it.each([
    ['a body that is not base64url', 'not*base64', 400],
    ['a body under another key', encryptPayload('{}', DEFAULT_APP_CONSTANT, 'com.example.other'), 400],
    ['JSON that is not an object', json([1, 2]), 400],
    ['a missing endpoint', json({ params: {}, ts: 1 }), 400],
    ['params that are a list', json({ endpoint: 'vod.types', params: [], ts: 1 }), 400],
    ['a time that is a text', json({ endpoint: 'vod.types', params: {}, ts: '1' }), 400],
    ['broken JSON', encryptPayload('{"endpoint":', DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME), 400],
  ])('refuses %s with an HTTP error (the app reads it as its failure reply)', async (_name, body, status) => {
    expect((await t.post(body)).status).toBe(status);
  });

  it('refuses another app constant or package name', async () => {
    const body = requestBody('vod.types', {});
    expect((await t.post(body, { ...appHeaders(), [headerNames.appConstant]: 'other' })).status).toBe(400);
    expect((await t.post(body, { ...appHeaders(), [headerNames.packageName]: 'com.other' })).status).toBe(
      400,
    );
  });

  it('refuses oversized bodies and other methods, and keeps serving', async () => {
    // This is 1,048,586 characters, all of them legal in base64url, so the size is what sets this
    // body apart from the malformed ones above.
    expect((await t.post('A'.repeat((1 << 20) + 10))).status).toBe(413);
    expect((await fetch(t.url + GATEWAY_PATH)).status).toBe(405);
    expect((await t.call('vod.types')).status).toBe(Status.ok);
  });

  it('answers the plain reference route and the dev controls with 413 and 400 for oversized or broken JSON', async () => {
    // The origin and JSON type are needed to test the body handling of the dev controls: a foreign
    // origin gets 403 and a text type 415, as the CORS tests check.
    const post = (path: string, body: string) =>
      fetch(t.url + path, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
      });
    expect((await post('/__dev/plain', 'x'.repeat((1 << 20) + 10))).status).toBe(413);
    expect((await post('/__dev', 'x'.repeat(70_000))).status).toBe(413);
    expect((await post('/__dev/plain', '{"endpoint":')).status).toBe(400);
    expect((await post('/__dev', '{')).status).toBe(400);
    expect((await t.call('vod.types')).status).toBe(Status.ok);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[1]'],
    ['params that are a list', '{"endpoint":"vod.types","params":[],"ts":1}'],
    ['params that are null', '{"endpoint":"vod.types","params":null,"ts":1}'],
    ['a number endpoint', '{"endpoint":7,"params":{},"ts":1}'],
  ])('answers the plain reference route 400 for %s', async (_name, body) => {
    const r = await fetch(t.url + '/__dev/plain', {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(logged).toEqual([]);
  });

  it('takes a client that hangs up mid-body as the client\u2019s event: nothing logged, nothing left open', async () => {
    const { port } = new URL(t.url);
    for (const path of [GATEWAY_PATH, '/__dev/plain', '/__dev']) {
      await new Promise<void>((resolve, reject) => {
        const s = connect(Number(port), '127.0.0.1', () => {
          // The header promises 5000 body bytes but 12 follow, so the server is still waiting when
          // the connection goes. The reset is sent from the write callback, after the partial
          // request has been handed over, and resetAndDestroy makes it an abrupt reset where end()
          // would close in an orderly way.
          s.write(
            `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
              `content-length: 5000\r\n\r\n{"endpoint":`,
            () => s.resetAndDestroy(),
          );
        });
        s.on('close', () => resolve());
        s.on('error', reject);
      });
    }
    // the server reads the resets before this later connection's request
    expect((await t.call('vod.types')).status).toBe(Status.ok);
    expect(logged).toEqual([]);
  });

  it.each([
    ['a rebinding name', 'evil.example:8787', 421],
    ['a name that only starts like a loopback one', 'localhost.evil.example', 421],
    ['localhost', 'localhost', 200],
    ['a .localhost name', 'app.localhost:5173', 200],
    ['an IPv6 loopback', '[::1]:8787', 200],
    ['an address literal', '192.168.1.20:8787', 200],
  ])('answers a Host of %s (%s) with %i', async (_name, host, status) => {
    const head = await raw(`GET /api/ping HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`);
    // The code is the second word of the status line: "HTTP/1.1 421 ..." split at spaces gives
    // "421" at index 1.
    expect(head.split(' ')[1]).toBe(String(status));
  });

  it.each([
    ['a malformed request line', 400, 'GARBAGE\r\n\r\n'],
    ['a malformed header', 400, 'GET /api/ping HTTP/1.1\r\nhost 127.0.0.1\r\n\r\n'],
    [
      'oversized headers',
      431,
      `GET /api/ping HTTP/1.1\r\nhost: 127.0.0.1\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    ['an oversized request line', 431, `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`],
  ])('answers %s with %i and closes', async (_name, status, bytes) => {
    // raw() settles when the socket closes, so getting a reply here at all also proves the "and
    // closes" half of the test name.
    const reply = await raw(bytes);
    expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect((await t.call('vod.types')).status).toBe(Status.ok);
  });

  it('answers an unknown endpoint with status 404 in the envelope', async () => {
    expect(await t.call('no.such.endpoint')).toMatchObject({
      status: Status.notFound,
      message: expect.stringContaining('接口不存在'),
    });
  });

  it('answers bad parameter types with a refusal naming the key', async () => {
    const r = await t.call('vod.detail', { id: 'seven' });
    expect(r).toMatchObject({ status: Status.refused, message: expect.stringContaining('id') });
    expect((await t.call('vod.search', { page: 1.5, keyword: 'x' })).status).toBe(Status.refused);
    expect((await t.call('vod.search', { page: 1, keyword: 42 })).status).toBe(Status.refused);
  });
});

describe('status codes', () => {
  it.each([
    [Status.busy, { status: Status.busy, message: '服务器繁忙' }],
    [Status.toast, { status: Status.toast, message: '请稍后再试' }],
    [Status.notice, { status: Status.notice, message: '请查看公告', notice: 'https://example.com/notice' }],
    [Status.loginExpired, { status: Status.loginExpired, message: '登录已过期' }],
  ])('scripts status %i for one call, then answers normally', async (_code, fault) => {
    t.server.dev.setFault('vod.types', { ...fault, times: 1 });
    // The whole reply is compared, so `times`, which steers the fault, must not show up in it.
    expect(await t.call('vod.types')).toEqual(fault);
    expect((await t.call('vod.types')).status).toBe(Status.ok);
  });

  it('answers 99 for a missing or unknown token on a login-only endpoint', async () => {
    expect(await t.call('fav.page', { page: 1, type: 0 })).toMatchObject({
      status: Status.loginExpired,
      message: '请先登录',
    });
    expect((await t.call('fav.page', { page: 1, type: 0 }, 'made-up')).status).toBe(Status.loginExpired);
  });

  it('can fail with an HTTP status, or hang until the client gives up', async () => {
    t.server.dev.setFault('home.feed', { httpStatus: 500, times: 1 });
    expect((await t.post(requestBody('home.feed', {}))).status).toBe(500);
    t.server.dev.setFault('home.feed', { hang: true, times: 1 });
    const abort = new AbortController();
    // Deliberately not awaited, as this request gets no answer. It is meant to use up the single
    // hang, which leaves the next call to the same endpoint to be served normally.
    const pending = fetch(t.url + GATEWAY_PATH, {
      method: 'POST',
      body: requestBody('home.feed', {}),
      headers: appHeaders(),
      signal: abort.signal,
    });
    // the server answers other calls meanwhile
    expect((await t.call('home.feed')).status).toBe(Status.ok);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});

describe('plain replies', () => {
  it('are plain JSON on the switch', async () => {
    // The switch is given at start, so this test needs a server of its own, closed in `finally`
    // even when an expectation fails.
    const p = await startTestServer({ plainReplies: true });
    try {
      const r = await p.post(requestBody('rank.types', {}));
      expect(r.text.startsWith('{')).toBe(true);
      expect(JSON.parse(r.text).status).toBe(Status.ok);
    } finally {
      await p.close();
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(t.url + GATEWAY_PATH, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${headerNames.appConstant},x-evil`,
      },
    });

  it('allows the app origin with the app headers only', async () => {
    const r = await preflight(APP_ORIGIN);
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Three headers were requested and x-evil is missing from the answer. The request had no space
    // after its commas while the answer has one, so the list is rebuilt and not echoed.
    expect(r.headers.get('access-control-allow-headers')).toBe(`content-type, ${headerNames.appConstant}`);
  });

  it('refuses other origins', async () => {
    expect((await preflight('http://evil.example')).status).toBe(403);
    const r = await fetch(t.url + '/api/ping', { headers: { origin: 'http://evil.example' } });
    // The request itself may be answered. Without this header a browser keeps the reply from the
    // calling page.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses dev controls from another origin or without JSON', async () => {
    const post = (headers: Record<string, string>) =>
      fetch(t.url + '/__dev', {
        method: 'POST',
        headers,
        body: JSON.stringify({ features: { adsFull: true } }),
      });
    expect((await post({ origin: 'http://evil.example', 'content-type': 'application/json' })).status).toBe(
      403,
    );
    expect((await post({ 'content-type': 'text/plain' })).status).toBe(415);
    // The refused bodies were valid and asked for true, so a value still false shows that neither
    // post took effect.
    expect(t.server.dev.features.adsFull).toBe(false);
  });
});

describe('every endpoint with wrong parameter types', () => {
  // Some values pass simple checks: 1e300 counts as an integer for Number.isInteger, and the text
  // of 400 nines turns into Infinity when converted to a number.
  const junk: unknown[] = [null, 'x', -1, 1e300, 1.5, [], {}, [1, 2], { a: 1 }, true, '9'.repeat(400)];
  const names = Object.values(E).map((e) => [e.name, e.params] as const);
  let real = '';
  beforeAll(async () => {
    // A valid token lets the junk get past the login check on login-only endpoints. It is read
    // inside the test bodies, which run after this hook.
    real = (await t.login('junk_tester')).token;
  });

  it.each(names)('%s answers a status, never a server error', async (name, params) => {
    for (const value of junk) {
      // Every parameter gets the same junk value at once: for page and type, 1.5 gives { page:
      // 1.5, type: 1.5 }.
      const p = Object.fromEntries(params.map((k) => [k, value]));
      // With 11 junk values and 3 tokens, each endpoint receives 33 requests in one test.
      for (const token of ['', 'junk', real]) {
        const r = await t.post(requestBody(name, p, token));
        // A refusal belongs inside the reply, so the HTTP code must stay 200 whatever the value.
        // The message names the endpoint and the value, since the loop would otherwise hide which
        // one failed.
        expect(r.status, `${name} ${JSON.stringify(value)}`).toBe(200);
        expect(typeof readReply(r.text).status).toBe('number');
      }
    }
  });
});
