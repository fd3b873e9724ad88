import type { DataContext } from './context';

/**
 * What changed in the store of sightings. `origin` is "here" for a write of this window and
 * "elsewhere" when another window (or a restore from outside) changed the file, so that screens
 * refresh what they show and only the writing window reacts to its own marks (snackbars).
 */
export type SeenChange =
  | { kind: 'mark'; kennid: number; land: string; origin: 'here' | 'elsewhere' }
  | { kind: 'unmark'; kennid: number; land: string; origin: 'here' | 'elsewhere' }
  /** Many rows at once: a restore, a merge, or another window's write of unknown content. */
  | { kind: 'replace'; origin: 'here' | 'elsewhere' };

type Listener = (change: SeenChange) => void;

const LISTENERS = 'seenEvents';

function listeners(ctx: DataContext): Set<Listener> {
  let set = ctx.shared.get(LISTENERS) as Set<Listener> | undefined;
  if (!set) {
    set = new Set();
    ctx.shared.set(LISTENERS, set);
  }
  return set;
}

/** Calls `listener` after every change of the store of sightings; returns the unsubscribe. */
export function onSeenChange(ctx: DataContext, listener: Listener): () => void {
  const set = listeners(ctx);
  set.add(listener);
  return () => set.delete(listener);
}

/** Tells every listener; one listener's failure never stops the others or the write that changed. */
export function notifySeenChange(ctx: DataContext, change: SeenChange): void {
  for (const l of [...listeners(ctx)]) {
    try {
      l(change);
    } catch (e) {
      console.error(e);
    }
  }
}
