import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import type { SqlDatabase, SqliteEngine, SqlRow, SqlValue } from './types';

class SqlJsDatabase implements SqlDatabase {
  // Prepared once per SQL text: the lookup on every keystroke skips the parse.
  private readonly statements = new Map<string, Statement>();
  private closed = false;

  constructor(private readonly db: Database) {}

  private prepared(sql: string): Statement {
    if (this.closed) throw new Error('Datenbank ist geschlossen');
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.prepared(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get() as SqlRow);
      return rows;
    } finally {
      stmt.reset();
    }
  }

  columnNames(sql: string): string[] {
    return this.prepared(sql).getColumnNames();
  }

  run(sql: string, params: readonly SqlValue[] = []): void {
    const stmt = this.prepared(sql);
    try {
      stmt.run(params as SqlValue[]);
    } finally {
      stmt.reset();
    }
  }

  transaction<T>(work: () => T): T {
    this.db.run('BEGIN');
    try {
      const result = work();
      this.db.run('COMMIT');
      return result;
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  userVersion(): number {
    return Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version)) throw new Error('user_version muss ganzzahlig sein');
    this.db.run(`PRAGMA user_version = ${version}`);
  }

  export(): Uint8Array {
    if (this.closed) throw new Error('Datenbank ist geschlossen');
    return this.db.export();
  }

  close(): void {
    if (this.closed) return;
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
    this.db.close();
    this.closed = true;
  }
}

/** SQLite compiled to WebAssembly. `locateWasm` gives the URL of the shipped .wasm (browser only). */
export async function createSqlJsEngine(locateWasm?: () => string): Promise<SqliteEngine> {
  const SQL: SqlJsStatic = await initSqlJs(locateWasm ? { locateFile: locateWasm } : {});
  const engine: SqliteEngine = {
    open(bytes) {
      const db = new SQL.Database(bytes);
      if (bytes) {
        // sql.js opens anything lazily; touch the schema so that garbage fails here, not later.
        try {
          db.exec('SELECT count(*) FROM sqlite_master');
        } catch (e) {
          db.close();
          throw e;
        }
      }
      return new SqlJsDatabase(db);
    },
  };
  return engine satisfies SqliteEngine;
}
