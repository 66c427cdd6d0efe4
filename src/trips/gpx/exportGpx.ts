/**
 * Trips written out as GPX files, one per trip, named like the app's exported videos.
 */
import { readTripLogAsync } from '../tripFiles';
import { TRIP_FILE_SUFFIX, type TripLog } from '../tripFormat';
import type { FileDirectory } from '#/platform/files/types';

import { tripToGpxPieces } from './gpxTrip';
import type { SliceClock } from './importGpx';

export interface GpxExportFile {
  name: string;
  text: string;
}

export const GPX_CREATOR = 'Kelvora';

/** "Kelvora-trip-20261214-093012-345.gpx" for "trip-20261214-093012-345.json". */
export function gpxFileName(tripFile: string): string {
  const bare = tripFile.endsWith(TRIP_FILE_SUFFIX)
    ? tripFile.slice(0, -TRIP_FILE_SUFFIX.length)
    : tripFile;
  return `${GPX_CREATOR}-${bare}.gpx`;
}

/**
 * The GPX files of the named trips, in the given order. `nameOf` gives a trip's name for the
 * file's metadata (an imported trip keeps the name its file gave it). Lets the event loop run
 * whenever a piece has taken the clock's budget. Throws when a trip cannot be read, so that
 * nothing is saved for a selection that is only partly readable.
 */
export async function buildGpxFiles(
  tripFiles: readonly string[],
  files: FileDirectory,
  nameOf: (log: TripLog) => string,
  clock: SliceClock,
): Promise<GpxExportFile[]> {
  const budget = clock.sliceBudgetMs ?? 12;
  const built: GpxExportFile[] = [];
  for (const tripFile of tripFiles) {
    const log = await readTripLogAsync(tripFile, files);
    const pieces: string[] = [];
    let sliceStart = clock.now();
    for (const piece of tripToGpxPieces(log, nameOf(log), GPX_CREATOR)) {
      pieces.push(piece);
      if (clock.now() - sliceStart >= budget) {
        await clock.yieldNow();
        sliceStart = clock.now();
      }
    }
    built.push({ name: gpxFileName(tripFile), text: pieces.join('') });
    await clock.yieldNow();
  }
  return built;
}
