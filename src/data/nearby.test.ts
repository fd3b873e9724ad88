/*
 * Checks the nearest-codes list against two catalogues: a small one whose distances can be worked
 * out by hand, and the shipped one at real places. The hand-made rows all lie on one meridian, so
 * order, ties and rounding follow from latitude alone. Each small test builds its own context,
 * because marks and settings would otherwise leak into the next; the shipped tests share one
 * context and only read from it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nearbyPlates, NEARBY_LIMIT } from './nearby';
import { markSeen } from './seenStore';
import { CATALOGUE_TABLES, type TableKey } from './tables';
import { buildFixtureCatalogue, createTestDataContext, type FixtureRow } from './testing/fixtureCatalogue';

const shipped = readFileSync(path.resolve(import.meta.dirname, '../../public/assets/data.db'));
/**
 * The country is part of the string because one code can belong to several collections; list order
 * is kept, so comparisons also check the sorting.
 */
const codesOf = (list: { record: { kennzeichen: string; land: string } }[]) =>
  list.map((p) => `${p.record.kennzeichen}/${p.record.land}`);

// Around 48° N 11° E; a tenth of a degree of latitude is 11.1 km.
const HERE = { lat: 48, lon: 11 };
/**
 * The default longitude applies only when the argument is left out: an explicit null stays null,
 * which gives "Y" a row without a position.
 */
const at = (lat: number | null, lon: number | null = 11) => ({ lat, lon });
/**
 * Every table starts empty and the named ones override it, so the spread has to come first.
 */
const rows: Record<TableKey, FixtureRow[]> = {
  ...(Object.fromEntries(CATALOGUE_TABLES.map((t) => [t, []])) as unknown as Record<TableKey, FixtureRow[]>),
  deutschland: [
    { kz: 'A', ort: 'Augsburg', id: 2, ...at(48.1) },
    // One town, two codes: the same distance.
    { kz: 'APD', ort: 'Apolda', id: 4, ...at(48.2) },
    { kz: 'AP', ort: 'Weimarer Land', id: 3, ...at(48.2) },
    // One code, two places: it counts at the nearer one and shows that place.
    { kz: 'BK', ort: 'Börde', id: 5, ...at(49) },
    { kz: 'BK', ort: 'Backnang', id: 5, ...at(48.05) },
    { kz: 'Y', ort: 'Bundeswehr', id: 6, ...at(null, null) },
    { kz: 'BD', ort: 'Bundestag', id: 7, lat: 0, lon: 0 },
    { kz: 'ALT', ort: 'Altkreis', id: 8, alt: 'A', ...at(48.3) },
  ],
  // Level with Apolda: after the German codes of that distance (the picker's order).
  austria: [{ kz: 'S', ort: 'Salzburg', id: 2, ...at(48.2) }],
  uk: [{ kz: 'LA', ort: 'London (uk)', id: 2, ...at(48.4) }],
  uk2: [{ kz: 'LA', ort: 'London (uk2)', id: 2, ...at(48.4) }],
  // A country's middle is no place of a code: the signs never show.
  laender: [{ kz: 'D', ort: 'Deutschland', id: 16, zusatz: 'de', ...at(48) }],
};

describe('nearbyPlates on a small catalogue', () => {
  it('nearest first; ties by country order and code; no position left out; a code at its nearest place', async () => {
    const { ctx } = await createTestDataContext({ catalogue: buildFixtureCatalogue(rows) });
    const list = await nearbyPlates(ctx, HERE);
    // Three codes tie at 48.2°: "AP" precedes "APD" by code although its row comes later, and "S"
    // follows both by country order.
    expect(codesOf(list)).toEqual([
      'BK/deutschland',
      'A/deutschland',
      'AP/deutschland',
      'APD/deutschland',
      'S/austria',
      'ALT/deutschland',
      'LA/uk',
    ]);
    // Both "BK" rows have id 5 and form one group: 0.05° (5.6 km) beats 1° (about 111 km), so
    // Backnang is shown.
    expect(list[0].record.ort).toBe('Backnang');
    // Both British rows are equally far away and reported as "uk", so only the place name tells
    // which table answered.
    expect(list[6].record.ort).toBe('London (uk)');
    expect(list.map((p) => Math.round(p.distanceKm * 10) / 10)).toEqual([
      5.6, 11.1, 22.2, 22.2, 22.2, 33.4, 44.5,
    ]);
  });

  it('unseen first within the nearest codes, each part nearest first', async () => {
    const { ctx } = await createTestDataContext({ catalogue: buildFixtureCatalogue(rows) });
    // Ids repeat across tables: "S" and "LA" also have id 2 but stay among the unseen, since a
    // mark counts for its own table only.
    await markSeen(ctx, 2, 'deutschland');
    await markSeen(ctx, 3, 'deutschland');
    const list = await nearbyPlates(ctx, HERE);
    expect(codesOf(list)).toEqual([
      'BK/deutschland',
      'APD/deutschland',
      'S/austria',
      'ALT/deutschland',
      'LA/uk',
      'A/deutschland',
      'AP/deutschland',
    ]);
    // With a limit of 3 the cut falls before the seen codes move back: "APD" loses the tie at 22.2
    // km to "AP" and stays out, although it is unseen.
    expect(list.slice(-2).map((p) => p.record.gesehenFlag)).toEqual([true, true]);
    // The limit picks the nearest codes first; seen ones among them are not traded for farther ones.
    expect(codesOf(await nearbyPlates(ctx, HERE, 3))).toEqual([
      'BK/deutschland',
      'A/deutschland',
      'AP/deutschland',
    ]);
  });

  it('follows the British grouping and "historisch", and refuses a point that is none', async () => {
    const grouped = await createTestDataContext({
      catalogue: buildFixtureCatalogue(rows),
      prefs: { gbgruppe: 'true', historisch: 'true' },
    });
    const list = await nearbyPlates(grouped.ctx, HERE);
    expect(codesOf(list)).not.toContain('ALT/deutschland');
    expect(list.at(-1)!.record).toMatchObject({ kennzeichen: 'LA', land: 'uk', ort: 'London (uk2)' });
    // The mark is set under "uk", the key screens know, and must show on the row that comes from
    // "uk2".
    await markSeen(grouped.ctx, 2, 'uk');
    expect((await nearbyPlates(grouped.ctx, HERE)).at(-1)!.record).toMatchObject({
      kennzeichen: 'LA',
      gesehenFlag: true,
    });
    // NaN fails the finiteness check and 91 the latitude range. The function is async, so the
    // error arrives as a rejection, not a synchronous throw.
    await expect(nearbyPlates(grouped.ctx, { lat: Number.NaN, lon: 11 })).rejects.toThrow(RangeError);
    await expect(nearbyPlates(grouped.ctx, { lat: 91, lon: 11 })).rejects.toThrow(RangeError);
  });
});

describe('nearbyPlates on the shipped catalogue', async () => {
  const t = await createTestDataContext({ catalogue: shipped });

  it('in Augsburg: "A" first, a full list, distances rising', async () => {
    const list = await nearbyPlates(t.ctx, { lat: 48.3689, lon: 10.8978 });
    expect(list).toHaveLength(NEARBY_LIMIT);
    expect(codesOf(list)[0]).toBe('A/deutschland');
    expect(list[0].distanceKm).toBeLessThan(1);
    const d = list.map((p) => p.distanceKm);
    // The copy matters, as sort works in place and would compare the array with itself. Distances
    // rise throughout only because nothing is marked seen here; a seen part would start again from
    // its nearest.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(list.every((p) => p.record.lat !== 0 && p.record.kennzeichen !== '')).toBe(true);
  });

  it('at the border near Salzburg: codes of both countries, the signs never', async () => {
    const list = await nearbyPlates(t.ctx, { lat: 47.8, lon: 12.95 }, 20);
    const lands = new Set(list.map((p) => p.record.land));
    expect(lands).toEqual(new Set(['deutschland', 'austria']));
    expect(codesOf(list)).toContain('BGL/deutschland');
    expect(codesOf(list)).toContain('S/austria');
  });
});
