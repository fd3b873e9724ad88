import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeGebiet, splitRegionText } from '../../src/map/geometry/gebiet';
import { decodeRegionFile, matchesRegion } from '../../src/map/geometry/region';
import { regionFileFor } from '../../src/map/geometry/regionFiles';
import { mapAreaOf } from '../../src/map/screens/mapAreas';
import { holdsWithin, polygonsOf, type PolygonRings } from './geometry';

const assets = path.resolve(import.meta.dirname, '..', '..', 'public', 'assets');

export interface ShippedRow {
  land: string;
  kennzeichen: string;
  ort: string;
  id: number;
  lat: number | null;
  lon: number | null;
  gebiet: string;
}

/** The shipped outline of a row, decoded as the app decodes it. */
export function shippedOutline(): (row: ShippedRow) => PolygonRings[] {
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
export function holdsPlace(row: ShippedRow, polys: PolygonRings[]): boolean {
  const [lat, lon] = [row.lat!, row.lon!];
  return holdsWithin(polys, lon, lat, mapAreaOf({ land: row.land, lat, lon }).zoom);
}
