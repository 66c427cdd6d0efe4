import { createLog, type Log } from '#/lib/log';

import { createMemoryDirectory, type MemoryDirectory } from './memoryFiles';
import type { AppFiles, FileDirectory, FileStat } from './types';

const DB_NAME = 'kelvora-files';
const STORE = 'files';

type DirKey = 'documents' | 'cache';

/*
 * Layout of the store. A file's text is kept under "<dir>/<name>", and text appended to it since
 * it was last written whole under "<dir>/<name>/<part number>", so that an append stores only
 * what it adds. Names hold no "/", so the two never meet. A file's stat is kept under
 * "stat/<dir>/<name>" as `{ modifiedAt, size }`, so that it survives a reload and a file need not
 * be read to be listed; older stores hold the modification time alone, or nothing, and such files
 * count as modified once.
 */
const STAT_PREFIX = 'stat/';
const PART_DIGITS = 12;

function readStat(value: unknown): { modifiedAt: number; size?: number } | undefined {
  if (typeof value === 'number') return { modifiedAt: value };
  if (value === null || typeof value !== 'object') return undefined;
  const { modifiedAt, size } = value as { modifiedAt?: unknown; size?: unknown };
  if (typeof modifiedAt !== 'number') return undefined;
  return typeof size === 'number' ? { modifiedAt, size } : { modifiedAt };
}

/** "documents/<name>" of a file's record or of one of its parts. */
const fileKeyOf = (key: string) => key.split('/').slice(0, 2).join('/');
function readSpillWhole(value: string | null): { base: number; text: string | null } | undefined {
  if (value === null) return undefined;
  try {
    const parsed = JSON.parse(value) as { base?: unknown; text?: unknown };
    if (typeof parsed.base !== 'number') return undefined;
    return { base: parsed.base, text: typeof parsed.text === 'string' ? parsed.text : null };
  } catch {
    return undefined;
  }
}

/** How often files whose last storing failed are written whole again, at most. */
const RETRY_AFTER_MS = 10_000;

/**
 * The browser's second store (local storage, which the quota of IndexedDB does not count), where
 * a change IndexedDB refused waits until IndexedDB takes it, so that a reload still finds it.
 * Keys are those of the files store behind `SPILL_PREFIX`: a refused append under its part's
 * key, a refused whole write or removal under the file's key as `{ base, text }` (`text` null
 * for a removal; it stands for the parts numbered below `base`).
 */
type SpillStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;
const SPILL_PREFIX = 'kelvora-files:';

interface WebFilesDeps {
  indexedDB: () => IDBFactory | undefined;
  spill: () => SpillStore | undefined;
  /** The channel on which the app's tabs tell each other which files they stored. */
  openChannel: () => BroadcastChannel | undefined;
  storage: () => StorageManager | undefined;
  log: Log;
  now: () => number;
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The app's directories in memory, written through to IndexedDB. Every change is one
 * transaction; only its `complete` means it is stored (a full quota shows only as `abort`). A
 * change that was not stored is logged and its file written whole again later; the memory copy
 * stays. A commit is one transaction too, and is undone in memory when it aborts.
 */
function createWebFiles({ indexedDB, spill, openChannel, storage, log, now }: WebFilesDeps) {
  let db: IDBDatabase | undefined;
  /** Per file key, the number of the next part; numbers are never reused within a page's life. */
  const nextPart = new Map<string, number>();
  /** Keys of files whose stored copy may differ from memory. */
  const dirty = new Set<string>();
  /**
   * Keys of a commit not settled yet. Memory shows the commit done, and would be undone should
   * it abort, so their files are not written again meanwhile (a removed journal would be lost).
   */
  const committing = new Set<string>();
  let failing = false;
  let lastRetry = -Infinity;
  /**
   * Which documents are read only when asked for (large files that few screens need). Held in
   * memory only while a change of theirs is not stored yet; otherwise known by their stat alone.
   */
  let onDemand: (name: string) => boolean = () => false;
  const onDemandKey = (key: string) =>
    key.startsWith('documents/') && onDemand(key.slice('documents/'.length));

  const partKey = (key: string, n: number) => `${key}/${String(n).padStart(PART_DIGITS, '0')}`;

  let spillFailing = false;
  const spillKeys = (): string[] => {
    const store = spill();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key?.startsWith(SPILL_PREFIX)) keys.push(key.slice(SPILL_PREFIX.length));
    }
    return keys;
  };
  const toSpill = (key: string, value: string) => {
    try {
      spill()?.setItem(SPILL_PREFIX + key, value);
      spillFailing = false;
    } catch (error) {
      if (!spillFailing)
        log.warn(`could not keep ${key} aside either; it is in memory only`, error);
      spillFailing = true;
    }
  };
  const spillPart = (key: string, n: number, text: string) => toSpill(partKey(key, n), text);
  const spillWhole = (key: string, base: number, text: string | undefined) =>
    toSpill(key, JSON.stringify({ base, text: text ?? null }));
  /** Drops what waits aside for a file that IndexedDB now holds up to part `below`. */
  const clearSpill = (key: string, below: number) => {
    const store = spill();
    if (!store) return;
    try {
      for (const spilled of spillKeys()) {
        if (spilled === key) {
          const whole = readSpillWhole(store.getItem(SPILL_PREFIX + spilled));
          if (!whole || whole.base <= below) store.removeItem(SPILL_PREFIX + spilled);
        } else if (spilled.startsWith(`${key}/`) && Number(spilled.slice(key.length + 1)) < below) {
          store.removeItem(SPILL_PREFIX + spilled);
        }
      }
    } catch (error) {
      log.warn(`could not clear what was kept aside for ${key}`, error);
    }
  };

  const removeParts = (store: IDBObjectStore, key: string) => {
    const next = nextPart.get(key) ?? 0;
    // Bounded by the parts made so far, so that a late transaction never removes newer ones.
    if (next > 0) store.delete(IDBKeyRange.bound(partKey(key, 0), partKey(key, next - 1)));
  };
  const putWhole = (store: IDBObjectStore, key: string, text: string, modifiedAt?: number) => {
    removeParts(store, key);
    store.put(text, key);
    if (modifiedAt === undefined) store.delete(STAT_PREFIX + key);
    else store.put({ modifiedAt, size: text.length }, STAT_PREFIX + key);
  };
  const removeWhole = (store: IDBObjectStore, key: string) => {
    removeParts(store, key);
    store.delete(key);
    store.delete(STAT_PREFIX + key);
  };

  /** Runs one transaction; resolves when it is stored, rejects when it is not. */
  const run = (keys: readonly string[], steps: (store: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      const database = db;
      if (!database) {
        resolve();
        return;
      }
      let tx: IDBTransaction | undefined;
      try {
        tx = database.transaction(STORE, 'readwrite');
        steps(tx.objectStore(STORE));
      } catch (error) {
        try {
          tx?.abort();
        } catch {
          // Already over.
        }
        reject(error);
        return;
      }
      const done = tx;
      done.oncomplete = () => {
        failing = false;
        resolve();
      };
      done.onabort = () => {
        for (const key of keys) dirty.add(key);
        const error = done.error ?? new Error('the transaction was aborted');
        if (!failing) log.warn(`could not store ${keys.join(', ')}`, error);
        failing = true;
        reject(error);
      };
    });

  /** Lets go of the text of a file read on demand once memory holds nothing newer than the store. */
  const parkIfStored = (key: string, text: string | undefined) => {
    if (text === undefined || !onDemandKey(key) || dirty.has(key) || committing.has(key)) return;
    const { dir, name } = split(key);
    if (dir.entries.get(name) === text) dir.park(name, dir.stat(name));
  };

  /** The file as memory has it now, stored whole (or removed); clean again once stored. */
  const rewrite = (key: string) => {
    const { dir, name } = split(key);
    dirty.delete(key);
    // Known by its stat only: the stored copy is the file (a commit over it was undone).
    if (dir.isParked(name)) return;
    const text = dir.entries.get(name);
    const base = nextPart.get(key) ?? 0;
    run([key], (store) => {
      if (text === undefined) removeWhole(store, key);
      else putWhole(store, key, text, dir.stat(name).modifiedAt);
    }).then(
      () => {
        clearSpill(key, text === undefined ? Infinity : base);
        announce([key]);
        parkIfStored(key, text);
      },
      () => spillWhole(key, base, text),
    );
  };

  /** Whether it is time to write again the files whose storing failed; the others are begun. */
  const retryDirty = (key: string): boolean => {
    if (dirty.size === 0 || now() - lastRetry < RETRY_AFTER_MS) return false;
    lastRetry = now();
    for (const other of [...dirty]) if (other !== key && !committing.has(other)) rewrite(other);
    return dirty.has(key);
  };

  const onChange =
    (dir: DirKey) =>
    (name: string, text: string | undefined, modifiedAt?: number, appended?: string) => {
      if (!db) return;
      const key = `${dir}/${name}`;
      const rewriteThis = retryDirty(key);
      if (appended !== undefined && !rewriteThis) {
        const n = nextPart.get(key) ?? 0;
        nextPart.set(key, n + 1);
        run([key], (store) => {
          store.put(appended, partKey(key, n));
          if (modifiedAt !== undefined && text !== undefined) {
            store.put({ modifiedAt, size: text.length }, STAT_PREFIX + key);
          }
        }).catch(() => spillPart(key, n, appended));
        return;
      }
      // A whole write or a removal stands for every earlier change of the file.
      dirty.delete(key);
      const base = nextPart.get(key) ?? 0;
      run([key], (store) => {
        if (text === undefined) removeWhole(store, key);
        else putWhole(store, key, text, modifiedAt);
      }).then(
        () => {
          clearSpill(key, text === undefined ? Infinity : base);
          announce([key]);
          parkIfStored(key, text);
        },
        () => spillWhole(key, base, text),
      );
    };

  const onCommit =
    (dir: DirKey) =>
    (name: string, text: string, modifiedAt: number, replaced: readonly string[]) => {
      const key = `${dir}/${name}`;
      const old = replaced.map((r) => `${dir}/${r}`);
      const base = nextPart.get(key) ?? 0;
      const touched = [key, ...old];
      for (const k of touched) committing.add(k);
      const done = () => {
        for (const k of touched) committing.delete(k);
      };
      return run(touched, (store) => {
        putWhole(store, key, text, modifiedAt);
        for (const k of old) removeWhole(store, k);
      }).then(
        () => {
          done();
          dirty.delete(key);
          clearSpill(key, base);
          for (const k of old) {
            dirty.delete(k);
            clearSpill(k, Infinity);
          }
          announce([key, ...old]);
          parkIfStored(key, text);
        },
        (error: unknown) => {
          done();
          throw error;
        },
      );
    };

  const dirs: Record<DirKey, MemoryDirectory> = {
    documents: createMemoryDirectory(
      'idb://documents/',
      [],
      onChange('documents'),
      onCommit('documents'),
      (name) => readStoredText(`documents/${name}`),
    ),
    cache: createMemoryDirectory('idb://cache/', [], onChange('cache'), onCommit('cache')),
  };

  /** The records of the store between two keys (all of them without bounds). */
  const readRows = (database: IDBDatabase, range?: IDBKeyRange) =>
    new Promise<[string, unknown][]>((resolve, reject) => {
      const tx = database.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const keysReq = store.getAllKeys(range);
      const valuesReq = store.getAll(range);
      tx.oncomplete = () => resolve(keysReq.result.map((k, i) => [String(k), valuesReq.result[i]]));
      tx.onabort = () => reject(tx.error);
    });

  const readKeys = (database: IDBDatabase, range?: IDBKeyRange) =>
    new Promise<string[]>((resolve, reject) => {
      const tx = database.transaction(STORE, 'readonly');
      const keysReq = tx.objectStore(STORE).getAllKeys(range);
      tx.oncomplete = () => resolve(keysReq.result.map(String));
      tx.onabort = () => reject(tx.error);
    });

  /**
   * Every record of the store, except the text of files that are read on demand and whose stat
   * tells their size (`parked`: those are named with their stat only). `keep` says which files
   * must be read whole all the same.
   */
  const readAtStart = (database: IDBDatabase, keep: (fileKey: string) => boolean) =>
    new Promise<{ rows: [string, unknown][]; parked: Map<string, FileStat> }>(
      (resolve, reject) => {
        const tx = database.transaction(STORE, 'readonly');
        const store = tx.objectStore(STORE);
        const statRange = IDBKeyRange.bound(STAT_PREFIX, `${STAT_PREFIX}\uffff`);
        const keysReq = store.getAllKeys();
        const statKeysReq = store.getAllKeys(statRange);
        const statsReq = store.getAll(statRange);
        const rows: [string, unknown][] = [];
        const parked = new Map<string, FileStat>();
        // Requests of a transaction succeed in the order they were made.
        statsReq.onsuccess = () => {
          const stats = new Map<string, unknown>();
          statKeysReq.result.forEach((k, i) => {
            stats.set(String(k).slice(STAT_PREFIX.length), statsReq.result[i]);
            // Read once: the runs below leave the stats out.
            rows.push([String(k), statsReq.result[i]]);
          });
          const keys = keysReq.result.map(String);
          for (const key of keys) {
            const file = fileKeyOf(key);
            if (key.startsWith(STAT_PREFIX) || parked.has(file) || !onDemandKey(file)) continue;
            if (keep(file)) continue;
            const stat = readStat(stats.get(file));
            if (stat?.size !== undefined) {
              parked.set(file, { size: stat.size, modifiedAt: stat.modifiedAt });
            }
          }
          // The other records are read in runs of neighbouring keys, one request a run.
          let run: string[] = [];
          const flush = () => {
            if (run.length === 0) return;
            const these = run;
            run = [];
            const request = store.getAll(IDBKeyRange.bound(these[0], these[these.length - 1]));
            request.onsuccess = () => {
              request.result.forEach((value, i) => rows.push([these[i], value]));
            };
          };
          for (const key of keys) {
            if (key.startsWith(STAT_PREFIX) || parked.has(fileKeyOf(key))) flush();
            else run.push(key);
          }
          flush();
        };
        tx.oncomplete = () => resolve({ rows, parked });
        tx.onabort = () => reject(tx.error);
      },
    );

  /**
   * Files as stored, by key: the whole text with its parts after it, and the stored stat. What
   * waits aside (`wholes`, and parts among the rows) is newer than what IndexedDB holds.
   */
  const assemble = (
    rows: [string, unknown][],
    wholes: Map<string, { base: number; text: string | null }> = new Map(),
  ) => {
    const stats = new Map<string, number>();
    const files = new Map<string, { whole?: string; parts: [number, string][] }>();
    const fileOf = (key: string) => {
      let file = files.get(key);
      if (!file) files.set(key, (file = { parts: [] }));
      return file;
    };
    for (const [key, value] of rows) {
      if (key.startsWith(STAT_PREFIX)) {
        const stat = readStat(value);
        if (stat) stats.set(key.slice(STAT_PREFIX.length), stat.modifiedAt);
        continue;
      }
      const [dir, name, part] = key.split('/');
      if (!(dir in dirs) || name === undefined) continue;
      if (part === undefined) fileOf(`${dir}/${name}`).whole = String(value);
      else fileOf(`${dir}/${name}`).parts.push([Number(part), String(value)]);
    }
    // Parts another tab added, or that wait aside, are never written over by this one's.
    for (const [key, { parts }] of files) {
      const last = Math.max(wholes.get(key)?.base ?? 0, ...parts.map(([n]) => n + 1));
      nextPart.set(key, Math.max(nextPart.get(key) ?? 0, last));
    }
    for (const [key, { base }] of wholes) {
      nextPart.set(key, Math.max(nextPart.get(key) ?? 0, base));
    }
    for (const [key, { base, text }] of wholes) {
      const file = fileOf(key);
      file.whole = text ?? undefined;
      file.parts = file.parts.filter(([n]) => n >= base);
      if (text === null && file.parts.length === 0) files.delete(key);
    }
    const out = new Map<string, { text: string; modifiedAt?: number }>();
    for (const [key, { whole, parts }] of files) {
      parts.sort((a, b) => a[0] - b[0]);
      const text = (whole ?? '') + parts.map(([, piece]) => piece).join('');
      out.set(key, { text, modifiedAt: stats.get(key) });
    }
    return out;
  };

  function split(key: string) {
    const slash = key.indexOf('/');
    return { dir: dirs[key.slice(0, slash) as DirKey], name: key.slice(slash + 1) };
  }

  /** The records of one file: its whole text, its parts and its stat. */
  const fileRange = (key: string) => IDBKeyRange.bound(key, `${key}/\uffff`);
  const ofFile = (key: string) => (row: [string, unknown]) =>
    row[0] === key || row[0].startsWith(`${key}/`) || row[0] === STAT_PREFIX + key;

  /** A file's text as stored, read when asked for. */
  async function readStoredText(key: string): Promise<string> {
    const database = db;
    const rows = database ? (await readRows(database, fileRange(key))).filter(ofFile(key)) : [];
    const file = assemble(rows).get(key);
    if (!file) throw new Error(`ENOENT: no such file '${split(key).name}'`);
    return file.text;
  }

  /** The stored stat of a file read on demand; undefined when the store holds no such file. */
  const readStoredStat = async (database: IDBDatabase, key: string) => {
    const [rows, stats] = await Promise.all([
      readKeys(database, fileRange(key)),
      readRows(database, IDBKeyRange.only(STAT_PREFIX + key)),
    ]);
    if (!rows.some((k) => k === key || k.startsWith(`${key}/`))) return undefined;
    const stat = readStat(stats[0]?.[1]);
    if (stat?.size !== undefined) return { size: stat.size, modifiedAt: stat.modifiedAt };
    // Written without its size (by an older copy of the app): measured once.
    return { size: (await readStoredText(key)).length, modifiedAt: stat?.modifiedAt ?? now() };
  };

  /**
   * Makes memory show a file read on demand as the store holds it, by its stat, unless this tab
   * has a change of it not stored yet; answers whether it changed.
   */
  const adoptStat = (key: string, stat: FileStat | undefined): boolean => {
    if (dirty.has(key) || committing.has(key)) return false;
    const { dir, name } = split(key);
    const had = dir.exists(name) ? dir.stat(name) : undefined;
    if (!stat) {
      dir.forget(name);
      return had !== undefined;
    }
    dir.park(name, stat);
    return had?.size !== stat.size || had.modifiedAt !== stat.modifiedAt;
  };

  /** What waits aside under keys beginning with `prefix`: part rows, and whole writes. */
  const readSpill = (prefix = '') => {
    const rows: [string, unknown][] = [];
    const wholes = new Map<string, { base: number; text: string | null }>();
    const store = spill();
    if (!store) return { rows, wholes };
    try {
      for (const key of spillKeys()) {
        if (!key.startsWith(prefix)) continue;
        const value = store.getItem(SPILL_PREFIX + key);
        if (value === null) continue;
        if (key.split('/').length === 3) {
          rows.push([key, value]);
        } else {
          const whole = readSpillWhole(value);
          if (whole) wholes.set(key, whole);
        }
      }
    } catch (error) {
      log.warn('could not read what was kept aside', error);
    }
    return { rows, wholes };
  };

  const load = async (database: IDBDatabase) => {
    const aside = readSpill();
    // A file with a change waiting aside is held in memory until that change is stored.
    const waiting = new Set([...aside.wholes.keys(), ...aside.rows.map(([k]) => fileKeyOf(k))]);
    const stored = await readAtStart(database, (file) => waiting.has(file));
    for (const [key, stat] of stored.parked) {
      const { dir, name } = split(key);
      dir.park(name, stat);
    }
    const rows = [...stored.rows, ...aside.rows];
    const found = assemble(rows, aside.wholes);
    for (const key of aside.wholes.keys()) {
      // Still to be stored: written whole again at the next retry.
      if (found.has(key) || aside.wholes.get(key)?.text === null) dirty.add(key);
    }
    for (const [key] of aside.rows) dirty.add(key.split('/').slice(0, 2).join('/'));
    for (const [key, { text, modifiedAt }] of found) {
      const { dir, name } = split(key);
      dir.restore(name, text, modifiedAt);
    }
  };

  /**
   * Makes memory show the stored state of the files under the given keys, except those with a
   * change of this tab's not stored yet; answers the names that changed.
   */
  const adopt = (
    found: Map<string, { text: string; modifiedAt?: number }>,
    keys: Iterable<string>,
  ): string[] => {
    const changed: string[] = [];
    for (const key of keys) {
      if (dirty.has(key)) continue;
      const { dir, name } = split(key);
      const stored = found.get(key);
      if (stored === undefined) {
        if (dir.entries.has(name)) {
          dir.forget(name);
          changed.push(name);
        }
      } else if (dir.entries.get(name) !== stored.text) {
        dir.restore(name, stored.text, stored.modifiedAt);
        changed.push(name);
      }
    }
    return changed;
  };

  const watchers = new Set<(names: string[]) => void>();
  const channel = (() => {
    try {
      return openChannel();
    } catch (error) {
      log.warn('cannot hear the other tabs', error);
      return undefined;
    }
  })();
  /** Tells the other tabs which files a stored transaction changed. */
  const announce = (keys: readonly string[]) => {
    try {
      channel?.postMessage({ keys });
    } catch (error) {
      log.warn('could not tell the other tabs', error);
    }
  };
  const onAnnounced = async (keys: string[]) => {
    const database = db;
    if (!database) return;
    const all = keys.filter((key) => key.startsWith('documents/'));
    const changed: string[] = [];
    for (const key of all.filter(onDemandKey)) {
      if (adoptStat(key, await readStoredStat(database, key))) changed.push(split(key).name);
    }
    const documents = all.filter((key) => !onDemandKey(key));
    const rows: [string, unknown][] = [];
    for (const key of documents) {
      const [fileRows, stat] = await Promise.all([
        readRows(database, fileRange(key)),
        readRows(database, IDBKeyRange.only(STAT_PREFIX + key)),
      ]);
      rows.push(...fileRows.filter(ofFile(key)), ...stat);
    }
    changed.push(...adopt(assemble(rows), documents));
    if (changed.length > 0) for (const watcher of [...watchers]) watcher(changed);
  };
  channel?.addEventListener('message', (event: MessageEvent<{ keys?: unknown }>) => {
    const keys = event.data?.keys;
    if (!Array.isArray(keys)) return;
    onAnnounced(keys.filter((k): k is string => typeof k === 'string')).catch((error: unknown) =>
      log.warn('could not read what another tab stored', error),
    );
  });

  const documentsExtras: Pick<FileDirectory, 'watch' | 'reload'> = {
    watch(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    async reload(prefix) {
      const database = db;
      if (!database) return;
      const low = `documents/${prefix}`;
      const [rows, stats] = await Promise.all([
        readRows(database, IDBKeyRange.bound(low, `${low}\uffff`)),
        readRows(database, IDBKeyRange.bound(STAT_PREFIX + low, `${STAT_PREFIX + low}\uffff`)),
      ]);
      const aside = readSpill(low);
      const keys = new Set<string>();
      for (const name of dirs.documents.entries.keys()) {
        if (name.startsWith(prefix)) keys.add(`documents/${name}`);
      }
      for (const [key] of [...rows, ...aside.rows]) keys.add(fileKeyOf(key));
      for (const key of aside.wholes.keys()) keys.add(key);
      for (const key of [...keys].filter(onDemandKey)) {
        if (aside.wholes.has(key) || dirty.has(key)) continue;
        keys.delete(key);
        adoptStat(key, await readStoredStat(database, key));
      }
      const kept = (row: [string, unknown]) => keys.has(fileKeyOf(row[0].replace(STAT_PREFIX, '')));
      adopt(assemble([...rows, ...aside.rows, ...stats].filter(kept), aside.wholes), keys);
    },
  };

  const appFiles: AppFiles = {
    documents: Object.assign(dirs.documents, documentsExtras) as FileDirectory,
    cache: dirs.cache as FileDirectory,
  };

  /**
   * Loads every stored file into memory. The web entry awaits this before any setting or store
   * is created, so reads stay synchronous. Without IndexedDB the app runs on memory alone.
   */
  async function prepareFiles(options: PrepareOptions = {}): Promise<void> {
    onDemand = options.onDemand ?? onDemand;
    try {
      // Without it the browser may clear the store to free space, recorded trips included.
      storage()
        ?.persist?.()
        ?.catch((error: unknown) => log.warn('could not ask to keep stored files', error));
    } catch (error) {
      log.warn('could not ask to keep stored files', error);
    }
    try {
      const factory = indexedDB();
      if (!factory) throw new Error('this browser has no IndexedDB');
      const database = await openDb(factory);
      await load(database);
      db = database;
      completeStats(database);
    } catch (error) {
      db = undefined;
      log.warn('stored files unavailable, using memory only', error);
    }
  }

  /**
   * Files read on demand that were read whole at start, their stat lacking their size (written by
   * an older copy of the app, or by hand): their stat is stored whole, and memory lets go of them.
   */
  const completeStats = (database: IDBDatabase) => {
    const documents = dirs.documents;
    for (const name of [...documents.entries.keys()]) {
      const key = `documents/${name}`;
      if (!onDemandKey(key) || dirty.has(key)) continue;
      const text = documents.entries.get(name);
      const { size, modifiedAt } = documents.stat(name);
      try {
        const tx = database.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        // Only over the stat it was read with: a file changed meanwhile keeps its new one.
        const current = store.get(STAT_PREFIX + key);
        current.onsuccess = () => {
          const stat = readStat(current.result);
          if (stat?.size === undefined) store.put({ modifiedAt, size }, STAT_PREFIX + key);
        };
        tx.oncomplete = () => parkIfStored(key, text);
      } catch (error) {
        log.warn(`could not store the stat of ${key}`, error);
      }
    }
  };

  return { appFiles, prepareFiles };
}

export interface PrepareOptions {
  /** Documents to read only when asked for, with `readTextAsync`. */
  onDemand?: (name: string) => boolean;
}

const web = createWebFiles({
  indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
  spill: () => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      // A browser that refuses local storage to this page.
      return undefined;
    }
  },
  openChannel: () =>
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('kelvora-files'),
  storage: () => (typeof navigator === 'undefined' ? undefined : navigator.storage),
  log: createLog('files'),
  now: () => Date.now(),
});

export const appFiles = web.appFiles;
export const prepareFiles = web.prepareFiles;
