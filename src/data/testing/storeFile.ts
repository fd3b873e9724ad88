import type { SqliteEngine } from '../../platform/sqlite/types';

/** Bytes of a store of sightings holding `rows` in this order, as another device or backup wrote it. */
export function seenStoreBytes(
  engine: SqliteEngine,
  rows: readonly (readonly [number, string, string])[],
): Uint8Array {
  const db = engine.open();
  try {
    db.setUserVersion(1);
    db.run('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
    for (const r of rows) db.run('INSERT INTO gesehen VALUES (?,?,?)', [...r]);
    return db.export();
  } finally {
    db.close();
  }
}
