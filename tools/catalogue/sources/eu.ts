import type { CsvRecord } from '../csv.ts';
import {
  COUNTRY_FLAGS,
  coordinate,
  type DraftRow,
  type RowKind,
  type SourceNote,
  type TableKey,
} from '../model.ts';
import type { SourceSet } from '../sources.ts';
import { placeAustrianLandDistricts } from './seats.ts';

/** How one source file becomes one country table: which text goes under which heading of the result card. */
interface CountryMapping {
  table: TableKey;
  file: string;
  /** Left heading's text (derivation, local name, province …). */
  zusatz: (r: CsvRecord) => string;
  /** Right heading's text (state, canton, German name …). */
  bundesland: (r: CsvRecord) => string;
  ort?: (r: CsvRecord) => string;
  kennzeichen?: (r: CsvRecord) => string;
  besonderes?: (r: CsvRecord) => string;
  special?: (r: CsvRecord) => boolean;
  /** `alt` of a code that is not issued any more and has no successor code. */
  noSuccessor?: string;
  /** Rows with the same code are one code (two offices for one series): merge them. */
  mergeSameCode?: boolean;
}

const local = (r: CsvRecord) => r.secondary;
const region = (r: CsvRecord) => r.region;
const none = () => '';
/** The region, unless it only repeats the place. */
const regionIfNew = (r: CsvRecord) => (r.region === r.place ? '' : r.region);

const MAPPINGS: CountryMapping[] = [
  {
    table: 'austria',
    file: 'eu/austria.csv',
    zusatz: local,
    bundesland: region,
    special: (r) => r.secondary === '' || r.place.includes('(Landesregierung)'),
  },
  { table: 'schweiz', file: 'eu/schweiz.csv', zusatz: local, bundesland: region },
  { table: 'bulgarien', file: 'eu/bulgarien.csv', zusatz: local, bundesland: regionIfNew },
  { table: 'belarus', file: 'eu/belarus.csv', zusatz: local, bundesland: regionIfNew },
  {
    table: 'tschechien',
    file: 'eu/tschechien.csv',
    // The place in German (Prag), the seat under "Verwaltung:", the German name under "Deutsch:".
    ort: (r) => r.german_name.replace(/ \(.*\)$/, '') || r.place,
    zusatz: (r) => withGerman(r.secondary, /dt\. ([^)]+)\)/.exec(r.note)?.[1]),
    bundesland: (r) => r.german_name,
  },
  {
    table: 'frankreich',
    file: 'eu/frankreich.csv',
    // The digits keyboard types 2A and 2B as "2"; the app tells them apart by id and shows `besonderes`.
    kennzeichen: (r) => r.typed,
    besonderes: (r) => (r.typed !== r.code ? r.code : ''),
    zusatz: local,
    bundesland: region,
  },
  {
    table: 'greece',
    file: 'eu/greece.csv',
    zusatz: none,
    bundesland: region,
    besonderes: (r) => (/nur Motorräder/.test(r.note) ? 'nur Motorräder' : ''),
    special: (r) => /Güterverkehr|^Taxis$/.test(r.place),
  },
  { table: 'kroatien', file: 'eu/kroatien.csv', zusatz: local, bundesland: region },
  { table: 'italien', file: 'eu/italien.csv', zusatz: local, bundesland: region, noSuccessor: 'keines' },
  { table: 'irland', file: 'eu/irland.csv', zusatz: local, bundesland: region },
  {
    table: 'moldawien',
    file: 'eu/moldawien.csv',
    zusatz: none,
    bundesland: regionIfNew,
    noSuccessor: 'ohne Ortskennung',
  },
  { table: 'montenegro', file: 'eu/montenegro.csv', zusatz: none, bundesland: regionIfNew },
  {
    table: 'norwegen',
    file: 'eu/norwegen.csv',
    zusatz: region,
    bundesland: none,
    // Nationwide series are rare, except the electric ones: most new Norwegian cars carry them.
    special: (r) => r.region === 'landesweit' && r.kind !== 'elektrisk',
    mergeSameCode: true,
  },
  { table: 'nmk', file: 'eu/nmk.csv', zusatz: local, bundesland: regionIfNew },
  {
    table: 'polen',
    file: 'eu/polen.csv',
    // The Polish name heads the card and the German one goes under "Deutsch:", for every row alike
    // (also Warszawa / Warschau): a heading and "Deutsch:" with the same text would say nothing.
    zusatz: (r) => r.voivodeship_de || r.secondary,
    bundesland: (r) => r.german_name,
  },
  { table: 'kosovo', file: 'eu/kosovo.csv', zusatz: local, bundesland: regionIfNew },
  {
    table: 'romania',
    file: 'eu/romania.csv',
    zusatz: (r) => withGerman(r.secondary, /dt\. Name des Hauptorts: ([^;]+)/.exec(r.note)?.[1]),
    bundesland: none,
  },
  { table: 'russland', file: 'eu/russland.csv', zusatz: local, bundesland: region },
  {
    table: 'slowakei',
    file: 'eu/slowakei.csv',
    zusatz: (r) => r.secondary.replace(/^dt\. /, 'deutsch: '),
    bundesland: region,
    noSuccessor: 'ohne Ortskennung',
  },
  { table: 'slowenien', file: 'eu/slowenien.csv', zusatz: none, bundesland: (r) => r.german_name },
  {
    table: 'serbien',
    file: 'eu/serbien.csv',
    // "Gemeinden:" only where the source lists municipalities, not the office town repeated.
    zusatz: (r) => (r.secondary === r.place ? '' : r.secondary),
    bundesland: regionIfNew,
  },
  { table: 'turkey', file: 'eu/turkey.csv', zusatz: none, bundesland: region },
  {
    table: 'ukraine',
    file: 'eu/ukraine.csv',
    zusatz: local,
    // Only where the plate's letters really are Cyrillic; the nationwide online series are not.
    bundesland: (r) => (/^[\u0400-\u04FF]+$/.test(r.code_cyrillic) ? `kyrillisch ${r.code_cyrillic}` : ''),
    special: (r) => r.place.includes('landesweit') || r.region === '',
  },
];

function withGerman(name: string, german: string | undefined): string {
  return german && german !== name ? `${name} (${german})` : name;
}

export interface EuropeBuild {
  tables: Map<TableKey, DraftRow[]>;
  notes: SourceNote[];
}

export function buildEurope(src: SourceSet): EuropeBuild {
  const tables = new Map<TableKey, DraftRow[]>();
  const notes: SourceNote[] = [];
  const austrianPopulation = new Map<string, number>();
  const austrianGkz = new Map<string, string>();
  for (const p of src.table('eu/population/austria_bezirke.csv')) {
    if (p.code_by_name) austrianPopulation.set(p.code_by_name, Number(p.population));
    if (p.code_by_name) austrianGkz.set(p.code_by_name, p.gkz);
    else notes.push({ source: p.__line, outcome: 'dropped', reason: `${p.name}: no code of its own` });
  }

  for (const m of MAPPINGS) {
    const rows: DraftRow[] = [];
    const byCode = new Map<string, DraftRow>();
    const keys = new Set<string>();
    for (const r of src.table(m.file)) {
      const kind = kindOf(m, r);
      const notYetIssued = r.issued === 'nein' && /noch nicht ausgegeben/.test(r.note);
      let alt = '';
      if (r.issued === 'nein' && !notYetIssued) {
        alt = r.replaced_by || m.noSuccessor || 'keines';
      }
      const kennzeichen = (m.kennzeichen ?? ((x: CsvRecord) => x.code))(r);
      if (kennzeichen === '' || kennzeichen !== kennzeichen.toUpperCase()) {
        throw new Error(`${r.__line}: code "${kennzeichen}" is not upper case`);
      }
      if (m.mergeSameCode && byCode.has(kennzeichen)) {
        const first = byCode.get(kennzeichen)!;
        first.ort = uniqueJoin(first.ort, (m.ort ?? ((x: CsvRecord) => x.place))(r));
        first.zusatz = uniqueJoin(first.zusatz, m.zusatz(r));
        first.meta.sources.push(r.__line);
        notes.push({
          source: r.__line,
          outcome: 'merged',
          reason: `second office of ${m.table} ${kennzeichen}, merged into one row`,
        });
        continue;
      }
      let idKey = r.code_on_plate || r.code;
      if (keys.has(idKey)) idKey = `${idKey}|${r.place}`;
      if (keys.has(idKey)) throw new Error(`${r.__line}: ${m.table} has ${idKey} twice`);
      keys.add(idKey);
      const row: DraftRow = {
        kennzeichen,
        ort: (m.ort ?? ((x: CsvRecord) => x.place))(r),
        zusatz: m.zusatz(r),
        bundesland: m.bundesland(r),
        fahrzeuge: '', // no source counts vehicles per code outside Germany
        alt,
        besonderes: notYetIssued ? 'noch nicht ausgegeben' : (m.besonderes?.(r) ?? ''),
        lat: coordinate(r.lat),
        lon: coordinate(r.lon),
        meta: {
          idKey,
          sources: [r.__line],
          kind,
          ags: [],
          area: 'outline',
          population: populationOf(m.table, r, austrianPopulation),
          regionRefs: regionRefsOf(m.table, r, austrianGkz),
        },
      };
      if ((row.lat === null) !== (row.lon === null)) throw new Error(`${r.__line}: half a coordinate`);
      rows.push(row);
      byCode.set(kennzeichen, row);
    }
    if (m.table === 'austria') {
      placeAtCapital(rows);
      placeAustrianLandDistricts(src, rows, austrianGkz);
    }
    tables.set(m.table, rows);
  }
  return { tables, notes };
}

/** Codes of a Land's authorities or consular corps: the position of the Land's capital (its code's row). */
const AUSTRIAN_CAPITALS: Readonly<Record<string, string>> = {
  Wien: 'W',
  Burgenland: 'E',
  Niederösterreich: 'P',
  Oberösterreich: 'L',
  Salzburg: 'S',
  Steiermark: 'G',
  Kärnten: 'K',
  Tirol: 'I',
  Vorarlberg: 'B',
};

function placeAtCapital(rows: DraftRow[]): void {
  for (const r of rows) {
    if (r.lat !== null) continue;
    const capital = rows.find((c) => c.kennzeichen === AUSTRIAN_CAPITALS[r.bundesland]);
    if (capital) {
      r.lat = capital.lat;
      r.lon = capital.lon;
      r.meta.area = 'pin';
    }
  }
}

function kindOf(m: CountryMapping, r: CsvRecord): RowKind {
  if (r.issued === 'nein') return 'expired';
  if (r.issued !== 'ja') throw new Error(`${r.__line}: issued must be ja or nein`);
  return m.special?.(r) ? 'special' : 'current';
}

function populationOf(table: TableKey, r: CsvRecord, austria: Map<string, number>): number | undefined {
  if (table === 'austria') return austria.get(r.code);
  if ((table === 'italien' || table === 'frankreich') && r.population_or_vehicles) {
    return Number(r.population_or_vehicles);
  }
  return undefined;
}

function regionRefsOf(table: TableKey, r: CsvRecord, austria: Map<string, string>): string[] | undefined {
  if (table === 'austria') return austria.has(r.code) ? [austria.get(r.code)!] : undefined;
  if (table === 'polen' && r.terc) return [r.terc];
  return undefined;
}

function uniqueJoin(a: string, b: string): string {
  if (b === '' || a.split(' / ').includes(b)) return a;
  return a === '' ? b : `${a} / ${b}`;
}

/** The distinguishing signs: one row per sign; `zusatz` names the flag image. */
export function buildSigns(src: SourceSet): DraftRow[] {
  return src.table('eu/laender.csv').map((r) => {
    const flag = flagOfSign(r.table_key, r.iso2, r.code);
    return {
      kennzeichen: r.code,
      ort: r.place,
      zusatz: flag,
      bundesland: '',
      fahrzeuge: '',
      alt: r.issued === 'nein' ? r.replaced_by || 'keines' : '',
      besonderes: '',
      lat: coordinate(r.lat),
      lon: coordinate(r.lon),
      meta: {
        idKey: r.code,
        sources: [r.__line],
        kind: 'sign' as const,
        ags: [],
        area: 'pin' as const,
        iso2: r.iso2,
      },
    };
  });
}

/** Our own short names where the home screen's frame rules expect them; else the ISO code. */
const SIGN_FLAGS: Readonly<Record<string, string>> = { LU: 'lux', GB: 'uk' };
/**
 * Signs of places without an ISO code of their own: their source row carries the code of the larger
 * unit (Alderney GG, Zanzibar TZ), whose flag would be the wrong one.
 */
const PLACE_FLAGS: Readonly<Record<string, string>> = { GBA: 'gba', EAZ: 'eaz' };

export function flagOfSign(tableKey: string, iso2: string, code: string): string {
  if (tableKey) {
    const f = COUNTRY_FLAGS[tableKey];
    if (!f) throw new Error(`unknown table key ${tableKey} in laender`);
    return f;
  }
  return PLACE_FLAGS[code] ?? SIGN_FLAGS[iso2] ?? iso2.toLowerCase();
}
