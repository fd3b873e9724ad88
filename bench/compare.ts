/**
 * Two builds side by side in one run, for before/after figures on a busy machine: the keystroke
 * loop of the bench on build A, the bare page and build B, group by group in turn, so that all
 * three see the machine alike. Build the two first, e.g. (from a checkout of the older commit)
 * `npx vite build --outDir <repo>/node_modules/.bench-dist/before`, then
 *
 *     npx tsx bench/compare.ts --a=node_modules/.bench-dist/before --b=node_modules/.bench-dist/app [--cpu=4] [--codes=N] [--sightings=N]
 *
 * With --star, star taps instead (the star bench's 20 taps per build and round; --sightings as for
 * the phone, 5,000 unless given): tap to filled star and to the progress card's counts painted.
 * With --map (the district map of "STA") or --progress (the progress map of Germany), the two builds
 * open that map in turn instead, --codes openings per build and round (default 3).
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import config from '../playwright.config';
import { keystrokeBench, mapOpenings, serveBuild, starBench } from './browser';
import { codeSample } from './codes';
import { median, round } from './lib';

const args = process.argv.slice(2);
const arg = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const cpu = Number(arg('cpu') ?? 1);
const sightings = Number(arg('sightings') ?? 0);
const codes = Number(arg('codes') ?? 120);
const rounds = Number(arg('rounds') ?? 3);
const a = await serveBuild(arg('a') ?? 'node_modules/.bench-dist/before');
const b = await serveBuild(arg('b') ?? 'node_modules/.bench-dist/app');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: config.use?.launchOptions?.args ?? [],
  headless: true,
});
const maps = args.includes('--map') || args.includes('--progress');
const all: Record<string, number[]> = { a: [], b: [], floorA: [], floorB: [] };
const star = args.includes('--star');
const sample = maps || star ? [] : codeSample(codes);
const taps: Record<string, { star: number[]; counter: number[] }> = {
  a: { star: [], counter: [] },
  b: { star: [], counter: [] },
};
try {
  for (let r = 0; maps && r < rounds; r++) {
    for (const [key, base] of [
      ['a', a.base],
      ['b', b.base],
    ] as const) {
      const { times } = await mapOpenings(browser, base, sightings, {
        cpu,
        runs: Number(arg('codes') ?? 3),
        progress: args.includes('--progress'),
      });
      all[key].push(...times);
      console.log(`round ${r + 1} ${key}: ${times.map((t) => round(t)).join(', ')} ms`);
    }
  }
  for (let r = 0; star && r < rounds; r++) {
    for (const [key, base] of [
      ['a', a.base],
      ['b', b.base],
    ] as const) {
      const f = await starBench(browser, base, arg('sightings') ? sightings : 5000, {
        runs: 20,
        cpu,
        prefix: 'x_',
      });
      taps[key].star.push(f.x_star_p95_ms ?? NaN);
      taps[key].counter.push(f.x_counter_p95_ms ?? NaN);
      console.log(
        `round ${r + 1} ${key}: star p50 ${f.x_star_p50_ms} p95 ${f.x_star_p95_ms} | counts p50 ${f.x_counter_p50_ms} p95 ${f.x_counter_p95_ms}`,
      );
    }
  }
  for (let r = 0; !star && !maps && r < rounds; r++) {
    for (const [key, base] of [
      ['a', a.base],
      ['b', b.base],
    ] as const) {
      const f = await keystrokeBench(browser, base, sample, { cpu, sightings, floorPrefix: 'floor' });
      all[key].push(f.keystroke_p95_ms ?? NaN);
      all[key === 'a' ? 'floorA' : 'floorB'].push(f.floor_p95_ms ?? NaN);
      console.log(
        `round ${r + 1} ${key}: p50 ${f.keystroke_p50_ms} p95 ${f.keystroke_p95_ms} dom p95 ${f.keystroke_dom_p95_ms} | floor p95 ${f.floor_p95_ms} | ratio ${f.keystroke_vs_floor_p95}`,
      );
    }
  }
} finally {
  await browser.close();
  await a.close();
  await b.close();
}
const mean = (xs: number[]) => round(xs.reduce((s, x) => s + x, 0) / xs.length);
if (maps)
  console.log(
    `median of ${all.a.length} openings: A ${round(median(all.a))}, B ${round(median(all.b))} ms; CPU ${cpu}×, ${sightings} sightings`,
  );
else if (star)
  console.log(
    `mean p95: A star ${mean(taps.a.star)} counts ${mean(taps.a.counter)}, B star ${mean(taps.b.star)} counts ${mean(taps.b.counter)}; CPU ${cpu}×`,
  );
else
  console.log(
    `mean p95: A ${mean(all.a)} (floor ${mean(all.floorA)}), B ${mean(all.b)} (floor ${mean(all.floorB)}); CPU ${cpu}×, ${sightings} sightings`,
  );
