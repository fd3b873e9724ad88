import { CountryRegistry } from '../app/registry';
import type { GeoPoint } from '../platform/location/types';
import { catalogueFigure } from './catalogue';
import { int, text } from './columns';
import type { DataContext } from './context';
import { globalRecordsWithSeen } from './globalRows';
import type { PlateRecord } from './plateRecord';
import { countsAsCurrent, gbGrouping, historischOn } from './tables';

/** How many codes the list holds: around a German town that reaches some 100 km out, past borders. */
export const NEARBY_LIMIT = 100;

/** Mean earth radius (IUGG), km. */
const EARTH_KM = 6371.0088;
const RAD = Math.PI / 180;

export interface NearbyPlate {
  /** The code with its place, country (`land` as screens know it) and seen state. */
  readonly record: PlateRecord;
  /** Great-circle distance from the point to the code's place, km. */
  readonly distanceKm: number;
}

/** A catalogue row that has a position; the sign collection has none of its own (a country's middle). */
interface PlacedRow {
  readonly rowid: number;
  /** Stored table key ("uk2" stays "uk2"). */
  readonly table: string;
  /** Rows of one id are one code with several places (the German "BK"), except in the British tables. */
  readonly group: string;
  readonly kennzeichen: string;
  readonly current: boolean;
  readonly order: number;
  readonly latRad: number;
  readonly lonRad: number;
  readonly cosLat: number;
}

const INDEX_KEY = 'nearby.index';
const ORDER = new Map(CountryRegistry.map((e, i) => [e.tableKey, i]));

/** Whether a stored position is one: NULL reads as 0, and no code lies at 0° 0° in the Atlantic. */
const placed = (lat: unknown, lon: unknown): boolean =>
  typeof lat === 'number' && typeof lon === 'number' && (lat !== 0 || lon !== 0);

function placedRows(ctx: DataContext): Promise<readonly PlacedRow[]> {
  return catalogueFigure(ctx, INDEX_KEY, (db) =>
    db
      .query(
        "Select rowid, kennzeichen, id, alt, lat, lon, land from global where land != 'laender' " +
          "and kennzeichen != '' and lat is not null and lon is not null order by rowid",
      )
      .filter((row) => placed(row[4], row[5]))
      .map((row): PlacedRow => {
        const table = text(row, 6, 'land');
        const rowid = Number(row[0]);
        const lat = Number(row[4]) * RAD;
        return {
          rowid,
          table,
          group: table === 'uk' || table === 'uk2' ? `#${rowid}` : `${table}|${int(row, 2, 'id')}`,
          kennzeichen: text(row, 1, 'kennzeichen'),
          current: countsAsCurrent(text(row, 3, 'alt')),
          order: ORDER.get(table === 'uk2' ? 'uk' : table) ?? ORDER.size,
          latRad: lat,
          lonRad: Number(row[5]) * RAD,
          cosLat: Math.cos(lat),
        };
      }),
  );
}

/** Haversine distance in km; exact enough at every range the list shows. */
function distanceKm(latRad: number, lonRad: number, cosLat: number, r: PlacedRow): number {
  const dLat = r.latRad - latRad;
  const dLon = r.lonRad - lonRad;
  const h = Math.sin(dLat / 2) ** 2 + cosLat * r.cosLat * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Checks the point before it is used: a NaN would sort every code anywhere. */
function checkedPoint(p: GeoPoint): GeoPoint {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180)
    throw new RangeError(`Kein Ort: ${p.lat}, ${p.lon}`);
  return p;
}

/**
 * The `limit` codes of every regional collection whose places lie nearest to `point`, unseen ones
 * first, each part nearest first. A code with several places counts at its nearest; equal distances
 * (codes of one town) go by the picker's country order, then by code. Codes without a position are
 * left out, as are the British table not in use and, while "historisch" is on, codes no longer issued.
 */
export async function nearbyPlates(
  ctx: DataContext,
  point: GeoPoint,
  limit: number = NEARBY_LIMIT,
): Promise<NearbyPlate[]> {
  const { lat, lon } = checkedPoint(point);
  const rows = await placedRows(ctx);
  const excluded = gbGrouping(ctx) ? 'uk' : 'uk2';
  const currentOnly = historischOn(ctx);
  const latRad = lat * RAD;
  const lonRad = lon * RAD;
  const cosLat = Math.cos(latRad);
  const nearest = new Map<string, { r: PlacedRow; d: number }>();
  for (const r of rows) {
    if (r.table === excluded || (currentOnly && !r.current)) continue;
    const d = distanceKm(latRad, lonRad, cosLat, r);
    const known = nearest.get(r.group);
    if (!known || d < known.d) nearest.set(r.group, { r, d });
  }
  const top = [...nearest.values()]
    .sort(
      (a, b) =>
        a.d - b.d ||
        a.r.order - b.r.order ||
        (a.r.kennzeichen < b.r.kennzeichen ? -1 : a.r.kennzeichen > b.r.kennzeichen ? 1 : 0) ||
        a.r.rowid - b.r.rowid,
    )
    .slice(0, Math.max(0, limit));
  const records = await globalRecordsWithSeen(
    ctx,
    top.map((h) => h.r.rowid),
    top.map((h) => h.r.table),
  );
  const all = records.map((record, i) => ({ record, distanceKm: top[i].d }));
  return [...all.filter((p) => !p.record.gesehenFlag), ...all.filter((p) => p.record.gesehenFlag)];
}

/** Builds the index ahead of the first list (while the position is being asked for). */
export async function prepareNearby(ctx: DataContext): Promise<void> {
  await placedRows(ctx);
}
