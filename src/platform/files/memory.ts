import { FileMissingError, type DocumentsDir } from './types';

/** In-memory documents directory for tests; `failNextWrite` simulates a write that breaks off. */
export class MemoryDocumentsDir implements DocumentsDir {
  readonly files = new Map<string, Uint8Array>();
  readonly versions = new Map<string, number>();
  /** When set, the next write of a matching name throws before anything is replaced. */
  failWrite: ((name: string) => boolean) | null = null;

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
    this.bump(name);
  }
  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (!bytes) throw new FileMissingError(name);
    return bytes.slice();
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite?.(name)) throw new Error(`Schreiben fehlgeschlagen: ${name}`);
    this.files.set(name, bytes.slice());
    this.bump(name);
  }
  async version(name: string): Promise<number> {
    return this.versions.get(name) ?? 0;
  }
  /** Also for tests that put bytes into `files` directly, as another window or device would. */
  bump(name: string): void {
    this.versions.set(name, (this.versions.get(name) ?? 0) + 1);
  }
}

export const memoryDocumentsDir = (): DocumentsDir => new MemoryDocumentsDir() satisfies DocumentsDir;
