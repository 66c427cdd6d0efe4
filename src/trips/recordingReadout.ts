import { createListeners } from '#/lib/listeners';
import type { TripProgress } from '#/native/NativeLocation';

/** What the recording mark shows: the time since the trip began, in whole seconds, and its length. */
export interface RecordingReadout {
  elapsedMs: number;
  distanceMeters: number;
}

export interface RecordingReadoutDeps {
  progress: () => TripProgress | null;
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface RecordingReadoutController {
  getState(): RecordingReadout | null;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * The recording mark's figures, read from the service once a second, on the trip's whole
 * seconds, so the clock ticks evenly; listeners hear only of a change, so at most once a second.
 */
export function createRecordingReadout(deps: RecordingReadoutDeps): RecordingReadoutController {
  const listeners = createListeners();
  let state: RecordingReadout | null = null;
  let timer: unknown;
  let disposed = false;

  const read = () => {
    timer = undefined;
    if (disposed) return;
    const progress = deps.progress();
    let next: RecordingReadout | null = null;
    let wait = 1000;
    if (progress) {
      const elapsed = Math.max(0, deps.now() - progress.startedAt);
      next = { elapsedMs: elapsed - (elapsed % 1000), distanceMeters: progress.distanceMeters };
      wait = 1000 - (elapsed % 1000);
    }
    const changed =
      next?.elapsedMs !== state?.elapsedMs || next?.distanceMeters !== state?.distanceMeters;
    if (changed) {
      state = next;
      listeners.notify();
    }
    timer = deps.setTimeout(read, wait);
  };
  read();

  return {
    getState: () => state,
    subscribe: listeners.add,
    dispose() {
      disposed = true;
      if (timer !== undefined) deps.clearTimeout(timer);
      listeners.clear();
    },
  };
}
