import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as clip from 'polyclip-ts';
import { europeKeyWord } from '../../src/map/geometry/keys';
import { boxHolds, EUROPE_BOX, mapAreaOf } from '../../src/map/screens/mapAreas';
import { clipRing, poleOfInaccessibility } from '../tiles/geometry';
import { simplifyPolygons } from './simplify';
import { parseCsv } from './csv';
import {
  dissolve,
  holdsWithin,
  labelPoint,
  pointInPolygons,
  pointInRing,
  polygonsOf,
  ringArea,
  type Feature,
  type PolygonRings,
  type Pos,
} from './geometry';

/** The fields of a row of "global" that decide its region. */
export interface CatalogueRow {
  readonly kennzeichen: string;
  readonly ort: string;
  readonly id: number;
  readonly land: string;
  readonly bundesland?: string;
  readonly lat?: number | null;
  readonly lon?: number | null;
  /** What the catalogue build knows of the row: its districts, and whether it wants a pin instead. */
  readonly meta?: { readonly ags?: readonly string[]; readonly area?: string; readonly iso2?: string };
}

/** A region unit of one file: the value of its region property, a name and its outline. */
interface Unit {
  readonly key: string;
  readonly name: string;
  readonly polys: PolygonRings[];
}

export interface RegionFileSet {
  readonly file: string;
  readonly keyWord: string;
  readonly property: string;
  readonly features: Feature[];
  /** Highest zoom at which a point of the feature can be seen; outlines are simplified for it. */
  readonly zoomAt: (f: Feature) => (p: Pos) => number;
}

export interface RegionModel {
  readonly files: RegionFileSet[];
  /** The region text of a row, or undefined when its place has no outline. */
  regionTextOf(row: CatalogueRow): string | undefined;
  /** The region property values the region text is meant to select (for the coverage check). */
  intendedKeysOf(row: CatalogueRow): string[] | undefined;
  /**
   * For an outlined row with a position: where the position lies against the outline it selects:
   * inside (within 2 px at the zoom its map opens at), in a hole of it (a seat in the city the area
   * surrounds), off the coast the outline was cut to, or outside; undefined without outline or position.
   */
  positionAgainstOutline(row: CatalogueRow): PositionCheck | undefined;
  /** A point well inside the row's outline ([lon, lat]), or undefined without outline. */
  outlineAnchor(row: CatalogueRow): Pos | undefined;
}

/**
 * Where a row's position lies against its outline: inside; in a hole of it (a seat in the city the
 * area surrounds); in a neighbouring unit of its own (a seat in the city next to the area, named);
 * or elsewhere.
 */
export type PositionCheck =
  | { readonly kind: 'inside' | 'hole' | 'coast' | 'outside' }
  | { readonly kind: 'seat'; readonly unit: string };

type Props = Record<string, string | number | null>;
interface RawFeature {
  properties: Props;
  geometry: { type: string; coordinates: unknown };
}

function readJson(file: string): { features: RawFeature[] } {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function readCsv(file: string): Record<string, string>[] {
  return parseCsv(readFileSync(file, 'utf8'));
}

/** Lower-case ASCII letters and single spaces: "Nikšić" and "Nikšic" meet as "niksic". */
function norm(s: string): string {
  return s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .replace(/ı/g, 'i')
    .replace(/[øØ]/g, 'o')
    .replace(/[æÆ]/g, 'ae')
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
}

const STOP =
  /\b(oblast|raion|munizip|municipiul|gemeinde|kreis|stadt|city|region|autonome|republik|county|of|zupanija)\b/g;
function nameKey(s: string): string {
  return norm(s).replace(STOP, ' ').replace(/\s+/g, ' ').trim();
}

function distance2(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const k = Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180));
  return ((lon1 - lon2) * k) ** 2 + (lat1 - lat2) ** 2;
}

/** Squared distance (in degrees, x scaled by cos lat) from a point to the nearest vertex of a unit. */
function distanceToUnit(lon: number, lat: number, u: Unit): number {
  let best = Infinity;
  for (const poly of u.polys) for (const p of poly[0]) best = Math.min(best, distance2(lon, lat, p[0], p[1]));
  return best;
}

/** The unit holding the point, or the nearest one within about 25 km (seats on a simplified coast). */
function unitAt(units: readonly Unit[], lon: number, lat: number): Unit | undefined {
  const inside = units.find((u) => pointInPolygons(lon, lat, u.polys));
  if (inside) return inside;
  let best: Unit | undefined;
  let bestD = 0.25 ** 2;
  for (const u of units) {
    const d = distanceToUnit(lon, lat, u);
    if (d < bestD) {
      bestD = d;
      best = u;
    }
  }
  return best;
}

/** Within about 3 km of a unit's outline: a seat on a simplified coast still counts as inside. */
const NEAR_OUTLINE = 0.03 ** 2;

function holds(u: Unit, lon: number, lat: number): boolean {
  return pointInPolygons(lon, lat, u.polys) || distanceToUnit(lon, lat, u) < NEAR_OUTLINE;
}

const adjacency = new WeakMap<Unit, Map<Unit, boolean>>();

/** Whether two units share a border: a vertex of one lies within about 500 m of one of the other. */
function adjacent(a: Unit, b: Unit): boolean {
  let known = adjacency.get(a);
  if (!known) adjacency.set(a, (known = new Map()));
  let v = known.get(b);
  if (v === undefined) known.set(b, (v = sharesBorder(a, b)));
  return v;
}

function sharesBorder(a: Unit, b: Unit): boolean {
  const near = 0.005 ** 2;
  for (const pa of a.polys)
    for (const p of pa[0])
      for (const pb of b.polys)
        for (const q of pb[0]) if (distance2(p[0], p[1], q[0], q[1]) < near) return true;
  return false;
}

function unitsOf(features: RawFeature[], key: (p: Props) => string, name: (p: Props) => string): Unit[] {
  return features.map((f) => ({
    key: key(f.properties),
    name: name(f.properties),
    polys: polygonsOf(f.geometry),
  }));
}

function toFeature(u: Unit, property: string): Feature {
  return { properties: { [property]: u.key, name: u.name }, polygons: u.polys };
}

/** Groups units under new keys and dissolves each group into one outline. */
function groupUnits(
  units: readonly Unit[],
  groupOf: (u: Unit) => string | undefined,
  nameOf: (g: string) => string,
): Unit[] {
  const groups = new Map<string, Unit[]>();
  for (const u of units) {
    const g = groupOf(u);
    if (g === undefined) continue;
    const list = groups.get(g);
    if (list) list.push(u);
    else groups.set(g, [u]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([g, list]) => ({ key: g, name: nameOf(g), polys: dissolve(list.flatMap((u) => u.polys)) }));
}

interface Seat {
  readonly code: string;
  readonly name: string;
  readonly lon: number;
  readonly lat: number;
}

/**
 * Plate areas built from municipalities when no official mapping is at hand: a municipality that
 * holds a seat goes to that seat, every other one to the nearest seat. An approximation.
 */
function areasByNearestSeat(
  units: readonly Unit[],
  seats: readonly Seat[],
  keyOf: (code: string) => string,
): Unit[] {
  const owner = new Map<Unit, Seat>();
  for (const s of seats) {
    const u = units.find((x) => pointInPolygons(s.lon, s.lat, x.polys));
    if (u && !owner.has(u)) owner.set(u, s);
  }
  for (const u of units) {
    if (owner.has(u)) continue;
    const [x, y] = labelPoint(u.polys);
    let best = seats[0];
    for (const s of seats) if (distance2(x, y, s.lon, s.lat) < distance2(x, y, best.lon, best.lat)) best = s;
    owner.set(u, best);
  }
  const names = new Map(seats.map((s) => [keyOf(s.code), s.name]));
  return groupUnits(
    units,
    (u) => keyOf(owner.get(u)!.code),
    (g) => names.get(g) ?? g,
  );
}

/** Source rows of one country, by code; a code listed twice (Russian 82) is told apart by its place. */
class SourceRows {
  private readonly rows = new Map<string, Record<string, string>[]>();
  constructor(list: Record<string, string>[]) {
    for (const r of list) this.rows.set(r.code, [...(this.rows.get(r.code) ?? []), r]);
  }
  get(code: string, place?: string): Record<string, string> | undefined {
    const list = this.rows.get(code);
    if (list) return list.find((r) => r.place === place) ?? list[0];
    // The catalogue may hold a code as typed (Corsica's 2A and 2B as "2"): find it by its place.
    if (!place) return undefined;
    for (const l of this.rows.values()) for (const r of l) if (r.place === place) return r;
    return undefined;
  }
  entries(): [string, Record<string, string>][] {
    return [...this.rows.entries()].map(([k, v]) => [k, v[0]]);
  }
}

function byCode(rows: Record<string, string>[]): SourceRows {
  return new SourceRows(rows);
}

const STATE_PREFIX: Readonly<Record<string, string>> = {
  'Schleswig-Holstein': '01',
  Hamburg: '02',
  Niedersachsen: '03',
  'Freie Hansestadt Bremen': '04',
  Bremen: '04',
  'Nordrhein-Westfalen': '05',
  Hessen: '06',
  'Rheinland-Pfalz': '07',
  'Baden-Württemberg': '08',
  Bayern: '09',
  Saarland: '10',
  Berlin: '11',
  Brandenburg: '12',
  'Mecklenburg-Vorpommern': '13',
  Sachsen: '14',
  'Sachsen-Anhalt': '15',
  Thüringen: '16',
};

/** Search text of a German code issued in three or more districts (the region text holds two at most). */
function groupTag(code: string): string {
  return `|${code}|`;
}

// ---------------------------------------------------------------------------------------------

/** The countries of the Europe-wide file whose codes get outlines, ISO alpha-2 by table key. */
const EUROPE_COUNTRIES: Readonly<Record<string, string>> = {
  schweiz: 'CH',
  kroatien: 'HR',
  serbien: 'RS',
  bulgarien: 'BG',
  belarus: 'BY',
  tschechien: 'CZ',
  frankreich: 'FR',
  italien: 'IT',
  irland: 'IE',
  moldawien: 'MD',
  nmk: 'MK',
  kosovo: 'XK',
  romania: 'RO',
  russland: 'RU',
  turkey: 'TR',
};

/** Czech plate letters name the 14 kraje (first five characters of the okres code). */
const CZ_KRAJ: Readonly<Record<string, string>> = {
  A: 'CZ-10',
  S: 'CZ-20',
  C: 'CZ-31',
  P: 'CZ-32',
  K: 'CZ-41',
  U: 'CZ-42',
  L: 'CZ-51',
  H: 'CZ-52',
  E: 'CZ-53',
  J: 'CZ-63',
  B: 'CZ-64',
  M: 'CZ-71',
  Z: 'CZ-72',
  T: 'CZ-80',
};

/** Countries whose codes name their unit directly (or through a fixed table). */
const BY_CODE_ONLY = new Set([
  'italien',
  'frankreich',
  'schweiz',
  'romania',
  'turkey',
  'slowenien',
  'kosovo',
  'nmk',
  'tschechien',
]);

/** Codes whose seat lies outside the region they stand for (a region around a city). */
const SEAT_OVERRIDES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  belarus: { '5': 'BY-MI' },
  slowakei: { KS: 'SK-806' },
  bulgarien: { CO: 'BG-23' },
  frankreich: { '971': 'FR-GP', '972': 'FR-MQ', '973': 'FR-GF', '974': 'FR-RE', '976': 'FR-YT' },
  italien: { SU: 'IT-SD' },
  // Căinari now lies in Căușeni; Grigoriopol in Transnistria. Neither has a position in the list.
  moldawien: { CN: 'MD-CS', GR: 'MD-SN' },
  irland: {
    C: 'IE-CO',
    L: 'IE-LK',
    LK: 'IE-LK',
    T: 'IE-TA',
    TN: 'IE-TA',
    TS: 'IE-TA',
    W: 'IE-WD',
    WD: 'IE-WD',
  },
};

/** Place texts that name a region around a city whose seat lies in the city. */
const PLACE_OVERRIDES: Readonly<Record<string, readonly [RegExp, string][]>> = {
  russland: [
    [/Oblast Moskau/, 'RU-MOS'],
    [/Oblast Leningrad/, 'RU-LEN'],
    [/^Krim/, 'UA-43'],
    [/^Sewastopol/, 'UA-40'],
    [/^Chakassien/, 'RU-KK'],
  ],
  ukraine: [[/^Oblast Kiew/, 'UA-32']],
};

/** Austrian districts whose name in the code list differs from the district file. */
const AT_OVERRIDES: Readonly<Record<string, string>> = {
  K: '201', // Klagenfurt am Wörthersee
  KL: '204',
  VI: '202',
  VL: '207',
  I: '701',
  BR: '404', // Braunau am Inn
  KI: '409', // Kirchdorf an der Krems
  RI: '412', // Ried im Innkreis
  // Offices inside a district of today:
  BA: '612', // Bad Aussee (Liezen)
  GB: '612', // Gröbming (Liezen)
  LN: '611', // Leoben-Land
  KG: '321', // Klosterneuburg (Tulln since 2017)
  SW: '307', // Schwechat (Bruck an der Leitha since 2017)
};

function atNameKey(s: string): string {
  return norm(s.replace(/\bSankt\b/g, 'St.'))
    .replace(/\bstadt\b/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The Greek prefecture (nomos) of each region of the code list, by the name in the prefecture file. */
const GREEK_NOMOS: Readonly<Record<string, string>> = {
  Achaia: 'Achaia',
  Argolis: 'Argolida',
  Arkadien: 'Arkadia',
  Arta: 'Arta',
  'Attika (Athen)': 'Athens',
  'Attika (Piräus)': 'Peiraias and islands',
  Böotien: 'Viotia',
  Chalkidiki: 'Chalkidiki',
  Chania: 'Chania',
  Chios: 'Chios',
  Drama: 'Drama',
  Elis: 'Ilia',
  Euböa: 'Evia',
  Evros: 'Evros',
  Evrytanien: 'Euritania',
  Florina: 'Florina',
  Grevena: 'Grevena',
  Imathia: 'Imathia',
  Ioannina: 'Ioannina',
  Iraklio: 'Heraklio',
  Karditsa: 'Karditsa',
  Kastoria: 'Kastoria',
  Kavala: 'Kavala',
  Kefalonia: 'Kefallonia',
  Kilkis: 'Kilkis',
  Korfu: 'Kerkyra',
  Korinthia: 'Korinthos',
  'Kos (Dodekanes)': 'Dodekanisa',
  Kozani: 'Kozani',
  Kykladen: 'Kyklades',
  Lakonien: 'Lakonia',
  Larisa: 'Larisa',
  Lasithi: 'Lasithio',
  Lefkada: 'Lefkada',
  Lesbos: 'Lesvos',
  // Lemnos belonged to the prefecture of Lesbos.
  Limnos: 'Lesvos',
  Magnesia: 'Magnisia',
  Messenien: 'Mesinia',
  Ostattika: 'East Attica',
  Pella: 'Pella',
  Phokis: 'Fokida',
  Phthiotis: 'Fthiotida',
  Pieria: 'Pieria',
  Preveza: 'Preveza',
  Rethymno: 'Rethymno',
  Rhodopi: 'Rodopi',
  'Rhodos (Dodekanes)': 'Dodekanisa',
  Samos: 'Samos',
  Serres: 'Serres',
  Thesprotien: 'Thesprotia',
  Thessaloniki: 'Thessaloniki',
  Trikala: 'Trikala',
  Westattika: 'West Attica',
  Xanthi: 'Xanthi',
  Zakynthos: 'Zakynthos',
};

/** Slovak codes of the cities split into several okresy: the code stands for all of them. */
const SK_CITY_OKRESY: Readonly<Record<string, RegExp>> = {
  'SK-BA': /^Bratislava /,
  'SK-KE': /^Košice [IV]+$/,
};

/**
 * Outlined rows whose position lies outside their outline on purpose, by table key and code: the
 * catalogue report lists every other such row as a fault.
 */
export const POSITION_OUTSIDE_REASONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  deutschland: {
    GRI: 'Altkennzeichen des Landkreises Rottal-Inn; Bad Griesbach selbst liegt knapp jenseits der Kreisgrenze',
  },
  russland: {
    '19': 'Abakan liegt am Jenissei auf der Grenze der Republik; der vereinfachte Umriss lässt es knapp draußen',
  },
};

export function loadRegionModel(root: string): RegionModel {
  const geo = (f: string) => path.join(root, 'geo', 'regions', f);
  const admin1 = readJson(geo('ne-admin1-europe.geojson')).features;
  const admin1Of = (iso2: string) =>
    unitsOf(
      admin1.filter((f) => f.properties.iso_a2 === iso2),
      (p) => String(p.id),
      (p) => String(p.name),
    );
  const eu = (land: string) => readCsv(path.join(root, 'eu', `${land}.csv`));

  // Germany -------------------------------------------------------------------------------------
  const deCodes = byCode(readCsv(path.join(root, 'de', 'codes.csv')));
  const deUnits = unitsOf(
    readJson(path.join(root, 'de', 'districts.geojson')).features,
    (p) => String(p.AGS),
    (p) => String(p.name),
  );
  const tags = new Map<string, string[]>();
  for (const [code, r] of deCodes.entries()) {
    const ags = r.ags ? r.ags.split('|') : [];
    if (ags.length >= 3) for (const a of ags) tags.set(a, [...(tags.get(a) ?? []), groupTag(code)]);
  }
  const deFeatures = deUnits.map((u) => ({
    properties: { AGS: [u.key, ...(tags.get(u.key) ?? []).sort()].join(' '), name: u.name },
    polygons: u.polys,
  }));
  function germanAgs(row: CatalogueRow): { ags: string[]; code: string } | undefined {
    // The catalogue's own districts win: an earlier meaning of a code (HZ, L) has other districts.
    if (row.meta?.ags && row.meta.ags.length > 0)
      return { ags: [...row.meta.ags].sort(), code: row.kennzeichen };
    const r = deCodes.get(row.kennzeichen);
    let ags = r?.ags ? r.ags.split('|') : [];
    if (!r && row.lat && row.lon) {
      const u = unitAt(deUnits, row.lon, row.lat);
      if (u) ags = [u.key];
    }
    if (ags.length === 0) return undefined;
    // A code issued in two states (BK) may have one row per state: keep that state's districts.
    const prefix = row.bundesland ? STATE_PREFIX[row.bundesland] : undefined;
    const inState = prefix ? ags.filter((a) => a.startsWith(prefix)) : [];
    if (inState.length > 0) ags = inState;
    return { ags: [...ags].sort(), code: row.kennzeichen };
  }

  // Poland, Austria ----------------------------------------------------------------------------
  const plRows = byCode(eu('polen'));
  const plUnits = unitsOf(
    readJson(geo('pl-powiaty.geojson')).features,
    (p) => String(p.terc),
    (p) => String(p.name),
  );
  const atRows = byCode(eu('austria'));
  const atUnits = unitsOf(
    readJson(geo('at-bezirke-2021.geojson')).features,
    (p) => String(p.gkz),
    (p) => String(p.name),
  );
  const atByName = new Map(atUnits.map((u) => [atNameKey(u.name.replace('(Land)', '-Land')), u.key]));
  function austrianGkz(code: string, depth = 0): string | undefined {
    if (AT_OVERRIDES[code]) return AT_OVERRIDES[code];
    const r = atRows.get(code);
    if (!r) return undefined;
    const hit = atByName.get(atNameKey(r.place)) ?? atByName.get(atNameKey(r.secondary));
    if (hit) return hit;
    if (r.replaced_by && depth < 3) return austrianGkz(r.replaced_by, depth + 1);
    return undefined;
  }

  // Countries with files of their own, and the Europe-wide file --------------------------------
  const uaUnits = admin1Of('UA');
  const meUnits = admin1Of('ME');
  const seatsOf = (land: string): Seat[] =>
    eu(land)
      .filter((r) => r.issued === 'ja' && r.lat && r.lon)
      .map((r) => ({ code: r.code, name: r.place, lon: Number(r.lon), lat: Number(r.lat) }));
  const siUnits = areasByNearestSeat(admin1Of('SI'), seatsOf('slowenien'), (c) => `SI-${c}`);

  const euUnits = new Map<string, Unit[]>();
  for (const [land, iso2] of Object.entries(EUROPE_COUNTRIES)) {
    let units = admin1Of(iso2);
    // Zagreb's registration area is the city and the county around it.
    if (land === 'kroatien')
      units = mergeUnits(units, 'HR-ZG', 'Grad Zagreb / Zagrebačka', ['HR-21', 'HR-01']);
    if (land === 'tschechien')
      units = groupUnits(
        units,
        (u) => u.key.slice(0, 5),
        (g) => g,
      );
    if (land === 'kosovo') units = areasByNearestSeat(units, seatsOf('kosovo'), (c) => `XK-${c}`);
    if (land === 'nmk') units = areasByNearestSeat(units, seatsOf('nmk'), (c) => `MK-${c}`);
    euUnits.set(land, units);
  }
  // Slovakia: the okres of each code; Bratislava and Košice are five and four okresy.
  let skUnits = unitsOf(
    readJson(geo('sk-okresy.geojson')).features,
    (p) => `SK-${p.IDN3}`,
    (p) => String(p.NM3),
  );
  for (const [key, re] of Object.entries(SK_CITY_OKRESY)) {
    const parts = skUnits.filter((u) => re.test(u.name)).map((u) => u.key);
    skUnits = mergeUnits(skUnits, key, skUnits.find((u) => u.key === parts[0])!.name.split(' ')[0], parts);
  }
  euUnits.set('slowakei', skUnits);
  // Greece: the prefectures, the units of the plate prefixes.
  euUnits.set(
    'greece',
    unitsOf(
      readJson(geo('gr-nomoi.geojson')).features,
      (p) => `GR-${String(p.name).replace(/ /g, '-')}`,
      (p) => String(p.name),
    ),
  );
  // Norway: the counties of 2024 (the region of each code), and Svalbard from Natural Earth.
  const noCounties = unitsOf(
    readJson(geo('no-fylker-2024.geojson')).features,
    (p) => `NO-${p.fylkesnummer}`,
    (p) => String(p.fylkesnavn).split(' - ')[0],
  );
  euUnits.set('norwegen', [...noCounties, ...admin1Of('NO').filter((u) => u.key === 'NO-21')]);
  // The counties reach into the sea; the drawn outline follows the coast of the base map.
  const noLand = memo(() => landNear(root, noCounties));
  const landOf = memo(() => landMask(noLand()));
  const clipped = new Map<Unit, PolygonRings[]>();
  const drawnPolys = (land: string, u: Unit): PolygonRings[] => {
    if (land !== 'norwegen' || u.key === 'NO-21') return u.polys;
    let polys = clipped.get(u);
    if (!polys) clipped.set(u, (polys = clipToLand(u.polys, landOf())));
    return polys;
  };

  // Russian codes 82 and 92 stand for Crimea and Sevastopol.
  const crimea = uaUnits.filter((u) => u.key === 'UA-43' || u.key === 'UA-40');
  euUnits.set('russland', [...euUnits.get('russland')!, ...crimea]);

  const ownUnits: Readonly<Record<string, Unit[]>> = {
    ukraine: uaUnits,
    montenegro: meUnits,
    slowenien: siUnits,
  };
  const foreignRows = new Map<string, SourceRows>();
  const rowsOf = (land: string) => {
    let m = foreignRows.get(land);
    if (!m) foreignRows.set(land, (m = byCode(eu(land))));
    return m;
  };

  /** The units a code of the table key may stand for: Serbian codes of Kosovo's towns too. */
  const lookupUnits = (land: string): Unit[] | undefined =>
    land === 'serbien'
      ? [...euUnits.get('serbien')!, ...euUnits.get('kosovo')!]
      : (ownUnits[land] ?? euUnits.get(land));

  function foreignKey(land: string, row: CatalogueRow, depth = 0): string | undefined {
    const units = lookupUnits(land);
    if (!units) return undefined;
    const has = (k: string) => units.some((u) => u.key === k);
    const src = rowsOf(land).get(row.kennzeichen, row.ort);
    const code = src?.code ?? row.kennzeichen;
    const fixed = SEAT_OVERRIDES[land]?.[code];
    if (fixed) return fixed;
    const place = src?.place ?? row.ort;
    for (const [re, key] of PLACE_OVERRIDES[land] ?? []) if (re.test(place)) return key;
    switch (land) {
      case 'schweiz':
      case 'frankreich':
      case 'italien':
      case 'romania':
      case 'turkey':
      case 'irland': {
        const k = `${EUROPE_COUNTRIES[land]}-${code}`;
        if (has(k)) return k;
        break;
      }
      case 'tschechien':
        return CZ_KRAJ[code];
      case 'slowenien':
      case 'kosovo':
      case 'nmk': {
        const k = `${land === 'slowenien' ? 'SI' : EUROPE_COUNTRIES[land]}-${code}`;
        if (has(k)) return k;
        break;
      }
    }
    // A code no longer issued shows the region of the code that replaced it.
    if (src?.issued === 'nein' && src.replaced_by && depth < 3) {
      return foreignKey(land, { ...row, kennzeichen: src.replaced_by }, depth + 1);
    }
    // Where the code names the unit, a code without one has no outline: no guessing by position.
    if (BY_CODE_ONLY.has(land)) return undefined;
    const lat = row.lat || (src?.lat ? Number(src.lat) : undefined);
    const lon = row.lon || (src?.lon ? Number(src.lon) : undefined);
    // A name is taken only where its unit holds the place: "Sofia (Stadt)" is not Sofia Province.
    const named = namedKey(land, units, [src?.place, src?.region, row.ort], src?.region);
    const unit = named === undefined ? undefined : units.find((u) => u.key === named);
    if (unit && (!lat || !lon || holds(unit, lon, lat))) return named;
    if (!lat || !lon) return undefined;
    return unitAt(units, lon, lat)?.key;
  }

  function namedKey(
    land: string,
    units: readonly Unit[],
    texts: (string | undefined)[],
    region: string | undefined,
  ): string | undefined {
    if (land === 'greece') {
      const nomos = region ? GREEK_NOMOS[region] : undefined;
      return nomos && units.find((u) => u.name === nomos)?.key;
    }
    const byName = new Map(units.map((u) => [nameKey(u.name), u.key]));
    byName.delete(''); // unnamed units, and texts in other scripts, must not meet
    for (const text of texts) {
      const k = text ? byName.get(nameKey(text)) : undefined;
      if (k) return k;
    }
    return undefined;
  }

  // Distinguishing signs -----------------------------------------------------------------------
  const worldUnits = unitsOf(
    readJson(geo('world-countries.geojson')).features,
    // Natural Earth's pseudo-units ("NE-CLP") would hold ISO codes ("CL") as substrings.
    (p) => (String(p.id).startsWith('NE-') ? String(p.id).toLowerCase() : String(p.id)),
    (p) => String(p.name_de ?? p.name_en),
  );
  const signs = byCode(eu('laender'));
  // On the world map (zoom 3) a country smaller than a few pixels would be an invisible outline:
  // its sign gets the pin instead.
  const tooSmallForWorld = new Set(
    worldUnits
      .filter((u) => {
        const [lon, lat] = labelPoint(u.polys);
        return !boxHolds(EUROPE_BOX, lat, lon) && areaPx(u.polys, 3) < MIN_WORLD_AREA_PX;
      })
      .map((u) => u.key),
  );
  const worldKeys = new Set(worldUnits.map((u) => u.key));
  function signKey(row: CatalogueRow): string | undefined {
    // The catalogue's own (corrected) code first: the source row of "F" names Djibouti.
    const iso2 = row.meta?.iso2 ?? signs.get(row.kennzeichen)?.iso2;
    if (iso2 === 'XK' || row.kennzeichen === 'RKS') return worldKeys.has('XK') ? 'XK' : undefined;
    if (iso2 && worldKeys.has(iso2) && !tooSmallForWorld.has(iso2)) return iso2;
    return undefined;
  }

  const euAll = [...euUnits.values()].flat();
  const safeOf = new Map<string, Map<string, string>>([
    ['ukraine', safeKeys(uaUnits.map((u) => u.key))],
    ['montenegro', safeKeys(meUnits.map((u) => u.key))],
    ['slowenien', safeKeys(siUnits.map((u) => u.key))],
    ['laender', safeKeys(worldUnits.map((u) => u.key))],
    ['europa', safeKeys(euAll.map((u) => u.key))],
  ]);
  const safeMapOf = (land: string) => safeOf.get(land) ?? safeOf.get('europa')!;
  const safeFeature = (u: Unit, land: string): Feature =>
    toFeature({ ...u, key: safeMapOf(land).get(u.key)! }, 'id');

  function intendedKeysOf(row: CatalogueRow): string[] | undefined {
    switch (row.land) {
      case 'deutschland':
        return germanAgs(row)?.ags;
      case 'polen': {
        const terc = plRows.get(row.kennzeichen)?.terc;
        if (terc) return [terc];
        return row.lat && row.lon ? optional(unitAt(plUnits, row.lon, row.lat)?.key) : undefined;
      }
      case 'austria':
        return optional(austrianGkz(row.kennzeichen));
      case 'laender':
        return optional(mapKey(safeMapOf('laender'), signKey(row)));
      default: {
        const land = row.land === 'uk2' ? 'uk' : row.land;
        return optional(mapKey(safeMapOf(land), foreignKey(land, row)));
      }
    }
  }

  /** The units (by their own keys) whose outline the row's region text draws. */
  function outlinedUnits(row: CatalogueRow): Unit[] {
    switch (row.land) {
      case 'deutschland': {
        const ags = germanAgs(row)?.ags ?? [];
        return deUnits.filter((u) => ags.includes(u.key));
      }
      case 'polen':
        return plUnits.filter((u) => intendedKeysOf(row)?.includes(u.key));
      case 'austria':
        return atUnits.filter((u) => u.key === austrianGkz(row.kennzeichen));
      case 'laender':
        return worldUnits.filter((u) => u.key === signKey(row));
      default: {
        const land = row.land === 'uk2' ? 'uk' : row.land;
        const key = foreignKey(land, row);
        return (lookupUnits(land) ?? []).filter((u) => u.key === key);
      }
    }
  }

  function positionAgainstOutline(row: CatalogueRow): PositionCheck | undefined {
    if (!row.lat || !row.lon || regionTextOf(row) === undefined) return undefined;
    const [lon, lat] = [row.lon, row.lat];
    const units = outlinedUnits(row);
    const zoom = mapAreaOf({ land: row.land, lat, lon }).zoom;
    if (units.some((u) => holdsWithin(u.polys, lon, lat, zoom))) {
      // Outlines cut to the coast hold what the land holds.
      const cut = row.land === 'norwegen' && units.some((u) => u.key !== 'NO-21');
      return !cut || holdsWithin(noLand().inBox, lon, lat, zoom) ? { kind: 'inside' } : { kind: 'coast' };
    }
    const inHole = (p: PolygonRings) =>
      pointInRing(lon, lat, p[0]) && p.slice(1).some((h) => pointInRing(lon, lat, h));
    if (units.some((u) => u.polys.some(inHole))) return { kind: 'hole' };
    // Signs have no seat: a country's position is its middle.
    if (row.land !== 'laender') {
      const all =
        row.land === 'deutschland'
          ? deUnits
          : row.land === 'polen'
            ? plUnits
            : row.land === 'austria'
              ? atUnits
              : (lookupUnits(row.land) ?? []);
      const at = all.find((u) => !units.includes(u) && pointInPolygons(lon, lat, u.polys));
      if (at && units.some((u) => adjacent(u, at))) return { kind: 'seat', unit: at.name };
    }
    return { kind: 'outside' };
  }

  function outlineAnchor(row: CatalogueRow): Pos | undefined {
    if (regionTextOf(row) === undefined) return undefined;
    const polys = outlinedUnits(row).flatMap((u) => u.polys);
    if (polys.length === 0) return undefined;
    const largest = polys.reduce((a, b) => (Math.abs(ringArea(b[0])) > Math.abs(ringArea(a[0])) ? b : a));
    const p = poleOfInaccessibility(largest, 0.001);
    return [p.x, p.y];
  }

  const texts = new WeakMap<CatalogueRow, { text: string | undefined }>();
  function regionTextOf(row: CatalogueRow): string | undefined {
    let t = texts.get(row);
    if (!t) texts.set(row, (t = { text: regionTextUncached(row) }));
    return t.text;
  }

  function regionTextUncached(row: CatalogueRow): string | undefined {
    // The catalogue asks for a pin (a town inside a district). Signs are outlined all the same:
    // their table has a file of its own.
    if (row.meta?.area === 'pin' && row.land !== 'laender') return undefined;
    if (row.land === 'deutschland') {
      const g = germanAgs(row);
      if (!g) return undefined;
      if (g.ags.length === 1) return g.ags[0];
      if (g.ags.length === 2) return `${g.ags[0]}+${g.ags[1]}`;
      // Three or more districts: every one carries the code's group tag in its "AGS".
      const group = deCodes.get(g.code)?.ags.split('|').sort().join();
      return group === g.ags.join() ? groupTag(g.code) : undefined;
    }
    return intendedKeysOf(row)?.[0];
  }

  const euFeatures = memo(() =>
    [...euUnits.entries()].flatMap(([land, units]) =>
      units.map((u) => ({ ...safeFeature({ ...u, polys: drawnPolys(land, u) }, land), land })),
    ),
  );
  const z = (n: number) => () => () => n;
  const files: RegionFileSet[] = [
    { file: 'data.dat', keyWord: 'deutschland', property: 'AGS', features: deFeatures, zoomAt: z(7) },
    {
      file: 'data_pl.dat',
      keyWord: 'polen',
      property: 'terc',
      features: plUnits.map((u) => toFeature(u, 'terc')),
      zoomAt: z(7),
    },
    {
      file: 'data_at.dat',
      keyWord: 'austria',
      property: 'iso',
      features: atUnits.map((u) => toFeature(u, 'iso')),
      zoomAt: z(7),
    },
    {
      file: 'data_ua.dat',
      keyWord: 'ukraine',
      property: 'id',
      features: uaUnits.map((u) => safeFeature(u, 'ukraine')),
      zoomAt: z(7),
    },
    {
      file: 'data_slo.dat',
      keyWord: 'slowenien',
      property: 'id',
      features: siUnits.map((u) => safeFeature(u, 'slowenien')),
      zoomAt: z(7),
    },
    {
      file: 'data_mne.dat',
      keyWord: 'montenegro',
      property: 'id',
      features: meUnits.map((u) => safeFeature(u, 'montenegro')),
      zoomAt: z(7),
    },
    {
      file: 'data_land.dat',
      keyWord: 'laender',
      property: 'id',
      features: worldUnits.map((u) => safeFeature(u, 'laender')),
      // Outside the map's camera box a country is never seen closer than the lowest zoom.
      zoomAt: () => (p) => (inCameraBox(p) ? 7 : 3),
    },
    {
      file: 'data_eu.dat',
      keyWord: europeKeyWord,
      property: 'id',
      // Built on first use: clipping the Norwegian counties to the land takes a while.
      get features() {
        return euFeatures();
      },
      // The Russian map stops at zoom 4.
      zoomAt: (f) => () => ((f as Feature & { land?: string }).land === 'russland' ? 4 : 7),
    },
  ];
  return { files, regionTextOf, intendedKeysOf, positionAgainstOutline, outlineAnchor };
}

function memo<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** Below this many square pixels at zoom 3 a country is a speck on the world map. */
const MIN_WORLD_AREA_PX = 12;

/** Area of the polygons in square Web Mercator pixels at zoom z. */
function areaPx(polys: readonly PolygonRings[], z: number): number {
  const px = ([lon, lat]: Pos): Pos => [lonToPx(lon, z), latToPx(lat, z)];
  let a = 0;
  for (const p of polys) {
    a += Math.abs(ringArea(p[0].map(px)));
    for (const h of p.slice(1)) a -= Math.abs(ringArea(h.map(px)));
  }
  return a;
}

const lonToPx = (lon: number, z: number) => ((lon + 180) / 360) * 256 * 2 ** z;
function latToPx(lat: number, z: number): number {
  const s = Math.sin((Math.max(-85.05113, Math.min(85.05113, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 * 2 ** z;
}

/** The land of the base map around the given units, as polygons to clip them with. */
/** The land polygons of the base map that reach into the units' box. */
function landNear(
  root: string,
  units: readonly Unit[],
): { polys: PolygonRings[]; inBox: PolygonRings[]; box: clip.Geom } {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const u of units)
    for (const p of u.polys)
      for (const [x, y] of p[0]) {
        w = Math.min(w, x);
        s = Math.min(s, y);
        e = Math.max(e, x);
        n = Math.max(n, y);
      }
  const land = readJson(path.join(root, 'geo', 'basemap', 'ne10m-land.geojson')).features.flatMap((f) =>
    polygonsOf(f.geometry),
  );
  const polys = land.filter((p) => p[0].some(([x, y]) => x >= w && x <= e && y >= s && y <= n));
  // Cut to the box for the point tests (a rectangle keeps every point inside it where it was).
  const inBox = polys
    .map((p) => p.map((r) => clipRing(r, w, s, e, n)).filter((r) => r.length >= 3))
    .filter((p) => p.length > 0);
  const box: clip.Geom = [
    [
      [w, s],
      [e, s],
      [e, n],
      [w, n],
      [w, s],
    ],
  ];
  return { polys, inBox, box };
}

/** The land inside the box, to cut outlines with. */
function landMask(near: { polys: PolygonRings[]; box: clip.Geom }): clip.Geom {
  return clip.intersection(near.box, simplifiedForClip(near.polys) as clip.Geom);
}

/** Cuts polygons to the land; both are first simplified for zoom 7, which the drawing keeps to anyway. */
function clipToLand(polys: PolygonRings[], mask: clip.Geom): PolygonRings[] {
  return clip.intersection(simplifiedForClip(polys) as clip.Geom, mask) as PolygonRings[];
}

const simplifiedForClip = (polys: PolygonRings[]) =>
  simplifyPolygons(polys, { tolerancePx: 0.25, decimals: 5, minAreaPx: 0.25 });

/** Replaces the units of `parts` by one dissolved unit. */
function mergeUnits(units: readonly Unit[], key: string, name: string, parts: readonly string[]): Unit[] {
  const members = units.filter((u) => parts.includes(u.key));
  if (members.length !== parts.length) throw new Error(`${key}: Teilgebiete fehlen`);
  return [
    ...units.filter((u) => !parts.includes(u.key)),
    { key, name, polys: dissolve(members.flatMap((u) => u.polys)) },
  ];
}

/**
 * Region texts are found by substring, so a value that lies inside another ("IE-D" in "IE-DL")
 * gets a "~" that no other value has after it.
 */
function safeKeys(keys: readonly string[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const k of keys) m.set(k, keys.some((o) => o !== k && o.includes(k)) ? `${k}~` : k);
  const values = [...m.values()];
  for (const v of values) {
    if (values.some((o) => o !== v && o.includes(v)))
      throw new Error(`Gebietsschlüssel ${v} ist nicht eindeutig`);
  }
  return m;
}

/** Inside the camera box of the European maps, with a margin of about a screen width at zoom 7. */
function inCameraBox([lon, lat]: Pos): boolean {
  const m = 3;
  return (
    lon >= EUROPE_BOX.sw[1] - m &&
    lon <= EUROPE_BOX.ne[1] + m &&
    lat >= EUROPE_BOX.sw[0] - 1.5 &&
    lat <= EUROPE_BOX.ne[0] + 1.5
  );
}

function mapKey(m: Map<string, string>, k: string | undefined): string | undefined {
  return k === undefined ? undefined : (m.get(k) ?? k);
}

function optional(k: string | undefined): string[] | undefined {
  return k === undefined ? undefined : [k];
}
