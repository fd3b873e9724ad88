/**
 * Measures the app as users feel it and writes bench/results.json. Run: npm run bench. Builds the
 * app into a folder of its own first; --dist measures the existing dist/ instead. Other flags:
 * --node (Node parts only), --browser (browser parts only), --codes=N (sample size).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { keystrokeBench, openBrowser, starBench, startBench, statisticsScreenBench } from './browser';
import { codeSample } from './codes';
import { build } from 'vite';
import { BENCH_OUT, ROOT } from './lib';
import {
  lookupBench,
  outlineBench,
  placeSearchBench,
  sizeBench,
  statisticsBench,
  storeBench,
  type Figures,
} from './node';
import { restoreBench } from './restore';

const args = process.argv.slice(2);
const only = args.includes('--node') ? 'node' : args.includes('--browser') ? 'browser' : 'all';
const codes = Number(/--codes=(\d+)/.exec(args.join(' '))?.[1] ?? 500);
const RESULTS = path.join(ROOT, 'bench', 'results.json');

/** The figures to reach: key, what it is, limit, and whether the figure must stay below or at most at it. */
const TARGETS: [string, string, number, '<' | '<='][] = [
  ['keystroke_p95_ms', 'keystroke → painted result, p95 (ms)', 16, '<='],
  ['lookup_vs_native_ratio', 'lookupCode ÷ native SQLite', 3, '<='],
  ['first_frame_ms', 'first frame of the home screen, first start (ms)', 1000, '<'],
  ['first_lookup_cold_ms', 'first answered lookup, first start (ms)', 1500, '<'],
  ['first_lookup_warm_ms', 'first answered lookup, second start (ms)', 500, '<'],
  ['stats_2000_ms', 'statistics fully shown, 2,000 sightings (ms)', 150, '<'],
  ['outline_decode_ratio_max', 'outline decode ÷ JSON.parse, worst file', 1.5, '<='],
  ['outline_decode_max_ms', 'outline decode, largest time (ms)', 200, '<'],
  ['first_load_js_gzip_kb', 'first-load JavaScript, gzip (KB)', 300, '<'],
  ['markseen_5000_ms', 'markSeen with 5,000 sightings (ms)', 5, '<'],
  ['restore_bomb_forged_3gb_ms', 'zip bomb of 3 GB behind a forged header refused (ms)', 1000, '<'],
];

const INFO: [string, string][] = [
  ['keystroke_p50_ms', 'keystroke p50 (ms)'],
  ['keystroke_max_ms', 'keystroke max (ms)'],
  ['keystroke_dom_p50_ms', 'keystroke → result in the DOM, p50 (ms)'],
  ['keystroke_dom_p95_ms', 'keystroke → result in the DOM, p95 (ms)'],
  ['keystroke_dom_to_paint_p50_ms', 'result in the DOM → painted, p50 (ms)'],
  ['keystroke_echo_p95_ms', 'floor: keystroke → its own letter painted, p95 (ms)'],
  ['keystroke_same_frame_share', 'share of results painted with the letter itself'],
  ['keystroke_event_timing_over_16_share', 'share of inputs over 16 ms by Event Timing'],
  ['keystroke_store_p95_ms', 'keystroke p95, 2,000 sightings stored (ms)'],
  ['keystroke_store_dom_p95_ms', 'keystroke → DOM p95, 2,000 sightings stored (ms)'],
  ['lookup_ours_per_code_ms', 'lookupCode per code, 1,000 sightings (ms)'],
  ['lookup_native_per_code_ms', 'native lookup per code (ms)'],
  ['lookup_sqljs_bare_vs_native_ratio', 'bare sql.js queries ÷ native'],
  ['lookup_10_vs_native_ratio', 'lookupCode ÷ native, 10 sightings'],
  ['lookup_5000_vs_native_ratio', 'lookupCode ÷ native, 5,000 sightings'],
  ['first_frame_warm_ms', 'first frame, second start (ms)'],
  ['stats_0_ms', 'statistics fully shown, 0 sightings (ms)'],
  ['stats_2000_vs_native_ratio', 'statistics queries ÷ native, 2,000 sightings'],
  ['first_load_css_gzip_kb', 'first-load CSS, gzip (KB)'],
  ['wasm_kb', 'SQLite WASM (KB)'],
  ['catalogue_kb', 'catalogue data.db (KB)'],
  ['flags_kb', 'flags (KB)'],
  ['geometry_kb', 'geometry files (KB)'],
  ['tiles_kb', 'map tiles (KB)'],
  ['seenstatus_5000_ms', 'seenStatus with 5,000 sightings (ms)'],
  ['pointstotal_5000_ms', 'pointsTotal with 5,000 sightings (ms)'],
  ['star_10_ms', 'star tap → filled star painted, 10 sightings (ms)'],
  ['star_5000_ms', 'star tap → filled star painted, 5,000 sightings (ms)'],
  ['restore_bomb_1gb_ms', 'zip bomb of 1 GB (1 MB packed) refused (ms)'],
  ['restore_bomb_3gb_ms', 'zip bomb of 3 GB (3 MB packed) refused (ms)'],
  ['restore_bomb_forged_1gb_ms', 'zip bomb of 1 GB behind a forged header refused (ms)'],
  ['restore_5000_overwrite_ms', 'restore of 5,000 sightings, overwrite (ms)'],
  ['restore_5000_merge_ms', 'restore of 5,000 into 5,000 sightings, merge (ms)'],
];

async function main(): Promise<void> {
  const outDir = args.includes('--dist') ? 'dist' : BENCH_OUT;
  if (outDir === BENCH_OUT) {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  if (!existsSync(path.join(ROOT, outDir, 'index.html')))
    throw new Error(`${outDir}/index.html fehlt: erst bauen`);
  // A partial run keeps the other half's figures from the last run.
  const results: Figures =
    only !== 'all' && existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : {};
  const sample = codeSample(codes);
  results.load_avg_1m_start = Number(loadavg()[0].toFixed(2));
  const step = async (name: string, f: () => Promise<Figures> | Figures) => {
    const t0 = performance.now();
    Object.assign(results, await f());
    console.error(`… ${name} (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  };
  if (only !== 'browser') {
    await step('sizes', () => sizeBench(outDir));
    await step('lookup in Node', () => lookupBench(sample));
    await step('lookup in Node, 10 sightings', () => lookupBench(sample, 10));
    await step('lookup in Node, 5000 sightings', () => lookupBench(sample, 5000));
    await step('statistics queries, 0', () => statisticsBench(0));
    await step('statistics queries, 2000', () => statisticsBench(2000));
    await step('outline decode', () => outlineBench().figures);
    await step('store growth', storeBench);
    await step('restores', restoreBench);
    await step('place search', placeSearchBench);
  }
  if (only !== 'node') {
    const { browser, base, close } = await openBrowser(outDir);
    try {
      await step('start', () => startBench(browser, base));
      await step('statistics screen, 0', () => statisticsScreenBench(browser, base, 0));
      await step('statistics screen, 2000', () => statisticsScreenBench(browser, base, 2000));
      for (const n of [10, 5000]) await step(`star tap, ${n}`, () => starBench(browser, base, n));
      await step('keystrokes', () => keystrokeBench(browser, base, sample));
      // The same with a collection on disk: the store is then read once, not looked for per keystroke.
      await step('keystrokes, 2000 sightings', () =>
        keystrokeBench(browser, base, sample, { sightings: 2000, prefix: 'keystroke_store' }),
      );
    } finally {
      await close();
    }
  }
  results.measured_at = Date.now();
  // Other work on the machine shows in the browser figures (frames come late): keep how busy it was.
  results.load_avg_1m_end = Number(loadavg()[0].toFixed(2));
  results.cpus = cpus().length;
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);

  const show = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '—' : String(v));
  console.log(`\n${'figure'.padEnd(52)}${'value'.padStart(10)}  target   ok`);
  for (const [key, label, limit, op] of TARGETS) {
    const v = results[key];
    const ok = v === undefined ? '' : (op === '<' ? v < limit : v <= limit) ? 'yes' : 'MISSED';
    console.log(`${label.padEnd(52)}${show(v).padStart(10)}  ${`${op} ${limit}`.padEnd(8)} ${ok}`);
  }
  console.log('');
  for (const [key, label] of INFO) console.log(`${label.padEnd(52)}${show(results[key]).padStart(10)}`);
  console.log(
    `\nload average ${results.load_avg_1m_start} → ${results.load_avg_1m_end} on ${results.cpus} CPUs; all figures: ${path.relative(process.cwd(), RESULTS)}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
