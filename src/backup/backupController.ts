import type { DataContext } from '../data/context';
import { todayText } from '../data/dates';
import type { CloudStorage } from '../platform/cloud/types';
import { authHeaders, type GoogleAccount, type GoogleSignIn } from '../platform/signin/types';
import { restoreFromFile, writeBackupFile, type RestoreDialogs } from './backupFile';
import {
  checkCloudBackup,
  CLOUD_DOWNLOAD_PAUSE_MS,
  downloadCloudBackup,
  signInToCloud,
  uploadCloudBackup,
} from './cloudBackup';
import { downloadDriveBackup, searchDriveBackup, uploadDriveBackup } from './drive';
import type { DriveClient } from './driveClient';
import {
  DRIVE_NO_PERMISSION,
  NO_BACKUP,
  PLEASE_WAIT,
  RESTORE_FAILED,
  SEARCHING,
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
} as const;

export interface BackupState {
  readonly signedInAccount: GoogleAccount | null;
  readonly driveStatus: string;
  readonly cloudStatus: string;
  readonly driveFileId: string | null;
}

export interface BackupButtons {
  readonly backup: boolean;
  readonly restoreDrive: boolean;
  readonly restoreCloud: boolean;
}

const RESTORE_BLOCKED = new Set([NO_BACKUP, SEARCHING, PLEASE_WAIT]);

/** Which buttons are enabled, from the status texts alone. */
export function enabledButtons(state: BackupState): BackupButtons {
  return {
    backup: state.driveStatus !== UPLOADING,
    restoreDrive: !RESTORE_BLOCKED.has(state.driveStatus),
    restoreCloud: !RESTORE_BLOCKED.has(state.cloudStatus),
  };
}

export interface BackupControllerDeps {
  readonly ctx: DataContext;
  readonly signIn: GoogleSignIn;
  /** The handle start-up obtained, or null when the cloud could not be started. */
  readonly storage: CloudStorage | null;
  readonly drive: DriveClient;
  readonly dialogs: RestoreDialogs;
  readonly today?: () => string;
  readonly cloudPauseMs?: number;
}

/**
 * The backup screen without its pixels: the state, the set-up on opening, the backup action and the
 * two restores. The screen renders `getState()` on every `subscribe` call and calls `dispose` when
 * it closes; work still running then goes on, and its late updates are dropped.
 */
export class BackupController {
  private state: BackupState = { signedInAccount: null, driveStatus: '', cloudStatus: '', driveFileId: null };
  private readonly listeners = new Set<(state: BackupState) => void>();
  private disposed = false;
  /** Bumped with every account change: answers for an earlier account are dropped. */
  private generation = 0;
  private cloudUser: Promise<string> | null = null;
  private backingUp = false;
  /** Both restores go through "restore.z": one download-and-restore at a time. */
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

  /** The set-up when the screen opens, in its fixed order. */
  start(): void {
    const { signIn } = this.deps;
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
    void this.deps.signIn.disconnect().catch(() => {});
    void this.deps.storage?.signOut().catch(() => {});
    this.dispose();
  }

  /**
   * The backup action: one backup file, uploaded to the cloud and (unless Drive refused access) to
   * Drive. Once both uploads have ended each line reports its own outcome; until then "Backup" stays off.
   */
  async backup(): Promise<void> {
    const account = this.state.signedInAccount;
    if (!account || this.backingUp || !this.buttons().backup) return;
    this.backingUp = true;
    const gen = this.generation;
    try {
      const refused = this.state.driveStatus === DRIVE_NO_PERMISSION;
      this.update({ driveStatus: UPLOADING, cloudStatus: UPLOADING });
      const headers = refused ? null : authHeaders(this.deps.signIn);
      headers?.catch(() => {});
      const { ctx, storage } = this.deps;
      const today = (this.deps.today ?? todayText)();
      let fileName: string;
      try {
        fileName = await writeBackupFile(ctx);
      } catch {
        this.updateFor(gen, {
          driveStatus: refused ? DRIVE_NO_PERMISSION : UPLOAD_FAILED,
          cloudStatus: UPLOAD_FAILED,
        });
        return;
      }
      const cloud = (async () => {
        if (!storage) throw new Error('Keine Cloud');
        await uploadCloudBackup(ctx.docs, storage, account, await this.cloudSession(), fileName, today);
      })();
      const drive = headers
        ? (async () => uploadDriveBackup(ctx.docs, this.deps.drive, await headers, fileName, today))()
        : null;
      const [cloudResult, driveResult] = await Promise.allSettled([cloud, drive]);
      this.updateFor(gen, {
        cloudStatus: cloudResult.status === 'fulfilled' ? UPLOADED : UPLOAD_FAILED,
        driveStatus: refused
          ? DRIVE_NO_PERMISSION
          : driveResult.status === 'fulfilled'
            ? UPLOADED
            : UPLOAD_FAILED,
      });
    } finally {
      this.backingUp = false;
    }
  }

  /** "Wiederherstellen aus Google Drive". */
  restoreFromDrive(): Promise<void> {
    if (!this.state.signedInAccount || !this.buttons().restoreDrive) return Promise.resolve();
    const gen = this.generation;
    this.update({ driveStatus: PLEASE_WAIT });
    const fileId = this.state.driveFileId;
    // Without a file id (the search found none or was refused) the line stays at "Bitte warten...".
    if (fileId === null) return Promise.resolve();
    return this.serialRestore(async () => {
      const { ctx, drive, signIn, dialogs } = this.deps;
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
    return this.serialRestore(async () => {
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

  private serialRestore(work: () => Promise<void>): Promise<void> {
    const next = this.restores.then(work);
    this.restores = next.catch(() => {});
    return next;
  }

  private accountChanged(account: GoogleAccount | null): void {
    if (this.disposed) return;
    const gen = ++this.generation;
    this.cloudUser = null;
    this.update({ signedInAccount: account });
    if (!account) {
      void this.deps.storage?.signOut().catch(() => {});
      return;
    }
    const { signIn, storage, drive } = this.deps;

    this.update({ driveStatus: SEARCHING });
    searchDriveBackup(drive, () => authHeaders(signIn)).then(
      (found) =>
        this.updateFor(
          gen,
          found.fileId === null
            ? { driveStatus: found.status }
            : { driveStatus: found.status, driveFileId: found.fileId },
        ),
      // No answer (offline, no token): the line keeps "Suche nach Backups...".
      () => {},
    );

    this.update({ cloudStatus: SEARCHING });
    // Without a storage handle the check cannot start; the line keeps "Suche nach Backups...".
    if (!storage) return;
    checkCloudBackup(storage, account.id, this.cloudSession()).then(
      (status) => this.updateFor(gen, { cloudStatus: status }),
      () => {},
    );
  }

  /** The cloud sign-in of the current account, made once and made again after a failure. */
  private cloudSession(): Promise<string> {
    const { storage, signIn } = this.deps;
    if (!storage) return Promise.reject(new Error('Keine Cloud'));
    if (!this.cloudUser) {
      const session = signInToCloud(storage, signIn);
      this.cloudUser = session;
      session.catch(() => {
        if (this.cloudUser === session) this.cloudUser = null;
      });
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
