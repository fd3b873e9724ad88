import { describe, expect, it } from 'vitest';
import { SEEN_STORE_FILE } from './seenStore';
import {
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

/** Duplicates, codes in two states, historical codes in and outside the eight tables, both British keys. */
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
    // [gbgruppe, uk total, uk seen, points]
    [false, 2, 1, 13 + 20 + 5 + 2 + 2 + 4],
    [true, 3, 1, 13 + 20 + 5 + 2 + 1 + 4],
  ])('gbgruppe %s', async (gb, ukTotal, ukSeen, points) => {
    const { ctx } = await withSightings({ gbgruppe: String(gb), historisch: 'true' });
    expect(await sightingCount(ctx)).toBe(13);
    expect(await countrySeenCount(ctx, 'deutschland')).toBe(5);
    expect(await countrySeenCount(ctx, 'uk')).toBe(ukSeen);
    expect(await countryTotal(ctx, 'uk')).toBe(ukTotal);
    // Distinct ids with a place; `historisch` plays no part.
    expect(await countryTotal(ctx, 'deutschland')).toBe(27);
    expect(await countryTotal(ctx, 'austria')).toBe(3);
    expect(await countryTotal(ctx, 'russland')).toBe(2);
    // Germany and Britain: once per (id, points); Russia: two rows of id 2 both count.
    expect(await pointsTotal(ctx)).toBe(points);
  });
});

describe('German statistics', () => {
  it.each([false, true])('historisch %s', async (historisch) => {
    const { ctx } = await withSightings({ historisch: String(historisch) });
    const totals = await totalsPerState(ctx);
    expect(totals).toMatchObject({
      Deutschland: historisch ? '25' : '27',
      Bundesweit: '2',
      'Baden-Württemberg': '1',
      Bayern: '6',
      Berlin: '1',
      Hamburg: '1',
      Bremen: '1',
      Hessen: '3',
      'Nordrhein-Westfalen': '3',
      'Schleswig-Holstein': historisch ? '1' : '2',
      Thüringen: '1',
    });
    const seen = await seenPerState(ctx);
    // Deutschland counts sightings (duplicate included); a state counts codes, X in Bayern and Hessen.
    expect(seen).toMatchObject({
      Deutschland: '5',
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
      Slowakei: historisch ? '1' : '2',
      Großbritannien: gb ? '3' : '2',
      Russland: '2',
      Frankreich: '3',
      Griechenland: '1',
    });
    expect(await seenPerCountry(ctx)).toMatchObject({
      Länderkennzeichen: '2',
      // BA (alt set) is hidden in Austria; BL in Slovakia is outside the eight tables and stays.
      Österreich: historisch ? '1' : '2',
      Slowakei: '1',
      Großbritannien: '1',
      Russland: '1',
      Polen: '0',
    });
  });
});
