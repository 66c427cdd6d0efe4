import { appFiles } from '#/platform/files';
import type { FileDirectory } from '#/platform/files/types';

export interface TripSample {
  latitude: number;
  longitude: number;
  timestamp: number;
  heading: number | null;
  speed?: number | null;
}

export interface TripLog {
  startedAt: number;
  samples: TripSample[];
}

export function isTripFileName(name: string): boolean {
  return name.startsWith('trip-') && name.endsWith('.json');
}

/** Trip file names in ascending text order, which is the order the trips started in. */
export function listTripLogFilenames(dir: FileDirectory = appFiles.documents): string[] {
  return dir
    .list()
    .filter(isTripFileName)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Reads and parses a trip file; throws when it cannot be read or has no samples array. */
export function readTripLog(name: string, dir: FileDirectory = appFiles.documents): TripLog {
  const parsed: unknown = JSON.parse(dir.readText(name));
  if (
    parsed === null ||
    typeof parsed !== 'object' ||
    !Array.isArray((parsed as { samples?: unknown }).samples)
  ) {
    throw new Error(`${name} holds no samples array`);
  }
  return parsed as TripLog;
}

export function deleteTripLog(name: string, dir: FileDirectory = appFiles.documents): void {
  if (!isTripFileName(name)) {
    throw new Error(`[trip-log-file] refusing to delete non-trip file ${name}`);
  }
  dir.delete(name);
}
