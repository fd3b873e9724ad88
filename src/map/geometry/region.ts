import type { AssetLoader } from '../../platform/assets/types';
import { decodeGebiet, inflateText, inflateTextNative, splitRegionText, type RegionRecord } from './gebiet';
import { GeoJsonReader } from './geojsonReader';
import { hexToBytes } from './hex';
import { appKeyWord, regionKeyOf } from './keys';
import { regionStyle, type RegionOutline } from './outline';
import { fileKeyWordOf, regionFileFor, regionPropertyOf } from './regionFiles';
import { unscrambleFile } from './scramble';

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

/** The GeoJSON text of a geometry file's asset text. */
export function decodeRegionFile(fileText: string, land: string): string {
  const bytes = hexToBytes(fileText);
  unscrambleFile(bytes, regionKeyOf(fileKeyWordOf(land)), regionKeyOf(appKeyWord));
  return inflateText(bytes);
}

/** `decodeRegionFile` with the platform's inflater where it has one. */
export function decodeRegionFileNative(fileText: string, land: string): Promise<string> {
  const bytes = hexToBytes(fileText);
  unscrambleFile(bytes, regionKeyOf(fileKeyWordOf(land)), regionKeyOf(appKeyWord));
  return inflateTextNative(bytes);
}

/** Appends the shapes of the record's region to the outline. Errors end the load unreported. */
export async function loadRegionOutline(
  ctx: { readonly assets: AssetLoader },
  record: RegionRecord,
  outline: RegionOutline,
): Promise<void> {
  const file = regionFileFor(record.land);
  const fileText = await ctx.assets.text(`assets/${file}`);
  const json = decodeRegionFile(fileText, record.land);
  const { regionCode, altRegionCode } = splitRegionText(decodeGebiet(record));
  const reader = new GeoJsonReader(
    {
      polygonBorder: regionStyle.polygonBorder,
      polygonBorderWidth: regionStyle.polygonBorderWidth,
      filter: (p) => matchesRegion(record.land, p, regionCode, altRegionCode),
    },
    outline,
  );
  reader.read(JSON.parse(json), json);
}
