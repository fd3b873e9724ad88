import Database from 'better-sqlite3';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync, inflateRawSync } from 'node:zlib';
import { inflateRaw } from 'pako';
import {
  COUNTRY_SLOTS,
  STATE_SLOTS,
  SEEN_STORE_FILE,
  createSeenStore,
  keepLookupRows,
  lookupCode,
  markSeen,
  pointsTotal,
  searchPlaces,
  seenPerCountry,
  seenPerState,
  seenStatus,
  totalsPerCountry,
  totalsPerState,
  unmarkSeen,
  withCatalogue,
  recentSightings,
  seenPlates,
  unseenPlates,
} from '../src/data';
import { DEFAULT_ENTRY } from '../src/app/registry';
import { ALL_SEEN_TEXT, NONE_SEEN_TEXT } from '../src/screens/lists/plateLists';
import type { ScreenExpectations } from './browser';
import { GLOBAL_LOOKUP_SQL, LOOKUP_SQL, firstLetterOf } from '../src/data/lookup';
import { decodeRegionFile } from '../src/map/geometry';
import { hexToBytes } from '../src/map/geometry/hex';
import { appKeyWord, regionKeyOf } from '../src/map/geometry/keys';
import { unscrambleFile } from '../src/map/geometry/scramble';
import { REGION_FILES } from '../src/map/geometry/regionFiles';
import { CATALOGUE_PATH, nativeLookup, type CodeSample } from './codes';
import { PUBLIC, ROOT, collectYoung, median, round, timeMedian } from './lib';
import { nativeStore, nodeDataContext, realSightings, sqlJs } from './store';

export type Figures = Record<string, number | null>;

/**
 * Our lookup (data layer on sql.js) against the same SQL on native SQLite, over the whole sample,
 * with a store of `n` sightings (the seen check scans it: the table has no index).
 */
export async function lookupBench(sample: readonly CodeSample[], n = 1000): Promise<Figures> {
  const sightings = realSightings(n);
  const { ctx } = await nodeDataContext(sightings);
  await createSeenStore(ctx);
  // As in the app once its start is done: the catalogue's rows kept in memory.
  await keepLookupRows(ctx);
  const ours = async () => {
    for (const s of sample) await lookupCode(ctx, s.code, s.country, s.global, 0);
  };
  // sql.js alone, no data layer: the same statements on the same connections.
  const storeDb = (await sqlJs()).open(await ctx.docs.read(SEEN_STORE_FILE));
  const bare = () =>
    withCatalogue(ctx, (db) => {
      for (const s of sample) {
        const rows = s.global
          ? db.query(GLOBAL_LOOKUP_SQL, [s.code, s.country.tableKey, s.code, s.country.tableKey, 'uk2'])
          : db.query(LOOKUP_SQL, [
              s.country.tableKey === 'tschechien' ? firstLetterOf(s.code) : s.code,
              s.country.tableKey,
            ]);
        if (rows.length > 0)
          storeDb.query('Select datum from gesehen where kennid=? and land=?', [rows[0][6], rows[0][11]]);
      }
    });
  const catalogue = new Database(CATALOGUE_PATH, { readonly: true });
  const store = nativeStore(sightings);
  const lookup = nativeLookup(catalogue);
  const status = store.prepare('Select datum from gesehen where kennid=? and land=?').raw();
  const native = () => {
    for (const s of sample) {
      const rows = lookup(s.code, s.country.tableKey, s.global);
      if (rows.length > 0) status.all(rows[0][6], rows[0][11]);
    }
  };
  // Rounds interleave the three, so that a busy moment of the machine hits all of them alike.
  const t = { ours: [] as number[], bare: [] as number[], native: [] as number[] };
  for (let r = 0; r < 23; r++) {
    for (const [k, f] of [
      ['ours', ours],
      ['bare', bare],
      ['native', native],
    ] as const) {
      const t0 = performance.now();
      await f();
      if (r >= 3) t[k].push(performance.now() - t0);
    }
  }
  const oursMs = median(t.ours);
  const bareMs = median(t.bare);
  const nativeMs = median(t.native);
  catalogue.close();
  store.close();
  storeDb.close();
  const k = sample.length;
  const tag = n === 1000 ? '' : `_${n}`;
  return {
    ...(n === 1000 ? { lookup_keep_rows_ms: await keepRowsMs() } : {}),
    [`lookup${tag}_ours_per_code_ms`]: round(oursMs / k, 4),
    [`lookup${tag}_sqljs_bare_per_code_ms`]: round(bareMs / k, 4),
    [`lookup${tag}_native_per_code_ms`]: round(nativeMs / k, 4),
    [`lookup${tag}_vs_native_ratio`]: round(oursMs / nativeMs),
    [`lookup${tag}_sqljs_bare_vs_native_ratio`]: round(bareMs / nativeMs),
  };
}

/** Reading the catalogue's rows for the lookups, on a connection already open (the app's idle task). */
async function keepRowsMs(): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < 12; r++) {
    const { ctx } = await nodeDataContext();
    await withCatalogue(ctx, () => {});
    collectYoung();
    const t0 = performance.now();
    await keepLookupRows(ctx);
    if (r >= 2) times.push(performance.now() - t0);
  }
  return round(median(times), 2);
}

/** The four statistics queries: ours on sql.js against the same SQL on native SQLite. */
export async function statisticsBench(n: number): Promise<Figures> {
  const sightings = realSightings(n);
  const { ctx } = await nodeDataContext(n > 0 ? sightings : undefined);
  const ours = async () => {
    await totalsPerState(ctx);
    await seenPerState(ctx);
    await totalsPerCountry(ctx);
    await seenPerCountry(ctx);
  };
  const catalogue = new Database(CATALOGUE_PATH, { readonly: true });
  const store = nativeStore(sightings);
  const count = (sql: string, ...p: unknown[]) =>
    Number(
      (
        catalogue
          .prepare(sql)
          .raw()
          .get(...p) as unknown[]
      )[0],
    );
  const native = () => {
    for (const { slot, bundesland } of STATE_SLOTS) {
      if (slot === 'Berlin' || slot === 'Hamburg' || slot === 'Bremen') continue;
      if (slot === 'Deutschland') count("Select count(distinct id) from deutschland where kennzeichen != ''");
      else if (slot === 'Bundesweit')
        count("Select count(distinct id) from deutschland where bundesland in ('Bundesweit', 'bundesweit')");
      else count('Select count(distinct id) from deutschland where bundesland = ?', bundesland);
    }
    const all = store.prepare('Select kennid,datum,land from gesehen').raw().all() as [
      number,
      string,
      string,
    ][];
    const ids = all.filter((s) => s[2] === 'deutschland').map((s) => s[0]);
    catalogue
      .prepare(
        'Select distinct id, bundesland, alt from deutschland where id in (select value from json_each(?))',
      )
      .raw()
      .all(JSON.stringify(ids));
    for (const { key } of COUNTRY_SLOTS) count(`Select count(distinct id) from ${key} where ort != ''`);
    const again = store.prepare('Select kennid,datum,land from gesehen').raw().all() as [
      number,
      string,
      string,
    ][];
    let seen = 0;
    for (const { key } of COUNTRY_SLOTS) seen += again.filter((s) => s[2] === key).length;
    return seen;
  };
  const oursMs = await timeMedian(ours, 15);
  const nativeMs = await timeMedian(native, 15);
  catalogue.close();
  store.close();
  return {
    [`stats_${n}_node_ms`]: round(oursMs),
    [`stats_${n}_native_ms`]: round(nativeMs),
    [`stats_${n}_vs_native_ratio`]: round(oursMs / nativeMs),
  };
}

/**
 * Each geometry file: our decode (hex, unscramble, inflate) and parse, against the floor of the
 * same file: inflate and parse of its deflate stream (hex and unscramble done beforehand), inflated
 * by the app's own inflater (pako, same output chunk); a second floor with Node's native zlib shows
 * what a native inflater would leave; and a plain JSON.parse. The four run in turns, in an order
 * that rotates from run to run, each after a scavenge outside its timing: a step of the large files
 * fills about half of V8's young generation, so without it a scavenge of 5–12 ms landed inside
 * about every other step, and the order decided whose (measured: inside the decode in 18 of 18
 * runs of "data.dat", inside the floor in 4). Ratios are the median of each run's own ratio, so
 * load that changes during the phase meets both sides of a ratio alike.
 */
export function outlineBench(): {
  figures: Figures;
  rows: {
    file: string;
    decode: number;
    floor: number;
    native: number;
    plain: number;
    vsFloor: number;
    vsNative: number;
    vsPlain: number;
  }[];
} {
  const rows: ReturnType<typeof outlineBench>['rows'] = [];
  const utf8 = new TextDecoder();
  for (const f of REGION_FILES) {
    const text = readFileSync(path.join(PUBLIC, 'assets', f.file), 'utf8');
    const t = {
      decode: [] as number[],
      floor: [] as number[],
      native: [] as number[],
      plain: [] as number[],
    };
    const json = decodeRegionFile(text, f.keyWord);
    const deflated = hexToBytes(text);
    unscrambleFile(deflated, regionKeyOf(f.keyWord), regionKeyOf(appKeyWord));
    const chunkSize = Math.min(16 << 20, Math.max(1 << 16, deflated.length * 4));
    const once = performance.now();
    JSON.parse(decodeRegionFile(text, f.keyWord));
    // Small files get more runs: their times are fractions of a millisecond.
    const runs = Math.max(41, Math.min(400, Math.ceil(600 / Math.max(0.05, performance.now() - once))));
    const steps: [keyof typeof t, () => unknown][] = [
      ['decode', () => JSON.parse(decodeRegionFile(text, f.keyWord))],
      ['floor', () => JSON.parse(utf8.decode(inflateRaw(deflated, { chunkSize })))],
      ['native', () => JSON.parse(utf8.decode(inflateRawSync(deflated)))],
      // A fresh string each time, so nothing is reused.
      ['plain', () => JSON.parse(`${json} `)],
    ];
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < steps.length; k++) {
        const [key, step] = steps[(i + k) % steps.length];
        collectYoung();
        const t0 = performance.now();
        step();
        const ms = performance.now() - t0;
        if (i >= 3) t[key].push(ms);
      }
    }
    const ratio = (k: keyof typeof t) => median(t.decode.map((d, i) => d / t[k][i]));
    rows.push({
      file: f.file,
      decode: median(t.decode),
      floor: median(t.floor),
      native: median(t.native),
      plain: median(t.plain),
      vsFloor: ratio('floor'),
      vsNative: ratio('native'),
      vsPlain: ratio('plain'),
    });
  }
  const name = (r: { file: string }) => r.file.replace('.dat', '');
  const worst = (k: 'vsFloor' | 'vsNative' | 'vsPlain') => round(Math.max(...rows.map((r) => r[k])));
  return {
    figures: {
      outline_decode_vs_floor_max: worst('vsFloor'),
      outline_decode_vs_native_floor_max: worst('vsNative'),
      outline_decode_ratio_max: worst('vsPlain'),
      outline_decode_max_ms: round(Math.max(...rows.map((r) => r.decode))),
      ...Object.fromEntries(rows.map((r) => [`outline_${name(r)}_ms`, round(r.decode)])),
      ...Object.fromEntries(rows.map((r) => [`outline_${name(r)}_vs_floor`, round(r.vsFloor)])),
      ...Object.fromEntries(rows.map((r) => [`outline_${name(r)}_ratio`, round(r.vsPlain)])),
    },
    rows,
  };
}

const gz = (b: Uint8Array) => gzipSync(b, { level: 9 }).length;
const kb = (n: number) => round(n / 1024, 1);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/** Sizes of the build: the first load as index.html names it, and the shipped data. */
export function sizeBench(outDir: string): Figures {
  const DIST = path.resolve(ROOT, outDir);
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:/i.test(url)) continue;
    const file = path.join(DIST, url.replace(/^\.\//, '').replace(/^\//, ''));
    if (tag.startsWith('<script') || /rel="modulepreload"/.test(tag)) js.add(file);
    else if (/rel="stylesheet"/.test(tag)) css.add(file);
  }
  const sum = (files: Iterable<string>, f: (b: Uint8Array) => number) =>
    [...files].reduce((a, p) => a + f(readFileSync(p)), 0);
  const raw = (b: Uint8Array) => b.length;
  const assets = path.join(DIST, 'assets');
  const all = filesUnder(DIST);
  const wasm = all.filter((p) => p.endsWith('.wasm'));
  const flags = readdirSync(assets)
    .filter((n) => n.endsWith('.png') || n.endsWith('.jpg'))
    .map((n) => path.join(assets, n));
  const geometry = readdirSync(assets)
    .filter((n) => n.endsWith('.dat'))
    .map((n) => path.join(assets, n));
  const tiles = filesUnder(path.join(assets, 'map'));
  const size = (p: string) => statSync(p).size;
  const lazyJs = all.filter(
    (p) => p.endsWith('.js') && p.includes(`${path.sep}bundle${path.sep}`) && !js.has(p),
  );
  return {
    first_load_js_files: js.size,
    first_load_js_kb: kb(sum(js, raw)),
    first_load_js_gzip_kb: kb(sum(js, gz)),
    first_load_css_gzip_kb: kb(sum(css, gz)),
    lazy_js_gzip_kb: kb(sum(lazyJs, gz)),
    wasm_kb: kb(wasm.reduce((a, p) => a + size(p), 0)),
    wasm_gzip_kb: kb(sum(wasm, gz)),
    catalogue_kb: kb(size(path.join(assets, 'data.db'))),
    catalogue_gzip_kb: kb(gz(readFileSync(path.join(assets, 'data.db')))),
    flags_kb: kb(flags.reduce((a, p) => a + size(p), 0)),
    flags_files: flags.length,
    geometry_kb: kb(geometry.reduce((a, p) => a + size(p), 0)),
    tiles_kb: kb(tiles.reduce((a, p) => a + size(p), 0)),
    tiles_files: tiles.length,
    dist_total_kb: kb(all.reduce((a, p) => a + size(p), 0)),
  };
}

/** `markSeen`, `seenStatus` and `pointsTotal` as the store grows. */
export async function storeBench(): Promise<Figures> {
  const out: Figures = {};
  // A code outside the generated stores (a sign id far beyond the catalogue's own) for the mark/unmark pair.
  const probe = 999_999;
  for (const n of [10, 1000, 5000]) {
    const sightings = realSightings(n);
    const { ctx } = await nodeDataContext(sightings);
    const [id, , land] = sightings[n - 1];
    await seenStatus(ctx, id, land); // loads the store
    const marks: number[] = [];
    for (let i = 0; i < 33; i++) {
      const t0 = performance.now();
      await markSeen(ctx, probe, 'austria');
      const t1 = performance.now();
      await unmarkSeen(ctx, probe, 'austria');
      if (i >= 3) marks.push(t1 - t0);
    }
    out[`markseen_${n}_ms`] = round(median(marks), 3);
    out[`seenstatus_${n}_ms`] = round(await timeMedian(() => seenStatus(ctx, id, land), 51), 3);
    out[`pointstotal_${n}_ms`] = round(await timeMedian(() => pointsTotal(ctx), 21), 3);
  }
  return out;
}

/** What the phone screens must show with `n` sightings, from the data layer on the same store. */
export async function screenExpectations(n: number): Promise<ScreenExpectations> {
  const { ctx } = await nodeDataContext(realSightings(n));
  const rowText = (r: { kennzeichen: string; ort: string }) => `${r.kennzeichen}${r.ort}`;
  const seen = await seenPlates(ctx, DEFAULT_ENTRY);
  const unseen = await unseenPlates(ctx, DEFAULT_ENTRY);
  const recent = await recentSightings(ctx);
  return {
    seenFirst: seen.length > 0 ? rowText(seen[0]) : NONE_SEEN_TEXT,
    unseenFirst: unseen.length > 0 ? rowText(unseen[0]) : ALL_SEEN_TEXT,
    recentCount: recent.length,
    recentFirst: rowText(recent[0]),
  };
}

/** Queries of the place search: whole names, word starts, accents typed and left out, Polish and German. */
const PLACE_QUERIES = [
  'garmisch',
  'Warschau',
  'Warszawa',
  'lörrach',
  'lorrach',
  'bad',
  'berg',
  'wien',
  'ko',
  'sankt',
];

/**
 * The place search's folded index: its first build (a fresh context per run, so every run builds
 * it from the catalogue's rows), then one search per query on the built index with 1,000 sightings.
 */
export async function placeSearchBench(): Promise<Figures> {
  const builds: number[] = [];
  for (let i = 0; i < 13; i++) {
    const { ctx } = await nodeDataContext();
    await withCatalogue(ctx, () => {}); // the catalogue copy and its load are not the index's cost
    const t0 = performance.now();
    await searchPlaces(ctx, 'a', 'deutschland');
    if (i >= 3) builds.push(performance.now() - t0);
  }
  const { ctx } = await nodeDataContext(realSightings(1000));
  await searchPlaces(ctx, 'a', 'deutschland');
  const searches: number[] = [];
  for (let round_ = 0; round_ < 20; round_++) {
    for (const q of PLACE_QUERIES) {
      const t0 = performance.now();
      await searchPlaces(ctx, q, 'deutschland');
      searches.push(performance.now() - t0);
    }
  }
  searches.sort((a, b) => a - b);
  return {
    place_index_build_ms: round(median(builds), 2),
    place_search_median_ms: round(median(searches), 3),
    place_search_p95_ms: round(searches[Math.floor(searches.length * 0.95)], 3),
  };
}
