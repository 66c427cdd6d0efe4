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
  /** Metres above sea level; absent when unknown (the recorder stores none). */
  altitude?: number | null;
}

/** Where a trip that was not recorded here came from. */
export interface TripSource {
  format: 'gpx';
  /** The name of the file it was read from. */
  file: string;
  /** The name the file gave the trip, if any. */
  name?: string;
  /** The file's times were missing or out of order, so the samples are timed at a steady pace. */
  timesEstimated: boolean;
}

export interface TripLog {
  startedAt: number;
  samples: TripSample[];
  /**
   * Indices of samples that begin a new segment (a gap in the track, as between the segments of
   * a GPX file): the leg that ends at such a sample is drawn but not driven. Absent for one segment.
   */
  segmentStarts?: number[];
  /** Absent for a trip recorded by the app. */
  source?: TripSource;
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
    ...(log.segmentStarts?.length ? { segmentStarts: log.segmentStarts } : {}),
    ...(log.source ? { source: log.source } : {}),
  });
}

/** No fix of a trip can be older than this: 2000-01-01T00:00:00Z. */
export const EARLIEST_SAMPLE_TIME = Date.UTC(2000, 0, 1);
/** How far past the device's clock a fix may be dated (a clock a little behind the satellites'). */
export const SAMPLE_CLOCK_LEAD_MS = 24 * 60 * 60 * 1000;

/** What of a sample must hold for it to be a place and a time that can be shown. */
export type SampleCheck = 'ok' | 'position' | 'time' | 'future';

/**
 * Whether a sample's position and time could be real, `now` being the device's clock: a latitude
 * within ±90°, a longitude within ±180°, and a time from 2000 on and at most a day past the clock.
 * "future" is a time past that day: the only answer that depends on the clock.
 */
export function checkSample(
  sample: Pick<TripSample, 'latitude' | 'longitude' | 'timestamp'>,
  now: number,
): SampleCheck {
  if (Math.abs(sample.latitude) > 90 || Math.abs(sample.longitude) > 180) return 'position';
  return checkTime(sample.timestamp, now);
}

function checkTime(time: number, now: number): 'ok' | 'time' | 'future' {
  if (time < EARLIEST_SAMPLE_TIME) return 'time';
  if (time > now + SAMPLE_CLOCK_LEAD_MS) return 'future';
  return 'ok';
}

/**
 * `serializeTrip` in pieces of `samplesPerPiece` samples, for a caller that lets the screen draw
 * between pieces; joined, the pieces are exactly `serializeTrip`'s text.
 */
export function* serializeTripPieces(log: TripLog, samplesPerPiece = 10_000): Generator<string> {
  const frame = serializeTrip({ ...log, samples: [] });
  const at = frame.indexOf('"samples":[]') + '"samples":['.length;
  yield frame.slice(0, at);
  for (let i = 0; i < log.samples.length; i += samplesPerPiece) {
    const part = JSON.stringify(log.samples.slice(i, i + samplesPerPiece));
    yield (i > 0 ? ',' : '') + part.slice(1, -1);
  }
  yield frame.slice(at);
}

export interface ParsedTrip {
  log: TripLog;
  /** Samples left out because their latitude, longitude or timestamp was missing or not finite. */
  droppedSamples: number;
  /**
   * Samples left out because their position or time could not be real (see `checkSample`);
   * `futureSamples` of them only because they lay more than a day past the device's clock.
   */
  implausibleSamples: number;
  futureSamples: number;
  /** Samples left out so that the rest runs forward in time. */
  unorderedSamples: number;
  /** The file had no usable `startedAt`; the first sample's time stands in for it. */
  startGuessed: boolean;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
/** The value when it is a finite number, else null. */
export const finiteOrNull = (value: unknown): number | null => (finite(value) ? value : null);
/** A speed in metres per second, or null: some platforms give −1 for a fix without one. */
export const speedOrNull = (value: unknown): number | null =>
  finite(value) && value >= 0 ? value : null;

/** A sample as read from stored JSON: the fields it does not have, or has of the wrong kind, null. */
export type ReadSample = Required<Omit<TripSample, 'altitude'>> & { altitude?: number };

/** A sample from a parsed JSON value, or undefined without a finite position and time. */
export function toSample(value: unknown): ReadSample | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!finite(v.latitude) || !finite(v.longitude) || !finite(v.timestamp)) return undefined;
  return {
    latitude: v.latitude,
    longitude: v.longitude,
    timestamp: v.timestamp,
    heading: finiteOrNull(v.heading),
    speed: speedOrNull(v.speed),
    accuracy: finiteOrNull(v.accuracy),
    ...(finite(v.altitude) ? { altitude: v.altitude } : {}),
  };
}

function toSource(value: unknown): TripSource | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (v.format !== 'gpx' || typeof v.file !== 'string') return undefined;
  return {
    format: 'gpx',
    file: v.file,
    ...(typeof v.name === 'string' ? { name: v.name } : {}),
    timesEstimated: v.timesEstimated === true,
  };
}

/** Segment starts as indices into the kept samples: a dropped start passes to the next kept one. */
function toSegmentStarts(value: unknown, kept: readonly number[]): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const starts = [...new Set(value.filter((n): n is number => Number.isInteger(n)))].sort(
    (a, b) => a - b,
  );
  const result: number[] = [];
  let j = 0;
  for (let i = 1; i < kept.length; i += 1) {
    while (j < starts.length && starts[j] <= kept[i - 1]) j += 1;
    if (j < starts.length && starts[j] <= kept[i]) result.push(i);
  }
  return result.length > 0 ? result : undefined;
}

/**
 * The longest run of the samples, in their own order, whose times never go back: the fewest left
 * out. The order is the order the device recorded them in, so it is kept; a time that goes
 * back (a fix delivered late, a clock set back, a glitch either way) is what is wrong.
 */
export function inTimeOrder(samples: readonly TripSample[]): TripSample[] {
  let sorted = true;
  for (let i = 1; i < samples.length && sorted; i += 1) {
    sorted = samples[i].timestamp >= samples[i - 1].timestamp;
  }
  if (sorted) return samples.slice();
  // tails[l]: the sample that ends the run of length l + 1 whose last time is least so far.
  const tails: number[] = [];
  const before = new Int32Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const t = samples[i].timestamp;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (samples[tails[mid]].timestamp <= t) lo = mid + 1;
      else hi = mid;
    }
    before[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  }
  const kept: TripSample[] = new Array<TripSample>(tails.length);
  for (let i = tails[tails.length - 1], l = tails.length - 1; i >= 0; i = before[i], l -= 1) {
    kept[l] = samples[i];
  }
  return kept;
}

/**
 * A trip with the samples left out that show what cannot have happened: a position off the
 * globe, a time before 2000 or more than a day past `now` (the device's clock), a time that goes
 * back. The rest keep their order. A start time that cannot be real gives way to the first
 * sample's.
 */
export function checkTrip(
  { startedAt, samples: candidates }: { startedAt: unknown; samples: readonly TripSample[] },
  now: number,
): ParsedTrip {
  const plausible: TripSample[] = [];
  let futureSamples = 0;
  for (const sample of candidates) {
    const check = checkSample(sample, now);
    if (check === 'ok') plausible.push(sample);
    else if (check === 'future') futureSamples += 1;
  }
  const samples = inTimeOrder(plausible);
  const startKnown = finite(startedAt) && checkTime(startedAt, now) === 'ok';
  // Only a trip that will be shown needs a start time; an empty one is left out anyway.
  const startGuessed = !startKnown && samples.length > 0;
  return {
    log: { startedAt: startKnown ? startedAt : (samples[0]?.timestamp ?? 0), samples },
    droppedSamples: 0,
    implausibleSamples: candidates.length - plausible.length,
    futureSamples,
    unorderedSamples: plausible.length - samples.length,
    startGuessed,
  };
}

/**
 * Parses a trip file's text; `now` is the device's clock. Throws on invalid JSON and on anything
 * but an object with a `samples` array. Samples that would stop the map that draws them (no
 * finite position and time) are left out and counted like those `checkTrip` leaves out, for
 * the caller to log.
 */
export function parseTripFile(text: string, now: number): ParsedTrip {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('a trip file holds one JSON object');
  }
  const { startedAt, samples: raw, segmentStarts, source } = value as Record<string, unknown>;
  if (!Array.isArray(raw)) throw new Error('a trip file holds a samples array');
  const readable: TripSample[] = [];
  // Where each readable sample was in the file, for the segment starts, which count in it.
  const rawIndex = new Map<TripSample, number>();
  (raw as unknown[]).forEach((item, index) => {
    const sample = toSample(item);
    if (sample) {
      readable.push(sample);
      rawIndex.set(sample, index);
    }
  });
  const checked = checkTrip({ startedAt, samples: readable }, now);
  const starts = toSegmentStarts(
    segmentStarts,
    checked.log.samples.map((sample) => rawIndex.get(sample)!),
  );
  const from = toSource(source);
  return {
    ...checked,
    log: {
      ...checked.log,
      ...(starts ? { segmentStarts: starts } : {}),
      ...(from ? { source: from } : {}),
    },
    droppedSamples: raw.length - readable.length,
  };
}

/** The one warning for a file that was read with repairs, or undefined when none were needed. */
export function describeRepairs(
  name: string,
  {
    droppedSamples,
    implausibleSamples,
    unorderedSamples,
    startGuessed,
  }: Pick<
    ParsedTrip,
    'droppedSamples' | 'implausibleSamples' | 'unorderedSamples' | 'startGuessed'
  >,
): string | undefined {
  const parts: string[] = [];
  if (droppedSamples > 0) {
    parts.push(
      `left out ${droppedSamples} sample(s) without a finite latitude, longitude or timestamp`,
    );
  }
  if (implausibleSamples > 0) {
    parts.push(
      `left out ${implausibleSamples} sample(s) off the globe, before 2000 or more than a day ahead of the clock`,
    );
  }
  if (unorderedSamples > 0) {
    parts.push(`left out ${unorderedSamples} sample(s) whose time went back`);
  }
  if (startGuessed) parts.push('took the first sample as the start time');
  return parts.length > 0 ? `${name}: ${parts.join('; ')}` : undefined;
}
