// Side-by-side benchmarks: subject and reference alternate in one run, so machine noise hits both alike.
export interface Benchmark {
  name: string;
  /** Optional preparation shared by both sides; its result is handed to them. */
  setup?: () => Promise<unknown> | unknown;
  teardown?: (ctx: unknown) => Promise<void> | void;
  subject: { label: string; run: (ctx: any) => Promise<number | void> | number | void };
  reference: { label: string; run: (ctx: any) => Promise<number | void> | number | void };
  /** Samples per side (default 30). */
  samples?: number;
  /** What a sample measures when `run` returns its own figure (default: elapsed ms). */
  unit?: string;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

async function sample(fn: (ctx: unknown) => Promise<number | void> | number | void, ctx: unknown) {
  const t0 = performance.now();
  const own = await fn(ctx);
  return typeof own === 'number' ? own : performance.now() - t0;
}

export interface BenchResult {
  name: string;
  subject: number;
  reference: number;
  ratio: number;
  unit: string;
}

export async function runBenchmark(b: Benchmark): Promise<BenchResult> {
  const ctx = await b.setup?.();
  const n = b.samples ?? 30;
  const a: number[] = [];
  const r: number[] = [];
  try {
    // one warm-up each, then alternate
    await sample(b.subject.run, ctx);
    await sample(b.reference.run, ctx);
    for (let i = 0; i < n; i++) {
      a.push(await sample(b.subject.run, ctx));
      r.push(await sample(b.reference.run, ctx));
    }
  } finally {
    await b.teardown?.(ctx);
  }
  const unit = b.unit ?? 'ms';
  const res = { name: b.name, subject: median(a), reference: median(r), ratio: median(a) / median(r), unit };
  console.log(
    `${b.name}: ${b.subject.label} ${res.subject.toFixed(2)} ${unit} (p95 ${percentile(a, 95).toFixed(2)}) | ` +
      `${b.reference.label} ${res.reference.toFixed(2)} ${unit} | ratio ${res.ratio.toFixed(2)}`,
  );
  return res;
}
