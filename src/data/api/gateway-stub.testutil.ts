// A minimal gateway for the data services' tests: decrypts each call with the server's own codec (node:crypto)
// and answers what the test scripts. Node only; never imported by app code.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decryptRequest, frameReply, payloadKey } from '../../../server/codec';
import { GATEWAY_PATH, headerNames } from './protocol';

/**
 * A call as it reached the gateway, with its body decrypted. A request that cannot be decrypted or
 * parsed never becomes one.
 */
export interface GatewayCall {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: { endpoint: string; params: Record<string, unknown>; ts: number };
}

/** A reply map (framed by default), or a raw HTTP answer; null never answers. */
export type StubAnswer =
  { reply: Record<string, unknown>; plain?: boolean } | { httpStatus?: number; text: string } | null;

export interface GatewayStub {
  url: string;
  calls: GatewayCall[];
  /**
   * Looked up at each call, so a test can replace it while the stub is running.
   */
  answer: (call: GatewayCall) => StubAnswer;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening; until then `url` and `close` hold placeholders.
 */
export async function startGatewayStub(answer: GatewayStub['answer']): Promise<GatewayStub> {
  const stub: GatewayStub = { url: '', calls: [], answer, close: async () => {} };
  // Open sockets are remembered so that `close` can end the idle and unanswered ones.
  const open = new Set<import('node:net').Socket>();
  const http = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      if (req.url !== GATEWAY_PATH) return void res.writeHead(404).end();
      // The key comes from the request's own headers, so it must be worked out before the body is
      // read. A missing header goes in as the text "undefined".
      const key = payloadKey(
        String(req.headers[headerNames.appConstant]),
        String(req.headers[headerNames.packageName]),
      );
      let body: GatewayCall['body'];
      try {
        body = JSON.parse(decryptRequest(raw, key));
      } catch {
        return void res.writeHead(400).end();
      }
      const call: GatewayCall = { method: req.method ?? '', path: req.url, headers: req.headers, body };
      // Recorded before the answer is chosen, so a call that is never answered can still be
      // inspected.
      stub.calls.push(call);
      const a = stub.answer(call);
      // Leaves the response open until the client gives up or the stub is closed.
      if (a === null) return;
      if ('reply' in a) {
        const json = JSON.stringify(a.reply);
        return void res
          .writeHead(200, { 'content-type': 'text/plain' })
          .end(a.plain ? json : frameReply(json, key));
      }
      res.writeHead(a.httpStatus ?? 200, { 'content-type': 'text/plain' }).end(a.text);
    });
  });
  http.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  stub.close = () =>
    new Promise((resolve) => {
      // Sockets go first: `http.close` calls back only when no connection is left, and a hanging
      // call would hold it up.
      for (const s of open) s.destroy();
      http.close(() => resolve());
    });
  return stub;
}
