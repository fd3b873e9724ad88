import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CountryRegistry, entryByKey, type CountryEntry } from '../app/registry';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import type { SqliteEngine } from '../platform/sqlite/types';
import { openCatalogue } from './catalogue';
import { CATALOGUE_WORKING_COPY } from './catalogueInfo.generated';
import { dropConnection } from './connections';
import type { DataContext } from './context';
import {
  COUNTRIES_WITH_CODE_SQL,
  GLOBAL_LOOKUP_SQL,
  LOOKUP_SQL,
  countriesWithCode,
  matchingRows,
} from './lookup';
import { compareAsSqlite, keepLookupRows } from './lookupRows';
import { buildFixtureCatalogue, createTestDataContext } from './testing/fixtureCatalogue';

const shipped = new Uint8Array(
  readFileSync(path.resolve(import.meta.dirname, '../../public/assets/data.db')),
);
const country = (key: string): CountryEntry => entryByKey(key)!;
const LOOKUP_QUERIES = [LOOKUP_SQL, GLOBAL_LOOKUP_SQL, COUNTRIES_WITH_CODE_SQL];

/** Real sql.js that notes every statement it is asked to run. */
async function notingEngine(): Promise<{ engine: SqliteEngine; issued: string[] }> {
  const real = await nodeSqliteEngine();
  const issued: string[] = [];
  const engine: SqliteEngine = {
    open(bytes) {
      const db = real.open(bytes);
      const query = db.query.bind(db);
      db.query = (sql, params) => (issued.push(sql), query(sql, params));
      return db;
    },
  };
  return { engine, issued };
}

describe('compareAsSqlite', () => {
  it('sorts texts and NULL as SQLite sorts them', async () => {
    const values = [
      '',
      'b',
      'B',
      'a',
      'ä',
      'Ä',
      'ab',
      'a b',
      '2B',
      '2A',
      '\uE000',
      '\uFFFF',
      '😀',
      'z😀',
      'z\uFFFD',
      null,
    ];
    const db = (await nodeSqliteEngine()).open();
    try {
      db.run('CREATE TABLE t (v TEXT)');
      for (const v of values) db.run('INSERT INTO t VALUES (?)', [v]);
      const bySqlite = db.query('Select v from t order by v asc').map((r) => r[0]);
      expect([...values].sort(compareAsSqlite)).toEqual(bySqlite);
    } finally {
      db.close();
    }
  });
});

describe('lookups from the kept rows', () => {
  // The fixture has rows whose remark order is not their table order, which the shipped one lacks.
  const catalogues = { shipped, fixture: buildFixtureCatalogue() };
  it.each([
    ['shipped', false],
    ['shipped', true],
    ['fixture', false],
    ['fixture', true],
  ] as const)(
    '%s catalogue, gbgruppe %s: every code in every collection, global search off and on, row for row as SQLite',
    async (name, gb) => {
      const catalogue = catalogues[name];
      const prefs = { gbgruppe: String(gb) };
      const bySql = (await createTestDataContext({ catalogue, prefs })).ctx;
      const noted = await notingEngine();
      const kept = (await createTestDataContext({ catalogue, prefs, sqlite: noted.engine })).ctx;
      await keepLookupRows(kept);
      // Every code of the catalogue, and typed texts no code is (the Czech rule reads "1A2 3456" as "A").
      const codes = new Set(['1A2 3456', 's', 'S ', 'QX']);
      const db = await openCatalogue(bySql);
      for (const [code] of db.query('Select distinct kennzeichen from global')) codes.add(String(code));
      db.close();
      const differing: string[] = [];
      let rows = 0;
      for (const entry of CountryRegistry) {
        for (const code of codes) {
          for (const global of [false, true]) {
            const want = await matchingRows(bySql, code, entry, global);
            const got = await matchingRows(kept, code, entry, global);
            rows += want.length;
            if (JSON.stringify(got) !== JSON.stringify(want))
              differing.push(`${entry.tableKey} ${code} ${global}`);
          }
          const lands = await countriesWithCode(bySql, code, entry);
          if (JSON.stringify(await countriesWithCode(kept, code, entry)) !== JSON.stringify(lands))
            differing.push(`${entry.tableKey} ${code} elsewhere`);
        }
      }
      expect(differing).toEqual([]);
      expect(rows).toBeGreaterThan(codes.size);
      expect(noted.issued.filter((sql) => LOOKUP_QUERIES.includes(sql))).toEqual([]);
    },
    120_000,
  );
});

describe('kept rows and the connection they were read from', () => {
  // [typed, collection, global, places in order]
  const cases = [
    ['S', 'deutschland', false, ['Stuttgart']],
    ['LAU', 'deutschland', false, ['Lauf an der Pegnitz', 'Lauf (Sonderkennzeichen)']],
    ['1A2 3456', 'tschechien', false, ['Praha']],
    ['W', 'austria', true, ['Wien', 'Wuppertal', 'Warszawa (Woiwodschaft)']],
    ['QX', 'deutschland', true, []],
  ] as const;
  const places = async (ctx: DataContext, [code, key, global]: (typeof cases)[number]) =>
    (await matchingRows(ctx, code, country(key), global)).map((r) => r[1]);

  it('before they are read the lookups ask SQLite, after it they answer alike without a query', async () => {
    const noted = await notingEngine();
    const { ctx } = await createTestDataContext({ sqlite: noted.engine });
    for (const c of cases) expect(await places(ctx, c)).toEqual(c[3]);
    expect(new Set(noted.issued)).toEqual(new Set([LOOKUP_SQL, GLOBAL_LOOKUP_SQL]));
    await keepLookupRows(ctx);
    noted.issued.length = 0;
    for (const c of cases) expect(await places(ctx, c)).toEqual(c[3]);
    expect(await countriesWithCode(ctx, 'W', country('deutschland'))).toEqual(['austria', 'polen']);
    expect(noted.issued).toEqual([]);
  });

  it.each([false, true])(
    'with idle time left %s, the slices of 100 rows wait for the next idle period only without it',
    async (left) => {
      const { ctx } = await createTestDataContext({ catalogue: shipped });
      const db = await openCatalogue(ctx);
      const rowCount = Number(db.query('Select count(*) from global')[0][0]);
      db.close();
      let pauses = 0;
      await keepLookupRows(
        ctx,
        async () => void pauses++,
        () => left,
      );
      expect(pauses).toBe(left ? 0 : Math.floor(rowCount / 100));
    },
  );

  it.each(['after', 'while'])(
    'a catalogue opened again %s its rows are read is never answered from the rows of the one before',
    async (when) => {
      const { ctx, docs } = await createTestDataContext({ catalogue: shipped });
      // Another content under the working copy's name, and the old connection taken out of use.
      const replace = () => {
        docs.files.set(CATALOGUE_WORKING_COPY, buildFixtureCatalogue());
        return dropConnection(ctx, CATALOGUE_WORKING_COPY);
      };
      let pauses = 0;
      await keepLookupRows(ctx, async () => {
        if (++pauses === 2 && when === 'while') await replace();
      });
      expect(pauses).toBeGreaterThan(2);
      if (when === 'after') await replace();
      for (const c of cases) expect(await places(ctx, c)).toEqual(c[3]);
      await keepLookupRows(ctx);
      for (const c of cases) expect(await places(ctx, c)).toEqual(c[3]);
    },
  );
});
