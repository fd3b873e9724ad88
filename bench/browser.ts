import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import config from '../playwright.config';
import { chromiumPath } from '../e2e/chromium';
import type { CodeSample } from './codes';
import { ROOT, median, quantile, round, summary } from './lib';
import type { Figures } from './node';
import { realSightings, storeBytes } from './store';
import { serveFloor } from './floor';
import { STAR_REPEAT_MS } from '../src/screens/home/starTaps';

const PROBES = readFileSync(path.join(ROOT, 'bench', 'probes.js'), 'utf8');

interface Timing {
  dom: number;
  /** Statistics only: all rows of both tabs shown and painted. */
  all: number;
  paint: number;
  raf2: number;
  /** Keystrokes only: the typed letter's own frame painted. */
  echo: number;
  /** Keystrokes only: the input event's timeStamp. */
  ts: number;
  /** Keystrokes only: "painted" by a plain posted message, as the figures were taken before (probes.js). */
  msg: number;
}

/** A build served by `vite preview` on a free loopback port. */
export async function serveBuild(outDir: string): Promise<{ base: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root: ROOT,
    build: { outDir },
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Vorschau-Server ohne Port');
  return { base: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** The built app served as the browser tests serve it, and the same chromium with the same flags. */
export async function openBrowser(
  outDir = 'dist',
): Promise<{ browser: Browser; base: string; close: () => Promise<void> }> {
  const server = await serveBuild(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: config.use?.launchOptions?.args ?? [],
    headless: true,
  });
  return {
    browser,
    base: server.base,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A fresh profile (empty IndexedDB and localStorage) with the probes in every page. Device pixel
 * ratio 2, as on the phones collectors use: the raster work of a frame is then a phone's.
 */
async function freshContext(browser: Browser, firstLookup = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: config.use?.viewport ?? { width: 360, height: 740 },
    deviceScaleFactor: 2,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
  });
  await context.addInitScript({
    content: (firstLookup ? 'window.__benchFirstLookup = true;\n' : '') + PROBES,
  });
  return context;
}

/**
 * A page whose CPU runs `cpu` times slower (DevTools protocol, as Lighthouse's mobile runs do). The
 * setting belongs to the page's target and stays over reloads; the session is kept open with it.
 */
async function throttledPage(context: BrowserContext, cpu: number): Promise<Page> {
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

async function home(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('code-input').waitFor();
  // The start's counters are in: the catalogue connection is open and the store read.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid=progress-total]')?.textContent ?? '') !== '',
    null,
    {
      timeout: 15000,
    },
  );
  await page.waitForTimeout(300);
}

async function startWith(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.reload();
  await home(page);
}

/** Puts a store of `n` sightings into the browser build's documents directory (one IndexedDB record per file). */
async function seedStore(page: Page, n: number): Promise<void> {
  const bytes = [...(await storeBytes(realSightings(n)))];
  await page.evaluate(
    (b) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('tafelfuchs-documents', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(b).buffer, 'gesehensql.db');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    bytes,
  );
}

type BenchWindow = {
  __bench: {
    waitOrt(t: string): Promise<void>;
    arm(e: string): void;
    measured(): Promise<Timing>;
    events(): Promise<{ name: string; start: number; duration: number }[]>;
    lateCount(): number;
    armWatch(startEvent: 'click' | 'input', conditions: Condition[]): void;
    watched(ms?: number): Promise<Record<string, { dom: number; paint: number }>>;
    settled(sel: string, quietMs: number, maxMs?: number): Promise<string | null>;
  };
};
const bench = (page: Page) => ({
  waitOrt: (t: string) => page.evaluate((x) => (window as unknown as BenchWindow).__bench.waitOrt(x), t),
  arm: (e: string) => page.evaluate((x) => (window as unknown as BenchWindow).__bench.arm(x), e),
  measured: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.measured()),
  armWatch: (startEvent: 'click' | 'input', conditions: Condition[]) =>
    page.evaluate(([e, c]) => (window as unknown as BenchWindow).__bench.armWatch(e, c), [
      startEvent,
      conditions,
    ] as const),
  watched: (ms?: number) => page.evaluate((x) => (window as unknown as BenchWindow).__bench.watched(x), ms),
  settled: (sel: string, quietMs: number) =>
    page.evaluate(([a, b]) => (window as unknown as BenchWindow).__bench.settled(a, b), [
      sel,
      quietMs,
    ] as const),
});

/** What a watched screen must show: see `holds` in probes.js. */
export interface Condition {
  name: string;
  sel: string;
  count?: number;
  index?: number;
  attr?: string;
  value?: string;
  text?: string;
  includes?: string;
  notText?: string;
  everyClass?: string;
  complete?: boolean;
}

/** One measured keystroke: the field holds `before`'s code, the last letter is typed. */
interface Keystroke {
  code: string;
  /** Shown once the code minus its last letter is in the field ("" for none). */
  before: string;
  /** Shown once the whole code is in the field. */
  expected: string;
}

/** Share of keystrokes whose result was painted in the frame that showed the typed letter. */
const sameFrameShare = (ts: readonly Timing[]) =>
  round(ts.filter((t) => t.paint <= t.echo + 1).length / ts.length);

/** Empties the field, puts in all but the last letter (its answer painted), then types the last letter. */
async function timeKeystroke(page: Page, k: Keystroke): Promise<Timing> {
  const b = bench(page);
  await page.getByTestId('code-input').fill('');
  await b.waitOrt('');
  const prefix = k.code.slice(0, -1);
  if (prefix !== '') {
    await page.keyboard.insertText(prefix);
    await b.waitOrt(k.before);
  }
  await b.arm(k.expected);
  await page.keyboard.type(k.code.slice(-1));
  return b.measured();
}

/** The bare page's answer to a code is the code itself. */
const onFloor = (s: CodeSample): Keystroke => ({
  code: s.code,
  before: s.code.slice(0, -1).toUpperCase(),
  expected: s.code.toUpperCase(),
});

/**
 * The app on a fresh profile, its page throttled `cpu` times, with `sightings` in the store; with
 * `reload` the page is loaded again so that the app starts with them.
 */
export async function appWithStore(
  browser: Browser,
  base: string,
  sightings: number,
  options: { cpu?: number; reload?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext(browser);
  const page = await throttledPage(context, options.cpu ?? 1);
  await page.goto(base);
  await home(page);
  if (sightings > 0) await seedStore(page, sightings);
  if (options.reload) {
    await page.reload();
    await home(page);
  }
  return { context, page };
}

/**
 * Keystroke to painted result: the field holds the code minus its last letter (its own result
 * shown and painted), then the last letter is typed through Playwright's keyboard. With `floor`,
 * the same codes are typed into the bare page too, group by group before ours, so that both see
 * the machine in the same state.
 */
export async function keystrokeBench(
  browser: Browser,
  base: string,
  sample: readonly CodeSample[],
  options: {
    profileTo?: string;
    sightings?: number;
    prefix?: string;
    cpu?: number;
    floorPrefix?: string;
  } = {},
): Promise<Figures> {
  const { profileTo, sightings = 0, prefix = 'keystroke', cpu = 1, floorPrefix } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu });
  let floorPage: Page | null = null;
  if (floorPrefix) {
    floorPage = await throttledPage(context, cpu);
    await floorPage.goto(await serveFloor(context, base));
    await floorPage.getByTestId('code-input').focus();
  }
  const cdp = profileTo ? await context.newCDPSession(page) : null;
  let profiling = false;
  const groups = new Map<string, CodeSample[]>();
  for (const s of sample) {
    const key = `${s.country.label}|${s.global}`;
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  const field = page.getByTestId('code-input');
  const all: Timing[] = [];
  const floor: Timing[] = [];
  const byKind = new Map<string, Timing[]>();
  const slowest: { t: number; s: CodeSample }[] = [];
  const eventDurations: number[] = [];
  for (const list of groups.values()) {
    if (floorPage) {
      // Only the page in front gets its frames: hidden pages are throttled by the browser.
      await floorPage.bringToFront();
      for (const [i, s] of [list[0], ...list].entries()) {
        const t = await timeKeystroke(floorPage, onFloor(s));
        if (i > 0) floor.push(t);
      }
      await page.bringToFront();
    }
    const group: Timing[] = [];
    await startWith(page, { land: list[0].country.label, global: String(list[0].global) });
    await field.focus();
    if (cdp && !profiling) {
      // Profiles one reload's worth: pass a sample of one country and setting.
      profiling = true;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // One untimed code first: the statements of this country's query get prepared.
    for (const [i, s] of [list[0], ...list].entries()) {
      const t = await timeKeystroke(page, s);
      if (i === 0) continue;
      all.push(t);
      group.push(t);
      const kind = `${s.german ? 'de' : 'foreign'}_${s.global ? 'global' : 'one'}`;
      byKind.set(kind, [...(byKind.get(kind) ?? []), t]);
      slowest.push({ t: t.paint, s });
    }
    // Before the next reload takes them away: the browser's durations of these input events.
    const entries = await page.evaluate(() => (window as unknown as BenchWindow).__bench.events());
    for (const t of group) {
      const e = entries.find((x) => x.name === 'input' && Math.abs(x.start - t.ts) < 0.5);
      eventDurations.push(e ? e.duration : 0);
    }
  }
  const late = await page.evaluate(() => (window as unknown as BenchWindow).__bench.lateCount());
  if (cdp && profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileTo, JSON.stringify(profile));
  }
  await context.close();
  const paint = summary(all.map((t) => t.paint));
  const dom = summary(all.map((t) => t.dom));
  const raf2 = summary(all.map((t) => t.raf2));
  const frameWait = summary(all.map((t) => t.paint - t.dom));
  const echo = summary(all.map((t) => t.echo));
  slowest.sort((a, b) => b.t - a.t);
  console.error(
    `  slowest keystrokes (${prefix}):`,
    slowest
      .slice(0, 5)
      .map((x) => `${x.s.code} (${x.s.country.tableKey}${x.s.global ? ', global' : ''}) ${x.t.toFixed(1)} ms`)
      .join('; '),
  );
  const out: Figures = {
    [`${prefix}_n`]: paint.n,
    [`${prefix}_p50_ms`]: round(paint.p50),
    [`${prefix}_p95_ms`]: round(paint.p95),
    [`${prefix}_max_ms`]: round(paint.max),
    [`${prefix}_dom_p50_ms`]: round(dom.p50),
    [`${prefix}_dom_p95_ms`]: round(dom.p95),
    [`${prefix}_dom_max_ms`]: round(dom.max),
    [`${prefix}_dom_to_paint_p50_ms`]: round(frameWait.p50),
    [`${prefix}_dom_to_paint_p95_ms`]: round(frameWait.p95),
    [`${prefix}_raf2_p95_ms`]: round(raf2.p95),
    // The same keystrokes timed by a plain posted message (held back a frame after input now and then).
    [`${prefix}_msg_p95_ms`]: round(summary(all.map((t) => t.msg)).p95),
    [`${prefix}_echo_p50_ms`]: round(echo.p50),
    [`${prefix}_echo_p95_ms`]: round(echo.p95),
    // 0 stands for "under 16 ms" (not reported by the browser).
    [`${prefix}_event_timing_p95_ms`]: round(quantile(eventDurations, 0.95)),
    [`${prefix}_event_timing_over_16_share`]: round(
      eventDurations.filter((d) => d > 16).length / eventDurations.length,
    ),
    // Of all paint probes in the run (three per keystroke: emptied field, first letters, last letter).
    [`${prefix}_late_probe_share`]: round(late / (3 * (all.length + groups.size))),
    [`${prefix}_same_frame_share`]: sameFrameShare(all),
    ...Object.fromEntries(
      [...byKind].flatMap(([k, ts]) => [
        [`${prefix}_${k}_p95_ms`, round(summary(ts.map((t) => t.paint)).p95)],
        [`${prefix}_${k}_same_frame_share`, sameFrameShare(ts)],
      ]),
    ),
  };
  if (floorPrefix) {
    const f = summary(floor.map((t) => t.paint));
    out[`${floorPrefix}_n`] = f.n;
    out[`${floorPrefix}_p50_ms`] = round(f.p50);
    out[`${floorPrefix}_p95_ms`] = round(f.p95);
    out[`${floorPrefix}_msg_p95_ms`] = round(summary(floor.map((t) => t.msg)).p95);
    out[`${prefix}_vs_floor_p95`] = round(paint.p95 / f.p95);
    out[`${prefix}_vs_floor_p50`] = round(paint.p50 / f.p50);
  }
  return out;
}

type StartTimes = Record<'home' | 'homePainted' | 'answered' | 'answeredPainted', number>;

const startTimes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __bench: { startTimes(k: string[]): Promise<StartTimes> } }).__bench.startTimes([
      'homePainted',
      'answeredPainted',
    ]),
  );

/**
 * Start: navigation to the home screen's first frame and to the first answered lookup ("M" put
 * into the field as soon as it exists). First start on a fresh profile (the catalogue is copied
 * into the documents store), second start by a reload of the same profile, with `sightings` put
 * into the store between the two (a first start has no collection yet).
 */
export async function startBench(
  browser: Browser,
  base: string,
  options: { runs?: number; cpu?: number; prefix?: string; sightings?: number } = {},
): Promise<Figures> {
  const { runs = 5, cpu = 1, prefix = '', sightings = 0 } = options;
  const cold: StartTimes[] = [];
  const warm: StartTimes[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await freshContext(browser, true);
    const page = await throttledPage(context, cpu);
    await page.goto(base);
    cold.push(await startTimes(page));
    await page.waitForTimeout(500);
    if (sightings > 0) await seedStore(page, sightings);
    await page.reload();
    warm.push(await startTimes(page));
    await context.close();
  }
  const m = (xs: StartTimes[], k: keyof StartTimes) => round(median(xs.map((x) => x[k])));
  return {
    [`${prefix}first_frame_ms`]: m(cold, 'homePainted'),
    [`${prefix}first_lookup_cold_ms`]: m(cold, 'answeredPainted'),
    [`${prefix}first_frame_warm_ms`]: m(warm, 'homePainted'),
    [`${prefix}first_lookup_warm_ms`]: m(warm, 'answeredPainted'),
  };
}

/** Opens the statistics from the progress card; resolves with the time until every row shows its figures. */
async function openStatistics(page: Page): Promise<Timing> {
  await page.evaluate(() => (window as unknown as { __bench: { armOpening(): void } }).__bench.armOpening());
  await page.getByTestId('progress-card').click();
  return page.evaluate(() =>
    (window as unknown as { __bench: { opened(): Promise<Timing> } }).__bench.opened(),
  );
}

/** Opening the statistics from the progress card until every row shows its figures. */
export async function statisticsScreenBench(
  browser: Browser,
  base: string,
  sightings: number,
  runs = 7,
): Promise<Figures> {
  const { context, page } = await appWithStore(browser, base, sightings);
  const times: Timing[] = [];
  let germany = '';
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await home(page);
    times.push(await openStatistics(page));
    germany = (await page.getByTestId('statistics-row').first().textContent()) ?? '';
  }
  await context.close();
  return {
    [`stats_${sightings}_ms`]: round(median(times.map((t) => t.paint))),
    [`stats_${sightings}_dom_ms`]: round(median(times.map((t) => t.dom))),
    [`stats_${sightings}_germany_row`]: Number(/(\d+) von/.exec(germany)?.[1] ?? NaN),
  };
}

/** Types "M" into the emptied field and waits for its place to be painted. */
async function showM(page: Page): Promise<void> {
  await page.getByTestId('code-input').fill('');
  await page.keyboard.type('M');
  await bench(page).waitOrt('Stadt/Landkreis München');
}

/** Between two star taps: a second tap on the same code sooner than this is taken as a repeat and ignored. */
const tapPause = (cpu: number) => Math.max(250 * cpu, STAR_REPEAT_MS + 100);

/** Unmarks "M" when its star is filled (untimed) and types it again: unmarking empties the result. */
async function unmarkM(page: Page, cpu: number): Promise<void> {
  const star = page.getByTestId('star-button');
  if ((await star.getAttribute('data-seen')) !== 'true') return;
  await star.click();
  await page.waitForSelector('[data-testid=star-button][data-seen=false]');
  // The unmark's save runs unawaited; let it land so that the mark does not queue behind it.
  await page.waitForTimeout(tapPause(cpu));
  await showM(page);
}

const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/**
 * The star tap with `sightings` stored: from the tap until the filled star is painted (markSeen's
 * whole-file save into IndexedDB included), and until the progress card's counts are. Each round
 * unmarks "M" first when it is seen (untimed), types it again and marks it.
 */
export async function starBench(
  browser: Browser,
  base: string,
  sightings: number,
  options: { runs?: number; cpu?: number; prefix?: string } = {},
): Promise<Figures> {
  const { runs = 9, cpu = 1, prefix = '' } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu, reload: true });
  const star = page.getByTestId('star-button');
  await page.getByTestId('code-input').focus();
  await showM(page);
  const stars: number[] = [];
  const counters: number[] = [];
  for (let i = 0; i < runs; i++) {
    await unmarkM(page, cpu);
    const seen = Number(await textOf(page, 'progress-seen'));
    const points = await textOf(page, 'progress-points-value');
    await bench(page).armWatch('click', [
      { name: 'star', sel: '[data-testid=star-button]', attr: 'data-seen', value: 'true' },
      { name: 'seen', sel: '[data-testid=progress-seen]', text: String(seen + 1) },
      { name: 'points', sel: '[data-testid=progress-points-value]', notText: points },
    ]);
    await star.click();
    const t = await bench(page).watched();
    stars.push(t.star.paint);
    counters.push(Math.max(t.seen.paint, t.points.paint));
    await page.waitForTimeout(tapPause(cpu));
  }
  await context.close();
  const s = summary(stars);
  const c = summary(counters);
  if (prefix) {
    return {
      [`${prefix}star_p50_ms`]: round(s.p50),
      [`${prefix}star_p95_ms`]: round(s.p95),
      [`${prefix}counter_p50_ms`]: round(c.p50),
      [`${prefix}counter_p95_ms`]: round(c.p95),
    };
  }
  return {
    [`star_${sightings}_ms`]: round(s.p50),
    [`star_${sightings}_p95_ms`]: round(s.p95),
    [`counter_${sightings}_ms`]: round(c.p50),
    [`counter_${sightings}_p95_ms`]: round(c.p95),
  };
}

/** What the opened screens must show with this store: first rows as the data layer answers in Node. */
export interface ScreenExpectations {
  /** Text of the first row of the German seen list and unseen list (a placeholder when empty). */
  seenFirst: string;
  unseenFirst: string;
  /** Rows of the recent list and the text of its first row. */
  recentCount: number;
  recentFirst: string;
}

/** A German district with an outline, for the map. */
export const MAP_CODE = { code: 'STA', ort: 'Landkreis Starnberg' };

const TILES = '.leaflet-tile-pane img.leaflet-tile';

/** From the statistics: the German plate lists from the first row, until both lists show their first rows. */
async function openLists(page: Page, expect: ScreenExpectations): Promise<number> {
  const b = bench(page);
  await b.armWatch('click', [
    { name: 'seen', sel: '[data-testid=seen-list] [role=listitem]', includes: expect.seenFirst },
    { name: 'unseen', sel: '[data-testid=unseen-list] [role=listitem]', includes: expect.unseenFirst },
  ]);
  // The row's own button (a row also has the button of its progress map).
  await page.getByTestId('statistics-row').first().getByRole('button').first().click();
  return Math.max(...Object.values(await b.watched()).map((x) => x.paint));
}

/** From the home screen: the recent list from the drawer (opened first, untimed), until its rows are shown. */
async function openRecent(page: Page, expect: ScreenExpectations, cpu: number): Promise<number> {
  const b = bench(page);
  await page.getByTestId('drawer-button').click();
  const entry = page.getByRole('button', { name: 'Letzte Kennzeichen' });
  await entry.waitFor();
  // The drawer has finished opening: its slide is not part of the figure.
  await page.waitForTimeout(400 * cpu);
  await b.armWatch('click', [
    {
      name: 'rows',
      sel: '[data-testid=recent-list] [role=listitem]',
      count: expect.recentCount,
      includes: expect.recentFirst,
    },
  ]);
  await entry.click();
  return (await b.watched()).rows.paint;
}

/**
 * The screens behind a tap, with `sightings` stored: statistics (from the progress card) and the
 * German plate lists (from its first row), the recent list (from the drawer), and the map of a
 * German district (from the map button, its tiles loaded and its outline drawn). Each run starts
 * from a reload, as a user opens these once per visit; medians of `runs`.
 */
export async function screensBench(
  browser: Browser,
  base: string,
  sightings: number,
  expect: ScreenExpectations,
  options: { runs?: number; cpu?: number; prefix?: string } = {},
): Promise<Figures> {
  const { runs = 5, cpu = 1, prefix = '' } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu });
  const t = {
    stats: [] as number[],
    statsAll: [] as number[],
    lists: [] as number[],
    recent: [] as number[],
    map: [] as number[],
  };
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await home(page);
    const stats = await openStatistics(page);
    t.stats.push(stats.paint);
    t.statsAll.push(stats.all);
    t.lists.push(await openLists(page, expect));
    await page.reload();
    await home(page);
    t.recent.push(await openRecent(page, expect, cpu));
    await page.reload();
    await home(page);
    t.map.push(await openDistrictMap(page));
  }
  await context.close();
  const m = (xs: number[]) => round(median(xs));
  return {
    [`${prefix}stats_ms`]: m(t.stats),
    [`${prefix}stats_all_tabs_ms`]: m(t.statsAll),
    [`${prefix}lists_ms`]: m(t.lists),
    [`${prefix}recent_ms`]: m(t.recent),
    [`${prefix}map_ms`]: m(t.map),
  };
}

/**
 * From the home screen: shows the place of "STA", then times the tap on the map button until every
 * tile of the view is loaded (or failed) and the outline's path is drawn and painted.
 */
async function openDistrictMap(page: Page): Promise<number> {
  const b = bench(page);
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(MAP_CODE.code);
  await b.waitOrt(MAP_CODE.ort);
  await b.armWatch('click', [
    { name: 'tiles', sel: TILES, complete: true },
    { name: 'outline', sel: 'path.tf-outline-polygon' },
  ]);
  await page.getByTestId('map-button').click();
  return Math.max(...Object.values(await b.watched()).map((x) => x.paint));
}

/** A figure that cannot be measured in this build, with the reason. */
export class MissingFigure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'MissingFigure';
  }
}

/**
 * Place names typed into the place search: all but the last letter first, then the last letter is
 * timed. Forty, so that the p95 is not the run's one or two slowest keystrokes: the first twenty
 * are German places, the rest further German ones and the neighbours' cities.
 */
const PLACE_QUERIES = [
  'Mün',
  'Ham',
  'Ber',
  'Kö',
  'Dres',
  'Lei',
  'Stu',
  'Fra',
  'Nür',
  'Bre',
  'Hann',
  'Düs',
  'Dor',
  'Ess',
  'Aug',
  'Frei',
  'Ros',
  'Kie',
  'Erf',
  'Mag',
  'Wür',
  'Reg',
  'Pot',
  'Schw',
  'Lüb',
  'Bon',
  'Osn',
  'Old',
  'Ulm',
  'Tri',
  'Wie',
  'Gra',
  'Inn',
  'Zür',
  'Bas',
  'Pra',
  'War',
  'Kra',
  'Rom',
  'Mil',
];

/**
 * A keystroke in the place search ("Ort suchen", from the home screen's title bar) until the answer
 * is painted: the count line and every row in the list's box as the settled list shows them
 * (`place_search_*`), and the whole list (`place_search_all_*`: rows below the box come a frame
 * later). The answer to each query is taken first, untimed, from the settled list; then the field
 * holds the query minus its last letter (its list settled) and the last letter is typed.
 */
export async function placeSearchBench(
  browser: Browser,
  base: string,
  sightings: number,
  options: { cpu?: number; prefix?: string } = {},
): Promise<Figures> {
  const { cpu = 1, prefix = '' } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu, reload: true });
  try {
    const times = await placeSearchTimes(page, cpu);
    if (times.inView.length === 0)
      throw new MissingFigure('die Ortssuche hat auf keine Eingabe eine Liste gezeigt');
    const s = summary(times.inView);
    const all = summary(times.all);
    return {
      [`${prefix}place_search_n`]: s.n,
      [`${prefix}place_search_p50_ms`]: round(s.p50),
      [`${prefix}place_search_p95_ms`]: round(s.p95),
      [`${prefix}place_search_all_p50_ms`]: round(all.p50),
      [`${prefix}place_search_all_p95_ms`]: round(all.p95),
    };
  } finally {
    await context.close();
  }
}

/**
 * Opens the place search and times the last letter of each of PLACE_QUERIES (see
 * `placeSearchBench`): until the count line and the rows in view are painted as the settled answer
 * shows them, and (`all`) until the whole list is.
 */
export async function placeSearchTimes(
  page: Page,
  cpu: number,
): Promise<{ inView: number[]; all: number[] }> {
  const action = page.getByRole('button', { name: 'Ort suchen' });
  if ((await action.count()) === 0)
    throw new MissingFigure('keine Aktion „Ort suchen“ in der Titelleiste des Startbildschirms');
  await action.first().click();
  const field = page.getByTestId('place-search-input');
  await field.waitFor({ timeout: 10000 });
  const b = bench(page);
  const LIST = '[data-testid=place-search-results]';
  const quiet = 150 * cpu;
  const times = { inView: [] as number[], all: [] as number[] };
  for (const q of PLACE_QUERIES) {
    await field.fill('');
    await field.focus();
    await page.keyboard.insertText(q);
    const expected = await b.settled(LIST, quiet);
    const inView = await rowsInView(page);
    await field.fill('');
    await page.keyboard.insertText(q.slice(0, -1));
    const before = await b.settled(LIST, quiet);
    if (expected === null || expected === before) continue;
    await b.armWatch('input', [
      { name: 'count', sel: '[data-testid=place-search-count]', text: inView.count },
      ...inView.rows.map((text, i) => ({ name: `row${i}`, sel: ROW, index: i, count: i + 1, text })),
      { name: 'all', sel: LIST, text: expected },
    ]);
    await page.keyboard.type(q.slice(-1));
    const t = await b.watched();
    times.inView.push(Math.max(...Object.entries(t).flatMap(([k, x]) => (k === 'all' ? [] : [x.paint]))));
    times.all.push(t.all.paint);
  }
  return times;
}

const ROW = '[data-testid=place-search-row]';

/** The settled answer as the screen shows it: the count line and the rows in the list's box. */
function rowsInView(page: Page): Promise<{ count: string; rows: string[] }> {
  return page.evaluate((row) => {
    const list = document.querySelector('[data-testid=place-search-results]')!;
    const bottom = list.getBoundingClientRect().bottom;
    return {
      count: document.querySelector('[data-testid=place-search-count]')?.textContent ?? '',
      rows: [...list.querySelectorAll(row)]
        .filter((r) => r.getBoundingClientRect().top < bottom)
        .map((r) => r.textContent ?? ''),
    };
  }, ROW);
}

/** A performance trace of the place search's timed keystrokes (see `placeSearchBench`). */
export async function tracePlaceSearch(
  browser: Browser,
  base: string,
  sightings: number,
  options: { cpu?: number } = {},
): Promise<unknown[]> {
  const { cpu = 1 } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu, reload: true });
  try {
    return await traced(context, page, false, async () => {
      await placeSearchTimes(page, cpu);
    });
  } finally {
    await context.close();
  }
}

/**
 * The progress map of Germany ("Fortschrittskarte"), from the tap that opens it until its tiles
 * are loaded and its regions drawn. Looked for on the home screen, in its drawer and on the
 * statistics screen. Median of `runs`, each from a reload.
 */
export async function progressMapBench(
  browser: Browser,
  base: string,
  sightings: number,
  options: { runs?: number; cpu?: number; prefix?: string } = {},
): Promise<Figures> {
  const { runs = 5, cpu = 1, prefix = '' } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu });
  try {
    const name = /Fortschrittskarte/;
    // The way to the control that opens it: found once, then taken in every run.
    const ways: { prepare: () => Promise<void> }[] = [
      { prepare: async () => {} },
      {
        prepare: async () => {
          await page.getByTestId('drawer-button').click();
          await page.waitForTimeout(400 * cpu);
        },
      },
      {
        prepare: async () => {
          await openStatistics(page);
        },
      },
    ];
    const control = () => page.getByRole('button', { name }).or(page.getByRole('link', { name })).first();
    let way: (typeof ways)[number] | null = null;
    for (const w of ways) {
      await page.reload();
      await home(page);
      await w.prepare();
      if ((await control().count()) > 0) {
        way = w;
        break;
      }
    }
    if (!way)
      throw new MissingFigure('kein Bedienelement „Fortschrittskarte“ (Startbildschirm, Menü, Statistik)');
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await home(page);
      await way.prepare();
      times.push(await openProgressMap(page, control()));
    }
    return { [`${prefix}progress_map_ms`]: round(median(times)) };
  } finally {
    await context.close();
  }
}

/** Times the tap on `control` until the progress map's tiles are loaded and its regions drawn and painted. */
async function openProgressMap(page: Page, control: Locator): Promise<number> {
  const b = bench(page);
  // The screen says when its canvas is drawn (data-ready); the tiles are checked here as well.
  await b.armWatch('click', [
    { name: 'tiles', sel: TILES, complete: true },
    { name: 'drawn', sel: '[data-testid=progress-map]', attr: 'data-ready', value: 'true' },
  ]);
  await control.click();
  return Math.max(...Object.values(await b.watched()).map((x) => x.paint));
}

/**
 * Opens the district map of "STA" (or, with `progress`, the progress map of Germany from the
 * drawer) `runs` times, each after a reload: the times of the openings and, with `trace`, a
 * performance trace of each.
 */
export async function mapOpenings(
  browser: Browser,
  base: string,
  sightings: number,
  options: { cpu?: number; runs?: number; progress?: boolean; trace?: boolean } = {},
): Promise<{ events: unknown[]; times: number[] }> {
  const { cpu = 1, runs = 3, progress = false, trace = false } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu });
  const events: unknown[] = [];
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await home(page);
      if (progress) {
        await page.getByTestId('drawer-button').click();
        await page.waitForTimeout(400 * cpu);
      }
      const control = page.getByRole('button', { name: /Fortschrittskarte/ }).first();
      const open = async () => {
        times.push(progress ? await openProgressMap(page, control) : await openDistrictMap(page));
      };
      if (trace) events.push(...(await traced(context, page, false, open)));
      else await open();
    }
  } finally {
    await context.close();
  }
  return { events, times };
}

/**
 * A performance trace (DevTools protocol) of the keystroke loop on the home screen or, with
 * `floor`, on the bare page: the trace events, for bench/trace.ts to sum up.
 */
export async function traceKeystrokes(
  browser: Browser,
  base: string,
  sample: readonly CodeSample[],
  options: { cpu?: number; floor?: boolean; invalidations?: boolean; sightings?: number } = {},
): Promise<unknown[]> {
  const { cpu = 1, floor = false, invalidations = false, sightings = 0 } = options;
  let context: BrowserContext;
  let page: Page;
  if (floor) {
    context = await freshContext(browser);
    page = await throttledPage(context, cpu);
    await page.goto(await serveFloor(context, base));
  } else {
    ({ context, page } = await appWithStore(browser, base, sightings, { cpu }));
    await startWith(page, { land: sample[0].country.label, global: String(sample[0].global) });
  }
  await page.getByTestId('code-input').focus();
  await timeKeystroke(page, floor ? onFloor(sample[0]) : sample[0]);
  const events = await traced(context, page, invalidations, async () => {
    for (const s of sample) await timeKeystroke(page, floor ? onFloor(s) : s);
  });
  await context.close();
  return events;
}

/** Runs `work` under a performance trace of the page (DevTools protocol) and returns its events. */
async function traced(
  context: BrowserContext,
  page: Page,
  invalidations: boolean,
  work: () => Promise<void>,
): Promise<unknown[]> {
  const cdp = await context.newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'cc',
        'viz',
        'disabled-by-default-v8.cpu_profiler',
        'disabled-by-default-v8.cpu_profiler.hires',
        // Records a stack per DOM change: makes every mutation slow, so only when asked for.
        ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
      ],
    },
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * A performance trace of star taps (mark only; the unmark between them is outside the timed
 * windows), each timed until the filled star is painted or, with `counter`, until the progress
 * card's seen count is.
 */
export async function traceStarTaps(
  browser: Browser,
  base: string,
  sightings: number,
  options: { cpu?: number; runs?: number; counter?: boolean } = {},
): Promise<unknown[]> {
  const { cpu = 1, runs = 10, counter = false } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu, reload: true });
  const star = page.getByTestId('star-button');
  await page.getByTestId('code-input').focus();
  await showM(page);
  const events = await traced(context, page, false, async () => {
    for (let i = 0; i < runs; i++) {
      await unmarkM(page, cpu);
      const seen = Number(await textOf(page, 'progress-seen'));
      await bench(page).armWatch('click', [
        counter
          ? { name: 'seen', sel: '[data-testid=progress-seen]', text: String(seen + 1) }
          : { name: 'star', sel: '[data-testid=star-button]', attr: 'data-seen', value: 'true' },
      ]);
      await star.click();
      await bench(page).watched();
      await page.waitForTimeout(tapPause(cpu));
    }
  });
  await context.close();
  return events;
}

/** The screens a trace can open; each is reached from a reload as in `screensBench`. */
export type TracedScreen = 'stats' | 'lists' | 'recent';

/**
 * A performance trace of opening a screen behind a tap `runs` times, each after a reload: the
 * statistics from the progress card, the German plate lists from the statistics (opened untimed
 * first), or the recent list from the drawer (opened untimed first).
 */
export async function traceScreen(
  browser: Browser,
  base: string,
  sightings: number,
  screen: TracedScreen,
  expect: ScreenExpectations,
  options: { cpu?: number; runs?: number } = {},
): Promise<unknown[]> {
  const { cpu = 1, runs = 3 } = options;
  const { context, page } = await appWithStore(browser, base, sightings, { cpu });
  const events: unknown[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await home(page);
    if (screen === 'lists') await openStatistics(page);
    events.push(
      ...(await traced(context, page, false, async () => {
        if (screen === 'stats') {
          await page.evaluate(() => performance.mark('bench-armed'));
          await openStatistics(page);
          await page.evaluate(() => performance.mark('bench-measured'));
        } else if (screen === 'lists') await openLists(page, expect);
        else await openRecent(page, expect, cpu);
      })),
    );
  }
  await context.close();
  return events;
}

/**
 * A performance trace of later starts: a profile with `sightings` stored is reloaded `runs` times,
 * each traced from the navigation until the first lookup ("M") is answered and painted.
 */
export async function traceStart(
  browser: Browser,
  base: string,
  sightings: number,
  options: { cpu?: number; runs?: number } = {},
): Promise<{ events: unknown[]; times: StartTimes[] }> {
  const { cpu = 1, runs = 3 } = options;
  const context = await freshContext(browser, true);
  const page = await throttledPage(context, cpu);
  await page.goto(base);
  await startTimes(page);
  await page.waitForTimeout(500);
  if (sightings > 0) await seedStore(page, sightings);
  const events: unknown[] = [];
  const times: StartTimes[] = [];
  for (let i = 0; i < runs; i++) {
    events.push(
      ...(await traced(context, page, false, async () => {
        await page.reload();
        times.push(await startTimes(page));
        await page.waitForTimeout(300);
      })),
    );
  }
  await context.close();
  return { events, times };
}

/**
 * Photos of the test set read on the home screen: from handing the photo to the file chooser until
 * its district is in the code field. The first photo also starts the engine (`photo_first_ms`);
 * `photo_ms` is the median of the later ones.
 */
export async function photoBench(
  browser: Browser,
  base: string,
  photos: { jpeg: Buffer; expected: string }[],
  options: { cpu?: number; prefix?: string } = {},
): Promise<Figures> {
  const { cpu = 1, prefix = '' } = options;
  const context = await freshContext(browser);
  const page = await throttledPage(context, cpu);
  await page.goto(base);
  await home(page);
  const times: number[] = [];
  for (const photo of photos) {
    await page.getByTestId('code-input').fill('');
    await page.getByTestId('photo-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Bild auswählen' }).click();
    const t = Date.now();
    await (await chooser).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: photo.jpeg });
    await page.waitForFunction(
      (code) =>
        (document.querySelector('[data-testid=code-input]') as HTMLInputElement | null)?.value === code,
      photo.expected,
      { timeout: 60_000 },
    );
    times.push(Date.now() - t);
  }
  await context.close();
  return {
    [`${prefix}photo_first_ms`]: round(times[0]),
    [`${prefix}photo_ms`]: round(median(times.slice(1))),
  };
}
