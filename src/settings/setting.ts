import { createListeners } from '#/lib/listeners';
import { appFiles } from '#/platform/files';
import type { FileDirectory } from '#/platform/files/types';

import { useSetting } from './useSetting';

export type Listener = () => void;

export interface Setting<T extends string = string> {
  readonly name: string;
  readonly allowed: readonly T[];
  get(): T;
  set(value: T): void;
  /** Adds an observer and returns the way to remove it again. */
  subscribe(listener: Listener): () => void;
  /** The observing read for screens (see `useSetting`). */
  use(): T;
}

function readStored<T extends string>(
  dir: FileDirectory,
  file: string,
  allowed: readonly T[],
): T | undefined {
  try {
    const parsed: unknown = JSON.parse(dir.readText(file));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const value = (parsed as { value?: unknown }).value;
    return allowed.find((a) => a === value);
  } catch {
    return undefined;
  }
}

/**
 * A persisted preference. Reads its file once, now; never throws. `dir` defaults to the app's
 * documents directory.
 */
export function createSetting<T extends string>(
  name: string,
  allowed: readonly T[],
  defaultValue: T,
  dir: FileDirectory = appFiles.documents,
): Setting<T> {
  const file = `${name}.json`;
  let current: T = readStored(dir, file, allowed) ?? defaultValue;
  const listeners = createListeners();

  const setting: Setting<T> = {
    name,
    allowed,
    get: () => current,
    set(value) {
      if (value === current) return;
      current = value;
      listeners.notify();
      try {
        dir.writeText(file, JSON.stringify({ value }));
      } catch (error) {
        console.warn(`[settings-store] could not save ${name}`, error);
      }
    },
    subscribe: listeners.add,
    use: () => useSetting(setting),
  };
  return setting;
}
