// Gateway round trip (app cipher out, framed reply back) against a plain JSON POST of the same call on the
// same server, for a small reply (the rank tabs) and a large one (the home feed); and gateway throughput at
// concurrency 8 with the server in a process of its own, so client and server do not share one thread.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { decryptPayload, encryptPayload } from '../src/data/api/cipher';
import {
  DEFAULT_APP_CONSTANT,
  DEFAULT_PACKAGE_NAME,
  GATEWAY_PATH,
  endpoints,
  headerNames,
} from '../src/data/api/protocol';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import type { Benchmark } from './harness';

interface Ctx {
  url: string;
  close: () => Promise<void>;
}

const headers = {
  'content-type': 'text/plain',
  [headerNames.appConstant]: DEFAULT_APP_CONSTANT,
  [headerNames.packageName]: DEFAULT_PACKAGE_NAME,
};

/**
 * Returns no number, so the harness times the whole call: building the JSON, encrypting it, the
 * round trip, decrypting and parsing the reply.
 */
const gatewayCall = (endpoint: string) => async (ctx: Ctx) => {
  const json = JSON.stringify({ endpoint, params: { token: '' }, ts: Date.now() });
  const body = encryptPayload(json, DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME);
  const r = await fetch(ctx.url + GATEWAY_PATH, { method: 'POST', body, headers });
  const reply = JSON.parse(
    decryptPayload((await r.text()).trim(), DEFAULT_APP_CONSTANT, DEFAULT_PACKAGE_NAME),
  ) as { status: number };
  // An error reply must not count as a sample, so any status other than 1 throws and ends the
  // benchmark run.
  if (reply.status !== 1) throw new Error(`status ${reply.status}`);
};

/**
 * Sends the same envelope as gatewayCall and checks the same status, so the two sides differ in
 * encoding and route, not in what they ask for.
 */
const plainCall = (endpoint: string) => async (ctx: Ctx) => {
  const body = JSON.stringify({ endpoint, params: { token: '' }, ts: Date.now() });
  const r = await fetch(ctx.url + '/__dev/plain', {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
  });
  const reply = JSON.parse(await r.text()) as { status: number };
  if (reply.status !== 1) throw new Error(`status ${reply.status}`);
};

/**
 * The server runs on the client's thread here, which suits the round-trip benches because the
 * harness awaits each call before starting the next.
 */
async function inProcess(): Promise<Ctx> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gateway-bench-'));
  const server: CatalogueServer = await startCatalogueServer({ appOrigins: [], dataDir, log: () => {} });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function ownProcess(): Promise<Ctx> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gateway-bench-'));
  // The tsx loader lets Node run the TypeScript entry directly. Stdout is piped because the
  // server's address arrives on it, while stderr goes straight to the console.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./gateway-server.ts', import.meta.url).pathname, dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The first stdout line is the address. A child that exits before printing it rejects the
  // promise, so setup fails instead of waiting forever; once the line has arrived, a later exit
  // changes nothing here.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return {
    url,
    close: async () => {
      // Listens before sending the signal so the exit event cannot be missed, and the data
      // directory is removed only after the process has ended.
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const teardown = (ctx: unknown) => (ctx as Ctx).close();

const CALLS = 400;
const CONCURRENCY = 8;
/**
 * Returns calls per second, which the harness records in place of elapsed time: 400 calls in 500
 * ms give 400 * 1000 / 500 = 800.
 */
const throughput = (call: (ctx: Ctx) => Promise<void>) => async (ctx: Ctx) => {
  let next = 0;
  const lane = async () => {
    // The lanes share one counter, and no await separates its test from its increment, so exactly
    // CALLS calls start however unevenly the lanes progress.
    while (next++ < CALLS) await call(ctx);
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  return (CALLS * 1000) / (performance.now() - t0);
};

const RANK = endpoints.requestRankTabs.name;
const FEED = endpoints.requestHomeFeed.name;

/**
 * Round trips are times, so a lower ratio is better; throughput is a rate, so a higher one is.
 */
export const benchmarks: Benchmark[] = [
  ...[
    ['rank tabs', RANK],
    ['home feed', FEED],
  ].map(([what, endpoint]): Benchmark => ({
    name: `gateway round trip, ${what} (target ratio <= 1.3)`,
    setup: inProcess,
    teardown,
    samples: 300,
    subject: { label: 'encrypted gateway', run: gatewayCall(endpoint) },
    reference: { label: 'plain JSON POST', run: plainCall(endpoint) },
  })),
  {
    name: `gateway throughput, home feed, concurrency ${CONCURRENCY}, server in its own process (target >= 1000 calls/s)`,
    setup: ownProcess,
    teardown,
    samples: 8,
    unit: 'calls/s',
    subject: { label: 'encrypted gateway', run: throughput(gatewayCall(FEED)) },
    reference: { label: 'plain JSON POST', run: throughput(plainCall(FEED)) },
  },
];
