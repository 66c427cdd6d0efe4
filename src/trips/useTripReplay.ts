/*
 * Ties a replay controller to a screen: its state is read as an external store and returned
 * together with the two controls.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { useController } from '#/lib/useController';

import { createTripReplay, type TripReplayState } from './replay';
import type { TripLog } from './tripFiles';

export interface TripReplay extends TripReplayState {
  togglePlay(): void;
  cycleSpeed(): void;
}

/**
 * The wrappers look up the global timers at each call, so fake timers installed later are used
 * too.
 */
const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The replay of `log` for the life of the calling screen; it starts playing at once. */
export function useTripReplay(log: TripLog): TripReplay {
  const replay = useController(() => createTripReplay({ log, timers }));
  // Runs after the first render too, with the log the controller was created from.
  useEffect(() => replay.setLog(log), [replay, log]);
  const state = useSyncExternalStore(replay.subscribe, replay.getState, replay.getState);
  // Memoized so that the result keeps its identity until the state or the controller changes.
  return useMemo(
    () => ({ ...state, togglePlay: replay.togglePlay, cycleSpeed: replay.cycleSpeed }),
    [replay, state],
  );
}
