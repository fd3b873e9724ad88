import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { markSeen, seenStatus, SEEN_STORE_FILE, unmarkSeen } from '../data/seenStore';
import { nodeDocumentsDir } from '../platform/files/node';
import type { RestoreAnswer } from './backupFile';
import {
  BACKUP_UPLOAD_FILE,
  backupRowsOf,
  decodeBackup,
  encodeBackup,
  RESTORE_DOWNLOAD_FILE,
  restoreFromFile,
  readLocalCollection,
  SEEN_STORE_JOURNAL,
  StoreUnreadableError,
  writeBackupFile,
} from './backupFile';
import { RESTORE_FAILED, RESTORED } from './statusTexts';
import { backupTestContext, ScriptedDialogs, storeBytes, storeRows } from './testing/context';

const ZLIB = { level: 6, windowBits: 15, memLevel: 8 };
const withMarker = (db: Uint8Array) => new Uint8Array([0x4b, 0x58, 0x31, ...db]);

describe('backup file', () => {
  it('is the store behind "KX1" in one zlib stream, byte for byte what zlib itself writes', async () => {
    const { ctx, docs } = await backupTestContext();
    const store = await storeBytes(Array.from({ length: 300 }, (_, i) => [i, '05.03.2024', 'polen']));
    await docs.write(SEEN_STORE_FILE, store);

    const local = (await readLocalCollection(ctx))!;
    expect(local.bytes).toEqual(store);
    expect(local.keys.size).toBe(300);
    expect(await writeBackupFile(ctx, local.bytes)).toBe(BACKUP_UPLOAD_FILE);
    const file = await docs.read(BACKUP_UPLOAD_FILE);
    expect([...file.subarray(0, 2)]).toEqual([0x78, 0x9c]);
    const content = new Uint8Array(inflateSync(file));
    expect(content.length).toBe(store.length + 3);
    expect(new TextDecoder().decode(content.subarray(0, 3))).toBe('KX1');
    expect(content.subarray(3)).toEqual(store);
    expect(file).toEqual(new Uint8Array(deflateSync(withMarker(store), ZLIB)));
    // And what zlib wrote elsewhere (the app on other platforms) reads back here.
    expect(decodeBackup(new Uint8Array(deflateSync(withMarker(store), ZLIB)))).toEqual(store);
  });

  it('replaces an older backup file', async () => {
    const { ctx, docs } = await backupTestContext();
    await docs.write(BACKUP_UPLOAD_FILE, new Uint8Array([1, 2, 3]));
    await writeBackupFile(ctx, await storeBytes([[5, '07.08.2024', 'polen']]));
    expect(await storeRows(decodeBackup(await docs.read(BACKUP_UPLOAD_FILE)))).toEqual([
      [5, '07.08.2024', 'polen'],
    ]);
  });

  it('finds nothing to back up without a store or with an empty one, and refuses an unreadable one', async () => {
    const { ctx, docs } = await backupTestContext();
    expect(await readLocalCollection(ctx)).toBeNull();
    expect(await docs.exists(SEEN_STORE_FILE)).toBe(false);
    await docs.write(SEEN_STORE_FILE, await storeBytes([]));
    expect(await readLocalCollection(ctx)).toBeNull();
    await docs.write(SEEN_STORE_FILE, new TextEncoder().encode('kein SQLite '.repeat(400)));
    await expect(readLocalCollection(ctx)).rejects.toBeInstanceOf(StoreUnreadableError);
  });

  it('contains a sighting whose marking was requested just before', async () => {
    const { ctx } = await backupTestContext();
    void markSeen(ctx, 5, 'polen');
    const rows = await storeRows((await readLocalCollection(ctx))!.bytes);
    expect(rows.map((r) => [r[0], r[2]])).toEqual([
      [5, 'polen'],
      [72, 'laender'],
    ]);
  });
});

describe('restore', () => {
  const LOCAL: [number, string, string][] = [
    [5, '07.08.2024', 'polen'],
    [72, '07.08.2024', 'laender'],
  ];
  const BACKUP: [number, string, string][] = [
    [5, '01.02.2023', 'polen'],
    [9, '03.01.2023', 'austria'],
  ];

  async function setUp(backupFile: Uint8Array | null, local: Uint8Array | null) {
    const t = await backupTestContext();
    if (backupFile) await t.docs.write(RESTORE_DOWNLOAD_FILE, backupFile);
    if (local) await t.docs.write(SEEN_STORE_FILE, local);
    return t;
  }

  it('overwrites: journal gone, the store is exactly the backup, and later reads see it', async () => {
    const backupDb = await storeBytes(BACKUP);
    const { ctx, docs } = await setUp(encodeBackup(backupDb), await storeBytes(LOCAL));
    await docs.write(SEEN_STORE_JOURNAL, new Uint8Array([7]));
    // The store has the old collection loaded: the restore must not be undone by it.
    expect((await seenStatus(ctx, 5, 'polen')).datum).toBe('07.08.2024');
    const dialogs = new ScriptedDialogs('Overwrite');

    expect(await restoreFromFile(ctx, dialogs)).toBe(RESTORED);
    expect(dialogs.doneShown).toBe(1);
    expect(await docs.exists(SEEN_STORE_JOURNAL)).toBe(false);
    expect(await docs.read(SEEN_STORE_FILE)).toEqual(backupDb);
    expect((await seenStatus(ctx, 5, 'polen')).datum).toBe('01.02.2023');
    await markSeen(ctx, 1, 'deutschland');
    expect((await storeRows(await docs.read(SEEN_STORE_FILE))).slice(0, 2)).toEqual(BACKUP);
  });

  it('overwrites after a mark that was requested but not yet written', async () => {
    const backupDb = await storeBytes(BACKUP);
    const { ctx, docs } = await setUp(encodeBackup(backupDb), await storeBytes(LOCAL));
    void markSeen(ctx, 1, 'deutschland');
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORED);
    expect(await docs.read(SEEN_STORE_FILE)).toEqual(backupDb);
  });

  it('overwrites on a device without a store', async () => {
    const backupDb = await storeBytes(BACKUP);
    const { ctx, docs } = await setUp(encodeBackup(backupDb), null);
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORED);
    expect(await docs.read(SEEN_STORE_FILE)).toEqual(backupDb);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['an empty phone', () => storeBytes([])],
    [
      'nothing but rows that are no sightings',
      () =>
        storeBytes([
          [5, 'gestern', 'polen'],
          [6, '01.01.2024', 'mond'],
        ]),
    ],
  ])(
    'refuses to overwrite a collection with the backup of %s, and keeps every sighting',
    async (_, backup) => {
      const local = await storeBytes(LOCAL);
      const { ctx, docs } = await setUp(encodeBackup(await backup()), local);
      const dialogs = new ScriptedDialogs('Overwrite');
      expect(await restoreFromFile(ctx, dialogs)).toBe(
        'Fehler: Das Backup enthält keine Kennzeichen – die Sammlung bleibt, wie sie ist.',
      );
      expect(dialogs.doneShown).toBe(0);
      expect(await docs.read(SEEN_STORE_FILE)).toEqual(local);
      // Onto a device with nothing to lose it restores as ever.
      const fresh = await setUp(encodeBackup(await backup()), null);
      expect(await restoreFromFile(fresh.ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORED);
    },
  );

  it('merges: the store keeps its own date, rows only the backup has are added, all before "done"', async () => {
    const { ctx, docs } = await setUp(encodeBackup(await storeBytes(BACKUP)), await storeBytes(LOCAL));
    const dialogs = new ScriptedDialogs('Merge');
    dialogs.showDone = async () => {
      dialogs.doneShown++;
      expect(await storeRows(await docs.read(SEEN_STORE_FILE))).toEqual([...LOCAL, BACKUP[1]]);
    };
    expect(await restoreFromFile(ctx, dialogs)).toBe(RESTORED);
    expect(dialogs.doneShown).toBe(1);
  });

  it('merge brings back a code unmarked here since; the unmark then ends before it', async () => {
    const { ctx, docs } = await setUp(encodeBackup(await storeBytes(BACKUP)), await storeBytes(LOCAL));
    await unmarkSeen(ctx, 5, 'polen');
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Merge'))).toBe(RESTORED);
    const store = await docs.read(SEEN_STORE_FILE);
    expect(await storeRows(store)).toEqual([LOCAL[1], BACKUP[0], BACKUP[1]]);
    // The unmark now ends before the restored sighting, so it voids nothing of it.
    expect(backupRowsOf(ctx, encodeBackup(store)).removals).toMatchObject([
      { kennid: 5, datum: '31.01.2023' },
    ]);
  });

  it('carries the unmarks of a newer backup: overwrite keeps them, merge applies them; a foreign table is none', async () => {
    const withRemovals = async (create: string, rows: unknown[][]) => {
      const { ctx } = await backupTestContext();
      const db = ctx.sqlite.open(await storeBytes(BACKUP));
      db.run(create);
      for (const r of rows) db.run('INSERT INTO entfernt VALUES (?,?,?,?)', r as never[]);
      const out = db.export();
      db.close();
      return out;
    };
    const ours = 'CREATE TABLE entfernt (kennid INTEGER, datum TEXT, land TEXT, zeit INTEGER)';
    // 5 in Poland unmarked on 08.08.2024, after the local sighting of 07.08.2024; a row that is none.
    const removals = [
      [5, '08.08.2024', 'polen', 1723111200000],
      ['x', '08.08.2024', 'polen', 1],
    ];
    const backup = encodeBackup(await withRemovals(ours, removals));
    const over = await setUp(backup, await storeBytes(LOCAL));
    expect(await restoreFromFile(over.ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORED);
    expect(backupRowsOf(over.ctx, encodeBackup(await over.docs.read(SEEN_STORE_FILE))).removals).toEqual([
      { kennid: 5, datum: '08.08.2024', land: 'polen', zeit: 1723111200000 },
    ]);

    const merged = await setUp(backup, await storeBytes(LOCAL));
    expect(await restoreFromFile(merged.ctx, new ScriptedDialogs('Merge'))).toBe(RESTORED);
    expect(await storeRows(await merged.docs.read(SEEN_STORE_FILE))).toEqual([LOCAL[1], BACKUP[1]]);

    const foreign = encodeBackup(
      await withRemovals('CREATE TABLE entfernt (kennid INTEGER, datum TEXT, land TEXT, zeit AS (1))', []),
    );
    const kept = await setUp(foreign, await storeBytes(LOCAL));
    expect(await restoreFromFile(kept.ctx, new ScriptedDialogs('Merge'))).toBe(RESTORED);
    expect(await storeRows(await kept.docs.read(SEEN_STORE_FILE))).toEqual([...LOCAL, BACKUP[1]]);
  });

  it.each<[string, RestoreAnswer | (() => Promise<RestoreAnswer>)]>([
    ['Abbrechen', 'Nein'],
    ['a close without a button', () => Promise.resolve(undefined as unknown as RestoreAnswer)],
    ['a dialog that failed', () => Promise.reject(new Error('weg'))],
  ])('changes nothing after %s', async (_, answer) => {
    const local = await storeBytes(LOCAL);
    const { ctx, docs } = await setUp(encodeBackup(await storeBytes(BACKUP)), local);
    const dialogs = new ScriptedDialogs(answer);
    expect(await restoreFromFile(ctx, dialogs)).toBeNull();
    expect(dialogs.doneShown).toBe(0);
    expect(await docs.read(SEEN_STORE_FILE)).toEqual(local);
  });

  const zlib = (b: Uint8Array) => new Uint8Array(deflateSync(b, ZLIB));
  const badFiles: [string, () => Promise<Uint8Array | null>][] = [
    ['a wrong marker', async () => zlib(new Uint8Array([0x4b, 0x58, 0x32, ...(await storeBytes(BACKUP))]))],
    ['a truncated file', async () => encodeBackup(await storeBytes(BACKUP)).subarray(0, 200)],
    [
      'garbage after the marker',
      async () => zlib(withMarker(new TextEncoder().encode('kein SQLite '.repeat(50)))),
    ],
    [
      'a cut-off database after the marker',
      async () => zlib(withMarker((await storeBytes(BACKUP)).subarray(0, 2000))),
    ],
    ['a database without the table', async () => zlib(withMarker(await otherDb('CREATE TABLE andere (x)')))],
    [
      'a table of other columns',
      async () => zlib(withMarker(await otherDb('CREATE TABLE gesehen (land TEXT, kennid INTEGER)'))),
    ],
    ['no restore.z', async () => null],
    ['no zlib stream', async () => withMarker(await storeBytes(BACKUP))],
    ['content shorter than the marker', async () => zlib(new Uint8Array([0x4b, 0x58]))],
  ];
  async function otherDb(create: string) {
    const b = await storeBytes([]);
    const { ctx } = await backupTestContext();
    const db = ctx.sqlite.open(b);
    db.run('DROP TABLE gesehen');
    db.run(create);
    const out = db.export();
    db.close();
    return out;
  }

  describe.each<RestoreAnswer>(['Overwrite', 'Merge'])('%s', (answer) => {
    it.each(badFiles)('with %s shows the error and leaves the store as it was', async (_, make) => {
      const local = await storeBytes(LOCAL);
      const { ctx, docs } = await setUp(await make(), local);
      await docs.write(SEEN_STORE_JOURNAL, new Uint8Array([7]));
      const dialogs = new ScriptedDialogs(answer);
      expect(await restoreFromFile(ctx, dialogs)).toBe(RESTORE_FAILED);
      expect(dialogs.doneShown).toBe(0);
      expect(await docs.read(SEEN_STORE_FILE)).toEqual(local);
      expect(await docs.exists(SEEN_STORE_JOURNAL)).toBe(true);
    });
  });

  it('keeps the old store when writing the new one fails', async () => {
    const local = await storeBytes(LOCAL);
    const { ctx, docs } = await setUp(encodeBackup(await storeBytes(BACKUP)), local);
    docs.failWrite = (name) => name === SEEN_STORE_FILE;
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORE_FAILED);
    docs.failWrite = null;
    expect(await docs.read(SEEN_STORE_FILE)).toEqual(local);
  });

  it('reports a merge that fails instead of success', async () => {
    const garbage = new TextEncoder().encode('kaputt '.repeat(100));
    const { ctx, docs } = await setUp(encodeBackup(await storeBytes(BACKUP)), garbage);
    const dialogs = new ScriptedDialogs('Merge');
    expect(await restoreFromFile(ctx, dialogs)).toBe(RESTORE_FAILED);
    expect(dialogs.doneShown).toBe(0);
    expect(await docs.read(SEEN_STORE_FILE)).toEqual(garbage);
  });
});

describe('overwrite on disk', () => {
  it('never leaves a moment without a store, and keeps the old one when the swap fails', async () => {
    const root = await mkdtemp(join(tmpdir(), 'restore-'));
    try {
      const local = await storeBytes([[5, '07.08.2024', 'polen']]);
      const backupDb = await storeBytes([[9, '03.01.2023', 'austria']]);
      let failSwap = false;
      const during: (Uint8Array | null)[] = [];
      const docs = nodeDocumentsDir(root, {
        beforeReplace: async (name) => {
          if (name !== SEEN_STORE_FILE) return;
          during.push(
            await readFile(join(root, name)).then(
              (b) => new Uint8Array(b),
              () => null,
            ),
          );
          if (failSwap) throw new Error('Strom weg');
        },
      });
      const { ctx } = await backupTestContext();
      const diskCtx = { ...ctx, docs, shared: new Map() };
      await docs.write(SEEN_STORE_FILE, local);
      await docs.write(SEEN_STORE_JOURNAL, new Uint8Array([1]));
      await docs.write(RESTORE_DOWNLOAD_FILE, encodeBackup(backupDb));
      during.length = 0;
      failSwap = true;

      expect(await restoreFromFile(diskCtx, new ScriptedDialogs('Overwrite'))).toBe(RESTORE_FAILED);
      expect(new Uint8Array(await readFile(join(root, SEEN_STORE_FILE)))).toEqual(local);

      failSwap = false;
      expect(await restoreFromFile(diskCtx, new ScriptedDialogs('Overwrite'))).toBe(RESTORED);
      expect(during).toEqual([local, local]);
      expect(new Uint8Array(await readFile(join(root, SEEN_STORE_FILE)))).toEqual(backupDb);
      expect(await docs.exists(SEEN_STORE_JOURNAL)).toBe(false);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
