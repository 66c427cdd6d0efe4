import { createLog, type Log } from '#/lib/log';
import { appFiles } from '#/platform/files';
import type { FileDirectory } from '#/platform/files/types';

import {
  compareText,
  describeRepairs,
  isSafeTripFileName,
  isTripFileName,
  parseTripFile,
  tripEditFileName,
  type ParsedTrip,
  type TripLog,
} from './tripFormat';

export type { TripLog, TripSample } from './tripFormat';
export { isTripFileName } from './tripFormat';

const fileLog = createLog('trip-log-file');

/** Trip file names in ascending text order, which is the order the trips started in. */
export function listTripLogFilenames(dir: FileDirectory = appFiles.documents): string[] {
  return dir.list().filter(isTripFileName).sort(compareText);
}

/**
 * Reads and parses a trip file, refusing any name that is not a bare trip file name; `now` is the
 * device's clock, which tells fixes dated in the future.
 */
export function readTripFile(
  name: string,
  dir: FileDirectory = appFiles.documents,
  now: number = Date.now(),
): ParsedTrip {
  if (!isSafeTripFileName(name)) {
    throw new Error(`[trip-log-file] refusing to read non-trip file ${name}`);
  }
  return parseTripFile(dir.readText(name), now);
}

/**
 * `readTripFile`, read when asked for: the way the trips screens read, since on the web trip
 * files are not held in memory. Rejects where `readTripFile` throws.
 */
export async function readTripFileAsync(
  name: string,
  dir: FileDirectory = appFiles.documents,
  now: number = Date.now(),
): Promise<ParsedTrip> {
  if (!isSafeTripFileName(name)) {
    throw new Error(`[trip-log-file] refusing to read non-trip file ${name}`);
  }
  return parseTripFile(await dir.readTextAsync(name), now);
}

/**
 * Reads and parses a trip file; throws when the name is not a bare trip file name, or the file
 * cannot be read or has no samples array. Samples it had to leave out are logged once.
 */
export function readTripLog(
  name: string,
  dir: FileDirectory = appFiles.documents,
  log: Log = fileLog,
  now: number = Date.now(),
): TripLog {
  const parsed = readTripFile(name, dir, now);
  const repairs = describeRepairs(name, parsed);
  if (repairs) log.warn(repairs);
  return parsed.log;
}

/** `readTripLog`, read when asked for (see `readTripFileAsync`). */
export async function readTripLogAsync(
  name: string,
  dir: FileDirectory = appFiles.documents,
  log: Log = fileLog,
  now: number = Date.now(),
): Promise<TripLog> {
  const parsed = await readTripFileAsync(name, dir, now);
  const repairs = describeRepairs(name, parsed);
  if (repairs) log.warn(repairs);
  return parsed.log;
}

/** Deletes a trip file and the editor's file beside it, if there is one. */
export function deleteTripLog(name: string, dir: FileDirectory = appFiles.documents): void {
  if (!isSafeTripFileName(name)) {
    throw new Error(`[trip-log-file] refusing to delete non-trip file ${name}`);
  }
  dir.delete(name);
  dir.delete(tripEditFileName(name));
}
