import { createListeners } from '#/lib/listeners';
import type { NativeLocationModule } from '#/native/NativeLocation';

export interface TripSessionState {
  isTripActive: boolean;
}

export interface TripSession {
  getState(): TripSessionState;
  subscribe(listener: () => void): () => void;
  startTrip(): void;
  /** Ends recording; gives back what the service answered (the trip file's name). */
  stopTrip(): ReturnType<NativeLocationModule['stopTrip']>;
  dispose(): void;
}

/** Starts and ends trips on the location service and knows whether one is being recorded. */
export function createTripSession(
  native: Pick<NativeLocationModule, 'isTripActive' | 'startTrip' | 'stopTrip' | 'addListener'>,
): TripSession {
  let state: TripSessionState = { isTripActive: native.isTripActive() };
  const listeners = createListeners();
  const update = (isTripActive: boolean) => {
    if (isTripActive === state.isTripActive) return;
    state = { isTripActive };
    listeners.notify();
  };
  const stopped = native.addListener('onStopped', () => update(native.isTripActive()));

  return {
    getState: () => state,
    subscribe: listeners.add,
    startTrip() {
      native.startTrip();
      update(true);
    },
    stopTrip() {
      const result = native.stopTrip();
      update(false);
      return result;
    },
    dispose() {
      stopped.remove();
      listeners.clear();
    },
  };
}
