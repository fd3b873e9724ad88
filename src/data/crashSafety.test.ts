// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';
import { entryByKey } from '../app/registry';
import { crashingIndexedDb } from '../platform/files/testing/crashingIndexedDb';
import { crashAtEveryStep, fakeDisk } from '../platform/files/testing/fakeFilesystem';
import type { DocumentsDir } from '../platform/files/types';
import { webDocumentsDir } from '../platform/files/web';
import { createDataContext, type DataContext } from './context';
import { lookupCode } from './lookup';
import { markSeen, readSightings } from './seenStore';
import { createTestDataContext } from './testing/fixtureCatalogue';

vi.mock('@capacitor/filesystem', () => import('../platform/files/testing/fakeFilesystem'));
const { nativeDocumentsDir } = await import('../platform/files/native');

// The first start of the app, killed at every step: the catalogue copy, a lookup, a mark of "M"
// (the store's first write) and of "K" (its replacement). A new start must answer lookups, and
// find the store as it was before one of the saves or after it.

const de = entryByKey('deutschland')!;

async function app(docs: DocumentsDir): Promise<DataContext> {
  const t = await createTestDataContext();
  return createDataContext({ ...t.ctx, docs });
}

async function firstStart(docs: DocumentsDir) {
  const ctx = await app(docs);
  const m = await lookupCode(ctx, 'M', de, false, 0);
  await markSeen(ctx, m.id, 'deutschland');
  const k = await lookupCode(ctx, 'K', de, false, 0);
  await markSeen(ctx, k.id, 'deutschland');
}

/** After the restart: lookups answer, the store holds a prefix of the saves, and marking works. */
async function checkRestart(docs: DocumentsDir, crashed: boolean, outcomes: Set<string>) {
  const ctx = await app(docs);
  expect((await lookupCode(ctx, 'S', de, false, 0)).ort).toBe('Stuttgart');
  const places = [];
  for (const r of (await readSightings(ctx)) ?? []) if (r.land === 'deutschland') places.push(r.kennid);
  const seen = await Promise.all(
    ['M', 'K'].map(async (c) => (await lookupCode(ctx, c, de, false, 0)).gesehenFlag),
  );
  const state = seen[1] ? 'M+K' : seen[0] ? 'M' : 'none';
  // Saves land in order: "K" never without "M".
  expect(seen[1] && !seen[0]).toBe(false);
  expect(places).toHaveLength(seen.filter(Boolean).length);
  if (!crashed) expect(state).toBe('M+K');
  outcomes.add(state);
  const s = await lookupCode(ctx, 'S', de, false, 0);
  await markSeen(ctx, s.id, 'deutschland');
  expect((await lookupCode(ctx, 'S', de, false, 0)).gesehenFlag).toBe(true);
}

describe('the app killed at every step of its first start', () => {
  it('on a device (Filesystem plugin)', async () => {
    const outcomes = new Set<string>();
    const steps = await crashAtEveryStep(
      async () => {},
      () => firstStart(nativeDocumentsDir()),
      async (crashed) => {
        await checkRestart(nativeDocumentsDir(), crashed, outcomes);
        fakeDisk.restart();
      },
    );
    expect(steps).toBeGreaterThan(20);
    expect([...outcomes].sort()).toEqual(['M', 'M+K', 'none']);
  });

  it('in a browser (IndexedDB)', async () => {
    const idb = crashingIndexedDb();
    try {
      const outcomes = new Set<string>();
      for (let step = 1; ; step++) {
        idb.reset();
        idb.control.crashAt = step;
        const crashed = await firstStart(webDocumentsDir()).then(
          () => false,
          () => true,
        );
        idb.restart();
        await checkRestart(webDocumentsDir(), crashed, outcomes);
        if (!crashed) break;
      }
      expect([...outcomes].sort()).toEqual(['M', 'M+K', 'none']);
    } finally {
      idb.uninstall();
    }
  });
});

afterAll(() => fakeDisk.reset());
