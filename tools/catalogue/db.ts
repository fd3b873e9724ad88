import initSqlJs from 'sql.js';
import { COLUMNS, COUNTRY_TABLES, type Catalogue, type CatalogueRow, type TableKey } from './model.ts';

const NULLABLE = new Set(['lat', 'lon']);

/** Lookups, id lists and state lists all read by these columns. */
export const INDEXES: readonly (readonly [name: string, table: string, columns: string])[] = [
  // Covers "where kennzeichen=? and land=? order by besonderes": rows of one code and table are stored in
  // besonderes order, so the index and the rowid order agree.
  ['global_lookup', 'global', 'kennzeichen, land, besonderes'],
  ['global_id', 'global', 'id, land'],
  ['global_land', 'global', 'land'],
  ...COUNTRY_TABLES.map((t) => [`${t}_id`, t, 'id'] as const),
  ['deutschland_bundesland', 'deutschland', 'bundesland'],
];

function createSql(table: string): string {
  const cols = COLUMNS.map(([name, type]) => `${name} ${type}${NULLABLE.has(name) ? '' : ' NOT NULL'}`);
  return `CREATE TABLE "${table}" (${cols.join(', ')})`;
}

/**
 * "global" holds the tables in the registry's order (each "uk" row group followed by "uk2"), each table
 * in its own order: the global lookup hands out foreign matches in rowid order, so they follow the
 * country picker.
 */
export function globalOrder(tables: Map<TableKey, CatalogueRow[]>): CatalogueRow[] {
  return COUNTRY_TABLES.flatMap((k) => tables.get(k) ?? []);
}

/** The catalogue as SQLite bytes: same rows in, same bytes out (no clocks, fixed order, vacuumed). */
export async function writeCatalogueDb(catalogue: Catalogue): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run('PRAGMA page_size = 4096');
    db.run('BEGIN');
    const insert = (table: string, rows: CatalogueRow[]) => {
      const stmt = db.prepare(`INSERT INTO "${table}" VALUES (${COLUMNS.map(() => '?').join(', ')})`);
      try {
        for (const r of rows) {
          stmt.run([
            r.kennzeichen,
            r.ort,
            r.zusatz,
            r.bundesland,
            r.fahrzeuge,
            r.alt,
            r.id,
            r.besonderes,
            r.lat,
            r.lon,
            r.punkte,
            r.land,
            r.gebiet,
          ]);
        }
      } finally {
        stmt.free();
      }
    };
    for (const table of COUNTRY_TABLES) {
      db.run(createSql(table));
      insert(table, catalogue.tables.get(table) ?? []);
    }
    db.run(createSql('global'));
    insert('global', globalOrder(catalogue.tables));
    for (const [name, table, columns] of INDEXES) db.run(`CREATE INDEX "${name}" ON "${table}" (${columns})`);
    db.run('COMMIT');
    db.run('ANALYZE');
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}
