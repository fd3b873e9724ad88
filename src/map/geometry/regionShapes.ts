import type { AssetLoader } from '../../platform/assets/types';
import { assertCoordinatesHaveFractions, GeoJsonFormatError } from './geojsonReader';
import { offThread } from './offThread';
import { decodeRegionFileNative } from './region';
import { regionFileFor } from './regionFiles';

/**
 * One feature of a geometry file as a drawing needs it: its properties and its polygons, each a list
 * of rings, each ring the Web Mercator pixel coordinates at zoom 0 (x, y, x, y, …; 256 px for the
 * world). Projected once, so that every redraw only scales and shifts.
 */
export interface RegionShape {
  readonly index: number;
  readonly properties: Readonly<Record<string, unknown>>;
  readonly polygons: readonly (readonly Float64Array[])[];
  /** minX, minY, maxX, maxY in the same pixels. */
  readonly box: readonly [number, number, number, number];
}

const MAX_LAT = 85.0511287798;

/** Longitude and latitude in degrees → Web Mercator pixels at zoom 0. */
export function projectLonLat(lon: number, lat: number, out: Float64Array, at: number): void {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  out[at] = ((lon + 180) / 360) * 256;
  out[at + 1] = (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * 256;
}

/** Pixels at zoom 0 → latitude and longitude in degrees. */
export function unprojectPoint(x: number, y: number): [lat: number, lon: number] {
  const lon = (x / 256) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return [(180 / Math.PI) * Math.atan(Math.sinh(n)), lon];
}

let integral = false;
const WHOLE_NUMBER_IN_ARRAY = /[[,]\s*-?\d+\s*[\],]/;

function ring(c: unknown, box: number[]): Float64Array {
  if (!Array.isArray(c)) throw new GeoJsonFormatError('Ring ist keine Liste');
  const out = new Float64Array(c.length * 2);
  for (let i = 0; i < c.length; i++) {
    const p = c[i] as unknown;
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number')
      throw new GeoJsonFormatError('Position ohne zwei Zahlen');
    if (Number.isInteger(p[0]) || Number.isInteger(p[1])) integral = true;
    projectLonLat(p[0], p[1], out, i * 2);
    const x = out[i * 2];
    const y = out[i * 2 + 1];
    if (x < box[0]) box[0] = x;
    if (y < box[1]) box[1] = y;
    if (x > box[2]) box[2] = x;
    if (y > box[3]) box[3] = y;
  }
  return out;
}

const rings = (c: unknown, box: number[]): Float64Array[] => {
  if (!Array.isArray(c)) throw new GeoJsonFormatError('Polygon ist keine Liste');
  return c.map((r) => ring(r, box));
};

/** Every area feature (Polygon, MultiPolygon) of a decoded FeatureCollection; other types are left out. */
export function regionShapesOf(collection: unknown, text: string): RegionShape[] {
  const features = (collection as { features?: unknown })?.features;
  if (!Array.isArray(features)) throw new GeoJsonFormatError('kein Feld "features"');
  const out: RegionShape[] = [];
  const integralIn = new Set<number>();
  features.forEach((f: unknown, index) => {
    const feature = f as { geometry?: { type?: unknown; coordinates?: unknown }; properties?: unknown };
    const g = feature?.geometry;
    if (!g || typeof g.type !== 'string') throw new GeoJsonFormatError('Feature ohne "geometry" mit "type"');
    const properties = feature.properties;
    if (typeof properties !== 'object' || properties === null)
      throw new GeoJsonFormatError('Feature ohne "properties"');
    if (g.type !== 'Polygon' && g.type !== 'MultiPolygon') return;
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    integral = false;
    const polygons =
      g.type === 'Polygon'
        ? [rings(g.coordinates, box)]
        : (Array.isArray(g.coordinates) ? g.coordinates : []).map((p: unknown) => rings(p, box));
    if (integral) integralIn.add(index);
    out.push({
      index,
      properties: properties as Record<string, unknown>,
      polygons,
      box: box as unknown as [number, number, number, number],
    });
  });
  // 10.0 parses as a whole number too; only a number written without fraction inside an array can be
  // a fault, and the native search for one is far cheaper than the exact scan over the whole text.
  if (integralIn.size > 0 && WHOLE_NUMBER_IN_ARRAY.test(text))
    assertCoordinatesHaveFractions(text, integralIn);
  return out;
}

const decoded = new WeakMap<AssetLoader, Map<string, Promise<RegionShape[]>>>();

/**
 * The area features of the geometry file of `land`, decoded once per file for the app's life: a
 * progress map needs all of them, and the Europe-wide file serves many countries.
 */
export function regionShapesFor(assets: AssetLoader, land: string): Promise<RegionShape[]> {
  const file = regionFileFor(land);
  let files = decoded.get(assets);
  if (!files) decoded.set(assets, (files = new Map()));
  let pending = files.get(file);
  if (!pending) {
    pending = assets.text(`assets/${file}`).then((text) =>
      offThread({ op: 'shapes', text, land }, async () => {
        const json = await decodeRegionFileNative(text, land);
        return regionShapesOf(JSON.parse(json), json);
      }),
    );
    pending.catch(() => files.delete(file));
    files.set(file, pending);
  }
  return pending;
}
