import type { DocumentsDir } from '../platform/files/types';
import type { AuthHeaders } from '../platform/signin/types';
import { MAX_BACKUP_BYTES, RESTORE_DOWNLOAD_FILE } from './backupFile';
import { DriveHttpError, type DriveClient } from './driveClient';
import { DRIVE_NO_PERMISSION, driveApiError, driveBackupFound, NO_BACKUP } from './statusTexts';

/** Name of every backup on Drive: the prefix and the day of the upload (05.03.2024). */
export const DRIVE_BACKUP_PREFIX = 'TafelfuchsBackupX-';
export const driveBackupName = (dateText: string) => `${DRIVE_BACKUP_PREFIX}${dateText}`;

export interface DriveSearchResult {
  /** The new text of the Drive line. */
  readonly status: string;
  /** The newest backup's id, or null to keep the id known before. */
  readonly fileId: string | null;
  /** The date text of the newest backup's name; null with `fileId`. */
  readonly dateText: string | null;
}

/**
 * Looks for the newest backup. Rejects when no answer arrived (no network, no token): the line then
 * keeps "Suche nach Backups...".
 */
export async function searchDriveBackup(
  drive: DriveClient,
  headers: () => Promise<AuthHeaders>,
): Promise<DriveSearchResult> {
  let files;
  try {
    files = await drive.search(await headers());
  } catch (e) {
    if (!(e instanceof DriveHttpError)) throw e;
    return {
      status: e.status === 403 ? DRIVE_NO_PERMISSION : driveApiError(e.status),
      fileId: null,
      dateText: null,
    };
  }
  const newest = files[0];
  if (!newest) return { status: NO_BACKUP, fileId: null, dateText: null };
  const dateText = newest.name.slice(newest.name.indexOf('-') + 1);
  return { status: driveBackupFound(dateText), fileId: newest.id, dateText };
}

/** Uploads the backup file under today's name; resolves once Drive has stored it. */
export async function uploadDriveBackup(
  docs: DocumentsDir,
  drive: DriveClient,
  headers: AuthHeaders,
  fileName: string,
  dateText: string,
): Promise<void> {
  await drive.upload(headers, driveBackupName(dateText), await docs.read(fileName));
}

/**
 * Downloads a backup into "restore.z". Rejects when the request failed; a stream that broke off
 * midway still writes what arrived (the restore then finds it broken).
 */
export async function downloadDriveBackup(
  docs: DocumentsDir,
  drive: DriveClient,
  headers: () => Promise<AuthHeaders>,
  fileId: string,
): Promise<void> {
  await docs.remove(RESTORE_DOWNLOAD_FILE);
  const { bytes } = await drive.download(await headers(), fileId, MAX_BACKUP_BYTES);
  await docs.write(RESTORE_DOWNLOAD_FILE, bytes);
}
