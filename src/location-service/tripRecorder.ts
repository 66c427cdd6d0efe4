import type { FileDirectory } from '#/platform/files/types';

import type { LocationEvent } from '#/native/NativeLocation';
import {
  serializeTrip,
  TRIP_FILE_PREFIX,
  TRIP_FILE_SUFFIX,
  tripFileName,
  tripStamp,
  type TripLog,
  type TripSample,
} from '#/trips/tripFormat';
import { addToTripIndex } from '#/trips/tripIndex';

import type { Log } from './types';

/** One recorded position, as stored in trip files; the recorder always writes every field. */
export type RecordedSample = Required<TripSample>;

export type RecordedTrip = TripLog;

/**
 * A journal whose last sample is younger than this when the service is created belongs to a
 * trip that is still going on (the process was restarted under it); an older one is finished.
 */
export const TRIP_RESUME_WINDOW_MS = 10 * 60 * 1000;

const JOURNAL_PREFIX = 'location-journal-';
const JOURNAL_SUFFIX = '.ndjson';
const TEMP_SUFFIX = '.tmp';

export const journalFileName = (stamp: string) => `${JOURNAL_PREFIX}${stamp}${JOURNAL_SUFFIX}`;

function journalStamp(name: string): string | undefined {
  if (!name.startsWith(JOURNAL_PREFIX) || !name.endsWith(JOURNAL_SUFFIX)) return undefined;
  const stamp = name.slice(JOURNAL_PREFIX.length, name.length - JOURNAL_SUFFIX.length);
  return stamp.length > 0 ? stamp : undefined;
}

const isTripTemp = (name: string) =>
  name.startsWith(TRIP_FILE_PREFIX) && name.endsWith(TRIP_FILE_SUFFIX + TEMP_SUFFIX);

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function toSample(value: unknown): RecordedSample | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  const latitude = finiteOrNull(v.latitude);
  const longitude = finiteOrNull(v.longitude);
  const timestamp = finiteOrNull(v.timestamp);
  if (latitude === null || longitude === null || timestamp === null) return undefined;
  return {
    latitude,
    longitude,
    timestamp,
    heading: finiteOrNull(v.heading),
    speed: finiteOrNull(v.speed),
    accuracy: finiteOrNull(v.accuracy),
  };
}

interface ParsedJournal {
  startedAt: number | undefined;
  samples: RecordedSample[];
  /** Whether the trip was stopped (its file may still be missing if writing it failed). */
  ended: boolean;
  damaged: number;
}

/** Reads a journal line by line; a torn or damaged line is skipped, the rest is kept. */
export function parseJournal(text: string): ParsedJournal {
  let startedAt: number | undefined;
  const samples: RecordedSample[] = [];
  let ended = false;
  let damaged = 0;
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
    const sample = toSample(value);
    if (sample) {
      const last = samples[samples.length - 1];
      if (!last || sample.timestamp >= last.timestamp) samples.push(sample);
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

export interface TripRecorderDeps {
  files: FileDirectory;
  now: () => number;
  log: Log;
}

export interface TripRecorder {
  isActive(): boolean;
  start(): void;
  add(fix: LocationEvent): void;
  /** Ends the trip; the new trip file's name, or null when nothing was recorded or saved. */
  stop(): string | null;
}

interface ActiveTrip {
  stamp: string;
  startedAt: number;
  samples: RecordedSample[];
  /** Journal text not yet on disk; every piece starts with a line break, so a torn write stays on its own line. */
  unwritten: string;
  journalCreated: boolean;
  failing: boolean;
}

/**
 * Records samples into a journal as they come and turns it into a trip file at the end. Journals
 * found at creation are finished into trip files, or resumed when their trip is still going on.
 */
export function createTripRecorder({ files, now, log }: TripRecorderDeps): TripRecorder {
  let active: ActiveTrip | undefined;
  // Finished trips whose file could not be written yet; tried again at every trip start and end.
  const unsaved = new Map<string, RecordedTrip>();

  const removeQuietly = (name: string, what: string) => {
    try {
      files.delete(name);
    } catch (error) {
      log(`[location-service] could not delete ${what} ${name}`, error);
    }
  };

  const save = (stamp: string, trip: RecordedTrip): boolean => {
    const name = tripFileName(stamp);
    const journal = journalFileName(stamp);
    const temp = name + TEMP_SUFFIX;
    try {
      files.writeText(temp, serializeTrip(trip));
      files.rename(temp, name);
    } catch (error) {
      log(`[location-service] could not write trip file ${name}, keeping it to retry`, error);
      try {
        files.delete(temp);
      } catch {
        // A temporary file left behind is removed when the service next starts.
      }
      unsaved.set(stamp, trip);
      return false;
    }
    unsaved.delete(stamp);
    removeQuietly(journal, 'trip journal');
    try {
      // So that the trips list shows the new trip without reading it.
      addToTripIndex(files, name, { log: trip, droppedSamples: 0, startGuessed: false });
    } catch (error) {
      log(`[location-service] could not add ${name} to the trips index`, error);
    }
    return true;
  };

  const retryUnsaved = () => {
    for (const [stamp, trip] of [...unsaved]) save(stamp, trip);
  };

  const flush = (trip: ActiveTrip) => {
    if (trip.unwritten.length === 0) return;
    const journal = journalFileName(trip.stamp);
    try {
      if (trip.journalCreated) files.appendText(journal, trip.unwritten);
      else files.writeText(journal, trip.unwritten);
      trip.journalCreated = true;
      trip.unwritten = '';
      trip.failing = false;
    } catch (error) {
      if (!trip.failing) log(`[location-service] could not write trip journal ${journal}`, error);
      trip.failing = true;
    }
  };

  const recover = () => {
    let names: string[];
    try {
      names = files.list();
    } catch (error) {
      log('[location-service] could not list the documents directory', error);
      return;
    }
    for (const name of names) if (isTripTemp(name)) removeQuietly(name, 'temporary file');
    const journals = names
      .map((name) => ({ name, stamp: journalStamp(name) }))
      .filter((j): j is { name: string; stamp: string } => j.stamp !== undefined)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    journals.forEach(({ name, stamp }, index) => {
      try {
        recoverJournal(name, stamp, index === journals.length - 1);
      } catch (error) {
        log(`[location-service] could not recover trip journal ${name}, leaving it`, error);
      }
    });
  };

  const recoverJournal = (name: string, stamp: string, newest: boolean) => {
    const parsed = parseJournal(files.readText(name));
    if (parsed.damaged > 0) {
      log(`[location-service] skipped ${parsed.damaged} damaged line(s) of trip journal ${name}`);
    }
    if (files.exists(tripFileName(stamp))) {
      // Finished before, but the journal outlived its trip file's rename.
      removeQuietly(name, 'trip journal');
      return;
    }
    const { startedAt, samples } = parsed;
    const lastTime = samples[samples.length - 1]?.timestamp ?? startedAt;
    if (
      newest &&
      !parsed.ended &&
      startedAt !== undefined &&
      lastTime !== undefined &&
      now() - lastTime <= TRIP_RESUME_WINDOW_MS
    ) {
      active = { stamp, startedAt, samples, unwritten: '', journalCreated: true, failing: false };
    } else if (startedAt !== undefined && samples.length > 0) {
      save(stamp, { startedAt, samples });
    } else {
      removeQuietly(name, 'empty trip journal');
    }
  };

  const nameIsFree = (stamp: string) => {
    if (unsaved.has(stamp)) return false;
    try {
      return !files.exists(tripFileName(stamp)) && !files.exists(journalFileName(stamp));
    } catch {
      return true;
    }
  };

  recover();

  return {
    isActive: () => active !== undefined,
    start() {
      retryUnsaved();
      if (active) return;
      const startedAt = now();
      let t = startedAt;
      while (!nameIsFree(tripStamp(t))) t += 1;
      active = {
        stamp: tripStamp(t),
        startedAt,
        samples: [],
        unwritten: '\n' + JSON.stringify({ startedAt }),
        journalCreated: false,
        failing: false,
      };
      flush(active);
    },
    add(fix) {
      const trip = active;
      if (!trip) return;
      const timestamp = typeof fix.timestamp === 'number' ? fix.timestamp : now();
      const last = trip.samples[trip.samples.length - 1];
      // Readers rely on non-decreasing times; a fix from before the last one is left out.
      if (last && timestamp < last.timestamp) return;
      const sample: RecordedSample = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        timestamp,
        heading: finiteOrNull(fix.heading),
        speed: finiteOrNull(fix.speed),
        accuracy: finiteOrNull(fix.accuracy),
      };
      trip.samples.push(sample);
      trip.unwritten += '\n' + JSON.stringify(sample);
      flush(trip);
    },
    stop() {
      const trip = active;
      if (!trip) return null;
      active = undefined;
      let saved: string | null = null;
      if (trip.samples.length === 0) {
        if (trip.journalCreated) removeQuietly(journalFileName(trip.stamp), 'trip journal');
      } else {
        // Should the trip file fail, the journal must not pass for a trip still going on.
        trip.unwritten += '\n' + JSON.stringify({ endedAt: now() });
        flush(trip);
        if (save(trip.stamp, { startedAt: trip.startedAt, samples: trip.samples })) {
          saved = tripFileName(trip.stamp);
        }
      }
      retryUnsaved();
      return saved;
    },
  };
}
