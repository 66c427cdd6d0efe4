import type {
  NativeLocationEventName,
  NativeLocationEvents,
  NativeLocationModule,
} from '#/native/NativeLocation';

type Handler = (payload: never) => void;

/** A stand-in for the location service that records every call and emits what a test says. */
export function createFakeNativeLocation() {
  const listeners = new Map<NativeLocationEventName, Set<Handler>>();
  const calls: [string, ...unknown[]][] = [];
  let tripActive = false;

  const fake: NativeLocationModule & {
    calls: typeof calls;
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
    tripProgress: () =>
      tripActive
        ? { startedAt: 0, distanceMeters: 0, sampleCount: 0, firstSampleAt: null, lastSampleAt: null }
        : null,
    needsLocationPermission: () => true,
    startTrip() {
      calls.push(['startTrip']);
      tripActive = true;
    },
    stopTrip() {
      calls.push(['stopTrip']);
      tripActive = false;
      return null;
    },
    setNarrationLanguage(tag) {
      calls.push(['setNarrationLanguage', tag]);
    },
    setNarrationPlaces(places) {
      calls.push(['setNarrationPlaces', places]);
    },
    addListener(event, handler) {
      calls.push(['addListener', event]);
      const set = listeners.get(event) ?? new Set<Handler>();
      listeners.set(event, set);
      const entry = handler as Handler;
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event, payload) {
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload as never);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return fake;
}
