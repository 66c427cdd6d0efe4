// The web build's files store as the browser tests see it: one IndexedDB object store whose keys
// are "documents/<name>" and "cache/<name>" (and the store's own bookkeeping records beside them).

const DB = 'kelvora-files';
const STORE = 'files';

/** Every record of the store, by key. */
export const storedFiles = (page) =>
  page.evaluate(
    ([db, storeName]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readonly');
          const store = tx.objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            open.result.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [key, values.result[i]])));
          };
        };
      }),
    [DB, STORE],
  );

/** The store's keys. */
export const storedKeys = async (page) => Object.keys(await storedFiles(page));

/** One record, or undefined. */
export const storedFile = async (page, key) => (await storedFiles(page))[key];

/** Puts records (`[[key, text], …]`) in one transaction; the app reads them at its next start. */
export const putStoredFiles = (page, entries) =>
  page.evaluate(
    ([db, storeName, list]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readwrite');
          for (const [key, text] of list) tx.objectStore(storeName).put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [DB, STORE, entries],
  );

/** A stored trip of a drive north along the shore, one sample a second from `t0` + 1 s. */
export function shoreTripLog({ seconds, t0 = Date.UTC(2026, 11, 24, 4, 0, 0) }) {
  const samples = Array.from({ length: seconds }, (_, i) => ({
    latitude: 12.2388 + i * 0.00012,
    longitude: 109.1967 + i * 0.00002,
    timestamp: t0 + 1000 + i * 1000,
    heading: 8,
    speed: 13,
    accuracy: 5,
  }));
  return JSON.stringify({ startedAt: t0, samples });
}
