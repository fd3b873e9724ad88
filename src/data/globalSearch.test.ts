import { describe, expect, it } from 'vitest';
import { sightingsWithPlaces } from './globalSearch';
import { SEEN_STORE_FILE } from './seenStore';
import { createTestDataContext } from './testing/fixtureCatalogue';
import { seenStoreBytes } from './testing/storeFile';

describe('sightingsWithPlaces', () => {
  it('no store: an empty list, and no file is made', async () => {
    const { ctx, docs } = await createTestDataContext();
    expect(await sightingsWithPlaces(ctx)).toEqual([]);
    expect(docs.files.has(SEEN_STORE_FILE)).toBe(false);
  });

  it('joins each sighting to the first "global" row of its (id, land), in insertion order', async () => {
    const { ctx, docs } = await createTestDataContext();
    docs.files.set(
      SEEN_STORE_FILE,
      seenStoreBytes(ctx.sqlite, [
        [2, 'a', 'deutschland'],
        [99, 'b', 'deutschland'],
        [2, 'c', 'greece'],
        [3, 'd', 'uk2'],
        [25, 'e', 'deutschland'],
        [2, 'f', 'russland'],
        [2, 'g', 'deutschland'],
      ]),
    );
    const list = await sightingsWithPlaces(ctx);
    expect(list.map((r) => [r.kennzeichen, r.ort, r.datum, r.land, r.lat, r.lon])).toEqual([
      ['S', 'Stuttgart', 'a', 'deutschland', 50, 10],
      ['AB', 'Athen', 'c', 'greece', 0, 0],
      ['LB', 'London', 'd', 'uk2', 0, 0],
      ['X', 'Grenzkreis (Bayern)', 'e', 'deutschland', 50, 10],
      ['77', 'Moskau', 'f', 'russland', 0, 0],
      ['S', 'Stuttgart', 'g', 'deutschland', 50, 10],
    ]);
    expect(list[0]).toMatchObject({
      id: 2,
      zusatz: 'Stuttgart',
      punkte: 0,
      bundesland: '',
      gebiet: '',
      treffer: 0,
    });
  });
});
