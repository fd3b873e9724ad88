import { engineOf, windowsOf, type DataContext } from '../data/context';
import { todayText } from '../data/dates';
import {
  latestRemovals,
  mergeCollections,
  pairKey,
  sameCollection,
  voids,
  type Collection,
} from '../data/seenMerge';
import { flushSeenStore, SEEN_STORE_FILE, seenStoreFileOf, withSeenStoreQueue } from '../data/seenStore';
import { CLOUD_CONFLICT, CloudError, type CloudSession, type CloudStorage } from '../platform/cloud/types';
import {
  backupRowsOf,
  BackupFormatError,
  collectionOf,
  encodeBackup,
  readStoreCollection,
} from './backupFile';
import { readBackupRows } from './backupRows';
import { accountLink, linkAccount } from './syncAccount';
import { SYNC_LOCK } from './syncLock';
import { cloudObjectPath, fetchCloudBackup, putCloudBackup } from './cloudBackup';
import {
  CLOUD_UNREACHABLE,
  SYNC_CLOUD_BUSY,
  SYNC_CLOUD_UNREADABLE,
  SYNC_NO_ACCESS,
  SYNC_STORE_UNREADABLE,
  SYNC_WOULD_LOSE,
} from './statusTexts';

/**
 * Rounds of download, merge and upload before a sync gives up: each further round means another
 * device wrote in between, and the next sync goes on from there.
 */
export const SYNC_ROUNDS = 4;

export type SyncOutcome =
  | { readonly kind: 'not-signed-in' }
  /** The cloud's person is not the account the collection is kept in step with (or kept apart). */
  | { readonly kind: 'other-account' }
  | { readonly kind: 'done'; readonly pulled: boolean; readonly uploaded: boolean }
  | { readonly kind: 'failed'; readonly reason: string };

class SyncFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** The service's refusals and silences as the user's reason; faults of the program stay faults. */
function cloudFailure(e: unknown): SyncFailure {
  if (!(e instanceof CloudError)) throw e;
  return new SyncFailure(
    /unauthori[sz]ed|unauthenticated|^auth\//.test(e.code) ? SYNC_NO_ACCESS : CLOUD_UNREACHABLE,
  );
}

export interface SyncOptions {
  readonly today?: () => string;
}

/**
 * Keeps the collection and the account's cloud object in step: downloads the object, merges it
 * into the store (sightings of both, minus what an unmark of either side voids), and uploads the
 * result when the cloud lacks anything of it. Never uploads an empty or unreadable store, never
 * over a cloud backup it cannot read, and never anything that drops a sighting of the cloud's
 * that no unmark voids. Resolves the outcome; rejects only on faults of the program.
 */
export async function syncWithCloud(
  ctx: DataContext,
  storage: CloudStorage,
  options: SyncOptions = {},
): Promise<SyncOutcome> {
  try {
    let session: CloudSession | null;
    try {
      session = await storage.session();
    } catch (e) {
      throw cloudFailure(e);
    }
    if (!session) return { kind: 'not-signed-in' };
    const signedIn = session;
    return await windowsOf(ctx).exclusive(SYNC_LOCK, async () => {
      // Another account's backup is merged only after the user said so (on the backup screen).
      const link = accountLink(ctx.settings, signedIn.googleId);
      if (link === 'other' || link === 'apart') return { kind: 'other-account' } as const;
      const outcome = await syncAs(ctx, storage, signedIn, options);
      if (link === 'unlinked') linkAccount(ctx.settings, signedIn.googleId);
      return outcome;
    });
  } catch (e) {
    if (e instanceof SyncFailure) return { kind: 'failed', reason: e.reason };
    throw e;
  }
}

async function syncAs(
  ctx: DataContext,
  storage: CloudStorage,
  session: CloudSession,
  options: SyncOptions,
): Promise<SyncOutcome> {
  let pulled = false;
  let uploaded = false;
  for (let round = 0; round < SYNC_ROUNDS; round++) {
    const outcome = await syncRound(ctx, storage, session, options);
    pulled ||= outcome.pulled;
    uploaded ||= outcome.uploaded;
    if (outcome.kind === 'done') return { kind: 'done', pulled, uploaded };
  }
  throw new SyncFailure(SYNC_CLOUD_BUSY);
}

/**
 * One download, merge and upload. The upload names the generation it merged onto, so it cannot
 * replace what another device uploaded meanwhile ("again": merge that too); and it is looked at
 * once more after the write, since a writer that names no generation (an older app) is let through.
 */
async function syncRound(
  ctx: DataContext,
  storage: CloudStorage,
  session: CloudSession,
  options: SyncOptions,
): Promise<{ kind: 'done' | 'again'; pulled: boolean; uploaded: boolean }> {
  let held;
  try {
    held = await fetchCloudBackup(storage, session.googleId, Promise.resolve(session.ownerId));
  } catch (e) {
    throw cloudFailure(e);
  }
  let remote: Collection | null = null;
  // The backup is read with the engine, which at start may still be loading.
  await engineOf(ctx);
  if (held) {
    try {
      remote = collectionOf(backupRowsOf(ctx, held.file));
    } catch (e) {
      // Perhaps a newer version's format: left for the user to decide on the backup screen.
      if (e instanceof BackupFormatError) throw new SyncFailure(SYNC_CLOUD_UNREADABLE);
      throw e;
    }
  }

  const store = await mergeIntoStore(ctx, remote);
  const done = (uploaded: boolean) => ({ kind: 'done' as const, pulled: store.pulled, uploaded });
  if (!store.bytes) return done(false);
  // Compared as the other device will read it: rows a backup cannot carry are no difference.
  const upload = collectionOf(readBackupRows(ctx.sqlite, store.bytes));
  if (upload.sightings.length === 0 && upload.removals.length === 0) return done(false);
  if (remote && sameCollection(upload, remote)) return done(false);
  // The merge makes this so; checked again because the store may have been replaced meanwhile.
  if (remote && !covers(upload, remote)) throw new SyncFailure(SYNC_WOULD_LOSE);
  let written: string;
  try {
    written = await putCloudBackup(
      storage,
      { id: session.googleId, email: session.email },
      session.ownerId,
      encodeBackup(store.bytes),
      (options.today ?? todayText)(),
      held?.generation ?? null,
    );
  } catch (e) {
    if (e instanceof CloudError && e.code === CLOUD_CONFLICT) return { ...done(false), kind: 'again' };
    throw cloudFailure(e);
  }
  // No answer to the look is no reason to doubt a write the service confirmed.
  const after = await storage.metadata(cloudObjectPath(session.googleId)).catch(() => undefined);
  if (after !== undefined && after?.generation !== written) return { ...done(true), kind: 'again' };
  return done(true);
}

/** Every sighting of `remote` is in `upload`, or an unmark that `upload` carries voids it. */
function covers(upload: Collection, remote: Collection): boolean {
  const have = new Set(upload.sightings.map((r) => pairKey(r[0] ?? null, r[2] ?? null)));
  const removals = latestRemovals(upload.removals);
  return remote.sightings.every((r) => {
    const key = pairKey(r[0] ?? null, r[2] ?? null);
    const removal = removals.get(key);
    return have.has(key) || (removal !== undefined && voids(removal, r[1] ?? null));
  });
}

async function readStore(ctx: DataContext): Promise<{ bytes: Uint8Array | null; collection: Collection }> {
  try {
    await flushSeenStore(ctx);
    const exists = await ctx.docs.exists(SEEN_STORE_FILE);
    const bytes = exists ? await ctx.docs.read(SEEN_STORE_FILE) : null;
    return { bytes, collection: await readStoreCollection(ctx) };
  } catch {
    throw new SyncFailure(SYNC_STORE_UNREADABLE);
  }
}

/**
 * The cloud's rows into the store. A look comes first: most syncs bring nothing new, and then the
 * store is not rewritten (nor every screen told to reload). The write itself reads the store again
 * under its lock, so a mark made during the download is merged, not overwritten.
 */
async function mergeIntoStore(
  ctx: DataContext,
  remote: Collection | null,
): Promise<{ bytes: Uint8Array | null; pulled: boolean }> {
  const look = await readStore(ctx);
  if (!remote || sameCollection(mergeCollections(look.collection, remote, 'earliest'), look.collection))
    return { bytes: look.bytes, pulled: false };
  // "elsewhere": the rows came from another device, so every screen reloads (and the automatic
  // sync, which follows changes made here, does not take its own write for a new one).
  return withSeenStoreQueue(
    ctx,
    async () => {
      let local: Collection;
      try {
        local = await readStoreCollection(ctx);
      } catch {
        throw new SyncFailure(SYNC_STORE_UNREADABLE);
      }
      const merged = mergeCollections(local, remote, 'earliest');
      const bytes = seenStoreFileOf(ctx.sqlite, merged.sightings, merged.removals);
      await ctx.docs.write(SEEN_STORE_FILE, bytes);
      return { bytes, pulled: true };
    },
    'elsewhere',
  );
}
