// Test support: a server on a temp data folder and a client that speaks the protocol through the app's own
// cipher, so contract tests check the two sides against each other over real HTTP.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decryptPayload, encryptPayload } from '../src/data/api/cipher';
import { md5Hex } from '../src/data/api/digest';
import {
  DEFAULT_APP_CONSTANT,
  DEFAULT_PACKAGE_NAME,
  GATEWAY_PATH,
  PLAIN_REPLY_MARKER,
  PLATFORM_NAME,
  TOKEN_KEY,
  bodyKeys,
  headerNames,
  loginReplyKeys,
  replyKeys,
} from '../src/data/api/protocol';
import { sharedTestKeysDir } from '../scripts/unit-global-setup';
import { startCatalogueServer, type CatalogueServer, type CatalogueServerOptions } from './index';

export const APP_ORIGIN = 'http://127.0.0.1:5999';
export type Reply = Record<string, unknown>;

export const appHeaders = (): Record<string, string> => ({
  'content-type': 'text/plain',
  [headerNames.appInfo1]: 'info-a',
  [headerNames.appInfo2]: 'info-b',
  [headerNames.appConstant]: DEFAULT_APP_CONSTANT,
  [headerNames.packageName]: DEFAULT_PACKAGE_NAME,
  [headerNames.platform]: PLATFORM_NAME,
  [headerNames.osVersion]: '14',
});

export interface TestServer {
  server: CatalogueServer;
  url: string;
  dataDir: string;
  /** One gateway call as the app makes it; the token is appended last, "" when absent. */
  call(endpoint: string, params?: Record<string, unknown>, token?: string): Promise<Reply>;
  /** A raw gateway POST. */
  post(body: string, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
  /** Registers and logs in a fresh account; gives its token and user map. */
  login(account: string, password?: string): Promise<{ token: string; user: Reply }>;
  close(): Promise<void>;
}

export function requestBody(endpoint: string, params: Record<string, unknown>, token = ''): string {
  const json = JSON.stringify({
    [bodyKeys.endpoint]: endpoint,
    [bodyKeys.params]: { ...params, [TOKEN_KEY]: token },
    [bodyKeys.time]: Date.now(),
  });
  return encryptPayload(json, DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME);
}

export function readReply(text: string): Reply {
  const t = text.trim();
  return JSON.parse(
    t.startsWith(PLAIN_REPLY_MARKER) ? t : decryptPayload(t, DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME),
  ) as Reply;
}

export async function startTestServer(opts: Partial<CatalogueServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-test-'));
  // the unit project's set-up made one key pair for the run: copying it spares each server a key generation
  const keys = sharedTestKeysDir();
  if (keys) cpSync(join(keys, 'keys'), join(dataDir, 'keys'), { recursive: true });
  const server = await startCatalogueServer({ appOrigins: [APP_ORIGIN], dataDir, log: () => {}, ...opts });
  const post = async (body: string, headers = appHeaders()) => {
    const r = await fetch(server.url + GATEWAY_PATH, { method: 'POST', body, headers });
    return { status: r.status, text: await r.text() };
  };
  const call = async (endpoint: string, params: Record<string, unknown> = {}, token = '') => {
    const r = await post(requestBody(endpoint, params, token));
    if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${r.text}`);
    return readReply(r.text);
  };
  const login = async (account: string, password = 'secret123') => {
    await call('user.register', { password, account });
    const reply = await call('user.login', { account, password: md5Hex(password) });
    const token = (reply[replyKeys.data] as Reply | undefined)?.[loginReplyKeys.token];
    if (typeof token !== 'string') throw new Error(`login failed: ${JSON.stringify(reply)}`);
    return { token, user: reply[loginReplyKeys.user] as Reply };
  };
  return {
    server,
    url: server.url,
    dataDir,
    call,
    post,
    login,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
