import type { LatLon, RegionOutline } from './outline';

export class GeoJsonFormatError extends Error {
  constructor(detail: string) {
    super(`Ungültige Gebietsdaten: ${detail}`);
    this.name = 'GeoJsonFormatError';
  }
}

export type FeatureFilter = (properties: Readonly<Record<string, unknown>>) => boolean;

export interface GeoJsonReaderOptions {
  readonly polygonBorder: number;
  readonly polygonBorderWidth: number;
  readonly filter: FeatureFilter;
}

type Position = readonly number[];

/**
 * Turns the features of one FeatureCollection that pass the filter into shapes and appends them to
 * the outline's lists. `text` is the JSON the collection was parsed from: coordinates must be
 * written with a fraction or exponent, which the parsed numbers alone no longer tell.
 */
export class GeoJsonReader {
  constructor(
    readonly options: GeoJsonReaderOptions,
    readonly outline: RegionOutline,
  ) {}

  read(collection: unknown, text: string): void {
    const features = isObject(collection) ? collection.features : undefined;
    if (!Array.isArray(features)) throw new GeoJsonFormatError('kein Feld "features"');
    // Shapes are gathered first and appended only when the whole collection was read, so a load
    // that fails half-way leaves the outline as it was.
    const out: RegionOutline = { polygons: [], polylines: [], markers: [], circles: [] };
    const integralIn: number[] = [];
    for (let index = 0; index < features.length; index++) {
      const feature: unknown = features[index];
      if (!isObject(feature)) throw new GeoJsonFormatError('Feature ist kein Objekt');
      const geometry = feature.geometry;
      if (!isObject(geometry) || typeof geometry.type !== 'string') {
        throw new GeoJsonFormatError('Feature ohne "geometry" mit "type"');
      }
      const properties = feature.properties;
      if (!isObject(properties)) throw new GeoJsonFormatError('Feature ohne "properties"');
      if (!this.options.filter(properties)) continue;
      if (convert(geometry.type, geometry.coordinates, properties, out)) integralIn.push(index);
    }
    if (integralIn.length > 0) assertCoordinatesHaveFractions(text, new Set(integralIn));
    this.outline.polygons.push(...out.polygons);
    this.outline.polylines.push(...out.polylines);
    this.outline.markers.push(...out.markers);
    this.outline.circles.push(...out.circles);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Set while converting: whether some coordinate had an integral value (then the text decides).
let integralSeen = false;

function point(p: unknown): LatLon {
  if (!Array.isArray(p) || p.length < 2) throw new GeoJsonFormatError('Position ohne zwei Zahlen');
  const lon = p[0];
  const lat = p[1];
  if (typeof lon !== 'number' || typeof lat !== 'number')
    throw new GeoJsonFormatError('Koordinate ist keine Zahl');
  if (Number.isInteger(lon) || Number.isInteger(lat)) integralSeen = true;
  return [lat, lon];
}

function line(ps: unknown): LatLon[] {
  if (!Array.isArray(ps)) throw new GeoJsonFormatError('Linie ist keine Liste');
  const out = new Array<LatLon>(ps.length);
  for (let i = 0; i < ps.length; i++) out[i] = point(ps[i] as Position);
  return out;
}

function list(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new GeoJsonFormatError('Koordinaten sind keine Liste');
  return v;
}

/** Returns whether a coordinate with an integral value was met. */
function convert(type: string, c: unknown, properties: Record<string, unknown>, out: RegionOutline): boolean {
  integralSeen = false;
  switch (type) {
    case 'Point':
      out.markers.push(point(c));
      break;
    case 'MultiPoint':
      for (const p of list(c)) out.markers.push(point(p));
      break;
    case 'LineString':
      out.polylines.push(line(c));
      break;
    case 'MultiLineString':
      for (const l of list(c)) out.polylines.push(line(l));
      break;
    case 'Polygon':
      out.polygons.push(list(c).map(line));
      break;
    case 'MultiPolygon':
      for (const poly of list(c)) out.polygons.push(list(poly).map(line));
      break;
    case 'Circle': {
      const radius = properties.radius;
      if (typeof radius !== 'number') throw new GeoJsonFormatError('Kreis ohne Zahl "radius"');
      out.circles.push({ center: point(c), radius });
      break;
    }
    default:
      // Other types are not drawn.
      break;
  }
  return integralSeen;
}

/**
 * Scans the JSON text and throws on the first number inside the "coordinates" of one of the given
 * features (indexes into "features") that is written as a whole number. Only run when a kept
 * coordinate has an integral value, which files written by our tool never have, so the normal
 * load does not pay for the scan.
 */
export function assertCoordinatesHaveFractions(text: string, featureIndexes: ReadonlySet<number>): void {
  const n = text.length;
  // Keys of the open containers; depth of the "coordinates" value we are inside, or -1.
  const keys: (string | null)[] = [];
  let pendingKey: string | null = null;
  let coordDepth = -1;
  let featureIndex = -1;
  let i = 0;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === 34 /* " */) {
      let j = i + 1;
      let s = '';
      let start = j;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === 92 /* \ */) {
          s += text.slice(start, j) + text[j + 1];
          j += 2;
          start = j;
          continue;
        }
        if (c === 34) break;
        j++;
      }
      s += text.slice(start, j);
      i = j + 1;
      let k = i;
      while (k < n && (text[k] === ' ' || text[k] === '\n' || text[k] === '\r' || text[k] === '\t')) k++;
      if (text[k] === ':') {
        pendingKey = s;
        i = k + 1;
      }
      continue;
    }
    if (ch === 123 /* { */ || ch === 91 /* [ */) {
      keys.push(pendingKey);
      if (keys.length === 3 && keys[1] === 'features') featureIndex++;
      if (
        coordDepth < 0 &&
        featureIndexes.has(featureIndex) &&
        ch === 91 &&
        pendingKey === 'coordinates' &&
        keys.length >= 2 &&
        keys[keys.length - 2] === 'geometry'
      ) {
        coordDepth = keys.length;
      }
      pendingKey = null;
      i++;
      continue;
    }
    if (ch === 125 /* } */ || ch === 93 /* ] */) {
      if (keys.length === coordDepth) coordDepth = -1;
      keys.pop();
      pendingKey = null;
      i++;
      continue;
    }
    if (ch === 45 /* - */ || (ch >= 48 && ch <= 57)) {
      let j = i + 1;
      let fraction = false;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === 46 || c === 101 || c === 69) fraction = true;
        else if (!(c === 43 || c === 45 || (c >= 48 && c <= 57))) break;
        j++;
      }
      if (coordDepth >= 0 && !fraction) {
        throw new GeoJsonFormatError(`ganzzahlige Koordinate ${text.slice(i, j)}`);
      }
      pendingKey = null;
      i = j;
      continue;
    }
    if (ch === 44 /* , */) pendingKey = null;
    i++;
  }
}
