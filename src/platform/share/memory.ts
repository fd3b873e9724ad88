import type { FileSharing, PickedFile } from './types';

/** For tests: keeps what was shared, and answers a pick with the file the test put in place. */
export class MemoryFileSharing implements FileSharing {
  readonly shared: { name: string; mime: string; bytes: Uint8Array; text?: string }[] = [];
  /** The next pick's answer; null is a cancelled chooser. */
  nextPick: { name: string; bytes: Uint8Array } | null = null;
  failShare = false;
  readonly accepted: string[] = [];

  async shareFile(name: string, mime: string, bytes: Uint8Array): Promise<void> {
    if (this.failShare) throw new Error('Teilen fehlgeschlagen');
    this.shared.push({ name, mime, bytes: bytes.slice() });
  }

  async shareToApps(name: string, mime: string, bytes: Uint8Array, text: string): Promise<void> {
    if (this.failShare) throw new Error('Teilen fehlgeschlagen');
    this.shared.push({ name, mime, bytes: bytes.slice(), text });
  }

  async pickFile(accept: string): Promise<PickedFile | null> {
    this.accepted.push(accept);
    const file = this.nextPick;
    if (!file) return null;
    return { name: file.name, size: file.bytes.length, bytes: async () => file.bytes.slice() };
  }
}
