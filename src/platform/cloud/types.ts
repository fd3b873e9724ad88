/** Custom metadata of a stored object, as the cloud backup reads and writes it. */
export type CloudMetadata = Record<string, string>;

/**
 * The app's cloud storage bucket. Object paths are relative to the bucket root.
 * `metadata` resolves null when the object does not exist; other failures reject.
 */
export interface CloudStorage {
  metadata(path: string): Promise<CloudMetadata | null>;
  upload(path: string, bytes: Uint8Array, metadata: CloudMetadata): Promise<void>;
  download(path: string): Promise<Uint8Array>;
}

/**
 * Start of the cloud services: app initialisation, app attestation, then the storage handle.
 * Rejects on any failure (not configured, offline, attestation refused); the app runs on without it.
 */
export interface CloudStart {
  start(): Promise<CloudStorage>;
}
