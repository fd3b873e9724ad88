import type { SqlDatabase } from '../../platform/sqlite/types';
import { catalogueFigure } from '../catalogue';
import type { DataContext } from '../context';
import { CATALOGUE_TABLES, countsAsCurrent, type TableKey } from '../tables';

/** What the achievement rules need to know of one code (one catalogue id of one table). */
export interface CodeFacts {
  /** Points of a sighting of it, summed as the points total sums them. */
  readonly points: number;
  /** One of its rows carries a code no longer issued (`alt`). */
  readonly noLongerIssued: boolean;
  /** The plate lists show it while codes no longer issued are shown. */
  readonly listed: boolean;
  /** The plate lists show it also while codes no longer issued are hidden. */
  readonly listedCurrent: boolean;
  /** German codes: the `bundesland` values of its listed rows. */
  readonly states: readonly string[];
}

export type CatalogueFacts = ReadonlyMap<TableKey, ReadonlyMap<number, CodeFacts>>;

/** Tables whose points count each distinct (id, points) pair once, as in the points total. */
const DISTINCT_POINTS = new Set<string>(['deutschland', 'uk', 'uk2']);

function tableFacts(db: SqlDatabase, table: TableKey): Map<number, CodeFacts> {
  const rows = db.query(`Select id, punkte, alt, bundesland, kennzeichen, besonderes from ${table}`);
  const acc = new Map<
    number,
    {
      points: number;
      seenPoints: Set<number>;
      old: boolean;
      listed: boolean;
      current: boolean;
      states: Set<string>;
    }
  >();
  for (const [idV, punkteV, altV, landV, kzV, besV] of rows) {
    const id = Number(idV);
    if (!Number.isFinite(id)) continue;
    let a = acc.get(id);
    if (!a) {
      a = { points: 0, seenPoints: new Set(), old: false, listed: false, current: false, states: new Set() };
      acc.set(id, a);
    }
    const punkte = Number(punkteV ?? 0) || 0;
    if (!DISTINCT_POINTS.has(table)) a.points += punkte;
    else if (!a.seenPoints.has(punkte)) {
      a.seenPoints.add(punkte);
      a.points += punkte;
    }
    // A code whose country gave up regional codes stays on the road and counts as current.
    const alt = typeof altV === 'string' && !countsAsCurrent(altV);
    if (alt) a.old = true;
    // The filters of the plate lists: a NULL remark fails the German test, as it does in SQL.
    const listed =
      typeof kzV === 'string' &&
      kzV !== '' &&
      id !== 1 &&
      (table !== 'deutschland' || (typeof besV === 'string' && besV !== 'historisch')) &&
      (table !== 'serbien' || besV === '');
    if (listed) {
      a.listed = true;
      if (!alt) a.current = true;
      if (table === 'deutschland' && typeof landV === 'string') a.states.add(landV);
    }
  }
  const out = new Map<number, CodeFacts>();
  for (const [id, a] of acc)
    out.set(id, {
      points: a.points,
      noLongerIssued: a.old,
      listed: a.listed,
      listedCurrent: a.current,
      states: [...a.states],
    });
  return out;
}

/** The facts of every catalogue code; read once per working copy (it never changes). */
export function catalogueFacts(ctx: DataContext): Promise<CatalogueFacts> {
  return catalogueFigure(ctx, 'achievementFacts', (db) => {
    const out = new Map<TableKey, ReadonlyMap<number, CodeFacts>>();
    for (const t of CATALOGUE_TABLES) out.set(t, tableFacts(db, t));
    return out;
  });
}
