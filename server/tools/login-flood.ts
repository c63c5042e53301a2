// Bounded loopback probe: image and video read latency while 50 wrong-password logins are in flight at once.
// Starts its own server on a temporary data folder, prints p50/p95 per phase and the login outcomes, and
// stops by itself (about 10 s). `npx tsx server/tools/login-flood.ts [seconds] [inFlight]`
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5Hex } from '../../src/data/api/digest';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startCatalogueServer } from '../index';
import type { SampleMedia } from '../media';
import { appHeaders, readReply, requestBody } from '../test-kit';
import { GATEWAY_PATH } from '../../src/data/api/protocol';

const seconds = Number(process.argv[2] ?? 4);
const inFlight = Number(process.argv[3] ?? 50);

// the server runs in a child process, as it would for a flooding peer: the probe's own work stays out of its loop
if (process.argv[2] === '--serve') {
  const dir = mkdtempSync(join(tmpdir(), 'login-flood-'));
  const s = await startCatalogueServer({ appOrigins: [], dataDir: dir, log: () => {} });
  process.stdout.write(JSON.stringify({ url: s.url, media: s.dev.media }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void s.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
} else {
  await probe();
}

async function probe() {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) ok(out.split('\n')[0]!);
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  const server = JSON.parse(first) as { url: string; media: SampleMedia };
  const { media } = server;
  const imageUrl = server.url + media.posters[0]!;
  const videoUrl = server.url + media.clips[0]!.mp4Path;

  const { port } = new URL(server.url);
  /** One gateway call from a loopback address of its own (127.0.0.2 and up give the server other peers). */
  const gateway = (endpoint: string, params: Record<string, unknown>, localAddress = '127.0.0.1') =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const body = requestBody(endpoint, params);
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: GATEWAY_PATH,
          method: 'POST',
          localAddress,
          agent,
          headers: appHeaders(),
        },
        (res) => {
          let text = '';
          res.setEncoding('latin1');
          res.on('data', (c: string) => (text += c));
          res.on('end', () =>
            resolve(res.statusCode === 200 ? readReply(text) : { status: `HTTP ${res.statusCode}` }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const agent = new Agent({ keepAlive: true });

  async function timed(url: string, headers: Record<string, string> = {}): Promise<number> {
    const t0 = performance.now();
    const r = await fetch(url, { headers });
    await r.arrayBuffer();
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
    return performance.now() - t0;
  }

  /** Image and video-range reads, one after the other in each of `lanes` loops, until `end` (or `count` pairs). */
  async function sample(end: number | undefined, count = 40, lanes = 4) {
    const image: number[] = [];
    const video: number[] = [];
    const lane = async () => {
      for (let i = 0; end !== undefined ? performance.now() < end : i < count; i++) {
        const a = await timed(imageUrl);
        const b = await timed(videoUrl, { range: 'bytes=0-262143' });
        image.push(a);
        video.push(b);
      }
    };
    await Promise.all(Array.from({ length: end !== undefined ? lanes : 1 }, lane));
    return { image, video };
  }

  const pct = (xs: number[], p: number) => {
    if (xs.length === 0) return '-';
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!.toFixed(1);
  };
  const line = (name: string, r: { image: number[]; video: number[] }) =>
    console.log(
      `${name.padEnd(24)} image p50 ${pct(r.image, 50)} ms p95 ${pct(r.image, 95)} ms · ` +
        `video p50 ${pct(r.video, 50)} ms p95 ${pct(r.video, 95)} ms (${r.image.length} reads each)`,
    );

  try {
    await gateway('user.register', { password: 'right-pass', account: 'flood_target' });
    // warm the file cache and the connection pool
    await sample(undefined, 10);
    line('quiet', await sample(undefined));

    const outcomes = new Map<string, number>();
    // `inFlight` logins at every moment for `seconds`; what is still in flight then is drained, not counted
    const flood = async (
      name: string,
      account: (i: number) => string,
      address = (_i: number) => '127.0.0.1',
    ) => {
      const end = performance.now() + seconds * 1000;
      let sent = 0;
      const worker = async () => {
        while (performance.now() < end) {
          const i = sent++;
          const r = await gateway(
            'user.login',
            { account: account(i), password: md5Hex('wrong') },
            address(i),
          );
          const key = `${String(r.status)} ${String((r as { message?: string }).message ?? '')}`;
          outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
        }
      };
      const [reads] = await Promise.all([sample(end), ...Array.from({ length: inFlight }, worker)]);
      line(name, reads);
      console.log(`  ${sent} logins sent in ${seconds} s`);
    };
    await flood('flood: one account', () => 'flood_target');
    await flood('flood: many accounts', (i) => `nobody_${i}`);
    // past what the back-off sees: every login from another address, so only the hashing limit holds
    await flood(
      'flood: many addresses',
      (i) => `nobody_${i}`,
      (i) => `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`,
    );
    for (const [k, n] of outcomes) console.log(`  ${n} × status ${k}`);
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    child.stdin.end();
    await new Promise((ok) => child.once('exit', ok));
  }
}
