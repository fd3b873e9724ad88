/**
 * A performance trace of keystrokes on the home screen (or the bare page with --floor), summed up:
 * where a keystroke's frame goes (script, style, layout, paint, raster) and how much is painted.
 * Run after a bench build (npm run bench, or npx vite build --outDir node_modules/.bench-dist/app):
 *
 *     npx tsx bench/trace.ts [--cpu=4] [--floor] [--global] [--foreign] [--codes=N] [--sightings=N] [--dir=BUILD] [--invalidations]
 *     npx tsx bench/trace.ts --star [--counter] [--sightings=N] [--codes=RUNS] [--cpu=4]
 *     npx tsx bench/trace.ts --stats|--lists|--recent [--sightings=N] [--cpu=4] [--runs=N]
 *     npx tsx bench/trace.ts --places [--sightings=N] [--cpu=4]
 *
 * --dir=node_modules/.bench-dist/profile takes the unminified build of bench/profile.ts (readable names).
 *
 * Writes node_modules/.bench-dist/keystroke-trace.json (opens in DevTools' performance panel).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  openBrowser,
  traceKeystrokes,
  tracePlaceSearch,
  traceScreen,
  traceStarTaps,
  type TracedScreen,
} from './browser';
import { codeSample } from './codes';
import { BENCH_OUT, ROOT } from './lib';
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

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

const frameName = (n: ProfileNode) =>
  `${n.callFrame.functionName || '(anonymous)'}${n.callFrame.url ? ` ${path.basename(n.callFrame.url)}:${(n.callFrame.lineNumber ?? 0) + 1}` : ''}`;

const args = process.argv.slice(2);
const cpu = Number(/--cpu=(\d+)/.exec(args.join(' '))?.[1] ?? 1);
const count = Number(/--codes=(\d+)/.exec(args.join(' '))?.[1] ?? 40);
const global = args.includes('--global');
const german = !args.includes('--foreign');
const sample = codeSample()
  .filter((s) => s.global === global && s.german === german)
  .filter((s, _, all) => s.country.label === all[0].country.label)
  .slice(0, count);
const out = path.join(ROOT, 'node_modules', '.bench-dist', 'keystroke-trace.json');
const dir = args.find((a) => a.startsWith('--dir='))?.slice('--dir='.length) ?? BENCH_OUT;
const { browser, base, close } = await openBrowser(dir);
const sightings = Number(/--sightings=(\d+)/.exec(args.join(' '))?.[1] ?? 5000);
const runs = Number(/--runs=(\d+)/.exec(args.join(' '))?.[1] ?? 3);
const screen = (['stats', 'lists', 'recent'] as const).find((s) => args.includes(`--${s}`)) as
  TracedScreen | undefined;
const places = args.includes('--places');
let events: TraceEvent[];
try {
  events = (
    screen
      ? await traceScreen(browser, base, sightings, screen, await screenExpectations(sightings), {
          cpu,
          runs,
        })
      : places
        ? await tracePlaceSearch(browser, base, sightings, { cpu })
        : args.includes('--star')
          ? await traceStarTaps(browser, base, sightings, {
              cpu,
              runs: count,
              counter: args.includes('--counter'),
            })
          : await traceKeystrokes(browser, base, sample, {
              cpu,
              floor: args.includes('--floor'),
              invalidations: args.includes('--invalidations'),
              sightings: Number(/--sightings=(\d+)/.exec(args.join(' '))?.[1] ?? 0),
            })
  ) as TraceEvent[];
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
  screen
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
console.log(`elements styled ${per(styled)}, paints ${per(paints)}, painted area ${per(paintArea)} px²`);

// CPU samples (ProfileChunk events): self time per function while armed, and time under each
// function (a React component's render, a query) as a share of all samples in the windows.
const profiles = new Map<string, { t: number; nodes: Map<number, ProfileNode> }>();
const self = new Map<string, number>();
const under = new Map<string, number>();
let sampled = 0;
for (const e of events) {
  const id = (e as { id?: string }).id ?? '';
  if (e.name === 'Profile') {
    profiles.set(`${e.pid}:${id}`, { t: Number(e.args?.data?.startTime ?? e.ts), nodes: new Map() });
    continue;
  }
  if (e.name !== 'ProfileChunk') continue;
  const p = profiles.get(`${e.pid}:${id}`);
  if (!p) continue;
  const data = e.args?.data as
    { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
  for (const n of data?.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
  const samples = data?.cpuProfile?.samples ?? [];
  const deltas = data?.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const before = p.t;
    p.t += deltas[i] ?? 0;
    if (!windows.some(([a, b]) => p.t >= a && p.t <= b)) continue;
    // A sample stands for the time until the next one; the previous gap is the closest guess.
    const ms = (p.t - before) / 1000;
    const leaf = p.nodes.get(samples[i]);
    if (!leaf || leaf.callFrame.functionName === '(idle)') continue;
    sampled += ms;
    const name = frameName(leaf);
    self.set(name, (self.get(name) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = n.parent ? p.nodes.get(n.parent) : undefined) {
      const f = frameName(n);
      if (seen.has(f)) continue;
      seen.add(f);
      under.set(f, (under.get(f) ?? 0) + ms);
    }
  }
}
if (sampled > 0) {
  console.log(`CPU samples ${per(sampled)} ms; most self time:`);
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`${per(ms).padStart(8)} ms  ${k}`);
  console.log('most time under (self and callees):');
  for (const [k, ms] of [...under]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(/--top=(\d+)/.exec(args.join(' '))?.[1] ?? 30)))
    console.log(`${per(ms).padStart(8)} ms  ${k}`);
}
console.log(`trace: ${path.relative(process.cwd(), out)}`);
