import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sqlite/types';
import type { DataContext } from './context';

interface PoolEntry {
  /** Settles once the file is loaded; shared by everyone who asks while it loads. */
  readonly opening: Promise<SqlDatabase>;
  users: number;
  readonly keepOpen: boolean;
  /** Taken out of the pool (its file is being replaced): closes when its last user is done. */
  dropped: boolean;
  /** The database once `opening` has settled with it: later users take it without waiting. */
  db?: SqlDatabase;
}

const POOL = 'connections';

function pool(ctx: DataContext): Map<string, PoolEntry> {
  let p = ctx.shared.get(POOL) as Map<string, PoolEntry> | undefined;
  if (!p) {
    p = new Map();
    ctx.shared.set(POOL, p);
  }
  return p;
}

/**
 * A user's handle on a shared connection. Its `close` only ends this user's share; the database
 * itself closes when the last user is done (or never, for connections kept for the app's life).
 */
class Lease implements SqlDatabase {
  private released = false;

  constructor(
    readonly db: SqlDatabase,
    private readonly release: () => void,
  ) {}

  private live(): SqlDatabase {
    if (this.released) throw new Error('Verbindung ist bereits geschlossen');
    return this.db;
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.live().query(sql, params);
  }
  columnNames(sql: string): string[] {
    return this.live().columnNames(sql);
  }
  run(sql: string, params?: readonly SqlValue[]): void {
    this.live().run(sql, params);
  }
  transaction<T>(work: () => T): T {
    return this.live().transaction(work);
  }
  userVersion(): number {
    return this.live().userVersion();
  }
  setUserVersion(version: number): void {
    this.live().setUserVersion(version);
  }
  export(): Uint8Array {
    return this.live().export();
  }
  close(): void {
    if (this.released) return;
    this.released = true;
    this.release();
  }
}

/**
 * One connection per file name, shared by every operation that has it open at the same time.
 * `load` runs only when no connection to the file is open or loading.
 */
export async function acquireConnection(
  ctx: DataContext,
  name: string,
  load: () => Promise<SqlDatabase>,
  options: { keepOpen?: boolean } = {},
): Promise<SqlDatabase> {
  const p = pool(ctx);
  let entry = p.get(name);
  if (!entry) {
    const created: PoolEntry = {
      opening: load(),
      users: 0,
      keepOpen: options.keepOpen ?? false,
      dropped: false,
    };
    entry = created;
    p.set(name, created);
    created.opening.then(
      (db) => (created.db = db),
      () => {},
    );
    // A failed open is not kept: the next operation tries again.
    created.opening.catch(() => {
      if (p.get(name) === created) p.delete(name);
    });
  }
  const held = entry;
  held.users++;
  let db: SqlDatabase;
  try {
    db = await held.opening;
  } catch (e) {
    held.users--;
    throw e;
  }
  return leaseOf(p, name, held, db);
}

/**
 * A share of the connection to the file when it is open already, without waiting (the lookup of
 * every keystroke takes this path); null while none is open or it is still loading.
 */
export function openConnectionNow(ctx: DataContext, name: string): SqlDatabase | null {
  const p = pool(ctx);
  const entry = p.get(name);
  if (!entry?.db) return null;
  entry.users++;
  return leaseOf(p, name, entry, entry.db);
}

function leaseOf(p: Map<string, PoolEntry>, name: string, held: PoolEntry, db: SqlDatabase): SqlDatabase {
  return new Lease(db, () => {
    held.users--;
    if (held.users > 0) return;
    if (held.dropped) db.close();
    else if (!held.keepOpen) {
      p.delete(name);
      db.close();
    }
  });
}

/**
 * The open database behind a share: the same object for every share of one open and a new one
 * once the file is opened again, so what is kept beside it never outlives the content it was
 * read from.
 */
export function connectionBehind(db: SqlDatabase): SqlDatabase {
  return db instanceof Lease ? db.db : db;
}

/** Whether a connection to the file is open or loading. */
export function hasConnection(ctx: DataContext, name: string): boolean {
  return pool(ctx).has(name);
}

/**
 * Drops the pooled connection to a file before the file is replaced. Users still holding a lease
 * keep working on the old content; nobody new gets it.
 */
export async function dropConnection(ctx: DataContext, name: string): Promise<void> {
  const p = pool(ctx);
  const entry = p.get(name);
  if (!entry) return;
  p.delete(name);
  entry.dropped = true;
  try {
    const db = await entry.opening;
    if (entry.users === 0) db.close();
  } catch {
    // It never opened: nothing to close.
  }
}
