import type { SqlRow } from '../platform/sqlite/types';
import { catalogueFigure, withCatalogue } from './catalogue';
import { Col, text } from './columns';
import type { DataContext } from './context';
import { recordOfGlobalRow } from './lookup';
import type { PlateRecord } from './plateRecord';
import { seenStatesOf } from './seenStore';

const ROWS_KEY = 'globalRows.rows';

/**
 * Whole "global" rows by rowid, in the order asked, each with its `kennzeichen` and seen state. The
 * lists that rank rows from a kept index (place search, codes nearby) read only the rows they show.
 * `tables` are the rows' stored table keys ("uk2" stays "uk2"), under which the store keeps them.
 */
export async function globalRecordsWithSeen(
  ctx: DataContext,
  rowids: readonly number[],
  tables: readonly string[],
): Promise<PlateRecord[]> {
  if (rowids.length === 0) return [];
  // Rows read once stay while the working copy does: the place search's next letter mostly shows
  // rows of the letter before, and only the new ones are read.
  const full = await catalogueFigure(ctx, ROWS_KEY, () => new Map<number, SqlRow>());
  const missing = rowids.filter((id) => !full.has(id));
  if (missing.length > 0) {
    const rows = await withCatalogue(ctx, (db) =>
      db.query(`Select rowid, * from global where rowid in (${missing.map(() => '?').join(',')})`, missing),
    );
    for (const row of rows) full.set(Number(row[0]), row.slice(1));
  }
  const records = rowids.map((rowid) => {
    const row = full.get(rowid);
    if (!row) throw new Error(`Katalogzeile ${rowid} fehlt`);
    const rec = recordOfGlobalRow(row);
    rec.kennzeichen = text(row, Col.kennzeichen, 'kennzeichen');
    return rec;
  });
  await addSeenStates(ctx, records, tables);
  return records;
}

/** Seen flag and date of each record, from the store's kept index. */
async function addSeenStates(
  ctx: DataContext,
  records: PlateRecord[],
  tables: readonly string[],
): Promise<void> {
  const states = await seenStatesOf(
    ctx,
    records.map((r, i) => [r.id, tables[i]] as const),
  );
  records.forEach((r, i) => {
    r.gesehenFlag = states[i].gesehenFlag;
    r.datum = states[i].datum;
  });
}
