import { FileMissingError, type DocumentsDir } from './types';

const DB_NAME = 'tafelfuchs-documents';
const STORE = 'files';
/** A file's version lives beside it under an array key, which no file name (a string key) can equal. */
const versionKey = (name: string): IDBValidKey => ['version', name];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Transaktion fehlgeschlagen'));
    tx.onabort = () => reject(tx.error ?? new Error('Transaktion abgebrochen'));
  });
}

/**
 * Documents directory in the browser: one IndexedDB object store, one record per file and one per
 * file's version. A write or removal changes both in one transaction, so it lands whole or not at
 * all, and its version with it.
 */
export function webDocumentsDir(dbName = DB_NAME): DocumentsDir {
  let opening: Promise<IDBDatabase> | null = null;
  const db = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const opened = req.result;
        // A newer app in another window wants to upgrade: step aside instead of blocking it.
        opened.onversionchange = () => {
          opened.close();
          opening = null;
        };
        resolve(opened);
      };
      req.onerror = () => {
        opening = null;
        reject(req.error);
      };
    });
    return opening;
  };
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);

  /** Runs `change` and the version bump in one readwrite transaction. */
  const changeWithVersion = async (name: string, change: (s: IDBObjectStore) => void) => {
    const s = await store('readwrite');
    const committed = done(s.transaction);
    try {
      change(s);
      const current = s.get(versionKey(name));
      current.onsuccess = () => s.put((Number(current.result) || 0) + 1, versionKey(name));
    } catch (e) {
      // The transaction ended under us (aborted, the page going away): nothing of it is kept.
      committed.catch(() => {});
      throw e;
    }
    await committed;
  };

  const dir: DocumentsDir = {
    async exists(name) {
      return (await request((await store('readonly')).getKey(name))) !== undefined;
    },
    async remove(name) {
      await changeWithVersion(name, (s) => s.delete(name));
    },
    async read(name) {
      const value = await request((await store('readonly')).get(name));
      if (value === undefined) throw new FileMissingError(name);
      return new Uint8Array(value as ArrayBuffer);
    },
    async write(name, bytes) {
      // Store a private copy: the caller may reuse its buffer.
      const copy = bytes.slice().buffer;
      await changeWithVersion(name, (s) => s.put(copy, name));
    },
    async version(name) {
      return Number(await request((await store('readonly')).get(versionKey(name)))) || 0;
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
