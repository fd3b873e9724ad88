import { deflate, inflate } from 'pako';
import type { DataContext } from '../data/context';
import { mergeSeenFrom, SEEN_STORE_FILE, SEEN_STORE_VERSION, withSeenStoreQueue } from '../data/seenStore';
import type { SqliteEngine } from '../platform/sqlite/types';
import { RESTORE_FAILED, RESTORED } from './statusTexts';

/** Local files of backup and restore, beside the store in the documents directory. */
export const BACKUP_UPLOAD_FILE = 'gesehenZ.db';
export const RESTORE_DOWNLOAD_FILE = 'restore.z';
export const MERGE_SOURCE_FILE = 'backup.db';
export const SEEN_STORE_JOURNAL = `${SEEN_STORE_FILE}-journal`;

/** "KX1": the three bytes before the database in every backup. */
export const BACKUP_MARKER = new Uint8Array([0x4b, 0x58, 0x31]);
/** zlib stream (header 78 9C): the same bytes as zlib's own deflate with these settings. */
const DEFLATE_OPTIONS = { level: 6, windowBits: 15, memLevel: 8 } as const;

/** The answers of the choice dialog, compared literally. */
export type RestoreAnswer = 'Overwrite' | 'Merge' | 'Nein';

export const RESTORE_DIALOG = {
  title: 'Widerherstellen',
  text: 'Sollen bereits gesehene Kennzeichen überschrieben oder mit dem Backup zusammengeführt werden?',
  buttons: [
    { label: 'Überschreiben', answer: 'Overwrite' },
    { label: 'Zusammenführen', answer: 'Merge' },
    { label: 'Abbrechen', answer: 'Nein' },
  ],
} as const satisfies {
  title: string;
  text: string;
  buttons: readonly { label: string; answer: RestoreAnswer }[];
};

export const DONE_DIALOG = {
  title: 'Backup',
  text: 'Das Backup wurde erfolgreich wiederhergestellt',
  button: 'OK',
} as const;

/** The two dialogs of a restore, drawn by the backup screen. */
export interface RestoreDialogs {
  /**
   * The choice dialog (not closed by a tap outside). Any close without a button — the back action —
   * must answer "Nein"; any other value is taken as "Nein" too.
   */
  askRestoreMode(): Promise<RestoreAnswer>;
  /** The done dialog; resolves when it is closed (by its button or a tap outside). */
  showDone(): Promise<void>;
}

export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

/** A backup file: the marker and the store's bytes in one zlib stream. */
export function encodeBackup(store: Uint8Array): Uint8Array {
  const content = new Uint8Array(BACKUP_MARKER.length + store.length);
  content.set(BACKUP_MARKER, 0);
  content.set(store, BACKUP_MARKER.length);
  return deflate(content, DEFLATE_OPTIONS);
}

/** The database bytes of a backup file; throws `BackupFormatError` for anything else. */
export function decodeBackup(file: Uint8Array): Uint8Array {
  let content: Uint8Array;
  try {
    // Throws on a wrong header, a broken stream, a stream cut short and a wrong Adler-32.
    content = inflate(file, { windowBits: 15 });
  } catch (e) {
    throw new BackupFormatError(`kein zlib-Strom: ${(e as Error).message}`);
  }
  if (content.length < BACKUP_MARKER.length || BACKUP_MARKER.some((b, i) => content[i] !== b)) {
    throw new BackupFormatError('Kennung KX1 fehlt');
  }
  return content.subarray(BACKUP_MARKER.length);
}

const STORE_COLUMNS = ['kennid', 'datum', 'land'];

/**
 * Throws unless the bytes open as an intact SQLite database with a table `gesehen` whose first
 * columns are those of the store: restore must never put anything else in the store's place.
 */
export function checkStoreBytes(sqlite: SqliteEngine, bytes: Uint8Array): void {
  let db;
  try {
    db = sqlite.open(bytes);
  } catch (e) {
    throw new BackupFormatError(`keine SQLite-Datenbank: ${(e as Error).message}`);
  }
  try {
    const check = db.query('PRAGMA quick_check');
    if (check.length !== 1 || check[0][0] !== 'ok') throw new BackupFormatError('Datenbank beschädigt');
    const columns = db.query('PRAGMA table_info(gesehen)').map((row) => String(row[1]).toLowerCase());
    if (STORE_COLUMNS.some((name, i) => columns[i] !== name))
      throw new BackupFormatError('keine Tabelle gesehen');
    db.query('SELECT kennid, datum, land FROM gesehen');
  } catch (e) {
    throw e instanceof BackupFormatError
      ? e
      : new BackupFormatError(`Datenbank unlesbar: ${(e as Error).message}`);
  } finally {
    db.close();
  }
}

/** The bytes of an empty store (schema version 1, empty table), for a user who never marked a plate. */
function emptyStoreBytes(sqlite: SqliteEngine): Uint8Array {
  const db = sqlite.open();
  try {
    db.setUserVersion(SEEN_STORE_VERSION);
    db.run('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Writes "gesehenZ.db" from the store and returns its name. The store is read in its own queue, so
 * sightings marked before the backup are in it; without a store the backup holds an empty collection.
 */
export async function writeBackupFile(ctx: DataContext): Promise<string> {
  const store = await withSeenStoreQueue(ctx, async () =>
    (await ctx.docs.exists(SEEN_STORE_FILE)) ? ctx.docs.read(SEEN_STORE_FILE) : emptyStoreBytes(ctx.sqlite),
  );
  await ctx.docs.remove(BACKUP_UPLOAD_FILE);
  await ctx.docs.write(BACKUP_UPLOAD_FILE, encodeBackup(store));
  return BACKUP_UPLOAD_FILE;
}

/**
 * The restore of a downloaded "restore.z": asks overwrite or merge, checks the whole backup before
 * anything is touched, then replaces or merges the store. Resolves the new status text for the
 * place's line, or null after "Abbrechen" (the line keeps its text). Never rejects.
 */
export async function restoreFromFile(ctx: DataContext, dialogs: RestoreDialogs): Promise<string | null> {
  let answer: RestoreAnswer;
  try {
    answer = await dialogs.askRestoreMode();
  } catch {
    return null;
  }
  if (answer !== 'Overwrite' && answer !== 'Merge') return null;
  try {
    const store = decodeBackup(await ctx.docs.read(RESTORE_DOWNLOAD_FILE));
    checkStoreBytes(ctx.sqlite, store);
    if (answer === 'Overwrite') {
      await withSeenStoreQueue(ctx, async () => {
        await ctx.docs.remove(SEEN_STORE_JOURNAL);
        // The directory swaps the file atomically: the old store stays until the new one is whole.
        await ctx.docs.write(SEEN_STORE_FILE, store);
      });
    } else {
      await ctx.docs.remove(MERGE_SOURCE_FILE);
      await ctx.docs.write(MERGE_SOURCE_FILE, store);
      // Awaited: success is reported only once the sightings are in the store.
      await mergeSeenFrom(ctx, MERGE_SOURCE_FILE);
    }
  } catch {
    return RESTORE_FAILED;
  }
  try {
    await dialogs.showDone();
  } catch {
    // The restore is done; a dialog that failed to show changes nothing about that.
  }
  return RESTORED;
}
