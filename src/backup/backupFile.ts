import { deflate, Inflate } from 'pako';
import { engineOf, type DataContext } from '../data/context';
import {
  flushSeenStore,
  SEEN_STORE_FILE,
  seenStoreFileOf,
  withSeenStoreQueue,
  type SeenRecord,
} from '../data/seenStore';
import {
  dayBefore,
  latestRemovals,
  mergeCollections,
  pairKey,
  voids,
  type Collection,
  type Removal,
} from '../data/seenMerge';
import { BackupFormatError } from './backupErrors';
import { readBackupRows, readStoreRows, type BackupRows } from './backupRows';
import { EMPTY_BACKUP, RESTORE_FAILED, RESTORED } from './statusTexts';

export { BackupFormatError } from './backupErrors';

/** Local files of backup and restore, beside the store in the documents directory. */
export const BACKUP_UPLOAD_FILE = 'gesehenZ.db';
export const RESTORE_DOWNLOAD_FILE = 'restore.z';
export const SEEN_STORE_JOURNAL = `${SEEN_STORE_FILE}-journal`;

/** "KX1": the three bytes before the database in every backup. */
export const BACKUP_MARKER = new Uint8Array([0x4b, 0x58, 0x31]);
/** zlib stream (header 78 9C): the same bytes as zlib's own deflate with these settings. */
const DEFLATE_OPTIONS = { level: 6, windowBits: 15, memLevel: 8 } as const;
/**
 * Largest backup, packed or unpacked: far above any real collection (a million sightings take about
 * 30 MB), far below what a phone's web view can hold. A file that inflates beyond it is refused
 * while inflating, so a small file that would unpack to gigabytes costs a fraction of a second.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;
/** Compressed input per inflate step: deflate expands at most about 1032 : 1, so one step adds ≤ 4 MiB. */
const INFLATE_STEP = 4096;

/**
 * Name of a backup saved as a file: the Drive name with an extension, so that the file is told
 * apart in a download folder. Restore takes any name (a file fetched from Drive has none).
 */
export const fileBackupName = (dateText: string) => `TafelfuchsBackupX-${dateText}.tafelfuchs`;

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

/** The done dialog; rows of the backup that were no sightings are counted in a second paragraph. */
export const DONE_DIALOG = {
  title: 'Backup',
  text: 'Das Backup wurde erfolgreich wiederhergestellt',
  skipped: (n: number) =>
    n === 1
      ? '1 ungültiger Eintrag des Backups wurde übersprungen.'
      : `${n} ungültige Einträge des Backups wurden übersprungen.`,
  button: 'OK',
} as const;

/** The answers to the question before a backup replaces one that holds more. */
export type ReplaceAnswer = 'merge' | 'overwrite' | 'cancel';

export const REPLACE_DIALOG = {
  title: 'Backup ersetzen?',
  text: (dateText: string, missing: number) =>
    `Das Backup vom ${dateText} enthält ${missing} Kennzeichen, die hier fehlen.`,
  buttons: [
    { label: 'Zusammenführen und sichern', answer: 'merge' },
    { label: 'Trotzdem überschreiben', answer: 'overwrite' },
    { label: 'Abbrechen', answer: 'cancel' },
  ],
} as const satisfies {
  title: string;
  text: (dateText: string, missing: number) => string;
  buttons: readonly { label: string; answer: ReplaceAnswer }[];
};

/** The answers to the question before the collection is merged with another account's backup. */
export type AccountAnswer = 'merge' | 'apart' | 'later';

export const ACCOUNT_DIALOG = {
  title: 'Anderes Konto',
  text: (email: string) =>
    `Diese Sammlung wurde bisher mit einem anderen Konto abgeglichen. Soll sie mit dem Backup von ${email} zusammengeführt werden?`,
  buttons: [
    { label: 'Zusammenführen', answer: 'merge' },
    { label: 'Getrennt halten', answer: 'apart' },
  ],
} as const satisfies {
  title: string;
  text: (email: string) => string;
  buttons: readonly { label: string; answer: AccountAnswer }[];
};

/** The dialogs of backup and restore, drawn by the backup screen. */
export interface RestoreDialogs {
  /**
   * The choice dialog (not closed by a tap outside). Any close without a button — the back action —
   * must answer "Nein"; any other value is taken as "Nein" too.
   */
  askRestoreMode(): Promise<RestoreAnswer>;
  /** The done dialog, with the count of skipped rows; resolves when it is closed. */
  showDone(skipped: number): Promise<void>;
  /**
   * Asked before a backup replaces one dated `dateText` that holds `missing` sightings this device
   * lacks. A close without a button answers "cancel".
   */
  askReplace(dateText: string, missing: number): Promise<ReplaceAnswer>;
  /**
   * Asked when the screen's account is not the one the collection was kept in step with, before
   * the automatic sync merges the two. A close without a button answers "later" (asked again at
   * the next opening; until then nothing is merged).
   */
  askAccountLink(email: string): Promise<AccountAnswer>;
}

/** A backup file: the marker and the store's bytes in one zlib stream. */
export function encodeBackup(store: Uint8Array): Uint8Array {
  const content = new Uint8Array(BACKUP_MARKER.length + store.length);
  content.set(BACKUP_MARKER, 0);
  content.set(store, BACKUP_MARKER.length);
  return deflate(content, DEFLATE_OPTIONS);
}

const SQLITE_MAGIC = new TextEncoder().encode('SQLite format 3\0');
/** The marker and the database file's 100-byte header. */
const HEAD_LENGTH = BACKUP_MARKER.length + 100;

const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/**
 * How large the content may grow, from its first bytes: the marker and SQLite's header must be
 * there, and the header's own page count (valid when its "version-valid-for" matches the change
 * counter, as every SQLite since 3.7.0 writes it) says how long the database is. So a stream of
 * zeros is refused after 19 bytes, and inflating ends at the length the header claims.
 */
function contentLimit(head: Uint8Array): number {
  if (BACKUP_MARKER.some((b, i) => head[i] !== b)) throw new BackupFormatError('Kennung KX1 fehlt');
  const db = head.subarray(BACKUP_MARKER.length);
  if (SQLITE_MAGIC.some((b, i) => db[i] !== b)) throw new BackupFormatError('keine SQLite-Datenbank');
  if (db.length < 100) return MAX_BACKUP_BYTES;
  const raw = (db[16] << 8) | db[17];
  const pageSize = raw === 1 ? 65536 : raw;
  const pages = u32(db, 28);
  if (pages === 0 || u32(db, 92) !== u32(db, 24)) return MAX_BACKUP_BYTES;
  return Math.min(MAX_BACKUP_BYTES, BACKUP_MARKER.length + pageSize * pages);
}

/**
 * Inflates one zlib stream step by step, refusing it as soon as its content turns out not to be a
 * backup or outgrows what it can be (at most `MAX_BACKUP_BYTES`).
 */
function inflateBackup(file: Uint8Array): Uint8Array {
  if (file.length > MAX_BACKUP_BYTES) throw new BackupFormatError('Datei zu groß');
  const inflator = new Inflate({ windowBits: 15 });
  const chunks: Uint8Array[] = [];
  let size = 0;
  inflator.onData = (chunk: Uint8Array) => {
    chunks.push(chunk);
    size += chunk.length;
  };
  let limit: number | null = null;
  const head = () => concat(chunks, Math.min(size, HEAD_LENGTH));
  for (let at = 0; at < file.length && !inflator.ended; at += INFLATE_STEP) {
    const end = Math.min(at + INFLATE_STEP, file.length);
    inflator.push(file.subarray(at, end), end === file.length);
    if (inflator.err) throw new BackupFormatError(`kein zlib-Strom: ${inflator.msg}`);
    if (limit === null && size >= HEAD_LENGTH) limit = contentLimit(head());
    if (size > (limit ?? MAX_BACKUP_BYTES)) {
      if (limit === null || limit >= MAX_BACKUP_BYTES) throw new BackupFormatError('entpackt zu groß');
      // SQLite reads no byte past the length its header gives; what follows is not needed.
      return concat(chunks, limit);
    }
  }
  // A wrong header, a broken stream, one cut short and a wrong Adler-32 all end here.
  if (!inflator.ended) throw new BackupFormatError('zlib-Strom bricht ab');
  if (limit === null) contentLimit(head());
  return concat(chunks, size);
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const part = c.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The database bytes of a backup file; throws `BackupFormatError` for anything else. */
export function decodeBackup(file: Uint8Array): Uint8Array {
  return inflateBackup(file).subarray(BACKUP_MARKER.length);
}

/**
 * The sightings of a backup file, checked row by row; throws `BackupFormatError` for a broken file.
 * The engine must be ready (the caller awaited `engineOf`, or read the store before).
 */
export function backupRowsOf(ctx: DataContext, file: Uint8Array): BackupRows {
  return readBackupRows(ctx.sqlite, decodeBackup(file));
}

/** The key of a sighting's code, the same for every date it was seen on. */
export const sightingKey = (r: Pick<SeenRecord, 'kennid' | 'land'>) => `${r.kennid}/${r.land}`;

/** The store as a backup takes it: its bytes as they lie on disk, the codes it holds, its unmarks. */
export interface LocalCollection {
  readonly bytes: Uint8Array;
  readonly keys: ReadonlySet<string>;
  readonly removals: readonly Removal[];
}

/** The store exists but cannot be read as a collection: it must never replace a backup. */
export class StoreUnreadableError extends Error {
  constructor(cause: unknown) {
    super(`Sammlung nicht lesbar: ${(cause as Error)?.message ?? cause}`);
    this.name = 'StoreUnreadableError';
  }
}

/**
 * The store for a backup, with every sighting marked before it (the store's queue is flushed). Null
 * when there is nothing to back up: no store file, or one without a single row.
 */
export async function readLocalCollection(ctx: DataContext): Promise<LocalCollection | null> {
  // Once every operation requested before has landed; the file is replaced atomically, so this read
  // sees a whole store (another window's write made meanwhile only makes the backup newer).
  await flushSeenStore(ctx).catch((e: unknown) => {
    throw new StoreUnreadableError(e);
  });
  const bytes = (await ctx.docs.exists(SEEN_STORE_FILE)) ? await ctx.docs.read(SEEN_STORE_FILE) : null;
  if (bytes === null) return null;
  const engine = await engineOf(ctx);
  let read: BackupRows;
  try {
    read = readBackupRows(engine, bytes);
  } catch (e) {
    throw new StoreUnreadableError(e);
  }
  // A store holding only unmarks is the user's word too: it is backed up.
  if (read.rows.length === 0 && read.skipped === 0 && read.removals.length === 0) return null;
  return { bytes, keys: new Set(read.rows.map(sightingKey)), removals: read.removals };
}

/** Writes "gesehenZ.db" from the store's bytes and returns its name. */
export async function writeBackupFile(ctx: DataContext, store: Uint8Array): Promise<string> {
  await ctx.docs.remove(BACKUP_UPLOAD_FILE);
  await ctx.docs.write(BACKUP_UPLOAD_FILE, encodeBackup(store));
  return BACKUP_UPLOAD_FILE;
}

/** The store's sightings and unmarks, read under its lock; none without a file. */
export async function readStoreCollection(ctx: DataContext): Promise<Collection> {
  if (!(await ctx.docs.exists(SEEN_STORE_FILE))) return { sightings: [], removals: [] };
  const bytes = await ctx.docs.read(SEEN_STORE_FILE);
  const { rows, removals } = readStoreRows(await engineOf(ctx), bytes);
  return { sightings: rows, removals };
}

/** A backup's rows as a collection. */
export const collectionOf = (backup: BackupRows): Collection => ({
  sightings: backup.rows.map((r) => [r.kennid, r.datum, r.land]),
  removals: backup.removals,
});

/**
 * Adds sightings (and unmarks) to the store: of every (kennid, land) only the first row stays, so a
 * code the store has keeps its own date. The user asked for the backup's sightings, so they come
 * back even where the code was unmarked here since (that unmark then ends the day before, decided
 * now, as a mark made here would); an unmark the backup carries voids what it would on a sync.
 * The result is a fresh store of our own schema, written under the store's lock like every write
 * of any window: no space of dropped rows, nothing of an older schema.
 */
export function mergeSightings(
  ctx: DataContext,
  rows: readonly SeenRecord[],
  removals: readonly Removal[] = [],
): Promise<void> {
  return withSeenStoreQueue(ctx, async () => {
    const local = await readStoreCollection(ctx);
    const now = Date.now();
    const giveWay = new Map(latestRemovals(local.removals));
    for (const r of rows) {
      const key = pairKey(r.kennid, r.land);
      const removal = giveWay.get(key);
      if (removal && voids(removal, r.datum))
        giveWay.set(key, { ...removal, datum: dayBefore(r.datum), zeit: now });
    }
    const merged = mergeCollections(
      { sightings: local.sightings, removals: [...giveWay.values()] },
      { sightings: rows.map((b) => [b.kennid, b.datum, b.land]), removals },
      'first',
    );
    await ctx.docs.write(SEEN_STORE_FILE, seenStoreFileOf(ctx.sqlite, merged.sightings, merged.removals));
  });
}

/** Whether the store holds at least one sighting (an unreadable one counts as holding some). */
async function holdsSightings(ctx: DataContext): Promise<boolean> {
  try {
    return (await readStoreCollection(ctx)).sightings.length > 0;
  } catch {
    return true;
  }
}

/**
 * The restore of a downloaded "restore.z": asks overwrite or merge, reads and checks the whole
 * backup before anything is touched, then builds the new store from the rows that are sightings.
 * Resolves the new status text for the place's line, or null after "Abbrechen" (the line keeps its
 * text). Never rejects.
 */
export async function restoreFromFile(ctx: DataContext, dialogs: RestoreDialogs): Promise<string | null> {
  let answer: RestoreAnswer;
  try {
    answer = await dialogs.askRestoreMode();
  } catch {
    return null;
  }
  if (answer !== 'Overwrite' && answer !== 'Merge') return null;
  let skipped: number;
  try {
    const file = await ctx.docs.read(RESTORE_DOWNLOAD_FILE);
    await engineOf(ctx);
    const backup = backupRowsOf(ctx, file);
    skipped = backup.skipped;
    if (answer === 'Overwrite') {
      const { sightings, removals } = collectionOf(backup);
      const store = seenStoreFileOf(ctx.sqlite, sightings, removals);
      const written = await withSeenStoreQueue(ctx, async () => {
        // A backup of an empty phone (or one whose every row was refused) would wipe the
        // collection on one hurried tap; it holds nothing that could be wanted instead of it.
        if (sightings.length === 0 && removals.length === 0 && (await holdsSightings(ctx))) return false;
        await ctx.docs.remove(SEEN_STORE_JOURNAL);
        // The directory swaps the file atomically: the old store stays until the new one is whole.
        await ctx.docs.write(SEEN_STORE_FILE, store);
        return true;
      });
      if (!written) return EMPTY_BACKUP;
    } else {
      // Awaited: success is reported only once the sightings are in the store.
      await mergeSightings(ctx, backup.rows, backup.removals);
    }
  } catch {
    return RESTORE_FAILED;
  }
  try {
    await dialogs.showDone(skipped);
  } catch {
    // The restore is done; a dialog that failed to show changes nothing about that.
  }
  return RESTORED;
}
