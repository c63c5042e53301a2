// The app's whole request pipeline for one detail call (wrapper, central request, cipher, the app's axios
// client, framed reply, status check, play-source records) against a plain JSON POST of the same call made
// with the same client to the same server's unencrypted dispatch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AxiosInstance } from 'axios';
import { apiEndpoints } from '../src/data/api/endpoints';
import { createHttpClient } from '../src/data/api/http-client';
import {
  DEFAULT_PACKAGE_NAME,
  Status,
  TOKEN_KEY,
  bodyKeys,
  detailKeys,
  endpoints,
  replyKeys,
  vodKeys,
} from '../src/data/api/protocol';
import {
  resetRequestState,
  setApiHttpClient,
  setAppInfo,
  setBaseAddress,
  setRequestReactions,
} from '../src/data/api/request';
import { parseSourceList } from '../src/data/model/records';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';

type AnyMap = Record<string, unknown>;

interface Ctx {
  server: CatalogueServer;
  dataDir: string;
  client: AxiosInstance;
}

const VOD_ID = 1;

async function pipelineCall() {
  const reply = await apiEndpoints.requestVodDetail(VOD_ID);
  const vod = (reply[replyKeys.data] as AnyMap)[detailKeys.vod] as AnyMap;
  if (parseSourceList(vod[vodKeys.sources]).length === 0) throw new Error('no play sources');
}

async function plainCall(ctx: Ctx) {
  // the wrapper's parameter map as it goes out, token last
  const params = { id: VOD_ID, sessionText2: '', sessionText1: '', sessionNumber: 0, [TOKEN_KEY]: '' };
  const body = JSON.stringify({
    [bodyKeys.endpoint]: endpoints.requestVodDetail.name,
    [bodyKeys.params]: params,
    [bodyKeys.time]: Date.now(),
  });
  const r = await ctx.client.request<string>({
    url: ctx.server.url + '/__dev/plain',
    method: 'POST',
    data: body,
    headers: { 'Content-Type': 'application/json' },
  });
  const reply = JSON.parse(r.data) as AnyMap;
  if (reply[replyKeys.status] !== Status.ok) throw new Error(`status ${String(reply[replyKeys.status])}`);
}

async function setup(): Promise<Ctx> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pipeline-bench-'));
  const server = await startCatalogueServer({ appOrigins: [], dataDir, log: () => {} });
  const client = createHttpClient();
  resetRequestState();
  setAppInfo({ text1: 'info-a', text2: 'info-b', packageName: DEFAULT_PACKAGE_NAME, osVersion: '14' });
  setBaseAddress(server.url);
  setApiHttpClient(client);
  setRequestReactions({ logError: (message, error) => console.error(message, error) });
  return { server, dataDir, client };
}

async function teardown(ctx: unknown) {
  const c = ctx as Ctx;
  resetRequestState();
  await c.server.close();
  rmSync(c.dataDir, { recursive: true, force: true });
}

export const benchmarks: Benchmark[] = [
  {
    name: 'request pipeline (detail call through the app against a plain JSON POST)',
    setup,
    teardown,
    samples: 500,
    subject: { label: 'app pipeline', run: pipelineCall },
    reference: { label: 'plain JSON POST, same client', run: plainCall },
  },
];
