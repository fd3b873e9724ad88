/*
 * Covers finding codes by place name, plus the code lookup across countries and the restoring of a
 * removed sighting. The search tests go from text folding to hits in the shipped catalogue, then
 * to ranking and seen state on made-up "Qux" rows. Several groups share one context between their
 * tests, so remembered matches and settings carry over: whoever changes a setting or sets a mark
 * there has to undo it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryByKey } from '../app/registry';
import { countriesWithCode } from './lookup';
import { foldPlace, searchPlaces } from './placeSearch';
import { markSeen, readSightings, restoreSighting, unmarkSeen } from './seenStore';
import { buildFixtureCatalogue, createTestDataContext, FIXTURE_ROWS } from './testing/fixtureCatalogue';

const shipped = readFileSync(path.resolve(import.meta.dirname, '../../public/assets/data.db'));
const codesOf = (r: { records: { kennzeichen: string; land: string }[] }) =>
  r.records.map((x) => `${x.kennzeichen}/${x.land}`);

describe('foldPlace', () => {
  // The cases cover different steps: "Ö" loses its mark by decomposition, while "Ł" and "ß" do not
  // decompose and go through the letter table after lower-casing. The blanks and bracket in
  // "Straße  (Süd)" become one blank, and the closing bracket is trimmed away.
  it.each([
    ['Lörrach', 'lorrach'],
    ['LÖRRACH', 'lorrach'],
    ['Garmisch-Partenkirchen', 'garmisch partenkirchen'],
    ['Łódź', 'lodz'],
    ['Straße  (Süd)', 'strasse sud'],
    ['Kraljevo, Čačak', 'kraljevo cacak'],
  ])('%s → %s', (text, folded) => expect(foldPlace(text)).toBe(folded));
});

describe('searchPlaces on the shipped catalogue', async () => {
  const t = await createTestDataContext({ catalogue: shipped });
  it.each([
    ['garmisch', 'GAP/deutschland'],
    ['Garmisch-Partenkirchen', 'GAP/deutschland'],
    // The Polish name heads the card, the German one is the "Deutsch:" text: both find it.
    ['Warschau', 'WA/polen'],
    ['warszawa', 'WA/polen'],
    ['lörrach', 'LÖ/deutschland'],
    ['lorrach', 'LÖ/deutschland'],
    ['LORRACH', 'LÖ/deutschland'],
  ])('"%s" finds %s', async (query, hit) => {
    // Only membership is checked, as other rows may match the same text equally well or better.
    const found = codesOf(await searchPlaces(t.ctx, query, 'deutschland'));
    expect(found).toContain(hit);
  });

  it('answers a query typed letter by letter, with corrections, as a fresh search does', async () => {
    // Each answer's matches narrow the next letter's search: it must find what a full pass finds.
    const typed = [
      'w',
      'wa',
      'war',
      'wars',
      'war',
      'warn',
      'wa',
      'wal',
      'wald',
      'wald ',
      'wald m',
      'mün',
      'münc',
    ];
    // A repeated query overwrites its earlier answer, so "war" and "wa" are compared as they came
    // out after the correction.
    const byKey = new Map<string, string[]>();
    // The searches must run one after another in typing order: "warn" can narrow the matches of
    // "war" but not those of "wars", and "mün" continues none of the earlier queries, so it goes
    // over the whole index.
    for (const q of typed) byKey.set(q, codesOf(await searchPlaces(t.ctx, q, 'deutschland')));
    const fresh = await createTestDataContext({ catalogue: shipped });
    for (const q of new Set(typed)) {
      const full = await searchPlaces(fresh.ctx, q, 'deutschland');
      // The second argument names the failing query in the test report.
      expect(byKey.get(q), q).toEqual(codesOf(full));
      // A fresh context's first search of each query is a full pass over the index.
      fresh.ctx.shared.clear();
    }
    // The British table in use changes with the setting: matches of one never stand for the other.
    await searchPlaces(t.ctx, 'lon', 'deutschland');
    // The matches of "lon" were gathered without "uk2" rows. If "lond" narrowed them after the
    // switch, it would miss the table now in use, so remembered matches also carry the excluded
    // table.
    t.ctx.settings.writeBool('gbgruppe', true);
    try {
      const grouped = await createTestDataContext({ catalogue: shipped, prefs: { gbgruppe: 'true' } });
      expect(codesOf(await searchPlaces(t.ctx, 'lond', 'deutschland'))).toEqual(
        codesOf(await searchPlaces(grouped.ctx, 'lond', 'deutschland')),
      );
    } finally {
      // Put back even when the comparison fails, because the next test uses the same context and
      // expects the setting off.
      t.ctx.settings.writeBool('gbgruppe', false);
    }
  });

  it('never hands back the British table not in use, and caps the list', async () => {
    const r = await searchPlaces(t.ctx, 'e', 'deutschland');
    // The list is cut at 50 while the total counts the matches before the cut.
    expect(r.records).toHaveLength(50);
    expect(r.total).toBeGreaterThan(1000);
    const exeter = await searchPlaces(t.ctx, 'exeter', 'deutschland');
    expect(new Set(exeter.records.map((x) => x.land))).toEqual(new Set(['uk']));
  });
});

describe('searchPlaces order and seen state', async () => {
  // "Qux" a whole word in Austria and Switzerland, the start of a word in Germany and the signs,
  // inside one in Poland.
  const rows = {
    ...FIXTURE_ROWS,
    deutschland: [...FIXTURE_ROWS.deutschland, { kz: 'AU', ort: 'Quxburg', id: 90, bundesland: 'Bayern' }],
    austria: [{ kz: 'AU', ort: 'Qux', id: 91 }],
    schweiz: [{ kz: 'AI', ort: 'Appenzell', id: 92, zusatz: 'Qux' }],
    polen: [{ kz: 'PAU', ort: 'Paqux', id: 93 }, ...FIXTURE_ROWS.polen],
    laender: [...FIXTURE_ROWS.laender, { kz: 'AUS', ort: 'Quxland', id: 94, zusatz: 'qux' }],
  };
  const t = await createTestDataContext({ catalogue: buildFixtureCatalogue(rows) });

  it('whole word, then word start, then substring; the selected country first within each', async () => {
    // Tier outweighs selection, and selection outweighs country order. Before country order and
    // field are added, the scores are 0 for "AI" (whole word, selected), 128 for "AU" in Austria,
    // 384 for the two word starts and 640 for "PAU". "AUS" ranks as a word start only because the
    // signs' `zusatz` is not indexed; its "qux" would otherwise count as a whole word.
    expect(codesOf(await searchPlaces(t.ctx, 'qux', 'schweiz'))).toEqual([
      'AI/schweiz',
      'AU/austria',
      'AU/deutschland',
      'AUS/laender',
      'PAU/polen',
    ]);
    expect(codesOf(await searchPlaces(t.ctx, 'QUX', 'austria')).slice(0, 2)).toEqual([
      'AU/austria',
      'AI/schweiz',
    ]);
  });

  it('carries the seen state under the row’s own table key, following marks and unmarks', async () => {
    // Runs the whole search again on each call, so every check sees the seen state as it is at
    // that moment.
    const firstOf = async () => (await searchPlaces(t.ctx, 'qux', 'austria')).records[0];
    // Searched before the mark too: the seen states come from a kept index, which must follow writes.
    expect(await firstOf()).toMatchObject({ kennzeichen: 'AU', gesehenFlag: false, datum: '' });
    await markSeen(t.ctx, 91, 'austria');
    const first = await firstOf();
    expect(first).toMatchObject({ kennzeichen: 'AU', land: 'austria', gesehenFlag: true });
    // The mark is given no date, so only the form of the stored one can be checked.
    expect(first.datum).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    // Germany has an "AU" too, under id 90: a mark belongs to id and table, not to the code.
    const de = (await searchPlaces(t.ctx, 'quxburg', 'austria')).records[0];
    expect(de.gesehenFlag).toBe(false);
    await unmarkSeen(t.ctx, 91, 'austria');
    expect(await firstOf()).toMatchObject({ kennzeichen: 'AU', gesehenFlag: false, datum: '' });
  });
});

describe('countriesWithCode', async () => {
  const t = await createTestDataContext();
  it('names the other collections with the code, in the picker’s order', async () => {
    expect(await countriesWithCode(t.ctx, 'W', entryByKey('italien')!)).toEqual([
      'deutschland',
      'austria',
      'polen',
    ]);
    // Austria has the code, as the answer above shows, but is left out here as the selected
    // country.
    expect(await countriesWithCode(t.ctx, 'W', entryByKey('austria')!)).toEqual(['deutschland', 'polen']);
    expect(await countriesWithCode(t.ctx, 'QQ', entryByKey('italien')!)).toEqual([]);
  });
  it('counts only the British table in use, and reports it as "uk"', async () => {
    const off = await createTestDataContext();
    const on = await createTestDataContext({ prefs: { gbgruppe: 'true' } });
    const de = entryByKey('deutschland')!;
    expect(await countriesWithCode(off.ctx, 'LB', de)).toEqual(['uk']);
    expect(await countriesWithCode(on.ctx, 'LB', de)).toEqual(['uk']);
    // With "uk" selected, the other British table must not turn up as a further country with the
    // code.
    expect(await countriesWithCode(t.ctx, 'LA', entryByKey('uk')!)).toEqual([]);
  });
});

describe('restoreSighting', () => {
  it('puts an unmarked sighting back with its own date, replacing one written since', async () => {
    const t = await createTestDataContext({ prefs: { gbgruppe: 'true' } });
    await markSeen(t.ctx, 3, 'uk');
    const removed = await unmarkSeen(t.ctx, 3, 'uk');
    expect(removed).toHaveLength(1);
    // Marked under "uk" but stored under "uk2", the table in use while grouping is on. The removed
    // record keeps the stored key, which the restore below passes back unchanged.
    expect(removed[0].land).toBe('uk2');
    await markSeen(t.ctx, 3, 'uk');
    await restoreSighting(t.ctx, { ...removed[0], datum: '05.03.2019' });
    const rows = (await readSightings(t.ctx))!.filter((r) => r.kennid === 3 && r.land === 'uk2');
    // Exactly one row may remain: the restored date replaces the second mark instead of standing
    // beside it.
    expect(rows).toEqual([{ kennid: 3, datum: '05.03.2019', land: 'uk2' }]);
    expect(await unmarkSeen(t.ctx, 999, 'uk')).toEqual([]);
  });

  // One fault per case: a day that does not exist, a wrong date format, a fractional id, and a
  // table key that is no plain name.
  it.each([
    [{ kennid: 3, datum: '31.02.2020', land: 'polen' }],
    [{ kennid: 3, datum: '2020-01-01', land: 'polen' }],
    [{ kennid: 3.5, datum: '01.01.2020', land: 'polen' }],
    [{ kennid: 3, datum: '01.01.2020', land: 'gesehen; drop' }],
  ])('refuses %o and writes nothing', async (record) => {
    const t = await createTestDataContext();
    await expect(restoreSighting(t.ctx, record)).rejects.toThrow();
    // Null rather than an empty list: the refusal comes before anything is stored.
    expect(await readSightings(t.ctx)).toBeNull();
  });
});
