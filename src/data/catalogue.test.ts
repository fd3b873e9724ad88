import { describe, expect, it } from 'vitest';
import { entryByKey } from '../app/registry';
import { memoryAssetLoader } from '../platform/assets/node';
import type { SqliteEngine } from '../platform/sqlite/types';
import { CATALOGUE_ASSET, ensureCatalogue, openCatalogue } from './catalogue';
import { CATALOGUE_WORKING_COPY } from './catalogueInfo.generated';
import { createDataContext } from './context';
import { COUNTRY_SIGN_IDS } from './countrySign';
import { lookupCode } from './lookup';
import { countryTotal, totalsPerState } from './statistics';
import { FIXTURE_ROWS, buildFixtureCatalogue, createTestDataContext } from './testing/fixtureCatalogue';

const de = entryByKey('deutschland')!;

/** Counts what reaches the platform: catalogue writes, asset reads, database opens. */
async function counted() {
  const t = await createTestDataContext();
  const calls = { writes: 0, assetReads: 0, opens: 0 };
  const write = t.docs.write.bind(t.docs);
  t.docs.write = async (name, bytes) => {
    if (name === CATALOGUE_WORKING_COPY) calls.writes++;
    // Let the others run while the copy is on its way.
    await new Promise((r) => setTimeout(r, 5));
    return write(name, bytes);
  };
  const assets = t.ctx.assets;
  const engine: SqliteEngine = {
    open: (bytes) => {
      calls.opens++;
      return t.ctx.sqlite.open(bytes);
    },
  };
  const ctx = createDataContext({
    ...t.ctx,
    sqlite: engine,
    assets: {
      bytes: (p) => {
        calls.assetReads++;
        return assets.bytes(p);
      },
      text: (p) => assets.text(p),
    },
  });
  return { ...t, ctx, calls };
}

describe('ensureCatalogue / openCatalogue', () => {
  it('first start: many operations at once copy the asset once and share one connection', async () => {
    const { ctx, docs, calls } = await counted();
    expect(docs.files.has(CATALOGUE_WORKING_COPY)).toBe(false);
    const results = await Promise.all([
      lookupCode(ctx, 'S', de, false, 0),
      lookupCode(ctx, 'M', de, false, 0),
      countryTotal(ctx, 'deutschland'),
      totalsPerState(ctx),
      ensureCatalogue(ctx),
      lookupCode(ctx, 'W', de, true, 0),
    ]);
    expect([results[0], results[1]].map((r) => (r as { ort: string }).ort)).toEqual(['Stuttgart', 'München']);
    expect(calls).toEqual({ writes: 1, assetReads: 1, opens: 1 });
    expect(docs.files.get(CATALOGUE_WORKING_COPY)).toEqual(buildFixtureCatalogue());
    // Later operations reuse the open connection.
    await lookupCode(ctx, 'K', de, false, 0);
    await ensureCatalogue(ctx);
    expect(calls).toEqual({ writes: 1, assetReads: 1, opens: 1 });
  });

  it('a whole working copy is used without the asset, and read once for its check and its open', async () => {
    const { ctx, docs, calls } = await counted();
    docs.files.set(CATALOGUE_WORKING_COPY, buildFixtureCatalogue());
    const reads: string[] = [];
    const read = docs.read.bind(docs);
    docs.read = (name) => (reads.push(name), read(name));
    expect((await lookupCode(ctx, 'S', de, false, 0)).ort).toBe('Stuttgart');
    expect(calls).toEqual({ writes: 0, assetReads: 0, opens: 1 });
    expect(reads).toEqual([CATALOGUE_WORKING_COPY]);
  });

  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 4096)],
    ['one byte changed', (b: Uint8Array) => b.map((x, i) => (i === 5000 ? x ^ 1 : x))],
    ['no database at all', () => new TextEncoder().encode('kaputt '.repeat(100))],
    [
      'another content',
      () => buildFixtureCatalogue({ ...FIXTURE_ROWS, deutschland: [{ kz: 'S', ort: 'X', id: 2 }] }),
    ],
  ])('a working copy %s is copied again from the asset at start', async (_n, damage) => {
    const { ctx, docs, calls } = await counted();
    docs.files.set(CATALOGUE_WORKING_COPY, damage(buildFixtureCatalogue()));
    expect((await lookupCode(ctx, 'S', de, false, 0)).ort).toBe('Stuttgart');
    expect(calls).toEqual({ writes: 1, assetReads: 1, opens: 1 });
    expect(docs.files.get(CATALOGUE_WORKING_COPY)).toEqual(buildFixtureCatalogue());
  });

  it('a missing asset fails the operation, and a later one tries again', async () => {
    const t = await createTestDataContext();
    const files: Record<string, Uint8Array> = {};
    const ctx = createDataContext({ ...t.ctx, assets: memoryAssetLoader(files) });
    await expect(lookupCode(ctx, 'S', de, false, 0)).rejects.toThrow(/data\.db/);
    expect(t.docs.files.has(CATALOGUE_WORKING_COPY)).toBe(false);
    files[CATALOGUE_ASSET] = buildFixtureCatalogue();
    expect((await lookupCode(ctx, 'S', de, false, 0)).ort).toBe('Stuttgart');
  });

  it('a closed handle cannot be used, while the shared connection lives on', async () => {
    const { ctx } = await createTestDataContext();
    const a = await openCatalogue(ctx);
    const b = await openCatalogue(ctx);
    a.close();
    a.close();
    expect(() => a.query('select 1')).toThrow(/geschlossen/);
    expect(b.query('select count(*) from global')[0][0]).toBeGreaterThan(50);
    b.close();
    expect((await lookupCode(ctx, 'S', de, false, 0)).ort).toBe('Stuttgart');
  });
});

describe('fixture layout', () => {
  it('every table has the 13 columns in order, and "global" holds every row with its table key', async () => {
    const { ctx } = await createTestDataContext();
    const db = await openCatalogue(ctx);
    try {
      const names = [
        'kennzeichen',
        'ort',
        'zusatz',
        'bundesland',
        'fahrzeuge',
        'alt',
        'id',
        'besonderes',
        'lat',
        'lon',
        'punkte',
        'land',
        'gebiet',
      ];
      const tables = db
        .query("select name from sqlite_master where type='table' order by name")
        .map((r) => String(r[0]));
      expect(tables).toHaveLength(28);
      for (const t of tables) expect(db.columnNames(`select * from ${t}`), t).toEqual(names);
      let total = 0;
      for (const [t, rows] of Object.entries(FIXTURE_ROWS)) {
        total += rows.length;
        expect(db.query('select count(*) from global where land=?', [t])[0][0], t).toBe(rows.length);
      }
      expect(db.query('select count(*) from global')[0][0]).toBe(total);
      expect(db.query('select count(*) from global where id < 2 or id > 4999')[0][0]).toBe(0);
      // Each country's own sign sits in "laender" at the id the store writes for it.
      for (const [key, id] of Object.entries(COUNTRY_SIGN_IDS)) {
        expect(db.query('select count(*) from laender where id=?', [id])[0][0], key).toBe(1);
      }
    } finally {
      db.close();
    }
  });
});
