/**
 * Two builds side by side in one run, for before/after figures on a busy machine: the keystroke
 * loop of the bench on build A, the bare page and build B, group by group in turn, so that all
 * three see the machine alike. Build the two first, e.g. (from a checkout of the older commit)
 * `npx vite build --outDir <repo>/node_modules/.bench-dist/before`, then
 *
 *     npx tsx bench/compare.ts --a=node_modules/.bench-dist/before --b=node_modules/.bench-dist/app [--cpu=4] [--codes=N] [--sightings=N]
 *
 * `--phone` types the phone profile's 160 codes instead of the first `--codes`.
 * `--what=places` compares the place search instead, `--what=screens` the screens behind a tap
 * (statistics, lists, recent list, map), `--star` (or `--what=star`) star taps (the star bench's 20
 * taps per build and round: tap to filled star and to the progress card's counts painted), A and B
 * in turns as well; 5,000 sightings unless given. `--map` (the district map of "STA") or `--progress`
 * (the progress map of Germany) opens that map in turn instead, --codes openings per build and
 * round (default 3), and reports the median of all openings. `--start` (or `--what=start`) compares
 * the start: one first and one later start of each build per round (the later one with the
 * sightings stored), medians over the rounds.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import config from '../playwright.config';
import {
  keystrokeBench,
  mapOpenings,
  placeSearchBench,
  screensBench,
  serveBuild,
  starBench,
  startBench,
} from './browser';
import { codeSample, phoneSample } from './codes';
import { median, round } from './lib';
import { screenExpectations, type Figures } from './node';

const args = process.argv.slice(2);
const arg = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const cpu = Number(arg('cpu') ?? 1);
const what = args.includes('--star')
  ? 'star'
  : args.includes('--start')
    ? 'start'
    : args.includes('--map') || args.includes('--progress')
      ? 'map'
      : (arg('what') ?? 'keystrokes');
const sightings = Number(arg('sightings') ?? (what === 'keystrokes' ? 0 : 5000));
const codes = Number(arg('codes') ?? 120);
const rounds = Number(arg('rounds') ?? 3);
const a = await serveBuild(arg('a') ?? 'node_modules/.bench-dist/before');
const b = await serveBuild(arg('b') ?? 'node_modules/.bench-dist/app');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: config.use?.launchOptions?.args ?? [],
  headless: true,
});
// --phone: the phone profile's codes (German ones and three countries'), as `phone_keystroke_*` types them.
const sample = args.includes('--phone') ? phoneSample(codeSample()) : codeSample(codes);
const expect = what === 'screens' ? await screenExpectations(sightings) : null;
/** The figures compared, per kind of run. */
const keys: Record<string, string[]> = {
  keystrokes: [
    'keystroke_p50_ms',
    'keystroke_p95_ms',
    'keystroke_dom_p95_ms',
    'floor_p95_ms',
    'keystroke_vs_floor_p95',
    'keystroke_same_frame_share',
    ...['de_one', 'de_global', 'foreign_one', 'foreign_global'].flatMap((k) => [
      `keystroke_${k}_p95_ms`,
      `keystroke_${k}_same_frame_share`,
    ]),
  ],
  places: ['place_search_p50_ms', 'place_search_p95_ms', 'place_search_all_p95_ms'],
  screens: ['stats_ms', 'stats_all_tabs_ms', 'lists_ms', 'recent_ms', 'map_ms'],
  star: ['x_star_p50_ms', 'x_star_p95_ms', 'x_counter_p50_ms', 'x_counter_p95_ms'],
  map: ['openings_ms'],
  start: ['first_frame_ms', 'first_lookup_cold_ms', 'first_frame_warm_ms', 'first_lookup_warm_ms'],
};
const all: Record<'a' | 'b', Record<string, number[]>> = { a: {}, b: {} };
try {
  for (let r = 0; r < rounds; r++) {
    for (const [key, base] of [
      ['a', a.base],
      ['b', b.base],
    ] as const) {
      let f: Figures;
      if (what === 'places') f = await placeSearchBench(browser, base, sightings, { cpu });
      else if (what === 'screens')
        f = await screensBench(browser, base, sightings, expect!, { cpu, runs: 3 });
      else if (what === 'map') {
        const { times } = await mapOpenings(browser, base, sightings, {
          cpu,
          runs: Number(arg('codes') ?? 3),
          progress: args.includes('--progress'),
        });
        (all[key].openings_ms ??= []).push(...times);
        console.log(`round ${r + 1} ${key}: ${times.map((t) => round(t)).join(', ')} ms`);
        continue;
      } else if (what === 'start') f = await startBench(browser, base, { runs: 1, cpu, sightings });
      else if (what === 'star')
        f = await starBench(browser, base, sightings, { runs: 20, cpu, prefix: 'x_' });
      else f = await keystrokeBench(browser, base, sample, { cpu, sightings, floorPrefix: 'floor' });
      for (const k of keys[what]) (all[key][k] ??= []).push(f[k] ?? NaN);
      console.log(`round ${r + 1} ${key}: ${keys[what].map((k) => `${k} ${f[k]}`).join(' | ')}`);
    }
  }
} finally {
  await browser.close();
  await a.close();
  await b.close();
}
const mean = (xs: number[]) => round(xs.reduce((s, x) => s + x, 0) / xs.length);
console.log(`means, CPU ${cpu}×, ${sightings} sightings:`);
if (what === 'map')
  console.log(
    `  median of ${all.a.openings_ms.length} openings: A ${round(median(all.a.openings_ms))}, B ${round(median(all.b.openings_ms))} ms`,
  );
else if (what === 'start')
  for (const k of keys.start)
    console.log(`  median ${k}: A ${round(median(all.a[k]))}, B ${round(median(all.b[k]))}`);
else for (const k of keys[what]) console.log(`  ${k}: A ${mean(all.a[k])}, B ${mean(all.b[k])}`);
