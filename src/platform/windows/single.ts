import type { WindowSync } from './types';

/** An exclusive section per name within one JavaScript realm: each run waits for the one before. */
export function queuedLocks(): WindowSync['exclusive'] {
  const tails = new Map<string, Promise<unknown>>();
  /** Runs requested and not yet ended, per name. */
  const pending = new Map<string, number>();
  return (name, work, whenBusy) => {
    const count = pending.get(name) ?? 0;
    if (count > 0) whenBusy?.();
    pending.set(name, count + 1);
    const run = (tails.get(name) ?? Promise.resolve()).then(work).finally(() => {
      pending.set(name, (pending.get(name) ?? 1) - 1);
    });
    tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
}

/** One window only (a device app, Node tools): a lock queue per name, and nobody to announce to. */
export function singleWindowSync(): WindowSync {
  const sync: WindowSync = {
    exclusive: queuedLocks(),
    announce() {},
    onAnnounce: () => () => {},
    onResync: () => () => {},
    // There is no other window to miss.
    hearsOthers: true,
  };
  return sync satisfies WindowSync;
}
