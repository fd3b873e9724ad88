import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { nodeSqliteEngine } from '../../src/platform/sqlite/node';
import { splitRegionText } from '../../src/map/geometry/gebiet';
import { matchesRegion } from '../../src/map/geometry/region';
import { regionFileFor } from '../../src/map/geometry/regionFiles';
import { parseCsv } from './csv';
import type { CatalogueRow, RegionModel } from './sources';

/** Region property values that a row's region text selects in its file. */
export function selectedKeys(model: RegionModel, row: CatalogueRow): string[] | undefined {
  const text = model.regionTextOf(row);
  if (text === undefined) return undefined;
  const land = row.land === 'uk2' ? 'uk' : row.land;
  const set = model.files.find((f) => f.file === regionFileFor(land))!;
  const { regionCode, altRegionCode } = splitRegionText(text);
  return set.features
    .filter((f) => matchesRegion(land, f.properties, regionCode, altRegionCode))
    .map((f) => String(f.properties[set.property]).split(' ')[0]);
}

/** Whether the region text selects exactly the intended features (the substring rule can overreach). */
export function selectsExactly(model: RegionModel, row: CatalogueRow): boolean {
  const want = model.intendedKeysOf(row);
  const got = selectedKeys(model, row);
  if (!want || !got) return false;
  return [...new Set(got)].sort().join() === [...new Set(want)].sort().join();
}

function sourceRows(sources: string): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  for (const r of parseCsv(readFileSync(path.join(sources, 'de', 'codes.csv'), 'utf8'))) {
    const state = r.state.includes('|') ? '' : r.state;
    rows.push({
      kennzeichen: r.code,
      ort: r.place,
      id: 2,
      land: 'deutschland',
      bundesland: state,
      lat: Number(r.lat) || null,
      lon: Number(r.lon) || null,
    });
  }
  const euDir = path.join(sources, 'eu');
  for (const f of [
    'austria',
    'belarus',
    'bulgarien',
    'frankreich',
    'greece',
    'irland',
    'italien',
    'kosovo',
    'kroatien',
    'laender',
    'moldawien',
    'montenegro',
    'nmk',
    'norwegen',
    'polen',
    'romania',
    'russland',
    'schweiz',
    'serbien',
    'slowakei',
    'slowenien',
    'tschechien',
    'turkey',
    'uk',
    'ukraine',
  ]) {
    for (const r of parseCsv(readFileSync(path.join(euDir, `${f}.csv`), 'utf8'))) {
      rows.push({
        kennzeichen: r.code,
        ort: r.place,
        id: 2,
        land: f,
        bundesland: r.region,
        lat: Number(r.lat) || null,
        lon: Number(r.lon) || null,
      });
    }
  }
  return rows;
}

function tally(model: RegionModel, rows: readonly CatalogueRow[]): void {
  const per = new Map<string, { rows: number; outlined: number; inexact: string[]; none: string[] }>();
  for (const row of rows) {
    const t = per.get(row.land) ?? { rows: 0, outlined: 0, inexact: [], none: [] };
    per.set(row.land, t);
    t.rows++;
    if (model.regionTextOf(row) === undefined) {
      t.none.push(row.kennzeichen);
      continue;
    }
    t.outlined++;
    if (!selectsExactly(model, row)) t.inexact.push(row.kennzeichen);
  }
  for (const [land, t] of [...per.entries()].sort()) {
    const pct = ((100 * t.outlined) / t.rows).toFixed(0).padStart(4);
    const none = t.none.length
      ? `  ohne: ${t.none.slice(0, 14).join(' ')}${t.none.length > 14 ? ' …' : ''}`
      : '';
    const inexact = t.inexact.length ? `  UNGENAU: ${t.inexact.join(' ')}` : '';
    console.log(
      `  ${land.padEnd(12)} ${String(t.outlined).padStart(4)}/${String(t.rows).padEnd(4)}${pct} %${inexact}${none}`,
    );
  }
}

/** Prints what share of codes gets an outline, from the sources and, if built, from the catalogue. */
export async function printCoverage(model: RegionModel, sources: string, assetsDir: string): Promise<void> {
  // Every code of every German district must outline (at least) that district.
  const districts = parseCsv(readFileSync(path.join(sources, 'de', 'district_codes.csv'), 'utf8'));
  const misses: string[] = [];
  let checked = 0;
  for (const d of districts) {
    for (const code of d.all_codes.split('|').filter(Boolean)) {
      checked++;
      const keys = selectedKeys(model, {
        kennzeichen: code,
        ort: '',
        id: 2,
        land: 'deutschland',
        bundesland: d.state,
      });
      if (!keys?.includes(d.ags)) misses.push(`${code}→${d.ags}`);
    }
  }
  console.log(
    `\nDeutsche Kreiskennzeichen: ${checked - misses.length}/${checked} umranden ihren Kreis${misses.length ? `; fehlt: ${misses.join(' ')}` : ''}`,
  );
  console.log(
    '\nAbdeckung nach Quellen (Codes mit Umriss / alle; UNGENAU = Suchtext trifft andere Gebiete):',
  );
  tally(model, sourceRows(sources));
  console.log(
    '  (uk: keine Geometrie der Kennzeichenbezirke, Stecknadel; norwegen: Fylke des Codes; greece: Präfektur des Präfixes;\n' +
      '   kroatien, serbien: Natural-Earth-Einheit des Amtssitzes, gröber als der Zulassungsbezirk)',
  );
  const db = path.join(assetsDir, 'data.db');
  if (existsSync(db)) {
    const conn = (await nodeSqliteEngine()).open(new Uint8Array(readFileSync(db)));
    try {
      const rows = conn
        .query('select kennzeichen, ort, id, land, bundesland, lat, lon from global')
        .map(([kennzeichen, ort, id, land, bundesland, lat, lon]) => ({
          kennzeichen: String(kennzeichen),
          ort: String(ort),
          id: Number(id),
          land: String(land),
          bundesland: String(bundesland),
          lat: lat === null ? null : Number(lat),
          lon: lon === null ? null : Number(lon),
        }));
      console.log(`\nAbdeckung im Katalog (${rows.length} Zeilen von "global"):`);
      tally(model, rows);
    } finally {
      conn.close();
    }
  }
}
