import Database from 'better-sqlite3';
import { nodeAssetLoader } from '../src/platform/assets/node';
import { MemoryDocumentsDir } from '../src/platform/files/memory';
import { MemoryPreferenceStore } from '../src/platform/prefs/memory';
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import type { SqliteEngine } from '../src/platform/sqlite/types';
import { openSettings } from '../src/app/settings';
import { createDataContext, SEEN_STORE_FILE, type DataContext } from '../src/data';
import { seenStoreBytes } from '../src/data/testing/storeFile';
import { CATALOGUE_PATH } from './codes';
import { PUBLIC, seeded, shuffled } from './lib';

export type Sighting = readonly [number, string, string];

/**
 * `n` sightings of real codes, the same every run: German codes first (as a collector's store
 * mostly is), then foreign ones; past the catalogue's distinct codes the list repeats (duplicate
 * rows, which a merged store may hold).
 */
export function realSightings(n: number): Sighting[] {
  const db = new Database(CATALOGUE_PATH, { readonly: true });
  try {
    const pairs = db
      .prepare("Select distinct id, land from global where ort != '' and land != 'uk2'")
      .raw()
      .all() as [number, string][];
    const rnd = seeded(42);
    const german = shuffled(
      pairs.filter((p) => p[1] === 'deutschland'),
      rnd,
    );
    const foreign = shuffled(
      pairs.filter((p) => p[1] !== 'deutschland'),
      rnd,
    );
    const order = [...german, ...foreign];
    return Array.from({ length: n }, (_, i) => {
      const [id, land] = order[i % order.length];
      const day = String(1 + (i % 28)).padStart(2, '0');
      return [id, `${day}.03.2024`, land] as const;
    });
  } finally {
    db.close();
  }
}

let engine: Promise<SqliteEngine> | null = null;
export const sqlJs = (): Promise<SqliteEngine> => (engine ??= nodeSqliteEngine());

/** The bytes of "gesehensql.db" holding these sightings, written by sql.js like the app's own. */
export async function storeBytes(sightings: readonly Sighting[]): Promise<Uint8Array> {
  return seenStoreBytes(await sqlJs(), sightings);
}

/**
 * The real data layer on the shipped catalogue in Node: sql.js, a memory documents directory
 * (whole-file writes are then memory copies; the browser's IndexedDB write comes on top) and
 * default settings.
 */
export async function nodeDataContext(
  sightings?: readonly Sighting[],
): Promise<{ ctx: DataContext; docs: MemoryDocumentsDir }> {
  const docs = new MemoryDocumentsDir();
  const settings = await openSettings(new MemoryPreferenceStore());
  const ctx = createDataContext({ docs, sqlite: await sqlJs(), assets: nodeAssetLoader(PUBLIC), settings });
  if (sightings) docs.files.set(SEEN_STORE_FILE, await storeBytes(sightings));
  return { ctx, docs };
}

/** The same store on native SQLite, in memory. */
export function nativeStore(sightings: readonly Sighting[]): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
  const ins = db.prepare('INSERT INTO gesehen VALUES (?,?,?)');
  db.transaction(() => {
    for (const s of sightings) ins.run(...s);
  })();
  return db;
}
