// Gateway round trip (app cipher out, framed reply back) against a plain JSON POST of the same call on the same
// server; and gateway throughput with client and server sharing one core.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decryptPayload, encryptPayload } from '../src/data/api/cipher';
import {
  DEFAULT_APP_CONSTANT,
  DEFAULT_PACKAGE_NAME,
  GATEWAY_PATH,
  headerNames,
} from '../src/data/api/protocol';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';

interface Ctx {
  server: CatalogueServer;
  dataDir: string;
}

const ENDPOINT = 'rank.types';
const headers = {
  'content-type': 'text/plain',
  [headerNames.appConstant]: DEFAULT_APP_CONSTANT,
  [headerNames.packageName]: DEFAULT_PACKAGE_NAME,
};

async function gatewayCall(ctx: Ctx) {
  const json = JSON.stringify({ endpoint: ENDPOINT, params: { token: '' }, ts: Date.now() });
  const body = encryptPayload(json, DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME);
  const r = await fetch(ctx.server.url + GATEWAY_PATH, { method: 'POST', body, headers });
  const reply = JSON.parse(
    decryptPayload((await r.text()).trim(), DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME),
  ) as { status: number };
  if (reply.status !== 1) throw new Error(`status ${reply.status}`);
}

async function plainCall(ctx: Ctx) {
  const body = JSON.stringify({ endpoint: ENDPOINT, params: { token: '' }, ts: Date.now() });
  const r = await fetch(ctx.server.url + '/__dev/plain', {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
  });
  const reply = JSON.parse(await r.text()) as { status: number };
  if (reply.status !== 1) throw new Error(`status ${reply.status}`);
}

async function setup(): Promise<Ctx> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gateway-bench-'));
  const server = await startCatalogueServer({ appOrigins: [], dataDir, log: () => {} });
  return { server, dataDir };
}
async function teardown(ctx: unknown) {
  const c = ctx as Ctx;
  await c.server.close();
  rmSync(c.dataDir, { recursive: true, force: true });
}

const BATCH = 200;
const throughput = (call: (ctx: Ctx) => Promise<void>) => async (ctx: Ctx) => {
  const t0 = performance.now();
  for (let i = 0; i < BATCH; i++) await call(ctx);
  return (BATCH * 1000) / (performance.now() - t0);
};

export const benchmarks: Benchmark[] = [
  {
    name: 'gateway round trip (target ratio <= 1.3)',
    setup,
    teardown,
    samples: 500,
    subject: { label: 'encrypted gateway', run: gatewayCall },
    reference: { label: 'plain JSON POST', run: plainCall },
  },
  {
    name: 'gateway throughput, one core (target >= 1000 calls/s)',
    setup,
    teardown,
    samples: 10,
    unit: 'calls/s',
    subject: { label: 'encrypted gateway', run: throughput(gatewayCall) },
    reference: { label: 'plain JSON POST', run: throughput(plainCall) },
  },
];
