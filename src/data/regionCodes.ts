import { catalogueFigure } from './catalogue';
import { Col, int, text } from './columns';
import type { DataContext } from './context';
import { seenSetOf } from './seenStore';
import { countsAsCurrent, effectiveTable, historischOn, reportedLand, type TableKey } from './tables';

/** A code of a collection with the reference to its region, as the progress map needs it. */
export interface RegionCode {
  readonly id: number;
  readonly kennzeichen: string;
  readonly ort: string;
  /** The encoded region reference; "" when the code has none. */
  readonly gebiet: string;
  /** No longer issued: hidden (until seen) while the setting "historisch" is on. */
  readonly alt: boolean;
}

/**
 * The codes of a table the plate lists show (one per id, the first in code order), with their
 * region references. Read once per working copy.
 */
function listedCodes(ctx: DataContext, table: TableKey): Promise<readonly RegionCode[]> {
  return catalogueFigure(ctx, `regionCodes:${table}`, (db) => {
    const rows = db.query(
      "Select * from global where land=? and kennzeichen != '' and id != 1 order by kennzeichen asc, rowid",
      [table],
    );
    const byId = new Map<number, RegionCode>();
    for (const r of rows) {
      const besonderes = text(r, Col.besonderes, 'besonderes');
      if (table === 'deutschland' && (r[Col.besonderes] === null || besonderes === 'historisch')) continue;
      if (table === 'serbien' && besonderes !== '') continue;
      const id = int(r, Col.id, 'id');
      const gebiet = text(r, Col.gebiet, 'gebiet');
      const had = byId.get(id);
      // A code with several rows keeps its first; a reference of a later row still counts.
      if (had) {
        if (!had.gebiet && gebiet) byId.set(id, { ...had, gebiet });
        continue;
      }
      byId.set(id, {
        id,
        kennzeichen: text(r, Col.kennzeichen, 'kennzeichen'),
        ort: text(r, Col.ort, 'ort'),
        gebiet,
        alt: !countsAsCurrent(text(r, Col.alt, 'alt')),
      });
    }
    return [...byId.values()];
  });
}

export interface CollectionCodes {
  /** The table read, and the `land` the region references were encoded with. */
  readonly table: TableKey;
  readonly land: string;
  readonly codes: readonly RegionCode[];
  /** id → date of its oldest sighting. */
  readonly seen: ReadonlyMap<number, string>;
  /** Codes no longer issued do not count while "historisch" is on. */
  readonly historisch: boolean;
}

/** The listed codes of a collection (registry key) with the dates of those seen. */
export async function collectionCodes(ctx: DataContext, tableKey: string): Promise<CollectionCodes> {
  const table = effectiveTable(ctx, tableKey);
  const codes = await listedCodes(ctx, table);
  const seen = new Map<number, string>();
  for (const s of await seenSetOf(ctx, table)) if (!seen.has(s.kennid)) seen.set(s.kennid, s.datum);
  return { table, land: reportedLand(table), codes, seen, historisch: historischOn(ctx) };
}
