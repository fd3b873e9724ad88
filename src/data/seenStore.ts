import type { SqlDatabase, SqliteEngine, SqlRow, SqlValue } from '../platform/sqlite/types';
import { countrySignId } from './countrySign';
import { isDateText, todayText } from './dates';
import { dayBefore, dayNumber, type Removal } from './seenMerge';
import { notifySeenChange, type SeenChange } from './seenEvents';
import { checkedTable, effectiveKey, gbGrouping } from './tables';
import { engineOf, windowsOf, type DataContext } from './context';

export const SEEN_STORE_FILE = 'gesehensql.db';
export const SEEN_STORE_VERSION = 1;
const CREATE_TABLE = 'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)';
const INSERT = 'INSERT INTO gesehen(kennid, datum, land) VALUES(?,?,?)';
/**
 * Unmarks, beside the sightings in the same file so that they travel with every backup; readers
 * that know only `gesehen` pass over the table. Made on the first unmark.
 */
export const REMOVALS_TABLE = 'entfernt';
const CREATE_REMOVALS =
  'CREATE TABLE IF NOT EXISTS entfernt (kennid INTEGER, datum TEXT, land TEXT, zeit INTEGER)';
const INSERT_REMOVAL = 'INSERT INTO entfernt(kennid, datum, land, zeit) VALUES(?,?,?,?)';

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

/** A write's effect on the in-memory copy: runs inside one transaction of its own. */
interface WriteResult {
  value: unknown;
  change?: SeenChange;
  compact?: boolean;
  /**
   * The codes whose rows the write changed, when it knows them all (the seen index follows them),
   * each with its first date when the write knows it (a first sighting), else looked up again.
   */
  touched?: readonly (readonly [number, string, string?])[];
}
interface WriteJob {
  kind: 'write';
  /** Input read before the write's turn (a merge's other file); keeps the write's place in the queue. */
  input?: Promise<unknown>;
  apply(db: SqlDatabase, input: unknown): WriteResult;
  resolve(value: unknown): void;
  reject(e: unknown): void;
}
interface ReadJob {
  kind: 'read';
  run(db: SqlDatabase | null): unknown;
  resolve(value: unknown): void;
  reject(e: unknown): void;
}
/** Work that replaces the file itself (restore): alone, under the lock, with no copy kept. */
interface FileJob {
  kind: 'file';
  work(): Promise<unknown>;
  /** Whose content the file holds afterwards, as the screens are told. */
  origin: 'here' | 'elsewhere';
  resolve(value: unknown): void;
  reject(e: unknown): void;
}
type Job = WriteJob | ReadJob | FileJob;
type Settle = 'resolve' | 'reject';
type JobSpec = Omit<WriteJob, Settle> | Omit<ReadJob, Settle> | Omit<FileJob, Settle>;

interface StoreState {
  /** Operations in the order requested; consecutive writes are saved together. */
  queue: Job[];
  draining: boolean;
  /**
   * The store as this window last read or wrote it, and the file's version then (`db` null: the file
   * was missing). Another window's write changes the version, so a stale copy is never used.
   */
  cache: { version: number; db: SqlDatabase | null } | null;
  /** Highest file version the screens were told about, so that one change is told once. */
  noticed: number;
  /**
   * No other window's write has been announced since the copy was taken, and announcements are
   * heard: reads may use the copy without asking the file's version (a round trip to the
   * browser's storage, which would cost every keystroke's seen check). Writes always ask.
   */
  trusted: boolean;
  /** Counts announcements and resyncs: a version read while one came in is not trusted. */
  epoch: number;
}

const STATE = 'seenStore';

function state(ctx: DataContext): StoreState {
  let s = ctx.shared.get(STATE) as StoreState | undefined;
  if (!s) {
    const created: StoreState = {
      queue: [],
      draining: false,
      cache: null,
      noticed: 0,
      trusted: false,
      epoch: 0,
    };
    ctx.shared.set(STATE, created);
    const windows = windowsOf(ctx);
    windows.onAnnounce((name, version) => {
      if (name !== SEEN_STORE_FILE) return;
      created.epoch++;
      created.trusted = false;
      noticeElsewhere(ctx, created, version);
    });
    windows.onResync(() => {
      created.epoch++;
      created.trusted = false;
    });
    s = created;
  }
  return s;
}

function noticeElsewhere(ctx: DataContext, s: StoreState, version: number): void {
  if (version <= s.noticed) return;
  s.noticed = version;
  notifySeenChange(ctx, { kind: 'replace', origin: 'elsewhere' });
}

function forget(s: StoreState): void {
  s.cache?.db?.close();
  s.cache = null;
}

/** The file's database, or null when the file does not exist. Never creates the file. */
async function loadFile(ctx: DataContext): Promise<SqlDatabase | null> {
  if (!(await ctx.docs.exists(SEEN_STORE_FILE))) return null;
  const bytes = await ctx.docs.read(SEEN_STORE_FILE);
  const engine = await engineOf(ctx);
  let db: SqlDatabase;
  try {
    db = engine.open(bytes);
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
  return db;
}

/**
 * The current store: the kept copy while the file's version is unchanged, else the file read
 * afresh. `check` (every write, under the lock) asks the version even when the copy is trusted.
 */
async function current(ctx: DataContext, s: StoreState, check: boolean): Promise<SqlDatabase | null> {
  if (!check && s.trusted && s.cache) return s.cache.db;
  const epoch = s.epoch;
  const version = await ctx.docs.version(SEEN_STORE_FILE);
  s.trusted = windowsOf(ctx).hearsOthers && s.epoch === epoch;
  if (s.cache?.version === version) return s.cache.db;
  const hadCopy = s.cache !== null;
  forget(s);
  const db = await loadFile(ctx);
  s.cache = { version, db };
  if (hadCopy) noticeElsewhere(ctx, s, version);
  else s.noticed = Math.max(s.noticed, version);
  return db;
}

function newStore(ctx: DataContext): SqlDatabase {
  const db = ctx.sqlite.open();
  db.setUserVersion(SEEN_STORE_VERSION);
  db.run(CREATE_TABLE);
  return db;
}

/**
 * The file of a store holding exactly `rows` (kennid, datum, land) in their order: our schema and
 * nothing else. Restores build the new store with it instead of adopting a foreign file.
 */
export function seenStoreFileOf(
  sqlite: SqliteEngine,
  rows: readonly (readonly SqlValue[])[],
  removals: readonly Removal[] = [],
): Uint8Array {
  const db = sqlite.open();
  try {
    db.setUserVersion(SEEN_STORE_VERSION);
    db.run(CREATE_TABLE);
    db.transaction(() => {
      for (const r of rows) db.run(INSERT, [r[0] ?? null, r[1] ?? null, r[2] ?? null]);
      if (removals.length === 0) return;
      db.run(CREATE_REMOVALS);
      for (const r of removals) db.run(INSERT_REMOVAL, [r.kennid, r.datum, r.land, r.zeit]);
    });
    return db.export();
  } finally {
    db.close();
  }
}

/** After this window changed the file: keep its version and tell the other windows. */
async function wrote(ctx: DataContext, s: StoreState, db: SqlDatabase | null, known?: number): Promise<void> {
  const epoch = s.epoch;
  const version = known ?? (await ctx.docs.version(SEEN_STORE_FILE));
  s.cache = db ? { version, db } : null;
  s.trusted = windowsOf(ctx).hearsOthers && s.epoch === epoch;
  s.noticed = Math.max(s.noticed, version);
  windowsOf(ctx).announce(SEEN_STORE_FILE, version);
}

/**
 * Consecutive writes of the queue in one save (group commit), under the lock on the file that all
 * windows share: the copy is brought up to date first, so no window writes over another's rows.
 * Each write's own failure rejects only that write (its transaction rolls back); a failed save
 * rejects the whole group and drops the copy, so the next operation starts from the disk.
 */
async function runWrites(ctx: DataContext, s: StoreState, jobs: WriteJob[]): Promise<void> {
  type Outcome = { ok: true; value: unknown; change?: SeenChange } | { ok: false; error: unknown };
  const outcomes: Outcome[] = [];
  const inputs = await Promise.all(
    jobs.map((job) =>
      (job.input ?? Promise.resolve()).then(
        (value) => ({ ok: true as const, value }),
        (error) => ({ ok: false as const, error }),
      ),
    ),
  );
  try {
    // A new store is made with the engine, synchronously, under the lock.
    await engineOf(ctx);
    await windowsOf(ctx).exclusive(SEEN_STORE_FILE, async () => {
      let db = await current(ctx, s, true);
      // Under the lock nobody else writes: one save makes the next version.
      const next = s.cache!.version + 1;
      let dirty = false;
      let compact = false;
      if (!db) {
        // Created here, under the lock: a file missing now is missing in every window.
        db = newStore(ctx);
        s.cache = { version: -1, db };
        dirty = inputs.some((input) => input.ok);
      }
      const open = db;
      for (const [i, job] of jobs.entries()) {
        const input = inputs[i];
        if (!input.ok) {
          outcomes.push(input);
          continue;
        }
        try {
          const r = open.transaction(() => job.apply(open, input.value));
          written(open, r.touched);
          outcomes.push({ ok: true, value: r.value, change: r.change });
          if (r.change) dirty = true;
          if (r.compact) compact = true;
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
      if (!dirty) return;
      if (compact) open.run('VACUUM');
      await ctx.docs.write(SEEN_STORE_FILE, open.export());
      await wrote(ctx, s, open, next);
    });
  } catch (error) {
    forget(s);
    for (const job of jobs) job.reject(error);
    return;
  }
  jobs.forEach((job, i) => {
    const o = outcomes[i];
    if (o.ok) job.resolve(o.value);
    else job.reject(o.error);
  });
  for (const o of outcomes) if (o.ok && o.change) notifySeenChange(ctx, o.change);
}

async function runFileJob(ctx: DataContext, s: StoreState, job: FileJob): Promise<void> {
  try {
    const value = await windowsOf(ctx).exclusive(SEEN_STORE_FILE, async () => {
      forget(s);
      try {
        return await job.work();
      } finally {
        forget(s);
        await wrote(ctx, s, null);
      }
    });
    job.resolve(value);
  } catch (e) {
    job.reject(e);
  } finally {
    notifySeenChange(ctx, { kind: 'replace', origin: job.origin });
  }
}

async function drain(ctx: DataContext, s: StoreState): Promise<void> {
  s.draining = true;
  try {
    while (s.queue.length > 0) {
      const head = s.queue[0];
      if (head.kind === 'write') {
        let n = 0;
        while (n < s.queue.length && s.queue[n].kind === 'write') n++;
        await runWrites(ctx, s, s.queue.splice(0, n) as WriteJob[]);
      } else if (head.kind === 'file') {
        s.queue.shift();
        await runFileJob(ctx, s, head);
      } else {
        s.queue.shift();
        try {
          head.resolve(head.run(await current(ctx, s, false)));
        } catch (e) {
          forget(s);
          head.reject(e);
        }
      }
    }
  } finally {
    s.draining = false;
  }
}

/** Queues a job; the queue runs as soon as something is in it (no timer holds a write back). */
function enqueue<T>(ctx: DataContext, job: JobSpec): Promise<T> {
  const s = state(ctx);
  return new Promise<T>((resolve, reject) => {
    s.queue.push({ ...job, resolve, reject } as Job);
    if (!s.draining) void drain(ctx, s);
  });
}

const write = <T>(ctx: DataContext, apply: WriteJob['apply'], input?: Promise<unknown>): Promise<T> =>
  enqueue<T>(ctx, { kind: 'write', apply, input });

function read<T>(ctx: DataContext, run: (db: SqlDatabase | null) => T): Promise<T> {
  const s = state(ctx);
  // Nothing queued before it and the copy current: the read runs at once, as its turn would
  // (the seen check of every keystroke), without a trip through the queue.
  if (!s.draining && s.queue.length === 0 && s.trusted && s.cache) {
    try {
      return Promise.resolve(run(s.cache.db));
    } catch (e) {
      forget(s);
      return Promise.reject(e as Error);
    }
  }
  return enqueue<T>(ctx, { kind: 'read', run });
}

function statusIn(db: SqlDatabase | null, kennid: number, land: string): SeenStatus {
  if (!db) return { gesehenFlag: false, datum: '' };
  const rows = db.query('Select datum from gesehen where kennid=? and land=?', [kennid, land]);
  if (rows.length === 0) return { gesehenFlag: false, datum: '' };
  return { gesehenFlag: true, datum: datumText(rows[0][0]) };
}

const datumText = (d: SqlValue | undefined): string => (d === null || d === undefined ? '' : String(d));

/**
 * The first date of every (land, kennid) of a copy, in the table's order as `statusIn` finds it:
 * the seen check of every keystroke is then a look-up instead of a scan of the store. Built once
 * per copy on the first check and kept in step by every write (`written`); a copy read anew is a
 * new database.
 */
const seenIndexes = new WeakMap<SqlDatabase, Map<string, string>>();

function seenIndexOf(db: SqlDatabase): Map<string, string> {
  let index = seenIndexes.get(db);
  if (!index) {
    index = new Map();
    for (const [kennid, land, datum] of db.query('Select kennid,land,datum from gesehen')) {
      if (kennid === null || land === null) continue; // never equal to a bound value
      const key = `${String(land)}|${String(kennid)}`;
      if (!index.has(key)) index.set(key, datumText(datum));
    }
    seenIndexes.set(db, index);
  }
  return index;
}

/**
 * The distinct ids seen per table key of a copy, for the progress card's seen count, which global
 * search asks after every answer: a scan of the whole store each time otherwise. A write drops the
 * sets of the table keys it names (all of them when it names none).
 */
const idsByLand = new WeakMap<SqlDatabase, Map<string, ReadonlySet<number>>>();

/** The distinct ids of `land`'s sightings (empty without a store file). */
export function seenIdsOf(ctx: DataContext, land: string): Promise<ReadonlySet<number>> {
  return read(ctx, (db) => {
    if (!db) return new Set<number>();
    let perLand = idsByLand.get(db);
    if (!perLand) idsByLand.set(db, (perLand = new Map()));
    let ids = perLand.get(land);
    if (!ids) {
      const rows = db.query('Select distinct kennid from gesehen where land=?', [land]);
      ids = new Set(rows.map((r) => Number(r[0])).filter(Number.isFinite));
      perLand.set(land, ids);
    }
    return ids;
  });
}

/**
 * After a write: the index follows the codes it names (a look-up each), or is dropped and built
 * again on the next check. Building it reads every row into script, far more than one look-up.
 */
function written(db: SqlDatabase, touched: WriteResult['touched']): void {
  const perLand = idsByLand.get(db);
  if (perLand && touched) for (const [, land] of touched) perLand.delete(land);
  else if (perLand) idsByLand.delete(db);
  const index = seenIndexes.get(db);
  if (!index) return;
  if (!touched) {
    seenIndexes.delete(db);
    return;
  }
  for (const [kennid, land, first] of touched) {
    if (first !== undefined) {
      index.set(`${land}|${kennid}`, first);
      continue;
    }
    const now = statusIn(db, kennid, land);
    if (now.gesehenFlag) index.set(`${land}|${kennid}`, now.datum);
    else index.delete(`${land}|${kennid}`);
  }
}

/**
 * The seen state inside a write: from the copy's index while one is kept (it is in step with the
 * copy at the start of every write), else by a scan; a write does not build the index itself.
 */
function knownStatusIn(db: SqlDatabase, kennid: number, land: string): SeenStatus {
  const index = seenIndexes.get(db);
  return index ? lookedUp(index, kennid, land) : statusIn(db, kennid, land);
}

/** Copies whose first check scanned: their next check builds the index. */
const checkedOnce = new WeakSet<SqlDatabase>();

/**
 * A copy's first check scans (a look-up among all rows costs far less than reading them into the
 * index, and the start's first answer waits for it); from the second check on, or once
 * `warmSeenIndex` built it, the index answers.
 */
function indexedStatusIn(db: SqlDatabase | null, kennid: number, land: string): SeenStatus {
  if (!db) return { gesehenFlag: false, datum: '' };
  if (!seenIndexes.has(db) && !checkedOnce.has(db)) {
    checkedOnce.add(db);
    return statusIn(db, kennid, land);
  }
  return lookedUp(seenIndexOf(db), kennid, land);
}

function lookedUp(index: Map<string, string>, kennid: number, land: string): SeenStatus {
  const datum = index.get(`${land}|${kennid}`);
  return datum === undefined ? { gesehenFlag: false, datum: '' } : { gesehenFlag: true, datum };
}

/** Builds the seen check's index of the current copy ahead of the keystrokes (after the start's answer). */
export function warmSeenIndex(ctx: DataContext): Promise<void> {
  return read(ctx, (db) => void (db && seenIndexOf(db)));
}

/** Creates the file with the empty table when it is missing; an existing file is never touched. */
export function createSeenStore(ctx: DataContext): Promise<void> {
  return write(ctx, () => ({ value: undefined }));
}

/** Seen state of one code; "uk" is read as "uk2" while the second British grouping is on. */
export async function seenStatus(ctx: DataContext, kennid: number, land: string): Promise<SeenStatus> {
  const key = effectiveKey(land, gbGrouping(ctx));
  return read(ctx, (db) => indexedStatusIn(db, kennid, key));
}

/**
 * Seen state of each code, in the order given, from the kept index (a look-up each, where a query
 * for a list of ids scans the whole store). Keys are stored table keys ("uk2" stays "uk2").
 */
export function seenStatesOf(
  ctx: DataContext,
  codes: readonly (readonly [kennid: number, land: string])[],
): Promise<SeenStatus[]> {
  return read(ctx, (db) => codes.map(([kennid, land]) => indexedStatusIn(db, kennid, land)));
}

/**
 * Marks a code seen today, together with its country's sign when that was not seen yet. Returns
 * whether the sign was unseen before (also when the plate itself was seen already). The plate and
 * its sign reach the disk in one save, together or not at all.
 */
export async function markSeen(ctx: DataContext, kennid: number, land: string): Promise<boolean> {
  const key = checkedTable(effectiveKey(land, gbGrouping(ctx)));
  const signId = countrySignId(key);
  return write(ctx, (db) => {
    const signUnseen = signId !== undefined && !knownStatusIn(db, signId, 'laender').gesehenFlag;
    if (knownStatusIn(db, kennid, key).gesehenFlag) return { value: signUnseen, touched: [] };
    const datum = todayText();
    db.run(INSERT, [kennid, datum, key]);
    outliveRemoval(db, kennid, key, datum);
    if (signUnseen) db.run(INSERT, [signId, datum, 'laender']);
    // Both were unseen: the rows just written are their first.
    const touched: [number, string, string][] = [[kennid, key, datum]];
    if (signUnseen) touched.push([signId, 'laender', datum]);
    return { value: signUnseen, change: { kind: 'mark', kennid, land: key, origin: 'here' }, touched };
  });
}

/**
 * Whether the sign that `markSeen` marks together with a code of `land` is seen already; true where
 * there is none ("laender"). From the kept index, as the next write of the queue will find it.
 */
export function countrySignSeen(ctx: DataContext, land: string): Promise<boolean> {
  const signId = countrySignId(effectiveKey(land, gbGrouping(ctx)));
  if (signId === undefined) return Promise.resolve(true);
  return read(ctx, (db) => indexedStatusIn(db, signId, 'laender').gesehenFlag);
}

/**
 * Removes every sighting of the code (duplicates too); the country's sign stays seen. Resolves to
 * the rows removed, oldest first, so that an undo can put them back with their dates.
 */
export async function unmarkSeen(ctx: DataContext, kennid: number, land: string): Promise<SeenRecord[]> {
  const key = checkedTable(effectiveKey(land, gbGrouping(ctx)));
  return write(ctx, (db) => {
    const removed = db
      .query('Select kennid,datum,land from gesehen where kennid=? and land=?', [kennid, key])
      .map(asSighting);
    if (removed.length === 0) return { value: removed };
    db.run('DELETE FROM gesehen WHERE kennid=? AND land=?', [kennid, key]);
    // Kept (one row per code, the latest), so that a sync does not bring the code back.
    db.run(CREATE_REMOVALS);
    db.run('DELETE FROM entfernt WHERE kennid=? AND land=?', [kennid, key]);
    db.run(INSERT_REMOVAL, [kennid, todayText(), key, Date.now()]);
    return {
      value: removed,
      change: { kind: 'unmark', kennid, land: key, origin: 'here' },
      touched: [[kennid, key]],
    };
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
  return write(ctx, (db) => {
    db.run('DELETE FROM gesehen WHERE kennid=? AND land=?', [record.kennid, key]);
    db.run(INSERT, [record.kennid, record.datum, key]);
    outliveRemoval(db, record.kennid, key, record.datum);
    return {
      value: undefined,
      change: { kind: 'mark', kennid: record.kennid, land: key, origin: 'here' },
      touched: [[record.kennid, key]],
    };
  });
}

function hasRemovals(db: SqlDatabase): boolean {
  return db.query("SELECT 1 FROM sqlite_master WHERE type='table' AND name='entfernt'").length > 0;
}

/**
 * A sighting written here is the user's newest word on the code: an earlier unmark that would void
 * it (one of the same day, or an undone one) now ends the day before it, decided now. Another
 * device's copy of the unmark, decided earlier, then gives way to it in a merge.
 */
function outliveRemoval(db: SqlDatabase, kennid: number, land: string, datum: string): void {
  if (!hasRemovals(db)) return;
  const found = db.query('SELECT datum FROM entfernt WHERE kennid=? AND land=?', [kennid, land]);
  const seen = dayNumber(datum);
  if (seen === null || !found.some((r) => (dayNumber(r[0] ?? null) ?? 0) >= seen)) return;
  db.run('DELETE FROM entfernt WHERE kennid=? AND land=?', [kennid, land]);
  db.run(INSERT_REMOVAL, [kennid, dayBefore(datum), land, Date.now()]);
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
export function mergeSeenFrom(ctx: DataContext, fileName: string): Promise<void> {
  // Read while earlier operations still run; the merge itself keeps its place in the queue.
  const rows = (async () => {
    const bytes = await ctx.docs.read(checkedFileName(fileName));
    const other = (await engineOf(ctx)).open(bytes);
    try {
      return other.query('Select * from gesehen');
    } finally {
      other.close();
    }
  })();
  rows.catch(() => {});
  return write(
    ctx,
    (db, input) => {
      for (const r of input as SqlRow[]) db.run(INSERT, [r[0] ?? null, r[1] ?? null, r[2] ?? null]);
      db.run(
        'DELETE from gesehen where rowid not in (select  min(rowid) from gesehen group by kennid, land)',
      );
      // The rows dropped as duplicates leave no free space in the saved file.
      return { value: undefined, change: { kind: 'replace', origin: 'here' }, compact: true };
    },
    rows,
  );
}

/**
 * Runs `work` in the store's queue, with no operation of the store before or after it in flight in
 * any window, and makes every window read the file afresh afterwards. For restore, which replaces
 * the file whole; `origin` "elsewhere" (a sync bringing another device's rows) makes this window's
 * screens reload too.
 */
export function withSeenStoreQueue<T>(
  ctx: DataContext,
  work: () => Promise<T>,
  origin: 'here' | 'elsewhere' = 'here',
): Promise<T> {
  return enqueue<T>(ctx, { kind: 'file', work, origin });
}

/** Resolves once every store operation requested so far has finished (page hide, app pause). */
export function flushSeenStore(ctx: DataContext): Promise<void> {
  return read(ctx, () => undefined);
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
  return read(ctx, (db) => (db ? db.query(sql, params) : null));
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
