// `npm run bench [name-filter]`: runs every bench/*.bench.ts, each exporting `benchmarks: Benchmark[]`. Each
// file runs in a process of its own, so what one leaves behind (a native engine's state, a module loader's
// second copy of a module, an environment setting) never reaches the next.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runBenchmark, type Benchmark } from './harness';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2];
const only = process.env.BENCH_FILE;

function runFile(f: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
      {
        stdio: 'inherit',
        env: { ...process.env, BENCH_FILE: f },
      },
    );
    child.on('error', (e) => {
      console.error(`${f}: could not start:`, e);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

let failures = 0;
if (only === undefined) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const f of files) if ((await runFile(f)) !== 0) failures++;
} else {
  let mod: { benchmarks: Benchmark[] } | undefined;
  try {
    mod = (await import(pathToFileURL(dir + only).href)) as { benchmarks: Benchmark[] };
  } catch (e) {
    // one bench that cannot load must not stop the others
    failures++;
    console.error(`${only}: failed to load:`, e);
  }
  for (const b of mod?.benchmarks ?? []) {
    if (filter && !b.name.includes(filter)) continue;
    try {
      await runBenchmark(b);
    } catch (e) {
      failures++;
      console.error(`${b.name}: failed:`, e);
    }
  }
}
process.exit(failures ? 1 : 0);
