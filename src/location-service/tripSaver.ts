import { commitFile, type FileDirectory } from '#/platform/files/types';

import { checkTrip, serializeTrip, tripFileName, type TripLog } from '#/trips/tripFormat';
import { addToTripIndex } from '#/trips/tripIndex';
import { journalFileName } from '#/trips/tripJournal';

import type { Log } from './types';

/** How often a trip file that could not be stored is tried again while fixes come in. */
export const UNSAVED_RETRY_MS = 10_000;

export interface TripSaverDeps {
  files: FileDirectory;
  now: () => number;
  log: Log;
  /**
   * Told when an ended trip's file could not be stored (false) and when a file refused before is
   * stored at last (true).
   */
  onStorage?: (fileName: string, stored: boolean) => void;
}

export interface TripSaver {
  /**
   * Writes an ended trip's file in place of its journal; false when the write failed at once.
   * A trip whose file is not stored, at once or when the storage undoes the write later, is kept
   * and tried again.
   */
  save(stamp: string, trip: TripLog): boolean;
  /** Tries every kept trip again. */
  retry(): void;
  /** Tries the kept trips again when `UNSAVED_RETRY_MS` have passed since the last such try. */
  retryWhenDue(): void;
  /** Whether a trip of this stamp waits to be stored. */
  holds(stamp: string): boolean;
  /** The file names of trips refused and not stored since. */
  refusedNames(): string[];
}

/** Turns ended trips into trip files, keeping those the storage refuses until it takes them. */
export function createTripSaver({ files, now, log, onStorage }: TripSaverDeps): TripSaver {
  // Finished trips whose file could not be written yet; tried again at every trip start and end,
  // and every UNSAVED_RETRY_MS while fixes come in, so that room made meanwhile is used before
  // the app is closed (what was never stored lives only here).
  const unsaved = new Map<string, TripLog>();
  let lastRetryAt = -Infinity;
  // Stamps of trips whose file was refused, until a later try is stored: a try in flight is no
  // success yet, so a full storage does not seem to come and go with every try.
  const refused = new Set<string>();
  const refuse = (stamp: string) => {
    if (refused.has(stamp)) return;
    refused.add(stamp);
    onStorage?.(tripFileName(stamp), false);
  };
  const stored = (stamp: string) => {
    if (!refused.delete(stamp)) return;
    onStorage?.(tripFileName(stamp), true);
  };

  const save = (stamp: string, trip: TripLog): boolean => {
    const name = tripFileName(stamp);
    const journal = journalFileName(stamp);
    let storing: Promise<void>;
    try {
      // The trip file replaces its journal in one step, so that a failure keeps the journal.
      storing = commitFile(files, name, serializeTrip(trip), [journal]);
    } catch (error) {
      log.warn(`could not write trip file ${name}, keeping it to retry`, error);
      unsaved.set(stamp, trip);
      refuse(stamp);
      return false;
    }
    unsaved.delete(stamp);
    storing.then(
      () => stored(stamp),
      (error: unknown) => {
        // Undone by the directory: the journal is back, and the trip is written again later.
        log.warn(`could not store trip file ${name}, keeping its journal to retry`, error);
        unsaved.set(stamp, trip);
        refuse(stamp);
      },
    );
    try {
      // So that the trips list shows the new trip without reading it, as a read would show it.
      addToTripIndex(files, name, checkTrip(trip, now()));
    } catch (error) {
      log.warn(`could not add ${name} to the trips index`, error);
    }
    return true;
  };

  const retry = () => {
    for (const [stamp, trip] of [...unsaved]) save(stamp, trip);
  };

  return {
    save,
    retry,
    retryWhenDue() {
      if (unsaved.size > 0 && Math.abs(now() - lastRetryAt) >= UNSAVED_RETRY_MS) {
        lastRetryAt = now();
        retry();
      }
    },
    holds: (stamp) => unsaved.has(stamp),
    refusedNames: () => [...refused].map(tripFileName),
  };
}
