import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

/**
 * IndexedDB in memory (fake-indexeddb) where the page dies at the n-th request of a readwrite
 * transaction: that transaction and every later one are aborted before they commit, as when a tab
 * is closed or the browser is killed in the middle of a write. `restart` is a new page of the same
 * profile: the data stays, the crash is over.
 */
export function crashingIndexedDb() {
  const control = { requests: 0, crashAt: Infinity, dead: false };
  const proto = IDBObjectStore.prototype;
  const originals = { put: proto.put, get: proto.get, delete: proto.delete };
  for (const name of ['put', 'get', 'delete'] as const) {
    const original = originals[name] as (this: IDBObjectStore, ...a: unknown[]) => IDBRequest;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      const req = original.apply(this, args);
      if (this.transaction.mode === 'readwrite' && (control.dead || ++control.requests >= control.crashAt)) {
        control.dead = true;
        this.transaction.abort();
      }
      return req;
    };
  }
  globalThis.indexedDB = new IDBFactory();
  return {
    control,
    /** Forgets every database. */
    reset() {
      globalThis.indexedDB = new IDBFactory();
      this.restart();
    },
    restart() {
      control.requests = 0;
      control.crashAt = Infinity;
      control.dead = false;
    },
    uninstall() {
      Object.assign(proto, originals);
    },
  };
}
