import { bench, describe } from 'vitest';
import { entryByKey } from '../app/registry';
import { lookupCode } from './lookup';
import { SEEN_STORE_FILE, markSeen, unmarkSeen } from './seenStore';
import { createTestDataContext } from './testing/fixtureCatalogue';
import { seenStoreBytes } from './testing/storeFile';

// A collection of 5,000 sightings, the size the store is meant to stay fast at.
const t = await createTestDataContext();
const rows = Array.from(
  { length: 5000 },
  (_, i) => [2 + (i % 4990), '01.01.2024', i % 2 ? 'deutschland' : 'polen'] as const,
);
t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, rows));
const de = entryByKey('deutschland')!;
await lookupCode(t.ctx, 'S', de, false, 0);

describe('with 5,000 sightings', () => {
  bench('markSeen + unmarkSeen of one code (two whole-file saves)', async () => {
    await markSeen(t.ctx, 4999, 'austria');
    await unmarkSeen(t.ctx, 4999, 'austria');
  });
  bench('lookupCode, one country', async () => {
    await lookupCode(t.ctx, 'LAU', de, false, 1);
  });
  bench('lookupCode, global', async () => {
    await lookupCode(t.ctx, 'W', de, true, 2);
  });
});
