/**
 * The trip journal: the file a trip is recorded into while it runs, and the marker beside it that
 * says the trip is still being recorded. The location service appends to it and turns it into a
 * trip file at the end (see `tripFormat.ts`); a journal left by a process that died is read back
 * with `parseJournal`. Pure: no files, no platform.
 *
 * A journal is `location-journal-<stamp>.ndjson`: a start line `{"startedAt":…}`, one sample per
 * line, and an end line `{"endedAt":…}` once the trip is stopped. Every line is written with the
 * line break before it, so a torn write damages only its own line.
 */
import { finiteOrNull, toSample, type TripSample } from './tripFormat';

/** One recorded position as the recorder stores it: every field a fix has (a fix has no altitude). */
export type RecordedSample = Required<Omit<TripSample, 'altitude'>>;

const JOURNAL_PREFIX = 'location-journal-';
const JOURNAL_SUFFIX = '.ndjson';
/**
 * Present while a trip is being recorded, removed first thing when it ends: removing a file
 * needs no room, so an ended trip is not taken for one still going on when the disk is full.
 */
const RECORDING_SUFFIX = '.recording';

export const journalFileName = (stamp: string) => `${JOURNAL_PREFIX}${stamp}${JOURNAL_SUFFIX}`;
export const recordingMarkerName = (stamp: string) =>
  `${JOURNAL_PREFIX}${stamp}${RECORDING_SUFFIX}`;

const markerStamp = (name: string) =>
  name.startsWith(JOURNAL_PREFIX) && name.endsWith(RECORDING_SUFFIX)
    ? name.slice(JOURNAL_PREFIX.length, name.length - RECORDING_SUFFIX.length)
    : undefined;

function journalStamp(name: string): string | undefined {
  if (!name.startsWith(JOURNAL_PREFIX) || !name.endsWith(JOURNAL_SUFFIX)) return undefined;
  const stamp = name.slice(JOURNAL_PREFIX.length, name.length - JOURNAL_SUFFIX.length);
  return stamp.length > 0 ? stamp : undefined;
}

export const journalStartLine = (startedAt: number) => '\n' + JSON.stringify({ startedAt });
export const journalSampleLine = (sample: RecordedSample) => '\n' + JSON.stringify(sample);
export const journalEndLine = (endedAt: number) => '\n' + JSON.stringify({ endedAt });

export interface FoundJournal {
  name: string;
  stamp: string;
  /** Its recording marker is there. */
  recording: boolean;
}

export interface JournalScan {
  /** In name order, so the last one is the newest trip. */
  journals: FoundJournal[];
  /** Markers without a journal. */
  strayMarkers: string[];
}

/** The journals and markers of a directory listing. */
export function scanJournals(names: readonly string[]): JournalScan {
  const markers = new Set(names.filter((name) => markerStamp(name) !== undefined));
  const journals = names
    .map((name) => ({ name, stamp: journalStamp(name) }))
    .filter((j): j is { name: string; stamp: string } => j.stamp !== undefined)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name, stamp }) => ({
      name,
      stamp,
      recording: markers.delete(recordingMarkerName(stamp)),
    }));
  return { journals, strayMarkers: [...markers] };
}

export interface ParsedJournal {
  startedAt: number | undefined;
  samples: RecordedSample[];
  /** Whether the trip was stopped (its file may still be missing if writing it failed). */
  ended: boolean;
  damaged: number;
}

function toRecordedSample(value: unknown): RecordedSample | undefined {
  const sample = toSample(value);
  if (!sample) return undefined;
  // The fields the recorder writes, in its order (the key that finds lines written twice).
  const { latitude, longitude, timestamp, heading, speed, accuracy } = sample;
  return { latitude, longitude, timestamp, heading, speed, accuracy };
}

/** Reads a journal line by line; a torn or damaged line is skipped, the rest is kept. */
export function parseJournal(text: string): ParsedJournal {
  let startedAt: number | undefined;
  const samples: RecordedSample[] = [];
  let ended = false;
  let damaged = 0;
  // Samples at the last sample's time, so that lines written twice (a batch whose write failed
  // part way, then written again) are kept once.
  let atLastTime = new Set<string>();
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.length === 0) continue;
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      damaged += 1;
      continue;
    }
    const sample = toRecordedSample(value);
    if (sample) {
      const last = samples[samples.length - 1];
      if (last && sample.timestamp < last.timestamp) continue;
      if (!last || sample.timestamp > last.timestamp) atLastTime = new Set();
      const key = JSON.stringify(sample);
      if (atLastTime.has(key)) continue;
      atLastTime.add(key);
      samples.push(sample);
      continue;
    }
    const mark = (value !== null && typeof value === 'object' ? value : {}) as {
      startedAt?: unknown;
      endedAt?: unknown;
    };
    const start = finiteOrNull(mark.startedAt);
    if (start !== null && startedAt === undefined) startedAt = start;
    else if (finiteOrNull(mark.endedAt) !== null) ended = true;
    else damaged += 1;
  }
  return { startedAt: startedAt ?? samples[0]?.timestamp, samples, ended, damaged };
}
