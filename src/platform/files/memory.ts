import { FileMissingError, type DocumentsDir } from './types';

/** In-memory documents directory for tests; `failNextWrite` simulates a write that breaks off. */
export class MemoryDocumentsDir implements DocumentsDir {
  readonly files = new Map<string, Uint8Array>();
  /** When set, the next write of a matching name throws before anything is replaced. */
  failWrite: ((name: string) => boolean) | null = null;

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (!bytes) throw new FileMissingError(name);
    return bytes.slice();
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite?.(name)) throw new Error(`Schreiben fehlgeschlagen: ${name}`);
    this.files.set(name, bytes.slice());
  }
}

export const memoryDocumentsDir = (): DocumentsDir => new MemoryDocumentsDir() satisfies DocumentsDir;
