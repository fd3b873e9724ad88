import { assignIds, type IdRegister } from './ids.ts';
import {
  COUNTRY_SIGN_IDS,
  COUNTRY_TABLES,
  FIXED_IDS,
  GERMAN_STATES,
  MAX_ID,
  MIN_ID,
  NATIONWIDE,
  type Catalogue,
  type CatalogueRow,
  type DraftRow,
  type SourceNote,
  type TableKey,
} from './model.ts';
import { pointsOf, unifyPointsPerId } from './points.ts';
import { buildGermany } from './sources/de.ts';
import { buildEurope, buildSigns } from './sources/eu.ts';
import { buildUk } from './sources/uk.ts';
import type { SourceSet } from './sources.ts';
import type { CatalogueStep } from './steps.ts';

export interface BuildResult {
  catalogue: Catalogue;
  registers: Map<TableKey, IdRegister>;
  /** Register keys that got a new id in this build, per table. */
  newIds: Map<TableKey, string[]>;
  /** What the later steps have to report, by step name. */
  stepReports: Map<string, string[]>;
}

/** Sources → rows with ids and points → later steps → checked catalogue. Pure apart from reading sources. */
export async function buildCatalogue(
  src: SourceSet,
  previous: ReadonlyMap<TableKey, IdRegister>,
  steps: readonly CatalogueStep[] = [],
): Promise<BuildResult> {
  const notes: SourceNote[] = [];
  const drafts = new Map<TableKey, DraftRow[]>();
  const de = buildGermany(src);
  drafts.set('deutschland', de.rows);
  notes.push(...de.notes);
  const eu = buildEurope(src);
  notes.push(...eu.notes);
  const uk = buildUk(src);
  for (const table of COUNTRY_TABLES) {
    if (table === 'deutschland') continue;
    if (table === 'uk') drafts.set(table, uk.grouped);
    else if (table === 'uk2') drafts.set(table, uk.single);
    else if (table === 'laender') drafts.set(table, buildSigns(src));
    else drafts.set(table, eu.tables.get(table) ?? fail(`no source for ${table}`));
  }

  for (const [table, rows] of drafts) drafts.set(table, remarksInOrder(rows));

  const registers = new Map<TableKey, IdRegister>();
  const newIds = new Map<TableKey, string[]>();
  const tables = new Map<TableKey, CatalogueRow[]>();
  const ownSignIds = new Set(Object.values(COUNTRY_SIGN_IDS));
  for (const table of COUNTRY_TABLES) {
    const rows = drafts.get(table)!;
    const fixed = table === 'laender' ? signKeys(rows) : (FIXED_IDS[table] ?? {});
    const assigned = assignIds(
      rows.map((r) => r.meta.idKey),
      previous.get(table) ?? {},
      fixed,
    );
    registers.set(table, assigned.register);
    newIds.set(table, assigned.added);
    const built = rows.map((r): CatalogueRow => {
      const id = assigned.ids.get(r.meta.idKey)!;
      return {
        ...r,
        id,
        land: table,
        gebiet: '',
        punkte: pointsOf(table, r, table === 'laender' && ownSignIds.has(id)),
      };
    });
    unifyPointsPerId(built);
    tables.set(table, built);
  }

  const catalogue: Catalogue = { tables, notes, sourceRows: src.rowsRead };
  const idsBefore = idSnapshot(catalogue);
  const stepReports = new Map<string, string[]>();
  for (const step of steps) {
    const lines = await step.run(catalogue, src.dir);
    if (lines) stepReports.set(step.name, lines);
    if (idSnapshot(catalogue) !== idsBefore)
      throw new Error(`step ${step.name} added, removed or renumbered rows`);
  }
  checkRules(catalogue);
  return { catalogue, registers, newIds, stepReports };
}

/** The 25 countries' own signs sit at the ids the app hard-codes. */
function signKeys(rows: DraftRow[]): Record<string, number> {
  const fixed: Record<string, number> = {};
  for (const [tableKey, id] of Object.entries(COUNTRY_SIGN_IDS)) {
    const row = rows.find((r) => signTableKey(r) === tableKey);
    if (!row) throw new Error(`laender has no sign for ${tableKey}`);
    fixed[row.meta.idKey] = id;
  }
  return fixed;
}

const SIGN_OF_TABLE: Readonly<Record<string, string>> = {
  deutschland: 'D',
  austria: 'A',
  schweiz: 'CH',
  bulgarien: 'BG',
  tschechien: 'CZ',
  frankreich: 'F',
  uk: 'UK',
  greece: 'GR',
  kroatien: 'HR',
  italien: 'I',
  irland: 'IRL',
  norwegen: 'N',
  moldawien: 'MD',
  polen: 'PL',
  romania: 'RO',
  slowakei: 'SK',
  slowenien: 'SLO',
  turkey: 'TR',
  belarus: 'BY',
  nmk: 'NMK',
  russland: 'RUS',
  serbien: 'SRB',
  ukraine: 'UA',
  kosovo: 'RKS',
  montenegro: 'MNE',
};

function signTableKey(r: DraftRow): string | undefined {
  return Object.entries(SIGN_OF_TABLE).find(([, sign]) => sign === r.kennzeichen)?.[0];
}

const TEXT_COLUMNS = [
  'kennzeichen',
  'ort',
  'zusatz',
  'bundesland',
  'fahrzeuge',
  'alt',
  'besonderes',
  'land',
  'gebiet',
] as const;
const STATE_VALUES = new Set<string>([...GERMAN_STATES, NATIONWIDE]);

/** The rules the app's queries rely on; a build that breaks one fails rather than ships. */
export function checkRules(c: Catalogue): void {
  for (const [table, rows] of c.tables) {
    const pointsById = new Map<number, number>();
    for (const r of rows) {
      const where = `${table} ${r.kennzeichen} (${r.meta.sources.join(', ')})`;
      for (const col of TEXT_COLUMNS)
        if (typeof r[col] !== 'string') throw new Error(`${where}: ${col} is not text`);
      if (!Number.isInteger(r.id) || r.id < MIN_ID || r.id > MAX_ID) throw new Error(`${where}: id ${r.id}`);
      if (!Number.isInteger(r.punkte) || r.punkte < 1) throw new Error(`${where}: points ${r.punkte}`);
      if (r.kennzeichen === '' || r.ort === '') throw new Error(`${where}: empty code or place`);
      if (r.kennzeichen !== r.kennzeichen.trim() || r.ort !== r.ort.trim())
        throw new Error(`${where}: blanks around text`);
      for (const v of [r.lat, r.lon])
        if (v !== null && (!Number.isFinite(v) || v === 0)) throw new Error(`${where}: bad position`);
      if ((r.lat === null) !== (r.lon === null)) throw new Error(`${where}: half a position`);
      if (r.land !== table) throw new Error(`${where}: land ${r.land}`);
      if (table === 'deutschland' && !STATE_VALUES.has(r.bundesland))
        throw new Error(`${where}: state ${r.bundesland}`);
      if (
        table === 'deutschland' &&
        r.lat !== null &&
        r.lon !== null &&
        !(r.lat > 47.2 && r.lat < 55.1 && r.lon > 5.8 && r.lon < 15.1)
      ) {
        throw new Error(`${where}: position outside Germany`);
      }
      const p = pointsById.get(r.id);
      // Elsewhere the points total sums every row of a seen id: a shared id would count twice.
      if (p !== undefined && table !== 'deutschland' && table !== 'uk')
        throw new Error(`${where}: id ${r.id} used twice`);
      if (p !== undefined && p !== r.punkte && (table === 'deutschland' || table === 'uk')) {
        throw new Error(`${where}: rows of id ${r.id} differ in points`);
      }
      pointsById.set(r.id, r.punkte);
    }
  }
  const uk = c.tables.get('uk')!;
  const uk2 = c.tables.get('uk2')!;
  const codes = (rows: CatalogueRow[]) => rows.map((r) => r.kennzeichen).join(',');
  if (codes(uk) !== codes(uk2)) throw new Error('uk and uk2 must hold the same codes in the same order');
  if (new Set(uk2.map((r) => r.id)).size !== uk2.length)
    throw new Error('uk2 must give every code its own id');
  const signs = c.tables.get('laender')!;
  for (const [table, id] of Object.entries(COUNTRY_SIGN_IDS)) {
    const row = signs.find((r) => r.id === id);
    if (!row || row.kennzeichen !== SIGN_OF_TABLE[table])
      throw new Error(`sign id ${id} must be ${SIGN_OF_TABLE[table]}`);
  }
}

/**
 * Rows of one code in `besonderes` order (stable otherwise): the lookup index yields them in that order,
 * and the global search promises foreign matches in table order; both must agree.
 */
function remarksInOrder(rows: DraftRow[]): DraftRow[] {
  const firstIndex = new Map<string, number>();
  rows.forEach((r, i) => {
    if (!firstIndex.has(r.kennzeichen)) firstIndex.set(r.kennzeichen, i);
  });
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ka = firstIndex.get(a.r.kennzeichen)!;
      const kb = firstIndex.get(b.r.kennzeichen)!;
      if (ka !== kb) return ka - kb;
      if (a.r.besonderes !== b.r.besonderes) return a.r.besonderes < b.r.besonderes ? -1 : 1;
      return a.i - b.i;
    })
    .map((x) => x.r);
}

function idSnapshot(c: Catalogue): string {
  return [...c.tables]
    .map(([t, rows]) => `${t}:${rows.map((r) => `${r.kennzeichen}=${r.id}`).join(',')}`)
    .join(';');
}

function fail(message: string): never {
  throw new Error(message);
}
