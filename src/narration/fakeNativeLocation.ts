/*
 * Builds an in-memory location service for tests. The methods that act on the service log their
 * name and arguments in calls, in order, while the plain queries leave no trace. Handlers are kept
 * per event until removed, and emit runs them synchronously. Trip state lives in tripActive
 * together with the progress object, which a test may replace.
 */
import type {
  NativeLocationEventName,
  NativeLocationEvents,
  NativeLocationModule,
  TripProgress,
} from '#/native/NativeLocation';

type Handler = (payload: never) => void;

/** A stand-in for the location service that records every call and emits what a test says. */
export function createFakeNativeLocation() {
  const listeners = new Map<NativeLocationEventName, Set<Handler>>();
  const calls: [string, ...unknown[]][] = [];
  let tripActive = false;

  const fake: NativeLocationModule & {
    calls: typeof calls;
    /** What the trip being recorded has covered; a test moves it on. */
    progress: TripProgress | null;
    emit<E extends NativeLocationEventName>(event: E, payload: NativeLocationEvents[E]): void;
    listenerCount(event: NativeLocationEventName): number;
  } = {
    calls,
    start(intervalMs) {
      calls.push(['start', intervalMs]);
    },
    stop() {
      calls.push(['stop']);
    },
    isTripActive: () => tripActive,
    progress: null,
    // Progress is visible only during a trip, although the object itself stays on the fake after
    // stopTrip.
    tripProgress: () => (tripActive ? fake.progress : null),
    unsavedTrips: () => [],
    recordingElsewhere: () => false,
    needsLocationPermission: () => true,
    startTrip() {
      calls.push(['startTrip']);
      tripActive = true;
      fake.progress = {
        fileName: 'trip-fake.json',
        startedAt: Date.now(),
        distanceMeters: 0,
        sampleCount: 0,
        firstSampleAt: null,
        lastSampleAt: null,
      };
    },
    stopTrip() {
      calls.push(['stopTrip']);
      // A trip counts as recorded only if it is active and has samples. Stopping right after
      // startTrip finds a sampleCount of 0 and returns null; with the count moved to 3 it returns
      // trip-fake.json. A second stop returns null again.
      const recorded = tripActive && (fake.progress?.sampleCount ?? 0) > 0;
      tripActive = false;
      return recorded ? fake.progress!.fileName : null;
    },
    setNarrationLanguage(tag) {
      calls.push(['setNarrationLanguage', tag]);
    },
    setNarrationPlaces(places) {
      calls.push(['setNarrationPlaces', places]);
    },
    addListener(event, handler) {
      calls.push(['addListener', event]);
      // A set holds each handler once, so adding the same function twice gives one call per emit,
      // and removing either subscription ends both.
      const set = listeners.get(event) ?? new Set<Handler>();
      listeners.set(event, set);
      const entry = handler as Handler;
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event, payload) {
      // Runs over a copy, so a handler may add or remove listeners without disturbing this round.
      // One removed midway is still called this time.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload as never);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return fake;
}
