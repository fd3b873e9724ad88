import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { DataContext } from '../data/context';
import { markSeen, seenStatus, SEEN_STORE_FILE, unmarkSeen } from '../data/seenStore';
import {
  encodeBackup,
  MAX_BACKUP_BYTES,
  RESTORE_DOWNLOAD_FILE,
  restoreFromFile,
  type RestoreAnswer,
} from './backupFile';
import { isDateText } from './backupRows';
import { RESTORE_FAILED, RESTORED } from './statusTexts';
import { backupTestContext, ScriptedDialogs, storeBytes, storeRows } from './testing/context';
import { zipBomb } from './testing/zipBomb';

type Row = [number, string, string];
const OK: Row[] = [
  [5, '01.02.2023', 'polen'],
  [9, '29.02.2024', 'uk2'],
];
const LOCAL: Row[] = [[77, '07.08.2024', 'austria']];
const MB_TEXT = 'x'.repeat(1 << 20);

/** A database built by running `sql` on an empty one: the poisoned file an attacker would send. */
async function dbOf(sql: string[]): Promise<Uint8Array> {
  const { ctx } = await backupTestContext();
  const db = ctx.sqlite.open();
  for (const s of sql) db.run(s);
  const bytes = db.export();
  db.close();
  return bytes;
}

const insertOk = (table = 'gesehen') =>
  `INSERT INTO ${table}(kennid, datum, land) VALUES (5, '01.02.2023', 'polen'), (9, '29.02.2024', 'uk2')`;

interface Case {
  file: () => Promise<Uint8Array>;
  /** The rows the new store holds (before a merge adds the local ones) and how many were skipped; null: refused. */
  expected: { rows: Row[]; skipped: number } | null;
}
const db = (sql: string[]) => async () => encodeBackup(await dbOf(sql));
const clean = (rows: Row[] = OK, skipped = 0) => ({ rows, skipped });

const CASES: Record<string, Case> = {
  'gesehen is a view': {
    file: db([
      'CREATE TABLE echt (kennid INTEGER, datum TEXT, land TEXT)',
      insertOk('echt'),
      'CREATE VIEW gesehen AS SELECT * FROM echt',
    ]),
    expected: null,
  },
  'gesehen is an endless recursive view': {
    file: db([
      'CREATE VIEW gesehen AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) ' +
        "SELECT i AS kennid, '01.01.2024' AS datum, 'polen' AS land FROM n",
    ]),
    expected: null,
  },
  'a trigger that deletes every row': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)',
      insertOk(),
      'CREATE TRIGGER leeren AFTER INSERT ON gesehen BEGIN DELETE FROM gesehen; END',
    ]),
    expected: clean(),
  },
  'a CHECK constraint no new mark passes': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER CHECK (kennid < 10), datum TEXT, land TEXT)',
      insertOk(),
    ]),
    expected: clean(),
  },
  'an extra NOT NULL column': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT, extra TEXT NOT NULL)',
      "INSERT INTO gesehen VALUES (5, '01.02.2023', 'polen', 'a'), (9, '29.02.2024', 'uk2', 'b')",
    ]),
    expected: clean(),
  },
  'WITHOUT ROWID, columns in another order, a unique index': {
    file: db([
      'CREATE TABLE gesehen (land TEXT, kennid INTEGER, datum TEXT, PRIMARY KEY (land, kennid)) WITHOUT ROWID',
      insertOk(),
      'CREATE UNIQUE INDEX ein_land ON gesehen(land)',
    ]),
    // The table's own order (its key) is the order of the rows.
    expected: clean([OK[0], OK[1]]),
  },
  'a computed column': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER, land TEXT, datum TEXT GENERATED ALWAYS AS (hex(zeroblob(1000000))) VIRTUAL)',
      "INSERT INTO gesehen(kennid, land) VALUES (5, 'polen')",
    ]),
    expected: null,
  },
  'wrong types': {
    file: db([
      'CREATE TABLE gesehen (kennid, datum, land)',
      insertOk(),
      "INSERT INTO gesehen VALUES ('5', '01.02.2023', 'polen'), (5.5, '01.02.2023', 'polen'), " +
        "(x'05', '01.02.2023', 'polen'), (NULL, '01.02.2023', 'polen'), (6, 1022023, 'polen'), " +
        "(6, '01.02.2023', 16), (6, x'3031', 'polen'), (9007199254740993, '01.02.2023', 'polen')",
    ]),
    expected: clean(OK, 8),
  },
  '1 MB texts': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT, notiz TEXT)',
      insertOk(),
      `INSERT INTO gesehen VALUES (6, '${MB_TEXT}', 'polen', NULL), (7, '01.02.2023', '${MB_TEXT}', NULL), ` +
        `(8, '01.02.2023', 'polen', '${MB_TEXT}')`,
    ]),
    expected: clean([...OK, [8, '01.02.2023', 'polen']], 2),
  },
  'bad dates and unknown countries': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)',
      insertOk(),
      "INSERT INTO gesehen VALUES (1, '31.02.2024', 'polen'), (2, '2024-03-05', 'polen'), (3, '5.3.2024', 'polen'), " +
        "(4, '00.01.2024', 'polen'), (6, '05.13.2024', 'polen'), (7, ' 5.03.2024', 'polen'), " +
        "(8, '05.03.2024', 'atlantis'), (10, '05.03.2024', 'POLEN'), (11, '05.03.2024', '')",
    ]),
    expected: clean(OK, 9),
  },
  'duplicates, an index, other tables': {
    file: db([
      'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)',
      insertOk(),
      "INSERT INTO gesehen VALUES (5, '09.09.2024', 'polen')",
      'CREATE INDEX nach_land ON gesehen(land, kennid)',
      'CREATE TABLE geheim (x)',
    ]),
    expected: clean(),
  },
  'a zip bomb of 1 GiB': { file: async () => zipBomb(1024), expected: null },
  'a zip bomb of 3 GiB': { file: async () => zipBomb(3072), expected: null },
  'a zip bomb of 3 GiB behind a forged SQLite header': {
    file: async () => zipBomb(3072, { forgedHeader: true }),
    expected: null,
  },
  'a database followed by zeros (inflating ends where its header says)': {
    file: async () => {
      const db = await storeBytes(OK);
      const inflated = new Uint8Array(3 + db.length + (8 << 20));
      inflated.set([0x4b, 0x58, 0x31, ...db]);
      return new Uint8Array(deflateSync(inflated));
    },
    expected: clean(),
  },
  'a file larger than any backup': {
    file: async () => new Uint8Array(MAX_BACKUP_BYTES + 1),
    expected: null,
  },
};

/** The store must be exactly ours: one table with our schema, version 1, nothing else. */
async function expectOwnSchema(ctx: DataContext, bytes: Uint8Array) {
  const db = ctx.sqlite.open(bytes);
  try {
    expect(db.query('SELECT type, name, sql FROM sqlite_master')).toEqual([
      ['table', 'gesehen', 'CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)'],
    ]);
    expect(db.userVersion()).toBe(1);
    expect(db.query('PRAGMA freelist_count')).toEqual([[0]]);
  } finally {
    db.close();
  }
}

/** Marks, unmarks and marks again: the store works as before the restore. */
async function expectMarksWork(ctx: DataContext) {
  expect(await markSeen(ctx, 500, 'deutschland')).toBe(true);
  await markSeen(ctx, 501, 'deutschland');
  expect((await seenStatus(ctx, 500, 'deutschland')).gesehenFlag).toBe(true);
  await unmarkSeen(ctx, 500, 'deutschland');
  expect((await seenStatus(ctx, 500, 'deutschland')).gesehenFlag).toBe(false);
  expect((await seenStatus(ctx, 501, 'deutschland')).gesehenFlag).toBe(true);
  const rows = await storeRows(await ctx.docs.read(SEEN_STORE_FILE));
  expect(rows.filter((r) => r[2] === 'deutschland' || r[0] === 16).map((r) => [r[0], r[2]])).toEqual([
    [16, 'laender'],
    [501, 'deutschland'],
  ]);
}

describe.each<RestoreAnswer>(['Overwrite', 'Merge'])('poisoned restores, %s', (answer) => {
  it.each(Object.entries(CASES))('%s', async (_, c) => {
    const { ctx, docs } = await backupTestContext();
    const local = await storeBytes(LOCAL);
    await docs.write(SEEN_STORE_FILE, local);
    await docs.write(RESTORE_DOWNLOAD_FILE, await c.file());
    const dialogs = new ScriptedDialogs(answer);

    const outcome = await restoreFromFile(ctx, dialogs);
    const after = await docs.read(SEEN_STORE_FILE);
    if (c.expected === null) {
      expect(outcome).toBe(RESTORE_FAILED);
      expect(dialogs.doneShown).toBe(0);
      expect(after).toEqual(local);
    } else {
      expect(outcome).toBe(RESTORED);
      expect(dialogs.skipped).toEqual([c.expected.skipped]);
      expect(await storeRows(after)).toEqual(
        answer === 'Overwrite' ? c.expected.rows : [...LOCAL, ...c.expected.rows],
      );
      await expectOwnSchema(ctx, after);
    }
    await expectMarksWork(ctx);
  });
});

it('a merge leaves no space of dropped rows, and the store keeps its own date of a shared code', async () => {
  const { ctx, docs } = await backupTestContext();
  const many: Row[] = Array.from({ length: 3000 }, (_, i) => [i, '01.01.2020', 'polen']);
  await docs.write(SEEN_STORE_FILE, await storeBytes([[5, '07.08.2024', 'polen']]));
  // Twice the same rows: the second merge drops 3000 duplicates.
  for (let i = 0; i < 2; i++) {
    await docs.write(RESTORE_DOWNLOAD_FILE, encodeBackup(await storeBytes(many)));
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Merge'))).toBe(RESTORED);
  }
  const after = await docs.read(SEEN_STORE_FILE);
  await expectOwnSchema(ctx, after);
  const rows = await storeRows(after);
  expect(rows).toHaveLength(3000);
  expect(rows[0]).toEqual([5, '07.08.2024', 'polen']);
  expect(after.length).toBe((await storeBytes(rows)).length);
});

it('a file of other zlib settings and a stream with bytes after its end are still read', async () => {
  const content = new Uint8Array([0x4b, 0x58, 0x31, ...(await storeBytes(OK))]);
  for (const file of [
    new Uint8Array(deflateSync(content, { level: 1 })),
    new Uint8Array([...deflateSync(content, { level: 9 }), 1, 2, 3]),
  ]) {
    const { ctx, docs } = await backupTestContext();
    await docs.write(RESTORE_DOWNLOAD_FILE, file);
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORED);
    expect(await storeRows(await docs.read(SEEN_STORE_FILE))).toEqual(OK);
  }
});

it('the bombs are what they claim: valid streams of KX1, a forged header or none, and zeros', () => {
  const out = new Uint8Array(inflateSync(zipBomb(3)));
  expect(out.length).toBe(3 + 3 * 1024 * 1024);
  expect([...out.subarray(0, 4)]).toEqual([0x4b, 0x58, 0x31, 0]);
  const forged = new Uint8Array(inflateSync(zipBomb(2, { forgedHeader: true })));
  expect(new TextDecoder().decode(forged.subarray(3, 18))).toBe('SQLite format 3');
  expect(forged.length).toBe(103 + 2 * 1024 * 1024);
  expect(zipBomb(3072).length).toBeLessThan(3.5e6);
});

it.each([
  ['05.03.2024', true],
  ['29.02.2024', true],
  ['29.02.2023', false],
  ['31.04.2024', false],
  ['01.01.0000', false],
  ['5.03.2024', false],
  ['05.03.24', false],
  ['05-03-2024', false],
])('date text %s is %s', (text, valid) => expect(isDateText(text)).toBe(valid));
