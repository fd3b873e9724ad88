import type { SqlDatabase } from '../platform/sqlite/types';
import { CATALOGUE_SHA256, CATALOGUE_SIZE, CATALOGUE_WORKING_COPY } from './catalogueInfo.generated';
import { acquireConnection, dropConnection, hasConnection, openConnectionNow } from './connections';
import { engineOf, type DataContext } from './context';
import { sha256Hex } from './digest';

/** The asset the working copy is made from. */
export const CATALOGUE_ASSET = 'assets/data.db';

const ENSURING = 'catalogue.ensuring';
const MEMO = 'catalogue.memo';
/** The working copy was found whole in this run. */
const CHECKED = 'catalogue.checked';
/** Its bytes, read for the check and handed to the first open so that it is not read twice. */
const CHECKED_BYTES = 'catalogue.bytes';

/** Size and SHA-256 the working copy must have: the shipped asset's, or a test's catalogue. */
function expectedCopy(ctx: DataContext): { size: number; sha256: string } {
  return ctx.catalogueCheck ?? { size: CATALOGUE_SIZE, sha256: CATALOGUE_SHA256 };
}

async function isWhole(ctx: DataContext, bytes: Uint8Array): Promise<boolean> {
  const expected = expectedCopy(ctx);
  return bytes.length === expected.size && (await sha256Hex(bytes)) === expected.sha256;
}

/**
 * Makes sure the working copy is the asset's: checked once per run against the size and SHA-256
 * known at build time, and copied from the asset when it is missing, cut short or damaged (a crash
 * during the first copy, a broken disk), since a bad copy would otherwise break every lookup for
 * good. A new asset comes with a new working-copy name, so a copy that differs is never a user's.
 * Calls that overlap share one run (check and copy), so the copy happens once and nobody looks at
 * the file while it is being made.
 */
export function ensureCatalogue(ctx: DataContext): Promise<void> {
  const running = ctx.shared.get(ENSURING) as Promise<void> | undefined;
  if (running) return running;
  const run = (async () => {
    if (await ctx.docs.exists(CATALOGUE_WORKING_COPY)) {
      if (ctx.shared.get(CHECKED) === true) return;
      const found = await ctx.docs.read(CATALOGUE_WORKING_COPY);
      if (await isWhole(ctx, found)) {
        ctx.shared.set(CHECKED, true);
        ctx.shared.set(CHECKED_BYTES, found);
        return;
      }
    }
    await dropConnection(ctx, CATALOGUE_WORKING_COPY);
    ctx.shared.delete(MEMO);
    for (const companion of ['-journal', '-wal', '-shm'])
      await ctx.docs.remove(CATALOGUE_WORKING_COPY + companion);
    const bytes = await ctx.assets.bytes(CATALOGUE_ASSET);
    // The directory's write is atomic: a crash leaves the old file or the whole copy.
    await ctx.docs.write(CATALOGUE_WORKING_COPY, bytes);
    ctx.shared.set(CHECKED, true);
    ctx.shared.set(CHECKED_BYTES, bytes);
  })();
  ctx.shared.set(ENSURING, run);
  const clear = () => {
    if (ctx.shared.get(ENSURING) === run) ctx.shared.delete(ENSURING);
  };
  run.then(clear, clear);
  return run;
}

/**
 * A connection on the working copy; the caller closes it when its queries are done. The catalogue
 * only ever reads, so its one connection stays loaded for the app's life: a keystroke's lookup then
 * costs one indexed query, not a reload of the file.
 */
export async function openCatalogue(ctx: DataContext): Promise<SqlDatabase> {
  const open = openConnectionNow(ctx, CATALOGUE_WORKING_COPY);
  if (open) return open;
  // The copy is made before the pool loads the file: the pool's load never waits on the copy,
  // and the copy may drop a stale pooled connection without waiting on itself.
  if (!hasConnection(ctx, CATALOGUE_WORKING_COPY)) await ensureCatalogue(ctx);
  return acquireConnection(
    ctx,
    CATALOGUE_WORKING_COPY,
    async () => {
      const checked = ctx.shared.get(CHECKED_BYTES) as Uint8Array | undefined;
      ctx.shared.delete(CHECKED_BYTES);
      const bytes = checked ?? (await ctx.docs.read(CATALOGUE_WORKING_COPY));
      return (await engineOf(ctx)).open(bytes);
    },
    { keepOpen: true },
  );
}

/** Runs `work` on a catalogue connection and closes it afterwards, also on failure. */
export async function withCatalogue<T>(
  ctx: DataContext,
  work: (db: SqlDatabase) => T | Promise<T>,
): Promise<T> {
  // Open already (every lookup after the first): no wait before the work.
  const db = openConnectionNow(ctx, CATALOGUE_WORKING_COPY) ?? (await openCatalogue(ctx));
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/**
 * A figure computed from the catalogue alone, kept while the working copy stays the same (it never
 * changes once made). Lets the counts that follow each keystroke skip a scan of a whole table.
 */
export async function catalogueFigure<T>(
  ctx: DataContext,
  key: string,
  compute: (db: SqlDatabase) => T,
): Promise<T> {
  let memo = ctx.shared.get(MEMO) as Map<string, T> | undefined;
  if (memo?.has(key)) return memo.get(key)!;
  const value = await withCatalogue(ctx, compute);
  memo = ctx.shared.get(MEMO) as Map<string, T> | undefined;
  if (!memo) ctx.shared.set(MEMO, (memo = new Map()));
  memo.set(key, value);
  return value;
}
