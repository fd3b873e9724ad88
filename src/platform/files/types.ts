/**
 * The app's private documents directory, addressed by plain file names
 * ("data25.db", "gesehensql.db", …). Files are always read and written whole.
 */
export interface DocumentsDir {
  exists(name: string): Promise<boolean>;
  /** Removes the file; removing a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Whole content; rejects with `FileMissingError` when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  /**
   * Replaces the whole content atomically: after a crash or an error the file
   * holds either the old or the new bytes, never a mix or nothing.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * A number that grows by one with every write of the file and with its removal, by any window of
   * the profile; 0 for a file never written. A write and its new number land together, so a window that holds a
   * copy of the file knows from the number alone whether the copy is still current.
   */
  version(name: string): Promise<number>;
}

export class FileMissingError extends Error {
  constructor(readonly fileName: string) {
    super(`Datei fehlt: ${fileName}`);
    this.name = 'FileMissingError';
  }
}
