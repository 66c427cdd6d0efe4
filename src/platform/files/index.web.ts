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

// Writes go out in order on one queue; a failed write is logged, the in-memory copy stays.
function persist(key: string, text: string | undefined): void {
  if (!db) return;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    if (text === undefined) store.delete(key);
    else store.put(text, key);
    tx.onerror = () => console.warn(`[files] could not store ${key}`, tx.error);
  } catch (error) {
    console.warn(`[files] could not store ${key}`, error);
  }
}

const dirs: Record<DirKey, ReturnType<typeof createMemoryDirectory>> = {
  documents: createMemoryDirectory('idb://documents/', [], (name, text) =>
    persist(`documents/${name}`, text),
  ),
  cache: createMemoryDirectory('idb://cache/', [], (name, text) => persist(`cache/${name}`, text)),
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
    const rows = await new Promise<[string, string][]>((resolve, reject) => {
      const tx = database.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const keysReq = store.getAllKeys();
      const valuesReq = store.getAll();
      tx.oncomplete = () =>
        resolve(keysReq.result.map((k, i) => [String(k), String(valuesReq.result[i])]));
      tx.onerror = () => reject(tx.error);
    });
    for (const [key, text] of rows) {
      const slash = key.indexOf('/');
      const dir = key.slice(0, slash) as DirKey;
      if (dir in dirs) dirs[dir].entries.set(key.slice(slash + 1), text);
    }
  } catch (error) {
    db = undefined;
    console.warn('[files] stored files unavailable, using memory only', error);
  }
}
