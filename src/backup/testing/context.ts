import { openSettings } from '../../app/settings';
import { createDataContext, type DataContext } from '../../data/context';
import { memoryAssetLoader } from '../../platform/assets/node';
import { MemoryDocumentsDir } from '../../platform/files/memory';
import { MemoryPreferenceStore } from '../../platform/prefs/memory';
import { nodeSqliteEngine } from '../../platform/sqlite/node';
import type { SqliteEngine } from '../../platform/sqlite/types';
import type { AccountAnswer, ReplaceAnswer, RestoreAnswer, RestoreDialogs } from '../backupFile';

let engine: Promise<SqliteEngine> | null = null;

/** A data context on an in-memory documents directory with real sql.js. */
export async function backupTestContext(): Promise<{ ctx: DataContext; docs: MemoryDocumentsDir }> {
  engine ??= nodeSqliteEngine();
  const docs = new MemoryDocumentsDir();
  const settings = await openSettings(new MemoryPreferenceStore());
  const ctx = createDataContext({ docs, sqlite: await engine, assets: memoryAssetLoader({}), settings });
  return { ctx, docs };
}

/** A store file holding the given rows, built with the store's own schema. */
export async function storeBytes(rows: [number, string, string][]): Promise<Uint8Array> {
  engine ??= nodeSqliteEngine();
  const db = (await engine).open();
  db.setUserVersion(1);
  db.run('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
  for (const r of rows) db.run('INSERT INTO gesehen(kennid, datum, land) VALUES(?,?,?)', r);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Rows of a store file in rowid order. */
export async function storeRows(bytes: Uint8Array): Promise<[number, string, string][]> {
  engine ??= nodeSqliteEngine();
  const db = (await engine).open(bytes);
  const rows = db.query('SELECT kennid, datum, land FROM gesehen ORDER BY rowid') as [
    number,
    string,
    string,
  ][];
  db.close();
  return rows;
}

/** Dialogs that answer as told and record what was shown. */
export class ScriptedDialogs implements RestoreDialogs {
  asked = 0;
  doneShown = 0;
  /** The skipped-row count of every done dialog. */
  readonly skipped: number[] = [];
  /** Every replace question, as (date text, missing count). */
  readonly replaceAsked: [string, number][] = [];
  replaceAnswer: ReplaceAnswer = 'cancel';
  /** The e-mail address of every account question. */
  readonly accountAsked: string[] = [];
  accountAnswer: AccountAnswer | (() => Promise<AccountAnswer>) = 'later';
  constructor(public answer: RestoreAnswer | (() => Promise<RestoreAnswer>)) {}
  async askRestoreMode(): Promise<RestoreAnswer> {
    this.asked++;
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }
  async showDone(skipped: number): Promise<void> {
    this.doneShown++;
    this.skipped.push(skipped);
  }
  async askReplace(dateText: string, missing: number): Promise<ReplaceAnswer> {
    this.replaceAsked.push([dateText, missing]);
    return this.replaceAnswer;
  }
  async askAccountLink(email: string): Promise<AccountAnswer> {
    this.accountAsked.push(email);
    return typeof this.accountAnswer === 'function' ? this.accountAnswer() : this.accountAnswer;
  }
}
