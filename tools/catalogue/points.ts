import type { CatalogueRow, DraftRow, TableKey } from './model.ts';

/**
 * Points are our rarity scheme: how unlikely a collector in Germany is to see the code.
 * Every rule is a table or a threshold here so that a change is one line and shows in review.
 */

/** Passenger cars of the code's districts → points; the smaller the district, the rarer its plates. */
export const CAR_TIERS: readonly (readonly [minCars: number, points: number])[] = [
  [250_000, 1],
  [150_000, 2],
  [100_000, 3],
  [70_000, 4],
  [45_000, 5],
  [0, 6],
];

/** Cars per inhabitant in Germany (49.4 M Pkw / 83.5 M people, 2026), to rate a town by its population. */
export const CARS_PER_PERSON = 0.59;

export const GERMAN_POINTS = {
  /** An old code issued again: only those who chose it carry it. */
  reintroducedBonus: 3,
  reintroducedMax: 9,
  /** A town with a code of its own whose population no source gives (all are below 50 000). */
  smallTown: 7,
  special: 8,
  expired: 10,
};

/** Single codes whose rarity no figure in the sources shows; each with its reason. */
export const POINT_OVERRIDES: Readonly<Partial<Record<TableKey, Readonly<Record<string, number>>>>> = {
  deutschland: {
    BÜS: 10, // Büsingen, an exclave of about 1 500 people: the fewest plates of any German code
    '1': 10, // 1-1 is the one car of the President of the Bundestag
    Y: 6, // the Bundeswehr's fleet is large and on every road
  },
};

/**
 * Base points of a country's codes: how often its plates are seen in Germany, which falls with distance.
 * Neighbours 2, Western/Central Europe 3-4, the Balkans and the North 5-6, the far East 7.
 */
export const COUNTRY_BASE: Readonly<Record<Exclude<TableKey, 'deutschland' | 'laender'>, number>> = {
  austria: 2,
  schweiz: 2,
  tschechien: 2,
  polen: 2,
  frankreich: 2,
  italien: 3,
  romania: 3,
  slowakei: 3,
  kroatien: 4,
  slowenien: 4,
  bulgarien: 4,
  uk: 4,
  uk2: 4,
  ukraine: 4,
  norwegen: 5,
  serbien: 5,
  kosovo: 5,
  greece: 5,
  turkey: 5,
  irland: 6,
  nmk: 6,
  montenegro: 7,
  belarus: 7,
  russland: 7,
  moldawien: 7,
};

/** Within a country with population figures: a big region's plates are common, a small one's rare. */
export const POPULATION_ADJUST: readonly (readonly [minPopulation: number, delta: number])[] = [
  [1_000_000, -1],
  [100_000, 0],
  [30_000, 1],
  [0, 2],
];

export const EUROPE_POINTS = { expiredBonus: 2, specialBonus: 2, max: 10 };

/**
 * Distinguishing signs. The 25 countries' own signs are worth exactly 10: the home screen adds 10 points
 * when marking a plate also marks its country's sign. Other signs by the distance of the country from
 * Germany's centre.
 */
export const SIGN_POINTS = {
  ownCountry: 10,
  byDistanceKm: [
    [5000, 20],
    [2500, 15],
    [0, 10],
  ] as readonly (readonly [minKm: number, points: number])[],
};

const GERMANY_CENTRE = { lat: 51.16, lon: 10.45 };

export function carTier(cars: number): number {
  for (const [min, p] of CAR_TIERS) if (cars >= min) return p;
  return CAR_TIERS[CAR_TIERS.length - 1][1];
}

export function pointsOf(table: TableKey, row: DraftRow, ownSign: boolean): number {
  const override = POINT_OVERRIDES[table]?.[row.kennzeichen];
  if (override !== undefined) return override;
  const m = row.meta;
  if (table === 'deutschland') {
    switch (m.kind) {
      case 'special':
        return GERMAN_POINTS.special;
      case 'expired':
      case 'historic-meaning':
        return GERMAN_POINTS.expired;
      case 'reintroduced':
        return Math.min(
          GERMAN_POINTS.reintroducedMax,
          carTier(m.cars ?? 0) + GERMAN_POINTS.reintroducedBonus,
        );
      default:
        if (m.cars !== undefined) return carTier(m.cars);
        if (m.population !== undefined) return carTier(m.population * CARS_PER_PERSON);
        return GERMAN_POINTS.smallTown;
    }
  }
  if (table === 'laender') {
    if (ownSign) return SIGN_POINTS.ownCountry;
    const km =
      row.lat === null || row.lon === null
        ? Infinity
        : distanceKm(GERMANY_CENTRE, { lat: row.lat, lon: row.lon });
    for (const [min, p] of SIGN_POINTS.byDistanceKm) if (km >= min) return p;
    return SIGN_POINTS.byDistanceKm[SIGN_POINTS.byDistanceKm.length - 1][1];
  }
  let p = COUNTRY_BASE[table];
  if (m.population !== undefined) {
    for (const [min, d] of POPULATION_ADJUST) {
      if (m.population >= min) {
        p += d;
        break;
      }
    }
  }
  if (m.kind === 'expired') p += EUROPE_POINTS.expiredBonus;
  if (m.kind === 'special') p += EUROPE_POINTS.specialBonus;
  return Math.max(1, Math.min(EUROPE_POINTS.max, p));
}

/**
 * Rows that share an id must carry the same points: the German and British sums count (id, points) pairs.
 * The id is worth what its first row (the one a lookup shows first: no remark, then table order) is worth;
 * an earlier meaning or a neighbour's re-approval of the letters does not make the code itself rarer.
 */
export function unifyPointsPerId(rows: CatalogueRow[]): void {
  const first = new Map<number, CatalogueRow>();
  for (const r of rows) {
    const f = first.get(r.id);
    if (!f || r.besonderes < f.besonderes) first.set(r.id, r);
  }
  for (const r of rows) r.punkte = first.get(r.id)!.punkte;
}

function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
