import type { CountryEntry } from '../app/registry';
import type { SqlRow } from '../platform/sqlite/types';
import { openCatalogue } from './catalogue';
import { Col, int, text } from './columns';
import type { DataContext } from './context';
import { emptyPlateRecord, type PlateRecord } from './plateRecord';
import { querySeenStore, seenSetOf, type SeenRecord } from './seenStore';
import { checkedTable, countsAsCurrent, effectiveTable, historischOn, type TableKey } from './tables';

/** Shown as the only row of the recent list while nothing has been seen. */
export const NO_SIGHTINGS_TEXT = 'Noch keine Kennzeichen gesehen';
const RECENT_COUNT = 20;

/** Ids travel as one bound JSON array: any number of them, still no value spliced into SQL. */
const IN_IDS = 'in (select value from json_each(?))';
const idsParam = (seen: readonly SeenRecord[]): string =>
  JSON.stringify(seen.map((s) => s.kennid).filter(Number.isFinite));

/** kennid → datum; of several sightings of one id the one stored last wins. */
function dateMap(seen: readonly SeenRecord[]): Map<number, string> {
  const m = new Map<number, string>();
  for (const s of seen) m.set(s.kennid, s.datum);
  return m;
}

/** Ids seen by a table's sightings, read before the catalogue is queried. */
async function catalogueAndSeen(ctx: DataContext, land: string) {
  const db = await openCatalogue(ctx);
  try {
    return { db, seen: await seenSetOf(ctx, land) };
  } catch (e) {
    db.close();
    throw e;
  }
}

/**
 * The leading catalogue columns, up to the last one a list row reads, in their table order: the
 * positions of `Col` still hold, and a list of hundreds of codes leaves the coordinates, points and
 * region keys it never shows behind.
 */
const LIST_COLUMNS = 'kennzeichen, ort, zusatz, bundesland, fahrzeuge, alt, id, besonderes';

function firstOfEachId(rows: readonly SqlRow[]): SqlRow[] {
  const taken = new Set<number>();
  return rows.filter((r) => {
    const id = int(r, Col.id, 'id');
    if (taken.has(id)) return false;
    taken.add(id);
    return true;
  });
}

function listRecord(r: SqlRow, fields: { alt?: boolean; besonderes?: boolean } = {}): PlateRecord {
  const p = emptyPlateRecord();
  p.kennzeichen = text(r, Col.kennzeichen, 'kennzeichen');
  p.ort = text(r, Col.ort, 'ort');
  p.zusatz = text(r, Col.zusatz, 'zusatz');
  p.id = int(r, Col.id, 'id');
  if (fields.alt) p.alt = text(r, Col.alt, 'alt');
  if (fields.besonderes) p.besonderes = text(r, Col.besonderes, 'besonderes');
  return p;
}

/** With "historisch" on, the lists leave out what the statistics do not count. */
const dropHistorical = (rows: SqlRow[], on: boolean): SqlRow[] =>
  on ? rows.filter((r) => countsAsCurrent(text(r, Col.alt, 'alt'))) : rows;

/** The country's codes not seen yet (one row per id, except for the British tables). */
export async function unseenPlates(ctx: DataContext, country: CountryEntry): Promise<PlateRecord[]> {
  const table: TableKey = effectiveTable(ctx, country.tableKey);
  const historisch = historischOn(ctx);
  const { db, seen } = await catalogueAndSeen(ctx, table);
  let rows: SqlRow[];
  try {
    let sql = `Select ${LIST_COLUMNS} from ${table} where kennzeichen != '' and id != 1 and id not ${IN_IDS}`;
    if (table === 'deutschland') sql += " and besonderes != 'historisch'";
    if (table === 'serbien') sql += " and besonderes = ''";
    sql +=
      table === 'frankreich' || table === 'russland' ? ' order by rowid' : ' order by kennzeichen asc, rowid';
    rows = db.query(sql, [idsParam(seen)]);
  } finally {
    db.close();
  }
  rows = dropHistorical(rows, historisch);
  if (table !== 'uk' && table !== 'uk2') rows = firstOfEachId(rows);
  return rows.map((r) => listRecord(r, { alt: true, besonderes: true }));
}

/** The codes of one German state value ("Bayern", "Bundesweit", …) not seen yet. */
export async function unseenPlatesOfState(ctx: DataContext, state: string): Promise<PlateRecord[]> {
  const historisch = historischOn(ctx);
  const { db, seen } = await catalogueAndSeen(ctx, 'deutschland');
  let rows: SqlRow[];
  try {
    rows = db.query(
      `Select ${LIST_COLUMNS} from deutschland where id != 1 and bundesland = ? and id not ${IN_IDS} ` +
        "and besonderes != 'historisch' order by kennzeichen asc, rowid",
      [state, idsParam(seen)],
    );
  } finally {
    db.close();
  }
  return firstOfEachId(dropHistorical(rows, historisch)).map((r) => listRecord(r, { alt: true }));
}

function seenRecords(rows: SqlRow[], dates: Map<number, string>): PlateRecord[] {
  return firstOfEachId(rows).map((r) => {
    const p = listRecord(r);
    p.datum = dates.get(p.id) ?? '';
    return p;
  });
}

/** The country's seen codes by one query over its seen ids, ascending by code. */
export async function seenPlates(ctx: DataContext, country: CountryEntry): Promise<PlateRecord[]> {
  const table = effectiveTable(ctx, country.tableKey);
  const { db, seen } = await catalogueAndSeen(ctx, table);
  let rows: SqlRow[];
  try {
    if (seen.length === 0) return [];
    let sql = `Select ${LIST_COLUMNS} from ${table} where id ${IN_IDS}`;
    if (table === 'deutschland') sql += " and besonderes != 'historisch'";
    rows = db.query(sql + ' order by kennzeichen asc, rowid', [idsParam(seen)]);
  } finally {
    db.close();
  }
  return seenRecords(rows, dateMap(seen));
}

/** The seen codes of one German state value, ascending by code. */
export async function seenPlatesOfState(ctx: DataContext, state: string): Promise<PlateRecord[]> {
  const { db, seen } = await catalogueAndSeen(ctx, 'deutschland');
  let rows: SqlRow[];
  try {
    if (seen.length === 0) return [];
    rows = db.query(
      `Select ${LIST_COLUMNS} from deutschland where id ${IN_IDS} and bundesland = ? and besonderes != 'historisch' ` +
        'order by kennzeichen asc, rowid',
      [idsParam(seen), state],
    );
  } finally {
    db.close();
  }
  return seenRecords(rows, dateMap(seen));
}

/** One record per sighting of the country, in insertion order (duplicates stay). */
export async function seenPlatesBySighting(ctx: DataContext, country: CountryEntry): Promise<PlateRecord[]> {
  const table = effectiveTable(ctx, country.tableKey);
  const { db, seen } = await catalogueAndSeen(ctx, table);
  try {
    const out: PlateRecord[] = [];
    for (const s of seen) {
      const r = db.query(`Select ${LIST_COLUMNS} from ${table} where id=? order by rowid limit 1`, [
        s.kennid,
      ])[0];
      if (!r) continue;
      const p = listRecord(r);
      p.datum = s.datum;
      out.push(p);
    }
    return out;
  } finally {
    db.close();
  }
}

/** The 20 newest sightings of all countries, newest first; a placeholder row when there are none. */
export async function recentSightings(ctx: DataContext): Promise<PlateRecord[]> {
  const db = await openCatalogue(ctx);
  try {
    // Only the newest rows leave the store: a collection of thousands is not copied for twenty.
    const newest = (
      (await querySeenStore(ctx, 'Select kennid,datum,land from gesehen order by rowid desc limit ?', [
        RECENT_COUNT,
      ])) ?? []
    ).map((r): SeenRecord => ({
      kennid: Number(r[0]),
      datum: r[1] === null ? '' : String(r[1]),
      land: r[2] === null ? '' : String(r[2]),
    }));
    if (newest.length === 0) {
      const p = emptyPlateRecord();
      p.ort = NO_SIGHTINGS_TEXT;
      return [p];
    }
    const out: PlateRecord[] = [];
    for (const s of newest) {
      // The stored land names the table; one that is no catalogue table has no row to show.
      let table: TableKey;
      try {
        table = checkedTable(s.land);
      } catch {
        continue;
      }
      const r = db.query(`Select ${LIST_COLUMNS} from ${table} where id=? order by rowid limit 1`, [
        s.kennid,
      ])[0];
      if (!r) continue;
      const p = listRecord(r);
      p.datum = s.datum;
      p.land = s.land;
      out.push(p);
    }
    return out;
  } finally {
    db.close();
  }
}
