import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import config from '../playwright.config';
import { chromiumPath } from '../e2e/chromium';
import type { CodeSample } from './codes';
import { ROOT, median, quantile, round, summary } from './lib';
import type { Figures } from './node';
import { realSightings, storeBytes } from './store';

const PROBES = readFileSync(path.join(ROOT, 'bench', 'probes.js'), 'utf8');

interface Timing {
  dom: number;
  paint: number;
  raf2: number;
  /** Keystrokes only: the typed letter's own frame painted. */
  echo: number;
  /** Keystrokes only: the input event's timeStamp. */
  ts: number;
}

/** The built app served as the browser tests serve it, and the same chromium with the same flags. */
export async function openBrowser(
  outDir = 'dist',
): Promise<{ browser: Browser; base: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root: ROOT,
    build: { outDir },
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Vorschau-Server ohne Port');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: config.use?.launchOptions?.args ?? [],
    headless: true,
  });
  return {
    browser,
    base: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh profile (empty IndexedDB and localStorage) with the probes in every page. */
async function freshContext(browser: Browser, firstLookup = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: config.use?.viewport ?? { width: 360, height: 740 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
  });
  await context.addInitScript({
    content: (firstLookup ? 'window.__benchFirstLookup = true;\n' : '') + PROBES,
  });
  return context;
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

/**
 * Keystroke to painted result: the field holds the code minus its last letter (its own result
 * shown and painted), then the last letter is typed through Playwright's keyboard.
 */
export async function keystrokeBench(
  browser: Browser,
  base: string,
  sample: readonly CodeSample[],
  options: { profileTo?: string; sightings?: number; prefix?: string } = {},
): Promise<Figures> {
  const { profileTo, sightings = 0, prefix = 'keystroke' } = options;
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(base);
  await home(page);
  if (sightings > 0) await seedStore(page, sightings);
  const cdp = profileTo ? await context.newCDPSession(page) : null;
  let profiling = false;
  const groups = new Map<string, CodeSample[]>();
  for (const s of sample) {
    const key = `${s.country.label}|${s.global}`;
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  const field = page.getByTestId('code-input');
  const all: Timing[] = [];
  const byKind = new Map<string, number[]>();
  const slowest: { t: number; s: CodeSample }[] = [];
  const eventDurations: number[] = [];
  for (const list of groups.values()) {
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
      await field.fill('');
      await page.evaluate(() =>
        (window as unknown as { __bench: { waitOrt(t: string): Promise<void> } }).__bench.waitOrt(''),
      );
      const prefix = s.code.slice(0, -1);
      if (prefix !== '') {
        await page.keyboard.insertText(prefix);
        await page.evaluate(
          (t) => (window as unknown as { __bench: { waitOrt(t: string): Promise<void> } }).__bench.waitOrt(t),
          s.before,
        );
      }
      await page.evaluate(
        (e) => (window as unknown as { __bench: { arm(e: string): void } }).__bench.arm(e),
        s.expected,
      );
      await page.keyboard.type(s.code.slice(-1));
      const t = await page.evaluate(() =>
        (window as unknown as { __bench: { measured(): Promise<Timing> } }).__bench.measured(),
      );
      if (i === 0) continue;
      all.push(t);
      group.push(t);
      const kind = `${s.german ? 'de' : 'foreign'}_${s.global ? 'global' : 'one'}`;
      byKind.set(kind, [...(byKind.get(kind) ?? []), t.paint]);
      slowest.push({ t: t.paint, s });
    }
    // Before the next reload takes them away: the browser's durations of these input events.
    const entries = await page.evaluate(() =>
      (
        window as unknown as {
          __bench: { events(): Promise<{ name: string; start: number; duration: number }[]> };
        }
      ).__bench.events(),
    );
    for (const t of group) {
      const e = entries.find((x) => x.name === 'input' && Math.abs(x.start - t.ts) < 0.5);
      eventDurations.push(e ? e.duration : 0);
    }
  }
  const late = await page.evaluate(() =>
    (window as unknown as { __bench: { lateCount(): number } }).__bench.lateCount(),
  );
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
    `slowest keystrokes (${prefix}):`,
    slowest
      .slice(0, 5)
      .map((x) => `${x.s.code} (${x.s.country.tableKey}${x.s.global ? ', global' : ''}) ${x.t.toFixed(1)} ms`)
      .join('; '),
  );
  return {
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
    [`${prefix}_echo_p50_ms`]: round(echo.p50),
    [`${prefix}_echo_p95_ms`]: round(echo.p95),
    // 0 stands for "under 16 ms" (not reported by the browser).
    [`${prefix}_event_timing_p95_ms`]: round(quantile(eventDurations, 0.95)),
    [`${prefix}_event_timing_over_16_share`]: round(
      eventDurations.filter((d) => d > 16).length / eventDurations.length,
    ),
    // Of all paint probes in the run (three per keystroke: emptied field, first letters, last letter).
    [`${prefix}_late_probe_share`]: round(late / (3 * (all.length + groups.size))),
    [`${prefix}_same_frame_share`]: round(all.filter((t) => t.paint <= t.echo + 1).length / all.length),
    ...Object.fromEntries([...byKind].map(([k, xs]) => [`${prefix}_${k}_p95_ms`, round(summary(xs).p95)])),
  };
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
 * into the documents store), second start by a reload of the same profile.
 */
export async function startBench(browser: Browser, base: string, runs = 5): Promise<Figures> {
  const cold: StartTimes[] = [];
  const warm: StartTimes[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await freshContext(browser, true);
    const page = await context.newPage();
    await page.goto(base);
    cold.push(await startTimes(page));
    await page.waitForTimeout(500);
    await page.reload();
    warm.push(await startTimes(page));
    await context.close();
  }
  const m = (xs: StartTimes[], k: keyof StartTimes) => round(median(xs.map((x) => x[k])));
  return {
    first_frame_ms: m(cold, 'homePainted'),
    first_lookup_cold_ms: m(cold, 'answeredPainted'),
    first_frame_warm_ms: m(warm, 'homePainted'),
    first_lookup_warm_ms: m(warm, 'answeredPainted'),
  };
}

/** Opening the statistics from the progress card until every row shows its figures. */
export async function statisticsScreenBench(
  browser: Browser,
  base: string,
  sightings: number,
  runs = 7,
): Promise<Figures> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(base);
  await home(page);
  if (sightings > 0) await seedStore(page, sightings);
  const times: Timing[] = [];
  let germany = '';
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await home(page);
    await page.evaluate(() =>
      (window as unknown as { __bench: { armOpening(): void } }).__bench.armOpening(),
    );
    await page.getByTestId('progress-card').click();
    times.push(
      await page.evaluate(() =>
        (window as unknown as { __bench: { opened(): Promise<Timing> } }).__bench.opened(),
      ),
    );
    germany = (await page.getByTestId('statistics-row').first().textContent()) ?? '';
  }
  await context.close();
  return {
    [`stats_${sightings}_ms`]: round(median(times.map((t) => t.paint))),
    [`stats_${sightings}_dom_ms`]: round(median(times.map((t) => t.dom))),
    [`stats_${sightings}_germany_row`]: Number(/(\d+) von/.exec(germany)?.[1] ?? NaN),
  };
}

/**
 * The star tap with `sightings` stored: from the tap until the filled star is painted (markSeen's
 * whole-file save into IndexedDB included). Each round after the first unmarks "M" (untimed), types
 * it again and marks it.
 */
export async function starBench(
  browser: Browser,
  base: string,
  sightings: number,
  runs = 9,
): Promise<Figures> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(base);
  await home(page);
  await seedStore(page, sightings);
  await page.reload();
  await home(page);
  const field = page.getByTestId('code-input');
  const star = page.getByTestId('star-button');
  const showM = async () => {
    await field.fill('');
    await page.keyboard.type('M');
    await page.evaluate(() =>
      (window as unknown as { __bench: { waitOrt(t: string): Promise<void> } }).__bench.waitOrt(
        'Stadt/Landkreis München',
      ),
    );
  };
  await field.focus();
  await showM();
  const times: Timing[] = [];
  for (let i = 0; i < runs; i++) {
    if ((await star.getAttribute('data-seen')) === 'true') {
      // Unmarking also empties the result: the code is typed again.
      await star.click();
      await page.waitForSelector('[data-testid=star-button][data-seen=false]');
      // The unmark's save runs unawaited; let it land so that the mark does not queue behind it.
      await page.waitForTimeout(400);
      await showM();
    }
    await page.evaluate(() =>
      (window as unknown as { __bench: { armTap(s: string, a: string, v: string): void } }).__bench.armTap(
        '[data-testid=star-button]',
        'data-seen',
        'true',
      ),
    );
    await star.click();
    times.push(
      await page.evaluate(() =>
        (window as unknown as { __bench: { tapped(): Promise<Timing> } }).__bench.tapped(),
      ),
    );
    await page.waitForTimeout(400);
  }
  await context.close();
  return {
    [`star_${sightings}_ms`]: round(median(times.map((t) => t.paint))),
    [`star_${sightings}_dom_ms`]: round(median(times.map((t) => t.dom))),
  };
}
