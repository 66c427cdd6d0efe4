/*
 * Checks which time a location fix is stored at, or why it is left out, by calling `fixTime` with
 * a clock state, the recorded samples and a chosen device time. The table cases each start from a
 * new clock, so they cannot affect one another. The other cases pass one clock through several
 * calls, because the offset and the remembered distance live in it and the order of fixes decides
 * the result.
 */
import type { RecordedSample } from '#/trips/tripJournal';

import {
  FIX_CLOCK_TOLERANCE_MS,
  fixTime,
  LATE_FIX_MS,
  MAX_STEP_AFTER_CLOCK_CHANGE_MS,
  newFixClock,
  type FixClock,
} from './fixTime';

const T0 = Date.UTC(2026, 11, 14, 9, 30);
const HOUR = 3_600_000;

const at = (timestamp: number): RecordedSample => ({
  latitude: 12.24,
  longitude: 109.19,
  timestamp,
  heading: null,
  speed: null,
  accuracy: 5,
});

const fix = (timestamp?: number, latitude = 12.24) => ({
  latitude,
  longitude: 109.19,
  accuracy: 5,
  ...(timestamp === undefined ? {} : { timestamp }),
});

describe('the time a fix is stored at', () => {
  // The device clock reads T0 + 2000 in each row. Where the clock went back, the step repeats the
  // gap between the last two samples: 2 s stays 2 s, but an hour is cut to
  // MAX_STEP_AFTER_CLOCK_CHANGE_MS.
  it.each<[string, RecordedSample[], ReturnType<typeof fix>, ReturnType<typeof fixTime>]>([
    ['its own time, after the last sample', [at(T0)], fix(T0 + 1000), { time: T0 + 1000 }],
    ['the device clock for a fix without one', [at(T0)], fix(), { time: T0 + 2000 }],
    ['its own time, equal to the last sample', [at(T0)], fix(T0), { time: T0 }],
    ['left out when it comes a little late', [at(T0)], fix(T0 - LATE_FIX_MS), { late: true }],
    [
      'one step after the last sample when its clock went back',
      [at(T0 - 2000), at(T0)],
      fix(T0 - LATE_FIX_MS - 1000),
      { time: T0 + 2000 },
    ],
    [
      'a step of at most a few seconds after a pause, when its clock went back',
      [at(T0 - HOUR), at(T0)],
      fix(T0 - LATE_FIX_MS - 1),
      { time: T0 + MAX_STEP_AFTER_CLOCK_CHANGE_MS },
    ],
    ['its own time for the first sample', [], fix(T0 + 1), { time: T0 + 1 }],
  ])('is %s', (_label, samples, given, expected) => {
    expect(fixTime(newFixClock(), samples, given, T0 + 2000)).toEqual(expected);
  });

  it('goes on from the last sample for every fix after a clock was set back', () => {
    const clock = newFixClock();
    const samples = [at(T0), at(T0 + 1000)];
    const first = fixTime(clock, samples, fix(T0 + 2000 - HOUR), T0 + 2000 - HOUR);
    expect(first).toEqual({ time: T0 + 2000 });
    // `fixTime` only reads the samples, so the caller has to append the stored one. The first call
    // left an offset of one hour in the clock, which turns T0 + 3000 - HOUR into T0 + 3000.
    samples.push(at(T0 + 2000));
    expect(fixTime(clock, samples, fix(T0 + 3000 - HOUR), T0 + 3000 - HOUR)).toEqual({
      time: T0 + 3000,
    });
  });

  it.each([
    ['latitude 200', fix(T0, 200)],
    ['a latitude that is not a number', fix(T0, NaN)],
    ['an infinite time', fix(Infinity)],
    ['a time before 2000', fix(Date.UTC(1999, 0, 1))],
  ])('refuses %s', (_label, given) => {
    expect(fixTime(newFixClock(), [], given, T0)).toEqual({ refused: expect.any(String) });
  });

  it('takes fixes far from the device clock once two of them agree on the distance', () => {
    const clock: FixClock = newFixClock();
    const skew = FIX_CLOCK_TOLERANCE_MS + HOUR;
    // The order matters: the first far fix is refused but leaves its distance in the clock for the
    // second to match.
    const times = [0, 1000, 2000].map((i) => fixTime(clock, [], fix(T0 + i + skew), T0 + i));
    expect(times).toEqual([
      { refused: expect.stringContaining('far from the device clock') },
      { time: T0 + 1000 + skew },
      { time: T0 + 2000 + skew },
    ]);
    // A fix near the clock again forgets the distance: the next far one is refused anew.
    fixTime(clock, [], fix(T0 + 3000), T0 + 3000);
    expect(fixTime(clock, [], fix(T0 + 4000 + skew), T0 + 4000)).toHaveProperty('refused');
  });

  it('refuses a far fix whose distance differs from the one before it', () => {
    const clock = newFixClock();
    // The two distances lie an hour apart, well over CLOCK_AGREEMENT_MS, so the second fix
    // confirms nothing.
    fixTime(clock, [], fix(T0 + FIX_CLOCK_TOLERANCE_MS + HOUR), T0);
    expect(fixTime(clock, [], fix(T0 + FIX_CLOCK_TOLERANCE_MS + 2 * HOUR), T0)).toHaveProperty(
      'refused',
    );
  });
});
