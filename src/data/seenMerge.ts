import type { SqlValue } from '../platform/sqlite/types';
import { isDateText } from './dates';

/**
 * An unmark, kept so that the code does not come back from another device's copy: every sighting of
 * (`kennid`, `land`) dated on or before `datum` is void. `zeit` (ms since 1970) is when the user
 * decided; of two removals of one code the later decision holds.
 */
export interface Removal {
  kennid: number;
  datum: string;
  land: string;
  zeit: number;
}

/** A sighting row as the store holds it (kennid, datum, land); the store's own rows may be odd. */
export type SightingRow = readonly SqlValue[];

/** Sightings and removals of one store. */
export interface Collection {
  readonly sightings: readonly SightingRow[];
  readonly removals: readonly Removal[];
}

/** 05.03.2024 → 20240305; null for anything that is no date text. */
export function dayNumber(datum: SqlValue): number | null {
  if (typeof datum !== 'string' || !isDateText(datum)) return null;
  return Number(datum.slice(6, 10) + datum.slice(3, 5) + datum.slice(0, 2));
}

/** The day before a date text, as a date text. */
export function dayBefore(datum: string): string {
  const [d, m, y] = datum.split('.').map(Number);
  const before = new Date(y, m - 1, d - 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(before.getDate())}.${two(before.getMonth() + 1)}.${before.getFullYear()}`;
}

export const pairKey = (kennid: SqlValue, land: SqlValue) => JSON.stringify([kennid, land]);

/**
 * Whether `removal` voids a sighting dated `datum`: on or before the removal's day. A sighting with
 * no readable date is never voided (nothing is dropped on a guess).
 */
export function voids(removal: Removal, datum: SqlValue): boolean {
  const seen = dayNumber(datum);
  const bound = dayNumber(removal.datum);
  return seen !== null && bound !== null && seen <= bound;
}

/** The later decision of two removals of one code (on equal moments the later day). */
const later = (a: Removal, b: Removal) =>
  b.zeit > a.zeit || (b.zeit === a.zeit && (dayNumber(b.datum) ?? 0) > (dayNumber(a.datum) ?? 0)) ? b : a;

/** One removal per code: the latest decision of all given. */
export function latestRemovals(...lists: readonly (readonly Removal[])[]): Map<string, Removal> {
  const out = new Map<string, Removal>();
  for (const list of lists)
    for (const r of list) {
      const key = pairKey(r.kennid, r.land);
      const had = out.get(key);
      out.set(key, had ? later(had, r) : r);
    }
  return out;
}

/**
 * Two collections as one: the removals of both (the latest decision per code), and the sightings
 * of both that no removal voids, each code once. `dates` picks the date a code keeps when both
 * hold it: "first" keeps the first collection's (a restore keeps the store's own date), "earliest"
 * the earliest day (the sync: every device arrives at the same row, so nothing swings back and forth).
 * Order: the first collection's rows, then the new ones of the second.
 */
export function mergeCollections(a: Collection, b: Collection, dates: 'first' | 'earliest'): Collection {
  const removals = latestRemovals(a.removals, b.removals);
  const kept = new Map<string, SightingRow>();
  for (const row of [...a.sightings, ...b.sightings]) {
    const key = pairKey(row[0] ?? null, row[2] ?? null);
    const removal = removals.get(key);
    if (removal && voids(removal, row[1] ?? null)) continue;
    const had = kept.get(key);
    if (!had) kept.set(key, row);
    else if (dates === 'earliest') {
      const [was, is] = [dayNumber(had[1] ?? null), dayNumber(row[1] ?? null)];
      if (is !== null && (was === null || is < was)) kept.set(key, [had[0], row[1], had[2]]);
    }
  }
  return { sightings: [...kept.values()], removals: [...removals.values()] };
}

const rowText = (row: SightingRow) => JSON.stringify([row[0] ?? null, row[1] ?? null, row[2] ?? null]);
const removalText = (r: Removal) => JSON.stringify([r.kennid, r.datum, r.land, r.zeit]);

/** Whether two collections hold the same sightings (with their dates) and removals, in any order. */
export function sameCollection(a: Collection, b: Collection): boolean {
  const same = <T>(x: readonly T[], y: readonly T[], text: (v: T) => string) => {
    if (x.length !== y.length) return false;
    const texts = new Set(x.map(text));
    return texts.size === new Set(y.map(text)).size && y.every((v) => texts.has(text(v)));
  };
  return same(a.sightings, b.sightings, rowText) && same(a.removals, b.removals, removalText);
}
