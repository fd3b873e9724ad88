import { CountryRegistry, type CountryEntry } from '../app/registry';
import type { SqlRow } from '../platform/sqlite/types';
import { withCatalogue } from './catalogue';
import { Col, int, real, text } from './columns';
import type { DataContext } from './context';
import { keptLookupRows } from './lookupRows';
import { emptyPlateRecord, type PlateRecord } from './plateRecord';
import { flushSeenStore, seenStatus } from './seenStore';
import { checkedTable, effectiveKey, gbGrouping, reportedLand } from './tables';

/**
 * Table order is spelled out (rowid): with the index on (kennzeichen, land) SQLite would otherwise
 * hand out the foreign rows sorted by `land`, and ties of `besonderes` in no promised order.
 */
export const LOOKUP_SQL =
  'Select * from global where kennzeichen=? and land=? order by besonderes asc, rowid asc';
export const GLOBAL_LOOKUP_SQL =
  'Select * from (select * from global where kennzeichen=? and land=? order by besonderes asc, rowid asc) ' +
  'union all select * from (select * from global where kennzeichen=? and land!=? and land!=? order by rowid asc)';

export const COUNTRIES_WITH_CODE_SQL =
  'Select distinct land from global where kennzeichen=? and land!=? and land!=?';

/** The first ASCII letter of the text; the text itself when it has none. */
export function firstLetterOf(s: string): string {
  const m = /[A-Za-z]/.exec(s);
  return m ? m[0] : s;
}

/**
 * Loads what a lookup needs ahead of the first one: the catalogue's connection (checked or copied
 * first) and the store's copy. Started with the app, so that the files are read from storage while
 * the first screen draws. Settles once both are in; a failure is left to the lookups, which try again.
 */
export async function prepareLookups(ctx: DataContext): Promise<void> {
  await Promise.allSettled([withCatalogue(ctx, () => {}), flushSeenStore(ctx)]);
}

/** The catalogue rows a typed code matches, in the order the user steps through them. */
export async function matchingRows(
  ctx: DataContext,
  code: string,
  country: CountryEntry,
  global: boolean,
): Promise<SqlRow[]> {
  const gb = gbGrouping(ctx);
  const selected = checkedTable(effectiveKey(country.tableKey, gb));
  return withCatalogue(ctx, (db) => {
    // Once the start's work is done the rows are kept in memory; until then SQLite answers.
    const kept = keptLookupRows(db);
    if (global) {
      const excluded = gb ? 'uk' : 'uk2';
      return kept
        ? kept.ofAll(code, selected, excluded)
        : db.query(GLOBAL_LOOKUP_SQL, [code, selected, code, selected, excluded]);
    }
    // Czech plates carry one region letter; the user may have typed more of the plate.
    const typed = selected === 'tschechien' ? firstLetterOf(code) : code;
    return kept ? kept.ofCollection(typed, selected) : db.query(LOOKUP_SQL, [typed, selected]);
  });
}

/** A "global" row as the app carries it (no `kennzeichen`: the caller knows what was typed). */
export function recordOfGlobalRow(row: SqlRow): PlateRecord {
  const r = emptyPlateRecord();
  r.ort = text(row, Col.ort, 'ort');
  r.fahrzeuge = text(row, Col.fahrzeuge, 'fahrzeuge');
  r.zusatz = text(row, Col.zusatz, 'zusatz');
  r.bundesland = text(row, Col.bundesland, 'bundesland');
  r.punkte = int(row, Col.punkte, 'punkte');
  r.id = int(row, Col.id, 'id');
  r.alt = text(row, Col.alt, 'alt');
  r.besonderes = text(row, Col.besonderes, 'besonderes');
  r.land = reportedLand(text(row, Col.land, 'land'));
  r.lat = real(row, Col.lat, 'lat');
  r.lon = real(row, Col.lon, 'lon');
  r.gebiet = text(row, Col.gebiet, 'gebiet');
  return r;
}

/**
 * The catalogue's answer for a typed code (already upper case): match number `index` of
 * `treffer`, with its seen state. `global` searches every country, the selected one first.
 */
export async function lookupCode(
  ctx: DataContext,
  code: string,
  country: CountryEntry,
  global: boolean,
  index: number,
): Promise<PlateRecord> {
  const rows = await matchingRows(ctx, code, country, global);
  if (rows.length === 0) return emptyPlateRecord();
  if (!Number.isInteger(index) || index < 0 || index >= rows.length) {
    throw new RangeError(`Treffer ${index} von ${rows.length} gibt es nicht`);
  }
  const row = rows[index];
  const record = recordOfGlobalRow(row);
  // Under the row's own table key: "uk2" stays "uk2" here.
  const status = await seenStatus(ctx, record.id, text(row, Col.land, 'land'));
  record.gesehenFlag = status.gesehenFlag;
  record.datum = status.datum;
  record.treffer = rows.length;
  return record;
}

/**
 * Registry keys of the other collections that have the typed code (as typed), in the picker's
 * order: where a code without a match in the selected country can be found instead. The British
 * table not in use counts for nothing.
 */
export async function countriesWithCode(
  ctx: DataContext,
  code: string,
  country: CountryEntry,
): Promise<string[]> {
  const gb = gbGrouping(ctx);
  const selected = checkedTable(effectiveKey(country.tableKey, gb));
  const excluded = gb ? 'uk' : 'uk2';
  const lands = await withCatalogue(ctx, (db) => {
    const kept = keptLookupRows(db);
    if (kept) return kept.landsOf(code, selected, excluded);
    const rows = db.query(COUNTRIES_WITH_CODE_SQL, [code, selected, excluded]);
    return rows.map((r) => text(r, 0, 'land'));
  });
  const found = new Set([...lands].map(reportedLand));
  return CountryRegistry.filter((e) => found.has(e.tableKey)).map((e) => e.tableKey);
}
