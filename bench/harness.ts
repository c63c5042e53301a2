// Side-by-side benchmarks: subject and reference alternate in one run, so machine noise hits both alike.
export interface Benchmark {
  name: string;
  /** Optional preparation shared by both sides; its result is handed to them. */
  setup?: () => Promise<unknown> | unknown;
  teardown?: (ctx: unknown) => Promise<void> | void;
  subject: { label: string; run: (ctx: any) => Promise<number | void> | number | void };
  reference: { label: string; run: (ctx: any) => Promise<number | void> | number | void };
  /**
   * Further sides sampled in the same rounds, printed with the subject's ratio to each, or with their own
   * ratio to the reference (`vsReference`: another form of the subject).
   */
  others?: Array<{
    label: string;
    run: (ctx: any) => Promise<number | void> | number | void;
    vsReference?: boolean;
  }>;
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

/** "p25–p75, min–max" of the samples: how far one run's figure can be trusted. */
export function spread(xs: number[], digits = 2): string {
  const f = (x: number) => x.toFixed(digits);
  return `spread ${f(percentile(xs, 25))}–${f(percentile(xs, 75))}, range ${f(Math.min(...xs))}–${f(Math.max(...xs))}`;
}

// A bench's setup may set environment variables for its build (VITE_*); the next bench starts from the
// environment the run started with.
function restoreEnv(saved: Record<string, string | undefined>): void {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
  for (const [k, v] of Object.entries(saved)) if (v !== undefined) process.env[k] = v;
}

export interface BenchResult {
  name: string;
  subject: number;
  reference: number;
  ratio: number;
  unit: string;
}

export async function runBenchmark(b: Benchmark): Promise<BenchResult> {
  const savedEnv = { ...process.env };
  const n = b.samples ?? 30;
  const a: number[] = [];
  const r: number[] = [];
  const o: number[][] = (b.others ?? []).map(() => []);
  let ctx: unknown;
  try {
    ctx = await b.setup?.();
    // one warm-up each, then alternate
    await sample(b.subject.run, ctx);
    await sample(b.reference.run, ctx);
    for (const side of b.others ?? []) await sample(side.run, ctx);
    for (let i = 0; i < n; i++) {
      a.push(await sample(b.subject.run, ctx));
      r.push(await sample(b.reference.run, ctx));
      for (const [k, side] of (b.others ?? []).entries()) o[k].push(await sample(side.run, ctx));
    }
    const unit = b.unit ?? 'ms';
    const res = {
      name: b.name,
      subject: median(a),
      reference: median(r),
      ratio: median(a) / median(r),
      unit,
    };
    // the ratio's own spread: each subject sample over the reference sample taken beside it
    const ratios = a.map((x, i) => x / r[i]).filter((x) => Number.isFinite(x));
    console.log(
      `${b.name}:\n  ${b.subject.label} ${res.subject.toFixed(2)} ${unit} (${spread(a)})\n  ` +
        `${b.reference.label} ${res.reference.toFixed(2)} ${unit} (${spread(r)})\n  ` +
        (ratios.length
          ? `ratio ${res.ratio.toFixed(2)} (pairwise ${spread(ratios)})`
          : 'ratio n/a (reference 0)'),
    );
    for (const [k, side] of (b.others ?? []).entries()) {
      const m = median(o[k]);
      const ratio = side.vsReference
        ? `ratio to the ${b.reference.label} ${(m / res.reference).toFixed(2)} (pairwise ${spread(o[k].map((x, i) => x / r[i]))})`
        : `ratio to it ${(res.subject / m).toFixed(2)}`;
      console.log(`  ${side.label} ${m.toFixed(2)} ${unit} (${spread(o[k])}) | ${ratio}`);
    }
    return res;
  } finally {
    try {
      await b.teardown?.(ctx);
    } finally {
      restoreEnv(savedEnv);
    }
  }
}
