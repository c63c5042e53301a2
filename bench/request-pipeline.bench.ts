// The app's whole request pipeline (wrapper, central request, cipher, the app's HTTP client, framed reply,
// status check) for the rank list, the home feed and a detail call (with its play-source records) against a
// plain JSON POST of the same call made with the same client to the same server's unencrypted dispatch.
// Target: within 1.2x for the rank and home feed replies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiEndpoints } from '../src/data/api/endpoints';
import { createHttpClient, type HttpClient } from '../src/data/api/http-client';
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
  client: HttpClient;
}

const VOD_ID = 1;

async function pipelineCall() {
  const reply = await apiEndpoints.requestVodDetail(VOD_ID);
  const vod = (reply[replyKeys.data] as AnyMap)[detailKeys.vod] as AnyMap;
  if (parseSourceList(vod[vodKeys.sources]).length === 0) throw new Error('no play sources');
}

const RANK_TYPE = 1;

async function rankCall() {
  await apiEndpoints.requestRankVideos(RANK_TYPE);
}

async function feedCall() {
  await apiEndpoints.requestHomeFeed();
}

// the wrapper's parameter maps as they go out, token last
const detailParams = { id: VOD_ID, sessionText2: '', sessionText1: '', sessionNumber: 0, [TOKEN_KEY]: '' };
const rankParams = { type: RANK_TYPE, [TOKEN_KEY]: '' };
const feedParams = { [TOKEN_KEY]: '' };

const plainCall = (endpoint: string, params: AnyMap) => async (ctx: Ctx) => {
  const body = JSON.stringify({
    [bodyKeys.endpoint]: endpoint,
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
};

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

const cases: Array<[string, () => Promise<void>, string, AnyMap]> = [
  ['rank list', rankCall, endpoints.requestRankVideos.name, rankParams],
  ['home feed', feedCall, endpoints.requestHomeFeed.name, feedParams],
  ['detail', pipelineCall, endpoints.requestVodDetail.name, detailParams],
];

export const benchmarks: Benchmark[] = cases.map(([what, call, endpoint, params]) => ({
  name: `request pipeline, ${what} (through the app against a plain JSON POST)`,
  setup,
  teardown,
  samples: 300,
  subject: { label: 'app pipeline', run: call },
  reference: { label: 'plain JSON POST, same client', run: plainCall(endpoint, params) },
}));
