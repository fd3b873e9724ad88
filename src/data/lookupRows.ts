import type { SqlDatabase, SqlRow } from '../platform/sqlite/types';
import { withCatalogue } from './catalogue';
import { Col } from './columns';
import { connectionBehind } from './connections';
import type { DataContext } from './context';

/**
 * The "global" rows as the lookups read them ("Select *", by position) in table order, a slice at
 * a time: the rowid at the end says where the next slice starts, and is taken off.
 */
export const LOOKUP_ROWS_SLICE_SQL = 'Select *, rowid from global where rowid > ? order by rowid asc limit ?';
/**
 * About 2 ms of the main thread at 4× CPU throttle: a slice fits the idle time between two frames
 * (500 rows, about 11 ms, delayed the frames of a screen opened meanwhile), and an idle period that
 * has more time takes several.
 */
const SLICE_ROWS = 100;

/**
 * SQLite's BINARY order of two texts (their UTF-8 bytes), NULL first. UTF-16 units order alike
 * except that surrogates (code points past U+FFFF) must come after U+E000–U+FFFF.
 */
export function compareAsSqlite(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return utf8Rank(x) - utf8Rank(y);
  }
  return a.length - b.length;
}

const utf8Rank = (unit: number) =>
  unit >= 0xd800 && unit < 0xe000 ? unit + 0x2000 : unit >= 0xe000 ? unit - 0x800 : unit;

/** One code's rows. Rows are shared by every answer: read, never changed. */
interface CodeRows {
  /** In table order. */
  readonly inTableOrder: readonly SqlRow[];
  /** By `besonderes` as SQLite sorts it, equal remarks in table order. */
  readonly byRemark: readonly SqlRow[];
}

/**
 * The catalogue's "global" rows by code, answering the lookup's queries with exactly their rows
 * in their order (see `LOOKUP_SQL` and `GLOBAL_LOOKUP_SQL`).
 */
export class LookupRows {
  private constructor(private readonly byCode: ReadonlyMap<string, CodeRows>) {}

  /** From the rows grouped by code, each group in table order. */
  static of(grouped: ReadonlyMap<string, SqlRow[]>): LookupRows {
    const byCode = new Map<string, CodeRows>();
    for (const [code, inTableOrder] of grouped) {
      // Array sort is stable: equal remarks keep table order, as the query's second key does.
      const byRemark = [...inTableOrder].sort((a, b) =>
        compareAsSqlite(a[Col.besonderes] as string | null, b[Col.besonderes] as string | null),
      );
      byCode.set(code, { inTableOrder, byRemark });
    }
    return new LookupRows(byCode);
  }

  /** `LOOKUP_SQL`'s answer: the collection's rows with the code, by remark, then table order. */
  ofCollection(code: string, land: string): SqlRow[] {
    const rows = this.byCode.get(code);
    return rows ? rows.byRemark.filter((r) => r[Col.land] === land) : [];
  }

  /**
   * `GLOBAL_LOOKUP_SQL`'s answer: the selected collection's rows as `ofCollection` gives them, then
   * the code's rows of every other collection but `excluded`, in table order.
   */
  ofAll(code: string, selected: string, excluded: string): SqlRow[] {
    const rows = this.byCode.get(code);
    if (!rows) return [];
    const others = rows.inTableOrder.filter((r) => r[Col.land] !== selected && r[Col.land] !== excluded);
    return [...this.ofCollection(code, selected), ...others];
  }

  /** The table keys other than `selected` and `excluded` that have the code. */
  landsOf(code: string, selected: string, excluded: string): Set<string> {
    const found = new Set<string>();
    for (const r of this.byCode.get(code)?.inTableOrder ?? []) {
      const land = r[Col.land] as string;
      if (land !== selected && land !== excluded) found.add(land);
    }
    return found;
  }
}

/**
 * Adds rows (in table order) to their codes' groups; false when a row's code or table key is not
 * text, or its remark neither text nor NULL: SQLite's comparisons across types are left to SQLite.
 */
function groupRows(rows: readonly SqlRow[], grouped: Map<string, SqlRow[]>): boolean {
  for (const row of rows) {
    const code = row[Col.kennzeichen];
    const remark = row[Col.besonderes];
    if (typeof code !== 'string' || typeof row[Col.land] !== 'string') return false;
    if (remark !== null && typeof remark !== 'string') return false;
    let group = grouped.get(code);
    if (!group) grouped.set(code, (group = []));
    group.push(row);
  }
  return true;
}

/** Per open connection: a re-opened catalogue starts without rows until they are read again. */
const kept = new WeakMap<SqlDatabase, LookupRows | null>();
const reading = new WeakSet<SqlDatabase>();

/** The rows kept for this connection; none until `keepLookupRows` read them (then SQL answers). */
export function keptLookupRows(db: SqlDatabase): LookupRows | null | undefined {
  return kept.get(connectionBehind(db));
}

/**
 * Reads the catalogue's "global" rows into memory for the open connection, so that a keystroke's
 * lookup is a map look-up instead of a query. Run when the start's work is done; lookups until it
 * is done ask SQLite as before. `pause` comes between the slices (the screens wait for the browser
 * to be idle), so that no single task holds the main thread long, unless `more` says that another
 * slice fits now (the idle period's time left). The slices are read from one
 * connection, which a re-opened catalogue does not share: its rows are never mixed with another's.
 */
export function keepLookupRows(
  ctx: DataContext,
  pause: () => Promise<void> = async () => {},
  more: () => boolean = () => false,
): Promise<void> {
  return withCatalogue(ctx, async (db) => {
    const behind = connectionBehind(db);
    if (kept.has(behind) || reading.has(behind)) return;
    reading.add(behind);
    try {
      const grouped = new Map<string, SqlRow[]>();
      for (let after = 0; ;) {
        const slice = db.query(LOOKUP_ROWS_SLICE_SQL, [after, SLICE_ROWS]);
        for (const row of slice) after = row.pop() as number;
        if (!groupRows(slice, grouped)) return void kept.set(behind, null);
        if (slice.length < SLICE_ROWS) break;
        if (!more()) await pause();
      }
      kept.set(behind, LookupRows.of(grouped));
    } finally {
      reading.delete(behind);
    }
  });
}
