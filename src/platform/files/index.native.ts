/*
 * Serves the documents and cache directories straight from expo-file-system, keeping no text in
 * memory. Each call checks the name, builds a File under its root and works on the disk at once,
 * so there is nothing to prepare.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainName, type AppFiles, type FileDirectory } from './types';

function directory(root: Directory): FileDirectory {
  const file = (name: string) => {
    assertPlainName(name);
    return new File(root, name);
  };
  return {
    list: () =>
      root
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name),
    exists: (name) => file(name).exists,
    stat: (name) => {
      const info = file(name).info();
      // A missing file throws here instead of passing for an empty one with zeros as its stat.
      if (!info.exists) throw new Error(`ENOENT: no such file '${name}'`);
      return { size: info.size ?? 0, modifiedAt: info.modificationTime ?? 0 };
    },
    readText: (name) => file(name).textSync(),
    // Reads synchronously too; being async, it turns a failure into a rejection.
    readTextAsync: async (name) => file(name).textSync(),
    writeText: (name, text) => file(name).write(text),
    appendText: (name, text) => {
      const target = file(name);
      // Created first, so that an append can also begin a file.
      if (!target.exists) target.create();
      target.write(text, { append: true });
    },
    rename: (from, to) => {
      const target = file(to);
      // An existing target is removed first, so the rename replaces it.
      if (target.exists) target.delete();
      file(from).rename(to);
    },
    delete: (name) => {
      const target = file(name);
      if (target.exists) target.delete();
    },
    uri: (name) => file(name).uri,
  };
}

export const appFiles: AppFiles = {
  documents: directory(Paths.document),
  cache: directory(Paths.cache),
};

/** Options of the web's `prepareFiles`; Android reads every file when asked for. */
export interface PrepareOptions {
  onDemand?: (name: string) => boolean;
}

/** Android reads files on demand; there is nothing to load first. */
export function prepareFiles(_options?: PrepareOptions): Promise<void> {
  return Promise.resolve();
}
