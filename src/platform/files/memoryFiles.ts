import { assertPlainName, type AppFiles, type FileDirectory, type FileStat } from './types';

/**
 * What a fault can be injected into. `commit` makes a commit fail at once, leaving the directory
 * as it was; `abort` lets it seem done and then undoes it and rejects its result, as a browser
 * does when its storage refuses the step at the end (a full quota).
 */
export type FileOperation =
  'list' | 'stat' | 'read' | 'write' | 'append' | 'rename' | 'delete' | 'commit' | 'abort';

/**
 * Told of every change: the file's new text (undefined when it was removed), its modification
 * time and, for an append, the text that was added.
 */
export type ChangeListener = (
  name: string,
  text: string | undefined,
  modifiedAt?: number,
  appended?: string,
) => void;

/** Stores a commit; settles when it is stored, rejects when it could not be (it is then undone). */
export type CommitStore = (
  name: string,
  text: string,
  modifiedAt: number,
  replaced: readonly string[],
) => Promise<void>;

export interface MemoryDirectory extends FileDirectory {
  commit(name: string, text: string, replaced: readonly string[]): Promise<void>;
  /**
   * The raw contents, for tests to inspect or seed. A file set here directly counts as modified
   * at the next `stat`, as if it had been changed outside the app.
   */
  readonly entries: Map<string, string>;
  /** Puts back a file stored earlier, with its modification time when known; reports no change. */
  restore(name: string, text: string, modifiedAt?: number): void;
  /** Drops a file that is no longer stored; reports no change. */
  forget(name: string): void;
  /**
   * Lets go of a stored file's text and keeps only its stat; `readTextAsync` fetches the text
   * when asked for, while `readText`, `appendText` and `rename` of it throw. Reports no change.
   */
  park(name: string, stat: FileStat): void;
  /** Whether the file is known by its stat only. */
  isParked(name: string): boolean;
  /** Makes every later call of the operation throw, optionally only for one file name. */
  failOn(operation: FileOperation, name?: string, error?: Error): void;
  /** Limits the total stored characters; writes beyond it throw like a full disk. */
  setCapacity(chars: number | undefined): void;
  clearFaults(): void;
}

interface Fault {
  operation: FileOperation;
  name?: string;
  error: Error;
}

/**
 * An in-memory directory. The web port keeps one of these per directory and writes it through
 * to IndexedDB; tests use it directly, with injectable faults.
 */
export function createMemoryDirectory(
  prefix: string,
  initial?: Iterable<[string, string]>,
  onChange?: ChangeListener,
  onCommit?: CommitStore,
  /** Reads the text of a parked file from where it is stored. */
  fetchParked: (name: string) => Promise<string> = (name) =>
    Promise.reject(new Error(`EIO: nowhere to read '${name}' from`)),
): MemoryDirectory {
  const entries = new Map<string, string>(initial);
  const parked = new Map<string, FileStat>();
  const notLoaded = (name: string, operation: string) =>
    new Error(`${name} is not in memory: it can only be read with readTextAsync, not ${operation}`);
  let faults: Fault[] = [];
  let capacity: number | undefined;
  // Modification times, strictly increasing so that every write is seen by `stat`; each remembers
  // the text it stamped, so that a change made straight in `entries` is seen too.
  const stamps = new Map<string, { text: string; modifiedAt: number }>();
  let clock = 0;
  const stamp = (name: string, text: string) => {
    clock = Math.max(clock + 1, Date.now());
    const entry = { text, modifiedAt: clock };
    stamps.set(name, entry);
    return entry;
  };

  const check = (operation: FileOperation, name?: string) => {
    const fault = faults.find(
      (f) => f.operation === operation && (f.name === undefined || f.name === name),
    );
    if (fault) throw fault.error;
  };
  const used = (except?: string) => {
    let total = 0;
    for (const [key, text] of entries) if (key !== except) total += text.length;
    for (const [key, stat] of parked) if (key !== except) total += stat.size;
    return total;
  };
  const checkSpace = (name: string, text: string) => {
    if (capacity !== undefined && used(name) + text.length > capacity) {
      throw new Error(`ENOSPC: no space left on device, write '${name}'`);
    }
  };
  const store = (name: string, text: string, appended?: string) => {
    checkSpace(name, text);
    parked.delete(name);
    entries.set(name, text);
    const { modifiedAt } = stamp(name, text);
    if (appended === undefined) onChange?.(name, text, modifiedAt);
    else onChange?.(name, text, modifiedAt, appended);
  };

  return {
    entries,
    list() {
      check('list');
      return [...entries.keys(), ...parked.keys()];
    },
    exists(name) {
      return entries.has(name) || parked.has(name);
    },
    stat(name) {
      assertPlainName(name);
      check('stat', name);
      const away = parked.get(name);
      if (away) return { ...away };
      const text = entries.get(name);
      if (text === undefined) throw new Error(`ENOENT: no such file '${name}'`);
      const stamped = stamps.get(name);
      const { modifiedAt } = stamped?.text === text ? stamped : stamp(name, text);
      return { size: text.length, modifiedAt };
    },
    readText(name) {
      assertPlainName(name);
      check('read', name);
      if (parked.has(name)) throw notLoaded(name, 'readText');
      const text = entries.get(name);
      if (text === undefined) throw new Error(`ENOENT: no such file '${name}'`);
      return text;
    },
    async readTextAsync(name) {
      assertPlainName(name);
      check('read', name);
      const text = entries.get(name);
      if (text !== undefined) return text;
      if (parked.has(name)) return fetchParked(name);
      throw new Error(`ENOENT: no such file '${name}'`);
    },
    writeText(name, text) {
      assertPlainName(name);
      check('write', name);
      store(name, text);
    },
    appendText(name, text) {
      assertPlainName(name);
      check('append', name);
      if (parked.has(name)) throw notLoaded(name, 'appendText');
      store(name, (entries.get(name) ?? '') + text, text);
    },
    rename(from, to) {
      assertPlainName(from);
      assertPlainName(to);
      check('rename', from);
      if (parked.has(from)) throw notLoaded(from, 'rename');
      const text = entries.get(from);
      if (text === undefined) throw new Error(`ENOENT: no such file '${from}'`);
      const stamped = stamps.get(from);
      entries.delete(from);
      stamps.delete(from);
      onChange?.(from, undefined);
      parked.delete(to);
      entries.set(to, text);
      // A rename keeps the file's modification time, as on a disk.
      const kept = stamped?.text === text ? stamped : stamp(to, text);
      stamps.set(to, kept);
      onChange?.(to, text, kept.modifiedAt);
    },
    delete(name) {
      assertPlainName(name);
      check('delete', name);
      stamps.delete(name);
      const wasParked = parked.delete(name);
      if (entries.delete(name) || wasParked) onChange?.(name, undefined);
    },
    commit(name, text, replaced) {
      assertPlainName(name);
      replaced.forEach(assertPlainName);
      // Fails where writing or renaming its file would.
      for (const operation of ['commit', 'write', 'rename'] as const) check(operation, name);
      // As on a disk, the new file needs room before the ones it replaces are gone.
      checkSpace(name, text);
      const touched = [name, ...replaced.filter((old) => old !== name)];
      const before = touched.map((n) => ({
        n,
        text: entries.get(n),
        stamped: stamps.get(n),
        away: parked.get(n),
      }));
      parked.delete(name);
      entries.set(name, text);
      const { modifiedAt } = stamp(name, text);
      for (const old of touched.slice(1)) {
        entries.delete(old);
        stamps.delete(old);
        parked.delete(old);
      }
      const aborted = faults.find((f) => f.operation === 'abort' && (f.name ?? name) === name);
      const stored = aborted
        ? Promise.resolve().then(() => Promise.reject(aborted.error))
        : (onCommit?.(name, text, modifiedAt, replaced) ?? Promise.resolve());
      return stored.catch((error: unknown) => {
        // Undone file by file, leaving alone any file changed since.
        for (const { n, text: was, stamped, away } of before) {
          const now = entries.get(n);
          if (now !== (n === name ? text : undefined) || parked.has(n)) continue;
          if (away) {
            entries.delete(n);
            stamps.delete(n);
            parked.set(n, away);
          } else if (was === undefined) {
            entries.delete(n);
            stamps.delete(n);
          } else {
            entries.set(n, was);
            if (stamped) stamps.set(n, stamped);
            else stamps.delete(n);
          }
        }
        throw error;
      });
    },
    uri(name) {
      assertPlainName(name);
      return `${prefix}${name}`;
    },
    restore(name, text, modifiedAt) {
      parked.delete(name);
      entries.set(name, text);
      if (modifiedAt === undefined) {
        stamps.delete(name);
      } else {
        stamps.set(name, { text, modifiedAt });
        clock = Math.max(clock, modifiedAt);
      }
    },
    forget(name) {
      entries.delete(name);
      stamps.delete(name);
      parked.delete(name);
    },
    park(name, stat) {
      entries.delete(name);
      stamps.delete(name);
      parked.set(name, { size: stat.size, modifiedAt: stat.modifiedAt });
      clock = Math.max(clock, stat.modifiedAt);
    },
    isParked(name) {
      return parked.has(name);
    },
    failOn(operation, name, error = new Error(`EIO: ${operation} failed`)) {
      faults.push({ operation, name, error });
    },
    setCapacity(chars) {
      capacity = chars;
    },
    clearFaults() {
      faults = [];
      capacity = undefined;
    },
  };
}

export function createMemoryFiles(): AppFiles & {
  documents: MemoryDirectory;
  cache: MemoryDirectory;
} {
  return {
    documents: createMemoryDirectory('memory://documents/'),
    cache: createMemoryDirectory('memory://cache/'),
  };
}
