import type { Log } from '#/lib/log';
import type { FileDirectory } from '#/platform/files/types';

import { summarizeTrip } from './summary';
import { readTripLogAsync } from './tripFiles';
import type { SavedTrip } from './tripFormat';

export interface SavedTripDeps {
  files: FileDirectory;
  /** Where "could not read" goes (the `useSavedTrip` tag). */
  log: Log;
  /** Where a file read with repairs is reported; the trip file's own tag when left out. */
  fileLog?: Log;
  /** The device's clock, which tells fixes dated in the future; `Date.now` when left out. */
  now?: () => number;
}

/**
 * One trip for a screen that shows it: null, after a warning, when the file cannot be read (or
 * its name is not a bare trip file name), and null without one when it has no samples.
 */
export async function loadSavedTrip(
  filename: string,
  deps: SavedTripDeps,
): Promise<SavedTrip | null> {
  let log;
  try {
    log = await readTripLogAsync(filename, deps.files, deps.fileLog, (deps.now ?? Date.now)());
  } catch (error) {
    deps.log.warn(`could not read ${filename}`, error);
    return null;
  }
  if (log.samples.length === 0) return null;
  return { filename, log, summary: summarizeTrip(log) };
}
