import { createMemoryDirectory } from './memoryFiles';
import type { AppFiles, FileDirectory } from './types';

const DB_NAME = 'kelvora-files';
const STORE = 'files';

type DirKey = 'documents' | 'cache';

let db: IDBDatabase | undefined;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A file's modification time is kept beside it under this prefix, so that a stat survives a
 * reload of the page. Older stores have none; such files count as modified once.
 */
const STAT_PREFIX = 'stat/';

// Writes go out in order on one queue; a failed write is logged, the in-memory copy stays.
function persist(key: string, text: string | undefined, modifiedAt?: number): void {
  if (!db) return;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    if (text === undefined) {
      store.delete(key);
      store.delete(STAT_PREFIX + key);
    } else {
      store.put(text, key);
      if (modifiedAt === undefined) store.delete(STAT_PREFIX + key);
      else store.put(modifiedAt, STAT_PREFIX + key);
    }
    tx.onerror = () => console.warn(`[files] could not store ${key}`, tx.error);
  } catch (error) {
    console.warn(`[files] could not store ${key}`, error);
  }
}

const dirs: Record<DirKey, ReturnType<typeof createMemoryDirectory>> = {
  documents: createMemoryDirectory('idb://documents/', [], (name, text, modifiedAt) =>
    persist(`documents/${name}`, text, modifiedAt),
  ),
  cache: createMemoryDirectory('idb://cache/', [], (name, text, modifiedAt) =>
    persist(`cache/${name}`, text, modifiedAt),
  ),
};

export const appFiles: AppFiles = {
  documents: dirs.documents as FileDirectory,
  cache: dirs.cache as FileDirectory,
};

/**
 * Loads every stored file into memory. The web entry awaits this before any setting or store
 * is created, so reads stay synchronous. Without IndexedDB the app runs on memory alone.
 */
export async function prepareFiles(): Promise<void> {
  try {
    db = await openDb();
    const database = db;
    const rows = await new Promise<[string, unknown][]>((resolve, reject) => {
      const tx = database.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const keysReq = store.getAllKeys();
      const valuesReq = store.getAll();
      tx.oncomplete = () => resolve(keysReq.result.map((k, i) => [String(k), valuesReq.result[i]]));
      tx.onerror = () => reject(tx.error);
    });
    const stats = new Map<string, number>();
    for (const [key, value] of rows) {
      if (key.startsWith(STAT_PREFIX) && typeof value === 'number') {
        stats.set(key.slice(STAT_PREFIX.length), value);
      }
    }
    for (const [key, value] of rows) {
      const slash = key.indexOf('/');
      const dir = key.slice(0, slash) as DirKey;
      if (dir in dirs) dirs[dir].restore(key.slice(slash + 1), String(value), stats.get(key));
    }
  } catch (error) {
    db = undefined;
    console.warn('[files] stored files unavailable, using memory only', error);
  }
}
