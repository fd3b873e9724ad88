/**
 * Measures the app as users feel it and writes bench/results.json. Run: npm run bench. Builds the
 * app into a folder of its own first; --dist measures the existing dist/ instead. Other flags:
 * --node (Node parts only), --browser (browser parts only), --codes=N (sample size), --phase=TEXT
 * (only the phases whose name contains TEXT), --no-build (measure the bench's last build again).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import {
  MissingFigure,
  keystrokeBench,
  openBrowser,
  photoBench,
  placeSearchBench,
  progressMapBench,
  screensBench,
  starBench,
  startBench,
  statisticsScreenBench,
} from './browser';
import { codeSample, phoneSample } from './codes';
import { build } from 'vite';
import { BENCH_OUT, ROOT, median, round } from './lib';
import {
  lookupBench,
  outlineBench,
  placeSearchBench as placeIndexBench,
  screenExpectations,
  sizeBench,
  statisticsBench,
  storeBench,
  type Figures,
} from './node';
import { restoreBench } from './restore';
import { evaluatePhotoSet } from '../tools/photo/evaluate';
import { renderPlatePhoto } from '../tools/photo/render';

/**
 * Flags are compared as whole strings and may come in any order; an unknown one is ignored without
 * a message.
 */
const args = process.argv.slice(2);
/**
 * With both flags given, --node wins because it is tested first.
 */
const only = args.includes('--node') ? 'node' : args.includes('--browser') ? 'browser' : 'all';
/**
 * The arguments are joined so one regular expression can search them all. Without digits after
 * --codes= nothing matches and 500 is used; --codes=0 does match and gives 0, since ?? replaces
 * only null and undefined.
 */
const codes = Number(/--codes=(\d+)/.exec(args.join(' '))?.[1] ?? 500);
/** Only the phases whose name contains this text (the other figures stay from the last run). */
const phaseFilter = args.find((a) => a.startsWith('--phase='))?.slice('--phase='.length);
/**
 * Both input and output: a partial run reads it before measuring, and main writes it once at the
 * end.
 */
const RESULTS = path.join(ROOT, 'bench', 'results.json');

/** The figures to reach: key, what it is, limit, and whether the figure must stay below, at most or at least at it. */
const TARGETS: [string, string, number, '<' | '<=' | '>='][] = [
  ['keystroke_vs_floor_p95', 'keystroke p95 ÷ bare page p95', 1.25, '<='],
  ['phone_keystroke_p95_ms', 'phone: keystroke → painted result, p95 (ms)', 50, '<='],
  ['phone_star_p95_ms', 'phone: star tap → filled star, p95 (ms)', 50, '<='],
  ['phone_counter_p95_ms', 'phone: star tap → progress counts, p95 (ms)', 150, '<='],
  ['phone_stats_ms', 'phone: statistics fully shown (ms)', 400, '<='],
  ['phone_lists_ms', 'phone: Deutschland lists fully shown (ms)', 300, '<='],
  ['phone_recent_ms', 'phone: recently seen fully shown (ms)', 250, '<='],
  ['phone_map_ms', 'phone: district map, tiles and outline (ms)', 600, '<='],
  ['phone_place_search_p95_ms', 'phone: place-search keystroke → list, p95 (ms)', 50, '<='],
  ['phone_progress_map_ms', 'phone: progress map of Germany drawn (ms)', 800, '<='],
  ['photo_read_share', 'photo test set: share of districts read correctly', 0.9, '>='],
  ['phone_photo_ms', 'phone: photo → district in the code field (ms)', 3000, '<='],
  ['phone_first_lookup_cold_ms', 'phone: first answered lookup, first start (ms)', 2500, '<='],
  ['phone_first_lookup_warm_ms', 'phone: first answered lookup, later start (ms)', 1000, '<='],
  ['outline_decode_vs_floor_max', 'outline decode ÷ (inflate + parse), worst file', 1.1, '<='],
  ['lookup_vs_native_ratio', 'lookupCode ÷ native SQLite', 3, '<='],
  ['stats_2000_ms', 'statistics fully shown, 2,000 sightings (ms)', 150, '<'],
  ['first_load_js_gzip_kb', 'first-load JavaScript, gzip (KB)', 300, '<'],
  ['markseen_5000_ms', 'markSeen with 5,000 sightings (ms)', 5, '<'],
  ['first_frame_ms', 'first frame of the home screen, first start (ms)', 1000, '<'],
  ['first_lookup_cold_ms', 'first answered lookup, first start (ms)', 1500, '<'],
  ['first_lookup_warm_ms', 'first answered lookup, second start (ms)', 500, '<'],
  ['outline_decode_max_ms', 'outline decode, largest time (ms)', 200, '<'],
  ['restore_bomb_forged_3gb_ms', 'zip bomb of 3 GB behind a forged header refused (ms)', 1000, '<'],
];

/**
 * Figures printed without a limit or verdict. A row here only shows a key that some phase
 * delivers, so a key that was never measured prints as a dash.
 */
const INFO: [string, string][] = [
  ['floor_p95_ms', 'bare page: keystroke → painted text, p95 (ms)'],
  ['floor_p50_ms', 'bare page: keystroke → painted text, p50 (ms)'],
  ['keystroke_p95_ms', 'keystroke → painted result, p95 (ms)'],
  ['keystroke_p50_ms', 'keystroke p50 (ms)'],
  ['keystroke_vs_floor_p50', 'keystroke p50 ÷ bare page p50'],
  ['keystroke_dom_p95_ms', 'keystroke → result in the DOM, p95 (ms)'],
  ['keystroke_echo_p95_ms', "our typed letter's own frame, p95 (ms)"],
  ['keystroke_event_timing_over_16_share', 'share of inputs over 16 ms by Event Timing'],
  ['keystroke_store_p95_ms', 'keystroke p95, 2,000 sightings stored (ms)'],
  ['phone_floor_p95_ms', 'phone: bare page p95 (ms)'],
  ['phone_photo_first_ms', 'phone: first photo, engine start included (ms)'],
  ['photo_node_ms', 'photo test set: reading time per photo in Node (ms)'],
  ['phone_keystroke_vs_floor_p95', 'phone: keystroke p95 ÷ bare page p95'],
  ['phone_keystroke_dom_p95_ms', 'phone: keystroke → result in the DOM, p95 (ms)'],
  ['phone_first_frame_ms', 'phone: first frame, first start (ms)'],
  ['phone_star_p50_ms', 'phone: star tap → filled star, p50 (ms)'],
  ['phone_place_search_p50_ms', 'phone: place-search keystroke, p50 (ms)'],
  ['lookup_ours_per_code_ms', 'lookupCode per code, 1,000 sightings (ms)'],
  ['lookup_keep_rows_ms', "lookups' rows read into memory (ms)"],
  ['lookup_5000_vs_native_ratio', 'lookupCode ÷ native, 5,000 sightings'],
  ['stats_0_ms', 'statistics fully shown, 0 sightings (ms)'],
  ['stats_2000_vs_native_ratio', 'statistics queries ÷ native, 2,000 sightings'],
  ['outline_decode_vs_native_floor_max', 'outline decode ÷ (native inflate + parse), worst'],
  ['outline_decode_ratio_max', 'outline decode ÷ JSON.parse alone, worst file'],
  ['star_5000_ms', 'star tap → filled star, 5,000 sightings, p50 (ms)'],
  ['counter_5000_ms', 'star tap → progress counts, 5,000 sightings, p50 (ms)'],
  ['pointstotal_5000_ms', 'pointsTotal with 5,000 sightings (ms)'],
  ['first_load_css_gzip_kb', 'first-load CSS, gzip (KB)'],
  ['restore_bomb_1gb_ms', 'zip bomb of 1 GB (1 MB packed) refused (ms)'],
  ['restore_bomb_3gb_ms', 'zip bomb of 3 GB (3 MB packed) refused (ms)'],
  ['restore_bomb_forged_1gb_ms', 'zip bomb of 1 GB behind a forged header refused (ms)'],
  ['restore_5000_overwrite_ms', 'restore of 5,000 sightings, overwrite (ms)'],
  ['restore_5000_merge_ms', 'restore of 5,000 into 5,000 sightings, merge (ms)'],
];

/** The sightings of the phone profile, where the store matters. */
const PHONE_STORE = 5000;
/** CPU slow-down of the phone profile (Lighthouse's mobile setting). */
const PHONE_CPU = 4;

/**
 * One entry of the table in main. The work sits in `run`, so building the table measures nothing,
 * and entries that the flags filter out cost nothing.
 */
interface Phase {
  name: string;
  /**
   * Besides the --node and --browser filter, this decides whether the loop opens the browser
   * before `run`. A phase that calls b() has to be marked 'browser'.
   */
  part: 'node' | 'browser';
  /** Figures the phase stands for: null with the reason when it fails or cannot measure. */
  keys: string[];
  /**
   * The loop awaits the result, so a plain object works as well as a promise. Throwing is the way
   * to report that nothing could be measured; the loop turns that into null figures with a reason.
   */
  run: () => Promise<Figures> | Figures;
}

/**
 * Runs in a fixed order: build, load the previous figures, choose phases, run them one after
 * another, write the file, print the tables. Phases share only the sample and the browser; their
 * figures are merged into one flat object, so every key has to be distinct across phases.
 */
async function main(): Promise<void> {
  const t0 = performance.now();
  const outDir = args.includes('--dist') ? 'dist' : BENCH_OUT;
  // An existing dist/ is never rebuilt here: --dist makes outDir 'dist', and only the bench's own
  // folder is built.
  if (outDir === BENCH_OUT && !args.includes('--no-build')) {
    console.error(`▶ build into ${BENCH_OUT}`);
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  // Stops before any phase when --dist or --no-build points at a folder that holds no build yet.
  if (!existsSync(path.join(ROOT, outDir, 'index.html')))
    throw new Error(`${outDir}/index.html fehlt: erst bauen`);
  // A partial run keeps the other half's figures from the last run.
  const previous =
    (only !== 'all' || phaseFilter !== undefined) && existsSync(RESULTS)
      ? JSON.parse(readFileSync(RESULTS, 'utf8'))
      : {};
  // Starting from the old figures lets phases that do not run now keep their values. On a full run
  // `previous` is empty, so a key that no phase delivers any more drops out of the file.
  const results: Figures = { ...previous };
  // These two are nested records, not figures. They are taken out here, carried on in `load` and
  // `missing` below, and put back when the file is written.
  delete results.load_avg_1m;
  delete results.missing;
  const load: Record<string, number> = { ...(previous.load_avg_1m ?? {}) };
  const missing: Record<string, string> = { ...(previous.missing ?? {}) };
  console.error('▶ code sample');
  // Drawn before the table is built, because the phase names contain the sample lengths and the
  // phases share the same codes.
  const sample = codeSample(codes);
  const phone = phoneSample(sample);
  // Read after the build, so the build's own work can still show in this 1-minute average. On
  // Windows, Node reports 0 here.
  results.load_avg_1m_start = Number(loadavg()[0].toFixed(2));
  let browser: Awaited<ReturnType<typeof openBrowser>> | null = null;
  // The assertion holds only inside the `run` of a browser phase, since the loop opens the browser
  // just before it. Calling b() while the table is being built would give null.
  const b = () => browser!;
  const phases: Phase[] = [
    { name: 'sizes', part: 'node', keys: ['first_load_js_gzip_kb'], run: () => sizeBench(outDir) },
    {
      name: 'lookup in Node',
      part: 'node',
      keys: ['lookup_vs_native_ratio'],
      run: () => lookupBench(sample),
    },
    { name: 'lookup in Node, 10 sightings', part: 'node', keys: [], run: () => lookupBench(sample, 10) },
    { name: 'lookup in Node, 5000 sightings', part: 'node', keys: [], run: () => lookupBench(sample, 5000) },
    { name: 'statistics queries, 0', part: 'node', keys: [], run: () => statisticsBench(0) },
    { name: 'statistics queries, 2000', part: 'node', keys: [], run: () => statisticsBench(2000) },
    {
      name: 'outline decode',
      part: 'node',
      keys: ['outline_decode_vs_floor_max', 'outline_decode_max_ms'],
      // outlineBench returns more than figures; only this part may be merged into the results.
      run: () => outlineBench().figures,
    },
    { name: 'store growth', part: 'node', keys: ['markseen_5000_ms'], run: storeBench },
    { name: 'restores', part: 'node', keys: ['restore_bomb_forged_3gb_ms'], run: restoreBench },
    { name: 'place search index', part: 'node', keys: [], run: placeIndexBench },
    {
      name: 'start',
      part: 'browser',
      keys: ['first_frame_ms', 'first_lookup_cold_ms', 'first_lookup_warm_ms'],
      run: () => startBench(b().browser, b().base),
    },
    {
      name: 'statistics screen, 0',
      part: 'browser',
      keys: ['stats_0_ms'],
      run: () => statisticsScreenBench(b().browser, b().base, 0),
    },
    {
      name: 'statistics screen, 2000',
      part: 'browser',
      keys: ['stats_2000_ms'],
      run: () => statisticsScreenBench(b().browser, b().base, 2000),
    },
    ...[10, 5000].map((n): Phase => ({
      name: `star tap, ${n}`,
      part: 'browser',
      keys: [`star_${n}_ms`],
      // Gives two phases with the keys star_10_ms and star_5000_ms. --phase="star tap, 5000" picks
      // only the second, while --phase="star tap" also picks "phone: star tap and counters".
      run: () => starBench(b().browser, b().base, n),
    })),
    {
      name: `keystrokes and bare page (${sample.length} codes)`,
      part: 'browser',
      keys: ['floor_p95_ms', 'keystroke_p95_ms', 'keystroke_vs_floor_p95'],
      run: () => keystrokeBench(b().browser, b().base, sample, { floorPrefix: 'floor' }),
    },
    {
      // With a collection on disk: the store is then read once, not looked for per keystroke.
      name: 'keystrokes, 2000 sightings',
      part: 'browser',
      keys: ['keystroke_store_p95_ms'],
      // The prefix keeps these figures apart from the plain keystroke phase; under equal keys the
      // later phase would overwrite the earlier one.
      run: () =>
        keystrokeBench(b().browser, b().base, sample, { sightings: 2000, prefix: 'keystroke_store' }),
    },
    {
      name: `phone: keystrokes and bare page (${phone.length} codes, ${PHONE_STORE} sightings)`,
      part: 'browser',
      keys: ['phone_keystroke_p95_ms', 'phone_floor_p95_ms', 'phone_keystroke_vs_floor_p95'],
      run: () =>
        keystrokeBench(b().browser, b().base, phone, {
          sightings: PHONE_STORE,
          cpu: PHONE_CPU,
          prefix: 'phone_keystroke',
          floorPrefix: 'phone_floor',
        }),
    },
    {
      name: 'phone: start',
      part: 'browser',
      keys: ['phone_first_frame_ms', 'phone_first_lookup_cold_ms', 'phone_first_lookup_warm_ms'],
      run: () =>
        startBench(b().browser, b().base, { cpu: PHONE_CPU, prefix: 'phone_', sightings: PHONE_STORE }),
    },
    {
      name: 'phone: star tap and counters',
      part: 'browser',
      keys: ['phone_star_p95_ms', 'phone_counter_p95_ms'],
      run: () =>
        starBench(b().browser, b().base, PHONE_STORE, { runs: 20, cpu: PHONE_CPU, prefix: 'phone_' }),
    },
    {
      name: 'phone: statistics, lists, recent, map',
      part: 'browser',
      keys: ['phone_stats_ms', 'phone_lists_ms', 'phone_recent_ms', 'phone_map_ms'],
      // The expected contents are worked out for the same number of sightings as the screens are
      // measured with. Both have to use PHONE_STORE, or the expectations would describe a
      // different collection.
      run: async () =>
        screensBench(b().browser, b().base, PHONE_STORE, await screenExpectations(PHONE_STORE), {
          cpu: PHONE_CPU,
          prefix: 'phone_',
        }),
    },
    {
      name: 'phone: place search',
      part: 'browser',
      keys: ['phone_place_search_p95_ms'],
      run: () => placeSearchBench(b().browser, b().base, PHONE_STORE, { cpu: PHONE_CPU, prefix: 'phone_' }),
    },
    {
      name: 'photo test set',
      part: 'node',
      keys: ['photo_read_share'],
      // Runs without a browser but still needs the built data.db. With 45 of 50 photos correct the
      // share is 0.9, which just meets the >= 0.9 target.
      run: async () => {
        const rows = await evaluatePhotoSet(path.join(outDir, 'assets', 'data.db'));
        return {
          photo_read_share: round(rows.filter((r) => r.correct).length / rows.length, 3),
          photo_node_ms: round(median(rows.map((r) => r.ms))),
        };
      },
    },
    {
      name: 'phone: photo of a plate',
      part: 'browser',
      keys: ['phone_photo_ms'],
      // Evaluates the set again instead of reusing the rows of the phase above, so --browser or
      // --phase can run this one alone.
      run: async () => {
        // Photos the reader gets right in Node: the figure is the time, not the share.
        const rows = (await evaluatePhotoSet(path.join(outDir, 'assets', 'data.db'))).filter(
          (r) => r.correct,
        );
        // At most six photos, fewer if fewer were read correctly. Cutting the list before the map
        // means only those are rendered.
        const photos = rows
          .slice(0, 6)
          .map((r) => ({ jpeg: renderPlatePhoto(r.case), expected: r.case.expected }));
        return photoBench(b().browser, b().base, photos, { cpu: PHONE_CPU, prefix: 'phone_' });
      },
    },
    {
      name: 'phone: progress map',
      part: 'browser',
      keys: ['phone_progress_map_ms'],
      run: () => progressMapBench(b().browser, b().base, PHONE_STORE, { cpu: PHONE_CPU, prefix: 'phone_' }),
    },
  ];
  // Both filters must agree: --browser --phase=photo picks "phone: photo of a plate" but not
  // "photo test set", which is a Node phase. The text match is case-sensitive, and when nothing
  // matches the loop simply has no work.
  const chosen = phases.filter(
    (p) => (only === 'all' || p.part === only) && (phaseFilter === undefined || p.name.includes(phaseFilter)),
  );
  try {
    for (const [i, phase] of chosen.entries()) {
      // Opened at the first browser phase and shared by the later ones, so a run with Node phases
      // only never starts it. This stands outside the inner try: if opening fails, the whole run
      // ends and results.json stays as it was.
      if (phase.part === 'browser' && !browser) browser = await openBrowser(outDir);
      const before = loadavg()[0];
      console.error(`▶ ${i + 1}/${chosen.length} ${phase.name} (load ${before.toFixed(2)})`);
      const started = performance.now();
      let figures: Figures = {};
      // A failing phase is recorded and the loop goes on, so one error does not cost the figures
      // of the others.
      try {
        figures = await phase.run();
      } catch (e) {
        // A MissingFigure brings its own explanation and is kept as it is. Other errors are cut to
        // their first line, so the reason fits on one line of the table.
        const reason =
          e instanceof MissingFigure ? e.message : `Fehler: ${(e as Error).message.split('\n')[0]}`;
        console.error(`  ${e instanceof MissingFigure ? 'missing' : 'FAILED'}: ${reason}`);
        // The null replaces a value kept from an earlier run, so an old number cannot pass for a
        // new one. Only the listed keys are touched; a phase with an empty list leaves just the
        // console message.
        for (const k of phase.keys) {
          figures[k] = null;
          missing[k] = reason;
        }
      }
      // A figure measured now clears the reason stored by an earlier run; a null leaves the reason
      // in place.
      for (const k of Object.keys(figures)) if (figures[k] !== null) delete missing[k];
      Object.assign(results, figures);
      const after = loadavg()[0];
      // The 1-minute average at the end covers the phase (most take under a minute); the start shows the trend.
      for (const k of Object.keys(figures)) load[k] = Number(after.toFixed(2));
      console.error(
        `  done in ${((performance.now() - started) / 1000).toFixed(1)} s, load ${before.toFixed(2)} → ${after.toFixed(2)}`,
      );
    }
  } finally {
    // Also reached when something throws outside a phase's own try. The browser is still null if
    // no browser phase was chosen.
    await browser?.close();
  }
  // Dates the run, not each figure: after a partial run, older figures stand beside this time.
  results.measured_at = Date.now();
  // Other work on the machine shows in the browser figures (frames come late): keep how busy it was.
  results.load_avg_1m_end = Number(loadavg()[0].toFixed(2));
  // Gives the load its scale: an average of 4 is half busy on 8 CPUs and fully busy on 4.
  results.cpus = cpus().length;
  // Written once, after the last phase, so an aborted run leaves the previous file untouched. The
  // two nested records go back in under the names that the next partial run reads.
  writeFileSync(RESULTS, `${JSON.stringify({ ...results, load_avg_1m: load, missing }, null, 2)}\n`);

  // Tests for absence rather than falsiness, so a measured 0 prints as 0 and not as a dash.
  const show = (v: number | null | undefined) =>
    v === undefined || v === null || Number.isNaN(v) ? '—' : String(v);
  const loadOf = (k: string) => (load[k] === undefined ? '' : `load ${load[k]}`);
  console.log(`\n${'figure'.padEnd(52)}${'value'.padStart(10)}  target   ok`);
  for (const [key, label, limit, op] of TARGETS) {
    const v = results[key];
    // Absence has to be tested first: in a comparison null counts as 0 and would pass every upper
    // limit. The operator matters at the edge: exactly 150 misses '< 150', while exactly 1.25
    // meets '<= 1.25'.
    const ok =
      v === undefined || v === null
        ? 'missing'
        : (op === '<' ? v < limit : op === '>=' ? v >= limit : v <= limit)
          ? 'yes'
          : 'MISSED';
    console.log(
      `${label.padEnd(52)}${show(v).padStart(10)}  ${`${op} ${limit}`.padEnd(8)} ${ok.padEnd(8)}${loadOf(key)}`,
    );
  }
  console.log('');
  // The 19 spaces stand in for the target and ok columns above (2 + 8 + 1 + 8), so the load lines
  // up in both tables.
  for (const [key, label] of INFO)
    console.log(`${label.padEnd(52)}${show(results[key]).padStart(10)}${' '.repeat(19)}${loadOf(key)}`);
  // Includes reasons carried over from earlier runs for phases that did not run this time.
  for (const [k, reason] of Object.entries(missing)) console.log(`missing ${k}: ${reason}`);
  console.log(
    `\nload average ${results.load_avg_1m_start} → ${results.load_avg_1m_end} on ${results.cpus} CPUs, ${((performance.now() - t0) / 60000).toFixed(1)} min; all figures: ${path.relative(process.cwd(), RESULTS)}`,
  );
}

// Reached by failures outside the phases, such as the build, a missing index.html or opening the
// browser. A failed phase or a missed target does not change the exit code.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
