import { createListeners } from '#/lib/listeners';
import { createLog, type Log } from '#/lib/log';
import type { FileDirectory, FileStat } from '#/platform/files/types';

import { listTripLogFilenames, readTripFileAsync } from './tripFiles';
import { describeRepairs, type TripListing } from './tripFormat';
import {
  indexEntry,
  isCurrent,
  readTripIndex,
  writeTripIndex,
  type TripIndex,
  type TripIndexEntry,
} from './tripIndex';

export interface TripLogsDeps {
  files: FileDirectory;
  /** Where "skipping unreadable" goes (the `useTripLogs` tag). */
  log: Log;
  /** Where a file read with repairs is reported; the trip file's own tag when left out. */
  fileLog?: Log;
  /** Where trouble with the index goes; the index's own tag when left out. */
  indexLog?: Log;
  /** Rows come from the index where its entry is current (default); off, every file is read. */
  useIndex?: boolean;
  /** The device's clock, which tells fixes dated in the future; `Date.now` when left out. */
  now?: () => number;
}

export interface TripLogsState {
  /** Newest first. */
  trips: readonly TripListing[];
}

export interface TripLogs {
  getState(): TripLogsState;
  subscribe(listener: () => void): () => void;
  /**
   * Reads the directory again and replaces the list in one step, once every row is known: rows
   * come from the index, and files it does not cover are read (when asked for). Settles then; a
   * later reload supersedes one not settled yet.
   */
  reload(): Promise<void>;
  dispose(): void;
}

/** Stands in for a stat that failed; never matches a real one, and is never stored. */
const UNKNOWN_STAT: FileStat = { size: -1, modifiedAt: -1 };

/**
 * The trips list's rows: every trip file that reads, parses and has samples, newest first. The
 * list keeps no samples; a screen that shows a trip reads it by name.
 */
export function createTripLogs(deps: TripLogsDeps): TripLogs {
  const { files, log } = deps;
  const fileLog = deps.fileLog ?? createLog('trip-log-file');
  const indexLog = deps.indexLog ?? createLog('trip-index');
  const useIndex = deps.useIndex ?? true;
  const now = deps.now ?? Date.now;
  let state: TripLogsState = { trips: [] };
  const listeners = createListeners();
  let disposed = false;
  let loads = 0;

  const openIndex = (): { index: TripIndex; dirty: boolean } => {
    if (!useIndex) return { index: new Map(), dirty: false };
    try {
      return { index: readTripIndex(files), dirty: false };
    } catch (error) {
      indexLog.warn('rebuilding the trips index, which could not be read', error);
      return { index: new Map(), dirty: true };
    }
  };

  const load = async (): Promise<TripListing[] | undefined> => {
    let names: string[];
    try {
      names = listTripLogFilenames(files).reverse();
    } catch (error) {
      log.warn('could not list the trip files', error);
      return undefined;
    }
    const readAt = now();
    const opened = openIndex();
    const { index } = opened;
    let dirty = opened.dirty;
    const trips: TripListing[] = [];
    for (const name of names) {
      let stat: FileStat | undefined;
      if (useIndex) {
        try {
          stat = files.stat(name);
        } catch {
          // Without a stat the file is read; reading reports what is wrong with it.
        }
      }
      let entry: TripIndexEntry | undefined = index.get(name);
      if (isCurrent(entry, stat)) {
        const repairs = describeRepairs(name, entry);
        if (repairs) fileLog.warn(repairs);
      } else {
        try {
          const parsed = await readTripFileAsync(name, files, readAt);
          const repairs = describeRepairs(name, parsed);
          if (repairs) fileLog.warn(repairs);
          entry = indexEntry(stat ?? UNKNOWN_STAT, parsed);
          if (stat) {
            index.set(name, entry);
            dirty = true;
          }
        } catch (error) {
          log.warn(`skipping unreadable ${name}`, error);
          if (index.delete(name)) dirty = true;
          continue;
        }
      }
      if (entry.sampleCount === 0) continue;
      trips.push({
        filename: name,
        startedAt: entry.startedAt,
        summary: { distanceMeters: entry.distanceMeters, durationMs: entry.durationMs },
      });
    }
    if (useIndex) {
      const present = new Set(names);
      for (const name of index.keys()) {
        if (!present.has(name)) {
          index.delete(name);
          dirty = true;
        }
      }
      if (dirty) {
        try {
          writeTripIndex(files, index);
        } catch (error) {
          indexLog.warn('could not save the trips index', error);
        }
      }
    }
    return trips;
  };

  return {
    getState: () => state,
    subscribe: listeners.add,
    async reload() {
      if (disposed) return;
      const mine = (loads += 1);
      const trips = await load();
      if (!trips || disposed || mine !== loads) return;
      state = { trips };
      listeners.notify();
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
