/** A value as SQLite stores it. INTEGER and REAL both arrive as numbers. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = SqlValue[];

/**
 * One in-memory SQLite database. Files are loaded from bytes and saved by exporting bytes; the data
 * layer decides when a file is read and written. Values enter only as bound parameters.
 */
export interface SqlDatabase {
  /** All result rows, each row's values by column position. */
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Column names of a query's result, in position order. */
  columnNames(sql: string): string[];
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): void;
  /** Runs `work` inside BEGIN/COMMIT; an exception rolls back and is rethrown. */
  transaction<T>(work: () => T): T;
  userVersion(): number;
  setUserVersion(version: number): void;
  /** The whole database file. Never call inside a transaction. */
  export(): Uint8Array;
  close(): void;
}

export interface SqliteEngine {
  /** An empty database, or one opened from a file's bytes (rejects when the bytes are no SQLite file). */
  open(bytes?: Uint8Array): SqlDatabase;
  /**
   * Settles once `open` can be called: an engine whose code still loads (the browser's WebAssembly)
   * is handed out at once, so that the screens draw while it compiles. Absent when it always can.
   */
  readonly ready?: Promise<void>;
}
