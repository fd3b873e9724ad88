import { COUNTRY_SIGN_IDS as APP_SIGN_IDS } from '../../src/data/countrySign.ts';
import { STATE_SLOTS } from '../../src/data/statistics.ts';
import { CATALOGUE_TABLES } from '../../src/data/tables.ts';

/** The 27 country tables in the order the catalogue stores them (the app's list); "global" holds all of their rows. */
export const COUNTRY_TABLES = CATALOGUE_TABLES;
export type TableKey = (typeof COUNTRY_TABLES)[number];

/** Column order is part of the format: the app reads rows with "Select *" by position. */
export const COLUMNS = [
  ['kennzeichen', 'TEXT'],
  ['ort', 'TEXT'],
  ['zusatz', 'TEXT'],
  ['bundesland', 'TEXT'],
  ['fahrzeuge', 'TEXT'],
  ['alt', 'TEXT'],
  ['id', 'INTEGER'],
  ['besonderes', 'TEXT'],
  ['lat', 'REAL'],
  ['lon', 'REAL'],
  ['punkte', 'INTEGER'],
  ['land', 'TEXT'],
  ['gebiet', 'TEXT'],
] as const;

/** The 16 state names of "deutschland"."bundesland", as the app's statistics count them. */
export const GERMAN_STATES: readonly string[] = STATE_SLOTS.flatMap((s) =>
  s.bundesland ? [s.bundesland] : [],
);
export const NATIONWIDE = 'Bundesweit';

/** Sign ids the app hard-codes for each registry country's own distinguishing sign ("uk2" shares "uk"'s). */
export const COUNTRY_SIGN_IDS: Readonly<Record<string, number>> = Object.fromEntries(
  Object.entries(APP_SIGN_IDS).filter(([key]) => key !== 'uk2'),
);

/** Flag short names of the registry's 25 countries ("assets/<name>.png"). */
export const COUNTRY_FLAGS: Readonly<Record<string, string>> = {
  deutschland: 'de',
  austria: 'at',
  schweiz: 'ch',
  bulgarien: 'bg',
  belarus: 'by',
  tschechien: 'cz',
  frankreich: 'f',
  uk: 'uk',
  greece: 'gr',
  kroatien: 'hr',
  italien: 'it',
  irland: 'irl',
  moldawien: 'md',
  montenegro: 'mne',
  norwegen: 'no',
  nmk: 'nmk',
  polen: 'pl',
  kosovo: 'rks',
  romania: 'ro',
  russland: 'rus',
  slowakei: 'sk',
  slowenien: 'slo',
  serbien: 'srb',
  turkey: 'tr',
  ukraine: 'ua',
};

/** Ids the app itself relies on outside "laender": the two Corsican départements (typed "2"). */
export const FIXED_IDS: Readonly<Partial<Record<TableKey, Readonly<Record<string, number>>>>> = {
  frankreich: { '2A': 80, '2B': 84 },
};

export const MIN_ID = 2;
export const MAX_ID = 4999;

export type RowKind =
  | 'current' // a district's or region's own code, still issued
  | 'reintroduced' // an old code issued again
  | 'special' // authorities, diplomats, nationwide series
  | 'expired' // no longer issued
  | 'historic-meaning' // an earlier meaning of a code that is used for something else today
  | 'sign'; // a distinguishing sign

/** Facts about a row that are not columns: used by points, ids, the report and later steps. */
export interface RowMeta {
  /** Key of the id register: rows with the same key share one id. */
  idKey: string;
  /** "file:line" of every source row behind this catalogue row. */
  sources: string[];
  kind: RowKind;
  /** German Kreis keys (AGS) of the area the code stands for, where known. */
  ags: string[];
  /** Keys of the area in a country's own region files: Austrian Bezirk GKZ, Polish powiat TERC. */
  regionRefs?: string[];
  /** Whether the map should outline an area ("outline") or only show the position ("pin"). */
  area: 'outline' | 'pin';
  /** Passenger cars of the districts the code is the main code of (Germany), if any. */
  cars?: number;
  /** Population of the area, where a source gives it. */
  population?: number;
  /** ISO 3166-1 alpha-2 code (signs only). */
  iso2?: string;
}

export interface CatalogueRow {
  kennzeichen: string;
  ort: string;
  zusatz: string;
  bundesland: string;
  fahrzeuge: string;
  alt: string;
  id: number;
  besonderes: string;
  lat: number | null;
  lon: number | null;
  punkte: number;
  land: TableKey;
  gebiet: string;
  meta: RowMeta;
}

/** A row before ids and points are assigned. */
export type DraftRow = Omit<CatalogueRow, 'id' | 'punkte' | 'gebiet' | 'land'>;

/** What happened to a source row that did not become a row of its own. */
export interface SourceNote {
  source: string;
  outcome: 'dropped' | 'merged';
  reason: string;
}

export interface Catalogue {
  tables: Map<TableKey, CatalogueRow[]>;
  notes: SourceNote[];
  /** Number of data rows read per source file, for the coverage report. */
  sourceRows: Map<string, number>;
}

export function coordinate(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const v = Number(text);
  if (!Number.isFinite(v)) throw new Error(`not a coordinate: ${text}`);
  // The app reads 0 as "no position"; a place on the equator or the prime meridian moves by 11 m instead.
  return v === 0 ? 0.0001 : v;
}
