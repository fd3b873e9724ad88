import { describe, expect, it, vi } from 'vitest';
import { MemoryWindowHub } from '../platform/windows/memory';
import { onSeenChange } from './seenEvents';
import { todayText } from './dates';
import {
  SEEN_STORE_FILE,
  SeenStoreUnreadableError,
  createSeenStore,
  markSeen,
  mergeSeenFrom,
  readSightings,
  reloadSeenStore,
  restoreSighting,
  seenStatus,
  unmarkSeen,
  warmSeenIndex,
  withSeenStoreQueue,
} from './seenStore';
import { countrySignId } from './countrySign';
import { createTestDataContext, type TestData } from './testing/fixtureCatalogue';
import type { SqlValue } from '../platform/sqlite/types';

/** The rows of the store as they are on disk (not the in-memory copy). */
async function rowsOnDisk(t: TestData): Promise<SqlValue[][]> {
  const db = t.ctx.sqlite.open(await t.docs.read(SEEN_STORE_FILE));
  try {
    return db.query('Select kennid,datum,land from gesehen order by rowid');
  } finally {
    db.close();
  }
}

/** A store file with the given rows, as another device or an older backup would have written it. */
function storeBytes(t: TestData, rows: [number, string, string][]): Uint8Array {
  const db = t.ctx.sqlite.open();
  db.setUserVersion(1);
  db.run('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
  for (const r of rows) db.run('INSERT INTO gesehen VALUES (?,?,?)', r);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('todayText', () => {
  it.each([
    [new Date(2024, 2, 5), '05.03.2024'],
    [new Date(2023, 9, 10), '10.10.2023'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026'],
  ])('%s → %s', (d, text) => expect(todayText(d)).toBe(text));
});

describe('seenStatus and createSeenStore', () => {
  it('without a store: not seen, and no file is made', async () => {
    const t = await createTestDataContext();
    expect(await seenStatus(t.ctx, 2, 'deutschland')).toEqual({ gesehenFlag: false, datum: '' });
    expect(await readSightings(t.ctx)).toBeNull();
    expect(t.docs.files.has(SEEN_STORE_FILE)).toBe(false);
  });

  it('creates the empty store with version 1 and never touches an existing one', async () => {
    const t = await createTestDataContext();
    await createSeenStore(t.ctx);
    const db = t.ctx.sqlite.open(await t.docs.read(SEEN_STORE_FILE));
    expect(db.userVersion()).toBe(1);
    expect(db.query("select sql from sqlite_master where name='gesehen'")[0][0]).toBe(
      'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)',
    );
    db.close();
    await markSeen(t.ctx, 2, 'austria');
    await createSeenStore(t.ctx);
    expect(await rowsOnDisk(t)).toHaveLength(2);
  });

  it('returns the oldest of duplicate sightings', async () => {
    const t = await createTestDataContext();
    t.docs.files.set(
      SEEN_STORE_FILE,
      storeBytes(t, [
        [5, '07.08.2024', 'polen'],
        [5, '01.02.2025', 'polen'],
      ]),
    );
    expect(await seenStatus(t.ctx, 5, 'polen')).toEqual({ gesehenFlag: true, datum: '07.08.2024' });
  });
});

describe('markSeen / unmarkSeen', () => {
  it('writes the plate and, the first time, the country sign with the same day', async () => {
    const t = await createTestDataContext();
    const today = todayText();
    expect(await markSeen(t.ctx, 2, 'deutschland')).toBe(true);
    expect(await rowsOnDisk(t)).toEqual([
      [2, today, 'deutschland'],
      [16, today, 'laender'],
    ]);
    expect(await markSeen(t.ctx, 3, 'deutschland')).toBe(false);
    // Already seen: nothing written, the sign answer still computed.
    expect(await markSeen(t.ctx, 3, 'deutschland')).toBe(false);
    expect(await markSeen(t.ctx, 2, 'austria')).toBe(true);
    expect(await markSeen(t.ctx, 68, 'laender')).toBe(false);
    expect(await markSeen(t.ctx, 104, 'laender')).toBe(false);
    expect((await rowsOnDisk(t)).map((r) => `${r[0]}/${r[2]}`)).toEqual([
      '2/deutschland',
      '16/laender',
      '3/deutschland',
      '2/austria',
      '68/laender',
      '104/laender',
    ]);
  });

  it('a plate already seen with its sign unseen reports true and writes nothing', async () => {
    const t = await createTestDataContext();
    t.docs.files.set(SEEN_STORE_FILE, storeBytes(t, [[2, '01.01.2024', 'schweiz']]));
    expect(await markSeen(t.ctx, 2, 'schweiz')).toBe(true);
    expect(await rowsOnDisk(t)).toEqual([[2, '01.01.2024', 'schweiz']]);
  });

  it.each([
    [false, 'uk'],
    [true, 'uk2'],
  ])('GB with gbgruppe %s is stored as %s and seen only under that grouping', async (gb, stored) => {
    const t = await createTestDataContext({ prefs: { gbgruppe: String(gb) } });
    expect(await markSeen(t.ctx, 2, 'uk')).toBe(true);
    expect((await rowsOnDisk(t)).map((r) => r[2])).toEqual([stored, 'laender']);
    expect((await seenStatus(t.ctx, 2, 'uk')).gesehenFlag).toBe(true);
    t.settings.writeBool('gbgruppe', !gb);
    expect((await seenStatus(t.ctx, 2, 'uk')).gesehenFlag).toBe(false);
    await unmarkSeen(t.ctx, 2, 'uk');
    expect(await rowsOnDisk(t)).toHaveLength(2);
    t.settings.writeBool('gbgruppe', gb);
    await unmarkSeen(t.ctx, 2, 'uk');
    expect((await rowsOnDisk(t)).map((r) => r[2])).toEqual(['laender']);
  });

  it('unmarkSeen removes every duplicate and leaves the sign; it creates a missing store', async () => {
    const t = await createTestDataContext();
    await unmarkSeen(t.ctx, 9, 'polen');
    expect(await rowsOnDisk(t)).toEqual([]);
    t.docs.files.set(
      SEEN_STORE_FILE,
      storeBytes(t, [
        [5, 'a', 'polen'],
        [72, 'a', 'laender'],
        [5, 'b', 'polen'],
        [5, 'c', 'austria'],
      ]),
    );
    await reloadSeenStore(t.ctx);
    await unmarkSeen(t.ctx, 5, 'polen');
    expect(await rowsOnDisk(t)).toEqual([
      [72, 'a', 'laender'],
      [5, 'c', 'austria'],
    ]);
  });

  it('refuses a land that is no catalogue table', async () => {
    const t = await createTestDataContext();
    await expect(markSeen(t.ctx, 2, 'x; drop table gesehen')).rejects.toThrow(/Unbekannte Tabelle/);
    expect(t.docs.files.has(SEEN_STORE_FILE)).toBe(false);
  });

  it('every sign id is a row of "laender"', async () => {
    const t = await createTestDataContext();
    for (const key of ['deutschland', 'uk', 'uk2', 'montenegro', 'kosovo', 'belarus']) {
      const id = countrySignId(key)!;
      await markSeen(t.ctx, 2, key);
      expect((await seenStatus(t.ctx, id, 'laender')).gesehenFlag, key).toBe(true);
    }
    expect(countrySignId('laender')).toBeUndefined();
  });
});

describe('a store file SQLite cannot read', () => {
  it.each([
    ['garbage', new TextEncoder().encode('this is not a database, just text that fills a page '.repeat(20))],
    ['empty file', new Uint8Array(0)],
  ])('%s: marks and unmarks fail and the file stays as it is', async (_name, bytes) => {
    const t = await createTestDataContext();
    t.docs.files.set(SEEN_STORE_FILE, bytes);
    await expect(markSeen(t.ctx, 2, 'deutschland')).rejects.toThrow(SeenStoreUnreadableError);
    await expect(unmarkSeen(t.ctx, 2, 'deutschland')).rejects.toThrow(SeenStoreUnreadableError);
    await expect(mergeSeenFrom(t.ctx, 'backup.db')).rejects.toThrow();
    await expect(createSeenStore(t.ctx)).rejects.toThrow(SeenStoreUnreadableError);
    await expect(seenStatus(t.ctx, 2, 'deutschland')).rejects.toThrow(SeenStoreUnreadableError);
    expect(t.docs.files.get(SEEN_STORE_FILE)).toEqual(bytes);
  });
});

describe('mergeSeenFrom', () => {
  it('keeps the older local date, adds what is missing and removes duplicates', async () => {
    const t = await createTestDataContext();
    t.docs.files.set(
      SEEN_STORE_FILE,
      storeBytes(t, [
        [5, '07.08.2024', 'polen'],
        [2, 'x', 'austria'],
        [2, 'y', 'austria'],
      ]),
    );
    t.docs.files.set(
      'backup.db',
      storeBytes(t, [
        [5, '01.02.2023', 'polen'],
        [3, '02.02.2022', 'polen'],
        [3, 'z', 'polen'],
      ]),
    );
    await mergeSeenFrom(t.ctx, 'backup.db');
    expect(await rowsOnDisk(t)).toEqual([
      [5, '07.08.2024', 'polen'],
      [2, 'x', 'austria'],
      [3, '02.02.2022', 'polen'],
    ]);
  });

  it('creates the store when there is none, and refuses names outside the directory', async () => {
    const t = await createTestDataContext();
    t.docs.files.set('backup.db', storeBytes(t, [[2, 'a', 'kosovo']]));
    await mergeSeenFrom(t.ctx, 'backup.db');
    expect(await rowsOnDisk(t)).toEqual([[2, 'a', 'kosovo']]);
    await expect(mergeSeenFrom(t.ctx, '../backup.db')).rejects.toThrow(/Dateiname/);
  });
});

describe('order of operations', () => {
  it('hundreds of unawaited marks, unmarks and a merge end as the same calls run one by one', async () => {
    // A fixed pseudo-random sequence over few ids, so that marks and unmarks of one id interleave.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const calls = Array.from({ length: 400 }, () => ({
      op: next() % 3 === 0 ? 'unmark' : 'mark',
      id: 2 + (next() % 12),
      land: ['deutschland', 'austria', 'uk', 'laender'][next() % 4],
    }));
    const backup = (t: TestData) =>
      storeBytes(t, [
        [4, '01.01.2020', 'austria'],
        [5, '01.01.2020', 'laender'],
      ]);
    const apply = (t: TestData, c: (typeof calls)[number]) =>
      c.op === 'mark' ? markSeen(t.ctx, c.id, c.land) : unmarkSeen(t.ctx, c.id, c.land);

    const serial = await createTestDataContext();
    serial.docs.files.set('backup.db', backup(serial));
    const serialResults: unknown[] = [];
    for (const [i, c] of calls.entries()) {
      serialResults.push(await apply(serial, c));
      if (i === 200) await mergeSeenFrom(serial.ctx, 'backup.db');
    }

    const burst = await createTestDataContext();
    burst.docs.files.set('backup.db', backup(burst));
    const pending: Promise<unknown>[] = [];
    for (const [i, c] of calls.entries()) {
      pending.push(apply(burst, c));
      if (i === 200) void mergeSeenFrom(burst.ctx, 'backup.db');
    }
    expect(await Promise.all(pending)).toEqual(serialResults);
    expect(await rowsOnDisk(burst)).toEqual(await rowsOnDisk(serial));
  });
});

describe('the seen check between writes', () => {
  // A copy's first check scans, later ones use the index; warmed, the index answers from the first.
  it.each([false, true])(
    'answers as the rows on disk after every kind of change (index warmed: %s)',
    async (warm) => {
      const t = await createTestDataContext();
      t.docs.files.set(
        'backup.db',
        storeBytes(t, [
          [7, '01.01.2020', 'polen'],
          [3, '02.02.2021', 'deutschland'],
        ]),
      );
      const ids = [2, 3, 7];
      const lands = ['deutschland', 'polen'];
      const steps: (() => Promise<unknown>)[] = [
        () => markSeen(t.ctx, 2, 'deutschland'),
        () => mergeSeenFrom(t.ctx, 'backup.db'),
        () => unmarkSeen(t.ctx, 7, 'polen'),
        () => restoreSighting(t.ctx, { kennid: 7, datum: '03.03.2022', land: 'polen' }),
        () => markSeen(t.ctx, 3, 'deutschland'),
        () =>
          withSeenStoreQueue(t.ctx, async () => {
            t.docs.files.set(SEEN_STORE_FILE, storeBytes(t, [[3, '04.04.2023', 'deutschland']]));
          }),
      ];
      for (const step of steps) {
        await (warm ? warmSeenIndex(t.ctx) : seenStatus(t.ctx, 2, 'deutschland'));
        await step();
        const disk = await rowsOnDisk(t);
        for (const id of ids)
          for (const land of lands) {
            const first = disk.find((r) => r[0] === id && r[2] === land);
            expect(await seenStatus(t.ctx, id, land), `${id} ${land}`).toEqual(
              first ? { gesehenFlag: true, datum: first[1] } : { gesehenFlag: false, datum: '' },
            );
          }
      }
    },
  );
});

describe('marks with and without the seen index', () => {
  it('answer and write the same whether or not the index was built first', async () => {
    const polenSign = countrySignId('polen')!;
    const outcomes = [];
    for (const checkFirst of [false, true]) {
      const t = await createTestDataContext();
      t.docs.files.set(
        SEEN_STORE_FILE,
        storeBytes(t, [
          [7, '01.01.2020', 'polen'],
          [polenSign, '01.01.2020', 'laender'],
        ]),
      );
      if (checkFirst) await warmSeenIndex(t.ctx);
      const answers = [
        await markSeen(t.ctx, 2, 'deutschland'), // plate and sign new
        await markSeen(t.ctx, 3, 'deutschland'), // the sign now seen
        await markSeen(t.ctx, 7, 'polen'), // already seen: nothing written
        await markSeen(t.ctx, 8, 'polen'),
      ];
      const statuses = [];
      for (const [id, land] of [
        [2, 'deutschland'],
        [3, 'deutschland'],
        [7, 'polen'],
        [countrySignId('deutschland')!, 'laender'],
      ] as const)
        statuses.push(await seenStatus(t.ctx, id, land));
      outcomes.push({ answers, statuses, disk: await rowsOnDisk(t) });
    }
    expect(outcomes[0].answers).toEqual([true, false, false, false]);
    expect(outcomes[0].statuses[2]).toEqual({ gesehenFlag: true, datum: '01.01.2020' });
    expect(outcomes[0].statuses[3]).toEqual({ gesehenFlag: true, datum: todayText() });
    expect(outcomes[0].disk).toHaveLength(6);
    expect(outcomes[1]).toEqual(outcomes[0]);
  });
});

describe('crash safety', () => {
  it('a write that fails leaves the collection from before, on disk and for the next operation', async () => {
    const t = await createTestDataContext();
    await markSeen(t.ctx, 2, 'deutschland');
    const before = await rowsOnDisk(t);
    const bytesBefore = t.docs.files.get(SEEN_STORE_FILE);

    t.docs.failWrite = (name) => name === SEEN_STORE_FILE;
    await expect(markSeen(t.ctx, 3, 'deutschland')).rejects.toThrow(/Schreiben fehlgeschlagen/);
    await expect(unmarkSeen(t.ctx, 2, 'deutschland')).rejects.toThrow(/Schreiben fehlgeschlagen/);
    t.docs.files.set('backup.db', t.docs.files.get(SEEN_STORE_FILE)!);
    await expect(mergeSeenFrom(t.ctx, 'backup.db')).rejects.toThrow(/Schreiben fehlgeschlagen/);
    expect(t.docs.files.get(SEEN_STORE_FILE)).toEqual(bytesBefore);
    expect(await rowsOnDisk(t)).toEqual(before);
    // The failed changes are not kept in memory either.
    expect(await seenStatus(t.ctx, 3, 'deutschland')).toEqual({ gesehenFlag: false, datum: '' });
    expect((await seenStatus(t.ctx, 2, 'deutschland')).gesehenFlag).toBe(true);

    t.docs.failWrite = null;
    expect(await markSeen(t.ctx, 3, 'deutschland')).toBe(false);
    expect((await rowsOnDisk(t)).map((r) => r[0])).toEqual([2, 16, 3]);
  });

  it('writes failing here and there: the disk holds exactly the calls that reported success', async () => {
    const calls = Array.from({ length: 60 }, (_, i) => ({
      mark: i % 4 !== 3,
      id: 2 + ((i * 7) % 9),
      land: i % 5 ? 'austria' : 'polen',
    }));
    const run = (t: TestData, c: (typeof calls)[number]) =>
      c.mark ? markSeen(t.ctx, c.id, c.land) : unmarkSeen(t.ctx, c.id, c.land);
    const flaky = await createTestDataContext();
    let writes = 0;
    flaky.docs.failWrite = (name) => name === SEEN_STORE_FILE && ++writes % 3 === 0;
    // In waves, so that the calls fall into many groups saved together.
    const pending: Promise<boolean>[] = [];
    for (const [i, c] of calls.entries()) {
      pending.push(
        run(flaky, c).then(
          () => true,
          () => false,
        ),
      );
      if (i % 4 === 3) await new Promise((r) => setTimeout(r, 0));
    }
    const landed = await Promise.all(pending);
    expect(landed).toContain(false);

    const replay = await createTestDataContext();
    for (const [i, c] of calls.entries()) if (landed[i]) await run(replay, c);
    expect(await rowsOnDisk(flaky)).toEqual(await rowsOnDisk(replay));
  });

  it('a first mark whose write fails leaves no store behind', async () => {
    const t = await createTestDataContext();
    t.docs.failWrite = () => true;
    await expect(markSeen(t.ctx, 2, 'austria')).rejects.toThrow();
    expect(t.docs.files.has(SEEN_STORE_FILE)).toBe(false);
    t.docs.failWrite = null;
    expect(await markSeen(t.ctx, 2, 'austria')).toBe(true);
  });
});

describe('replacing the file from outside', () => {
  it('withSeenStoreQueue runs between queued operations and the next one reads the new file', async () => {
    const t = await createTestDataContext();
    await markSeen(t.ctx, 2, 'deutschland');
    const a = markSeen(t.ctx, 3, 'deutschland');
    let seenBySwap: SqlValue[][] = [];
    const swap = withSeenStoreQueue(t.ctx, async () => {
      seenBySwap = await rowsOnDisk(t);
      await t.docs.remove(SEEN_STORE_FILE);
      await t.docs.write(SEEN_STORE_FILE, storeBytes(t, [[9, '09.09.2019', 'polen']]));
    });
    const b = seenStatus(t.ctx, 9, 'polen');
    await Promise.all([a, swap]);
    // The mark requested before the swap had reached the disk when the swap ran.
    expect(seenBySwap.map((r) => r[0])).toEqual([2, 16, 3]);
    expect(await b).toEqual({ gesehenFlag: true, datum: '09.09.2019' });
    expect((await seenStatus(t.ctx, 3, 'deutschland')).gesehenFlag).toBe(false);
  });
});

describe('group commit', () => {
  /** Counts the saves of the store and lets the test hold one until it calls `release`. */
  function gatedWrites(t: TestData) {
    const inner = t.docs.write.bind(t.docs);
    let gate: Promise<void> | null = null;
    let release = () => {};
    const saves: number[] = [];
    t.docs.write = async (name, bytes) => {
      if (name === SEEN_STORE_FILE) {
        saves.push(bytes.length);
        if (gate) await gate;
      }
      return inner(name, bytes);
    };
    return {
      saves,
      hold() {
        gate = new Promise((r) => (release = () => r()));
      },
      release: () => {
        gate = null;
        release();
      },
    };
  }

  /** A store holding plate 2, and the save of plate 3 under way and held. */
  async function saveHeld() {
    const t = await createTestDataContext();
    const w = gatedWrites(t);
    await markSeen(t.ctx, 2, 'deutschland');
    w.hold();
    const first = markSeen(t.ctx, 3, 'deutschland');
    await new Promise((r) => setTimeout(r, 0));
    return { t, w, first };
  }

  it('marks queued while a save runs land in one save, each call resolving once it is on disk', async () => {
    const { t, w, first } = await saveHeld();
    const resolvedWith: number[][] = [];
    const queued = [4, 5, 6, 7].map((id) =>
      markSeen(t.ctx, id, 'deutschland').then(async () => {
        resolvedWith.push((await rowsOnDisk(t)).map((r) => Number(r[0])));
      }),
    );
    w.release();
    await Promise.all([first, ...queued]);
    // One save for the first mark, one for the four queued behind it.
    expect(w.saves).toHaveLength(3);
    for (const ids of resolvedWith) expect(ids).toEqual([2, 16, 3, 4, 5, 6, 7]);
  });

  it('a failed group save rejects every call of the group and keeps the store as on disk', async () => {
    const { t, w, first } = await saveHeld();
    let n = 0;
    // The held save goes through; the group's save behind it fails.
    t.docs.failWrite = (name) => name === SEEN_STORE_FILE && ++n === 2;
    const group = Promise.allSettled([
      markSeen(t.ctx, 4, 'deutschland'),
      unmarkSeen(t.ctx, 2, 'deutschland'),
    ]);
    w.release();
    await first;
    expect((await group).map((o) => o.status === 'rejected' && String(o.reason))).toEqual([
      'Error: Schreiben fehlgeschlagen: gesehensql.db',
      'Error: Schreiben fehlgeschlagen: gesehensql.db',
    ]);
    expect(w.saves).toHaveLength(3);
    t.docs.failWrite = null;
    expect((await rowsOnDisk(t)).map((r) => r[0])).toEqual([2, 16, 3]);
    expect((await seenStatus(t.ctx, 2, 'deutschland')).gesehenFlag).toBe(true);
    expect((await seenStatus(t.ctx, 4, 'deutschland')).gesehenFlag).toBe(false);
  });
});

describe('two windows of one profile', () => {
  async function twoWindows(hears = true) {
    const hub = new MemoryWindowHub(hears);
    const a = await createTestDataContext({ windows: hub.window() });
    const b = await createTestDataContext({ docs: a.docs, windows: hub.window() });
    return { a, b };
  }

  it.each([
    ['with announcements', true],
    ['with no announcement heard', false],
  ])('%s: alternating marks, an unmark against a mark and a merge all hold', async (_n, hears) => {
    const { a, b } = await twoWindows(hears);
    // Both windows start with no store: the first write creates it, the second must not again.
    expect((await seenStatus(a.ctx, 2, 'polen')).gesehenFlag).toBe(false);
    expect((await seenStatus(b.ctx, 2, 'polen')).gesehenFlag).toBe(false);
    for (let id = 2; id < 12; id++) await markSeen((id % 2 ? a : b).ctx, id, 'polen');
    await Promise.all([unmarkSeen(a.ctx, 3, 'polen'), markSeen(b.ctx, 20, 'polen')]);
    a.docs.files.set('backup.db', storeBytes(a, [[30, '01.01.2020', 'austria']]));
    await mergeSeenFrom(a.ctx, 'backup.db');
    await markSeen(b.ctx, 21, 'polen');
    const third = await createTestDataContext({ docs: a.docs });
    const ids = (await readSightings(third.ctx))!.map((r) => `${r.kennid}/${r.land}`);
    expect(ids.sort()).toEqual(
      ['2', '4', '5', '6', '7', '8', '9', '10', '11', '20', '21']
        .map((id) => `${id}/polen`)
        .concat(['30/austria', '72/laender'])
        .sort(),
    );
    // Reads of each window see the other's last write at once.
    expect((await seenStatus(a.ctx, 21, 'polen')).gesehenFlag).toBe(true);
    expect((await seenStatus(b.ctx, 30, 'austria')).gesehenFlag).toBe(true);
  });

  it('reads use their copy without asking the file until another window announces a write', async () => {
    const { a, b } = await twoWindows();
    await markSeen(a.ctx, 2, 'polen');
    const asked: string[] = [];
    const version = a.docs.version.bind(a.docs);
    // Both windows share the directory: the asks of the other window's write are counted too.
    a.docs.version = (name) => (asked.push(name), version(name));
    for (let i = 0; i < 5; i++) await seenStatus(a.ctx, 2, 'polen');
    expect(asked).toEqual([]);
    await markSeen(b.ctx, 3, 'polen');
    const byTheWrite = asked.length;
    await vi.waitFor(async () => expect((await seenStatus(a.ctx, 3, 'polen')).gesehenFlag).toBe(true));
    for (let i = 0; i < 5; i++) await seenStatus(a.ctx, 3, 'polen');
    expect(asked.length - byTheWrite).toBe(1);
  });

  it('a restore in one window survives the marks of the other, which is told to refresh', async () => {
    const { a, b } = await twoWindows();
    await markSeen(b.ctx, 2, 'polen');
    const told: string[] = [];
    onSeenChange(b.ctx, (c) => told.push(`${c.kind}/${c.origin}`));
    await withSeenStoreQueue(a.ctx, () =>
      a.docs.write(
        SEEN_STORE_FILE,
        storeBytes(
          a,
          Array.from({ length: 50 }, (_, i): [number, string, string] => [100 + i, '02.02.2022', 'austria']),
        ),
      ),
    );
    await vi.waitFor(() => expect(told).toEqual(['replace/elsewhere']));
    await markSeen(b.ctx, 3, 'polen');
    const rows = await rowsOnDisk(a);
    expect(rows.filter((r) => r[2] === 'austria')).toHaveLength(50);
    expect(rows.filter((r) => r[2] === 'polen').map((r) => r[0])).toEqual([3]);
    expect(told).toEqual(['replace/elsewhere', 'mark/here']);
  });
});
