import { COMMIT_TEMP_SUFFIX, type FileDirectory } from '#/platform/files/types';

import { distanceMeters } from '#/lib/geo';
import type { LocationEvent, TripProgress } from '#/native/NativeLocation';
import {
  finiteOrNull,
  speedOrNull,
  TRIP_FILE_PREFIX,
  TRIP_FILE_SUFFIX,
  tripFileName,
  tripStamp,
} from '#/trips/tripFormat';
import {
  journalEndLine,
  journalFileName,
  journalSampleLine,
  journalStartLine,
  parseJournal,
  recordingMarkerName,
  scanJournals,
  type RecordedSample,
} from '#/trips/tripJournal';
import { summarizeTrip } from '#/trips/summary';

import { fixTime, newFixClock, type FixClock } from './fixTime';
import { createTripSaver, type TripSaverDeps } from './tripSaver';
import type { Log } from './types';

/**
 * A journal whose last sample is younger than this when the service is created belongs to a
 * trip that is still going on (the process was restarted under it); an older one is finished.
 */
export const TRIP_RESUME_WINDOW_MS = 10 * 60 * 1000;

const isTripTemp = (name: string) =>
  name.startsWith(TRIP_FILE_PREFIX) && name.endsWith(TRIP_FILE_SUFFIX + COMMIT_TEMP_SUFFIX);

export interface TripRecorderDeps {
  files: FileDirectory;
  now: () => number;
  log: Log;
  onStorage?: TripSaverDeps['onStorage'];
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
  clock: FixClock;
  /** A fix was left out: only the first is logged. */
  refusedTime: boolean;
}

/**
 * Records samples into a journal as they come and turns it into a trip file at the end. Journals
 * found at creation are finished into trip files, or resumed when their trip is still going on.
 */
export function createTripRecorder({
  files,
  now,
  log,
  onStorage,
  recoverAtStart = true,
}: TripRecorderDeps): TripRecorder {
  let active: ActiveTrip | undefined;
  const saver = createTripSaver({ files, now, log, onStorage });

  const removeQuietly = (name: string, what: string) => {
    try {
      files.delete(name);
    } catch (error) {
      log.warn(`could not delete ${what} ${name}`, error);
    }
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
    const { journals, strayMarkers } = scanJournals(names);
    journals.forEach(({ name, stamp, recording }, index) => {
      try {
        recoverJournal(name, stamp, index === journals.length - 1 && recording);
      } catch (error) {
        log.warn(`could not recover trip journal ${name}, leaving it`, error);
      }
      if (recording && active?.stamp !== stamp) {
        removeQuietly(recordingMarkerName(stamp), 'recording marker');
      }
    });
    for (const marker of strayMarkers) removeQuietly(marker, 'recording marker');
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
      saver.save(stamp, { startedAt, samples });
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
    clock: newFixClock(),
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
    const timed = fixTime(trip.clock, trip.samples, fix, now());
    if ('refused' in timed) {
      if (!trip.refusedTime) log.warn(`left out a fix ${timed.refused}`);
      trip.refusedTime = true;
      return undefined;
    }
    return 'time' in timed ? timed.time : undefined;
  };

  const nameIsFree = (stamp: string) => {
    if (saver.holds(stamp)) return false;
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
    unsaved: saver.refusedNames,
    start(startedAt = now()) {
      saver.retry();
      if (active) return;
      let t = startedAt;
      while (!nameIsFree(tripStamp(t))) t += 1;
      active = {
        ...newTrip(tripStamp(t), startedAt),
        unwritten: journalStartLine(startedAt),
      };
      flush(active);
    },
    add(fix) {
      saver.retryWhenDue();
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
        speed: speedOrNull(fix.speed),
        accuracy: finiteOrNull(fix.accuracy),
      };
      const previous = trip.samples[trip.samples.length - 1];
      if (previous) trip.distanceMeters += distanceMeters(previous, sample);
      trip.samples.push(sample);
      trip.unwritten += journalSampleLine(sample);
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
        trip.unwritten += journalEndLine(now());
        flush(trip);
        if (saver.save(trip.stamp, { startedAt: trip.startedAt, samples: trip.samples })) {
          saved = tripFileName(trip.stamp);
        }
      }
      saver.retry();
      return saved;
    },
  };
}
