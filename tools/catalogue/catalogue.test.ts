import { readFileSync } from 'node:fs';
import { describe, expect, it, beforeAll, vi } from 'vitest';
import type { Database } from 'sql.js';
import { CountryRegistry } from '../../src/app/registry';
import { decodeGebiet, wantsOutline } from '../../src/map/geometry';
import * as info from '../../src/data/catalogueInfo.generated';
import { GLOBAL_LOOKUP_SQL } from '../../src/data/lookup';
import { build, currentRelease, readRegisters, releaseName, sha256, TOOL_DIR } from './build.ts';
import { buildCatalogue } from './catalogue.ts';
import { assignIds, retiredIds } from './ids.ts';
import { computeMaxima } from './maxima.ts';
import {
  COLUMNS,
  COUNTRY_SIGN_IDS,
  COUNTRY_TABLES,
  GERMAN_STATES,
  type CatalogueRow,
  type TableKey,
} from './model.ts';
import { pointInPolygons } from '../geometry/geometry';
import { parseCsv } from './csv.ts';
import { SourceSet } from './sources.ts';
import { GERMAN_SEATS } from './sources/seats.ts';
import { steps } from './steps.ts';
import { holdsPlace, shippedOutline, type ShippedRow } from '../geometry/testing.ts';
import { describeWhere } from '../common/testing.ts';
import { ASSET, BUILD_TIMEOUT, freshBuild, MISSING_SOURCES, openAsset, rows, SOURCES } from './testing.ts';

// The first test that awaits the shared build bears its time.
vi.setConfig({ testTimeout: BUILD_TIMEOUT });
import { join } from 'node:path';

const ALL_TABLES = [...COUNTRY_TABLES, 'global'];
let db: Database;
beforeAll(async () => {
  db = await openAsset();
});

describe('shipped data.db', () => {
  it('has the 28 tables with the columns, order and types the app reads by position', () => {
    const tables = rows(
      db,
      "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name",
    ).map((r) => r.name);
    expect(tables).toEqual([...ALL_TABLES].sort());
    for (const t of ALL_TABLES) {
      const cols = rows(db, `pragma table_info("${t}")`).map((c) => [c.name, c.type]);
      expect(cols, t).toEqual(COLUMNS.map(([n, ty]) => [n, ty]));
      for (const [name, type] of COLUMNS) {
        const want = type === 'TEXT' ? 'text' : type === 'INTEGER' ? 'integer' : 'real';
        const nullOk = name === 'lat' || name === 'lon' ? ` and typeof(${name}) != 'null'` : '';
        const bad = rows(db, `select count(*) n from "${t}" where typeof(${name}) != '${want}'${nullOk}`)[0]
          .n;
        expect(bad, `${t}.${name}`).toBe(0);
      }
      expect(
        rows(
          db,
          `select count(*) n from "${t}" where lat = 0 or lon = 0 or (lat is null) != (lon is null)`,
        )[0].n,
        t,
      ).toBe(0);
    }
  });

  it('keeps every id within 2…4999 and never uses id 1', () => {
    for (const t of ALL_TABLES) {
      const r = rows(
        db,
        `select min(id) lo, max(id) hi, sum(id = 1) ones, sum(punkte < 1) nopoints from "${t}"`,
      )[0];
      expect(r.lo as number, t).toBeGreaterThanOrEqual(2);
      expect(r.hi as number, t).toBeLessThanOrEqual(4999);
      expect(r.ones, t).toBe(0);
      expect(r.nopoints, t).toBe(0);
    }
    for (const t of COUNTRY_TABLES.filter((x) => x !== 'deutschland' && x !== 'uk')) {
      const r = rows(db, `select count(*) n, count(distinct id) ids from "${t}"`)[0];
      expect(r.ids, `${t}: the points total counts every row of a seen id`).toBe(r.n);
    }
  });

  it('holds in "global" exactly the rows of all country tables, in the country picker\'s order', () => {
    const lands = rows(db, 'select land from global order by rowid').map((r) => r.land as string);
    const groups = lands.filter((l, i) => i === 0 || lands[i - 1] !== l);
    const picker = CountryRegistry.flatMap((e) => (e.tableKey === 'uk' ? ['uk', 'uk2'] : [e.tableKey]));
    expect(groups).toEqual(picker);
    const cols = COLUMNS.map(([n]) => n).join(', ');
    for (const t of COUNTRY_TABLES) {
      const a = rows(db, `select ${cols} from "${t}" order by rowid`);
      const b = rows(db, `select ${cols} from global where land = ? order by rowid`, [t]);
      expect(b, t).toEqual(a);
    }
  });

  it.each([
    ['ZH', 'deutschland', ['schweiz', 'greece']],
    ['M', 'italien', ['deutschland', 'bulgarien']],
  ])(
    'global search for %s with %s selected lists the foreign matches in picker order',
    (code, selected, first) => {
      const lands = rows(db, GLOBAL_LOOKUP_SQL, [code, selected, code, selected, 'uk2']).map(
        (r) => r.land as string,
      );
      const foreign = lands.filter((l) => l !== selected);
      expect(foreign.slice(0, first.length)).toEqual(first);
      const position = (l: string) => CountryRegistry.findIndex((e) => e.tableKey === l);
      expect(foreign.map(position)).toEqual([...foreign.map(position)].sort((a, b) => a - b));
    },
  );

  it('puts every country sign at its fixed id, named by the flag the registry shows', () => {
    for (const entry of CountryRegistry.slice(0, 25)) {
      const id = COUNTRY_SIGN_IDS[entry.tableKey];
      const [sign] = rows(db, 'select kennzeichen, ort, zusatz, punkte from laender where id = ?', [id]);
      expect(sign, entry.label).toBeDefined();
      expect(
        entry.label.startsWith(`${sign.kennzeichen as string} - `) ||
          (entry.tableKey === 'uk' && sign.kennzeichen === 'UK'),
        entry.label,
      ).toBe(true);
      expect(`assets/${sign.zusatz as string}.png`).toBe(entry.flagAsset);
      expect(sign.punkte, 'the home screen adds 10 points for a country sign').toBe(10);
    }
    const flags = rows(db, 'select zusatz, count(*) n from laender group by zusatz having n > 1').map(
      (r) => r.zusatz,
    );
    expect(flags, 'only GB and UK share a flag').toEqual(['uk']);
    const frame = Object.fromEntries(
      rows(
        db,
        "select kennzeichen, zusatz from laender where kennzeichen in ('L','NL','B','DK','HR','SLO','A','UK')",
      ).map((r) => [r.kennzeichen, r.zusatz]),
    );
    expect(frame).toEqual({ L: 'lux', NL: 'nl', B: 'be', DK: 'dk', HR: 'hr', SLO: 'slo', A: 'at', UK: 'uk' });
  });

  it('groups the British codes by DVLA office in "uk" and gives each its own id in "uk2"', () => {
    const uk = rows(db, 'select kennzeichen, ort, id from uk order by rowid');
    const uk2 = rows(db, 'select kennzeichen, ort, id from uk2 order by rowid');
    expect(uk.map((r) => r.kennzeichen)).toEqual(uk2.map((r) => r.kennzeichen));
    expect(new Set(uk2.map((r) => r.id)).size).toBe(uk2.length);
    const officeOfId = new Map<unknown, unknown>();
    for (const r of uk) {
      if (officeOfId.has(r.id)) expect(officeOfId.get(r.id), String(r.kennzeichen)).toBe(r.ort);
      officeOfId.set(r.id, r.ort);
    }
    expect(new Set(uk.map((r) => r.ort)).size).toBe(new Set(uk.map((r) => r.id)).size);
    const idOf = (table: string, code: string) =>
      rows(db, `select id from ${table} where kennzeichen = ?`, [code])[0].id;
    expect(idOf('uk', 'AA')).toBe(idOf('uk', 'AB'));
    expect(idOf('uk2', 'AA')).not.toBe(idOf('uk2', 'AB'));
  });

  it('answers the lookup from its index in besonderes order, with no sort step', () => {
    const plan = (sql: string, params: (string | number)[]) =>
      rows(db, `explain query plan ${sql}`, params).map((r) => r.detail as string);
    const lookup = plan('Select * from global where kennzeichen=? and land=? order by besonderes asc', [
      'BK',
      'deutschland',
    ]);
    expect(lookup.join(' | ')).toMatch(/USING INDEX global_lookup \(kennzeichen=\? AND land=\?\)/);
    expect(lookup.join(' | ')).not.toMatch(/TEMP B-TREE/);
    expect(plan('Select * from global where id=? and land=?', [5, 'polen']).join()).toMatch(
      /USING INDEX global_id \(id=\? AND land=\?\)/,
    );
    for (const t of COUNTRY_TABLES)
      expect(plan(`Select * from "${t}" where id=?`, [5]).join(), t).toMatch(
        new RegExp(`USING INDEX ${t}_id`),
      );
    expect(plan('Select * from deutschland where bundesland=?', ['Bayern']).join()).toMatch(
      /USING INDEX deutschland_bundesland/,
    );
    const bk = rows(db, 'Select * from global where kennzeichen=? and land=? order by besonderes asc', [
      'BK',
      'deutschland',
    ]);
    expect(bk.map((r) => r.bundesland)).toEqual(['Sachsen-Anhalt', 'Baden-Württemberg']);
  });

  it('stores the rows of one code in remark order, so index order and table order agree', () => {
    for (const t of ALL_TABLES) {
      const byTable = rows(db, `select rowid r from "${t}" order by kennzeichen, land, rowid`).map(
        (x) => x.r,
      );
      const byIndex = rows(
        db,
        `select rowid r from "${t}" order by kennzeichen, land, besonderes, rowid`,
      ).map((x) => x.r);
      expect(byIndex, t).toEqual(byTable);
    }
  });

  it('keeps the German rules the statistics and lists rely on', () => {
    const states = rows(db, 'select distinct bundesland b from deutschland').map((r) => r.b as string);
    for (const s of states) expect([...GERMAN_STATES, 'Bundesweit'], s).toContain(s);
    for (const s of ['Berlin', 'Hamburg', 'Freie Hansestadt Bremen']) {
      expect(
        rows(db, 'select count(distinct id) n from deutschland where bundesland = ?', [s])[0].n,
        `${s} has a fixed total of 1`,
      ).toBe(1);
    }
    const bk = rows(db, "select id, bundesland, punkte from deutschland where kennzeichen = 'BK'");
    expect(new Set(bk.map((r) => r.id)).size).toBe(1);
    expect(new Set(bk.map((r) => r.punkte)).size).toBe(1);
    const hz = rows(
      db,
      "select id, besonderes, alt, ort from deutschland where kennzeichen = 'HZ' order by besonderes",
    );
    expect(hz.map((r) => [r.besonderes, r.ort])).toEqual([
      ['', 'Landkreis Harz'],
      ['historisch', 'Herzberg'],
    ]);
    expect(hz[0].id).toBe(hz[1].id);
    expect(
      rows(db, "select count(*) n from deutschland where fahrzeuge != '' and fahrzeuge not glob '[0-9]*'")[0]
        .n,
    ).toBe(0);
    const bad = rows(
      db,
      "select kennzeichen from deutschland where fahrzeuge != '' and (besonderes != '' or alt != '')",
    );
    expect(bad, 'special, reintroduced and expired codes carry no car count').toEqual([]);
    for (const t of COUNTRY_TABLES.filter((x) => x !== 'deutschland')) {
      expect(
        rows(db, `select count(*) n from "${t}" where fahrzeuge != ''`)[0].n,
        `${t} has no source for vehicle counts`,
      ).toBe(0);
    }
  });

  it.each([
    [
      'deutschland',
      'ÖHR',
      {
        ort: 'Öhringen',
        zusatz: 'Öhringen',
        bundesland: 'Baden-Württemberg',
        fahrzeuge: '',
        alt: '',
        besonderes: 'Altkennzeichen, wieder ausgegeben seit 10.02.2015',
      },
    ],
    ['deutschland', 'BÜS', { ort: 'Büsingen am Hochrhein', bundesland: 'Baden-Württemberg', punkte: 10 }],
    [
      'deutschland',
      'KU',
      { ort: 'Landkreis Kulmbach', zusatz: 'Kulmbach', bundesland: 'Bayern', fahrzeuge: '51.000' },
    ],
    ['deutschland', 'M', { ort: 'Stadt/Landkreis München', bundesland: 'Bayern', fahrzeuge: '1.041.000' }],
    ['deutschland', 'K', { ort: 'Kreisfreie Stadt Köln', bundesland: 'Nordrhein-Westfalen' }],
    ['deutschland', 'B', { ort: 'Berlin', bundesland: 'Berlin' }],
    ['deutschland', 'HB', { ort: 'Kreisfreie Städte Bremen und Bremerhaven' }],
    ['deutschland', 'SAN', { ort: 'Landkreis Stadtsteinach', zusatz: 'Stadtsteinach' }],
    ['deutschland', 'HGW', { ort: 'Stadt Greifswald', fahrzeuge: '' }],
    ['deutschland', 'BG', { alt: 'BP', bundesland: 'Bundesweit' }],
    ['deutschland', 'Y', { ort: 'Bundeswehr', besonderes: 'Sonderkennzeichen' }],
    ['deutschland', 'DA', { ort: 'Landkreis Darmstadt-Dieburg und kreisfreie Stadt Darmstadt' }],
    ['deutschland', 'N', { ort: 'Kreisfreie Stadt Nürnberg und Landkreis Nürnberger Land' }],
    ['deutschland', 'HU', { ort: 'Main-Kinzig-Kreis und Stadt Hanau', fahrzeuge: '54.000' }],
    ['deutschland', 'RM', { ort: 'Röbel/Müritz', bundesland: 'Mecklenburg-Vorpommern' }],
    ['deutschland', 'EE', { ort: 'Landkreis Elbe-Elster', zusatz: 'Elbe-Elster' }],
    ['austria', 'W', { ort: 'Wien', bundesland: 'Wien', punkte: 1 }],
    ['austria', 'FB', { ort: 'Feldbach', alt: 'SO' }],
    ['schweiz', 'GE', { ort: 'Genf', zusatz: 'Genève', bundesland: 'Kanton Genf' }],
    ['bulgarien', 'CA', { ort: 'Sofia (Stadt)', zusatz: 'София (град)' }],
    ['belarus', '7', { ort: 'Minsk (Stadt)' }],
    ['tschechien', 'A', { ort: 'Prag', bundesland: 'Prag' }],
    ['frankreich', '67', { ort: 'Bas-Rhin', bundesland: 'Grand Est' }],
    ['uk', 'LA', { ort: 'Wimbledon', zusatz: 'London', bundesland: 'England' }],
    ['uk2', 'SA', { ort: 'Glasgow', bundesland: 'Schottland' }],
    ['greece', 'ZN', { ort: 'Piräus' }],
    ['kroatien', 'ZG', { ort: 'Zagreb' }],
    ['italien', 'RM', { ort: 'Rom', zusatz: 'Roma', bundesland: 'Latium' }],
    ['italien', 'MI', { ort: 'Mailand' }],
    ['italien', 'ROMA', { ort: 'Rom', alt: 'RM' }],
    ['irland', 'D', { ort: 'Dublin', zusatz: 'Baile Átha Cliath' }],
    ['moldawien', 'C', { ort: 'Chișinău', alt: 'ohne Ortskennung' }],
    ['montenegro', 'PG', { ort: 'Podgorica' }],
    ['norwegen', 'EL', { ort: 'Elektrofahrzeuge (landesweit)' }],
    ['nmk', 'SK', { ort: 'Skopje', zusatz: 'Скопје' }],
    ['polen', 'WI', { ort: 'Warszawa', zusatz: 'Masowien', bundesland: 'Warschau' }],
    ['polen', 'WA', { ort: 'Warszawa', bundesland: 'Warschau' }],
    ['polen', 'KR', { ort: 'Kraków', bundesland: 'Krakau' }],
    ['polen', 'SK', { ort: 'Katowice', bundesland: 'Kattowitz' }],
    ['polen', 'CBR', { ort: 'Brodnica', bundesland: 'Strasburg (Westpr.)' }],
    ['kosovo', '01', { ort: 'Prishtina' }],
    ['romania', 'B', { ort: 'Bukarest' }],
    ['russland', '77', { ort: 'Moskau', zusatz: 'Zentralrussland' }],
    ['slowakei', 'BA', { ort: 'Bratislava', alt: 'ohne Ortskennung' }],
    ['slowenien', 'LJ', { ort: 'Ljubljana', bundesland: 'Laibach' }],
    ['serbien', 'BG', { ort: 'Belgrad' }],
    ['turkey', '34', { ort: 'Istanbul' }],
    ['ukraine', 'AA', { ort: 'Kiew (Stadt)' }],
    ['laender', 'RM', { ort: 'Madagaskar', zusatz: 'mg' }],
    ['laender', 'F', { ort: 'Frankreich', zusatz: 'f', punkte: 10 }],
  ] as const)('%s %s reads as a collector expects', (table, code, want) => {
    const found = rows(db, `select * from "${table}" where kennzeichen = ? order by besonderes`, [code]);
    expect(found.length, `${table} ${code}`).toBeGreaterThan(0);
    expect(found[0]).toMatchObject(want);
  });

  it('tells the two Corsican départements apart by the ids the app hard-codes', () => {
    const corsica = rows(
      db,
      "select id, besonderes, ort from frankreich where kennzeichen = '2' order by besonderes",
    );
    expect(corsica.map((r) => [r.id, r.besonderes])).toEqual([
      [80, '2A'],
      [84, '2B'],
    ]);
  });

  it('ships the hash and the maxima of exactly this asset', async () => {
    const bytes = new Uint8Array(readFileSync(ASSET));
    expect(info.CATALOGUE_SHA256, 'data.db changed under the same working-copy name').toBe(sha256(bytes));
    expect(info.CATALOGUE_SIZE).toBe(bytes.length);
    expect(info.CATALOGUE_WORKING_COPY).toMatch(/^data\d+\.db$/);
    const tables = new Map<TableKey, CatalogueRow[]>();
    for (const t of COUNTRY_TABLES)
      tables.set(t, rows(db, `select id, punkte from "${t}"`) as unknown as CatalogueRow[]);
    const m = computeMaxima(tables);
    expect([
      info.MAX_POINTS_GROUPED,
      info.MAX_POINTS_UNGROUPED,
      info.MAX_CODES_GROUPED,
      info.MAX_CODES_UNGROUPED,
    ]).toEqual([m.pointsGrouped, m.pointsUngrouped, m.codesGrouped, m.codesUngrouped]);
    // The same maxima by the app's own query shapes: distinct (id, punkte) pairs for Germany and Britain.
    const pairSum = (t: string) =>
      rows(db, `select coalesce(sum(punkte), 0) s from (select distinct id, punkte from "${t}")`)[0]
        .s as number;
    const plainSum = (t: string) => rows(db, `select coalesce(sum(punkte), 0) s from "${t}"`)[0].s as number;
    const others = COUNTRY_TABLES.filter((t) => !['deutschland', 'uk', 'uk2'].includes(t));
    const rest = others.reduce((s, t) => s + plainSum(t), pairSum('deutschland'));
    expect(info.MAX_POINTS_GROUPED).toBe(rest + pairSum('uk'));
    expect(info.MAX_POINTS_UNGROUPED).toBe(rest + pairSum('uk2'));
  });
});

describe('shipped outlines', () => {
  it("outlines every German district's own code on the map and keeps the pin for towns inside a Kreis", () => {
    type Row = { kennzeichen: string; ort: string; id: number; land: string; gebiet: string };
    const de = rows(
      db,
      "select kennzeichen, ort, id, land, gebiet from global where land = 'deutschland' and fahrzeuge <> ''",
    ) as Row[];
    const pinned = de.filter((r) => !wantsOutline(r)).map((r) => r.kennzeichen);
    expect(pinned).toEqual([]);
    const towns = rows(
      db,
      "select kennzeichen, ort, gebiet from deutschland where kennzeichen in ('HGW', 'HST', 'HWI', 'NB', 'IGB', 'VK', 'BÜS')",
    ) as Row[];
    expect(towns.filter((r) => wantsOutline(r))).toEqual([]);
    // Keyed by the stored place and id: a place renamed after the outline step would no longer decode.
    const byCode = new Map(de.map((r) => [r.kennzeichen, r]));
    expect(decodeGebiet(byCode.get('K')!)).toBe('05315');
    expect(decodeGebiet(byCode.get('HB')!)).toBe('04011+04012');
    // Signs outline their country by the catalogue's corrected ISO code ("F" is France, not Djibouti).
    const sign = (code: string) =>
      rows(db, 'select ort, id, gebiet from laender where kennzeichen = ?', [code])[0] as unknown as Row;
    expect(decodeGebiet(sign('F'))).toBe('FR');
    expect(decodeGebiet(sign('D'))).toBe('DE');
    const filled = rows(db, "select ort, id, gebiet from global where gebiet <> ''") as Row[];
    expect(filled.length).toBeGreaterThan(2000);
    for (const r of filled) expect(() => decodeGebiet(r), r.ort).not.toThrow();
  });
});

describeWhere(MISSING_SOURCES, 'catalogue build', () => {
  it('rebuilds the committed asset byte for byte from the sources and the id registers', async () => {
    const a = await freshBuild();
    const b = await build({ sourcesDir: SOURCES, idsDir: join(TOOL_DIR, 'ids'), steps });
    expect(sha256(b.bytes)).toBe(sha256(a.bytes));
    expect(a.sha256, 'public/assets/data.db is out of date: run npm run data:catalogue').toBe(
      sha256(new Uint8Array(readFileSync(ASSET))),
    );
  });

  it('finds every code of the sources in the committed id registers', async () => {
    const { catalogue, newIds } = await freshBuild();
    for (const [t, added] of newIds)
      expect(added, `${t}: commit tools/catalogue/ids after the build`).toEqual([]);
    const registers = readRegisters(join(TOOL_DIR, 'ids'));
    for (const [t, list] of catalogue.tables) {
      for (const r of list) expect(registers.get(t)?.[r.meta.idKey], `${t} ${r.meta.idKey}`).toBe(r.id);
    }
  });

  it('writes German places the way the map rule reads them: only towns inside a Kreis read "Stadt X" and get a pin', async () => {
    const de = (await freshBuild()).catalogue.tables.get('deutschland')!;
    const town = (ort: string) => ort.startsWith('Stadt') && !ort.startsWith('Stadt/Land');
    // Every row with districts outlines (gebiet filled) unless its place reads as a town, and then has none.
    for (const r of de.filter((x) => x.meta.ags.length > 0)) {
      expect(r.gebiet !== '', `${r.kennzeichen} ${r.ort}`).toBe(!town(r.ort) && r.kennzeichen !== 'BÜS');
    }
    expect(
      de
        .filter((r) => town(r.ort))
        .map((r) => r.kennzeichen)
        .sort(),
    ).toEqual(['HGW', 'HST', 'HWI', 'IGB', 'NB', 'VK', 'WZL']);
    const sameName = de.filter((r) => r.ort.startsWith('Stadt/Landkreis ')).map((r) => r.kennzeichen);
    expect(sameName).toEqual(expect.arrayContaining(['A', 'M', 'L', 'KS', 'OF', 'OL', 'CO', 'FÜ']));
    const city = de.filter((r) => r.ort.startsWith('Kreisfreie Stadt ')).map((r) => r.kennzeichen);
    expect(city).toEqual(expect.arrayContaining(['K', 'BN', 'S', 'ZW', 'WEN']));
  });

  it('places districts at their seat, never on the town they share a name with', async () => {
    const { catalogue } = await freshBuild();
    const table = (t: TableKey) => catalogue.tables.get(t)!;
    const at = (t: TableKey, code: string) =>
      table(t).find((r) => r.kennzeichen === code && r.besonderes !== 'historisch')!;
    const km = (a: CatalogueRow, b: CatalogueRow) =>
      Math.hypot((a.lat! - b.lat!) * 111, (a.lon! - b.lon!) * 111 * Math.cos((a.lat! * Math.PI) / 180));
    expect(
      km(at('deutschland', 'LRO'), at('deutschland', 'GÜ')),
      'Landkreis Rostock at Güstrow',
    ).toBeLessThan(1);
    for (const [code, { code: seat }] of Object.entries(GERMAN_SEATS))
      if (seat) expect(km(at('deutschland', code), at('deutschland', seat)), code).toBeLessThan(1);
    expect(at('moldawien', 'BR').lon).toBeCloseTo(27.08, 1);
    // Every German row "Landkreis X" / "Kreis X" with a city X of its own row lies away from that city.
    const de = table('deutschland').filter((r) => r.besonderes === '' && r.lat !== null);
    const cities = new Map(
      de.flatMap((r) => {
        const m = /^(?:Kreisfreie Stadt|Stadt) (.+)$/.exec(r.ort);
        return m ? [[m[1], r] as const] : [];
      }),
    );
    const pairs = de.flatMap((r) => {
      const m = /^(?:Landkreis|Kreis) (.+?)( ohne .*)?$/.exec(r.ort);
      const city = m && cities.get(m[1]);
      return city ? [[r, city] as const] : [];
    });
    expect(pairs.map(([r]) => r.kennzeichen)).toContain('LRO');
    for (const [district, city] of pairs) expect(km(district, city), district.ort).toBeGreaterThan(5);
    // Austrian "-Land" / "-Umgebung" districts: inside their own Bezirk, away from the town of that name.
    const bezirke = JSON.parse(
      readFileSync(join(SOURCES, 'geo/regions/at-bezirke-2021.geojson'), 'utf8'),
    ) as { features: { properties: { gkz: string }; geometry: { type: string; coordinates: unknown } }[] };
    const gkz = new Map(
      parseCsv(readFileSync(join(SOURCES, 'eu/population/austria_bezirke.csv'), 'utf8'), 'b').map((b) => [
        b.code_by_name,
        String(b.gkz),
      ]),
    );
    const austria = table('austria');
    const land = austria.filter((r) => /-(Land|Umgebung)$/.test(r.ort) && r.alt === '');
    expect(land.map((r) => r.kennzeichen).sort()).toEqual(
      ['EU', 'GU', 'IL', 'KL', 'KR', 'LL', 'LN', 'PL', 'SE', 'SL', 'UU', 'VL', 'WB', 'WL'].sort(),
    );
    for (const r of land) {
      const f = bezirke.features.find(
        (x) => String(x.properties.gkz) === gkz.get(r.kennzeichen === 'LN' ? 'LE' : r.kennzeichen),
      )!;
      const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
      expect(pointInPolygons(r.lon!, r.lat!, polys as [number, number][][][]), r.ort).toBe(true);
      const town = austria.find((t) => t !== r && t.alt === '' && r.ort.startsWith(t.ort.split(' ')[0]));
      if (town) expect(km(r, town), `${r.ort} / ${town.ort}`).toBeGreaterThan(5);
    }
  });

  it('lets a later step fill columns but not renumber rows', async () => {
    const src = () => new SourceSet(SOURCES, readFileSync(join(TOOL_DIR, 'corrections.csv'), 'utf8'));
    const registers = readRegisters(join(TOOL_DIR, 'ids'));
    const filled = await buildCatalogue(src(), registers, [
      {
        name: 'outline',
        run: (c) =>
          c.tables
            .get('deutschland')!
            .forEach((r) => (r.gebiet = r.meta.area === 'outline' ? `ags:${r.meta.ags.join(',')}` : '')),
      },
    ]);
    expect(filled.catalogue.tables.get('deutschland')!.find((r) => r.kennzeichen === 'KU')!.gebiet).toBe(
      'ags:09477',
    );
    await expect(
      buildCatalogue(src(), registers, [
        { name: 'bad', run: (c) => void (c.tables.get('polen')![0].id = 4000) },
      ]),
    ).rejects.toThrow(/renumbered/);
  });

  it('lists every outlined row whose position lies outside its shipped outline, each with a reason', async () => {
    const report = (await freshBuild()).stepReports.get('gebiet')!;
    expect(report.filter((l) => l.includes('OHNE GRUND'))).toEqual([]);
    const listed = new Set(report.map((l) => /^ {2}(\S+) (\S+) \(/.exec(l)?.slice(1, 3).join(' ')));
    const outline = shippedOutline();
    const outside = (
      rows(
        db,
        "select land, kennzeichen, ort, id, lat, lon, gebiet from global where gebiet != '' and lat is not null and land != 'uk2'",
      ) as unknown as ShippedRow[]
    )
      .filter((r) => !holdsPlace(r, outline(r)))
      .map((r) => `${r.land} ${r.kennzeichen}`);
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter((k) => !listed.has(k))).toEqual([]);
    // Sofia's city codes are not among them: their outline is the city.
    expect(outside.filter((k) => /^bulgarien C[AB]?$/.test(k))).toEqual([]);
  }, 60_000);
});

describe('id register', () => {
  it('keeps ids for good: reordering, removing and adding codes never moves an existing id', () => {
    const first = assignIds(['A', 'B', 'C'], {});
    expect([...first.ids.values()]).toEqual([2, 3, 4]);
    const later = assignIds(['D', 'C', 'A'], first.register);
    expect(later.ids.get('A')).toBe(2);
    expect(later.ids.get('C')).toBe(4);
    expect(later.ids.get('D'), "B's id 3 stays retired").toBe(5);
    expect(later.register.B).toBe(3);
    expect(later.added).toEqual(['D']);
  });

  it('carries the sign corrections without reusing or renumbering an id', () => {
    // The signs as the catalogue first shipped them: corrected signs keep their row's id, removed ones
    // keep theirs reserved, new ones get ids nobody had.
    const renamed: [string, string, number][] = [
      ['AO', 'ANG', 6],
      ['AW', 'ARU', 8],
      ['BT', 'BHT', 24],
      ['CN', 'CHN', 37],
      ['EQ', 'GQ', 53],
      ['GW', 'GUB', 75],
      ['K', 'KH', 87],
      ['KM', 'COM', 89],
      ['KN', 'KAN', 90],
      ['SB', 'SOL', 155],
      ['ST', 'STP', 163],
      ['TO', 'TON', 176],
      ['TV', 'TUV', 178],
      ['VU', 'VAN', 185],
      ['ZRE', 'CGO', 199],
    ];
    const retired: [string, number][] = [
      ['BM', 18],
      ['BV', 26],
      ['KY', 94],
      ['SH', 158],
    ];
    const added = ['DJI', 'UAE', 'GBA', 'EAZ', 'OM', 'AX'];
    const firstMaxId = 200;
    const register = readRegisters(join(TOOL_DIR, 'ids')).get('laender')!;
    const signs = rows(db, 'select kennzeichen, id from laender');
    const idOf = new Map(signs.map((r) => [r.kennzeichen as string, r.id as number]));
    for (const [old, now, id] of renamed) {
      expect([idOf.get(now), register[now], register[old]], `${old} → ${now}`).toEqual([id, id, undefined]);
      expect(idOf.has(old), old).toBe(false);
    }
    const carried = new Set(signs.map((r) => r.id));
    for (const [code, id] of retired) {
      expect(register[code], `${code} stays reserved`).toBe(id);
      expect(carried.has(id), `no row carries the retired id ${id}`).toBe(false);
    }
    for (const code of added) expect(idOf.get(code)!, code).toBeGreaterThan(firstMaxId);
    expect(retiredIds(register, idOf.keys())).toEqual(retired);
    expect(new Set(Object.values(register)).size).toBe(Object.keys(register).length);
  });

  it('holds fixed ids and refuses a register that contradicts them', () => {
    const a = assignIds(['X', 'Y', 'Z'], {}, { Y: 3 });
    expect([...a.ids.entries()]).toEqual([
      ['X', 2],
      ['Y', 3],
      ['Z', 4],
    ]);
    expect(() => assignIds(['Y'], { Y: 7 }, { Y: 3 })).toThrow(/fixed id/);
    expect(() => assignIds(['Y', 'Q'], { Q: 3 }, { Y: 3 })).toThrow(/already belongs/);
    expect(() => assignIds(['Y'], { Y: 5000 })).toThrow(/outside/);
    expect(() => assignIds(['Y', 'Q'], { Y: 4, Q: 4 })).toThrow(/twice/);
  });
});

describe('working-copy name', () => {
  it.each([
    [{ workingCopy: 'data25.db', sha256: '' }, 'abc', undefined, 'data25.db'],
    [{ workingCopy: 'data25.db', sha256: 'abc' }, 'abc', undefined, 'data25.db'],
    [{ workingCopy: 'data25.db', sha256: 'abc' }, 'def', 'data26.db', 'data26.db'],
  ])('%o with %s (%s) ships as %s', (current, sha, requested, want) => {
    expect(releaseName(current, sha, requested)).toBe(want);
  });

  it('lets a name that has not shipped yet take new content only when asked to', () => {
    expect(releaseName({ workingCopy: 'data25.db', sha256: 'abc' }, 'def', undefined, true)).toBe(
      'data25.db',
    );
  });

  it('refuses changed content under the old name or an older name', () => {
    expect(() => releaseName({ workingCopy: 'data25.db', sha256: 'abc' }, 'def')).toThrow(/data26\.db/);
    expect(() => releaseName({ workingCopy: 'data25.db', sha256: 'abc' }, 'def', 'data24.db')).toThrow(
      /newer/,
    );
    expect(() => releaseName({ workingCopy: 'data25.db', sha256: 'abc' }, 'def', '../x.db')).toThrow(
      /look like/,
    );
  });

  it('reads the shipped name and hash back from the generated module', () => {
    const text = readFileSync(join(TOOL_DIR, '../../src/data/catalogueInfo.generated.ts'), 'utf8');
    expect(currentRelease(text)).toEqual({
      workingCopy: info.CATALOGUE_WORKING_COPY,
      sha256: info.CATALOGUE_SHA256,
    });
  });
});
