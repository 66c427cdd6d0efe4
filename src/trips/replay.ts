import { createListeners } from '#/lib/listeners';

import type { TripLog, TripSample } from './tripFiles';

/** Playback speed factors, in the order the speed button cycles them. */
export const REPLAY_SPEEDS = [1, 2, 4, 8] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

/** The shortest wait between two replay steps. */
export const MIN_REPLAY_STEP_MS = 16;

/**
 * The fix published for the current sample. It carries no accuracy, heading accuracy or time, so
 * the follow camera times its glide by the fix's arrival and takes the heading from the bearing.
 */
export interface ReplayFix {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
}

export interface TripReplayState {
  /** A new record on every publication; none when the log has no samples. */
  coords: ReplayFix | undefined;
  index: number;
  isPlaying: boolean;
  speed: ReplaySpeed;
  elapsedMs: number;
  totalMs: number;
}

export interface ReplayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TripReplayDeps {
  log: TripLog;
  timers: ReplayTimers;
}

export interface TripReplay {
  getState(): TripReplayState;
  subscribe(listener: () => void): () => void;
  togglePlay(): void;
  cycleSpeed(): void;
  /** Replays another log from its first sample. */
  setLog(log: TripLog): void;
  dispose(): void;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fixOf(sample: TripSample): ReplayFix {
  const fix: ReplayFix = { latitude: sample.latitude, longitude: sample.longitude };
  if (isNumber(sample.heading)) fix.heading = sample.heading;
  if (isNumber(sample.speed)) fix.speed = sample.speed;
  return fix;
}

/** The next factor after `speed`, 8 wrapping to 1. */
export function nextReplaySpeed(speed: ReplaySpeed): ReplaySpeed {
  const at = REPLAY_SPEEDS.indexOf(speed);
  return REPLAY_SPEEDS[(at + 1) % REPLAY_SPEEDS.length];
}

/**
 * Steps through a trip sample by sample, waiting the recorded gap divided by the speed factor.
 * Every change (a step, play, pause, a speed change, a new log) cancels the pending wait and
 * starts the next one over in full.
 */
export function createTripReplay({ log: initialLog, timers }: TripReplayDeps): TripReplay {
  const listeners = createListeners();
  let log = initialLog;
  let index = 0;
  let isPlaying = true;
  let speed: ReplaySpeed = 1;
  let pending: unknown;
  let hasPending = false;
  let disposed = false;
  let state: TripReplayState;

  function cancel() {
    if (hasPending) timers.clearTimeout(pending);
    hasPending = false;
  }

  function schedule() {
    cancel();
    if (disposed || !isPlaying) return;
    const current = log.samples[index];
    const next = log.samples[index + 1];
    if (!current || !next) {
      isPlaying = false;
      return;
    }
    const wait = Math.max(MIN_REPLAY_STEP_MS, (next.timestamp - current.timestamp) / speed);
    hasPending = true;
    pending = timers.setTimeout(() => {
      hasPending = false;
      index += 1;
      changed();
    }, wait);
  }

  function snapshot(): TripReplayState {
    const samples = log.samples;
    const first = samples[0];
    const current = samples[index];
    const last = samples[samples.length - 1];
    return {
      coords: current ? fixOf(current) : undefined,
      index,
      isPlaying,
      speed,
      elapsedMs: first && current ? current.timestamp - first.timestamp : 0,
      totalMs: first && last ? last.timestamp - first.timestamp : 0,
    };
  }

  function changed() {
    if (disposed) return;
    schedule();
    state = snapshot();
    listeners.notify();
  }

  schedule();
  state = snapshot();

  return {
    getState: () => state,
    subscribe: listeners.add,
    togglePlay() {
      if (!isPlaying && index >= log.samples.length - 1) index = 0;
      isPlaying = !isPlaying;
      changed();
    },
    cycleSpeed() {
      speed = nextReplaySpeed(speed);
      changed();
    },
    setLog(next) {
      if (next === log) return;
      log = next;
      index = 0;
      changed();
    },
    dispose() {
      cancel();
      disposed = true;
      listeners.clear();
    },
  };
}
