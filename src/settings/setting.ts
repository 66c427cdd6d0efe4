import { createListeners } from '#/lib/listeners';
import type { FileDirectory } from '#/platform/files/types';
import { createLog } from '#/lib/log';

const log = createLog('settings-store');

export type Listener = () => void;

export interface Setting<T extends string = string> {
  readonly name: string;
  readonly allowed: readonly T[];
  get(): T;
  set(value: T): void;
  /** Adds an observer and returns the way to remove it again; screens read it with `useSetting`. */
  subscribe(listener: Listener): () => void;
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

/** A persisted preference kept in `dir`. Reads its file once, now; never throws. */
export function createSetting<T extends string>(
  name: string,
  allowed: readonly T[],
  defaultValue: T,
  dir: FileDirectory,
): Setting<T> {
  const file = `${name}.json`;
  let current: T = readStored(dir, file, allowed) ?? defaultValue;
  const listeners = createListeners();

  // A value whose write failed is written again at the next `set`, even an equal one, so that
  // choosing it again is how the user gets it kept.
  let unsaved = false;

  const setting: Setting<T> = {
    name,
    allowed,
    get: () => current,
    set(value) {
      if (!allowed.includes(value)) {
        log.warn(`refusing ${JSON.stringify(value)} for ${name}`);
        return;
      }
      if (value === current && !unsaved) return;
      const changed = value !== current;
      current = value;
      try {
        if (changed) listeners.notify();
      } finally {
        // Observers hear first; one that throws keeps neither the others nor the write from
        // happening, and its error still reaches the caller afterwards.
        try {
          dir.writeText(file, JSON.stringify({ value }));
          unsaved = false;
        } catch (error) {
          unsaved = true;
          log.warn(`could not save ${name}`, error);
        }
      }
    },
    subscribe: listeners.add,
  };
  return setting;
}
