/** Custom metadata of a stored object, as the cloud backup reads and writes it. */
export type CloudMetadata = Record<string, string>;

/** What the service keeps about a stored object. */
export interface CloudObjectInfo {
  readonly custom: CloudMetadata;
  /** Changes with every write of the object: the version a conditional upload names. */
  readonly generation: string;
}

/** The code of a conditional upload refused because the object is no longer the one named. */
export const CLOUD_CONFLICT = 'storage/conflict';

/** The Google credential the cloud accepts for its sign-in (either token may be missing, not both). */
export interface CloudCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * A failure the cloud service reported (object missing, access denied, unreachable, sign-in
 * refused). `code` is the service's own, e.g. "storage/object-not-found", "auth/network-request-failed".
 * Anything else a method throws is a fault of the program.
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The person the cloud still knows from an earlier sign-in (kept across app starts). */
export interface CloudSession {
  /** The cloud user id, named as "owner" by every upload. */
  readonly ownerId: string;
  /** The Google account's stable id (the `id` of the sign-in), which names the backup object. */
  readonly googleId: string;
  readonly email: string;
}

/**
 * The app's cloud storage bucket. Object paths are relative to the bucket root. Access is bound to
 * the person signed in with `signIn`; before that, the service refuses every object.
 * `metadata` resolves null when the object does not exist; other failures reject.
 */
export interface CloudStorage {
  /** Signs in to the cloud with a Google credential; resolves the cloud user id (the owner id). */
  signIn(credential: CloudCredential): Promise<string>;
  signOut(): Promise<void>;
  /** Who is signed in now, with no sign-in UI and no Google script; null when nobody is. */
  session(): Promise<CloudSession | null>;
  metadata(path: string): Promise<CloudObjectInfo | null>;
  /**
   * Stores the object and resolves its new generation. With `expected` the write is conditional:
   * only over that generation, or (null) only where there is no object yet; otherwise it rejects
   * with `CLOUD_CONFLICT` and the object stays as another writer left it.
   */
  upload(path: string, bytes: Uint8Array, metadata: CloudMetadata, expected?: string | null): Promise<string>;
  /** The object's bytes; one larger than `maxBytes` rejects with "storage/too-large". */
  download(path: string, maxBytes?: number): Promise<Uint8Array>;
}

/**
 * Start of the cloud services: app initialisation, app attestation, then the storage handle.
 * Rejects on any failure (not configured, offline, attestation refused); the app runs on without it.
 */
export interface CloudStart {
  start(): Promise<CloudStorage>;
}
