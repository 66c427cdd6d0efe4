/*
 * Runs the trip replay on fake timers with made-up logs, checking when it steps, what it publishes
 * and where it stops. Logs are built from millisecond offsets, and a replay plays as soon as it is
 * created, so a test only has to advance time. Waits are measured from outside, by watching the
 * index change. Each replay started here is registered and disposed after its test.
 */
import { createTripReplay, MIN_REPLAY_STEP_MS, type TripReplay } from './replay';
import type { TripLog, TripSample } from './tripFiles';

const T0 = 1_735_000_000_000;

/**
 * Latitude grows with the offset, so samples at different times can be told apart. The extra
 * fields come last and override the defaults.
 */
function sample(t: number, extra: Partial<TripSample> = {}): TripSample {
  return {
    latitude: 12.24 + t / 1e7,
    longitude: 109.19,
    timestamp: T0 + t,
    heading: null,
    ...extra,
  };
}

function trip(...offsets: number[]): TripLog {
  return { startedAt: T0, samples: offsets.map((t) => sample(t)) };
}

function start(log: TripLog): TripReplay {
  const replay = createTripReplay({
    log,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
  });
  replays.push(replay);
  return replay;
}

/**
 * Declared below the function that uses it, which works because that function runs only inside
 * tests, after the module has loaded.
 */
const replays: TripReplay[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list as it returns it, so no replay is disposed twice. Disposal comes
  // before the real timers return, so that pending waits are cleared on the fake ones.
  replays.splice(0).forEach((r) => r.dispose());
  jest.useRealTimers();
});

/** Milliseconds until the index next changes. */
function nextStepIn(replay: TripReplay, limit = 60_000): number {
  // Advancing 1 ms at a time makes the result the exact wait left from now. Infinity means no step
  // came within the limit.
  const from = replay.getState().index;
  for (let t = 1; t <= limit; t += 1) {
    jest.advanceTimersByTime(1);
    if (replay.getState().index !== from) return t;
  }
  return Infinity;
}

describe('the replay steps', () => {
  // Three presses take the speed from 1 to 8, so 1000 ms becomes 125. Gaps of 5 ms, 5 / 8 ms and 0
  // ms all fall below the shortest step and are raised to it.
  it.each([
    ['1 s gaps at 1x', 1000, 0, [0, 1000, 2000]],
    ['1 s gaps at 8x', 125, 3, [0, 1000, 2000]],
    ['5 ms gaps at 1x', MIN_REPLAY_STEP_MS, 0, [0, 5, 10]],
    ['5 ms gaps at 8x', MIN_REPLAY_STEP_MS, 3, [0, 5, 10]],
    ['a zero gap', MIN_REPLAY_STEP_MS, 0, [0, 0, 10]],
  ])('%s: a step every %p ms', (_label, every, presses, offsets) => {
    const replay = start(trip(...offsets));
    // No time has passed yet, so each restarted wait is still a full one.
    for (let i = 0; i < presses; i += 1) replay.cycleSpeed();
    expect(nextStepIn(replay)).toBe(every);
    expect(nextStepIn(replay)).toBe(every);
  });

  it('plays by itself from the first sample and stops at the last', () => {
    const log: TripLog = {
      startedAt: T0,
      samples: [sample(0, { speed: 10, heading: 90 }), sample(1000, { speed: null }), sample(2500)],
    };
    const replay = start(log);
    const seen: [number, boolean, number][] = [];
    replay.subscribe(() => {
      const s = replay.getState();
      seen.push([s.index, s.isPlaying, s.elapsedMs]);
    });
    expect(replay.getState()).toMatchObject({
      index: 0,
      isPlaying: true,
      speed: 1,
      elapsedMs: 0,
      totalMs: 2500,
    });
    expect(replay.getState().coords).toEqual({
      latitude: log.samples[0].latitude,
      longitude: 109.19,
      heading: 90,
      speed: 10,
    });
    jest.advanceTimersByTime(10_000);
    // The last step already reports isPlaying as false, because the replay looks for a next sample
    // before it takes the snapshot. The remaining time up to 10 s adds nothing.
    expect(seen).toEqual([
      [1, true, 1000],
      [2, false, 2500],
    ]);
    // A sample without speed or heading gives a fix without them.
    expect(replay.getState().coords).toEqual({
      latitude: log.samples[2].latitude,
      longitude: 109.19,
    });
  });

  it('publishes a new fix record for every change, so the camera takes each as a new fix', () => {
    const replay = start(trip(0, 10_000));
    const first = replay.getState().coords;
    replay.cycleSpeed();
    const second = replay.getState().coords;
    replay.togglePlay();
    // toBe compares identity: the index stays 0, so the values are equal while the records differ.
    expect(second).not.toBe(first);
    expect(replay.getState().coords).not.toBe(second);
    expect(replay.getState().coords).toEqual(first);
  });
});

describe('pause, play and speed', () => {
  it('starts a paused wait over in full: pause 3 s into a 10 s gap, the step comes 10 s after play', () => {
    const replay = start(trip(0, 10_000, 20_000));
    jest.advanceTimersByTime(3000);
    replay.togglePlay();
    expect(replay.getState().isPlaying).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(replay.getState().index).toBe(0);
    replay.togglePlay();
    // The 3 s waited before the pause do not count.
    expect(nextStepIn(replay)).toBe(10_000);
  });

  it('starts the wait over at the new speed when the speed changes mid-wait', () => {
    const replay = start(trip(0, 8000, 16_000));
    jest.advanceTimersByTime(7000);
    replay.cycleSpeed();
    expect(replay.getState().speed).toBe(2);
    // The new wait is 8000 / 2 = 4000 ms, whatever part of the old one had passed.
    expect(nextStepIn(replay)).toBe(4000);
  });

  it('cycles 1, 2, 4, 8 and back to 1', () => {
    const replay = start(trip(0, 1000));
    const speeds = [1, 2, 3, 4].map(() => {
      replay.cycleSpeed();
      return replay.getState().speed;
    });
    expect(speeds).toEqual([2, 4, 8, 1]);
  });

  it('restarts from the first sample when play is pressed at the end', () => {
    const replay = start(trip(0, 1000, 2000));
    jest.advanceTimersByTime(5000);
    expect(replay.getState()).toMatchObject({ index: 2, isPlaying: false, elapsedMs: 2000 });
    // At the last index, play first moves back to 0 and then starts.
    replay.togglePlay();
    expect(replay.getState()).toMatchObject({ index: 0, isPlaying: true, elapsedMs: 0 });
    expect(nextStepIn(replay)).toBe(1000);
  });

  it('continues from the current sample after a pause in the middle', () => {
    const replay = start(trip(0, 1000, 2000, 3000));
    // The step to index 1 came at 1000 ms, so the pause falls 500 ms into the second gap. Index 1
    // is not the last, so play keeps it.
    jest.advanceTimersByTime(1500);
    replay.togglePlay();
    replay.togglePlay();
    expect(replay.getState()).toMatchObject({ index: 1, isPlaying: true });
  });
});

describe('short and empty trips', () => {
  it('stops at once on a one-sample trip, and play starts and stops again at that sample', () => {
    // With no second sample there is nothing to wait for, so playing is switched off during
    // creation.
    const replay = start(trip(0));
    expect(replay.getState()).toMatchObject({
      index: 0,
      isPlaying: false,
      elapsedMs: 0,
      totalMs: 0,
    });
    const notified = jest.fn();
    replay.subscribe(notified);
    // Play is set and cleared again before the snapshot, so listeners get one call and never see
    // it playing.
    replay.togglePlay();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(replay.getState()).toMatchObject({ index: 0, isPlaying: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('has no fix and does not play without samples', () => {
    const replay = start({ startedAt: T0, samples: [] });
    expect(replay.getState()).toEqual({
      coords: undefined,
      index: 0,
      isPlaying: false,
      speed: 1,
      elapsedMs: 0,
      totalMs: 0,
    });
    replay.togglePlay();
    expect(replay.getState().isPlaying).toBe(false);
  });
});

describe('lifetime', () => {
  it('leaves no timer behind and publishes nothing once disposed', () => {
    const replay = start(trip(0, 1000, 2000));
    const notified = jest.fn();
    replay.subscribe(notified);
    replay.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(notified).not.toHaveBeenCalled();
    expect(replay.getState().index).toBe(0);
  });

  it('replays a new log from its first sample', () => {
    const replay = start(trip(0, 1000, 2000));
    jest.advanceTimersByTime(1000);
    // The old replay stood at index 1 with a wait pending; the new log cancels that wait, returns
    // to 0 and keeps playing. Passing the same log object again would change nothing.
    replay.setLog(trip(0, 500));
    expect(replay.getState()).toMatchObject({ index: 0, totalMs: 500 });
    expect(nextStepIn(replay)).toBe(500);
  });
});
