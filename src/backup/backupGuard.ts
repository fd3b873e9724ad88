import type { DataContext } from '../data/context';
import {
  BackupFormatError,
  backupRowsOf,
  mergeSightings,
  readLocalCollection,
  sightingKey,
  type LocalCollection,
  type RestoreDialogs,
} from './backupFile';

/** A backup a place holds, fetched on demand; null when the place holds none. */
export interface FoundBackup {
  readonly place: 'drive' | 'cloud';
  /** `generation`: the cloud object's, which the upload then names (Drive files are never replaced). */
  load(): Promise<{ dateText: string; file: Uint8Array; generation?: string } | null>;
}

export type GuardOutcome =
  | {
      readonly kind: 'go';
      /** The store to upload: merged with what the user chose to keep. */
      readonly local: LocalCollection;
      /** Places whose backup could not be fetched: they are not replaced unseen. */
      readonly unchecked: ReadonlySet<FoundBackup['place']>;
      /**
       * The generation of each compared place's backup (null: the place held none), so that the
       * upload replaces only what was compared.
       */
      readonly compared: ReadonlyMap<FoundBackup['place'], string | null>;
    }
  | { readonly kind: 'cancelled' };

/**
 * Before a backup replaces what the places hold: every found backup is compared with the store,
 * and one that holds sightings the store lacks is replaced only after the user answered. "merge"
 * adds them to the store first; "overwrite" lets them go (and is not asked again for the same
 * sightings in the next place); "cancel" stops the whole backup. A backup that is unreadable holds
 * nothing to lose.
 */
export async function guardAgainstLoss(
  ctx: DataContext,
  dialogs: RestoreDialogs,
  local: LocalCollection,
  found: readonly FoundBackup[],
): Promise<GuardOutcome> {
  const unchecked = new Set<FoundBackup['place']>();
  const compared = new Map<FoundBackup['place'], string | null>();
  const givenUp = new Set<string>();
  let current = local;
  for (const place of found) {
    let held;
    try {
      held = await place.load();
    } catch {
      unchecked.add(place.place);
      continue;
    }
    compared.set(place.place, held?.generation ?? null);
    if (!held) continue;
    let rows;
    try {
      rows = backupRowsOf(ctx, held.file).rows;
    } catch (e) {
      if (e instanceof BackupFormatError) continue;
      throw e;
    }
    const missing = rows.filter((r) => !current.keys.has(sightingKey(r)) && !givenUp.has(sightingKey(r)));
    if (missing.length === 0) continue;
    const answer = await dialogs.askReplace(held.dateText, missing.length).catch(() => 'cancel' as const);
    if (answer === 'merge') {
      await mergeSightings(ctx, missing);
      const merged = await readLocalCollection(ctx);
      if (!merged) throw new Error('Sammlung nach dem Zusammenführen leer');
      current = merged;
    } else if (answer === 'overwrite') {
      for (const r of missing) givenUp.add(sightingKey(r));
    } else {
      return { kind: 'cancelled' };
    }
  }
  return { kind: 'go', local: current, unchecked, compared };
}
