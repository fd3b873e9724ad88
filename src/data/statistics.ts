import { catalogueFigure } from './catalogue';
import type { DataContext } from './context';
import { querySeenStore, seenIdsOf } from './seenStore';
import {
  CATALOGUE_TABLES,
  CURRENT_CODE_SQL,
  effectiveTable,
  gbGrouping,
  historischOn,
  type TableKey,
} from './tables';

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

const BUNDESWEIT = "bundesland in ('Bundesweit', 'bundesweit')";

/**
 * One rule for every figure of a statistics row and the progress card: the total is the number of
 * distinct ids of the row's codes (with a place; with "historisch" on, only codes that count as current),
 * and the seen figure is the number of those ids that have a sighting. So seen never exceeds total:
 * a sighting stored twice, one of an id the catalogue no longer has, or one of a hidden code adds nothing.
 */
interface CountedCodes {
  table: TableKey;
  /** Further condition on the rows (a constant or bound by `params`). */
  where: string;
  params: string[];
}

function countedSql(codes: CountedCodes, historisch: boolean): string {
  return (
    `Select distinct id from ${codes.table} where ort != ''${codes.where}` +
    (historisch ? ` and ${CURRENT_CODE_SQL}` : '')
  );
}

/** Codes of one row of the German tab. */
function stateCodes(slot: (typeof STATE_SLOTS)[number]): CountedCodes {
  if (slot.slot === 'Deutschland')
    return { table: 'deutschland', where: " and kennzeichen != ''", params: [] };
  if (slot.slot === 'Bundesweit') return { table: 'deutschland', where: ` and ${BUNDESWEIT}`, params: [] };
  return { table: 'deutschland', where: ' and bundesland = ?', params: [slot.bundesland!] };
}

/** Codes of a country's row of the European tab, or of the progress card (Germany: the whole table). */
function countryCodes(ctx: DataContext, key: string): CountedCodes {
  const table = effectiveTable(ctx, key);
  return table === 'deutschland' ? stateCodes(STATE_SLOTS[0]) : { table, where: '', params: [] };
}

/** Distinct seen ids per table key: of one table (`only`), or of all others (`except`). */
async function seenIdsByLand(
  ctx: DataContext,
  which: { only: string } | { except: string },
): Promise<Map<string, Set<number>> | undefined> {
  const rows = await querySeenStore(
    ctx,
    `Select kennid, land from gesehen where land ${'only' in which ? '=' : '!='} ?`,
    ['only' in which ? which.only : which.except],
  );
  if (!rows) return undefined;
  const ids = new Map<string, Set<number>>();
  for (const [kennid, land] of rows) {
    const id = Number(kennid);
    if (kennid === null || !Number.isFinite(id)) continue;
    const key = String(land);
    (ids.get(key) ?? ids.set(key, new Set()).get(key)!).add(id);
  }
  return ids;
}

/**
 * The ids a row counts, from the catalogue alone and so kept while the working copy stays: the
 * statistics then count a collection of thousands in memory, instead of handing every row's query
 * all seen ids again.
 */
function countedIds(
  ctx: DataContext,
  codes: CountedCodes,
  historisch: boolean,
): Promise<ReadonlySet<number>> {
  const sql = countedSql(codes, historisch);
  return catalogueFigure(
    ctx,
    `counted:${sql}:${JSON.stringify(codes.params)}`,
    (db) => new Set(db.query(sql, codes.params).map((r) => Number(r[0]))),
  );
}

async function countTotal(ctx: DataContext, codes: CountedCodes, historisch: boolean): Promise<number> {
  return (await countedIds(ctx, codes, historisch)).size;
}

async function countSeen(
  ctx: DataContext,
  codes: CountedCodes,
  historisch: boolean,
  seen: ReadonlyMap<string, ReadonlySet<number>>,
): Promise<number> {
  const ids = seen.get(codes.table);
  if (ids === undefined) return 0;
  const counted = await countedIds(ctx, codes, historisch);
  let n = 0;
  for (const id of ids) if (counted.has(id)) n++;
  return n;
}

/** Codes of the country for the progress card: the same figure as the country's statistics row. */
export async function countryTotal(ctx: DataContext, tableKey: string): Promise<number> {
  return countTotal(ctx, countryCodes(ctx, tableKey), historischOn(ctx));
}

/** Seen codes of the country for the progress card: the same figure as the country's statistics row. */
export async function countrySeenCount(ctx: DataContext, tableKey: string): Promise<number> {
  const codes = countryCodes(ctx, tableKey);
  const historisch = historischOn(ctx);
  // Only this table's ids, kept per copy: the card asks after every mark and, in global search,
  // after every lookup.
  const ids = await seenIdsOf(ctx, codes.table);
  if (ids.size === 0) return 0;
  return countSeen(ctx, codes, historisch, new Map([[codes.table as string, ids]]));
}

/** Sightings of all countries together. */
export async function sightingCount(ctx: DataContext): Promise<number> {
  const rows = await querySeenStore(ctx, 'Select count(kennid) from gesehen');
  return rows ? Number(rows[0][0]) : 0;
}

/**
 * Points per id of one table as the total counts them: Germany and Britain, where many rows share
 * an id, once per distinct (id, points); elsewhere every row. From the catalogue alone, so kept.
 */
function pointsById(ctx: DataContext, table: string): Promise<Map<number, number>> {
  const distinct = table === 'deutschland' || table === 'uk' || table === 'uk2';
  const sql = `Select ${distinct ? 'distinct ' : ''}id, punkte from ${table} where id is not null`;
  return catalogueFigure(ctx, `points:${table}`, (db) => {
    const points = new Map<number, number>();
    for (const [id, p] of db.query(sql)) {
      const n = p === null ? 0 : Number(p);
      points.set(Number(id), (points.get(Number(id)) ?? 0) + (Number.isFinite(n) ? n : 0));
    }
    return points;
  });
}

/**
 * The seen ids of every table key the store names, each once. The whole collection as two JSON
 * texts: thousands of sightings leave the store without a row object each (and without a sort for
 * grouping, which costs more). JSON holds no blob; no blob names an id or a table.
 */
async function seenIdsByTable(ctx: DataContext): Promise<Map<string, Set<number>>> {
  const [row] =
    (await querySeenStore(
      ctx,
      'Select json_group_array(kennid), json_group_array(land) from gesehen ' +
        "where typeof(kennid) != 'blob' and typeof(land) != 'blob'",
    )) ?? [];
  const seen = new Map<string, Set<number>>();
  if (row) {
    const ids = JSON.parse(String(row[0])) as unknown[];
    const lands = JSON.parse(String(row[1])) as unknown[];
    ids.forEach((kennid, i) => {
      const id = Number(kennid);
      if (!Number.isFinite(id)) return;
      const land = String(lands[i]);
      (seen.get(land) ?? seen.set(land, new Set()).get(land)!).add(id);
    });
  }
  return seen;
}

/** The catalogue tables a collection counts in: every one, with only the British key in use. */
function tablesInUse(ctx: DataContext): TableKey[] {
  const unused = gbGrouping(ctx) ? 'uk' : 'uk2';
  return CATALOGUE_TABLES.filter((t) => t !== unused);
}

/** Per table in use with something seen: its seen ids and the catalogue's points of its ids. */
async function seenInUse(
  ctx: DataContext,
): Promise<{ ids: ReadonlySet<number>; points: ReadonlyMap<number, number> }[]> {
  const seen = await seenIdsByTable(ctx);
  const out = [];
  for (const table of tablesInUse(ctx)) {
    const ids = seen.get(table);
    if (ids && ids.size > 0) out.push({ ids, points: await pointsById(ctx, table) });
  }
  return out;
}

/**
 * The collection's points and the codes collected, from one read of the store. Points: every seen
 * code's, sightings under the British key not in use earning nothing. Collected, as the progress
 * card's "Gesammelt" counts them against its maximum: every seen id of the tables in use once, if
 * the catalogue has it (as the maximum counts the catalogue's ids, the placeholder id 1 left out).
 * So a code seen twice, one under the British key not in use, or an id the catalogue no longer has
 * never lifts the share past what the lists show.
 */
export async function collectionTotals(ctx: DataContext): Promise<{ points: number; collected: number }> {
  let points = 0;
  let collected = 0;
  for (const { ids, points: byId } of await seenInUse(ctx))
    for (const id of ids) {
      const p = byId.get(id);
      if (p === undefined) continue;
      points += p;
      if (id !== 1) collected++;
    }
  return { points, collected };
}

/** Points of all seen codes (see `collectionTotals`). */
export async function pointsTotal(ctx: DataContext): Promise<number> {
  return (await collectionTotals(ctx)).points;
}

/** The codes collected (see `collectionTotals`). */
export async function collectedCount(ctx: DataContext): Promise<number> {
  return (await collectionTotals(ctx)).collected;
}

/** Codes per German statistics row; with `historisch` on, codes no longer issued do not count. */
export async function totalsPerState(ctx: DataContext): Promise<StateCounts> {
  const historisch = historischOn(ctx);
  const out = emptyStateCounts();
  for (const slot of STATE_SLOTS)
    out[slot.slot] = String(await countTotal(ctx, stateCodes(slot), historisch));
  return out;
}

/** Seen codes per German statistics row, counted by the rule of the totals. */
export async function seenPerState(ctx: DataContext): Promise<StateCounts> {
  const historisch = historischOn(ctx);
  const seen = await seenIdsByLand(ctx, { only: 'deutschland' });
  const out = emptyStateCounts();
  if (!seen?.has('deutschland')) return out;
  for (const slot of STATE_SLOTS)
    out[slot.slot] = String(await countSeen(ctx, stateCodes(slot), historisch, seen));
  return out;
}

/** Codes per European statistics row; with `historisch` on, codes no longer issued do not count. */
export async function totalsPerCountry(ctx: DataContext): Promise<CountryCounts> {
  const historisch = historischOn(ctx);
  const out = emptyCountryCounts();
  for (const { slot, key } of COUNTRY_SLOTS)
    out[slot] = String(await countTotal(ctx, countryCodes(ctx, key), historisch));
  return out;
}

/** Seen codes per European statistics row, counted by the rule of the totals. */
export async function seenPerCountry(ctx: DataContext): Promise<CountryCounts> {
  const historisch = historischOn(ctx);
  // Germany counts on the other tab; "laender" and the countries here.
  const seen = await seenIdsByLand(ctx, { except: 'deutschland' });
  const out = emptyCountryCounts();
  if (!seen) return out;
  for (const { slot, key } of COUNTRY_SLOTS)
    out[slot] = String(await countSeen(ctx, countryCodes(ctx, key), historisch, seen));
  return out;
}
