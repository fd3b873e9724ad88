import { SettingsStore, openSettings } from '../../app/settings';
import { memoryAssetLoader } from '../../platform/assets/node';
import { MemoryDocumentsDir } from '../../platform/files/memory';
import { MemoryPreferenceStore } from '../../platform/prefs/memory';
import { nodeSqliteEngine } from '../../platform/sqlite/node';
import type { SqliteEngine, SqlValue } from '../../platform/sqlite/types';
import type { WindowSync } from '../../platform/windows/types';
import { CATALOGUE_ASSET } from '../catalogue';
import { sha256Hex } from '../digest';
import { createDataContext, type DataContext } from '../context';
import { CATALOGUE_TABLES, type TableKey } from '../tables';

/**
 * A tiny catalogue with the real layout (13 columns in every table, "global" holding every row of
 * every table with its table key in `land`), built by code so that tests can read what it holds.
 *
 * What it shows:
 * - deutschland: one code per state, Berlin twice (once historical, "BLN"), "Y" Bundesweit
 *   and "BD" bundesweit, "X" (id 25) in Bayern and Hessen with equal points, "LAU" twice (remark
 *   row first in table order, plain row first in the lookup), "ECK" historical (`alt` "RD"), "WAT"
 *   with `besonderes` "historisch", "A" and "W" shared with Czechia / Austria for global search,
 *   a row without `kennzeichen` (id 27) and one without `ort` (id 26).
 * - uk / uk2: "LA" and "LB" share id 2 in "uk", have ids 2 and 3 in "uk2".
 * - laender: the sign of every country at its `countrySignId`, 10 points each, plus "L" and "NL".
 * - austria "BA", kroatien "DA": historical codes that "historisch" hides; slowakei "BL" carries
 *   "ohne Ortskennung" (the country gave up regional codes) and still counts.
 * - frankreich and russland: table order differs from code order; russland "77" and "199" share
 *   id 2 (points are summed per row there). serbien "NS" carries a remark.
 * - greece "AB": no position (NULL lat/lon).
 */
/** One catalogue row; omitted texts are "", omitted lat/lon 0, omitted points 1. */
export type FixtureRow = {
  kz: string;
  ort: string;
  id: number;
  zusatz?: string;
  bundesland?: string;
  fz?: string;
  alt?: string;
  bes?: string;
  lat?: number | null;
  lon?: number | null;
  punkte?: number;
  gebiet?: string;
};

const row = (
  kz: string,
  ort: string,
  id: number,
  more: Omit<FixtureRow, 'kz' | 'ort' | 'id'> = {},
): FixtureRow => ({
  kz,
  ort,
  id,
  ...more,
});
const de = (
  kz: string,
  ort: string,
  id: number,
  bundesland: string,
  more: Omit<FixtureRow, 'kz' | 'ort' | 'id' | 'bundesland'> = {},
) => row(kz, ort, id, { bundesland, lat: 50, lon: 10, punkte: 2, ...more });
const one = (kz: string, ort: string) => [row(kz, ort, 2, { punkte: 4, lat: 45, lon: 15 })];

export const FIXTURE_ROWS: Readonly<Record<TableKey, readonly FixtureRow[]>> = {
  deutschland: [
    de('S', 'Stuttgart', 2, 'Baden-Württemberg', { zusatz: 'Stuttgart', fz: '500.000', gebiet: 'gebiet-S' }),
    de('M', 'München', 3, 'Bayern', { punkte: 1 }),
    de('B', 'Berlin', 4, 'Berlin', { punkte: 1 }),
    de('P', 'Potsdam', 5, 'Brandenburg'),
    de('HB', 'Bremen', 6, 'Freie Hansestadt Bremen'),
    de('HH', 'Hamburg', 7, 'Hamburg'),
    de('F', 'Frankfurt am Main', 8, 'Hessen'),
    de('HRO', 'Rostock', 9, 'Mecklenburg-Vorpommern'),
    de('H', 'Hannover', 10, 'Niedersachsen'),
    de('K', 'Köln', 11, 'Nordrhein-Westfalen'),
    de('MZ', 'Mainz', 12, 'Rheinland-Pfalz'),
    de('SB', 'Saarbrücken', 13, 'Saarland'),
    de('DD', 'Dresden', 14, 'Sachsen'),
    de('MD', 'Magdeburg', 15, 'Sachsen-Anhalt'),
    de('KI', 'Kiel', 17, 'Schleswig-Holstein'),
    de('EF', 'Erfurt', 18, 'Thüringen'),
    de('Y', 'Bundeswehr', 19, 'Bundesweit', { lat: null, lon: null, punkte: 5 }),
    de('BD', 'Bundestag', 20, 'bundesweit', { lat: 0, lon: 0, punkte: 5 }),
    de('ECK', 'Eckernförde', 21, 'Schleswig-Holstein', { alt: 'RD', punkte: 3 }),
    de('WAT', 'Wattenscheid', 22, 'Nordrhein-Westfalen', { bes: 'historisch', punkte: 3 }),
    de('LAU', 'Lauf (Sonderkennzeichen)', 23, 'Bayern', { bes: 'Sonderkennzeichen' }),
    de('LAU', 'Lauf an der Pegnitz', 24, 'Bayern'),
    de('X', 'Grenzkreis (Bayern)', 25, 'Bayern', { punkte: 3 }),
    de('X', 'Grenzkreis (Hessen)', 25, 'Hessen', { punkte: 3 }),
    de('Q', '', 26, 'Hessen'),
    de('', 'Ohne Kennzeichen', 27, 'Bayern'),
    de('BLN', 'Berlin (alt)', 28, 'Berlin', { alt: 'B' }),
    de('A', 'Augsburg', 29, 'Bayern'),
    de('W', 'Wuppertal', 30, 'Nordrhein-Westfalen'),
  ],
  austria: [
    row('W', 'Wien', 2, { bundesland: 'Wien', zusatz: 'Wien', punkte: 2, lat: 48.2, lon: 16.37 }),
    row('G', 'Graz', 3, { bundesland: 'Steiermark', punkte: 2 }),
    row('BA', 'Bad Aussee', 4, { bundesland: 'Steiermark', alt: 'LI', punkte: 3 }),
  ],
  schweiz: one('ZH', 'Zürich'),
  bulgarien: one('CA', 'Sofia'),
  belarus: one('7', 'Minsk'),
  tschechien: [
    row('A', 'Praha', 2, { bundesland: 'Hlavní město Praha', punkte: 2 }),
    row('B', 'Brno', 3, { bundesland: 'Jihomoravský kraj', punkte: 2 }),
  ],
  frankreich: [
    row('75', 'Paris', 2, { punkte: 1 }),
    row('13', 'Marseille', 3, { punkte: 1 }),
    row('01', 'Ain', 4, { punkte: 1 }),
  ],
  uk: [
    row('LA', 'London', 2, { punkte: 2 }),
    row('LB', 'London', 2, { punkte: 2 }),
    row('MA', 'Manchester', 3, { punkte: 3 }),
  ],
  uk2: [
    row('LA', 'London', 2, { punkte: 1 }),
    row('LB', 'London', 3, { punkte: 1 }),
    row('MA', 'Manchester', 4, { punkte: 3 }),
  ],
  greece: [row('AB', 'Athen', 2, { punkte: 4, lat: null, lon: null })],
  kroatien: [row('ZG', 'Zagreb', 2, { punkte: 2 }), row('DA', 'Daruvar', 3, { alt: 'BJ', punkte: 2 })],
  italien: one('RM', 'Roma'),
  irland: one('D', 'Dublin'),
  moldawien: one('C', 'Chişinău'),
  montenegro: one('PG', 'Podgorica'),
  norwegen: one('EL', 'Oslo'),
  nmk: one('SK', 'Skopje'),
  polen: [row('W', 'Warszawa (Woiwodschaft)', 2, { punkte: 2 }), row('WA', 'Warszawa', 3, { punkte: 2 })],
  kosovo: one('01', 'Prishtina'),
  romania: one('B', 'București'),
  russland: [
    row('77', 'Moskau', 2, { punkte: 2 }),
    row('199', 'Moskau', 2, { punkte: 2 }),
    row('50', 'Moskauer Gebiet', 4, { punkte: 2 }),
  ],
  slowakei: [
    row('BA', 'Bratislava', 2, { punkte: 2 }),
    row('BL', 'Bratislava (alt)', 3, { alt: 'ohne Ortskennung', punkte: 2 }),
  ],
  slowenien: one('LJ', 'Ljubljana'),
  serbien: [
    row('BG', 'Beograd', 2, { punkte: 2 }),
    row('NS', 'Novi Sad', 3, { bes: 'nur bis 2011', punkte: 2 }),
    row('KG', 'Kragujevac', 4, { punkte: 2 }),
  ],
  turkey: one('34', 'İstanbul'),
  ukraine: one('AA', 'Kyjiw'),
  laender: [
    ...(
      [
        ['D', 'Deutschland', 16, 'de'],
        ['A', 'Österreich', 68, 'at'],
        ['CH', 'Schweiz', 160, 'ch'],
        ['BG', 'Bulgarien', 12, 'bg'],
        ['CZ', 'Tschechien', 100, 'cz'],
        ['F', 'Frankreich', 28, 'f'],
        ['GB', 'Großbritannien', 180, 'uk'],
        ['GR', 'Griechenland', 32, 'gr'],
        ['HR', 'Kroatien', 44, 'hr'],
        ['I', 'Italien', 40, 'it'],
        ['IRL', 'Irland', 36, 'irl'],
        ['N', 'Norwegen', 148, 'no'],
        ['MD', 'Moldawien', 132, 'md'],
        ['PL', 'Polen', 72, 'pl'],
        ['RO', 'Rumänien', 80, 'ro'],
        ['SK', 'Slowakei', 88, 'sk'],
        ['SLO', 'Slowenien', 92, 'slo'],
        ['TR', 'Türkei', 168, 'tr'],
        ['BY', 'Weißrussland', 184, 'by'],
        ['NMK', 'Nordmazedonien', 144, 'nmk'],
        ['RUS', 'Russland', 152, 'rus'],
        ['SRB', 'Serbien', 164, 'srb'],
        ['UA', 'Ukraine', 172, 'ua'],
        ['RKS', 'Kosovo', 188, 'rks'],
        ['MNE', 'Montenegro', 140, 'mne'],
      ] as const
    ).map(([kz, ort, id, zusatz]) => row(kz, ort, id, { zusatz, punkte: 10 })),
    row('L', 'Luxemburg', 104, { zusatz: 'lux', punkte: 10 }),
    row('NL', 'Niederlande', 108, { zusatz: 'nl', punkte: 10 }),
  ],
};

const COLUMNS =
  'kennzeichen TEXT, ort TEXT, zusatz TEXT, bundesland TEXT, fahrzeuge TEXT, alt TEXT, id INTEGER, ' +
  'besonderes TEXT, lat REAL, lon REAL, punkte INTEGER, land TEXT, gebiet TEXT';

const valuesOf = (r: FixtureRow, table: TableKey): SqlValue[] => [
  r.kz,
  r.ort,
  r.zusatz ?? '',
  r.bundesland ?? '',
  r.fz ?? '',
  r.alt ?? '',
  r.id,
  r.bes ?? '',
  r.lat === undefined ? 0 : r.lat,
  r.lon === undefined ? 0 : r.lon,
  r.punkte ?? 1,
  table,
  r.gebiet ?? '',
];

// Top-level: the fixture is built synchronously by tests and tools that import it.
const fixtureEngine: SqliteEngine = await nodeSqliteEngine();

/** The fixture catalogue as the bytes of an SQLite file, like the shipped "assets/data.db". */
export function buildFixtureCatalogue(
  rows: Readonly<Record<TableKey, readonly FixtureRow[]>> = FIXTURE_ROWS,
): Uint8Array {
  const db = fixtureEngine.open();
  try {
    db.transaction(() => {
      for (const t of [...CATALOGUE_TABLES, 'global']) db.run(`CREATE TABLE ${t} (${COLUMNS})`);
      for (const t of CATALOGUE_TABLES) {
        for (const r of rows[t]) {
          const v = valuesOf(r, t);
          db.run(`INSERT INTO ${t} VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`, v);
          db.run('INSERT INTO global VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)', v);
        }
      }
      db.run('CREATE INDEX global_kennzeichen_land ON global (kennzeichen, land)');
      db.run('CREATE INDEX global_id_land ON global (id, land)');
    });
    return db.export();
  } finally {
    db.close();
  }
}

export interface TestData {
  readonly ctx: DataContext;
  readonly docs: MemoryDocumentsDir;
  readonly prefs: MemoryPreferenceStore;
  readonly settings: SettingsStore;
}

/**
 * A data context on memory adapters: documents directory, assets holding the fixture as
 * "assets/data.db", real sql.js, and settings on a memory preference store (`prefs` are its
 * initial values, e.g. { gbgruppe: 'true' }).
 */
export async function createTestDataContext(
  options: {
    prefs?: Record<string, string>;
    catalogue?: Uint8Array;
    assets?: Record<string, Uint8Array | string>;
    /** Another window's directory and the hub both windows share (see `MemoryWindowHub`). */
    docs?: MemoryDocumentsDir;
    windows?: WindowSync;
    /** An engine of the test's own (one still loading, as the browser's at start). */
    sqlite?: SqliteEngine;
  } = {},
): Promise<TestData> {
  const docs = options.docs ?? new MemoryDocumentsDir();
  const prefs = new MemoryPreferenceStore(options.prefs ?? {});
  const settings = await openSettings(prefs);
  const catalogue = options.catalogue ?? buildFixtureCatalogue();
  const ctx = createDataContext({
    docs,
    sqlite: options.sqlite ?? (await nodeSqliteEngine()),
    assets: memoryAssetLoader({
      ...options.assets,
      [CATALOGUE_ASSET]: catalogue,
    }),
    settings,
    windows: options.windows,
    catalogueCheck: { size: catalogue.length, sha256: await sha256Hex(catalogue) },
  });
  return { ctx, docs, prefs, settings };
}
