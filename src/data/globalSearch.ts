import { ensureCatalogue, withCatalogue } from './catalogue';
import { Col, real, text } from './columns';
import type { DataContext } from './context';
import { emptyPlateRecord, type PlateRecord } from './plateRecord';
import { readSightings } from './seenStore';
import type { SqlRow } from '../platform/sqlite/types';

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const pairKey = (id: unknown, land: unknown): string => `${asText(id)}\u0000${asText(land)}`;

/**
 * Every sighting joined to its "global" row (the data of the seen-plates map), in insertion order.
 * Sightings without a row are left out.
 */
export async function sightingsWithPlaces(ctx: DataContext): Promise<PlateRecord[]> {
  await ensureCatalogue(ctx);
  const sightings = (await readSightings(ctx)) ?? [];
  if (sightings.length === 0) return [];
  const rows = await withCatalogue(ctx, (db) => db.query('Select * from global'));
  // One pass over the table: first row of each (id, land) in table order, compared as text.
  const first = new Map<string, SqlRow>();
  for (const row of rows) {
    const k = pairKey(row[Col.id], row[Col.land]);
    if (!first.has(k)) first.set(k, row);
  }
  const out: PlateRecord[] = [];
  for (const s of sightings) {
    const row = first.get(pairKey(s.kennid, s.land));
    if (!row) continue;
    const r = emptyPlateRecord();
    r.kennzeichen = text(row, Col.kennzeichen, 'kennzeichen');
    r.ort = text(row, Col.ort, 'ort');
    r.zusatz = text(row, Col.zusatz, 'zusatz');
    r.id = Number(row[Col.id]);
    r.datum = s.datum;
    r.land = s.land;
    r.lat = real(row, Col.lat, 'lat');
    r.lon = real(row, Col.lon, 'lon');
    out.push(r);
  }
  return out;
}
