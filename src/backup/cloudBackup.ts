import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CloudError, type CloudStorage } from '../platform/cloud/types';
import type { DocumentsDir } from '../platform/files/types';
import type { GoogleAccount, GoogleSignIn } from '../platform/signin/types';
import { MAX_BACKUP_BYTES, RESTORE_DOWNLOAD_FILE } from './backupFile';
import { CLOUD_UNREACHABLE, cloudBackupFound, NO_BACKUP } from './statusTexts';

export const CLOUD_FOLDER = 'tafelfuchs';
/** Pause before a cloud download starts. */
export const CLOUD_DOWNLOAD_PAUSE_MS = 500;

const md5Text = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

/** The account's object name: MD5 of its id, so the id itself never appears in the bucket. */
export const accountKey = (accountId: string) => md5Text(accountId);
export const cloudObjectPath = (accountId: string) => `${CLOUD_FOLDER}/${accountKey(accountId)}`;

/**
 * Signs the storage handle in as the person of the current Google account; resolves the cloud user
 * id that every upload names as "owner".
 */
export async function signInToCloud(storage: CloudStorage, signIn: GoogleSignIn): Promise<string> {
  const { accessToken, idToken } = await signIn.tokens();
  return storage.signIn({ accessToken, idToken });
}

/** What a cloud check learnt: the object is there (with its date text), is not, or no answer came. */
export type CloudFinding =
  | { readonly kind: 'found'; readonly status: string; readonly dateText: string }
  | { readonly kind: 'none'; readonly status: string }
  | { readonly kind: 'unknown'; readonly status: string };

/**
 * The cloud line after a check. "Kein Backup gefunden." only when the service said the object does
 * not exist; any other reported failure (unreachable, refused sign-in, denied) claims nothing about
 * the cloud, so the user is not invited to back up over a backup that exists. Faults of the program
 * reject, and the line keeps "Suche nach Backups...".
 */
export async function checkCloudBackup(
  storage: CloudStorage,
  accountId: string,
  signedIn: Promise<string>,
): Promise<CloudFinding> {
  try {
    await signedIn;
    const meta = await storage.metadata(cloudObjectPath(accountId));
    if (meta === null) return { kind: 'none', status: NO_BACKUP };
    const dateText = meta.custom.datum ?? 'null';
    return { kind: 'found', status: cloudBackupFound(dateText), dateText };
  } catch (e) {
    if (e instanceof CloudError) return { kind: 'unknown', status: CLOUD_UNREACHABLE };
    throw e;
  }
}

/** A cloud backup as fetched: its date text, its file, and the generation a conditional upload names. */
export interface HeldCloudBackup {
  readonly dateText: string;
  readonly file: Uint8Array;
  readonly generation: string;
}

/**
 * The account's backup file and its date text, or null when there is none; rejects when unreachable.
 * The generation is the one read before the download: should the object change in between, an
 * upload conditioned on it is refused rather than dropping what came in between.
 */
export async function fetchCloudBackup(
  storage: CloudStorage,
  accountId: string,
  signedIn: Promise<string>,
): Promise<HeldCloudBackup | null> {
  await signedIn;
  const path = cloudObjectPath(accountId);
  const meta = await storage.metadata(path);
  if (meta === null) return null;
  const file = await storage.download(path, MAX_BACKUP_BYTES);
  return { dateText: meta.custom.datum ?? 'null', file, generation: meta.generation };
}

/**
 * Puts the backup file in the account's object; resolves its new generation once the service has
 * stored it. `expected`: only over that generation (null: only where none is), see `putCloudBackup`.
 */
export async function uploadCloudBackup(
  docs: DocumentsDir,
  storage: CloudStorage,
  account: GoogleAccount,
  ownerId: string,
  fileName: string,
  dateText: string,
  expected?: string | null,
): Promise<string> {
  return putCloudBackup(storage, account, ownerId, await docs.read(fileName), dateText, expected);
}

/**
 * Puts a backup file's bytes in the account's object, with its custom metadata; resolves the new
 * generation. With `expected` the write lands only over the object of that generation (null: only
 * where there is none), else it rejects with `CLOUD_CONFLICT`: another device wrote meanwhile.
 */
export async function putCloudBackup(
  storage: CloudStorage,
  account: Pick<GoogleAccount, 'id' | 'email'>,
  ownerId: string,
  file: Uint8Array,
  dateText: string,
  expected?: string | null,
): Promise<string> {
  return storage.upload(
    cloudObjectPath(account.id),
    file,
    { datum: dateText, hash: md5Text(account.email), owner: ownerId },
    expected,
  );
}

/**
 * Downloads the account's object into "restore.z". A failure the service reported leaves no
 * "restore.z" (the restore then says so); other faults reject.
 */
export async function downloadCloudBackup(
  docs: DocumentsDir,
  storage: CloudStorage,
  accountId: string,
  signedIn: Promise<string>,
  pauseMs = CLOUD_DOWNLOAD_PAUSE_MS,
): Promise<void> {
  await docs.remove(RESTORE_DOWNLOAD_FILE);
  await new Promise((resolve) => setTimeout(resolve, pauseMs));
  try {
    await signedIn;
    await docs.write(
      RESTORE_DOWNLOAD_FILE,
      await storage.download(cloudObjectPath(accountId), MAX_BACKUP_BYTES),
    );
  } catch (e) {
    if (!(e instanceof CloudError)) throw e;
  }
}
