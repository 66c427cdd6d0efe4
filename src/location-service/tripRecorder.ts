import { COMMIT_TEMP_SUFFIX, commitFile, type FileDirectory } from '#/platform/files/types';

import { distanceMeters } from '#/lib/geo';
import type { LocationEvent, TripProgress } from '#/native/NativeLocation';
import {
  checkSample,
  checkTrip,
  serializeTrip,
  TRIP_FILE_PREFIX,
  TRIP_FILE_SUFFIX,
  tripFileName,
  tripStamp,
  type TripLog,
  type TripSample,
} from '#/trips/tripFormat';
import { summarizeTrip } from '#/trips/summary';
import { addToTripIndex } from '#/trips/tripIndex';

import type { Log } from './types';

/** One recorded position, as stored in trip files; the recorder writes every field a fix has (a fix has no altitude). */
export type RecordedSample = Required<Omit<TripSample, 'altitude'>>;

export type RecordedTrip = TripLog;

/**
 * A journal whose last sample is younger than this when the service is created belongs to a
 * trip that is still going on (the process was restarted under it); an older one is finished.
 */
export const TRIP_RESUME_WINDOW_MS = 10 * 60 * 1000;

/**
 * A fix dated further than this from the device clock is refused, unless the fixes after it keep
 * the same distance (then the device clock is the one that is off, and they are taken).
 */
export const FIX_CLOCK_TOLERANCE_MS = 2 * 60 * 1000;
/** How close two such fixes' distances from the device clock must be to count as the same. */
const CLOCK_AGREEMENT_MS = 5000;
/**
 * A fix older than the last sample by at most this was delivered late and is left out; one older
 * by more comes from a clock that was set back, and the trip goes on from its last sample.
 */
export const LATE_FIX_MS = 30 * 1000;
/** The longest step put between the last sample and the first one after a clock was set back. */
const MAX_STEP_AFTER_CLOCK_CHANGE_MS = 5000;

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

const isTripTemp = (name: string) =>
  name.startsWith(TRIP_FILE_PREFIX) && name.endsWith(TRIP_FILE_SUFFIX + COMMIT_TEMP_SUFFIX);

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
    const sample = toSample(value);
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

export interface TripRecorderDeps {
  files: FileDirectory;
  now: () => number;
  log: Log;
  /**
   * Told when an ended trip's file could not be stored (false) and when a file refused before is
   * stored at last (true).
   */
  onStorage?: (fileName: string, stored: boolean) => void;
  /**
   * Whether to deal with the journals found at creation (default). Off in a browser tab while
   * another tab records: that tab's journal is not this one's to take up or finish.
   */
  recoverAtStart?: boolean;
}

export interface TripRecorder {
  isActive(): boolean;
  /** Begins a trip, by default now (earlier where the start waited for the right to record). */
  start(startedAt?: number): void;
  add(fix: LocationEvent): void;
  /** The trip being recorded, or null. */
  progress(): TripProgress | null;
  /** The trip's latest sample, or undefined (no trip, or none recorded yet). */
  lastSample(): RecordedSample | undefined;
  /** Ends the trip; the new trip file's name, or null when nothing was recorded or saved. */
  stop(): string | null;
  /** The names of ended trips whose files could not be stored yet (kept, and tried again). */
  unsaved(): string[];
  /** Deals with the journals now, as at creation (once this process may record). */
  recover(): void;
}

interface ActiveTrip {
  stamp: string;
  startedAt: number;
  samples: RecordedSample[];
  /** The samples' track length so far, kept as they come so that asking costs nothing. */
  distanceMeters: number;
  /** Journal text not yet on disk; every piece starts with a line break, so a torn write stays on its own line. */
  unwritten: string;
  journalCreated: boolean;
  failing: boolean;
  markerWritten: boolean;
  /** Added to fix times since a clock was set back, so that the trip's times go on from its last sample. */
  offset: number;
  /** The distance from the device clock of the last fix dated far from it. */
  farSkew: number | undefined;
  /** A fix was left out: only the first is logged. */
  refusedTime: boolean;
}

/**
 * Records samples into a journal as they come and turns it into a trip file at the end. Journals
 * found at creation are finished into trip files, or resumed when their trip is still going on.
 */
/** How often a trip file that could not be stored is tried again while fixes come in. */
export const UNSAVED_RETRY_MS = 10_000;

export function createTripRecorder({
  files,
  now,
  log,
  onStorage,
  recoverAtStart = true,
}: TripRecorderDeps): TripRecorder {
  let active: ActiveTrip | undefined;
  // Finished trips whose file could not be written yet; tried again at every trip start and end,
  // and every UNSAVED_RETRY_MS while fixes come in, so that room made meanwhile is used before
  // the app is closed (what was never stored lives only here).
  const unsaved = new Map<string, RecordedTrip>();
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

  const removeQuietly = (name: string, what: string) => {
    try {
      files.delete(name);
    } catch (error) {
      log.warn(`could not delete ${what} ${name}`, error);
    }
  };

  const save = (stamp: string, trip: RecordedTrip): boolean => {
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

  const retryUnsaved = () => {
    for (const [stamp, trip] of [...unsaved]) save(stamp, trip);
  };

  const flush = (trip: ActiveTrip) => {
    const journal = journalFileName(trip.stamp);
    if (trip.unwritten.length > 0) {
      try {
        if (trip.journalCreated) files.appendText(journal, trip.unwritten);
        else files.writeText(journal, trip.unwritten);
        trip.journalCreated = true;
        trip.unwritten = '';
        trip.failing = false;
      } catch (error) {
        if (!trip.failing) log.warn(`could not write trip journal ${journal}`, error);
        trip.failing = true;
      }
    }
    writeMarker(trip);
  };

  const recover = () => {
    let names: string[];
    try {
      names = files.list();
    } catch (error) {
      log.warn('could not list the documents directory', error);
      return;
    }
    for (const name of names) if (isTripTemp(name)) removeQuietly(name, 'temporary file');
    const markers = new Set(names.filter((name) => markerStamp(name) !== undefined));
    const journals = names
      .map((name) => ({ name, stamp: journalStamp(name) }))
      .filter((j): j is { name: string; stamp: string } => j.stamp !== undefined)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    journals.forEach(({ name, stamp }, index) => {
      const marker = recordingMarkerName(stamp);
      const recording = markers.delete(marker);
      try {
        recoverJournal(name, stamp, index === journals.length - 1 && recording);
      } catch (error) {
        log.warn(`could not recover trip journal ${name}, leaving it`, error);
      }
      if (recording && active?.stamp !== stamp) removeQuietly(marker, 'recording marker');
    });
    for (const marker of markers) removeQuietly(marker, 'recording marker');
  };

  /** `recording`: the trip had not ended when its journal was last written. */
  const recoverJournal = (name: string, stamp: string, recording: boolean) => {
    const parsed = parseJournal(files.readText(name));
    if (parsed.damaged > 0) {
      log.warn(`skipped ${parsed.damaged} damaged line(s) of trip journal ${name}`);
    }
    if (files.exists(tripFileName(stamp))) {
      // Finished before, but the journal outlived its trip file's rename.
      removeQuietly(name, 'trip journal');
      return;
    }
    const { startedAt, samples } = parsed;
    const lastTime = samples[samples.length - 1]?.timestamp ?? startedAt;
    if (
      recording &&
      !parsed.ended &&
      startedAt !== undefined &&
      lastTime !== undefined &&
      // Either way: a clock set back must not make a journal look recent for ever.
      Math.abs(now() - lastTime) <= TRIP_RESUME_WINDOW_MS
    ) {
      active = {
        ...newTrip(stamp, startedAt),
        samples,
        distanceMeters: summarizeTrip({ samples }).distanceMeters,
        journalCreated: true,
        markerWritten: true,
      };
    } else if (startedAt !== undefined && samples.length > 0) {
      save(stamp, { startedAt, samples });
    } else {
      removeQuietly(name, 'empty trip journal');
    }
  };

  const newTrip = (stamp: string, startedAt: number): ActiveTrip => ({
    stamp,
    startedAt,
    samples: [],
    distanceMeters: 0,
    unwritten: '',
    journalCreated: false,
    failing: false,
    markerWritten: false,
    offset: 0,
    farSkew: undefined,
    refusedTime: false,
  });

  const writeMarker = (trip: ActiveTrip) => {
    if (trip.markerWritten) return;
    try {
      files.writeText(recordingMarkerName(trip.stamp), '');
      trip.markerWritten = true;
    } catch {
      // Tried again with the next journal write; until then a restart finishes the trip.
    }
  };

  /** The time to store a fix at, or undefined when the fix is left out. */
  const sampleTime = (trip: ActiveTrip, fix: LocationEvent): number | undefined => {
    const refuse = (why: string) => {
      if (!trip.refusedTime) log.warn(`left out a fix ${why}`);
      trip.refusedTime = true;
      return undefined;
    };
    if (fix.timestamp !== undefined && !Number.isFinite(fix.timestamp)) {
      return refuse(`with the timestamp ${String(fix.timestamp)}`);
    }
    const raw = typeof fix.timestamp === 'number' ? fix.timestamp : now();
    const check = checkSample({ ...fix, timestamp: raw }, now());
    if (check === 'position' || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      return refuse(`at ${String(fix.latitude)}, ${String(fix.longitude)}, off the globe`);
    }
    if (check !== 'ok') return refuse(`dated ${String(raw)}, before 2000 or over a day ahead`);
    const skew = raw - now();
    if (Math.abs(skew) > FIX_CLOCK_TOLERANCE_MS) {
      const agrees =
        trip.farSkew !== undefined && Math.abs(skew - trip.farSkew) <= CLOCK_AGREEMENT_MS;
      trip.farSkew = skew;
      if (!agrees) return refuse(`dated ${new Date(raw).toISOString()}, far from the device clock`);
    } else {
      trip.farSkew = undefined;
    }
    const samples = trip.samples;
    const last = samples[samples.length - 1];
    const time = raw + trip.offset;
    if (!last || time >= last.timestamp) return time;
    if (last.timestamp - time <= LATE_FIX_MS) return undefined;
    // The clock this fix was dated by was set back: go on from the last sample.
    const before = samples[samples.length - 2];
    const step = before
      ? Math.min(Math.max(last.timestamp - before.timestamp, 0), MAX_STEP_AFTER_CLOCK_CHANGE_MS)
      : 0;
    trip.offset += last.timestamp + step - time;
    return last.timestamp + step;
  };

  const nameIsFree = (stamp: string) => {
    if (unsaved.has(stamp)) return false;
    try {
      return !files.exists(tripFileName(stamp)) && !files.exists(journalFileName(stamp));
    } catch {
      return true;
    }
  };

  if (recoverAtStart) recover();

  return {
    recover() {
      if (!active) recover();
    },
    isActive: () => active !== undefined,
    progress() {
      if (!active) return null;
      const { samples } = active;
      return {
        fileName: tripFileName(active.stamp),
        startedAt: active.startedAt,
        distanceMeters: active.distanceMeters,
        sampleCount: samples.length,
        firstSampleAt: samples[0]?.timestamp ?? null,
        lastSampleAt: samples[samples.length - 1]?.timestamp ?? null,
      };
    },
    lastSample: () => active?.samples[active.samples.length - 1],
    unsaved: () => [...refused].map(tripFileName),
    start(startedAt = now()) {
      retryUnsaved();
      if (active) return;
      let t = startedAt;
      while (!nameIsFree(tripStamp(t))) t += 1;
      active = {
        ...newTrip(tripStamp(t), startedAt),
        unwritten: '\n' + JSON.stringify({ startedAt }),
      };
      flush(active);
    },
    add(fix) {
      if (unsaved.size > 0 && Math.abs(now() - lastRetryAt) >= UNSAVED_RETRY_MS) {
        lastRetryAt = now();
        retryUnsaved();
      }
      const trip = active;
      if (!trip) return;
      // Readers rely on non-decreasing times.
      const timestamp = sampleTime(trip, fix);
      if (timestamp === undefined) return;
      const sample: RecordedSample = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        timestamp,
        heading: finiteOrNull(fix.heading),
        speed: finiteOrNull(fix.speed),
        accuracy: finiteOrNull(fix.accuracy),
      };
      const previous = trip.samples[trip.samples.length - 1];
      if (previous) trip.distanceMeters += distanceMeters(previous, sample);
      trip.samples.push(sample);
      trip.unwritten += '\n' + JSON.stringify(sample);
      flush(trip);
    },
    stop() {
      const trip = active;
      if (!trip) return null;
      active = undefined;
      // First, as it needs no room: from now on a restart does not take the trip up again.
      removeQuietly(recordingMarkerName(trip.stamp), 'recording marker');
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
