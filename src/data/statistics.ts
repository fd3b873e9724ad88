import type { SqlDatabase } from '../platform/sqlite/types';
import { catalogueFigure, withCatalogue } from './catalogue';
import type { DataContext } from './context';
import { querySeenStore, readSightings } from './seenStore';
import { CATALOGUE_TABLES, effectiveTable, gbGrouping, historischOn, type TableKey } from './tables';

/** Rows of the German statistics tab: slot name and the `bundesland` value it counts. */
export const STATE_SLOTS = [
  { slot: 'Deutschland', bundesland: null },
  { slot: 'Bundesweit', bundesland: null },
  { slot: 'Baden-Württemberg', bundesland: 'Baden-Württemberg' },
  { slot: 'Bayern', bundesland: 'Bayern' },
  { slot: 'Berlin', bundesland: 'Berlin' },
  { slot: 'Brandenburg', bundesland: 'Brandenburg' },
  { slot: 'Bremen', bundesland: 'Freie Hansestadt Bremen' },
  { slot: 'Hamburg', bundesland: 'Hamburg' },
  { slot: 'Hessen', bundesland: 'Hessen' },
  { slot: 'Mecklenburg-Vorpommern', bundesland: 'Mecklenburg-Vorpommern' },
  { slot: 'Niedersachsen', bundesland: 'Niedersachsen' },
  { slot: 'Nordrhein-Westfalen', bundesland: 'Nordrhein-Westfalen' },
  { slot: 'Rheinland-Pfalz', bundesland: 'Rheinland-Pfalz' },
  { slot: 'Saarland', bundesland: 'Saarland' },
  { slot: 'Sachsen', bundesland: 'Sachsen' },
  { slot: 'Sachsen-Anhalt', bundesland: 'Sachsen-Anhalt' },
  { slot: 'Schleswig-Holstein', bundesland: 'Schleswig-Holstein' },
  { slot: 'Thüringen', bundesland: 'Thüringen' },
] as const;
export type StateSlot = (typeof STATE_SLOTS)[number]['slot'];
/** One count per row of the German statistics tab, as decimal text. */
export type StateCounts = Record<StateSlot, string>;

/** Rows of the European statistics tab: slot name and the table it counts ("uk": the effective one). */
export const COUNTRY_SLOTS = [
  { slot: 'Länderkennzeichen', key: 'laender' },
  { slot: 'Bulgarien', key: 'bulgarien' },
  { slot: 'Frankreich', key: 'frankreich' },
  { slot: 'Griechenland', key: 'greece' },
  { slot: 'Großbritannien', key: 'uk' },
  { slot: 'Italien', key: 'italien' },
  { slot: 'Irland', key: 'irland' },
  { slot: 'Kosovo', key: 'kosovo' },
  { slot: 'Kroatien', key: 'kroatien' },
  { slot: 'Moldawien', key: 'moldawien' },
  { slot: 'Montenegro', key: 'montenegro' },
  { slot: 'Norwegen', key: 'norwegen' },
  { slot: 'Nordmazedonien', key: 'nmk' },
  { slot: 'Österreich', key: 'austria' },
  { slot: 'Polen', key: 'polen' },
  { slot: 'Rumänien', key: 'romania' },
  { slot: 'Russland', key: 'russland' },
  { slot: 'Schweiz', key: 'schweiz' },
  { slot: 'Serbien', key: 'serbien' },
  { slot: 'Slowenien', key: 'slowenien' },
  { slot: 'Slowakei', key: 'slowakei' },
  { slot: 'Tschechien', key: 'tschechien' },
  { slot: 'Türkei', key: 'turkey' },
  { slot: 'Ukraine', key: 'ukraine' },
  { slot: 'Weißrussland', key: 'belarus' },
] as const;
export type CountrySlot = (typeof COUNTRY_SLOTS)[number]['slot'];
/** One count per row of the European statistics tab, as decimal text. */
export type CountryCounts = Record<CountrySlot, string>;

export function emptyStateCounts(): StateCounts {
  return Object.fromEntries(STATE_SLOTS.map((s) => [s.slot, '0'])) as StateCounts;
}
export function emptyCountryCounts(): CountryCounts {
  return Object.fromEntries(COUNTRY_SLOTS.map((s) => [s.slot, '0'])) as CountryCounts;
}

/** Tables that hold codes no longer issued whose sightings the seen statistics hide. */
const TABLES_WITH_HIDDEN = [
  'kroatien',
  'polen',
  'austria',
  'italien',
  'nmk',
  'russland',
  'ukraine',
  'montenegro',
];
/** Of these, states whose totals are fixed rather than counted. */
const FIXED_TOTAL: ReadonlySet<StateSlot> = new Set<StateSlot>(['Berlin', 'Hamburg', 'Bremen']);
const BUNDESWEIT = "bundesland in ('Bundesweit', 'bundesweit')";

const IN_IDS = 'in (select value from json_each(?))';
const count = (db: SqlDatabase, sql: string, params: (string | number)[] = []): number =>
  Number(db.query(sql, params)[0]?.[0] ?? 0);

/** Codes of the country (distinct ids with a place) for the progress card. */
export async function countryTotal(ctx: DataContext, tableKey: string): Promise<number> {
  const table = effectiveTable(ctx, tableKey);
  return catalogueFigure(ctx, `countryTotal:${table}`, (db) =>
    count(db, `Select count(distinct id) from ${table} where ort != ''`),
  );
}

/** Sightings of the country, duplicates included. */
export async function countrySeenCount(ctx: DataContext, tableKey: string): Promise<number> {
  const land = effectiveTable(ctx, tableKey);
  const rows = await querySeenStore(ctx, 'Select count(*) from gesehen where land=?', [land]);
  return rows ? Number(rows[0][0]) : 0;
}

/** Sightings of all countries together. */
export async function sightingCount(ctx: DataContext): Promise<number> {
  const rows = await querySeenStore(ctx, 'Select count(kennid) from gesehen');
  return rows ? Number(rows[0][0]) : 0;
}

/** Points of all seen codes. Sightings under the British key not in use earn nothing. */
export async function pointsTotal(ctx: DataContext): Promise<number> {
  const british = gbGrouping(ctx) ? 'uk2' : 'uk';
  const sightings = (await readSightings(ctx)) ?? [];
  const seen = new Map<string, number[]>();
  for (const s of sightings) {
    if (Number.isFinite(s.kennid)) (seen.get(s.land) ?? seen.set(s.land, []).get(s.land)!).push(s.kennid);
  }
  return withCatalogue(ctx, (db) => {
    let total = 0;
    for (const table of CATALOGUE_TABLES) {
      const ids = seen.get(table);
      if (!ids || ids.length === 0) continue;
      if (table === 'uk' || table === 'uk2') {
        if (table !== british) continue;
      }
      // Germany and Britain: one row per distinct (id, points), since many rows share an id.
      const distinct = table === 'deutschland' || table === 'uk' || table === 'uk2';
      const sql = distinct
        ? `Select sum(punkte) from (select distinct id, punkte from ${table} where id ${IN_IDS})`
        : `Select sum(punkte) from ${table} where id ${IN_IDS}`;
      total += count(db, sql, [JSON.stringify(ids)]);
    }
    return total;
  });
}

/** Codes per German statistics row; with `historisch` on, codes no longer issued do not count. */
export async function totalsPerState(ctx: DataContext): Promise<StateCounts> {
  const altFilter = historischOn(ctx) ? " and alt = ''" : '';
  return withCatalogue(ctx, (db) => {
    const out = emptyStateCounts();
    for (const { slot, bundesland } of STATE_SLOTS) {
      let n: number;
      if (FIXED_TOTAL.has(slot)) n = 1;
      else if (slot === 'Deutschland')
        n = count(db, `Select count(distinct id) from deutschland where kennzeichen != ''${altFilter}`);
      else if (slot === 'Bundesweit')
        n = count(db, `Select count(distinct id) from deutschland where ${BUNDESWEIT}${altFilter}`);
      else
        n = count(db, `Select count(distinct id) from deutschland where bundesland = ?${altFilter}`, [
          bundesland!,
        ]);
      out[slot] = String(n);
    }
    return out;
  });
}

/** Seen codes per German statistics row; Deutschland counts every German sighting. */
export async function seenPerState(ctx: DataContext): Promise<StateCounts> {
  const historisch = historischOn(ctx);
  const sightings = await readSightings(ctx);
  const out = emptyStateCounts();
  if (!sightings) return out;
  const german = sightings.filter((s) => s.land === 'deutschland');
  const ids = german.map((s) => s.kennid).filter(Number.isFinite);
  const triples = await withCatalogue(ctx, (db) =>
    db.query(`Select distinct id, bundesland, alt from deutschland where id ${IN_IDS}`, [
      JSON.stringify(ids),
    ]),
  );
  const counts = new Map<StateSlot, number>();
  for (const [, bundesland, alt] of triples) {
    if (historisch && alt !== '') continue;
    for (const { slot, bundesland: value } of STATE_SLOTS) {
      const hit =
        slot === 'Bundesweit'
          ? bundesland === 'Bundesweit' || bundesland === 'bundesweit'
          : value !== null && bundesland === value;
      if (hit) counts.set(slot, (counts.get(slot) ?? 0) + 1);
    }
  }
  for (const [slot, n] of counts) out[slot] = String(n);
  out.Deutschland = String(german.length);
  return out;
}

/** Codes per European statistics row; with `historisch` on, codes no longer issued do not count. */
export async function totalsPerCountry(ctx: DataContext): Promise<CountryCounts> {
  const altFilter = historischOn(ctx) ? " and alt = ''" : '';
  const gb = gbGrouping(ctx);
  return withCatalogue(ctx, (db) => {
    const out = emptyCountryCounts();
    for (const { slot, key } of COUNTRY_SLOTS) {
      const table: TableKey = key === 'uk' && gb ? 'uk2' : key;
      out[slot] = String(count(db, `Select count(distinct id) from ${table} where ort != ''${altFilter}`));
    }
    return out;
  });
}

/** Sightings per European statistics row; with `historisch` on, hidden codes of eight tables drop out. */
export async function seenPerCountry(ctx: DataContext): Promise<CountryCounts> {
  const historisch = historischOn(ctx);
  const gb = gbGrouping(ctx);
  const sightings = await readSightings(ctx);
  const out = emptyCountryCounts();
  if (!sightings) return out;
  const hidden = new Map<string, Set<number>>();
  if (historisch) {
    await withCatalogue(ctx, (db) => {
      for (const key of TABLES_WITH_HIDDEN) {
        const rows = db.query("Select id from global where land=? and alt != ''", [key]);
        hidden.set(key, new Set(rows.map((r) => Number(r[0]))));
      }
    });
  }
  for (const { slot, key } of COUNTRY_SLOTS) {
    const land = key === 'uk' && gb ? 'uk2' : key;
    const skip = hidden.get(land);
    let n = 0;
    for (const s of sightings) if (s.land === land && !skip?.has(s.kennid)) n++;
    out[slot] = String(n);
  }
  return out;
}
