import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createSqlJsEngine } from './sqljs';
import type { SqliteEngine } from './types';

/** The browser/WebView engine; the .wasm ships inside the app bundle (no CDN). */
export function webSqliteEngine(): Promise<SqliteEngine> {
  return createSqlJsEngine(() => wasmUrl);
}
