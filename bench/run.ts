// `npm run bench [name-filter]`: runs every bench/*.bench.ts, each exporting `benchmarks: Benchmark[]`.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runBenchmark, type Benchmark } from './harness';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failures = 0;
for (const f of files) {
  let mod: { benchmarks: Benchmark[] };
  try {
    mod = (await import(pathToFileURL(dir + f).href)) as { benchmarks: Benchmark[] };
  } catch (e) {
    // one bench that cannot load must not stop the others
    failures++;
    console.error(`${f}: failed to load:`, e);
    continue;
  }
  for (const b of mod.benchmarks) {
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
