import { createListeners } from '#/lib/listeners';
import type { NativeLocationModule } from '#/native/NativeLocation';

/** The trip just ended, as its summary will read: what the map shows until dismissed. */
export interface EndedTrip {
  fileName: string;
  /** Whether its file is stored; false while the storage refuses it (it is kept and retried). */
  stored: boolean;
  distanceMeters: number;
  /** Last sample's time minus the first's, as the trips list counts it. */
  durationMs: number;
}

export interface TripSessionState {
  isTripActive: boolean;
  ended: EndedTrip | null;
  /** Another tab of the app records a trip, so this one cannot. */
  recordingElsewhere: boolean;
  /** How many ended trips the storage refused so far (kept, and tried again). */
  unsavedCount: number;
}

export interface TripSession {
  getState(): TripSessionState;
  subscribe(listener: () => void): () => void;
  startTrip(): void;
  /** Ends recording; gives back what the service answered (the trip file's name). */
  stopTrip(): ReturnType<NativeLocationModule['stopTrip']>;
  /** Forgets the ended trip's summary. */
  dismissEnded(): void;
  dispose(): void;
}

type TripNative = Pick<
  NativeLocationModule,
  | 'isTripActive'
  | 'startTrip'
  | 'stopTrip'
  | 'tripProgress'
  | 'unsavedTrips'
  | 'recordingElsewhere'
  | 'addListener'
>;

/** Starts and ends trips on the location service and knows whether one is being recorded. */
export function createTripSession(native: TripNative): TripSession {
  let state: TripSessionState = {
    isTripActive: native.isTripActive(),
    ended: null,
    recordingElsewhere: native.recordingElsewhere(),
    unsavedCount: native.unsavedTrips().length,
  };
  const listeners = createListeners();
  const set = (next: Partial<TripSessionState>) => {
    const merged = { ...state, ...next };
    if (
      merged.isTripActive === state.isTripActive &&
      merged.ended === state.ended &&
      merged.recordingElsewhere === state.recordingElsewhere &&
      merged.unsavedCount === state.unsavedCount
    ) {
      return;
    }
    state = merged;
    listeners.notify();
  };
  const stopped = native.addListener('onStopped', () =>
    set({ isTripActive: native.isTripActive() }),
  );
  const elsewhere = native.addListener('onRecordingElsewhere', () =>
    set({
      isTripActive: native.isTripActive(),
      recordingElsewhere: native.recordingElsewhere(),
    }),
  );
  const storage = native.addListener('onTripStorage', ({ fileName, stored }) => {
    const { ended } = state;
    const unsavedCount = native.unsavedTrips().length;
    if (ended?.fileName === fileName && ended.stored !== stored) {
      set({ ended: { ...ended, stored }, unsavedCount });
    } else {
      set({ unsavedCount });
    }
  });

  return {
    getState: () => state,
    subscribe: listeners.add,
    startTrip() {
      native.startTrip();
      set({ isTripActive: true, ended: null });
    },
    stopTrip() {
      const progress = native.tripProgress();
      const result = native.stopTrip();
      const recorded = progress !== null && progress.sampleCount > 0;
      set({
        isTripActive: false,
        ended: recorded
          ? {
              fileName: progress.fileName,
              stored: result !== null && !native.unsavedTrips().includes(progress.fileName),
              distanceMeters: progress.distanceMeters,
              durationMs: Math.max(0, (progress.lastSampleAt ?? 0) - (progress.firstSampleAt ?? 0)),
            }
          : null,
      });
      return result;
    },
    dismissEnded() {
      set({ ended: null });
    },
    dispose() {
      stopped.remove();
      storage.remove();
      elsewhere.remove();
      listeners.clear();
    },
  };
}
