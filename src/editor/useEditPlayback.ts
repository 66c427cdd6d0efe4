import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { useController } from '#/lib/useController';

import { createEditPlayback, type EditPlaybackState, type PlaybackTimers } from './playback';

export interface EditPlaybackController extends EditPlaybackState {
  togglePlay(): void;
  cycleSpeed(): void;
  seek(timeMs: number): void;
}

const timers: PlaybackTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

// Monotonic: a change of the device's clock neither freezes nor jumps the playback.
const now = () => performance.now();

/** The calling editor's playback clock; its timer runs only while playing and ends with the screen. */
export function useEditPlayback(totalMs: number): EditPlaybackController {
  const playback = useController(() => createEditPlayback({ totalMs, now, timers }));

  useEffect(() => {
    playback.setTotalMs(totalMs);
  }, [playback, totalMs]);

  const state = useSyncExternalStore(playback.subscribe, playback.getState, playback.getState);

  return useMemo(
    () => ({
      ...state,
      togglePlay: playback.togglePlay,
      cycleSpeed: playback.cycleSpeed,
      seek: playback.seek,
    }),
    [playback, state],
  );
}
