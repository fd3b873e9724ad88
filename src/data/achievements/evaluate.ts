import type { SeenRecord } from '../seenStore';
import type { TableKey } from '../tables';
import { ACHIEVEMENTS, type Achievement, type Progress, type Tally, type Totals } from './definitions';
import type { CatalogueFacts, CodeFacts } from './facts';

export interface AchievementStatus {
  readonly achievement: Achievement;
  readonly reached: boolean;
  /** Date of the sighting that reached it ("" while not reached). */
  readonly datum: string;
  /** Position of that sighting in date order; later achievements have higher numbers. */
  readonly order: number;
  /** How far it is now (for a reached one: the figures at the end). */
  readonly progress: Progress;
}

export interface EvaluateOptions {
  readonly gbgruppe: boolean;
  readonly historisch: boolean;
}

/** 05.03.2024 → 20240305; a text that is no date sorts after every date. */
export function dateOrder(datum: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(datum);
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : Number.MAX_SAFE_INTEGER;
}

const BUNDESWEIT = new Set(['Bundesweit', 'bundesweit']);

/** The registry key a sighting counts for, or null when its table is not in use (the other British key). */
function collectionOf(land: string, gbgruppe: boolean): string | null {
  if (land === 'uk') return gbgruppe ? null : 'uk';
  if (land === 'uk2') return gbgruppe ? 'uk' : null;
  return land;
}

const tableOf = (key: string, gbgruppe: boolean): TableKey =>
  (key === 'uk' && gbgruppe ? 'uk2' : key) as TableKey;

export function totalsOf(facts: CatalogueFacts, o: EvaluateOptions): Totals {
  const listed = (f: CodeFacts) => (o.historisch ? f.listedCurrent : f.listed);
  const state = new Map<string, number>();
  const collection = new Map<string, number>();
  for (const [table, codes] of facts) {
    const key = collectionOf(table, o.gbgruppe);
    if (key === null) continue;
    let n = 0;
    for (const f of codes.values()) {
      if (!listed(f)) continue;
      n++;
      if (table === 'deutschland') for (const s of f.states) state.set(s, (state.get(s) ?? 0) + 1);
    }
    collection.set(key, n);
  }
  return { german: collection.get('deutschland') ?? 0, state, collection };
}

class RunningTally implements Tally {
  germanCodes = 0;
  germanListed = 0;
  stateSeen = new Map<string, number>();
  collectionSeen = new Map<string, number>();
  collectionListedSeen = new Map<string, number>();
  points = 0;
  bestDay = 0;
  noLongerIssued = 0;
  bundesweit = 0;
  private readonly seen = new Set<string>();
  private readonly perDay = new Map<string, number>();

  constructor(private readonly o: EvaluateOptions) {}

  /** Counts one sighting; false when it adds nothing (a duplicate or a code not in the catalogue). */
  add(key: string, id: number, f: CodeFacts | undefined, datum: string): boolean {
    if (!f) return false;
    const k = `${key}\u0000${id}`;
    if (this.seen.has(k)) return false;
    this.seen.add(k);
    const bump = (m: Map<string, number>, s: string) => m.set(s, (m.get(s) ?? 0) + 1);
    const listed = this.o.historisch ? f.listedCurrent : f.listed;
    bump(this.collectionSeen, key);
    if (listed) bump(this.collectionListedSeen, key);
    this.points += f.points;
    if (f.noLongerIssued) this.noLongerIssued++;
    if (key === 'deutschland') {
      this.germanCodes++;
      if (listed) {
        this.germanListed++;
        for (const s of f.states) bump(this.stateSeen, s);
      }
      if (f.states.some((s) => BUNDESWEIT.has(s))) this.bundesweit++;
    }
    if (key !== 'laender') {
      const n = (this.perDay.get(datum) ?? 0) + 1;
      this.perDay.set(datum, n);
      if (n > this.bestDay) this.bestDay = n;
    }
    return true;
  }
}

/** A rule whose target is 0 (nothing to collect) never counts as reached. */
const reachedBy = (p: Progress) => p.target > 0 && p.value >= p.target;

/**
 * The state of every achievement after the given sightings. Computed from the sightings alone and
 * never stored: the sightings are taken in date order (equal dates in the order they were stored),
 * and an achievement's date is that of the sighting after which its rule first held.
 */
export function evaluateAchievements(
  facts: CatalogueFacts,
  sightings: readonly SeenRecord[],
  o: EvaluateOptions,
  achievements: readonly Achievement[] = ACHIEVEMENTS,
): AchievementStatus[] {
  const totals = totalsOf(facts, o);
  const tally = new RunningTally(o);
  const ordered = sightings
    .map((s, i) => ({ s, i, d: dateOrder(s.datum) }))
    .sort((a, b) => a.d - b.d || a.i - b.i);
  const reachedAt: ({ datum: string; order: number } | undefined)[] = achievements.map(() => undefined);
  let open = achievements.length;
  for (let n = 0; n < ordered.length; n++) {
    const { s } = ordered[n];
    const key = collectionOf(s.land, o.gbgruppe);
    if (key === null) continue;
    if (!tally.add(key, s.kennid, facts.get(tableOf(key, o.gbgruppe))?.get(s.kennid), s.datum)) continue;
    if (open === 0) continue;
    for (let a = 0; a < achievements.length; a++) {
      if (reachedAt[a] || !reachedBy(achievements[a].progress(tally, totals))) continue;
      reachedAt[a] = { datum: s.datum, order: n };
      open--;
    }
  }
  return achievements.map((achievement, a) => ({
    achievement,
    reached: Boolean(reachedAt[a]),
    datum: reachedAt[a]?.datum ?? '',
    order: reachedAt[a]?.order ?? -1,
    progress: achievement.progress(tally, totals),
  }));
}

/**
 * The ids of the achievements the sightings reach, without their dates: one pass over the
 * sightings and one look at each rule, cheap enough to follow every mark.
 */
export function reachedIds(
  facts: CatalogueFacts,
  sightings: readonly SeenRecord[],
  o: EvaluateOptions,
  achievements: readonly Achievement[] = ACHIEVEMENTS,
): Set<string> {
  const totals = totalsOf(facts, o);
  const tally = new RunningTally(o);
  for (const s of sightings) {
    const key = collectionOf(s.land, o.gbgruppe);
    if (key !== null) tally.add(key, s.kennid, facts.get(tableOf(key, o.gbgruppe))?.get(s.kennid), s.datum);
  }
  return new Set(achievements.filter((a) => reachedBy(a.progress(tally, totals))).map((a) => a.id));
}
