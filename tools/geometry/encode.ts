import { deflateRawSync, constants } from 'node:zlib';
import { bytesToHex } from '../../src/map/geometry/hex';
import { appKeyWord, regionKeyOf } from '../../src/map/geometry/keys';
import { unscrambleFile, xorReferenceHead } from '../../src/map/geometry/scramble';
import { idKeyText } from '../../src/map/geometry/gebiet';
import type { Feature } from './geometry';

const DEFLATE = { level: 6, windowBits: 15, memLevel: 8, strategy: constants.Z_DEFAULT_STRATEGY };

export function deflateText(text: string): Uint8Array {
  return new Uint8Array(deflateRawSync(Buffer.from(text, 'utf8'), DEFLATE));
}

/** A coordinate always with a fraction ("10.0", never "10"), as the reader demands. */
export function coordinateText(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`Koordinate ${v}`);
  const s = String(v === 0 ? 0 : v); // no "-0"
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function ringText(r: [number, number][]): string {
  return `[${r.map((p) => `[${coordinateText(p[0])},${coordinateText(p[1])}]`).join(',')}]`;
}

/** GeoJSON text of the features, one feature per line for readable diffs of the plain text. */
export function featureCollectionText(features: readonly Feature[]): string {
  const lines = features.map((f) => {
    const geometry =
      f.polygons.length === 1
        ? `{"type":"Polygon","coordinates":[${f.polygons[0].map(ringText).join(',')}]}`
        : `{"type":"MultiPolygon","coordinates":[${f.polygons.map((p) => `[${p.map(ringText).join(',')}]`).join(',')}]}`;
    return `{"type":"Feature","properties":${JSON.stringify(f.properties)},"geometry":${geometry}}`;
  });
  return `{"type":"FeatureCollection","features":[\n${lines.join(',\n')}\n]}\n`;
}

/** The asset text of a geometry file: deflate, key stream with keys A and B, hex. */
export function encodeRegionFile(json: string, keyWordA: string): string {
  const bytes = deflateText(json);
  unscrambleFile(bytes, regionKeyOf(keyWordA), regionKeyOf(appKeyWord));
  return bytesToHex(bytes);
}

/** The `gebiet` text of a row: deflate, first 32 bytes XORed with the keys of ort and id, hex. */
export function encodeGebiet(regionText: string, ort: string, id: number): string {
  const bytes = deflateText(regionText);
  xorReferenceHead(bytes, regionKeyOf(ort), regionKeyOf(idKeyText(id)));
  return bytesToHex(bytes);
}
