import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeGebiet, splitRegionText } from '../../src/map/geometry/gebiet';
import { decodeRegionFile, matchesRegion } from '../../src/map/geometry/region';
import { regionFileFor } from '../../src/map/geometry/regionFiles';
import { freshBuild, MISSING_SOURCES, openAsset, rows } from '../catalogue/testing';
import { describeWhere } from '../common/testing';
import { mapAreaOf } from '../../src/map/screens/mapAreas';
import { holdsWithin, pointInPolygons, polygonsOf, type PolygonRings } from './geometry';

const assets = path.resolve(import.meta.dirname, '..', '..', 'public', 'assets');

interface Row {
  land: string;
  kennzeichen: string;
  ort: string;
  id: number;
  lat: number | null;
  lon: number | null;
  gebiet: string;
}

/** The shipped outline of a row, decoded as the app decodes it. */
function shippedOutline(): (row: Row) => PolygonRings[] {
  const files = new Map<string, { properties: Record<string, unknown>; geometry: never }[]>();
  return (row) => {
    const file = regionFileFor(row.land);
    let features = files.get(file);
    if (!features) {
      const land = file === 'data_eu.dat' ? 'schweiz' : row.land;
      features = JSON.parse(decodeRegionFile(readFileSync(path.join(assets, file), 'utf8'), land)).features;
      files.set(file, features!);
    }
    const { regionCode, altRegionCode } = splitRegionText(decodeGebiet(row));
    return features!
      .filter((f) => matchesRegion(row.land, f.properties, regionCode, altRegionCode))
      .flatMap((f) => polygonsOf(f.geometry));
  };
}

/** Inside, or within 2 px of the outline at the zoom the row's map opens at. */
function holds(row: Row, polys: PolygonRings[]): boolean {
  const [lat, lon] = [row.lat!, row.lon!];
  return holdsWithin(polys, lon, lat, mapAreaOf({ land: row.land, lat, lon }).zoom);
}

describe('outlines of the shipped catalogue', () => {
  it.each([
    ['bulgarien', 'C', 'BG-22'],
    ['bulgarien', 'CA', 'BG-22'],
    ['bulgarien', 'CB', 'BG-22'],
    ['bulgarien', 'CO', 'BG-23'],
    ['slowakei', 'BA', 'SK-BA'],
    ['slowakei', 'MA', 'SK-106'],
    ['slowakei', 'KS', 'SK-806'],
    ['greece', 'HK', 'GR-Heraklio'],
    ['greece', 'ZN', 'GR-Peiraias-and-islands'],
    ['norwegen', 'KE', 'NO-33'],
    ['norwegen', 'ZN', 'NO-21'],
    ['kroatien', 'ZG', 'HR-ZG'],
    ['kroatien', 'ST', 'HR-17'],
    ['serbien', 'BG', 'RS-00'],
    ['serbien', 'KM', 'XK-02'],
  ])('%s %s outlines %s', async (land, code, region) => {
    const db = await openAsset();
    const [row] = rows(db, 'select ort, id, gebiet from global where land = ? and kennzeichen = ?', [
      land,
      code,
    ]) as unknown as Row[];
    expect(decodeGebiet(row)).toBe(region);
  });

  it('gives every code of the newly outlined countries an outline', async () => {
    const db = await openAsset();
    const outline = shippedOutline();
    const all = rows(
      db,
      "select land, kennzeichen, ort, id, lat, lon, gebiet from global where land in ('slowakei', 'greece', 'norwegen', 'kroatien', 'serbien') and lat is not null",
    ) as unknown as Row[];
    const counts = new Map<string, number>();
    for (const r of all) {
      expect(r.gebiet, `${r.land} ${r.kennzeichen}`).not.toBe('');
      const polys = outline(r);
      expect(polys.length, `${r.land} ${r.kennzeichen}`).toBeGreaterThan(0);
      counts.set(r.land, (counts.get(r.land) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({
      slowakei: 81,
      greece: 161,
      norwegen: 403,
      kroatien: 34,
      serbien: 75,
    });
    // Norwegian counties end at the coast: Oslo's outline leaves out the fjord south of the city.
    const oslo = outline(all.find((r) => r.land === 'norwegen' && r.kennzeichen === 'EA')!);
    expect(pointInPolygons(10.62, 59.75, oslo)).toBe(false);
  });
});

describeWhere(MISSING_SOURCES, 'positions against their outlines', () => {
  it('lists every outlined row whose position lies outside its shipped outline, each with a reason', async () => {
    const built = await freshBuild();
    const report = built.stepReports.get('gebiet')!;
    expect(report.filter((l) => l.includes('OHNE GRUND'))).toEqual([]);
    const listed = new Set(report.map((l) => /^ {2}(\S+) (\S+) \(/.exec(l)?.slice(1, 3).join(' ')));

    const outline = shippedOutline();
    const db = await openAsset();
    const outside = (
      rows(
        db,
        "select land, kennzeichen, ort, id, lat, lon, gebiet from global where gebiet != '' and lat is not null and land != 'uk2'",
      ) as unknown as Row[]
    )
      .filter((r) => !holds(r, outline(r)))
      .map((r) => `${r.land} ${r.kennzeichen}`);
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter((k) => !listed.has(k))).toEqual([]);
    // Sofia's city codes are not among them: their outline is the city.
    expect(outside.filter((k) => /^bulgarien C[AB]?$/.test(k))).toEqual([]);
  });
});
