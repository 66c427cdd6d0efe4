/*
 * Drives the playback clock through fake time: a harness supplies a settable clock and a map of
 * interval timers, and each case presses play, moves the clock, fires the timer by hand and reads
 * the state. Moving the clock and firing the timer are separate acts, so late ticks, pauses and a
 * clock that runs back can be staged exactly. The timer map shows whether a timer was started,
 * replaced or cleared.
 */
import { createEditPlayback, PLAYBACK_TICK_MS } from './playback';

/** A clock the test sets, and interval timers that fire only when the test says. */
function harness(totalMs: number) {
  // Starts away from 0 so that a playback which failed to read the clock when play begins would
  // count 1000 ms too many on its first tick.
  let clock = 1000;
  const intervals = new Map<number, { run: () => void; ms: number }>();
  let nextId = 1;
  const playback = createEditPlayback({
    totalMs,
    now: () => clock,
    timers: {
      setInterval(run, ms) {
        intervals.set(nextId, { run, ms });
        return nextId++;
      },
      clearInterval(handle) {
        intervals.delete(handle as number);
      },
    },
  });
  return {
    playback,
    intervals,
    /** Lets `ms` pass on the clock without a tick. */
    wait(ms: number) {
      clock += ms;
    },
    /** Lets `ms` pass, then fires the running timer once. */
    tickAfter(ms: number) {
      clock += ms;
      // Exactly one timer must be running: a restart that left the old one behind, or a tick after
      // playback stopped, fails here.
      expect(intervals.size).toBe(1);
      [...intervals.values()][0].run();
    },
    time: () => playback.getState().timeMs,
  };
}

describe('createEditPlayback', () => {
  it('starts paused at 0 at speed 1, with no timer until played', () => {
    const h = harness(10000);
    expect(h.playback.getState()).toEqual({
      timeMs: 0,
      totalMs: 10000,
      isPlaying: false,
      speed: 1,
    });
    expect(h.intervals.size).toBe(0);
    h.playback.togglePlay();
    expect(h.playback.getState().isPlaying).toBe(true);
    expect([...h.intervals.values()].map((i) => i.ms)).toEqual([PLAYBACK_TICK_MS]);
    expect(PLAYBACK_TICK_MS).toBeCloseTo(41.667, 3);
  });

  it('advances by the measured time between ticks times the speed, not by the nominal interval', () => {
    const h = harness(60000);
    h.playback.cycleSpeed();
    h.playback.cycleSpeed();
    expect(h.playback.getState().speed).toBe(4);
    h.playback.togglePlay();
    h.tickAfter(50);
    expect(h.time()).toBe(200);
    h.tickAfter(50);
    expect(h.time()).toBe(400);
    // 130 ms at speed 4 adds 520 to the 400 reached so far, giving 920; counting nominal intervals
    // would give far less.
    h.tickAfter(130); // a late tick
    expect(h.time()).toBe(920);
  });

  it('stops on the last sample and, played again, starts from the beginning', () => {
    const h = harness(1000);
    h.playback.togglePlay();
    h.tickAfter(900);
    // The second tick would reach 1800 and is capped at 1000, which also ends playback and clears
    // the timer.
    h.tickAfter(900);
    expect(h.playback.getState()).toMatchObject({ timeMs: 1000, isPlaying: false });
    expect(h.intervals.size).toBe(0);
    h.playback.togglePlay();
    expect(h.playback.getState()).toMatchObject({ timeMs: 0, isPlaying: true });
    h.tickAfter(100);
    expect(h.time()).toBe(100);
  });

  it('plays a trip of length 0 until its first tick', () => {
    const h = harness(0);
    // The time 0 already equals the total 0, so this takes the start-again branch; only a tick
    // finds the end and stops.
    h.playback.togglePlay();
    expect(h.playback.getState().isPlaying).toBe(true);
    h.tickAfter(PLAYBACK_TICK_MS);
    expect(h.playback.getState()).toMatchObject({ timeMs: 0, isPlaying: false });
    expect(h.intervals.size).toBe(0);
  });

  it.each<[number, number]>([
    [-100, 0],
    [2500, 2500],
    [20000, 10000],
  ])('seeking to %d stops playback at %d', (target, expected) => {
    const h = harness(10000);
    h.playback.togglePlay();
    h.tickAfter(40);
    // Seeking changes `isPlaying`, and that change is what clears the running timer.
    h.playback.seek(target);
    expect(h.playback.getState()).toMatchObject({ timeMs: expected, isPlaying: false });
    expect(h.intervals.size).toBe(0);
  });

  it('cycles the speed 1, 2, 4, 8, 1 while playing on, without counting time from before the change', () => {
    const h = harness(60000);
    h.playback.togglePlay();
    h.tickAfter(100);
    expect(h.time()).toBe(100);
    const speeds = [];
    for (let i = 0; i < 4; i += 1) {
      h.playback.cycleSpeed();
      speeds.push(h.playback.getState().speed);
    }
    expect(speeds).toEqual([2, 4, 8, 1]);
    h.playback.cycleSpeed(); // 2
    expect(h.playback.getState().isPlaying).toBe(true);
    // Each speed change takes a fresh clock reading, so these 30 ms at speed 2 are lost. Counting
    // them would end at 360 instead of 300.
    h.wait(30); // before the change: dropped
    h.playback.cycleSpeed(); // 4
    h.tickAfter(50);
    expect(h.time()).toBe(100 + 50 * 4);
  });

  it('does not count the time while paused', () => {
    const h = harness(60000);
    h.playback.togglePlay();
    h.tickAfter(100);
    h.playback.togglePlay();
    expect(h.intervals.size).toBe(0);
    h.wait(5000);
    h.playback.togglePlay();
    h.tickAfter(40);
    expect(h.time()).toBe(140);
  });

  it('neither rewinds nor jumps when the clock reads less than at the last tick', () => {
    const h = harness(60000);
    h.playback.togglePlay();
    h.tickAfter(100);
    // The clock goes from 1100 to 1050. The elapsed time is held at 0, but 1050 becomes the new
    // reference, so the next 40 ms count in full and give 140.
    h.tickAfter(-50);
    expect(h.time()).toBe(100);
    h.tickAfter(40);
    expect(h.time()).toBe(140);
  });

  it('keeps the time within a new, shorter total and restarts its timer', () => {
    const h = harness(60000);
    h.playback.togglePlay();
    h.tickAfter(5000);
    h.playback.setTotalMs(3000);
    expect(h.playback.getState()).toMatchObject({ timeMs: 3000, totalMs: 3000 });
    // The time already stands at the new end, so this tick leaves it at 3000 and only turns
    // `isPlaying` off.
    h.tickAfter(10);
    expect(h.playback.getState()).toMatchObject({ timeMs: 3000, isPlaying: false });
  });

  it('tells its observers of each change and ends its timer and observers when disposed', () => {
    const h = harness(60000);
    const heard = jest.fn();
    h.playback.subscribe(heard);
    h.playback.togglePlay();
    h.tickAfter(40);
    // One call comes from starting to play and one from the tick.
    expect(heard).toHaveBeenCalledTimes(2);
    h.playback.dispose();
    expect(h.intervals.size).toBe(0);
    h.playback.seek(100);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
