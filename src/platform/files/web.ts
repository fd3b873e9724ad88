import { FileMissingError, type DocumentsDir } from './types';

const DB_NAME = 'tafelfuchs-documents';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Documents directory in the browser: one IndexedDB object store, one record per file.
 * A put is one transaction, so a write lands whole or not at all.
 */
export function webDocumentsDir(dbName = DB_NAME): DocumentsDir {
  let opening: Promise<IDBDatabase> | null = null;
  const db = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opening = null;
        reject(req.error);
      };
    });
    return opening;
  };
  const tx = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  const done = (store: IDBObjectStore) =>
    new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () => reject(store.transaction.error);
      store.transaction.onabort = () =>
        reject(store.transaction.error ?? new Error('Transaktion abgebrochen'));
    });

  const dir: DocumentsDir = {
    async exists(name) {
      return (await request((await tx('readonly')).getKey(name))) !== undefined;
    },
    async remove(name) {
      const store = await tx('readwrite');
      store.delete(name);
      await done(store);
    },
    async read(name) {
      const value = await request((await tx('readonly')).get(name));
      if (value === undefined) throw new FileMissingError(name);
      return new Uint8Array(value as ArrayBuffer);
    },
    async write(name, bytes) {
      const store = await tx('readwrite');
      // Store a private copy: the caller may reuse its buffer.
      store.put(bytes.slice().buffer, name);
      await done(store);
    },
  };
  return dir satisfies DocumentsDir;
}

/** Asks the browser to keep the collection when storage runs low; the answer changes nothing here. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not granted or not supported: the data stays, only without the guarantee.
  }
}
