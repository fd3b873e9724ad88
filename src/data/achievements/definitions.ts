import { CountryRegistry } from '../../app/registry';
import { STATE_SLOTS } from '../statistics';

/**
 * Every achievement of the app: a name, a text and a rule over the sightings. A rule reads the
 * tally of the sightings made so far and the totals of the catalogue and says how far it is; it is
 * reached once the value meets the target. Rules only grow with more sightings, so the sighting that
 * first meets the target is the one that reached it.
 */

/** How far the sightings have come; the engine keeps it, the rules read it. */
export interface Tally {
  /** Distinct German codes seen (any code of the German table). */
  readonly germanCodes: number;
  /** Distinct German codes seen that the lists show (the "all" rule counts these). */
  readonly germanListed: number;
  /** Per `bundesland` value: listed German codes seen. */
  readonly stateSeen: ReadonlyMap<string, number>;
  /** Per registry key ("uk" for the British table in use): distinct codes seen. */
  readonly collectionSeen: ReadonlyMap<string, number>;
  /** Per registry key: distinct listed codes seen. */
  readonly collectionListedSeen: ReadonlyMap<string, number>;
  readonly points: number;
  /** Most codes seen on one day, distinguishing signs left out (they are mostly marked along). */
  readonly bestDay: number;
  readonly noLongerIssued: number;
  readonly bundesweit: number;
}

/** The catalogue's counts under the current settings. */
export interface Totals {
  readonly german: number;
  /** Per `bundesland` value: listed German codes. */
  readonly state: ReadonlyMap<string, number>;
  /** Per registry key: listed codes. */
  readonly collection: ReadonlyMap<string, number>;
}

export interface Progress {
  readonly value: number;
  readonly target: number;
  /** Which region the figures belong to, for rules over the best of several. */
  readonly detail?: string;
}

export type AchievementGroup =
  'Deutschland' | 'Bundesländer' | 'Länder' | 'Länderkennzeichen' | 'Punkte' | 'Besondere';

export interface Achievement {
  readonly id: string;
  readonly name: string;
  readonly text: string;
  readonly group: AchievementGroup;
  progress(t: Tally, totals: Totals): Progress;
}

export const GROUP_ORDER: readonly AchievementGroup[] = [
  'Deutschland',
  'Bundesländer',
  'Länder',
  'Länderkennzeichen',
  'Punkte',
  'Besondere',
];

const get = (m: ReadonlyMap<string, number>, k: string) => m.get(k) ?? 0;

const GERMAN_COUNTS: readonly [number, string][] = [
  [1, 'Erstes Kennzeichen'],
  [10, 'Zehn Kennzeichen'],
  [25, '25 Kennzeichen'],
  [50, '50 Kennzeichen'],
  [100, '100 Kennzeichen'],
  [250, '250 Kennzeichen'],
  [500, '500 Kennzeichen'],
];

const CITY_STATES = ['Berlin', 'Hamburg', 'Freie Hansestadt Bremen'];
/** The 16 states with the `bundesland` value each is stored under. */
const STATES = STATE_SLOTS.filter((s) => s.bundesland !== null) as readonly {
  slot: string;
  bundesland: string;
}[];
const AREA_STATES = STATES.filter((s) => !CITY_STATES.includes(s.bundesland));
const COUNTRIES = CountryRegistry.filter((e) => e.tableKey !== 'laender');
const FOREIGN = COUNTRIES.filter((e) => e.tableKey !== 'deutschland');

const complete = (seen: number, total: number) => total > 0 && seen >= total;

/** Of several regions the one nearest to completion (the first of equals). */
function best(regions: readonly { name: string; seen: number; total: number }[]): Progress {
  let pick: { name: string; seen: number; total: number } | undefined;
  for (const r of regions) {
    if (r.total <= 0) continue;
    if (!pick || r.seen / r.total > pick.seen / pick.total) pick = r;
  }
  return pick ? { value: pick.seen, target: pick.total, detail: pick.name } : { value: 0, target: 0 };
}

const pointsText = (n: number) => n.toLocaleString('de-DE');

export const ACHIEVEMENTS: readonly Achievement[] = [
  ...GERMAN_COUNTS.map(([n, name]): Achievement => ({
    id: `de-${n}`,
    name,
    text: n === 1 ? 'Das erste deutsche Kennzeichen gesehen' : `${n} deutsche Kennzeichen gesehen`,
    group: 'Deutschland',
    progress: (t) => ({ value: t.germanCodes, target: n }),
  })),
  {
    id: 'de-alle',
    name: 'Ganz Deutschland',
    text: 'Alle deutschen Kennzeichen gesehen',
    group: 'Deutschland',
    progress: (t, totals) => ({ value: t.germanListed, target: totals.german }),
  },
  ...STATES.map(({ slot, bundesland }): Achievement => ({
    id: `land-${bundesland}`,
    name: `Erstes aus ${slot}`,
    text: `Das erste Kennzeichen aus ${slot} gesehen`,
    group: 'Bundesländer',
    progress: (t) => ({ value: Math.min(1, get(t.stateSeen, bundesland)), target: 1 }),
  })),
  {
    id: 'laender-16',
    name: 'Alle 16 Bundesländer',
    text: 'Aus jedem Bundesland ein Kennzeichen gesehen',
    group: 'Bundesländer',
    progress: (t) => ({
      value: STATES.filter((s) => get(t.stateSeen, s.bundesland) > 0).length,
      target: STATES.length,
    }),
  },
  {
    id: 'land-komplett',
    name: 'Flächenland komplett',
    text: 'Alle Kennzeichen eines Flächenlands gesehen',
    group: 'Bundesländer',
    progress: (t, totals) =>
      best(
        AREA_STATES.map((s) => ({
          name: s.slot,
          seen: get(t.stateSeen, s.bundesland),
          total: get(totals.state, s.bundesland),
        })),
      ),
  },
  {
    id: 'stadtstaaten',
    name: 'Alle Stadtstaaten',
    text: 'Alle Kennzeichen von Berlin, Hamburg und Bremen gesehen',
    group: 'Bundesländer',
    progress: (t, totals) => ({
      value: CITY_STATES.filter((b) => complete(get(t.stateSeen, b), get(totals.state, b))).length,
      target: CITY_STATES.length,
    }),
  },
  ...[...FOREIGN, CountryRegistry.find((e) => e.tableKey === 'laender')!].map((e): Achievement => ({
    id: `erstes-${e.tableKey}`,
    name: e.tableKey === 'laender' ? 'Erstes Länderkennzeichen' : `Erstes aus ${e.plainName}`,
    text:
      e.tableKey === 'laender'
        ? 'Das erste Länderkennzeichen gesehen'
        : `Das erste Kennzeichen aus ${e.plainName} gesehen`,
    group: e.tableKey === 'laender' ? 'Länderkennzeichen' : 'Länder',
    progress: (t) => ({ value: Math.min(1, get(t.collectionSeen, e.tableKey)), target: 1 }),
  })),
  ...[5, 10, COUNTRIES.length].map((n): Achievement => ({
    id: `staaten-${n}`,
    name: n === COUNTRIES.length ? `Alle ${n} Länder` : `${n} Länder`,
    text: `Kennzeichen aus ${n === COUNTRIES.length ? 'allen ' : ''}${n} Ländern gesehen`,
    group: 'Länder',
    progress: (t) => ({
      value: COUNTRIES.filter((e) => get(t.collectionSeen, e.tableKey) > 0).length,
      target: n,
    }),
  })),
  {
    id: 'ausland-komplett',
    name: 'Land komplett',
    text: 'Alle Kennzeichen eines anderen Landes gesehen',
    group: 'Länder',
    progress: (t, totals) =>
      best(
        FOREIGN.map((e) => ({
          name: e.plainName,
          seen: get(t.collectionListedSeen, e.tableKey),
          total: get(totals.collection, e.tableKey),
        })),
      ),
  },
  ...[10, 50, 100].map((n): Achievement => ({
    id: `zeichen-${n}`,
    name: `${n} Länderkennzeichen`,
    text: `${n} Länderkennzeichen gesehen`,
    group: 'Länderkennzeichen',
    progress: (t) => ({ value: get(t.collectionSeen, 'laender'), target: n }),
  })),
  {
    id: 'zeichen-alle',
    name: 'Alle Länderkennzeichen',
    text: 'Alle Länderkennzeichen gesehen',
    group: 'Länderkennzeichen',
    progress: (t, totals) => ({
      value: get(t.collectionListedSeen, 'laender'),
      target: get(totals.collection, 'laender'),
    }),
  },
  ...[100, 1000, 5000, 10000].map((n): Achievement => ({
    id: `punkte-${n}`,
    name: `${pointsText(n)} Punkte`,
    text: `${pointsText(n)} Punkte gesammelt`,
    group: 'Punkte',
    progress: (t) => ({ value: t.points, target: n }),
  })),
  {
    id: 'zeitreise',
    name: 'Zeitreise',
    text: 'Ein Kennzeichen gesehen, das nicht mehr ausgegeben wird',
    group: 'Besondere',
    progress: (t) => ({ value: Math.min(1, t.noLongerIssued), target: 1 }),
  },
  {
    id: 'bundesweit',
    name: 'Bundesweit',
    text: 'Ein bundesweites Kennzeichen gesehen (etwa Bundeswehr oder Bundestag)',
    group: 'Besondere',
    progress: (t) => ({ value: Math.min(1, t.bundesweit), target: 1 }),
  },
  {
    id: 'tag-10',
    name: 'Zehn an einem Tag',
    text: '10 Kennzeichen an einem Tag gesehen (ohne Länderkennzeichen)',
    group: 'Besondere',
    progress: (t) => ({ value: t.bestDay, target: 10 }),
  },
];
