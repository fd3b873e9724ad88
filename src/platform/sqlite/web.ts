import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { loadingEngine } from './loading';
import { createSqlJsEngine } from './sqljs';
import type { SqliteEngine } from './types';

/**
 * The browser/WebView engine; the .wasm ships inside the app bundle (no CDN). Returned at once:
 * the WebAssembly is fetched and compiled while the first screen draws, and `ready` says when.
 */
export function webSqliteEngine(): SqliteEngine {
  return loadingEngine(createSqlJsEngine(() => wasmUrl));
}
