import { collectionCodes, type DataContext, type RegionCode } from '../../data';
import { decodeGebiet, splitRegionText } from '../geometry/gebiet';
import { regionFileFor, regionPropertyOf } from '../geometry/regionFiles';
import { regionShapesFor, type RegionShape } from '../geometry/regionShapes';

export type RegionState = 'none' | 'partly' | 'full';

export interface ProgressRegion {
  readonly shape: RegionShape;
  readonly name: string;
  /** Its codes in code order. */
  readonly codes: readonly RegionCode[];
}

export interface ProgressMapData {
  readonly tableKey: string;
  /** The geometry file the regions come from. */
  readonly file: string;
  /** The table marks go to ("uk" for both British tables, as the store expects). */
  readonly regions: readonly ProgressRegion[];
  /** id → date of the oldest sighting; the screen adds its own marks. */
  readonly seen: ReadonlyMap<number, string>;
  readonly historisch: boolean;
  /** minX, minY, maxX, maxY of all regions, in zoom-0 pixels. */
  readonly box: readonly [number, number, number, number];
}

/** A code counts towards its region unless it is no longer issued and such codes are hidden. */
export const counts = (code: RegionCode, historisch: boolean): boolean => !(historisch && code.alt);

/** How far a region is seen: nothing, some of its codes, or every code that counts. */
export function regionProgress(
  region: ProgressRegion,
  seen: ReadonlyMap<number, string>,
  historisch: boolean,
): { state: RegionState; seen: number; total: number } {
  let total = 0;
  let seenCounted = 0;
  let any = false;
  for (const c of region.codes) {
    const s = seen.has(c.id);
    if (s) any = true;
    if (!counts(c, historisch)) continue;
    total++;
    if (s) seenCounted++;
  }
  const state: RegionState = total > 0 && seenCounted >= total ? 'full' : any ? 'partly' : 'none';
  return { state, seen: seenCounted, total };
}

/** Region texts name features by a property whose text must contain them, as for the plate map's outline. */
function featuresOfCodes(
  land: string,
  shapes: readonly RegionShape[],
  codes: readonly RegionCode[],
): Map<number, number[]> {
  const byText = new Map<string, number[]>();
  // The property's text of every feature, taken as matchesRegion takes it.
  const texts = shapes.map((s) => {
    const v = s.properties[regionPropertyOf(land)];
    return v === undefined || v === null ? 'null' : String(v);
  });
  const alternatives = land === 'deutschland';
  const matching = (regionCode: string, alt: string | undefined) => {
    const key = `${regionCode}\u0000${alt ?? ''}`;
    let hit = byText.get(key);
    if (!hit) {
      hit = [];
      for (let i = 0; i < texts.length; i++) {
        const t = texts[i];
        if (t.includes(regionCode) || (alternatives && alt !== undefined && t.includes(alt))) hit.push(i);
      }
      byText.set(key, hit);
    }
    return hit;
  };
  const out = new Map<number, number[]>();
  for (const c of codes) {
    if (!c.gebiet) continue;
    let text: string;
    try {
      text = decodeGebiet({ ort: c.ort, id: c.id, gebiet: c.gebiet });
    } catch {
      // A reference that does not decode leaves the code off the map, as the plate map shows no outline.
      continue;
    }
    const { regionCode, altRegionCode } = splitRegionText(text);
    const hit = matching(regionCode, altRegionCode);
    if (hit.length > 0) out.set(c.id, hit);
  }
  return out;
}

/**
 * Every region of a collection that one of its listed codes refers to, with those codes, and the
 * codes' sightings. The geometry file is decoded once per run and the references once per table;
 * only the sightings are read afresh.
 */
export async function loadProgressMap(ctx: DataContext, tableKey: string): Promise<ProgressMapData> {
  const collection = await collectionCodes(ctx, tableKey);
  const shapes = await regionShapesFor(ctx.assets, collection.land);
  const memoKey = `progressRegions:${collection.table}`;
  let regions = ctx.shared.get(memoKey) as ProgressRegion[] | undefined;
  if (!regions) {
    const byCode = featuresOfCodes(collection.land, shapes, collection.codes);
    const perShape = new Map<number, RegionCode[]>();
    for (const c of collection.codes) {
      for (const i of byCode.get(c.id) ?? []) {
        let list = perShape.get(i);
        if (!list) perShape.set(i, (list = []));
        list.push(c);
      }
    }
    regions = [...perShape.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([i, list]) => ({ shape: shapes[i], name: nameOf(shapes[i]), codes: list }));
    ctx.shared.set(memoKey, regions);
  }
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const r of regions) {
    box[0] = Math.min(box[0], r.shape.box[0]);
    box[1] = Math.min(box[1], r.shape.box[1]);
    box[2] = Math.max(box[2], r.shape.box[2]);
    box[3] = Math.max(box[3], r.shape.box[3]);
  }
  return {
    tableKey,
    file: regionFileFor(collection.land),
    regions,
    seen: collection.seen,
    historisch: collection.historisch,
    box,
  };
}

function nameOf(shape: RegionShape): string {
  const n = shape.properties.name;
  if (typeof n === 'string' && n) return n;
  const id = shape.properties.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
