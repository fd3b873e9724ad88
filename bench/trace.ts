/**
 * A performance trace of keystrokes on the home screen (or the bare page with --floor), summed up:
 * where a keystroke's frame goes (script, style, layout, paint, raster) and how much is painted.
 * Run after a bench build (npm run bench, or npx vite build --outDir node_modules/.bench-dist/app):
 *
 *     npx tsx bench/trace.ts [--cpu=4] [--floor] [--global] [--foreign] [--codes=N] [--sightings=N] [--dir=BUILD] [--invalidations]
 *     npx tsx bench/trace.ts --star [--counter] [--sightings=N] [--codes=RUNS] [--cpu=4]
 *     npx tsx bench/trace.ts --stats|--lists|--recent [--sightings=N] [--cpu=4] [--runs=N]
 *     npx tsx bench/trace.ts --places [--sightings=N] [--cpu=4]
 *     npx tsx bench/trace.ts --map|--progress [--sightings=N] [--codes=RUNS] [--cpu=4]
 *     npx tsx bench/trace.ts --start [--sightings=N] [--codes=RUNS] [--cpu=4]
 *
 * --top=N lists N functions from the CPU samples (25 unless told).
 * --dir=node_modules/.bench-dist/profile takes the unminified build of bench/profile.ts (readable names).
 *
 * Writes node_modules/.bench-dist/keystroke-trace.json (opens in DevTools' performance panel).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  openBrowser,
  mapOpenings,
  traceKeystrokes,
  tracePlaceSearch,
  traceScreen,
  traceStart,
  traceStarTaps,
  type TracedScreen,
} from './browser';
import { codeSample } from './codes';
import { BENCH_OUT, ROOT, median } from './lib';
import { screenExpectations } from './node';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the thread really ran, whatever else the machine was doing. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; elementCount?: number; beginData?: Record<string, unknown> };
}

const args = process.argv.slice(2);
const cpu = Number(/--cpu=(\d+)/.exec(args.join(' '))?.[1] ?? 1);
const count = Number(/--codes=(\d+)/.exec(args.join(' '))?.[1] ?? 40);
// Functions listed from the CPU samples.
const top = Number(/--top=(\d+)/.exec(args.join(' '))?.[1] ?? 25);
const global = args.includes('--global');
const german = !args.includes('--foreign');
const sample = codeSample()
  .filter((s) => s.global === global && s.german === german)
  .filter((s, _, all) => s.country.label === all[0].country.label)
  .slice(0, count);
const out = path.join(ROOT, 'node_modules', '.bench-dist', 'keystroke-trace.json');
const dir = args.find((a) => a.startsWith('--dir='))?.slice('--dir='.length) ?? BENCH_OUT;
const { browser, base, close } = await openBrowser(dir);
const maps = args.includes('--map') || args.includes('--progress');
const sightings = Number(/--sightings=(\d+)/.exec(args.join(' '))?.[1] ?? 5000);
const screen = (['stats', 'lists', 'recent'] as const).find((s) => args.includes(`--${s}`)) as
  TracedScreen | undefined;
const places = args.includes('--places');
const startMode = args.includes('--start');
let events: TraceEvent[];
let times: number[] = [];
let startRuns: Record<string, number>[] = [];
try {
  if (startMode) {
    const started = await traceStart(browser, base, sightings, {
      cpu,
      runs: Number(/--codes=(\d+)/.exec(args.join(' '))?.[1] ?? 3),
    });
    startRuns = started.times;
    events = started.events as TraceEvent[];
  } else if (maps) {
    const r = await mapOpenings(browser, base, sightings, {
      trace: true,
      cpu,
      runs: Number(/--codes=(\d+)/.exec(args.join(' '))?.[1] ?? 3),
      progress: args.includes('--progress'),
    });
    events = r.events as TraceEvent[];
    times = r.times;
  } else if (screen) {
    events = (await traceScreen(browser, base, sightings, screen, await screenExpectations(sightings), {
      cpu,
      runs: Number(/--runs=(\d+)/.exec(args.join(' '))?.[1] ?? 3),
    })) as TraceEvent[];
  } else if (places) {
    events = (await tracePlaceSearch(browser, base, sightings, { cpu })) as TraceEvent[];
  } else if (args.includes('--star')) {
    events = (await traceStarTaps(browser, base, sightings, {
      cpu,
      runs: count,
      counter: args.includes('--counter'),
    })) as TraceEvent[];
  } else {
    events = (await traceKeystrokes(browser, base, sample, {
      cpu,
      floor: args.includes('--floor'),
      invalidations: args.includes('--invalidations'),
      // Keystrokes run on an empty store unless asked.
      sightings: Number(/--sightings=(\d+)/.exec(args.join(' '))?.[1] ?? 0),
    })) as TraceEvent[];
  }
} finally {
  await close();
}
writeFileSync(out, JSON.stringify({ traceEvents: events }));

// The renderer's main thread: where the page's script, style, layout and paint run.
const main = events.find(
  (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
);
const onMain = (e: TraceEvent) => main !== undefined && e.pid === main.pid && e.tid === main.tid;
// Only what happens while a keystroke is timed: from arming the probe to its answer painted.
const windows: [number, number][] = [];
let armedAt: number | null = null;
for (const e of events) {
  if (e.name === 'bench-armed') armedAt = e.ts;
  // A start's window opens with the navigation: the mark's own time counts from the page's time origin.
  if (startMode && e.name === 'bench-measured') armedAt = e.ts - Number(e.args?.data?.startTime ?? 0) * 1000;
  if (e.name === 'bench-measured' && armedAt !== null) {
    windows.push([armedAt, e.ts]);
    armedAt = null;
  }
}
// Where the probe marks its figure painted before the window ends (the rows in view before the
// whole list, the tab in view before both): the main thread's time up to there.
const shownAt = windows.map(
  ([a, b]) => events.find((e) => e.name === 'bench-shown' && e.ts >= a && e.ts <= b)?.ts ?? b,
);
const timed = (e: TraceEvent) => windows.some(([a, b]) => e.ts >= a && e.ts <= b);
const sums = new Map<string, { ms: number; n: number }>();
let styled = 0;
// Layout objects a layout visits (dirty) and holds (total): objects built or taken away per
// keystroke show as a total that moves between layouts.
let layouts = 0;
let dirty = 0;
const totals: number[] = [];
let paintArea = 0;
let paints = 0;
let mainCpu = 0;
let mainCpuShown = 0;
for (const e of events) {
  if (e.ph !== 'X' || e.dur === undefined || !timed(e)) continue;
  const key = `${onMain(e) ? 'main' : 'other'} ${e.name}`;
  const s = sums.get(key) ?? { ms: 0, n: 0 };
  s.ms += e.dur / 1000;
  s.n++;
  sums.set(key, s);
  if (onMain(e) && e.name === 'RunTask') {
    mainCpu += (e.tdur ?? 0) / 1000;
    if (windows.some(([a], i) => e.ts >= a && e.ts + (e.dur ?? 0) <= shownAt[i]))
      mainCpuShown += (e.tdur ?? 0) / 1000;
  }
  if (onMain(e) && e.name === 'UpdateLayoutTree') styled += Number(e.args?.elementCount ?? 0);
  if (onMain(e) && e.name === 'Layout') {
    const begin = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
    layouts++;
    dirty += begin?.dirtyObjects ?? 0;
    if (begin?.totalObjects !== undefined) totals.push(begin.totalObjects);
  }
  if (onMain(e) && e.name === 'Paint') {
    const clip = e.args?.data?.clip as number[] | undefined;
    if (clip && clip.length >= 8) {
      const xs = [clip[0], clip[2], clip[4], clip[6]];
      const ys = [clip[1], clip[3], clip[5], clip[7]];
      paintArea += (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
      paints++;
    }
  }
}
const per = (x: number) => (x / windows.length).toFixed(2);
console.log(
  startMode
    ? `${windows.length} later starts (${sightings} sightings), CPU ${cpu}×, navigation to "M" answered and painted; per start:`
    : maps
      ? `${windows.length} openings of the ${args.includes('--progress') ? 'progress' : 'district'} map, CPU ${cpu}×, tap → drawn ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(times).toFixed(0)}); per opening:`
      : screen
        ? `${windows.length} openings (${screen}), ${sightings} sightings, CPU ${cpu}×; per opening:`
        : places
          ? `${windows.length} place-search keystrokes, ${sightings} sightings, CPU ${cpu}×; per keystroke:`
          : args.includes('--star')
            ? `${windows.length} star taps until the ${args.includes('--counter') ? 'seen count' : 'filled star'}, CPU ${cpu}×; per tap:`
            : `${windows.length} keystrokes (${sample[0].country.label}, global ${global}), CPU ${cpu}×; per keystroke:`,
);
for (const [k, s] of [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25))
  console.log(`${per(s.ms).padStart(8)} ms ${(s.n / windows.length).toFixed(1).padStart(6)}×  ${k}`);
console.log(`main thread busy ${per(mainCpu)} ms (thread time of its tasks)`);
console.log(`main thread busy until the figure's frame is painted ${per(mainCpuShown)} ms`);
// From the figure's start event (the probes' `bench-start`: the tap of a watch) until it is painted:
// the rest of the task the event came in (it runs unbroken), then the thread time of the tasks
// after it; without the runner's own work before the tap, which the windows include.
const fromStart: number[] = [];
windows.forEach(([a, b], i) => {
  const start = events.find((e) => e.name === 'bench-start' && e.ts >= a && e.ts <= b)?.ts;
  if (start === undefined) return;
  let ms = 0;
  for (const e of events) {
    if (!onMain(e) || e.name !== 'RunTask' || e.dur === undefined || e.ts >= shownAt[i]) continue;
    if (e.ts <= start && e.ts + e.dur > start) ms += (e.ts + e.dur - start) / 1000;
    else if (e.ts > start) ms += (e.tdur ?? 0) / 1000;
  }
  fromStart.push(ms);
});
if (fromStart.length > 0)
  console.log(
    `main thread from the start event until painted: median ${median(fromStart).toFixed(2)} ms, mean ${(fromStart.reduce((x, y) => x + y, 0) / fromStart.length).toFixed(2)} ms`,
  );
console.log(`elements styled ${per(styled)}, paints ${per(paints)}, painted area ${per(paintArea)} px²`);
if (layouts > 0)
  console.log(
    `layouts ${per(layouts)}, dirty layout objects ${per(dirty)}, layout objects ${Math.min(...totals)}–${Math.max(...totals)}`,
  );

// Self time per function from the main thread's CPU samples inside the windows.
const profileOf = new Map<string, { pid: number; tid: number }>();
for (const e of events)
  if (e.name === 'Profile') profileOf.set((e as unknown as { id: string }).id, { pid: e.pid, tid: e.tid });
const frames = new Map<number, string>();
const parents = new Map<number, number>();
const selfTime = new Map<string, number>();
// Time under each function: its own and its callees' (a component's render, a query, a layout
// forced inside getBoundingClientRect).
const under = new Map<string, number>();
const clock = new Map<string, number>();
for (const e of events) {
  if (e.name !== 'Profile' && e.name !== 'ProfileChunk') continue;
  const id = (e as unknown as { id: string }).id;
  const owner = profileOf.get(id);
  if (!owner || main === undefined || owner.pid !== main.pid || owner.tid !== main.tid) continue;
  const data = e.args?.data as
    | {
        startTime?: number;
        cpuProfile?: {
          nodes?: {
            id: number;
            parent?: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
          }[];
          samples?: number[];
        };
        timeDeltas?: number[];
      }
    | undefined;
  if (e.name === 'Profile') {
    clock.set(id, data?.startTime ?? e.ts);
    continue;
  }
  for (const n of data?.cpuProfile?.nodes ?? []) {
    if (n.parent !== undefined) parents.set(n.id, n.parent);
    const f = n.callFrame;
    frames.set(
      n.id,
      `${f.functionName || '(anonymous)'} ${path.basename(f.url ?? '')}:${(f.lineNumber ?? 0) + 1}`,
    );
  }
  const samples = data?.cpuProfile?.samples ?? [];
  const deltas = data?.timeDeltas ?? [];
  let t = clock.get(id) ?? e.ts;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const next = deltas[i + 1] ?? 0;
    if (windows.some(([a, b]) => t >= a && t <= b)) {
      const k = frames.get(samples[i]) ?? '?';
      selfTime.set(k, (selfTime.get(k) ?? 0) + next);
      const seen = new Set<string>();
      for (let n: number | undefined = samples[i]; n !== undefined; n = parents.get(n)) {
        const f = frames.get(n) ?? '?';
        if (seen.has(f)) continue;
        seen.add(f);
        under.set(f, (under.get(f) ?? 0) + next);
      }
    }
  }
  clock.set(id, t);
}
if (selfTime.size > 0) {
  console.log('self time by function (CPU samples, per opening or keystroke):');
  for (const [k, us] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${per(us / 1000).padStart(8)} ms  ${k}`);
  console.log('time under each function (itself and its callees):');
  for (const [k, us] of [...under].sort((a, b) => b[1] - a[1]).slice(0, top + 5))
    console.log(`${per(us / 1000).padStart(8)} ms  ${k}`);
}
if (startMode)
  for (const t of startRuns)
    console.log(
      `start: home painted ${t.homePainted.toFixed(0)} ms, answer painted ${t.answeredPainted.toFixed(0)} ms`,
    );
console.log(`trace: ${path.relative(process.cwd(), out)}`);
