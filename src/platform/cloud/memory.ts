import type { CloudMetadata, CloudStart, CloudStorage } from './types';

export class MemoryCloudStorage implements CloudStorage {
  readonly objects = new Map<string, { bytes: Uint8Array; metadata: CloudMetadata }>();
  async metadata(path: string) {
    return this.objects.get(path)?.metadata ?? null;
  }
  async upload(path: string, bytes: Uint8Array, metadata: CloudMetadata) {
    this.objects.set(path, { bytes: bytes.slice(), metadata: { ...metadata } });
  }
  async download(path: string) {
    const o = this.objects.get(path);
    if (!o) throw new Error('storage/object-not-found');
    return o.bytes.slice();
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
