import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { defaultSourcesDir, missingSources } from '../common/sources.ts';
import { build, PROJECT_ROOT, TOOL_DIR, type BuiltCatalogue } from './build.ts';
import { steps } from './steps.ts';

export const ASSET = join(PROJECT_ROOT, 'public/assets/data.db');
export const SOURCES = defaultSourcesDir();
/** Why the tests that rebuild from the sources cannot run here, or undefined. */
export const MISSING_SOURCES = missingSources('de/codes.csv', SOURCES);

export async function openAsset(bytes: Uint8Array = readFileSync(ASSET)): Promise<Database> {
  const SQL = await initSqlJs();
  return new SQL.Database(bytes);
}

export function rows(db: Database, sql: string, params: (string | number)[] = []): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const out: Record<string, unknown>[] = [];
    while (stmt.step()) out.push(stmt.getAsObject());
    return out;
  } finally {
    stmt.free();
  }
}

/** For the first test of a file that awaits a full build (its outline step included) on a busy machine. */
export const BUILD_TIMEOUT = 60_000;

let fresh: Promise<BuiltCatalogue> | undefined;
/** One release build (later steps included) from the shared sources with the committed id registers, shared by the tests of a file. */
export function freshBuild(): Promise<BuiltCatalogue> {
  fresh ??= build({ sourcesDir: SOURCES, idsDir: join(TOOL_DIR, 'ids'), steps });
  return fresh;
}
