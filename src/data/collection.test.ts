/*
 * Runs the unseen, seen and recent plate lists against a fixture catalogue, with a fresh data
 * context for each case. Sightings come either from a store file placed in the context beforehand
 * or from a mark made through the store itself. Settings are passed as strings when the context is
 * created. Most expectations are codes in list order, so they pin the sorting and the removal of
 * duplicates as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import { entryByKey, type CountryEntry } from '../app/registry';
import {
  NO_SIGHTINGS_TEXT,
  recentSightings,
  seenPlates,
  seenPlatesBySighting,
  seenPlatesOfState,
  unseenPlates,
  unseenPlatesOfState,
} from './collection';
import { emptyPlateRecord } from './plateRecord';
import { SEEN_STORE_FILE, markSeen, reloadSeenStore } from './seenStore';
import { createTestDataContext } from './testing/fixtureCatalogue';
import { seenStoreBytes } from './testing/storeFile';

/**
 * The `!` hides a mistyped key from the compiler; the list function would then fail on reading
 * `tableKey`.
 */
const country = (key: string): CountryEntry => entryByKey(key)!;
const codes = (list: { kennzeichen: string }[]) => list.map((r) => r.kennzeichen);

/**
 * Each row is id, date and table key. Their order matters: the last date stored for an id wins,
 * and the recent list runs backwards through them.
 */
async function withSightings(
  rows: readonly (readonly [number, string, string])[],
  prefs: Record<string, string> = {},
) {
  const t = await createTestDataContext({ prefs });
  // Placed before any list function runs, so the first read of the store already finds these rows.
  t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, rows));
  return t;
}

describe('unseenPlates', () => {
  // LAU stands twice because rows are merged by id, not by code: two ids with the same code remain
  // two entries.
  const GERMAN = [
    'A',
    'B',
    'BD',
    'BLN',
    'DD',
    'ECK',
    'EF',
    'F',
    'H',
    'HB',
    'HH',
    'HRO',
    'K',
    'KI',
    'LAU',
    'LAU',
    'M',
    'MD',
    'MZ',
    'P',
    'Q',
    'S',
    'SB',
    'W',
    'X',
    'Y',
  ];

  // France and Russia come in table order, hence 75 before 13 and 01; the other tables are sorted
  // by code. LA and LB share an id, yet both appear, since the British tables skip the merge by
  // id.
  it.each([
    // [key, historisch, expected codes]
    ['deutschland', false, GERMAN],
    ['deutschland', true, GERMAN.filter((c) => c !== 'ECK' && c !== 'BLN')],
    ['frankreich', false, ['75', '13', '01']],
    ['russland', false, ['77', '50']],
    ['serbien', false, ['BG', 'KG']],
    ['austria', true, ['G', 'W']],
    ['uk', false, ['LA', 'LB', 'MA']],
  ])('%s, historisch %s', async (key, historisch, expected) => {
    const { ctx, docs } = await createTestDataContext({ prefs: { historisch: String(historisch) } });
    const list = await unseenPlates(ctx, country(key));
    expect(codes(list)).toEqual(expected);
    // Reading a list must not create the store file.
    expect(docs.files.has(SEEN_STORE_FILE)).toBe(false);
  });

  it('fills only its fields; X (two states) once, from its first row', async () => {
    const { ctx } = await createTestDataContext();
    const x = (await unseenPlates(ctx, country('deutschland'))).find((r) => r.kennzeichen === 'X')!;
    // Comparing the whole record also proves that `bundesland` stays at its default, although the
    // query reads that column.
    expect(x).toEqual({
      ...emptyPlateRecord(),
      kennzeichen: 'X',
      ort: 'Grenzkreis (Bayern)',
      zusatz: '',
      id: 25,
    });
    const ba = (await unseenPlates(ctx, country('austria'))).find((r) => r.kennzeichen === 'BA')!;
    expect([ba.alt, ba.bundesland, ba.punkte]).toEqual(['LI', '', 0]);
  });

  it('two British codes of one id both leave once the id is seen; the signs are sorted', async () => {
    const { ctx } = await createTestDataContext();
    await markSeen(ctx, 2, 'uk');
    // LA and LB both carry id 2 in this table, so the single mark removes them together.
    expect(codes(await unseenPlates(ctx, country('uk')))).toEqual(['MA']);
    const signs = codes(await unseenPlates(ctx, country('laender')));
    expect(signs).toHaveLength(26);
    expect(signs).not.toContain('GB');
    // Sorted as a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...signs].sort()).toEqual(signs);
  });

  it('with gbgruppe on reads "uk2" and only sightings stored as "uk2"', async () => {
    const { ctx } = await withSightings(
      [
        [2, 'd', 'uk'],
        [4, 'd', 'uk2'],
      ],
      { gbgruppe: 'true' },
    );
    // In "uk2" MA has id 4 and is gone, while LA with id 2 stays: its sighting was stored under
    // "uk".
    expect(codes(await unseenPlates(ctx, country('uk')))).toEqual(['LA', 'LB']);
    expect((await unseenPlates(ctx, country('uk'))).map((r) => r.id)).toEqual([2, 3]);
  });
});

describe('unseenPlatesOfState', () => {
  // The state is compared exactly, so "Bundesweit" and "bundesweit" give different codes.
  // Bavaria's list starts with an empty code, which the country list filters out and this one does
  // not.
  it.each([
    ['Bayern', false, ['', 'A', 'LAU', 'LAU', 'M', 'X']],
    ['Berlin', false, ['B', 'BLN']],
    ['Berlin', true, ['B']],
    ['Bundesweit', false, ['Y']],
    ['bundesweit', false, ['BD']],
    ['Freie Hansestadt Bremen', false, ['HB']],
    ['Nordrhein-Westfalen', false, ['K', 'W']],
  ])('%s, historisch %s', async (state, historisch, expected) => {
    const { ctx } = await createTestDataContext({ prefs: { historisch: String(historisch) } });
    expect(codes(await unseenPlatesOfState(ctx, state))).toEqual(expected);
  });

  it('drops seen ids', async () => {
    const { ctx } = await withSightings([
      [25, 'd', 'deutschland'],
      [3, 'd', 'deutschland'],
    ]);
    // Id 25 is X and id 3 is M. X also has a row in Hesse under the same id, so it is missing from
    // the next list too.
    expect(codes(await unseenPlatesOfState(ctx, 'Bayern'))).toEqual(['', 'A', 'LAU', 'LAU']);
    expect(codes(await unseenPlatesOfState(ctx, 'Hessen'))).toEqual(['F', 'Q']);
  });
});

describe('seen lists', () => {
  // Id 21 is ECK, 22 is WAT, 2 is S and 25 is X, seen twice.
  const GERMAN_SIGHTINGS = [
    [25, '01.01.2024', 'deutschland'],
    [21, '02.01.2024', 'deutschland'],
    [22, '03.01.2024', 'deutschland'],
    [2, '04.01.2024', 'deutschland'],
    [25, '05.01.2024', 'deutschland'],
  ] as const;

  it.each([false, true])(
    'seenPlates lists historical codes whatever historisch (%s) says',
    async (historisch) => {
      const { ctx } = await withSightings(GERMAN_SIGHTINGS, { historisch: String(historisch) });
      const list = await seenPlates(ctx, country('deutschland'));
      // WAT ("historisch" remark) never; the later date of a duplicate wins.
      expect(list.map((r) => [r.kennzeichen, r.datum])).toEqual([
        ['ECK', '02.01.2024'],
        ['S', '04.01.2024'],
        ['X', '05.01.2024'],
      ]);
      // ECK is absent here with either setting, since its id has been seen.
      expect(codes(await unseenPlates(ctx, country('deutschland')))).not.toContain('ECK');
    },
  );

  it('seenPlatesOfState and the empty cases', async () => {
    const { ctx } = await withSightings(GERMAN_SIGHTINGS);
    // The state filter runs before rows are merged by id, so X shows its Hessian place rather than
    // the Bavarian row that comes first in the table.
    expect((await seenPlatesOfState(ctx, 'Hessen')).map((r) => [r.kennzeichen, r.ort, r.datum])).toEqual([
      ['X', 'Grenzkreis (Hessen)', '05.01.2024'],
    ]);
    // Berlin is empty because no seen id belongs to it; Montenegro has no sightings at all and
    // returns before the catalogue is queried.
    expect(await seenPlatesOfState(ctx, 'Berlin')).toEqual([]);
    expect(await seenPlates(ctx, country('montenegro'))).toEqual([]);
    const none = await createTestDataContext();
    expect(await seenPlates(none.ctx, country('laender'))).toEqual([]);
    expect(await seenPlatesBySighting(none.ctx, country('austria'))).toEqual([]);
  });

  it('seenPlatesBySighting keeps insertion order and duplicates, and skips unknown ids', async () => {
    const { ctx } = await withSightings([
      [4, 'a', 'austria'],
      [2, 'b', 'austria'],
      [99, 'c', 'austria'],
      [4, 'd', 'austria'],
      [2, 'e', 'russland'],
    ]);
    expect(
      (await seenPlatesBySighting(ctx, country('austria'))).map((r) => [r.kennzeichen, r.datum]),
    ).toEqual([
      ['BA', 'a'],
      ['W', 'b'],
      ['BA', 'd'],
    ]);
    // First row in table order of a shared id.
    expect(codes(await seenPlatesBySighting(ctx, country('russland')))).toEqual(['77']);
    // The same sightings, now one entry per id and sorted by code.
    expect(codes(await seenPlates(ctx, country('austria')))).toEqual(['BA', 'W']);
  });
});

describe('British lists follow gbgruppe', () => {
  it.each([
    [false, ['LA'], ['LA']],
    [true, ['LA', 'MA'], ['MA', 'LA']],
  ])('gbgruppe %s', async (gb, seen, bySighting) => {
    const { ctx } = await withSightings(
      [
        [2, 'a', 'uk'],
        [4, 'b', 'uk2'],
        [2, 'c', 'uk2'],
      ],
      { gbgruppe: String(gb) },
    );
    // With the grouping off, id 2 matches LA and LB, but seen lists merge by id even for British
    // tables, leaving LA. With it on, ids 4 and 2 give MA and LA, sorted here and in stored order
    // below.
    expect(codes(await seenPlates(ctx, country('uk')))).toEqual(seen);
    expect(codes(await seenPlatesBySighting(ctx, country('uk')))).toEqual(bySighting);
  });
});

describe('recentSightings', () => {
  it('a placeholder without sightings, with or without a file', async () => {
    const { ctx } = await createTestDataContext();
    const placeholder = { ...emptyPlateRecord(), ort: NO_SIGHTINGS_TEXT };
    expect(await recentSightings(ctx)).toEqual([placeholder]);
    // Here the store file exists but holds no rows.
    const empty = await withSightings([]);
    expect(await recentSightings(empty.ctx)).toEqual([placeholder]);
  });

  it.each([
    [25, 'the 25th to the 6th', Array.from({ length: 20 }, (_, i) => 25 - i)],
    [3, 'all three', [3, 2, 1]],
  ])('with %i sightings: %s, newest first', async (n, _what, expected) => {
    // Sighting i is an Austrian or German code dated "i".
    const rows = Array.from(
      { length: n },
      (_, i) => [i % 2 ? 2 : 3, String(i + 1), i % 2 ? 'deutschland' : 'austria'] as const,
    );
    const { ctx } = await withSightings(rows);
    const list = await recentSightings(ctx);
    expect(list.map((r) => Number(r.datum))).toEqual(expected);
    // Dates count from 1 and `i` from 0, so odd dates are Austrian. Both 25 and 3 are odd, which
    // puts G on top.
    expect(list[0]).toMatchObject({
      land: n % 2 ? 'austria' : 'deutschland',
      kennzeichen: n % 2 ? 'G' : 'S',
    });
  });

  it('reads the table the sighting names, "uk2" as stored', async () => {
    const { ctx } = await withSightings([
      [4, 'a', 'uk2'],
      [3, 'b', 'uk'],
      [2, 'c', 'nirgendwo'],
    ]);
    const list = await recentSightings(ctx);
    // Both British tables are read although the grouping is off, because the stored key is used
    // directly. "nirgendwo" names no table and is skipped without an error.
    expect(list.map((r) => [r.kennzeichen, r.land])).toEqual([
      ['MA', 'uk'],
      ['MA', 'uk2'],
    ]);
  });

  it('sees a mark made just before', async () => {
    const { ctx } = await createTestDataContext();
    await markSeen(ctx, 2, 'schweiz');
    await reloadSeenStore(ctx);
    // One mark yields two entries; CH on top means it was stored after ZH.
    expect(codes(await recentSightings(ctx))).toEqual(['CH', 'ZH']);
  });
});
