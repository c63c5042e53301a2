// Runs every check and suite in order and ends with one summary line for all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

type Stage = { name: string; cmd: string[]; json?: string };

const out = '.test-results';
mkdirSync(out, { recursive: true });
const npx = (...args: string[]) => ['npx', '--no-install', ...args];

const stages: Stage[] = [
  { name: 'typecheck', cmd: npx('tsc', '--noEmit', '-p', 'tsconfig.json') },
  { name: 'lint', cmd: npx('eslint', '.', '--max-warnings=0') },
  { name: 'layers', cmd: npx('tsx', 'scripts/layers/check-layers.ts') },
  { name: 'format', cmd: npx('prettier', '--check', '.') },
  {
    name: 'unit',
    cmd: npx(
      'vitest',
      'run',
      '--project',
      'unit',
      '--project',
      'dom',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/unit.json`,
    ),
    json: `${out}/unit.json`,
  },
  {
    name: 'browser',
    cmd: npx(
      'vitest',
      'run',
      '--project',
      'e2e',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/e2e.json`,
    ),
    json: `${out}/e2e.json`,
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
const failedStages: string[] = [];

for (const stage of stages) {
  console.log(`\n=== ${stage.name} ===`);
  const started = Date.now();
  const r = spawnSync(stage.cmd[0], stage.cmd.slice(1), { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let counted = false;
  if (stage.json && existsSync(stage.json)) {
    try {
      const j = JSON.parse(readFileSync(stage.json, 'utf8'));
      passed += j.numPassedTests ?? 0;
      failed += j.numFailedTests ?? 0;
      skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
      counted = true;
      // a suite that failed to load has no failed tests of its own
      if (r.status !== 0 && (j.numFailedTests ?? 0) === 0) failed += 1;
    } catch {
      /* counted below as one failure */
    }
  }
  if (!counted) {
    if (r.status === 0) passed += 1;
    else failed += 1;
  }
  if (r.status !== 0) failedStages.push(stage.name);
  console.log(`=== ${stage.name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${seconds} s ===`);
}

if (failedStages.length) console.log(`\nfailed stages: ${failedStages.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failedStages.length ? 1 : 0);
