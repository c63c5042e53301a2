/*
 * Runs the HTTP client against a plain local Node server. The server notes each request in `seen`
 * and picks its answer by path: a 404 for /missing, three raw bytes for /bytes, JSON text for the
 * rest. The tests compare the last note with what was asked for, and the result with the known
 * answer.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHttpClient, HttpStatusError } from './http-client';

let server: Server;
let base = '';
const seen: Array<{ method?: string; url?: string; body: string; type?: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] });
      if (req.url?.startsWith('/missing')) return res.writeHead(404).end('gone');
      // 255 is not valid UTF-8, so these bytes would not survive being read as text.
      if (req.url?.startsWith('/bytes')) return res.writeHead(200).end(Buffer.from([0, 255, 7]));
      // The type says JSON, so a client that parses bodies would hand back an object and not this
      // text.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"not":"parsed"}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the HTTP client', () => {
  test('sends the method, headers, body and query, and hands back the body as text, never parsed', async () => {
    const r = await createHttpClient().request<string>({
      url: `${base}/x?a=1`,
      method: 'post',
      data: 'payload',
      params: { b: 2 },
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(r).toEqual({ status: 200, data: '{"not":"parsed"}' });
    // The address already has a query, so b is joined with "&"; "post" goes out in upper case.
    expect(seen.at(-1)).toEqual({ method: 'POST', url: '/x?a=1&b=2', body: 'payload', type: 'text/plain' });
  });

  test('a status outside 2xx rejects unless the caller accepts it', async () => {
    const client = createHttpClient();
    // Had the call resolved, e would be the response and the instance check would fail.
    const e: unknown = await client.get(`${base}/missing`).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpStatusError);
    expect((e as HttpStatusError).status).toBe(404);
    await expect(client.get(`${base}/missing`, { validateStatus: () => true })).resolves.toEqual({
      status: 404,
      data: 'gone',
    });
  });

  test('a byte body comes back as its bytes', async () => {
    const r = await createHttpClient().get<ArrayBuffer>(`${base}/bytes`, { responseType: 'arraybuffer' });
    expect([...new Uint8Array(r.data)]).toEqual([0, 255, 7]);
  });
});
