import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CountryRegistry } from '../../app/registry';
import { markSeen } from '../../data';
import { createTestDataContext } from '../../data/testing/fixtureCatalogue';
import { nodeAssetLoader } from '../../platform/assets/node';
import { PROGRESS_KEYS } from './progressCollections';
import { loadProgressMap, regionProgress } from './progressMap';

/** A data context on the shipped catalogue and the shipped geometry files. */
async function shipped() {
  const t = await createTestDataContext({ catalogue: new Uint8Array(readFileSync('public/assets/data.db')) });
  const files = nodeAssetLoader('public');
  const ctx = {
    ...t.ctx,
    assets: {
      bytes: (p: string) => (p === 'assets/data.db' ? t.ctx.assets.bytes(p) : files.bytes(p)),
      text: files.text,
    },
  };
  return ctx;
}

describe('progress maps of the shipped data', () => {
  it('exist exactly for the collections listed, and Germany has its 400 districts', async () => {
    const ctx = await shipped();
    const counts = new Map<string, number>();
    for (const e of CountryRegistry)
      counts.set(e.tableKey, (await loadProgressMap(ctx, e.tableKey)).regions.length);
    expect(
      [...counts]
        .filter(([, n]) => n > 0)
        .map(([k]) => k)
        .sort(),
    ).toEqual([...PROGRESS_KEYS].sort());
    expect(counts.get('deutschland')).toBe(400);
    expect(counts.get('polen')).toBe(380);
  });

  it('fills a region partly, then fully as its codes are seen; a code of two districts counts for both', async () => {
    const ctx = await shipped();
    const stateOf = async (name: string) => {
      const m = await loadProgressMap(ctx, 'deutschland');
      const r = m.regions.find((x) => x.name === name)!;
      return { ...regionProgress(r, m.seen, m.historisch), codes: r.codes.map((c) => c.kennzeichen) };
    };
    const emsland = await stateOf('Emsland');
    expect(emsland).toMatchObject({ state: 'none', seen: 0 });
    const m = await loadProgressMap(ctx, 'deutschland');
    const ids = m.regions.find((x) => x.name === 'Emsland')!.codes.map((c) => c.id);
    await markSeen(ctx, ids[0], 'deutschland');
    expect(await stateOf('Emsland')).toMatchObject({ state: 'partly', seen: 1, total: ids.length });
    for (const id of ids.slice(1)) await markSeen(ctx, id, 'deutschland');
    expect((await stateOf('Emsland')).state).toBe('full');

    // "M" stands for the city and the district of München.
    const withM = m.regions.filter((r) => r.codes.some((c) => c.kennzeichen === 'M')).map((r) => r.name);
    expect(withM).toHaveLength(2);
  });
});
