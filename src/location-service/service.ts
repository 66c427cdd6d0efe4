import { createLog } from '#/lib/log';
import {
  NARRATION_LANGUAGE_TAGS,
  type LocationEvent,
  type NarrationGeofence,
  type NarrationLanguageTag,
  type NarrationSide,
} from '#/native/NativeLocation';

import { createEventQueue } from './events';
import { createGeofenceTracker } from './geofence';
import { createTravelDirection, placeSide } from './narrationSide';
import { cleanGeofence, createNarrationSetupStore } from './narrationSetup';
import { createSpeechQueue } from './speechQueue';
import { createTripRecorder } from './tripRecorder';
import type { Log, LocationService, LocationServiceDeps, PositionSink, Timers } from './types';

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The service's warnings, all under its own tag. */
export const serviceLog: Log = createLog('location-service');

/** The text of a place for the side it was entered on, or its text without a side. */
function formFor(
  place: NarrationGeofence | undefined,
  side: NarrationSide,
): { text: string; side: NarrationSide } | undefined {
  if (!place) return undefined;
  const sided = side === 'none' ? undefined : place.sideScripts?.[side];
  if (typeof sided === 'string' && sided !== '') return { text: sided, side };
  return place.script ? { text: place.script, side: 'none' } : undefined;
}

function isUsableFix(fix: LocationEvent): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180
  );
}

/**
 * The location service: turns a position source into "onLocation" events, speaks the scripts of
 * the places the vehicle enters and records trips. Trip journals left by an earlier process are
 * dealt with now, so `isTripActive` is right from the first call.
 */
export function createLocationService(deps: LocationServiceDeps): LocationService {
  const { source, now, isForeground } = deps;
  const timers = deps.timers ?? systemTimers;
  const log = deps.log ?? serviceLog;

  const events = createEventQueue(log);
  const geofences = createGeofenceTracker({ now });
  const { right } = deps;
  const recorder = createTripRecorder({
    files: deps.files,
    now,
    log,
    onStorage: (fileName, stored) => events.emit('onTripStorage', { fileName, stored }),
    recoverAtStart: !right || right.held(),
  });
  if (right?.held()) {
    // Held at start only to deal with the journals; kept only while a trip goes on here.
    if (recorder.isActive()) right.announce(true);
    else right.release();
  }
  let startingTrip = false;
  // Fixes that came while a start waited for the right to record, and when it was pressed.
  let waiting: { since: number; fixes: LocationEvent[] } | undefined;
  right?.onChange(() => events.emit('onRecordingElsewhere', { active: right.elsewhere() }));
  const endTrip = () => {
    const saved = recorder.stop();
    if (right?.held()) {
      right.announce(false);
      right.release();
    }
    return saved;
  };
  const travel = createTravelDirection({ now });
  const setupStore = createNarrationSetupStore(deps.files, log);
  let language: NarrationLanguageTag = 'vi-VN';
  let places: NarrationGeofence[] = [];
  const kept = setupStore.load();
  if (kept) {
    language = kept.language;
    places = kept.places;
    geofences.setPlaces(places);
  }
  // A trip taken up from its journal goes on from where it was.
  const resumed = recorder.lastSample();
  if (resumed) source.resumeFrom?.(resumed);
  let running = false;
  let interval = 0;
  // Each start gets its own sink, so a source that reports after being stopped is not heard.
  let sink: PositionSink | undefined;

  const speech = createSpeechQueue({
    engine: deps.speech,
    timers,
    log,
    scriptOf: (id, side) => formFor(geofences.place(id), side),
    language: () => language,
    onStart: (id, side) => events.emit('onNarrationStart', { id, side }),
    onEnd: (id) => events.emit('onNarrationEnd', { id }),
  });

  const onFix = (fix: LocationEvent) => {
    if (!isUsableFix(fix)) return;
    if (startingTrip) waiting?.fixes.push(fix);
    recorder.add(fix);
    events.emit('onLocation', fix);
    if (!geofences.accepts(fix)) return;
    const entered = geofences.update(fix);
    travel.add(fix);
    if (entered.length === 0) return;
    const direction = travel.direction(fix);
    for (const id of entered) {
      const place = geofences.place(id);
      speech.enqueue(id, place ? placeSide(fix, direction, place) : 'none');
    }
  };

  const makeSink = (): PositionSink => {
    const own: PositionSink = {
      fix: (fix) => {
        if (sink === own) onFix(fix);
      },
      fail: (error) => {
        if (sink !== own) return;
        log.warn('position updates ended', error);
        halt();
      },
    };
    return own;
  };

  /** Stops the position updates; whatever the source still delivers goes unheard. */
  const stopSource = () => {
    running = false;
    sink = undefined;
    try {
      source.stop();
    } catch (error) {
      log.warn('could not stop position updates', error);
    }
  };

  /** Ends the position updates, the narration and any trip, then reports "onStopped". */
  const halt = () => {
    startingTrip = false;
    stopSource();
    speech.clear();
    // Without positions a trip cannot go on; what it recorded is saved now.
    endTrip();
    events.emit('onStopped', {});
  };

  const service: LocationService = {
    start(intervalMs) {
      if (!isForeground()) {
        throw new Error('NativeLocation can only be started while the app is in the foreground');
      }
      const wanted = Number.isFinite(intervalMs) && intervalMs > 0 ? intervalMs : 1000;
      if (running && wanted === interval) return;
      if (running) stopSource();
      const next = makeSink();
      sink = next;
      try {
        source.start(wanted, next);
      } catch (error) {
        sink = undefined;
        throw error;
      }
      running = true;
      interval = wanted;
    },
    stop() {
      halt();
    },
    isTripActive: () => recorder.isActive() || startingTrip,
    recordingElsewhere: () => !!right && !right.held() && right.elsewhere(),
    tripProgress: () => recorder.progress(),
    unsavedTrips: () => recorder.unsaved(),
    needsLocationPermission: () => source.needsPermission !== false,
    startTrip() {
      if (recorder.isActive() || startingTrip) return;
      if (!right || right.held()) {
        recorder.start();
        right?.announce(true);
        return;
      }
      startingTrip = true;
      waiting = { since: now(), fixes: [] };
      const answered = (mayRecord: boolean) => {
        if (!startingTrip) {
          // Ended before the answer came.
          if (mayRecord) right.release();
          return;
        }
        startingTrip = false;
        const held = waiting;
        waiting = undefined;
        if (mayRecord) {
          // What the tab that recorded before left is this one's now; a trip it left going on
          // (closed mid-trip) is taken up rather than a new one begun.
          recorder.recover();
          const resumed = recorder.isActive();
          recorder.start(held?.since);
          if (!resumed) for (const fix of held?.fixes ?? []) recorder.add(fix);
          right.announce(true);
        }
        events.emit('onRecordingElsewhere', { active: right.elsewhere() });
      };
      right.acquire().then(answered, (error: unknown) => {
        log.warn('could not ask for the right to record', error);
        answered(false);
      });
    },
    stopTrip() {
      startingTrip = false;
      return endTrip();
    },
    setNarrationLanguage(tag) {
      if (NARRATION_LANGUAGE_TAGS.includes(tag)) {
        language = tag;
        setupStore.save({ language, places });
      } else {
        log.warn(`unknown narration language ${String(tag)}, keeping ${language}`);
      }
    },
    setNarrationPlaces(next) {
      places = (Array.isArray(next) ? next : [])
        .map(cleanGeofence)
        .filter((p): p is NarrationGeofence => p !== undefined);
      geofences.setPlaces(places);
      setupStore.save({ language, places });
    },
    addListener(event, handler) {
      return events.add(event, handler);
    },
    isRunning: () => running,
    attachRunningSource(intervalMs) {
      if (running) return;
      const next = makeSink();
      sink = next;
      if (source.attach) source.attach(next, intervalMs);
      else source.start(intervalMs, next);
      running = true;
      interval = intervalMs;
    },
    dispose() {
      stopSource();
      speech.clear();
      events.clear();
    },
  };
  return service;
}
