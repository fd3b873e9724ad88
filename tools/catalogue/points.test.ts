import { expect, it, vi } from 'vitest';
import type { CatalogueRow, TableKey } from './model.ts';
import { carTier, COUNTRY_BASE, pointsOf } from './points.ts';
import { describeWhere } from '../common/testing.ts';
import { BUILD_TIMEOUT, freshBuild, MISSING_SOURCES } from './testing.ts';

// The first test that awaits the shared build bears its time.
vi.setConfig({ testTimeout: BUILD_TIMEOUT });

const points = async (table: TableKey, code: string) => {
  const { catalogue } = await freshBuild();
  const row = catalogue.tables
    .get(table)!
    .find((r) => r.kennzeichen === code && r.besonderes !== 'historisch');
  if (!row) throw new Error(`${table} ${code} missing`);
  return row.punkte;
};

describeWhere(MISSING_SOURCES, 'points', () => {
  it('gives every code at least one point, and equal points to all rows of one German or British id', async () => {
    const { catalogue } = await freshBuild();
    for (const [table, rows] of catalogue.tables) {
      for (const r of rows) expect(r.punkte, `${table} ${r.kennzeichen}`).toBeGreaterThanOrEqual(1);
      if (table !== 'deutschland' && table !== 'uk') continue;
      const byId = new Map<number, Set<number>>();
      for (const r of rows) byId.set(r.id, (byId.get(r.id) ?? new Set()).add(r.punkte));
      for (const [id, set] of byId) expect(set.size, `${table} id ${id}`).toBe(1);
    }
  });

  it.each([
    ['a small district beats a big one', 'KU', 'M'],
    ['a reintroduced old code beats its district main code', 'ÖHR', 'KÜN'],
    ['a code no longer issued beats a current one', 'VOF', 'PA'],
    ['a special code beats a big district', 'THW', 'K'],
    ['the exclave beats its district', 'BÜS', 'KN'],
  ])('Germany: %s (%s > %s)', async (_why, rare, common) => {
    expect(await points('deutschland', rare)).toBeGreaterThan(await points('deutschland', common));
  });

  it('rates German districts by their cars, smallest tier for the biggest', () => {
    expect(carTier(1_041_000)).toBe(1);
    expect(carTier(51_000)).toBeGreaterThan(carTier(318_000));
    expect(carTier(0)).toBe(6);
  });

  it('makes far countries worth more than neighbours, and small regions more than big ones', async () => {
    const { catalogue } = await freshBuild();
    const max = (t: TableKey) =>
      Math.max(
        ...catalogue.tables
          .get(t)!
          .filter((r) => r.meta.kind === 'current')
          .map((r) => r.punkte),
      );
    const min = (t: TableKey) => Math.min(...catalogue.tables.get(t)!.map((r) => r.punkte));
    expect(min('russland')).toBeGreaterThan(max('austria'));
    expect(min('moldawien')).toBeGreaterThan(max('polen'));
    expect(COUNTRY_BASE.irland).toBeGreaterThan(COUNTRY_BASE.uk);
    expect(await points('austria', 'E')).toBeGreaterThan(await points('austria', 'W'));
    expect(await points('italien', 'IS')).toBeGreaterThan(await points('italien', 'RM'));
    expect(await points('italien', 'ROMA'), 'no longer issued').toBeGreaterThan(
      await points('italien', 'RM'),
    );
  });

  it('values signs: own countries exactly 10 (the home screen adds 10), far countries more than near ones', async () => {
    expect(await points('laender', 'D')).toBe(10);
    expect(await points('laender', 'RUS')).toBe(10);
    expect(await points('laender', 'J')).toBeGreaterThan(await points('laender', 'NL'));
    expect(await points('laender', 'GE')).toBeGreaterThan(await points('laender', 'B'));
    const sign = (lat: number | null, lon: number | null) =>
      ({ kennzeichen: 'X', lat, lon, meta: { kind: 'sign' } }) as unknown as CatalogueRow;
    expect(pointsOf('laender', sign(null, null), false), 'a sign without position counts as far').toBe(20);
  });
});
