import type { Benchmark } from './harness';

// Calibrates the harness itself: two equal workloads should give a ratio near 1.
const work = () => {
  let x = 0;
  for (let i = 0; i < 200_000; i++) x += Math.sqrt(i);
  return void x;
};

export const benchmarks: Benchmark[] = [
  { name: 'harness calibration', subject: { label: 'a', run: work }, reference: { label: 'b', run: work } },
];
