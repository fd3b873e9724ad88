import { createSqlJsEngine } from './sqljs';
import type { SqliteEngine } from './types';

/** sql.js under Node finds its .wasm beside its own module. */
export function nodeSqliteEngine(): Promise<SqliteEngine> {
  return createSqlJsEngine();
}
