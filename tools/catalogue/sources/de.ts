import type { CsvRecord } from '../csv.ts';
import {
  coordinate,
  GERMAN_STATES,
  NATIONWIDE,
  type DraftRow,
  type RowKind,
  type SourceNote,
} from '../model.ts';
import type { SourceSet } from '../sources.ts';
import { placeGermanDistrictsAtSeats } from './seats.ts';

const STATES = new Set<string>([...GERMAN_STATES, NATIONWIDE]);

/**
 * Places the rules below cannot derive: the official names of Hamburg, Hannover and Göttingen, towns with a
 * code of their own inside a Kreis (the source adds their status in brackets), and Hanau, which left the
 * Main-Kinzig-Kreis on 1.1.2026 but has no outline of its own in the district table (2020) yet.
 */
const ORT: Readonly<Record<string, string>> = {
  GÖ: 'Landkreis Göttingen',
  H: 'Region Hannover',
  HH: 'Freie und Hansestadt Hamburg',
  HU: 'Main-Kinzig-Kreis und Stadt Hanau',
  HGW: 'Stadt Greifswald',
  HST: 'Stadt Stralsund',
  HWI: 'Stadt Wismar',
  NB: 'Stadt Neubrandenburg',
  IGB: 'Stadt St. Ingbert',
  VK: 'Stadt Völklingen',
  BÜS: 'Büsingen am Hochrhein',
};

/** Codes of a town inside a Kreis: the Kreis outline would overstate them, so the map shows a pin. */
const TOWN_CODES = new Set(['HGW', 'HST', 'HWI', 'NB', 'IGB', 'VK', 'BÜS']);

/** Hanau left the Main-Kinzig-Kreis on 1.1.2026; the district table (2020) does not know it yet. */
const EXTRA_MAIN_CODES: Readonly<Record<string, string>> = { '06415': 'HU' };

interface District {
  ags: string;
  name: string;
  type: string;
  state: string;
  mainCode: string;
  lat: number;
  lon: number;
  bbox: [west: number, south: number, east: number, north: number];
}

export interface GermanBuild {
  rows: DraftRow[];
  notes: SourceNote[];
}

export function buildGermany(src: SourceSet): GermanBuild {
  const districts = new Map<string, District>();
  for (const d of src.table('de/district_codes.csv')) {
    districts.set(d.ags, {
      ags: d.ags,
      name: d.name,
      type: d.type,
      state: d.state,
      mainCode: d.main_code,
      lat: Number(d.centroid_lat),
      lon: Number(d.centroid_lon),
      bbox: [Number(d.bbox_west), Number(d.bbox_south), Number(d.bbox_east), Number(d.bbox_north)],
    });
  }
  const carsByAgs = new Map<string, number>();
  const mainCodeCars = new Map<string, number>();
  const notes: SourceNote[] = [];
  for (const v of src.table('de/vehicles.csv')) {
    const cars = Number(v.pkw);
    if (!Number.isInteger(cars) || cars <= 0) throw new Error(`${v.__line}: no Pkw figure`);
    carsByAgs.set(v.ags, cars);
    const main = districts.get(v.ags)?.mainCode ?? EXTRA_MAIN_CODES[v.ags];
    if (!main) throw new Error(`${v.__line}: district ${v.ags} has no main code`);
    mainCodeCars.set(main, (mainCodeCars.get(main) ?? 0) + cars);
  }
  const popByAgs = new Map<string, number>();
  for (const p of src.table('de/population.csv')) popByAgs.set(p.ags, Number(p.population));
  const townPop = new Map<string, number>();
  for (const t of src.table('de/population_towns.csv')) townPop.set(t.code, Number(t.population));

  const codes = src.table('de/codes.csv');
  const expiredFzv = new Map(
    src.table('de/raw/fzv2011_anlage1_nr2_auslaufend_stand2012-10.csv').map((r) => [r.code, r]),
  );
  const mainOf = (name: string): District | undefined =>
    [...districts.values()].find((d) => d.name === name || label(d) === name);

  const rows: DraftRow[] = [];
  for (const c of codes) {
    const kind = kindOf(c);
    const ags = split(c.ags);
    for (const a of ags) if (!districts.has(a)) throw new Error(`${c.__line}: unknown AGS ${a}`);
    const states = split(c.state);
    for (const s of states) if (!STATES.has(s)) throw new Error(`${c.__line}: unknown state ${s}`);
    for (const a of ags) {
      if (!states.includes(districts.get(a)!.state))
        throw new Error(`${c.__line}: district ${a} lies outside ${c.state}`);
    }
    const derived = split(c.derived_from);
    const isMain =
      kind === 'current' &&
      (mainCodeCars.has(c.code) || ags.some((a) => districts.get(a)?.mainCode === c.code));
    const cars = isMain ? mainCodeCars.get(c.code) : undefined;
    const areaCars = ags.reduce((s, a) => s + (carsByAgs.get(a) ?? 0), 0) || undefined;

    const base = {
      kennzeichen: c.code,
      fahrzeuge: cars !== undefined && !TOWN_CODES.has(c.code) ? thousands(cars) : '',
      alt: kind === 'expired' ? split(c.successor_code || c.replaced_by).join(', ') : '',
      besonderes: besonderesOf(c, kind),
    };
    if (kind === 'expired' && base.alt === '')
      throw new Error(`${c.__line}: no longer issued but no successor`);

    if (states.length > 1) {
      // One code in two states (BK): one row per state, sharing the code's id.
      states.forEach((state, i) => {
        const here = ags.filter((a) => districts.get(a)!.state === state);
        const ownHere = here.filter((a) => districts.get(a)!.mainCode === c.code);
        const first = districts.get(here[0])!;
        // The source's one position goes to the row whose districts contain it; the other gets a centroid.
        const srcLat = coordinate(c.lat);
        const srcLon = coordinate(c.lon);
        const inside =
          srcLat !== null &&
          srcLon !== null &&
          here.some((a) => contains(districts.get(a)!.bbox, srcLat, srcLon));
        const lat = inside ? srcLat : null;
        const rowCars = ownHere.reduce((s, a) => s + (carsByAgs.get(a) ?? 0), 0);
        const rowKind: RowKind = ownHere.length > 0 ? kind : 'reintroduced';
        rows.push({
          ...base,
          ort: ownHere.length > 0 ? joinAreas(here.map((a) => districts.get(a)!)) : (derived[i] ?? c.place),
          zusatz: derived[i] ?? derived[0] ?? '',
          bundesland: state,
          fahrzeuge: rowCars > 0 ? thousands(rowCars) : '',
          besonderes: ownHere.length > 0 ? base.besonderes : reapprovedSince(c.note),
          lat: lat ?? first.lat,
          lon: lat !== null ? srcLon : first.lon,
          meta: {
            idKey: c.code,
            sources: [c.__line],
            kind: rowKind,
            ags: here,
            area: 'outline',
            cars: rowCars > 0 ? rowCars : sum(here.map((a) => carsByAgs.get(a))),
            population: sum(here.map((a) => popByAgs.get(a))),
          },
        });
      });
      continue;
    }

    const ort = ortOf(
      c,
      kind,
      ags.map((a) => districts.get(a)!),
    );
    rows.push({
      ...base,
      ort,
      zusatz: derivation(derived, c.place),
      bundesland: states[0],
      lat: coordinate(c.lat),
      lon: coordinate(c.lon),
      meta: {
        idKey: c.code,
        sources: [c.__line],
        kind,
        ags,
        area: TOWN_CODES.has(c.code) || ags.length === 0 || readsAsTown(ort) ? 'pin' : 'outline',
        cars: cars ?? (kind === 'current' ? undefined : areaCars),
        population: townPop.get(c.code) ?? (isMain ? sum(ags.map((a) => popByAgs.get(a))) : undefined),
      },
    });

    // An earlier meaning of the same letters (HZ = Herzberg, L = Lahn-Dill-Kreis) as a row the lists leave out.
    const earlier =
      /früher auch einem anderen Bezirk zugeordnet: ([^(;]+?) \(auslaufend[^)]*Abwicklung: ([^)]+)\)/.exec(
        c.note,
      );
    if (earlier && kind === 'current') {
      const [, oldPlace, handlers] = earlier;
      const handling = handlers.split(' und ').map((n) => mainOf(n.trim()));
      if (handling.some((d) => !d)) throw new Error(`${c.__line}: unknown district in "${handlers}"`);
      const fzv = expiredFzv.get(c.code);
      if (!fzv) throw new Error(`${c.__line}: earlier meaning not in the FZV list`);
      const state = handling[0]!.state;
      if (states.includes(state) && states.length > 1) continue; // already a row of its own (BK)
      if (states.includes(state)) {
        notes.push({
          source: fzv.__line,
          outcome: 'merged',
          reason: `earlier meaning ${oldPlace} lies in the same state as ${c.code} today`,
        });
        continue;
      }
      rows.push({
        kennzeichen: c.code,
        ort: oldPlace.replace(/ in (\S+)$/, ' ($1)'),
        zusatz: oldPlace.split(' in ')[0],
        bundesland: state,
        fahrzeuge: '',
        alt: handling.map((d) => d!.mainCode).join(', '),
        besonderes: 'historisch',
        lat: handling[0]!.lat,
        lon: handling[0]!.lon,
        meta: {
          idKey: c.code,
          sources: [fzv.__line],
          kind: 'historic-meaning',
          ags: handling.map((d) => d!.ags),
          area: 'outline',
        },
      });
    }
  }
  placeGermanDistrictsAtSeats(src, rows);
  return { rows, notes };

  function ortOf(c: CsvRecord, kind: RowKind, ds: District[]): string {
    if (ORT[c.code]) return ORT[c.code];
    if (kind !== 'current') return formerDistrict(c);
    const own = ds.filter((d) => d.mainCode === c.code);
    // A Landkreis or Kreis of its own keeps the source's name ("Ostalbkreis", "Landkreis Kulmbach").
    if (own.length === 0 || (ds.length === 1 && !isCity(ds[0]))) return c.place;
    const others = ds.filter((d) => d.mainCode !== c.code);
    return capitalised([joinAreas(own), ...others.map(label)].join(' und '));
  }
}

/**
 * The map shows a pin for every place beginning with "Stadt" (but not "Stadt/Land"): the form of a town
 * without a district of its own. Every other place gets its outline.
 */
export function readsAsTown(ort: string): boolean {
  return ort.startsWith('Stadt') && !ort.startsWith('Stadt/Land');
}

/**
 * An old code by its old town or district ("Öhringen"); one named after a town whose name merely begins
 * with "Stadt" (Stadtsteinach, Stadtroda, Stadthagen) by its former Landkreis instead, which the map
 * outlines like every other old district.
 */
function formerDistrict(c: CsvRecord): string {
  if (!readsAsTown(c.place) || c.place.startsWith('Stadt ')) return c.place;
  const m = /früherer Verwaltungsbezirk laut FZV \(Stand 2012\): ([^;]+?)(?: in [^;]+)?(?:;|$)/.exec(c.note);
  return m ? `Landkreis ${m[1]}` : c.place;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * "Stadt/Landkreis X" for a city with the Landkreis of the same name, "Landkreis Y und kreisfreie Stadt X"
 * where the names differ, "kreisfreie Städte X und Z" for two cities, else the names joined. A city with a
 * district of its own never reads "Stadt X": the map would take it for a town inside a Kreis.
 */
function joinAreas(ds: District[]): string {
  const cities = ds.filter(isCity);
  const counties = ds.filter((d) => !isCity(d));
  if (cities.length === 1 && counties.length === 1) {
    const city = cityName(cities[0]);
    const county = counties[0].name;
    if (county === city || city.startsWith(county + ' ') || county.startsWith(city + ' (')) {
      return `Stadt/Landkreis ${county.length < city.length ? county : city}`;
    }
    return `${label(counties[0])} und ${label(cities[0])}`;
  }
  if (cities.length > 1 && counties.length === 0) {
    const names = cities.map(cityName);
    return `kreisfreie Städte ${names.slice(0, -1).join(', ')} und ${names[names.length - 1]}`;
  }
  return ds.map(label).join(' und ');
}

function contains([west, south, east, north]: District['bbox'], lat: number, lon: number): boolean {
  return lon >= west && lon <= east && lat >= south && lat <= north;
}

function isCity(d: District): boolean {
  return d.type === 'Kreisfreie Stadt' || d.type === 'Stadtkreis';
}

const CITY_NAMES: Readonly<Record<string, string>> = {
  'Oldenburg (Oldb)': 'Oldenburg',
  'Weiden i.d. OPf.': 'Weiden in der Oberpfalz',
};

function cityName(d: District): string {
  return CITY_NAMES[d.name] ?? d.name;
}

const COUNTY_NAMES: Readonly<Record<string, string>> = {
  'Dillingen a.d. Donau': 'Dillingen an der Donau',
  'Mühldorf a. Inn': 'Mühldorf am Inn',
  'Neumarkt i.d. OPf.': 'Neumarkt in der Oberpfalz',
  'Neustadt a.d. Aisch-Bad Windsheim': 'Neustadt an der Aisch-Bad Windsheim',
  'Neustadt a.d. Waldnaab': 'Neustadt an der Waldnaab',
  'Pfaffenhofen a.d. Ilm': 'Pfaffenhofen an der Ilm',
  'Wunsiedel i. Fichtelgebirge': 'Wunsiedel im Fichtelgebirge',
};

/** A district's name as the place texts use it; a city's in lower case ("kreisfreie Stadt Köln"), to join. */
function label(d: District): string {
  // Berlin is a state, a city and a district at once.
  if (isCity(d)) return d.name === d.state ? d.name : `kreisfreie Stadt ${cityName(d)}`;
  const name = COUNTY_NAMES[d.name] ?? d.name;
  if (/kreis|^Region|^Regionalverband|^Städteregion/i.test(name)) return name;
  return `${d.type === 'Kreis' ? 'Kreis' : 'Landkreis'} ${name}`;
}

function kindOf(c: CsvRecord): RowKind {
  switch (c.status) {
    case 'aktuell':
      return 'current';
    case 'wiedereingeführt':
      return 'reintroduced';
    case 'Sonderkennzeichen':
      return 'special';
    case 'ausgelaufen':
      return 'expired';
    default:
      throw new Error(`${c.__line}: unknown status ${c.status}`);
  }
}

function besonderesOf(c: CsvRecord, kind: RowKind): string {
  if (kind === 'special') return 'Sonderkennzeichen';
  if (kind === 'reintroduced') {
    return c.reintroduced_since
      ? `Altkennzeichen, wieder ausgegeben seit ${c.reintroduced_since}`
      : 'Altkennzeichen';
  }
  return '';
}

/** "Elbe, Elster" for EE reads "Elbe-Elster": the parts as the district's name joins them. */
function derivation(parts: string[], place: string): string {
  const flat = parts.flatMap((p) => p.split(', '));
  const hyphen = flat.join('-');
  return flat.length > 1 && place.includes(hyphen) ? hyphen : flat.join(', ');
}

/** The first date of "wieder zugelassen: Kreis (dd.mm.yyyy)" notes, for a code re-approved next door. */
function reapprovedSince(note: string): string {
  const m = /zugelassen: [^(]*\((\d\d\.\d\d\.\d{4})\)/.exec(note);
  return m ? `Altkennzeichen, wieder ausgegeben seit ${m[1]}` : 'Altkennzeichen';
}

function split(text: string): string[] {
  return text
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function sum(values: (number | undefined)[]): number | undefined {
  if (values.length === 0 || values.some((v) => v === undefined)) return undefined;
  return values.reduce<number>((s, v) => s + v!, 0);
}

/** Rounded to thousands in German notation: 123456 → "123.000". */
export function thousands(n: number): string {
  const digits = String(Math.round(n / 1000) * 1000);
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}
