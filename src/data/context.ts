import type { SettingsStore } from '../app/settings';
import type { AssetLoader } from '../platform/assets/types';
import type { DocumentsDir } from '../platform/files/types';
import type { SqliteEngine } from '../platform/sqlite/types';
import { singleWindowSync } from '../platform/windows/single';
import type { WindowSync } from '../platform/windows/types';

/** What every data operation needs; start-up creates one, tests one per test. */
export interface DataDeps {
  readonly docs: DocumentsDir;
  readonly sqlite: SqliteEngine;
  readonly assets: AssetLoader;
  readonly settings: SettingsStore;
  /** Other windows of the profile sharing `docs`; without it this is the only window (tests, tools). */
  readonly windows?: WindowSync;
  /** Size and SHA-256 of the catalogue asset; the shipped one's unless a test brings its own. */
  readonly catalogueCheck?: { size: number; sha256: string };
}

/**
 * The dependencies plus the state the operations share within one run (open connections, the
 * write queue of the store of sightings). Kept here rather than in module globals so that tests
 * can start afresh.
 */
export interface DataContext extends DataDeps {
  readonly shared: Map<string, unknown>;
}

export function createDataContext(deps: DataDeps): DataContext {
  return { ...deps, shared: new Map() };
}

/** The SQLite engine once it can open databases (the browser's is still loading at start). */
export async function engineOf(ctx: DataDeps): Promise<SqliteEngine> {
  await ctx.sqlite.ready;
  return ctx.sqlite;
}

/** The context's window coordination: the platform's, or a lock queue of its own. */
export function windowsOf(ctx: DataContext): WindowSync {
  if (ctx.windows) return ctx.windows;
  let own = ctx.shared.get('windows') as WindowSync | undefined;
  if (!own) ctx.shared.set('windows', (own = singleWindowSync()));
  return own;
}
