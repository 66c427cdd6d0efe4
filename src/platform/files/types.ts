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
  /** The whole file as text; throws when the file is missing or unreadable. */
  readText(name: string): string;
  /** Replaces the whole file. */
  writeText(name: string, text: string): void;
  /** Adds text to the end of the file, creating it when missing. */
  appendText(name: string, text: string): void;
  /** Renames a file inside the directory, replacing any file already named `to`. */
  rename(from: string, to: string): void;
  /** Removes the file; removing a missing file is not an error. */
  delete(name: string): void;
  /** An address the platform can open (file:// on Android, a blob-less key on the web). */
  uri(name: string): string;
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
