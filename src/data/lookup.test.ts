import { describe, expect, it } from 'vitest';
import { entryByKey, type CountryEntry } from '../app/registry';
import { firstLetterOf, GLOBAL_LOOKUP_SQL, LOOKUP_SQL, lookupCode, prepareLookups } from './lookup';
import { openCatalogue } from './catalogue';
import { markSeen } from './seenStore';
import { createTestDataContext } from './testing/fixtureCatalogue';
import { createDataContext } from './context';
import { countrySeenCount, countryTotal, pointsTotal } from './statistics';
import { CATALOGUE_TABLES } from './tables';
import { loadingEngine } from '../platform/sqlite/loading';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import type { SqliteEngine, SqlValue } from '../platform/sqlite/types';

const country = (key: string): CountryEntry => entryByKey(key)!;

describe('firstLetterOf', () => {
  it.each([
    ['1A2 3456', 'A'],
    ['123', '123'],
    ['', ''],
    ['9z', 'z'],
    ['ÄB', 'B'],
  ])('%j → %j', (input, out) => expect(firstLetterOf(input)).toBe(out));
});

describe('lookupCode, one country', () => {
  it('answers from the fixture with every field and the seen state', async () => {
    const { ctx } = await createTestDataContext();
    const r = await lookupCode(ctx, 'S', country('deutschland'), false, 0);
    expect(r).toMatchObject({
      ort: 'Stuttgart',
      zusatz: 'Stuttgart',
      bundesland: 'Baden-Württemberg',
      fahrzeuge: '500.000',
      punkte: 2,
      id: 2,
      alt: '',
      besonderes: '',
      land: 'deutschland',
      lat: 50,
      lon: 10,
      treffer: 1,
      gebiet: 'gebiet-S',
      gesehenFlag: false,
      datum: '',
      kennzeichen: '',
    });
    await markSeen(ctx, 2, 'deutschland');
    const seen = await lookupCode(ctx, 'S', country('deutschland'), false, 0);
    expect(seen.gesehenFlag).toBe(true);
    expect(seen.datum).toMatch(/^\d\d\.\d\d\.\d{4}$/);
  });

  it.each([
    // [typed, key, expected ort, treffer]
    ['1A2 3456', 'tschechien', 'Praha', 1],
    ['B', 'tschechien', 'Brno', 1],
    ['123', 'tschechien', '', 0],
    ['1A', 'deutschland', '', 0],
    ['s', 'deutschland', '', 0],
    ['S ', 'deutschland', '', 0],
    ['ECK', 'deutschland', 'Eckernförde', 1],
    ['NOPE', 'austria', '', 0],
  ])('%j in %s → %j', async (code, key, ort, treffer) => {
    const { ctx } = await createTestDataContext({ prefs: { historisch: 'true' } });
    const r = await lookupCode(ctx, code, country(key), false, 0);
    expect([r.ort, r.treffer]).toEqual([ort, treffer]);
    if (treffer === 0) expect(r.gesehenFlag).toBe(false);
  });

  it('orders two rows of one code by remark, empty first', async () => {
    const { ctx } = await createTestDataContext();
    const first = await lookupCode(ctx, 'LAU', country('deutschland'), false, 0);
    const second = await lookupCode(ctx, 'LAU', country('deutschland'), false, 1);
    expect([first.treffer, first.besonderes, first.id]).toEqual([2, '', 24]);
    expect([second.besonderes, second.id]).toEqual(['Sonderkennzeichen', 23]);
    await expect(lookupCode(ctx, 'LAU', country('deutschland'), false, 2)).rejects.toThrow(RangeError);
  });

  it.each([
    [false, 2, 'uk'],
    [true, 3, 'uk2'],
  ])('GB with gbgruppe %s reads its own table and reports "uk"', async (gb, idOfLB, stored) => {
    const { ctx } = await createTestDataContext({ prefs: { gbgruppe: String(gb) } });
    const r = await lookupCode(ctx, 'LB', country('uk'), false, 0);
    expect([r.id, r.land, r.punkte]).toEqual([idOfLB, 'uk', gb ? 1 : 2]);
    await markSeen(ctx, r.id, 'uk');
    expect((await lookupCode(ctx, 'LB', country('uk'), false, 0)).gesehenFlag).toBe(true);
    // The sighting went in under the effective key and is not seen under the other grouping.
    ctx.settings.writeBool('gbgruppe', !gb);
    expect((await lookupCode(ctx, 'LB', country('uk'), false, 0)).gesehenFlag).toBe(false);
    expect(stored).toBe(gb ? 'uk2' : 'uk');
  });
});

describe('lookupCode, global form', () => {
  it.each([
    // [code, selected, gbgruppe, expected lands in order]
    ['A', 'tschechien', false, ['tschechien', 'deutschland', 'laender']],
    ['A', 'deutschland', false, ['deutschland', 'tschechien', 'laender']],
    ['W', 'austria', false, ['austria', 'deutschland', 'polen']],
    ['KG', 'deutschland', false, ['serbien']],
    ['1A2 3456', 'tschechien', false, []],
    ['LA', 'deutschland', false, ['uk']],
    ['LA', 'deutschland', true, ['uk']],
    ['LA', 'uk', true, ['uk']],
    ['LAU', 'austria', false, ['deutschland', 'deutschland']],
  ])('%s with %s selected (gbgruppe %s)', async (code, key, gb, lands) => {
    const { ctx } = await createTestDataContext({ prefs: { gbgruppe: String(gb) } });
    const first = await lookupCode(ctx, code, country(key), true, 0);
    expect(first.treffer).toBe(lands.length);
    const got: string[] = [];
    for (let i = 0; i < first.treffer; i++)
      got.push((await lookupCode(ctx, code, country(key), true, i)).land);
    expect(got).toEqual(lands);
  });

  it('takes GB rows from the table in use only, with its seen state', async () => {
    const { ctx } = await createTestDataContext({ prefs: { gbgruppe: 'true' } });
    await markSeen(ctx, 3, 'uk');
    const r = await lookupCode(ctx, 'LB', country('deutschland'), true, 0);
    expect([r.id, r.land, r.treffer, r.gesehenFlag]).toEqual([3, 'uk', 1, true]);
  });

  it('keeps rows of another country in table order (LAU: remark row first)', async () => {
    const { ctx } = await createTestDataContext();
    const ids = [0, 1].map((i) => lookupCode(ctx, 'LAU', country('austria'), true, i).then((r) => r.id));
    expect(await Promise.all(ids)).toEqual([23, 24]);
  });
});

describe('query plans', () => {
  const plan = async (sql: string, params: string[]) => {
    const { ctx } = await createTestDataContext();
    const db = await openCatalogue(ctx);
    try {
      return db.query(`EXPLAIN QUERY PLAN ${sql}`, params).map((r) => String(r[3]));
    } finally {
      db.close();
    }
  };

  it('the lookup searches the index, never the whole table', async () => {
    const steps = await plan(LOOKUP_SQL, ['W', 'austria']);
    expect(steps.some((s) => /SEARCH global USING INDEX global_kennzeichen_land/.test(s))).toBe(true);
    expect(steps.some((s) => /^SCAN global\b/.test(s))).toBe(false);
  });

  it('the global lookup searches the index in both halves', async () => {
    const steps = await plan(GLOBAL_LOOKUP_SQL, ['W', 'austria', 'W', 'austria', 'uk2']);
    expect(steps.filter((s) => /SEARCH global USING INDEX global_kennzeichen_land/.test(s))).toHaveLength(2);
    expect(steps.some((s) => /^SCAN global\b/.test(s))).toBe(false);
  });
});

describe('one keystroke', () => {
  it('reads no catalogue table whole: lookup and the counts that follow it', async () => {
    const t = await createTestDataContext({ prefs: { global: 'true' } });
    const issued: { sql: string; params: readonly SqlValue[] }[] = [];
    const ctx = createDataContext({
      ...t.ctx,
      sqlite: {
        open(bytes) {
          const db = t.ctx.sqlite.open(bytes);
          const query = db.query.bind(db);
          db.query = (sql, params = []) => {
            issued.push({ sql, params });
            return query(sql, params);
          };
          return db;
        },
      },
    });
    // What the home screen runs per typed text with global search on.
    const keystroke = async (code: string) => {
      const r = await lookupCode(ctx, code, country('deutschland'), true, 0);
      await countrySeenCount(ctx, r.land);
      await countryTotal(ctx, r.land);
    };
    await markSeen(ctx, 2, 'austria');
    await keystroke('W');
    issued.length = 0;
    await keystroke('W');
    await keystroke('LAU');
    const db = await openCatalogue(ctx);
    try {
      const tables = new Set<string>([...CATALOGUE_TABLES, 'global']);
      const onCatalogue = issued.filter((q) => !/\bgesehen\b/.test(q.sql));
      expect(onCatalogue.length).toBeGreaterThan(0);
      for (const q of onCatalogue) {
        const plan = db.query(`EXPLAIN QUERY PLAN ${q.sql}`, q.params).map((r) => String(r[3]));
        const scanned = plan.map((s) => /^SCAN (\w+)/.exec(s)?.[1]).filter((n) => n && tables.has(n));
        expect(scanned, `${q.sql}\n${plan.join('\n')}`).toEqual([]);
      }
    } finally {
      db.close();
    }
  });
});

describe('while the SQLite engine still loads (the browser at start)', () => {
  it('lookups, marks and counts wait for it, then answer as usual', async () => {
    let loaded!: (engine: SqliteEngine) => void;
    const engine = loadingEngine(new Promise<SqliteEngine>((resolve) => (loaded = resolve)));
    const { ctx } = await createTestDataContext({ sqlite: engine });
    expect(() => engine.open()).toThrow('noch nicht geladen');
    prepareLookups(ctx);
    // The store file does not exist yet: the mark creates it with the engine.
    const marked = markSeen(ctx, 2, 'deutschland');
    const answer = lookupCode(ctx, 'S', country('deutschland'), false, 0);
    const points = pointsTotal(ctx);
    loaded(await nodeSqliteEngine());
    expect(await marked).toBe(true);
    expect(await answer).toMatchObject({ ort: 'Stuttgart', gesehenFlag: true });
    expect(await points).toBe(2 + 10);
  });

  it('a failed load fails the operations, never answering as if nothing were seen', async () => {
    const engine = loadingEngine(Promise.reject(new Error('WebAssembly fehlt')));
    const { ctx } = await createTestDataContext({ sqlite: engine });
    await expect(lookupCode(ctx, 'S', country('deutschland'), false, 0)).rejects.toThrow('WebAssembly fehlt');
    await expect(markSeen(ctx, 2, 'deutschland')).rejects.toThrow('WebAssembly fehlt');
  });
});
