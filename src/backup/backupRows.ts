import type { Removal } from '../data/seenMerge';
import type { SeenRecord } from '../data/seenStore';
import { CATALOGUE_TABLES } from '../data/tables';
import type { SqlDatabase, SqliteEngine, SqlRow } from '../platform/sqlite/types';
import { BackupFormatError } from './backupErrors';

/** The sightings a backup brings, and how many of its rows were not sightings at all. */
export interface BackupRows {
  /** Valid rows in the backup's order, each (kennid, land) once: the first row of a pair wins. */
  readonly rows: SeenRecord[];
  /** Rows refused: a kennid that is no integer, an unknown land, a datum that is no date text. */
  readonly skipped: number;
  /** The unmarks the backup carries (none in a backup of an older version), each code once. */
  readonly removals: Removal[];
}

const LANDS = new Set<string>(CATALOGUE_TABLES);
const DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** A real calendar day written as the store writes dates (05.03.2024). */
export function isDateText(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // No plate was seen before there were plates.
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Values are filtered inside SQLite, so a huge text or blob never becomes a JS string: only what can
 * be a sighting leaves the database. NOT INDEXED reads the table itself, in its own order, whatever
 * indexes the file brings. A kennid beyond 2^53 would lose digits in JS and is refused too.
 */
const READ_ROWS = `SELECT
  CASE WHEN typeof(kennid) = 'integer' AND kennid BETWEEN -9007199254740991 AND 9007199254740991 THEN kennid END,
  CASE WHEN typeof(datum) = 'text' AND length(datum) = 10 THEN datum END,
  CASE WHEN typeof(land) = 'text' AND length(land) <= 16 THEN land END
FROM gesehen NOT INDEXED`;

const GENERATED = new Set([2, 3]);

/** `table` is a plain table whose `columns` are all stored; otherwise why not. */
function plainTableProblem(db: SqlDatabase, table: string, columns: readonly string[]): string | null {
  const found = db.query(
    "SELECT type, sql FROM sqlite_master WHERE type IN ('table', 'view') AND name = ? COLLATE NOCASE",
    [table],
  );
  if (found.length !== 1 || found[0][0] !== 'table') return `keine Tabelle ${table}`;
  if (/^\s*create\s+virtual\b/i.test(String(found[0][1] ?? ''))) return `${table} ist eine virtuelle Tabelle`;
  // The name is one of ours, never outside input.
  const info = new Map(
    db.query(`PRAGMA table_xinfo(${table})`).map((c) => [String(c[1]).toLowerCase(), Number(c[6])]),
  );
  for (const name of columns) {
    const hidden = info.get(name);
    if (hidden === undefined) return `Spalte ${name} fehlt`;
    if (GENERATED.has(hidden)) return `Spalte ${name} wird berechnet`;
  }
  return null;
}

const READ_REMOVALS = `SELECT
  CASE WHEN typeof(kennid) = 'integer' AND kennid BETWEEN -9007199254740991 AND 9007199254740991 THEN kennid END,
  CASE WHEN typeof(datum) = 'text' AND length(datum) = 10 THEN datum END,
  CASE WHEN typeof(land) = 'text' AND length(land) <= 16 THEN land END,
  CASE WHEN typeof(zeit) = 'integer' AND zeit BETWEEN 0 AND 9007199254740991 THEN zeit END
FROM entfernt NOT INDEXED`;

/**
 * The unmarks of a store or backup, row by row checked; a table that is missing, not plain or not
 * ours counts as none (an unmark then may come back, a sighting is never lost by it).
 */
export function readRemovals(db: SqlDatabase): Removal[] {
  if (plainTableProblem(db, 'entfernt', ['kennid', 'datum', 'land', 'zeit']) !== null) return [];
  const out = new Map<string, Removal>();
  for (const [kennid, datum, land, zeit] of db.query(READ_REMOVALS)) {
    if (
      typeof kennid !== 'number' ||
      typeof datum !== 'string' ||
      typeof land !== 'string' ||
      typeof zeit !== 'number' ||
      !LANDS.has(land) ||
      !isDateText(datum)
    )
      continue;
    const key = `${kennid}/${land}`;
    const had = out.get(key);
    if (!had || zeit > had.zeit) out.set(key, { kennid, datum, land, zeit });
  }
  return [...out.values()];
}

/**
 * The backup's table must be a plain table with the three columns stored, not computed: a view or
 * a computed column would run the file's own SQL (an endless recursive view, a column that builds
 * gigabytes) while we read it. Anything else the file holds — triggers, indexes, constraints, more
 * columns — is never executed by reading, and none of it is copied.
 */
function checkTable(db: SqlDatabase): void {
  const problem = plainTableProblem(db, 'gesehen', ['kennid', 'datum', 'land']);
  if (problem !== null) throw new BackupFormatError(problem);
}

/**
 * The rows of our own store as they are (kennid, datum, land), for a merge: the user's rows are kept
 * even where they would not pass as a backup's. The table must still be a plain one.
 */
export function readStoreRows(
  sqlite: SqliteEngine,
  bytes: Uint8Array,
): { rows: SqlRow[]; removals: Removal[] } {
  const db = sqlite.open(bytes);
  try {
    checkTable(db);
    return {
      rows: db.query('SELECT kennid, datum, land FROM gesehen NOT INDEXED'),
      removals: readRemovals(db),
    };
  } finally {
    db.close();
  }
}

/**
 * Reads the sightings out of a backup's database without trusting it: the bytes are opened in a
 * scratch database of their own, only read, and closed again. Throws `BackupFormatError` when the
 * bytes are no SQLite file or hold no readable table `gesehen`.
 */
export function readBackupRows(sqlite: SqliteEngine, bytes: Uint8Array): BackupRows {
  let db: SqlDatabase;
  try {
    db = sqlite.open(bytes);
  } catch (e) {
    throw new BackupFormatError(`keine SQLite-Datenbank: ${(e as Error).message}`);
  }
  try {
    checkTable(db);
    const rows: SeenRecord[] = [];
    const pairs = new Set<string>();
    let skipped = 0;
    for (const [kennid, datum, land] of db.query(READ_ROWS)) {
      if (
        typeof kennid !== 'number' ||
        typeof datum !== 'string' ||
        typeof land !== 'string' ||
        !LANDS.has(land) ||
        !isDateText(datum)
      ) {
        skipped++;
        continue;
      }
      const pair = `${kennid}/${land}`;
      if (pairs.has(pair)) continue;
      pairs.add(pair);
      rows.push({ kennid, datum, land });
    }
    return { rows, skipped, removals: readRemovals(db) };
  } catch (e) {
    throw e instanceof BackupFormatError
      ? e
      : new BackupFormatError(`Datenbank unlesbar: ${(e as Error).message}`);
  } finally {
    db.close();
  }
}
