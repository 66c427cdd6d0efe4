/**
 * One of the app's private directories, reached synchronously. Names are plain file names
 * inside the directory (no separators); every operation throws on failure.
 */
export interface FileDirectory {
  /** Names of the files in the directory, in no particular order. */
  list(): string[];
  exists(name: string): boolean;
  /** Size and modification time, without reading the file; throws when the file is missing. */
  stat(name: string): FileStat;
  /**
   * The whole file as text; throws when the file is missing or unreadable. Where files are read
   * when asked for (trips on the web), a file not held in memory throws: read it with
   * `readTextAsync`.
   */
  readText(name: string): string;
  /** The whole file as text, read when asked for; rejects when it is missing or unreadable. */
  readTextAsync(name: string): Promise<string>;
  /** Replaces the whole file. */
  writeText(name: string, text: string): void;
  /** Adds text to the end of the file, creating it when missing. */
  appendText(name: string, text: string): void;
  /** Renames a file inside the directory, replacing any file already named `to`. */
  rename(from: string, to: string): void;
  /** Removes the file; removing a missing file is not an error. */
  delete(name: string): void;
  /**
   * Writes `name` whole and removes the files `replaced`, as one step that is stored whole or
   * not at all (see `commitFile`, which stands in for a directory without it).
   */
  commit?(name: string, text: string, replaced: readonly string[]): Promise<void>;
  /** An address the platform can open (file:// on Android, a blob-less key on the web). */
  uri(name: string): string;
  /**
   * Where other copies of the app share the store (browser tabs): told the names of files that
   * another copy changed, once this directory shows the change. Returns the removal.
   */
  watch?(listener: (names: string[]) => void): () => void;
  /** Brings the files whose names begin with `prefix` up to what the shared store holds. */
  reload?(prefix: string): Promise<void>;
}

/**
 * What changes whenever a file's content does, cheap to ask. `size` is in the platform's unit
 * (bytes on a disk, characters in memory); compare stats of the same directory only.
 */
export interface FileStat {
  size: number;
  /** Milliseconds since the Unix epoch. */
  modifiedAt: number;
}

export const COMMIT_TEMP_SUFFIX = '.tmp';

/**
 * Writes `name` whole and removes `replaced` as one step: throws when the step fails at once, and
 * the result settles when the step is stored. Where storing ends later than the call (the web),
 * a step that could not be stored is undone in the directory, which then holds what it held
 * before, and the result rejects. Elsewhere the file is written under a temporary name and
 * renamed, so it is never seen half-written, and the result is settled already.
 */
export function commitFile(
  dir: FileDirectory,
  name: string,
  text: string,
  replaced: readonly string[],
): Promise<void> {
  if (dir.commit) return dir.commit(name, text, replaced);
  const temp = name + COMMIT_TEMP_SUFFIX;
  try {
    dir.writeText(temp, text);
    dir.rename(temp, name);
  } catch (error) {
    try {
      dir.delete(temp);
    } catch {
      // A temporary file left behind is only litter; its owner removes such files later.
    }
    throw error;
  }
  // Once the file is in place the step has happened; a file it replaces and could not remove
  // is found again by its owner, who knows it was replaced.
  for (const old of replaced) {
    try {
      dir.delete(old);
    } catch {
      // See above.
    }
  }
  return Promise.resolve();
}

export interface AppFiles {
  documents: FileDirectory;
  cache: FileDirectory;
}

export function assertPlainName(name: string): void {
  if (
    name.length === 0 ||
    name.includes('/') ||
    name.includes('\\') ||
    name === '.' ||
    name === '..'
  ) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}
