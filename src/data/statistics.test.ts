import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DataContext } from './context';
import {
  SEEN_STORE_FILE,
  markSeen,
  mergeSeenFrom,
  reloadSeenStore,
  restoreSighting,
  unmarkSeen,
} from './seenStore';
import {
  COUNTRY_SLOTS,
  collectedCount,
  countrySeenCount,
  countryTotal,
  emptyCountryCounts,
  emptyStateCounts,
  pointsTotal,
  seenPerCountry,
  seenPerState,
  sightingCount,
  totalsPerCountry,
  totalsPerState,
} from './statistics';
import { createTestDataContext } from './testing/fixtureCatalogue';
import { seenStoreBytes } from './testing/storeFile';

/**
 * Duplicates, codes in two states, historical codes, a Slovak code "ohne Ortskennung", both British keys,
 * and a sign id the catalogue no longer has (18).
 */
const SIGHTINGS = [
  [25, '01.01.2024', 'deutschland'],
  [25, '02.01.2024', 'deutschland'],
  [21, '03.01.2024', 'deutschland'],
  [19, '04.01.2024', 'deutschland'],
  [6, '05.01.2024', 'deutschland'],
  [16, '01.01.2024', 'laender'],
  [4, '06.01.2024', 'austria'],
  [2, '07.01.2024', 'austria'],
  [3, '08.01.2024', 'slowakei'],
  [2, '09.01.2024', 'uk'],
  [3, '10.01.2024', 'uk2'],
  [2, '11.01.2024', 'russland'],
  [180, '09.01.2024', 'laender'],
  [18, '12.01.2024', 'laender'],
] as const;

async function withSightings(prefs: Record<string, string> = {}) {
  const t = await createTestDataContext({ prefs });
  t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, SIGHTINGS));
  return t;
}

describe('without a store of sightings', () => {
  it('every seen figure is 0 and no file is made', async () => {
    const { ctx, docs } = await createTestDataContext();
    expect(await sightingCount(ctx)).toBe(0);
    expect(await countrySeenCount(ctx, 'deutschland')).toBe(0);
    expect(await pointsTotal(ctx)).toBe(0);
    expect(await seenPerState(ctx)).toEqual(emptyStateCounts());
    expect(await seenPerCountry(ctx)).toEqual(emptyCountryCounts());
    expect(docs.files.has(SEEN_STORE_FILE)).toBe(false);
  });
});

describe('progress card counts', () => {
  it.each([
    // [gbgruppe, historisch, uk total, uk seen, Deutschland seen / total, Österreich seen / total, points]
    [false, true, 2, 1, [3, 24], [1, 2], 13 + 20 + 5 + 2 + 2 + 4],
    [true, true, 3, 1, [3, 24], [1, 2], 13 + 20 + 5 + 2 + 1 + 4],
    [false, false, 2, 1, [4, 26], [2, 3], 13 + 20 + 5 + 2 + 2 + 4],
  ])('gbgruppe %s, historisch %s', async (gb, historisch, ukTotal, ukSeen, de, at, points) => {
    const { ctx } = await withSightings({ gbgruppe: String(gb), historisch: String(historisch) });
    expect(await sightingCount(ctx)).toBe(SIGHTINGS.length);
    // The figures of the country's statistics row: distinct ids with a place, seen ones among them.
    expect([await countrySeenCount(ctx, 'deutschland'), await countryTotal(ctx, 'deutschland')]).toEqual(de);
    expect([await countrySeenCount(ctx, 'austria'), await countryTotal(ctx, 'austria')]).toEqual(at);
    expect(await countrySeenCount(ctx, 'uk')).toBe(ukSeen);
    expect(await countryTotal(ctx, 'uk')).toBe(ukTotal);
    expect([await countrySeenCount(ctx, 'slowakei'), await countryTotal(ctx, 'slowakei')]).toEqual([1, 2]);
    expect(await countrySeenCount(ctx, 'laender'), 'a retired sign id counts nowhere').toBe(2);
    expect(await countryTotal(ctx, 'russland')).toBe(2);
    // Germany and Britain: once per (id, points); Russia: two rows of id 2 both count.
    expect(await pointsTotal(ctx)).toBe(points);
  });
});

describe("the card's seen count, kept between writes", () => {
  it('follows marks, unmarks, a restore, a merged file and the file read anew', async () => {
    const t = await withSightings();
    const seen = () => countrySeenCount(t.ctx, 'austria');
    // Austria: 4 and 2 seen (Bad Aussee, 4, counts while "historisch" is off); 3 not yet.
    expect(await seen()).toBe(2);
    await markSeen(t.ctx, 3, 'austria');
    expect(await seen()).toBe(3);
    const removed = await unmarkSeen(t.ctx, 2, 'austria');
    expect(await seen()).toBe(2);
    // A write elsewhere leaves this table's ids alone.
    await markSeen(t.ctx, 3, 'polen');
    expect(await seen()).toBe(2);
    for (const r of removed) await restoreSighting(t.ctx, r);
    expect(await seen()).toBe(3);
    await unmarkSeen(t.ctx, 3, 'austria');
    t.docs.files.set('backup.db', seenStoreBytes(t.ctx.sqlite, [[3, '01.02.2023', 'austria']]));
    await mergeSeenFrom(t.ctx, 'backup.db');
    expect(await seen()).toBe(3);
    // The file read anew (as after another window's write or a restore): a new copy, counted afresh.
    t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, [[2, '01.01.2024', 'austria']]));
    await reloadSeenStore(t.ctx);
    expect(await seen()).toBe(1);
  });
});

describe('"Gesammelt"', () => {
  it.each([
    // Germany 25 (twice), 21, 19, 6; signs 16 and 180 (18 is gone from the catalogue); Austria 4, 2;
    // Slovakia 3; Russia 2; and the British code under the key in use only.
    [false, 4 + 2 + 2 + 1 + 1 + 1],
    [true, 4 + 2 + 2 + 1 + 1 + 1],
  ])(
    'gbgruppe %s: every seen code the catalogue has, once, never more than the lists show',
    async (gb, want) => {
      const { ctx } = await withSightings({ gbgruppe: String(gb), historisch: 'true' });
      expect(await collectedCount(ctx)).toBe(want);
      expect(await sightingCount(ctx)).toBe(SIGHTINGS.length);
    },
  );

  it('a store of only duplicates, foreign keys and gone ids collects nothing beyond its one known code', async () => {
    const { ctx, docs } = await createTestDataContext({ prefs: { gbgruppe: 'true' } });
    docs.files.set(
      SEEN_STORE_FILE,
      seenStoreBytes(ctx.sqlite, [
        [2, '01.01.2024', 'austria'],
        [2, '02.01.2024', 'austria'],
        [2, '09.01.2024', 'uk'],
        [18, '12.01.2024', 'laender'],
        [1, '12.01.2024', 'austria'],
        [7, '12.01.2024', 'atlantis'],
      ]),
    );
    expect(await collectedCount(ctx)).toBe(1);
  });
});

describe('points of a store holding odd values (merged from elsewhere)', () => {
  it('rows whose id is null, text or a blob earn nothing, the others as usual', async () => {
    const { ctx, docs } = await createTestDataContext();
    const db = ctx.sqlite.open();
    db.run('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
    for (const r of [
      [null, '01.01.2024', 'deutschland'],
      ['fünf', '01.01.2024', 'deutschland'],
      [new Uint8Array([4]), '01.01.2024', 'austria'],
      [4, '01.01.2024', new Uint8Array([1])],
      [25, '01.01.2024', 'deutschland'],
      ['2', '01.01.2024', 'austria'],
    ])
      db.run('INSERT INTO gesehen VALUES (?,?,?)', r);
    docs.files.set(SEEN_STORE_FILE, db.export());
    db.close();
    const plain = await createTestDataContext();
    plain.docs.files.set(
      SEEN_STORE_FILE,
      seenStoreBytes(plain.ctx.sqlite, [
        [25, '01.01.2024', 'deutschland'],
        [2, '01.01.2024', 'austria'],
      ]),
    );
    const points = await pointsTotal(plain.ctx);
    expect(points).toBeGreaterThan(0);
    expect(await pointsTotal(ctx)).toBe(points);
  });
});

describe('German statistics', () => {
  it.each([false, true])('historisch %s', async (historisch) => {
    const { ctx } = await withSightings({ historisch: String(historisch) });
    const totals = await totalsPerState(ctx);
    expect(totals).toMatchObject({
      Deutschland: historisch ? '24' : '26',
      Bundesweit: '2',
      'Baden-Württemberg': '1',
      Bayern: '6',
      Berlin: historisch ? '1' : '2',
      Hamburg: '1',
      Bremen: '1',
      Hessen: '2',
      'Nordrhein-Westfalen': '3',
      'Schleswig-Holstein': historisch ? '1' : '2',
      Thüringen: '1',
    });
    const seen = await seenPerState(ctx);
    // Codes, not sightings: the duplicate of X counts once, X counts in Bayern and Hessen.
    expect(seen).toMatchObject({
      Deutschland: historisch ? '3' : '4',
      Bayern: '1',
      Hessen: '1',
      Bundesweit: '1',
      Bremen: '1',
      'Schleswig-Holstein': historisch ? '0' : '1',
      Berlin: '0',
      Sachsen: '0',
    });
  });
});

describe('European statistics', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
  ])('historisch %s, gbgruppe %s', async (historisch, gb) => {
    const { ctx } = await withSightings({ historisch: String(historisch), gbgruppe: String(gb) });
    expect(await totalsPerCountry(ctx)).toMatchObject({
      Länderkennzeichen: '27',
      Österreich: historisch ? '2' : '3',
      Kroatien: historisch ? '1' : '2',
      Slowakei: '2',
      Großbritannien: gb ? '3' : '2',
      Russland: '2',
      Frankreich: '3',
      Griechenland: '1',
    });
    expect(await seenPerCountry(ctx)).toMatchObject({
      Länderkennzeichen: '2',
      // BA is hidden in Austria; BL in Slovakia ("ohne Ortskennung") counts as current.
      Österreich: historisch ? '1' : '2',
      Slowakei: '1',
      Großbritannien: '1',
      Russland: '1',
      Polen: '0',
    });
  });
});

describe('seen never exceeds total, on the shipped catalogue', () => {
  const shipped = new Uint8Array(readFileSync(join(import.meta.dirname, '../../public/assets/data.db')));
  const SETTINGS = [false, true].flatMap((historisch) =>
    [false, true].map((gbgruppe) => ({ historisch: String(historisch), gbgruppe: String(gbgruppe) })),
  );

  /** Sightings of `share` of the ids of every table, each twice, plus ids no row carries. */
  async function collection(prefs: Record<string, string>, every: number) {
    const t = await createTestDataContext({ prefs, catalogue: shipped });
    const db = t.ctx.sqlite.open(shipped);
    const ids = db.query('Select distinct id, land from global order by land, id');
    db.close();
    const rows: [number, string, string][] = ids
      .filter((_, i) => i % every === 0)
      .flatMap(([id, land]) => [
        [Number(id), '01.01.2026', String(land)],
        [Number(id), '02.01.2026', String(land)],
      ]);
    rows.push([4999, '03.01.2026', 'slowakei'], [18, '03.01.2026', 'laender']);
    t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, rows));
    return t.ctx;
  }

  /** The four figures of the statistics screen, in the order it asks for them. */
  const figures = async (ctx: DataContext) =>
    [
      await totalsPerState(ctx),
      await seenPerState(ctx),
      await totalsPerCountry(ctx),
      await seenPerCountry(ctx),
    ] as const;

  it.each(SETTINGS)('complete collection with %o: every row and the card at seen = total', async (prefs) => {
    const ctx = await collection(prefs, 1);
    const [st, ss, ct, cs] = await figures(ctx);
    expect(ss).toEqual(st);
    expect(cs).toEqual(ct);
    for (const { slot, key } of COUNTRY_SLOTS) {
      const card = [await countrySeenCount(ctx, key), await countryTotal(ctx, key)];
      expect(card, `${slot}: card and statistics row agree`).toEqual([Number(ct[slot]), Number(ct[slot])]);
    }
    expect(await countryTotal(ctx, 'deutschland')).toBe(Number(st.Deutschland));
    expect(await countrySeenCount(ctx, 'deutschland')).toBe(Number(st.Deutschland));
    if (prefs.historisch === 'true') {
      expect(Number(ct.Slowakei), 'Slovak codes count as current').toBe(81);
      expect(Number(ct.Moldawien), 'Moldovan codes count as current').toBe(47);
    }
  });

  it.each(SETTINGS)(
    'part of the collection with %o: seen ≤ total in every row and the card',
    async (prefs) => {
      const ctx = await collection(prefs, 3);
      const [st, ss, ct, cs] = await figures(ctx);
      for (const slot of Object.keys(st) as (keyof typeof st)[])
        expect(Number(ss[slot]), slot).toBeLessThanOrEqual(Number(st[slot]));
      for (const { slot, key } of COUNTRY_SLOTS) {
        expect(Number(cs[slot]), slot).toBeLessThanOrEqual(Number(ct[slot]));
        expect(Number(cs[slot]), slot).toBeGreaterThan(0);
        expect(await countrySeenCount(ctx, key), slot).toBe(Number(cs[slot]));
      }
    },
  );
});
