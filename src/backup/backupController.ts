import { windowsOf, type DataContext } from '../data/context';
import { todayText } from '../data/dates';
import { CLOUD_CONFLICT, CloudError, type CloudStorage } from '../platform/cloud/types';
import type { FileSharing } from '../platform/share/types';
import { authHeaders, type GoogleAccount, type GoogleSignIn } from '../platform/signin/types';
import {
  MAX_BACKUP_BYTES,
  readLocalCollection,
  RESTORE_DOWNLOAD_FILE,
  restoreFromFile,
  writeBackupFile,
  encodeBackup,
  fileBackupName,
  type LocalCollection,
  type RestoreDialogs,
} from './backupFile';
import { guardAgainstLoss, type FoundBackup } from './backupGuard';
import {
  checkCloudBackup,
  CLOUD_DOWNLOAD_PAUSE_MS,
  downloadCloudBackup,
  fetchCloudBackup,
  signInToCloud,
  uploadCloudBackup,
} from './cloudBackup';
import { downloadDriveBackup, searchDriveBackup, uploadDriveBackup } from './drive';
import { accountLink, keepAccountApart, linkAccount } from './syncAccount';
import { SYNC_LOCK } from './syncLock';
import type { DriveClient } from './driveClient';
import {
  CHECK_FAILED,
  CLOUD_CHANGED,
  DRIVE_NO_PERMISSION,
  FILE_FAILED,
  FILE_SAVED,
  FILE_SAVING,
  NO_BACKUP,
  NOTHING_TO_BACK_UP,
  PLEASE_WAIT,
  RESTORE_FAILED,
  SEARCHING,
  SYNC_RUNNING,
  UPLOAD_FAILED,
  UPLOADED,
  UPLOADING,
} from './statusTexts';

/** Texts of the backup screen around the status lines. */
export const BACKUP_SCREEN_TEXTS = {
  title: 'Backup/Wiederherstellen',
  waiting: 'Bitte warten...',
  signOut: 'Abmelden',
  explanation:
    'Durch Drücken auf Backup wird im Hauptverzeichnis ihres Google Drives ein Backup im Format TafelfuchsBackupX-TT.MM.JJJJ angelegt.\n\nAußerdem wird ein Backup in der Tafelfuchs-Cloud angelegt, die iOS/Android übergreifend verwendet werden kann.',
  driveLine: 'Google Drive: ',
  cloudLine: 'Fuchs-Cloud: ',
  backup: 'Backup',
  restoreDrive: 'Wiederherstellen aus Google Drive',
  restoreCloud: 'Wiederherstellen aus Cloud',
  fileHeading: 'Ohne Konto',
  fileExplanation:
    'Das Backup lässt sich auch als Datei sichern und aus einer Datei wiederherstellen, ohne Google-Konto und ohne Netz.',
  fileLine: 'Datei: ',
  saveFile: 'Als Datei sichern',
  restoreFile: 'Aus Datei wiederherstellen',
  /** Under the sync line while the sync is held for the shown account. */
  linkAccount: 'Sammlung mit diesem Konto abgleichen',
} as const;

export interface BackupState {
  readonly signedInAccount: GoogleAccount | null;
  readonly driveStatus: string;
  readonly cloudStatus: string;
  readonly driveFileId: string | null;
  /** The line of the backup file, which needs no account. */
  readonly fileStatus: string;
}

export const INITIAL_BACKUP_STATE: BackupState = {
  signedInAccount: null,
  driveStatus: '',
  cloudStatus: '',
  driveFileId: null,
  fileStatus: '',
};

export interface BackupButtons {
  readonly backup: boolean;
  readonly restoreDrive: boolean;
  readonly restoreCloud: boolean;
  readonly saveFile: boolean;
  readonly restoreFile: boolean;
}

const RESTORE_BLOCKED = new Set([NO_BACKUP, SEARCHING, PLEASE_WAIT, SYNC_RUNNING]);
const FILE_BUSY = new Set([FILE_SAVING, PLEASE_WAIT, SYNC_RUNNING]);

/** Which buttons are enabled, from the status texts alone. */
export function enabledButtons(state: BackupState): BackupButtons {
  return {
    backup: state.driveStatus !== UPLOADING,
    restoreDrive: !RESTORE_BLOCKED.has(state.driveStatus),
    restoreCloud: !RESTORE_BLOCKED.has(state.cloudStatus),
    saveFile: !FILE_BUSY.has(state.fileStatus),
    restoreFile: !FILE_BUSY.has(state.fileStatus),
  };
}

export interface BackupControllerDeps {
  readonly ctx: DataContext;
  /** The Google sign-in, or its loading (which may fail offline: the file backup works without it). */
  readonly signIn: GoogleSignIn | Promise<GoogleSignIn>;
  /** The handle start-up obtained, or null when the cloud could not be started. */
  readonly storage: CloudStorage | null;
  readonly drive: DriveClient;
  readonly dialogs: RestoreDialogs;
  readonly share: FileSharing;
  readonly today?: () => string;
  readonly cloudPauseMs?: number;
  /**
   * Called whenever the cloud sign-in of an account succeeded, and when the user linked the shown
   * account: the automatic sync can run.
   */
  readonly onCloudSignedIn?: () => void;
}

type Place = 'drive' | 'cloud';
type StatusLine = 'driveStatus' | 'cloudStatus' | 'fileStatus';

const isConflict = (e: unknown) => e instanceof CloudError && e.code === CLOUD_CONFLICT;

/** What each place held when last looked at, for the comparison before the next backup replaces it. */
interface Held {
  /** The file id and date text of Drive's newest backup, as the search found it. */
  drive: { fileId: string; dateText: string } | null;
  /** The cloud check's finding: an object, none, or no answer (then it is looked up at backup time). */
  cloud: 'found' | 'none' | 'unknown';
  /** What this screen uploaded itself: compared from memory, with no download. */
  uploaded: Partial<Record<Place, { dateText: string; file: Uint8Array; generation?: string }>>;
}

/**
 * The backup screen without its pixels: the state, the set-up on opening, the backup action, the
 * two restores and the backup file. The screen renders `getState()` on every `subscribe` call and
 * calls `dispose` when it closes; work still running then goes on, and its late updates are dropped.
 */
export class BackupController {
  private state: BackupState = INITIAL_BACKUP_STATE;
  private readonly listeners = new Set<(state: BackupState) => void>();
  private disposed = false;
  /** Bumped with every account change: answers for an earlier account are dropped. */
  private generation = 0;
  private cloudUser: Promise<string> | null = null;
  private backingUp = false;
  private signIn: GoogleSignIn | null = null;
  private held: Held = { drive: null, cloud: 'unknown', uploaded: {} };
  /** Every restore goes through "restore.z": one download-and-restore at a time. */
  private restores: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: BackupControllerDeps) {}

  getState(): BackupState {
    return this.state;
  }

  buttons(): BackupButtons {
    return enabledButtons(this.state);
  }

  subscribe(listener: (state: BackupState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The set-up when the screen opens, in its fixed order, once the sign-in client is there. */
  start(): void {
    Promise.resolve(this.deps.signIn).then(
      (signIn) => this.startSignIn(signIn),
      // No sign-in client (offline first use): the Google part keeps its waiting text.
      () => {},
    );
  }

  private startSignIn(signIn: GoogleSignIn): void {
    if (this.disposed) return;
    this.signIn = signIn;
    const current = signIn.currentAccount();
    if (current) this.accountChanged(current);
    this.unsubscribe = signIn.onAccountChange((account) => this.accountChanged(account));
    const silent = signIn.signInSilently().catch(() => null);
    if (this.state.signedInAccount === null) {
      // Queued behind the silent sign-in; skipped when that one found the account.
      void silent
        .then((account) =>
          account || this.state.signedInAccount || this.disposed ? undefined : signIn.signIn(),
        )
        .catch(() => {});
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }

  /** "Abmelden": disconnects (not waited for); the screen closes itself at once. */
  signOut(): void {
    void this.signIn?.disconnect().catch(() => {});
    void this.deps.storage?.signOut().catch(() => {});
    this.dispose();
  }

  /**
   * The backup action: the store, checked, uploaded to the cloud and (unless Drive refused access)
   * to Drive. Nothing is uploaded for an empty collection or an unreadable store, and a found backup
   * that holds sightings this device lacks is replaced only after the user said how. Once both
   * uploads have ended each line reports its own outcome; until then "Backup" stays off.
   */
  async backup(): Promise<void> {
    const account = this.state.signedInAccount;
    const signIn = this.signIn;
    if (!account || !signIn || this.backingUp || !this.buttons().backup) return;
    this.backingUp = true;
    const gen = this.generation;
    const before = { driveStatus: this.state.driveStatus, cloudStatus: this.state.cloudStatus };
    try {
      this.update({ driveStatus: UPLOADING, cloudStatus: UPLOADING });
      // Never beside an automatic sync (of any window): both write the cloud object and the store.
      await windowsOf(this.deps.ctx).exclusive(
        SYNC_LOCK,
        () => this.backupHoldingLock(gen, account, signIn, before),
        () => this.updateFor(gen, { cloudStatus: SYNC_RUNNING }),
      );
    } finally {
      this.backingUp = false;
    }
  }

  /** The backup action's work, holding the sync lock. */
  private async backupHoldingLock(
    gen: number,
    account: GoogleAccount,
    signIn: GoogleSignIn,
    before: Pick<BackupState, 'driveStatus' | 'cloudStatus'>,
  ): Promise<void> {
    const refused = before.driveStatus === DRIVE_NO_PERMISSION;
    const driveLine = (text: string) => (refused ? DRIVE_NO_PERMISSION : text);
    if (this.state.cloudStatus === SYNC_RUNNING) this.updateFor(gen, { cloudStatus: UPLOADING });
    const { ctx, storage } = this.deps;
    const today = (this.deps.today ?? todayText)();
    let local: LocalCollection | null;
    try {
      local = await readLocalCollection(ctx);
    } catch {
      this.updateFor(gen, { driveStatus: driveLine(UPLOAD_FAILED), cloudStatus: UPLOAD_FAILED });
      return;
    }
    if (!local) {
      this.updateFor(gen, { driveStatus: NOTHING_TO_BACK_UP, cloudStatus: NOTHING_TO_BACK_UP });
      return;
    }
    const places: Place[] = refused ? ['cloud'] : ['drive', 'cloud'];
    const guard = await guardAgainstLoss(
      ctx,
      this.deps.dialogs,
      local,
      places.map((place) => this.heldBackup(place, account)),
    );
    if (guard.kind === 'cancelled') {
      this.updateFor(gen, before);
      return;
    }
    const checked = guard.local;
    let fileName: string;
    try {
      fileName = await writeBackupFile(ctx, checked.bytes);
    } catch {
      this.updateFor(gen, { driveStatus: driveLine(UPLOAD_FAILED), cloudStatus: UPLOAD_FAILED });
      return;
    }
    const file = await ctx.docs.read(fileName).catch(() => null);
    const upload = async (place: Place, work: () => Promise<string | undefined>) => {
      if (guard.unchecked.has(place)) throw new Error('nicht geprüft');
      const generation = await work();
      if (file) this.held.uploaded[place] = { dateText: today, file, generation };
    };
    const cloud = upload('cloud', async () => {
      if (!storage) throw new Error('Keine Cloud');
      // Only over the backup compared above: one another device uploaded since is not replaced unseen.
      return uploadCloudBackup(
        ctx.docs,
        storage,
        account,
        await this.cloudSession(),
        fileName,
        today,
        guard.compared.get('cloud'),
      );
    });
    const drive = refused
      ? null
      : upload('drive', async () => {
          await uploadDriveBackup(ctx.docs, this.deps.drive, await authHeaders(signIn), fileName, today);
          return undefined;
        });
    const [cloudResult, driveResult] = await Promise.allSettled([cloud, drive]);
    const changed = cloudResult.status === 'rejected' && isConflict(cloudResult.reason);
    if (changed) {
      // Compared again (and asked again) on the next "Backup".
      delete this.held.uploaded.cloud;
      this.held.cloud = 'unknown';
    }
    const outcome = (place: Place, result: PromiseSettledResult<unknown>) =>
      result.status === 'fulfilled'
        ? UPLOADED
        : guard.unchecked.has(place)
          ? CHECK_FAILED
          : place === 'cloud' && changed
            ? CLOUD_CHANGED
            : UPLOAD_FAILED;
    this.updateFor(gen, {
      cloudStatus: outcome('cloud', cloudResult),
      driveStatus: driveLine(outcome('drive', driveResult)),
    });
  }

  /** What `place` holds now, as far as this screen knows, for the comparison before an upload. */
  private heldBackup(place: Place, account: GoogleAccount): FoundBackup {
    const uploaded = this.held.uploaded[place];
    if (uploaded) return { place, load: async () => uploaded };
    if (place === 'drive') {
      const found = this.held.drive;
      const signIn = this.signIn;
      if (!found || !signIn) return { place, load: async () => null };
      return {
        place,
        load: async () => {
          const { bytes, complete } = await this.deps.drive.download(
            await authHeaders(signIn),
            found.fileId,
            MAX_BACKUP_BYTES,
          );
          if (!complete) throw new Error('Download abgebrochen');
          return { dateText: found.dateText, file: bytes };
        },
      };
    }
    const storage = this.deps.storage;
    // Only a check that heard "no such object" spares the look-up; after no answer it is asked again.
    if (!storage || this.held.cloud === 'none') return { place, load: async () => null };
    return { place, load: () => fetchCloudBackup(storage, account.id, this.cloudSession()) };
  }

  /** "Wiederherstellen aus Google Drive". */
  restoreFromDrive(): Promise<void> {
    const signIn = this.signIn;
    if (!this.state.signedInAccount || !signIn || !this.buttons().restoreDrive) return Promise.resolve();
    const gen = this.generation;
    this.update({ driveStatus: PLEASE_WAIT });
    const fileId = this.state.driveFileId;
    // Without a file id (the search found none or was refused) the line stays at "Bitte warten...".
    if (fileId === null) return Promise.resolve();
    return this.serialRestore('driveStatus', async () => {
      const { ctx, drive, dialogs } = this.deps;
      try {
        await downloadDriveBackup(ctx.docs, drive, () => authHeaders(signIn), fileId);
      } catch {
        this.updateFor(gen, { driveStatus: RESTORE_FAILED });
        return;
      }
      const outcome = await restoreFromFile(ctx, dialogs);
      if (outcome !== null) this.updateFor(gen, { driveStatus: outcome });
    });
  }

  /** "Wiederherstellen aus Cloud". */
  restoreFromCloud(): Promise<void> {
    const account = this.state.signedInAccount;
    const { storage } = this.deps;
    if (!account || !this.buttons().restoreCloud) return Promise.resolve();
    const gen = this.generation;
    this.update({ cloudStatus: PLEASE_WAIT });
    if (!storage) return Promise.resolve();
    return this.serialRestore('cloudStatus', async () => {
      const { ctx, dialogs } = this.deps;
      try {
        await downloadCloudBackup(
          ctx.docs,
          storage,
          account.id,
          this.cloudSession(),
          this.deps.cloudPauseMs ?? CLOUD_DOWNLOAD_PAUSE_MS,
        );
      } catch {
        this.updateFor(gen, { cloudStatus: RESTORE_FAILED });
        return;
      }
      const outcome = await restoreFromFile(ctx, dialogs);
      if (outcome !== null) this.updateFor(gen, { cloudStatus: outcome });
    });
  }

  /** "Als Datei sichern": the same backup file, handed to the user; needs no account and no network. */
  async saveToFile(): Promise<void> {
    if (!this.buttons().saveFile) return;
    this.update({ fileStatus: FILE_SAVING });
    const { ctx, share } = this.deps;
    let local: LocalCollection | null;
    try {
      local = await readLocalCollection(ctx);
    } catch {
      this.update({ fileStatus: FILE_FAILED });
      return;
    }
    if (!local) {
      this.update({ fileStatus: NOTHING_TO_BACK_UP });
      return;
    }
    try {
      const name = fileBackupName((this.deps.today ?? todayText)());
      await share.shareFile(name, 'application/octet-stream', encodeBackup(local.bytes));
      this.update({ fileStatus: FILE_SAVED });
    } catch {
      this.update({ fileStatus: FILE_FAILED });
    }
  }

  /**
   * "Aus Datei wiederherstellen": a file the user picks goes through the restore of a download, with
   * its checks and dialogs. A cancelled chooser or "Abbrechen" leaves the line as it was.
   */
  restoreFromChosenFile(): Promise<void> {
    if (!this.buttons().restoreFile) return Promise.resolve();
    const before = this.state.fileStatus;
    const { ctx, dialogs, share } = this.deps;
    // First, while the tap still counts as the user's: browsers open a chooser only then.
    const picking = share.pickFile('');
    this.update({ fileStatus: PLEASE_WAIT });
    return this.serialRestore('fileStatus', async () => {
      let outcome: string | null;
      try {
        const picked = await picking;
        if (!picked) {
          this.update({ fileStatus: before });
          return;
        }
        if (picked.size > MAX_BACKUP_BYTES) throw new Error('Datei zu groß');
        await ctx.docs.remove(RESTORE_DOWNLOAD_FILE);
        await ctx.docs.write(RESTORE_DOWNLOAD_FILE, await picked.bytes());
        outcome = await restoreFromFile(ctx, dialogs);
      } catch {
        outcome = RESTORE_FAILED;
      }
      this.update({ fileStatus: outcome ?? before });
    });
  }

  /**
   * One restore after the other (each goes through "restore.z"), and none beside an automatic sync:
   * while one runs, `line` says so.
   */
  private serialRestore(line: StatusLine, work: () => Promise<void>): Promise<void> {
    const gen = this.generation;
    const locked = () =>
      windowsOf(this.deps.ctx).exclusive(
        SYNC_LOCK,
        async () => {
          if (this.state[line] === SYNC_RUNNING) this.updateFor(gen, { [line]: PLEASE_WAIT });
          await work();
        },
        () => this.updateFor(gen, { [line]: SYNC_RUNNING }),
      );
    const next = this.restores.then(locked);
    this.restores = next.catch(() => {});
    return next;
  }

  private accountChanged(account: GoogleAccount | null): void {
    if (this.disposed) return;
    const gen = ++this.generation;
    this.cloudUser = null;
    this.held = { drive: null, cloud: 'unknown', uploaded: {} };
    this.update({ signedInAccount: account });
    const { storage, drive } = this.deps;
    const signIn = this.signIn;
    if (!account || !signIn) {
      void storage?.signOut().catch(() => {});
      return;
    }

    this.update({ driveStatus: SEARCHING });
    searchDriveBackup(drive, () => authHeaders(signIn)).then(
      (found) => {
        if (gen !== this.generation) return;
        if (found.fileId !== null && found.dateText !== null) {
          this.held.drive = { fileId: found.fileId, dateText: found.dateText };
          this.update({ driveStatus: found.status, driveFileId: found.fileId });
        } else this.update({ driveStatus: found.status });
      },
      // No answer (offline, no token): the line keeps "Suche nach Backups...".
      () => {},
    );

    this.update({ cloudStatus: SEARCHING });
    // Without a storage handle the check cannot start; the line keeps "Suche nach Backups...".
    if (!storage) return;
    this.checkCloud(gen, account, storage);
  }

  private checkCloud(gen: number, account: GoogleAccount, storage: CloudStorage): void {
    checkCloudBackup(storage, account.id, this.cloudSession()).then(
      (finding) => {
        if (gen !== this.generation) return;
        this.held.cloud = finding.kind;
        this.update({ cloudStatus: finding.status });
      },
      () => {},
    );
  }

  /**
   * The automatic sync changed the cloud object: what this screen uploaded is no longer what the
   * cloud holds, and the line looks again (unless an action of the screen owns it right now).
   */
  cloudChanged(): void {
    const account = this.state.signedInAccount;
    const { storage } = this.deps;
    if (this.disposed || !account || !storage) return;
    delete this.held.uploaded.cloud;
    this.held.cloud = 'unknown';
    if (this.backingUp || [PLEASE_WAIT, UPLOADING].includes(this.state.cloudStatus)) return;
    this.checkCloud(this.generation, account, storage);
  }

  /**
   * The user's own word, under the line of a held sync: from now on the collection is kept in step
   * with the shown account (the next sync merges both).
   */
  linkShownAccount(): void {
    const account = this.state.signedInAccount;
    if (this.disposed || !account) return;
    linkAccount(this.deps.ctx.settings, account.id);
    this.deps.onCloudSignedIn?.();
  }

  /**
   * When the collection was kept in step with another account, asks before the automatic sync
   * merges it with this one's backup (a collection with nothing in it has nothing to keep apart).
   * Without an answer nothing is merged, and the next opening asks again.
   */
  private async askIfOtherAccount(account: GoogleAccount | null): Promise<void> {
    const { ctx, dialogs } = this.deps;
    if (!account || accountLink(ctx.settings, account.id) !== 'other') return;
    const local = await readLocalCollection(ctx).catch(() => undefined);
    // Unreadable: the sync refuses it anyway, and asks nothing of the user it could not act on.
    if (local === undefined) return;
    const answer =
      local === null ? 'merge' : await dialogs.askAccountLink(account.email).catch(() => 'later');
    if (account.id !== this.state.signedInAccount?.id) return;
    if (answer === 'merge') linkAccount(ctx.settings, account.id);
    else if (answer === 'apart') keepAccountApart(ctx.settings, account.id);
  }

  /** The cloud sign-in of the current account, made once and made again after a failure. */
  private cloudSession(): Promise<string> {
    const { storage } = this.deps;
    const signIn = this.signIn;
    if (!storage || !signIn) return Promise.reject(new Error('Keine Cloud'));
    if (!this.cloudUser) {
      const account = this.state.signedInAccount;
      const session = signInToCloud(storage, signIn);
      this.cloudUser = session;
      session.then(
        () => void this.askIfOtherAccount(account).finally(() => this.deps.onCloudSignedIn?.()),
        () => {
          if (this.cloudUser === session) this.cloudUser = null;
        },
      );
    }
    return this.cloudUser;
  }

  private updateFor(gen: number, change: Partial<BackupState>): void {
    if (gen === this.generation) this.update(change);
  }

  private update(change: Partial<BackupState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
