import { createListeners } from '#/lib/listeners';

import { EDIT_FPS, PLAYBACK_SPEEDS, type PlaybackSpeed } from './videoPlan';

/** The nominal interval between playback ticks: one video frame. */
export const PLAYBACK_TICK_MS = 1000 / EDIT_FPS;

export interface PlaybackTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface EditPlaybackDeps {
  totalMs: number;
  /**
   * A monotonic millisecond clock (`performance.now()` in the app). The wall clock would freeze
   * playback when the device's time is set back and jump it when set forward.
   */
  now: () => number;
  timers: PlaybackTimers;
}

export interface EditPlaybackState {
  timeMs: number;
  totalMs: number;
  isPlaying: boolean;
  speed: PlaybackSpeed;
}

export interface EditPlayback {
  getState(): EditPlaybackState;
  subscribe(listener: () => void): () => void;
  /** Plays or pauses; a finished playback starts again from the beginning. */
  togglePlay(): void;
  /** 1, 2, 4, 8 and round again; playing goes on. */
  cycleSpeed(): void;
  /** Pauses at a trip time, clamped into [0, totalMs]. */
  seek(timeMs: number): void;
  setTotalMs(totalMs: number): void;
  dispose(): void;
}

/** The editor's playback clock: trip time advanced by the measured real time times the speed. */
export function createEditPlayback(deps: EditPlaybackDeps): EditPlayback {
  const { now, timers } = deps;
  const listeners = createListeners();
  let state: EditPlaybackState = {
    timeMs: 0,
    totalMs: deps.totalMs,
    isPlaying: false,
    speed: 1,
  };
  let timer: unknown;
  let previous = 0;
  let disposed = false;

  function stopTimer() {
    if (timer === undefined) return;
    timers.clearInterval(timer);
    timer = undefined;
  }

  // Called after every change of isPlaying, speed or totalMs: the time since the last tick is
  // dropped, and counting starts again from now.
  function restartTimer() {
    stopTimer();
    if (!state.isPlaying || disposed) return;
    previous = now();
    timer = timers.setInterval(tick, PLAYBACK_TICK_MS);
  }

  function update(next: Partial<EditPlaybackState>) {
    const before = state;
    state = { ...state, ...next };
    if (
      before.isPlaying !== state.isPlaying ||
      before.speed !== state.speed ||
      before.totalMs !== state.totalMs
    ) {
      restartTimer();
    }
    listeners.notify();
  }

  function tick() {
    const reading = now();
    // A monotonic clock never goes back; should one, playback waits rather than rewinds.
    const elapsed = Math.max(0, reading - previous);
    previous = reading;
    const timeMs = Math.min(state.totalMs, state.timeMs + elapsed * state.speed);
    const isPlaying = timeMs < state.totalMs;
    if (timeMs === state.timeMs && isPlaying) return;
    update({ timeMs, isPlaying });
  }

  return {
    getState: () => state,
    subscribe: listeners.add,
    togglePlay() {
      if (!state.isPlaying && state.timeMs >= state.totalMs) {
        update({ timeMs: 0, isPlaying: true });
      } else {
        update({ isPlaying: !state.isPlaying });
      }
    },
    cycleSpeed() {
      const at = PLAYBACK_SPEEDS.indexOf(state.speed);
      update({ speed: at < 0 ? 1 : PLAYBACK_SPEEDS[(at + 1) % PLAYBACK_SPEEDS.length] });
    },
    seek(timeMs) {
      update({ isPlaying: false, timeMs: Math.min(Math.max(0, timeMs), state.totalMs) });
    },
    setTotalMs(totalMs) {
      if (totalMs === state.totalMs) return;
      update({ totalMs, timeMs: Math.min(state.timeMs, totalMs) });
    },
    dispose() {
      disposed = true;
      stopTimer();
      listeners.clear();
    },
  };
}
