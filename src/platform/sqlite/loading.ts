import type { SqliteEngine } from './types';

/** An engine usable once `loading` settles; `open` before that is a caller's fault (it did not await `ready`). */
export function loadingEngine(loading: Promise<SqliteEngine>): SqliteEngine {
  let engine: SqliteEngine | null = null;
  const ready = loading.then((e) => {
    engine = e;
  });
  // A failed load rejects every data operation that awaits it; nobody awaiting is no unhandled error.
  ready.catch(() => {});
  const lazy: SqliteEngine = {
    ready,
    open(bytes) {
      if (!engine) throw new Error('SQLite ist noch nicht geladen');
      return engine.open(bytes);
    },
  };
  return lazy satisfies SqliteEngine;
}
