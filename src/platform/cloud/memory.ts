import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  CLOUD_CONFLICT,
  CloudError,
  type CloudCredential,
  type CloudMetadata,
  type CloudStart,
  type CloudStorage,
} from './types';

/** Objects of one bucket, shared by the handles of several people in a test. */
export type MemoryBucket = Map<string, { bytes: Uint8Array; metadata: CloudMetadata; generation?: string }>;

/**
 * Cloud storage in memory, with the access rule of storage.rules: a person reaches only
 * "tafelfuchs/" + MD5 of their Google id, and only when signed in. The Google id is taken from the
 * credential's access token "token-<id>" (what `MemoryGoogleSignIn` hands out).
 */
export class MemoryCloudStorage implements CloudStorage {
  private googleId: string | null = null;
  failNext: { upload?: string; download?: string; metadata?: string; signIn?: string } = {};
  readonly uploads: string[] = [];
  /** Shared by every handle, as the service's generations are unique per object. */
  private static generations = 0;

  constructor(readonly objects: MemoryBucket = new Map()) {}

  async signIn(credential: CloudCredential): Promise<string> {
    this.fail('signIn');
    const m = /^token-(.+)$/.exec(credential.accessToken ?? '');
    if (!m) throw new CloudError('auth/invalid-credential');
    this.googleId = m[1];
    return `uid-${m[1]}`;
  }
  async signOut() {
    this.googleId = null;
  }
  async session() {
    const id = this.googleId;
    return id === null ? null : { ownerId: `uid-${id}`, googleId: id, email: `${id}@example.com` };
  }
  async metadata(path: string) {
    this.fail('metadata');
    this.check(path);
    const o = this.objects.get(path);
    return o ? { custom: o.metadata, generation: o.generation ?? '0' } : null;
  }
  async upload(path: string, bytes: Uint8Array, metadata: CloudMetadata, expected?: string | null) {
    this.fail('upload');
    this.check(path);
    if (metadata.owner !== `uid-${this.googleId}`) throw new CloudError('storage/unauthorized');
    const had = this.objects.get(path);
    if (expected !== undefined && (had ? (had.generation ?? '0') : null) !== expected)
      throw new CloudError(CLOUD_CONFLICT);
    const generation = String(++MemoryCloudStorage.generations);
    this.objects.set(path, { bytes: bytes.slice(), metadata: { ...metadata }, generation });
    this.uploads.push(path);
    return generation;
  }
  async download(path: string, maxBytes = Infinity) {
    this.fail('download');
    this.check(path);
    const o = this.objects.get(path);
    if (!o) throw new CloudError('storage/object-not-found');
    if (o.bytes.length > maxBytes) throw new CloudError('storage/too-large');
    return o.bytes.slice();
  }

  private fail(what: keyof MemoryCloudStorage['failNext']) {
    const code = this.failNext[what];
    if (code) {
      delete this.failNext[what];
      throw new CloudError(code);
    }
  }
  private check(path: string) {
    const own =
      this.googleId !== null && path === `tafelfuchs/${bytesToHex(md5(utf8ToBytes(this.googleId)))}`;
    if (!own) throw new CloudError('storage/unauthorized');
  }
}

export const memoryCloudStart = (storage: CloudStorage = new MemoryCloudStorage()): CloudStart => ({
  start: async () => storage,
});
export const failingCloudStart = (): CloudStart => ({
  start: async () => {
    throw new Error('Cloud-Start fehlgeschlagen');
  },
});
