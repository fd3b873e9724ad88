import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sqlite/types';
import type { DataContext } from './context';
import { countrySignId } from './countrySign';
import { isDateText, todayText } from './dates';
import { notifySeenChange } from './seenEvents';
import { checkedTable, effectiveKey, gbGrouping } from './tables';

export const SEEN_STORE_FILE = 'gesehensql.db';
export const SEEN_STORE_VERSION = 1;
const CREATE_TABLE = 'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)';
const INSERT = 'INSERT INTO gesehen(kennid, datum, land) VALUES(?,?,?)';

/** One sighting. */
export interface SeenRecord {
  kennid: number;
  datum: string;
  land: string;
}

/** The seen state of one code; `datum` is "" when not seen. */
export interface SeenStatus {
  gesehenFlag: boolean;
  datum: string;
}

/** The file exists but is no store of sightings: it is left exactly as it is. */
export class SeenStoreUnreadableError extends Error {
  constructor(detail: string) {
    super(`Die Sammlung (${SEEN_STORE_FILE}) kann nicht gelesen werden: ${detail}`);
    this.name = 'SeenStoreUnreadableError';
  }
}

interface StoreState {
  /** Tail of the queue every store operation runs through, in the order requested. */
  tail: Promise<unknown>;
  /** The store as last loaded or written; null until loaded, and after anything failed. */
  db: SqlDatabase | null;
  /**
   * The file was found missing and nothing has written it since. Every write of the store runs
   * through this queue, so the answer holds until then; it spares each keystroke's seen check a
   * round trip to the platform's storage while the collection is still empty.
   */
  knownMissing: boolean;
}

const STATE = 'seenStore';

function state(ctx: DataContext): StoreState {
  let s = ctx.shared.get(STATE) as StoreState | undefined;
  if (!s) {
    s = { tail: Promise.resolve(), db: null, knownMissing: false };
    ctx.shared.set(STATE, s);
  }
  return s;
}

function enqueue<T>(ctx: DataContext, work: () => Promise<T>): Promise<T> {
  const s = state(ctx);
  const result = s.tail.then(work);
  s.tail = result.catch(() => {});
  return result;
}

function forget(s: StoreState): void {
  s.db?.close();
  s.db = null;
  s.knownMissing = false;
}

/** The store's database, or null when the file does not exist. Never creates the file. */
async function load(ctx: DataContext): Promise<SqlDatabase | null> {
  const s = state(ctx);
  if (s.db) return s.db;
  if (s.knownMissing) return null;
  if (!(await ctx.docs.exists(SEEN_STORE_FILE))) {
    s.knownMissing = true;
    return null;
  }
  const bytes = await ctx.docs.read(SEEN_STORE_FILE);
  let db: SqlDatabase;
  try {
    db = ctx.sqlite.open(bytes);
  } catch (e) {
    throw new SeenStoreUnreadableError((e as Error).message);
  }
  try {
    const found = db.query("SELECT count(*) FROM sqlite_master WHERE type='table' AND name='gesehen'");
    if (Number(found[0]?.[0]) !== 1) throw new SeenStoreUnreadableError('keine Tabelle gesehen');
  } catch (e) {
    db.close();
    throw e instanceof SeenStoreUnreadableError ? e : new SeenStoreUnreadableError((e as Error).message);
  }
  s.db = db;
  return db;
}

function newStore(ctx: DataContext): SqlDatabase {
  const db = ctx.sqlite.open();
  db.setUserVersion(SEEN_STORE_VERSION);
  db.run(CREATE_TABLE);
  return db;
}

/** Whole-file save; the directory swaps the file atomically, so a failure leaves the old collection. */
async function save(ctx: DataContext, db: SqlDatabase): Promise<void> {
  state(ctx).knownMissing = false;
  await ctx.docs.write(SEEN_STORE_FILE, db.export());
}

/**
 * A store operation that may write. Anything that fails drops the in-memory copy, so the next
 * operation starts from what is on disk, not from a change that never got there.
 */
function writeOp<T>(ctx: DataContext, work: (s: StoreState) => Promise<T>): Promise<T> {
  return enqueue(ctx, async () => {
    const s = state(ctx);
    try {
      return await work(s);
    } catch (e) {
      forget(s);
      throw e;
    }
  });
}

/** The store, created in memory when the file is missing (the caller saves it). */
async function loadOrCreate(ctx: DataContext, s: StoreState): Promise<{ db: SqlDatabase; fresh: boolean }> {
  const existing = await load(ctx);
  if (existing) return { db: existing, fresh: false };
  s.db = newStore(ctx);
  return { db: s.db, fresh: true };
}

function statusIn(db: SqlDatabase | null, kennid: number, land: string): SeenStatus {
  if (!db) return { gesehenFlag: false, datum: '' };
  const rows = db.query('Select datum from gesehen where kennid=? and land=?', [kennid, land]);
  if (rows.length === 0) return { gesehenFlag: false, datum: '' };
  const d = rows[0][0];
  return { gesehenFlag: true, datum: d === null ? '' : String(d) };
}

/** Creates the file with the empty table when it is missing; an existing file is never touched. */
export function createSeenStore(ctx: DataContext): Promise<void> {
  return writeOp(ctx, async (s) => {
    const { db, fresh } = await loadOrCreate(ctx, s);
    if (fresh) await save(ctx, db);
  });
}

/** Seen state of one code; "uk" is read as "uk2" while the second British grouping is on. */
export async function seenStatus(ctx: DataContext, kennid: number, land: string): Promise<SeenStatus> {
  const key = effectiveKey(land, gbGrouping(ctx));
  return enqueue(ctx, async () => statusIn(await load(ctx), kennid, key));
}

/**
 * Marks a code seen today, together with its country's sign when that was not seen yet. Returns
 * whether the sign was unseen before (also when the plate itself was seen already).
 */
export async function markSeen(ctx: DataContext, kennid: number, land: string): Promise<boolean> {
  const key = checkedTable(effectiveKey(land, gbGrouping(ctx)));
  const signId = key === 'laender' ? undefined : countrySignId(key);
  return writeOp(ctx, async (s) => {
    const { db, fresh } = await loadOrCreate(ctx, s);
    const plate = statusIn(db, kennid, key);
    const signUnseen = signId !== undefined && !statusIn(db, signId, 'laender').gesehenFlag;
    if (!plate.gesehenFlag) {
      const datum = todayText();
      db.transaction(() => db.run(INSERT, [kennid, datum, key]));
      if (signUnseen) db.transaction(() => db.run(INSERT, [signId, datum, 'laender']));
      // One save for both rows: on disk the plate and its sign arrive together or not at all.
      await save(ctx, db);
      notifySeenChange(ctx, { kind: 'mark', kennid, land: key, origin: 'here' });
    } else if (fresh) {
      await save(ctx, db);
    }
    return signUnseen;
  });
}

/**
 * Removes every sighting of the code (duplicates too); the country's sign stays seen. Resolves to
 * the rows removed, oldest first, so that an undo can put them back with their dates.
 */
export async function unmarkSeen(ctx: DataContext, kennid: number, land: string): Promise<SeenRecord[]> {
  const key = checkedTable(effectiveKey(land, gbGrouping(ctx)));
  return writeOp(ctx, async (s) => {
    const { db, fresh } = await loadOrCreate(ctx, s);
    const removed = db
      .query('Select kennid,datum,land from gesehen where kennid=? and land=?', [kennid, key])
      .map(asSighting);
    if (removed.length > 0) {
      db.transaction(() => db.run('DELETE FROM gesehen WHERE kennid=? AND land=?', [kennid, key]));
      await save(ctx, db);
      notifySeenChange(ctx, { kind: 'unmark', kennid, land: key, origin: 'here' });
    } else if (fresh) {
      await save(ctx, db);
    }
    return removed;
  });
}

/**
 * Puts back the oldest of the given sightings of one code (an undone unmark) with its own date.
 * A sighting of the code written meanwhile (marked again today) gives way to it, so the first
 * day seen survives. `record.land` is a stored key ("uk2" stays "uk2").
 */
export async function restoreSighting(ctx: DataContext, record: SeenRecord): Promise<void> {
  const key = checkedTable(record.land);
  if (!Number.isInteger(record.kennid)) throw new RangeError(`Keine Kennzeichen-ID: ${record.kennid}`);
  if (!isDateText(record.datum)) throw new RangeError(`Kein Datum: ${JSON.stringify(record.datum)}`);
  return writeOp(ctx, async (s) => {
    const { db } = await loadOrCreate(ctx, s);
    db.transaction(() => {
      db.run('DELETE FROM gesehen WHERE kennid=? AND land=?', [record.kennid, key]);
      db.run(INSERT, [record.kennid, record.datum, key]);
    });
    await save(ctx, db);
    notifySeenChange(ctx, { kind: 'mark', kennid: record.kennid, land: key, origin: 'here' });
  });
}

/** A plain file name in the documents directory (no folders, no way out of it). */
function checkedFileName(name: string): string {
  if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..')
    throw new Error(`Ungültiger Dateiname: ${name}`);
  return name;
}

/**
 * Folds the sightings of another store file (in the documents directory) into the collection. Of
 * every (kennid, land) pair only the oldest row stays, so a sighting already here keeps its date.
 */
export async function mergeSeenFrom(ctx: DataContext, fileName: string): Promise<void> {
  const name = checkedFileName(fileName);
  return writeOp(ctx, async (s) => {
    const other = ctx.sqlite.open(await ctx.docs.read(name));
    let rows: SqlRow[];
    try {
      rows = other.query('Select * from gesehen');
    } finally {
      other.close();
    }
    const { db } = await loadOrCreate(ctx, s);
    db.transaction(() => {
      for (const r of rows) db.run(INSERT, [r[0] ?? null, r[1] ?? null, r[2] ?? null]);
    });
    db.run('DELETE from gesehen where rowid not in (select  min(rowid) from gesehen group by kennid, land)');
    await save(ctx, db);
    notifySeenChange(ctx, { kind: 'replace', origin: 'here' });
  });
}

/**
 * Runs `work` in the store's queue, with no operation of the store before or after it in flight,
 * and makes the next operation read the file afresh. For restore, which replaces the file whole.
 */
export function withSeenStoreQueue<T>(ctx: DataContext, work: () => Promise<T>): Promise<T> {
  return enqueue(ctx, async () => {
    const s = state(ctx);
    forget(s);
    try {
      return await work();
    } finally {
      forget(s);
      notifySeenChange(ctx, { kind: 'replace', origin: 'here' });
    }
  });
}

/** Makes the next store operation read the file afresh (after it was replaced from outside). */
export function reloadSeenStore(ctx: DataContext): Promise<void> {
  return withSeenStoreQueue(ctx, async () => {});
}

/**
 * Rows of a read-only query on the store, through the same queue as the writes; null when the
 * file does not exist (the file is not created).
 */
export function querySeenStore(
  ctx: DataContext,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlRow[] | null> {
  return enqueue(ctx, async () => {
    const db = await load(ctx);
    return db ? db.query(sql, params) : null;
  });
}

const asSighting = (r: SqlRow): SeenRecord => ({
  kennid: Number(r[0]),
  datum: r[1] === null ? '' : String(r[1]),
  land: r[2] === null ? '' : String(r[2]),
});

/** Every sighting in insertion order; null when there is no store file. */
export async function readSightings(ctx: DataContext): Promise<SeenRecord[] | null> {
  const rows = await querySeenStore(ctx, 'Select kennid,datum,land from gesehen');
  return rows ? rows.map(asSighting) : null;
}

/** The sightings of one table key in insertion order (its seen set); empty without a store file. */
export async function seenSetOf(ctx: DataContext, land: string): Promise<SeenRecord[]> {
  const rows = await querySeenStore(ctx, 'Select kennid,datum,land from gesehen where land=?', [land]);
  return rows ? rows.map(asSighting) : [];
}
