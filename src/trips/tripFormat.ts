/**
 * The trip file: how trip files are named and what they hold. The location service writes them
 * with `serializeTrip`; the app reads them with `parseTripFile`. Pure: no files, no platform.
 */

export const TRIP_FILE_PREFIX = 'trip-';
export const TRIP_FILE_SUFFIX = '.json';

/**
 * Written into every new trip file. Files from before it carry none; the reader takes both, and
 * ignores members it does not know, so a later writer can add fields without breaking old builds.
 */
export const TRIP_FILE_VERSION = 1;

/** One recorded position. */
export interface TripSample {
  latitude: number;
  longitude: number;
  /** Milliseconds since the Unix epoch; never decreasing along a trip. */
  timestamp: number;
  heading: number | null;
  /** Metres per second; null or absent when the fix had no speed. */
  speed?: number | null;
  /** Metres; null or absent when unknown. */
  accuracy?: number | null;
}

export interface TripLog {
  startedAt: number;
  samples: TripSample[];
}

export interface TripSummary {
  distanceMeters: number;
  durationMs: number;
}

/** A trip as the screens that show one trip receive it; built once, then only read. */
export interface SavedTrip {
  /** The file's bare name, prefix and suffix included. */
  filename: string;
  log: TripLog;
  summary: TripSummary;
}

/** What the trips list keeps of a trip: its row, without the samples. */
export interface TripListing {
  filename: string;
  startedAt: number;
  summary: TripSummary;
}

export function isTripFileName(name: string): boolean {
  return name.startsWith(TRIP_FILE_PREFIX) && name.endsWith(TRIP_FILE_SUFFIX);
}

/**
 * For names that come from outside the app (navigation parameters a link can fill): a bare trip
 * file name that cannot reach beyond the documents directory.
 */
export function isSafeTripFileName(name: string): boolean {
  return (
    isTripFileName(name) &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0')
  );
}

/** Plain text order, code unit by code unit (no locale, no numbers). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "20261214-093012-345" in UTC: fixed width, so text order is time order. */
export function tripStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}-` +
    `${pad(d.getUTCHours(), 2)}${pad(d.getUTCMinutes(), 2)}${pad(d.getUTCSeconds(), 2)}-` +
    pad(d.getUTCMilliseconds(), 3)
  );
}

export const tripFileName = (stamp: string) => `${TRIP_FILE_PREFIX}${stamp}${TRIP_FILE_SUFFIX}`;

/**
 * The editor's file beside a trip file: "trip-X.json" → "edit-trip-X.json". It must not look like
 * a trip file ("trip-….json"), or the trips list would take it for one.
 */
export function tripEditFileName(tripFile: string): string {
  if (!isSafeTripFileName(tripFile)) {
    throw new Error(`[trip-log-file] not a trip file name: ${tripFile}`);
  }
  return `edit-${tripFile}`;
}

export function serializeTrip(log: TripLog): string {
  return JSON.stringify({
    version: TRIP_FILE_VERSION,
    startedAt: log.startedAt,
    samples: log.samples,
  });
}

export interface ParsedTrip {
  log: TripLog;
  /** Samples left out because their latitude, longitude or timestamp was missing or not finite. */
  droppedSamples: number;
  /** The file had no usable `startedAt`; the first sample's time stands in for it. */
  startGuessed: boolean;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const finiteOrNull = (value: unknown): number | null => (finite(value) ? value : null);

function toSample(value: unknown): TripSample | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!finite(v.latitude) || !finite(v.longitude) || !finite(v.timestamp)) return undefined;
  return {
    latitude: v.latitude,
    longitude: v.longitude,
    timestamp: v.timestamp,
    heading: finiteOrNull(v.heading),
    speed: finiteOrNull(v.speed),
    accuracy: finiteOrNull(v.accuracy),
  };
}

/**
 * Parses a trip file's text. Throws on invalid JSON and on anything but an object with a
 * `samples` array. A sample without a finite position and time would stop the map that draws
 * it, so such samples are left out (the rest keep their order) and counted for the caller to log.
 */
export function parseTripFile(text: string): ParsedTrip {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('a trip file holds one JSON object');
  }
  const { startedAt, samples: raw } = value as Record<string, unknown>;
  if (!Array.isArray(raw)) throw new Error('a trip file holds a samples array');
  const samples: TripSample[] = [];
  for (const item of raw as unknown[]) {
    const sample = toSample(item);
    if (sample) samples.push(sample);
  }
  // Only a trip that will be shown needs a start time; an empty one is left out anyway.
  const startGuessed = !finite(startedAt) && samples.length > 0;
  return {
    log: { startedAt: finite(startedAt) ? startedAt : (samples[0]?.timestamp ?? 0), samples },
    droppedSamples: raw.length - samples.length,
    startGuessed,
  };
}

/** The one warning for a file that was read with repairs, or undefined when none were needed. */
export function describeRepairs(
  name: string,
  { droppedSamples, startGuessed }: Pick<ParsedTrip, 'droppedSamples' | 'startGuessed'>,
): string | undefined {
  const parts: string[] = [];
  if (droppedSamples > 0) {
    parts.push(
      `left out ${droppedSamples} sample(s) without a finite latitude, longitude or timestamp`,
    );
  }
  if (startGuessed) parts.push('took the first sample as the start time');
  return parts.length > 0 ? `${name}: ${parts.join('; ')}` : undefined;
}
