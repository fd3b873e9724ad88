import { describe, expect, it } from 'vitest';
import { markSeen, mergeSeenFrom, SEEN_STORE_FILE, unmarkSeen } from '../seenStore';
import { todayText } from '../dates';
import {
  buildFixtureCatalogue,
  createTestDataContext,
  FIXTURE_ROWS,
  type FixtureRow,
} from '../testing/fixtureCatalogue';
import { seenStoreBytes } from '../testing/storeFile';
import { ACHIEVEMENTS, achievementsOf, dateOrder, type AchievementStatus } from '.';

type Row = readonly [number, string, string];

/**
 * The fixture catalogue plus 500 German codes in Bayern worth 20 points each (ids 1000…) and 80
 * further signs (ids 2000…), so that every count and points threshold can be met exactly.
 */
const BIG = buildFixtureCatalogue({
  ...FIXTURE_ROWS,
  deutschland: [
    ...FIXTURE_ROWS.deutschland,
    ...Array.from({ length: 500 }, (_, i): FixtureRow => ({
      kz: `Z${i}`,
      ort: `Zusatzort ${i}`,
      id: 1000 + i,
      bundesland: 'Bayern',
      punkte: 20,
    })),
  ],
  laender: [
    ...FIXTURE_ROWS.laender,
    ...Array.from({ length: 100 }, (_, i): FixtureRow => ({
      kz: `Q${i}`,
      ort: `Land ${i}`,
      id: 2000 + i,
      punkte: 0,
    })),
  ],
});

/** Day n (1-based) of 2024 as a date text, so that rows can be dated in order. */
const day = (n: number) => {
  const d = new Date(2024, 0, n);
  return todayText(d);
};
const extraGerman = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => [1000 + i, day(from + i), 'deutschland'] as const);

async function statusAfter(
  rows: readonly Row[],
  options: { prefs?: Record<string, string>; big?: boolean } = {},
): Promise<Map<string, AchievementStatus>> {
  const t = await createTestDataContext({ prefs: options.prefs, catalogue: options.big ? BIG : undefined });
  if (rows.length > 0) t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, rows));
  return new Map((await achievementsOf(t.ctx)).map((s) => [s.achievement.id, s]));
}

const reached = (m: Map<string, AchievementStatus>) =>
  [...m.values()].filter((s) => s.reached).map((s) => `${s.achievement.id} ${s.datum}`);

describe('the list of achievements', () => {
  it('has at least 30, each with an id of its own, a name and a text', () => {
    expect(ACHIEVEMENTS.length).toBeGreaterThanOrEqual(30);
    expect(new Set(ACHIEVEMENTS.map((a) => a.id)).size).toBe(ACHIEVEMENTS.length);
    for (const a of ACHIEVEMENTS) expect(a.name && a.text).toBeTruthy();
  });

  it('orders dates by day, month and year, and puts what is no date last', () => {
    expect(dateOrder('05.03.2024')).toBeLessThan(dateOrder('04.04.2024'));
    expect(dateOrder('31.12.2023')).toBeLessThan(dateOrder('01.01.2024'));
    expect(dateOrder('x')).toBeGreaterThan(dateOrder('31.12.9999'));
  });
});

describe('achievement rules', () => {
  it('an empty collection reaches nothing and shows progress from 0', async () => {
    const m = await statusAfter([]);
    expect(reached(m)).toEqual([]);
    expect(m.get('de-50')!.progress).toEqual({ value: 0, target: 50 });
    expect(m.get('de-alle')!.progress).toEqual({ value: 0, target: 26 });
  });

  it('one German code (with its sign marked along) reaches the first code, its state and the first sign', async () => {
    const m = await statusAfter([
      [3, '05.03.2024', 'deutschland'],
      [16, '05.03.2024', 'laender'],
    ]);
    expect(reached(m).sort()).toEqual([
      'de-1 05.03.2024',
      'erstes-laender 05.03.2024',
      'land-Bayern 05.03.2024',
    ]);
    expect(m.get('de-10')!.progress).toEqual({ value: 1, target: 10 });
    expect(m.get('laender-16')!.progress).toEqual({ value: 1, target: 16 });
  });

  it.each([1, 10, 25, 50, 100, 250, 500])(
    '%i German codes: reached with the %i. sighting, not one before',
    async (n) => {
      const before = await statusAfter(extraGerman(n - 1), { big: true });
      expect(before.get(`de-${n}`)!.reached).toBe(false);
      const at = await statusAfter(extraGerman(n), { big: true });
      expect(at.get(`de-${n}`)!).toMatchObject({ reached: true, datum: day(n), order: n - 1 });
    },
  );

  it.each([
    [100, 5],
    [1000, 50],
    [5000, 250],
    [10000, 500],
  ])('%i points are reached with code number %i (20 points each)', async (points, codes) => {
    expect((await statusAfter(extraGerman(codes - 1), { big: true })).get(`punkte-${points}`)!.reached).toBe(
      false,
    );
    const at = (await statusAfter(extraGerman(codes), { big: true })).get(`punkte-${points}`)!;
    expect(at).toMatchObject({ reached: true, datum: day(codes) });
  });

  it.each([10, 50, 100])('%i signs', async (n) => {
    const signs = (k: number): Row[] =>
      Array.from({ length: k }, (_, i) => [2000 + i, day(i + 1), 'laender']);
    expect((await statusAfter(signs(n - 1), { big: true })).get(`zeichen-${n}`)!.reached).toBe(false);
    expect((await statusAfter(signs(n), { big: true })).get(`zeichen-${n}`)!.datum).toBe(day(n));
  });

  it('all signs of the catalogue, and countries 5, 10 and 25 counted by collections with a code seen', async () => {
    const signIds = FIXTURE_ROWS.laender.map((r) => r.id);
    const signs = await statusAfter(signIds.map((id, i) => [id, day(i + 1), 'laender'] as const));
    expect(signs.get('zeichen-alle')!).toMatchObject({ reached: true, datum: day(signIds.length) });
    expect(signs.get('staaten-5')!.reached).toBe(false); // signs alone are no country's codes

    const keys = [
      'deutschland',
      'austria',
      'schweiz',
      'bulgarien',
      'belarus',
      'tschechien',
      'frankreich',
      'uk',
      'greece',
      'kroatien',
      'italien',
      'irland',
      'moldawien',
      'montenegro',
      'norwegen',
      'nmk',
      'polen',
      'kosovo',
      'romania',
      'russland',
      'slowakei',
      'slowenien',
      'serbien',
      'turkey',
      'ukraine',
    ];
    const countries = (k: number): Row[] =>
      keys.slice(0, k).map((key, i) => [key === 'deutschland' ? 3 : 2, day(i + 1), key]);
    for (const n of [5, 10, 25]) {
      expect((await statusAfter(countries(n - 1))).get(`staaten-${n}`)!.reached).toBe(false);
      expect((await statusAfter(countries(n))).get(`staaten-${n}`)!.datum).toBe(day(n));
    }
    const all = await statusAfter(countries(25));
    expect(all.get('erstes-polen')!.datum).toBe(day(17));
    // Great Britain counts through the table in use: with the second grouping a "uk" sighting is none.
    expect(
      (await statusAfter(countries(25), { prefs: { gbgruppe: 'true' } })).get('staaten-25')!.reached,
    ).toBe(false);
  });

  it('a whole state: Saarland with its one code, the city states only with all their codes', async () => {
    const m = await statusAfter([
      [13, '01.02.2024', 'deutschland'], // SB, Saarland's only code
      [4, '02.02.2024', 'deutschland'], // B
      [7, '03.02.2024', 'deutschland'], // HH
      [6, '04.02.2024', 'deutschland'], // HB
    ]);
    expect(m.get('land-komplett')!).toMatchObject({ reached: true, datum: '01.02.2024' });
    expect(m.get('land-komplett')!.progress.detail).toBe('Saarland');
    // Berlin also has BLN, a code no longer issued.
    expect(m.get('stadtstaaten')!).toMatchObject({ reached: false, progress: { value: 2, target: 3 } });
    const hidden = await statusAfter(
      [
        [4, '02.02.2024', 'deutschland'],
        [7, '03.02.2024', 'deutschland'],
        [6, '04.02.2024', 'deutschland'],
      ],
      {
        prefs: { historisch: 'true' },
      },
    );
    expect(hidden.get('stadtstaaten')!).toMatchObject({ reached: true, datum: '04.02.2024' });
  });

  it('special ones: a code no longer issued, a nationwide code, ten codes on one day without signs', async () => {
    const sameDay: Row[] = [
      ...extraGerman(9).map(([id]) => [id, '09.09.2024', 'deutschland'] as const),
      [16, '09.09.2024', 'laender'],
      [21, '10.09.2024', 'deutschland'], // ECK, no longer issued
      [19, '11.09.2024', 'deutschland'], // Y, Bundesweit
    ];
    const m = await statusAfter(sameDay, { big: true });
    expect(m.get('tag-10')!).toMatchObject({ reached: false, progress: { value: 9, target: 10 } });
    expect(m.get('zeitreise')!.datum).toBe('10.09.2024');
    expect(m.get('bundesweit')!.datum).toBe('11.09.2024');
    const ten = await statusAfter([...sameDay, [1009, '09.09.2024', 'deutschland']], { big: true });
    expect(ten.get('tag-10')!.datum).toBe('09.09.2024');
  });

  it('duplicates and codes missing from the catalogue count nothing', async () => {
    const m = await statusAfter([
      [3, '01.01.2024', 'deutschland'],
      [3, '02.01.2024', 'deutschland'],
      [9999, '03.01.2024', 'deutschland'],
    ]);
    expect(m.get('de-10')!.progress.value).toBe(1);
  });
});

describe('computed from the store, so every change keeps them true', () => {
  it('an unmark takes one back; marking again reaches it with the new day', async () => {
    const t = await createTestDataContext();
    const first = async () => (await achievementsOf(t.ctx)).find((s) => s.achievement.id === 'de-1')!;
    await markSeen(t.ctx, 2, 'deutschland');
    expect(await first()).toMatchObject({ reached: true, datum: todayText() });
    await unmarkSeen(t.ctx, 2, 'deutschland');
    expect((await first()).reached).toBe(false);
    // The sign stays seen, and with it the first sign.
    expect((await achievementsOf(t.ctx)).find((s) => s.achievement.id === 'erstes-laender')!.reached).toBe(
      true,
    );
  });

  it('a merge that brings an older sighting moves the date back', async () => {
    const t = await createTestDataContext();
    t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, [[3, '05.06.2024', 'deutschland']]));
    const byId = async () => new Map((await achievementsOf(t.ctx)).map((s) => [s.achievement.id, s]));
    expect((await byId()).get('de-1')!.datum).toBe('05.06.2024');
    t.docs.files.set(
      'backup.db',
      seenStoreBytes(t.ctx.sqlite, [
        [8, '01.02.2023', 'deutschland'],
        [13, '02.02.2023', 'deutschland'],
      ]),
    );
    await mergeSeenFrom(t.ctx, 'backup.db');
    const m = await byId();
    expect(m.get('de-1')!.datum).toBe('01.02.2023');
    expect(m.get('land-komplett')!).toMatchObject({ reached: true, datum: '02.02.2023' });
    expect(m.get('land-Bayern')!.datum).toBe('05.06.2024');
  });
});
