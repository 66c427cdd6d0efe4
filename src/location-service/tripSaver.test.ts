/*
 * Checks how ended trips reach storage, using an in-memory directory whose faults are switched on
 * and off and a clock moved by hand. Each test builds its own saver over a directory already
 * holding the trip's journal, so the journal's presence shows whether the trip file has replaced
 * it. Results that arrive by promise are awaited before being checked.
 */
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { listTripLogFilenames, readTripLog } from '#/trips/tripFiles';
import { tripFileName, type TripLog } from '#/trips/tripFormat';
import { readTripIndex } from '#/trips/tripIndex';
import { journalFileName } from '#/trips/tripJournal';

import { printedLog } from './testing';
import { createTripSaver, UNSAVED_RETRY_MS } from './tripSaver';

const T0 = Date.UTC(2026, 11, 14, 9, 30);
/**
 * Spells T0 as date, time and milliseconds; month 11 in `Date.UTC` is December.
 */
const STAMP = '20261214-093000-000';
const TRIP: TripLog = {
  startedAt: T0,
  samples: [1, 2, 3].map((i) => ({
    latitude: 12.24 + i * 1e-4,
    longitude: 109.19,
    timestamp: T0 + i * 1000,
    heading: null,
    speed: 5,
    accuracy: 4,
  })),
};

/**
 * A timer callback runs after the promise callbacks already queued, so `save` has recorded success
 * or refusal by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function saverOn() {
  const dir = createMemoryDirectory('memory://');
  dir.writeText(journalFileName(STAMP), '\n{"startedAt":1}');
  const clock = { now: T0 + HOUR };
  const storage = jest.fn();
  const saver = createTripSaver({
    files: dir,
    now: () => clock.now,
    log: printedLog(jest.fn()),
    onStorage: storage,
  });
  return { dir, clock, storage, saver };
}
/**
 * Read when `saverOn` is called, by which time the module has finished loading, so its place below
 * the function does no harm.
 */
const HOUR = 3_600_000;

describe('storing an ended trip', () => {
  it('replaces the journal by the trip file, as the trips list reads it, and lists it', async () => {
    const { dir, saver, storage } = saverOn();
    expect(saver.save(STAMP, TRIP)).toBe(true);
    await settled();
    expect(listTripLogFilenames(dir)).toEqual([tripFileName(STAMP)]);
    expect(readTripLog(tripFileName(STAMP), dir).samples).toEqual(TRIP.samples);
    expect(dir.exists(journalFileName(STAMP))).toBe(false);
    expect(readTripIndex(dir)?.get(tripFileName(STAMP))?.startedAt).toBe(T0);
    expect(storage).not.toHaveBeenCalled();
  });

  it.each<['write' | 'abort', boolean]>([
    ['write', false],
    ['abort', true],
  ])(
    'keeps a trip whose file the storage refuses (%s), says so once, and stores it at a later try',
    async (fault, acceptedAtFirst) => {
      const { dir, saver, storage } = saverOn();
      dir.failOn(fault);
      expect(saver.save(STAMP, TRIP)).toBe(acceptedAtFirst);
      await settled();
      // Fails again under the same fault; the stamp is already in the refused set, so `onStorage`
      // hears nothing new.
      saver.retry();
      await settled();
      expect(saver.holds(STAMP)).toBe(true);
      expect(saver.refusedNames()).toEqual([tripFileName(STAMP)]);
      expect(dir.exists(journalFileName(STAMP))).toBe(true);
      expect(storage.mock.calls).toEqual([[tripFileName(STAMP), false]]);

      dir.clearFaults();
      saver.retry();
      await settled();
      expect(saver.holds(STAMP)).toBe(false);
      expect(saver.refusedNames()).toEqual([]);
      expect(readTripLog(tripFileName(STAMP), dir).samples).toEqual(TRIP.samples);
      expect(storage.mock.calls).toEqual([
        [tripFileName(STAMP), false],
        [tripFileName(STAMP), true],
      ]);
    },
  );

  it('tries again while fixes come in only once the retry time has passed', () => {
    const { dir, clock, saver } = saverOn();
    dir.failOn('write');
    saver.save(STAMP, TRIP);
    // The first due check tries at once, as the last retry time starts at -Infinity, and this
    // failed try starts the 10,000 ms wait.
    saver.retryWhenDue();
    dir.clearFaults();
    clock.now += UNSAVED_RETRY_MS - 1;
    saver.retryWhenDue();
    expect(saver.holds(STAMP)).toBe(true);
    clock.now += 1;
    saver.retryWhenDue();
    // No wait is needed: `save` drops the trip from the kept ones as soon as the commit does not
    // throw.
    expect(saver.holds(STAMP)).toBe(false);
  });
});
