import type { AssetLoader } from '../../platform/assets/types';
import {
  decodeGebiet,
  inflateMaskedHex,
  inflateTextNative,
  splitRegionText,
  type RegionRecord,
} from './gebiet';
import { GeoJsonReader } from './geojsonReader';
import { offThread } from './offThread';
import { maskedHexToBytes } from './hex';
import { appKeyWord, regionKeyOf } from './keys';
import { emptyRegionOutline, regionStyle, type RegionOutline } from './outline';
import { fileKeyWordOf, regionFileFor, regionPropertyOf } from './regionFiles';
import { fileMask } from './scramble';

/** Whether the map should outline the record's region instead of pinning its position. */
export function wantsOutline(record: Pick<RegionRecord, 'ort' | 'gebiet'>): boolean {
  if (!record.gebiet) return false;
  // A town alone ("Stadt …") has no outline of its own; "Stadt/Land" names a district.
  if (record.ort.startsWith('Stadt') && !record.ort.startsWith('Stadt/Land')) return false;
  return true;
}

/** The filter applied to each feature: does its region property contain the searched code? */
export function matchesRegion(
  land: string,
  properties: Readonly<Record<string, unknown>>,
  regionCode: string,
  altRegionCode: string | undefined,
): boolean {
  const value = propertyText(properties[regionPropertyOf(land)]);
  if (value.includes(regionCode)) return true;
  return land === 'deutschland' && altRegionCode !== undefined && value.includes(altRegionCode);
}

function propertyText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  return String(v);
}

// The key stream of each file, by the word of its key A: a handful of files, each opened again and again.
const masks = new Map<string, Uint8Array>();

function maskOf(land: string): Uint8Array {
  const word = fileKeyWordOf(land);
  let mask = masks.get(word);
  if (!mask) masks.set(word, (mask = fileMask(regionKeyOf(word), regionKeyOf(appKeyWord))));
  return mask;
}

/** The GeoJSON text of a geometry file's asset text. */
export function decodeRegionFile(fileText: string, land: string): string {
  return inflateMaskedHex(fileText, maskOf(land));
}

/** `decodeRegionFile` with the platform's inflater where it has one. */
export function decodeRegionFileNative(fileText: string, land: string): Promise<string> {
  return inflateTextNative(maskedHexToBytes(fileText, maskOf(land)));
}

/** The region codes an outline is looked up by. */
export type OutlineQuery = ReturnType<typeof splitRegionText>;

// The layout the build tool writes: one feature per line between these.
const HEAD = '{"type":"FeatureCollection","features":[\n';
const TAIL = '\n]}\n';
const FEATURE_START = '{"type":"Feature","properties":{';

/**
 * A FeatureCollection text of only the features of a geometry file that can pass a filter on
 * `property` containing one of `needles`: the lines of the build tool's layout that hold a needle.
 * An outline needs one or two of a file's hundreds of features, and parsing all of them was most
 * of an outline's time. The exact filter still runs on what is kept. Null where the text is not
 * in that layout, or a line could pass the filter without holding a needle as written (a needle
 * that is part of "null", as a feature without the property reads; escapes in the text; a value
 * of the property that is not a plain string), so that the caller reads the file whole.
 */
export function candidateFeaturesText(
  json: string,
  property: string,
  needles: readonly string[],
): string | null {
  if (!json.startsWith(HEAD) || !json.endsWith(TAIL)) return null;
  if (needles.some((n) => 'null'.includes(n))) return null;
  if (json.includes('\\') || !plainStringValues(json, `"${property}"`)) return null;
  const kept: string[] = [];
  const end = json.length - TAIL.length;
  // Where each needle is found next, so that lines without one are not searched again.
  const next = needles.map((n) => json.indexOf(n, HEAD.length));
  for (let at = HEAD.length; at < end;) {
    const nl = json.indexOf('\n', at);
    const lineEnd = nl < 0 || nl > end ? end : nl;
    const last = lineEnd === end;
    if (!json.startsWith(FEATURE_START, at) || (!last && json.charCodeAt(lineEnd - 1) !== 44) /* , */)
      return null;
    let hit = false;
    for (let i = 0; i < needles.length; i++) {
      if (next[i] >= 0 && next[i] < at) next[i] = json.indexOf(needles[i], at);
      if (next[i] >= 0 && next[i] + needles[i].length <= lineEnd) hit = true;
    }
    if (hit) kept.push(json.slice(at, last ? lineEnd : lineEnd - 1));
    at = lineEnd + 1;
  }
  return `${HEAD}${kept.join(',\n')}${TAIL}`;
}

/** Whether every value of `key` in a text without escapes is a string (its quotes bound it). */
function plainStringValues(json: string, key: string): boolean {
  for (let k = json.indexOf(key); k >= 0; k = json.indexOf(key, k + key.length)) {
    let v = k + key.length;
    while (isSpace(json.charCodeAt(v))) v++;
    if (json.charCodeAt(v) !== 58 /* : */) continue; // the text as a value, not as a key
    v++;
    while (isSpace(json.charCodeAt(v))) v++;
    if (json.charCodeAt(v) !== 34 /* " */) return false;
  }
  return true;
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 13 || c === 10;

/** The outline of the features of a decoded geometry file that the query selects. */
export function outlineOf(json: string, land: string, query: OutlineQuery): RegionOutline {
  const needles =
    query.altRegionCode === undefined ? [query.regionCode] : [query.regionCode, query.altRegionCode];
  const text = candidateFeaturesText(json, regionPropertyOf(land), needles) ?? json;
  const outline = emptyRegionOutline();
  const reader = new GeoJsonReader(
    {
      polygonBorder: regionStyle.polygonBorder,
      polygonBorderWidth: regionStyle.polygonBorderWidth,
      filter: (p) => matchesRegion(land, p, query.regionCode, query.altRegionCode),
    },
    outline,
  );
  reader.read(JSON.parse(text), text);
  return outline;
}

/**
 * Appends the shapes of the record's region to the outline, the file decoded off the main thread
 * where it can be. Errors end the load unreported and leave the outline as it was.
 */
export async function loadRegionOutline(
  ctx: { readonly assets: AssetLoader },
  record: RegionRecord,
  outline: RegionOutline,
): Promise<void> {
  const fileText = await ctx.assets.text(`assets/${regionFileFor(record.land)}`);
  const query = splitRegionText(decodeGebiet(record));
  const found = await offThread({ op: 'outline', text: fileText, land: record.land, query }, async () =>
    outlineOf(await decodeRegionFileNative(fileText, record.land), record.land, query),
  );
  outline.polygons.push(...found.polygons);
  outline.polylines.push(...found.polylines);
  outline.markers.push(...found.markers);
  outline.circles.push(...found.circles);
}

const outlines = new WeakMap<RegionRecord, Promise<RegionOutline>>();

/**
 * The outline of a record's region, loaded once per record object: the map button starts it at the
 * tap, and the map screen takes the same answer when it is drawn.
 */
export function plateOutline(
  ctx: { readonly assets: AssetLoader },
  record: RegionRecord,
): Promise<RegionOutline> {
  let p = outlines.get(record);
  if (!p) {
    const outline = emptyRegionOutline();
    p = loadRegionOutline(ctx, record, outline).then(() => outline);
    p.catch(() => outlines.delete(record));
    outlines.set(record, p);
  }
  return p;
}
