import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC = path.join(ROOT, 'public');
/** The bench builds the app into a folder of its own, so that a build of the shared dist/ mid-run cannot disturb it. */
export const BENCH_OUT = 'node_modules/.bench-dist/app';

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank: the p95 of 500 samples is the 475th smallest.
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);
export const max = (xs: readonly number[]): number => xs.reduce((a, b) => Math.max(a, b), -Infinity);

export function summary(xs: readonly number[]): { p50: number; p95: number; max: number; n: number } {
  return { p50: quantile(xs, 0.5), p95: quantile(xs, 0.95), max: max(xs), n: xs.length };
}

/** Median of `runs` timings of `fn` after `warmup` untimed calls. */
export async function timeMedian(fn: () => unknown, runs: number, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    t.push(performance.now() - t0);
  }
  return median(t);
}

/** A small seeded generator, so that every run measures the same sample. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function shuffled<T>(xs: readonly T[], rnd: () => number): T[] {
  const a = [...xs];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

export const round = (x: number, digits = 2): number => Number(x.toFixed(digits));

let collector: ((options: { type: 'minor' }) => void) | null = null;

/**
 * Empties V8's young generation now (a scavenge), so that the next timed step does not pay for the
 * garbage of the steps before it. `gc` is exposed for new contexts only, so nothing else changes.
 */
export function collectYoung(): void {
  if (!collector) {
    setFlagsFromString('--expose-gc');
    collector = runInNewContext('gc') as (options: { type: 'minor' }) => void;
  }
  collector({ type: 'minor' });
}
