import { describe, expect, it } from 'vitest';
import { markSeen, restoreSighting, unmarkSeen, SEEN_STORE_FILE } from './seenStore';
import { dayBefore, mergeCollections, sameCollection, type Collection, type Removal } from './seenMerge';
import { createTestDataContext } from './testing/fixtureCatalogue';
import { todayText } from './dates';

const removal = (datum: string, zeit: number, kennid = 5): Removal => ({
  kennid,
  datum,
  land: 'polen',
  zeit,
});
const seen = (kennid: number, datum: string) => [kennid, datum, 'polen'];

describe('merge of two collections', () => {
  it.each([
    ['a removal voids a sighting of an earlier day', '01.03.2024', '02.03.2024', false],
    ['a removal voids a sighting of its own day', '02.03.2024', '02.03.2024', false],
    ['a sighting of a later day outlives the removal', '03.03.2024', '02.03.2024', true],
    ['across a year end', '01.01.2025', '31.12.2024', true],
  ])('%s', (_, sighted, removed, kept) => {
    const a: Collection = { sightings: [seen(5, sighted)], removals: [] };
    const b: Collection = { sightings: [], removals: [removal(removed, 1)] };
    for (const [x, y] of [
      [a, b],
      [b, a],
    ])
      expect(mergeCollections(x, y, 'earliest').sightings).toEqual(kept ? [seen(5, sighted)] : []);
  });

  it('keeps the later decision of two removals, the earliest or the first date of a code, and odd dates', () => {
    const here: Collection = {
      sightings: [seen(5, '03.03.2024'), seen(6, '09.03.2024'), seen(7, 'kein Datum')],
      removals: [removal('01.03.2024', 200)],
    };
    const there: Collection = {
      sightings: [seen(6, '04.03.2024'), seen(8, '01.01.2024')],
      // Decided earlier, though of a later day: the re-mark here since then holds.
      removals: [removal('05.03.2024', 100), removal('31.12.2099', 300, 7)],
    };
    const earliest = mergeCollections(here, there, 'earliest');
    expect(earliest.sightings).toEqual([
      seen(5, '03.03.2024'),
      seen(6, '04.03.2024'),
      seen(7, 'kein Datum'),
      seen(8, '01.01.2024'),
    ]);
    expect(earliest.removals).toEqual([removal('01.03.2024', 200), removal('31.12.2099', 300, 7)]);
    expect(mergeCollections(here, there, 'first').sightings[1]).toEqual(seen(6, '09.03.2024'));
    expect(sameCollection(earliest, mergeCollections(there, here, 'earliest'))).toBe(true);
    expect(sameCollection(earliest, here)).toBe(false);
  });

  it('dayBefore', () => {
    expect(dayBefore('01.03.2024')).toBe('29.02.2024');
    expect(dayBefore('01.01.2025')).toBe('31.12.2024');
  });
});

describe('unmarks in the store', () => {
  async function removalsOnDisk(t: Awaited<ReturnType<typeof createTestDataContext>>) {
    const db = t.ctx.sqlite.open(await t.docs.read(SEEN_STORE_FILE));
    try {
      return db.query('SELECT kennid, datum, land FROM entfernt ORDER BY rowid');
    } finally {
      db.close();
    }
  }

  it('an unmark is kept once per code; marking again the same day or undoing ends it the day before', async () => {
    const t = await createTestDataContext();
    await markSeen(t.ctx, 5, 'polen');
    await unmarkSeen(t.ctx, 5, 'polen');
    await markSeen(t.ctx, 5, 'polen');
    await unmarkSeen(t.ctx, 5, 'polen');
    expect(await removalsOnDisk(t)).toEqual([[5, todayText(), 'polen']]);
    await markSeen(t.ctx, 5, 'polen');
    expect(await removalsOnDisk(t)).toEqual([[5, dayBefore(todayText()), 'polen']]);

    const [old] = await unmarkSeen(t.ctx, 5, 'polen');
    await restoreSighting(t.ctx, { ...old, datum: '10.05.2020' });
    expect(await removalsOnDisk(t)).toEqual([[5, '09.05.2020', 'polen']]);
    // The unmark leaves the country's sign, and nothing is recorded for it.
    expect((await removalsOnDisk(t)).some((r) => r[2] === 'laender')).toBe(false);
  });
});
