/*
 * Drives the trip recorder over an in-memory directory with a clock the tests set, and judges it
 * mostly by the files it leaves. The first group feeds it odd times, positions and speeds; the
 * others end a trip badly, by a restart, a full disk or a refused write, and check that its
 * samples end up in one trip file. A restart is played by building a second recorder over the same
 * directory, since the journal there is what passes from one to the next. The clock is set before
 * each fix is added, because the recorder weighs a fix's time against it.
 */
import { createMemoryDirectory, type MemoryDirectory } from '#/platform/files/memoryFiles';
import type { FileDirectory } from '#/platform/files/types';

import type { LocationEvent } from '#/native/NativeLocation';
import { listTripLogFilenames, readTripLog } from '#/trips/tripFiles';

import { journalFileName, recordingMarkerName } from '#/trips/tripJournal';

import { createTripRecorder, TRIP_RESUME_WINDOW_MS } from './tripRecorder';
import { UNSAVED_RETRY_MS } from './tripSaver';
import { printedLog } from './testing';

const T0 = Date.UTC(2026, 11, 14, 9, 30, 0);
const HOUR = 3_600_000;

/** A recorder over `files` whose clock the test sets. */
function recorderOn(files: FileDirectory, start = T0) {
  // The recorder reads this object at each call, so a test moves time by assigning `clock.now`.
  const clock = { now: start };
  const log = jest.fn();
  const recorder = createTripRecorder({ files, now: () => clock.now, log: printedLog(log) });
  return { recorder, clock, log };
}

const fixAt = (i: number, timestamp?: number): LocationEvent => ({
  latitude: 12.24 + i * 1e-5,
  longitude: 109.19,
  accuracy: 5,
  ...(timestamp === undefined ? {} : { timestamp }),
});

const tripsIn = (dir: FileDirectory) =>
  listTripLogFilenames(dir).map((name) => readTripLog(name, dir).samples);

/** One fix a second; `clockAt(i)` is the device clock and `stampAt(i)` the fix's own time. */
function recordTrip(
  count: number,
  clockAt: (i: number) => number,
  stampAt: (i: number) => number | undefined = clockAt,
) {
  const dir = createMemoryDirectory('memory://');
  const { recorder, clock, log } = recorderOn(dir);
  recorder.start();
  for (let i = 0; i < count; i += 1) {
    clock.now = clockAt(i);
    recorder.add(fixAt(i, stampAt(i)));
  }
  recorder.stop();
  // Read raw, not through the trip reader, which would leave out what the writer got wrong.
  const [name] = listTripLogFilenames(dir);
  const { samples } = JSON.parse(dir.readText(name)) as { samples: { timestamp: unknown }[] };
  return { samples, log };
}

/**
 * The recorder starts at T0, so fix 0 comes one second into the trip.
 */
const second = (i: number) => T0 + 1000 * (i + 1);

describe('fix times', () => {
  // The last column is the least number of samples that must be stored. A row with `undefined` for
  // the fix times falls back to the device clock, while `() => undefined` makes fixes that carry
  // no time. The 3610 fixes outlast the hour: set back at fix 10, the clock reads `second(9)`
  // again only at fix 3609, so a recorder that waited for time to catch up would lose nearly the
  // whole trip.
  it.each<[string, number, (i: number) => number, ((i: number) => number | undefined)?, number?]>([
    [
      'one fix dated 2106 among good ones',
      600,
      second,
      (i) => (i === 5 ? 4294967295000 : second(i)),
      599,
    ],
    ['an infinite time', 100, second, (i) => (i === 3 ? Infinity : second(i)), 99],
    ['a time that is not a number', 100, second, (i) => (i === 3 ? NaN : second(i)), 99],
    // On the web the fix's time is the device clock's: both go back together.
    [
      'the device clock set back an hour',
      3610,
      (i) => second(i) - (i >= 10 ? HOUR : 0),
      undefined,
      3610,
    ],
    [
      'the device clock set forward an hour',
      3610,
      (i) => second(i) + (i >= 10 ? HOUR : 0),
      undefined,
      3610,
    ],
    // On a phone the fix keeps satellite time while the device clock is set.
    [
      'the device clock alone set back an hour',
      600,
      (i) => second(i) - (i >= 10 ? HOUR : 0),
      second,
      599,
    ],
    [
      'the device clock alone set forward an hour',
      600,
      (i) => second(i) + (i >= 10 ? HOUR : 0),
      second,
      599,
    ],
    [
      'fixes without a time, the clock set back',
      600,
      (i) => second(i) - (i >= 10 ? HOUR : 0),
      () => undefined,
      600,
    ],
  ])(
    'keeps recording through %s, at most the fixes at the change left out',
    (_label, count, clockAt, stampAt, kept) => {
      const { samples } = recordTrip(count, clockAt, stampAt);
      expect(samples.length).toBeGreaterThanOrEqual(kept as number);
      // JSON writes NaN and Infinity as null, which the finite check catches. Equal neighbouring
      // times are allowed; a step back is not.
      const times = samples.map((s) => s.timestamp as number);
      expect(times.every(Number.isFinite)).toBe(true);
      expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true);
    },
  );

  // Fixes 0, 5, 10 and 15 have no usable time, so four are left out for one warning.
  it('says once per trip that it left out a fix for its time', () => {
    const { log } = recordTrip(20, second, (i) => (i % 5 === 0 ? NaN : second(i)));
    expect(log.mock.calls.filter(([m]) => String(m).includes('left out a fix'))).toHaveLength(1);
  });

  it.each<[string, (i: number, fix: LocationEvent) => LocationEvent]>([
    ['latitude 200', (i, fix) => (i === 3 ? { ...fix, latitude: 200 } : fix)],
    ['longitude -181', (i, fix) => (i === 3 ? { ...fix, longitude: -181 } : fix)],
    ['a latitude that is not a number', (i, fix) => (i === 3 ? { ...fix, latitude: NaN } : fix)],
    ['one fix at timestamp 1e18', (i, fix) => (i === 3 ? { ...fix, timestamp: 1e18 } : fix)],
    // Each far from the device clock by the same amount, as fixes of a clock that is off are.
    [
      'fixes dated 1999 from the fourth on',
      (i, fix) => (i >= 3 ? { ...fix, timestamp: Date.UTC(1999, 11, 31) + i * 1000 } : fix),
    ],
    [
      'fixes dated two days ahead from the fourth on',
      (i, fix) => (i >= 3 ? { ...fix, timestamp: second(i) + 2 * 24 * HOUR } : fix),
    ],
  ])('leaves out fixes that cannot be real, with one warning: %s', (_label, spoil) => {
    // The service drops impossible coordinates before they get here; calling the recorder directly
    // tests its own check.
    const dir = createMemoryDirectory('memory://');
    const { recorder, clock, log } = recorderOn(dir);
    recorder.start();
    for (let i = 0; i < 10; i += 1) {
      clock.now = second(i);
      recorder.add(spoil(i, fixAt(i, second(i))));
    }
    recorder.stop();
    const [name] = listTripLogFilenames(dir);
    const { samples } = JSON.parse(dir.readText(name)) as { samples: LocationEvent[] };
    for (const sample of samples) {
      expect(Math.abs(sample.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(sample.longitude)).toBeLessThanOrEqual(180);
      expect(sample.timestamp).toBeGreaterThanOrEqual(T0);
      expect(sample.timestamp).toBeLessThanOrEqual(second(9));
    }
    // Fixes 0 to 2 are good in every row, so three is the floor even where everything from the
    // fourth on is spoiled.
    expect(samples.length).toBeGreaterThanOrEqual(3);
    expect(log.mock.calls.filter(([m]) => String(m).includes('left out a fix'))).toHaveLength(1);
  });

  it('stores a speed of −1, which some platforms give for a fix without one, as no speed', () => {
    const dir = createMemoryDirectory('memory://');
    const { recorder, clock } = recorderOn(dir);
    recorder.start();
    [-1, 0, 8.5].forEach((speed, i) => {
      clock.now = second(i);
      recorder.add({ ...fixAt(i, second(i)), speed });
    });
    recorder.stop();
    const [name] = listTripLogFilenames(dir);
    const { samples } = JSON.parse(dir.readText(name)) as { samples: LocationEvent[] };
    // The 0 has to survive as a real speed: a vehicle standing still is not one without a reading.
    expect(samples.map((s) => s.speed)).toEqual([null, 0, 8.5]);
  });

  // Fix 3 carries `second(0)` while the clock reads `second(3)`. Its time went back but the clock
  // did not, so it is a late delivery and is dropped, unlike the fixes after a clock change above,
  // which are kept.
  it('still leaves out a fix delivered a few seconds late', () => {
    const { samples } = recordTrip(5, second, (i) => (i === 3 ? second(0) : second(i)));
    expect(samples.map((s) => s.timestamp)).toEqual([0, 1, 2, 4].map(second));
  });
});

/** A journal left by a process that ended under a trip, with its recording marker. */
function leftBehind(lines: object[], marker = true) {
  const dir = createMemoryDirectory('memory://');
  const stamp = '20261214-093000-000';
  // Each line is led by its newline, so the journal starts with a blank line and has none after
  // its last entry.
  dir.entries.set(journalFileName(stamp), lines.map((l) => '\n' + JSON.stringify(l)).join(''));
  if (marker) dir.entries.set(recordingMarkerName(stamp), '');
  return dir;
}

describe('taking a trip up again after a restart', () => {
  const sample = (i: number, timestamp = second(i)) => ({
    ...fixAt(i),
    timestamp,
    heading: null,
    speed: null,
  });

  // `later` counts from `second(1)` to the restart. The journal dated 9e15 guards against a bare
  // age check: its last line lies in the future, so its age is negative and would pass as recent.
  // A journal that is not taken up must still become a trip file, so no row loses its samples.
  it.each([
    {
      label: 'a recent journal of a trip being recorded',
      lines: [{ startedAt: T0 }, sample(0), sample(1)],
      resumed: true,
      later: 30_000,
    },
    {
      label: 'a journal whose last line is dated 9e15',
      lines: [{ startedAt: T0 }, sample(0), sample(1, 9e15)],
      resumed: false,
      later: 30_000,
    },
    {
      label: 'a journal whose trip ended (its end line written)',
      lines: [{ startedAt: T0 }, sample(0), { endedAt: second(1) }],
      resumed: false,
      later: 30_000,
    },
    {
      label: 'an old journal',
      lines: [{ startedAt: T0 }, sample(0)],
      resumed: false,
      later: TRIP_RESUME_WINDOW_MS + 1,
    },
  ])('$label: taken up $resumed', ({ lines, resumed, later }) => {
    const dir = leftBehind(lines);
    // Journals are dealt with while the recorder is being created, so `isActive` can be asked
    // straight away.
    const { recorder } = recorderOn(dir, second(1) + later);
    expect(recorder.isActive()).toBe(resumed);
    if (!resumed) {
      // Finished into a trip file; journal and marker gone.
      expect(tripsIn(dir)).toHaveLength(1);
      expect(dir.list()).toEqual(listTripLogFilenames(dir).concat('trips-index.json'));
    }
  });

  it('does not take up a recent journal without its marker', () => {
    const dir = leftBehind([{ startedAt: T0 }, sample(0)], false);
    expect(recorderOn(dir, second(0) + 30_000).recorder.isActive()).toBe(false);
    expect(tripsIn(dir)).toHaveLength(1);
  });

  it('does not take an ended trip up again when the disk was full at the end, nor add the next drive to it', () => {
    const dir = createMemoryDirectory('memory://');
    const first = recorderOn(dir);
    first.recorder.start();
    for (let i = 0; i < 5; i += 1) {
      first.clock.now = second(i);
      first.recorder.add(fixAt(i, second(i)));
    }
    // The limit equals the text already stored, which leaves no room for a trip file; `stop`
    // answers null and the journal has to keep the five samples.
    dir.setCapacity([...dir.entries.values()].reduce((n, text) => n + text.length, 0));
    expect(first.recorder.stop()).toBeNull();

    // Restarted half a minute later, the disk still full.
    const next = recorderOn(dir, second(5) + 30_000);
    // The gap is about that of the recent journal taken up above, so age alone must not decide:
    // the driver had already ended this trip.
    expect(next.recorder.isActive()).toBe(false);
    dir.clearFaults();
    next.recorder.start();
    for (let i = 0; i < 3; i += 1) {
      next.clock.now = second(40 + i);
      next.recorder.add(fixAt(i, second(40 + i)));
    }
    next.recorder.stop();
    // Two files, not one of eight samples: the first trip is saved from its journal once there is
    // room, apart from the new one.
    expect(tripsIn(dir).map((samples) => samples.length)).toEqual([5, 3]);
  });
});

describe('journal recovery', () => {
  it('keeps a sample once when a batch written in part was written again', () => {
    const dir = createMemoryDirectory('memory://');
    const fault = { partial: false };
    // A write that stops part way through its text, as a full disk or a killed write does.
    const flaky: MemoryDirectory = {
      ...dir,
      appendText(name, text) {
        if (!fault.partial) return dir.appendText(name, text);
        // Cleared first, so the next append goes through whole.
        fault.partial = false;
        dir.appendText(name, text.slice(0, text.length - 10));
        throw new Error('EIO: written in part');
      },
    };
    const { recorder, clock } = recorderOn(flaky);
    recorder.start();
    const add = (i: number) => {
      clock.now = second(i);
      recorder.add(fixAt(i, second(i)));
    };
    add(0);
    add(1);
    dir.failOn('append');
    add(2);
    dir.clearFaults();
    // Fix 2 could not be appended, so the next append carries 2 and 3 and loses its last ten
    // characters, cutting the line of 3. The append after that repeats both along with 4. The
    // journal then holds 2 twice and a broken piece of 3, and reading it must give each sample
    // once.
    fault.partial = true;
    add(3);
    add(4);
    // The process ends here; the next one finishes the trip from its journal.
    const next = recorderOn(dir, second(4) + TRIP_RESUME_WINDOW_MS + 1);
    // The restart falls just past the resume window, so the journal is finished into a file rather
    // than taken up.
    expect(next.recorder.isActive()).toBe(false);
    const [samples] = tripsIn(dir);
    expect(samples.map((s) => s.timestamp)).toEqual([0, 1, 2, 3, 4].map(second));
  });
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a trip file the storage refuses at the end', () => {
  it('keeps the journal when storing the trip file is undone, and writes it at the next start', async () => {
    const dir = createMemoryDirectory('memory://');
    const { recorder, clock, log } = recorderOn(dir);
    recorder.start();
    for (let i = 0; i < 3; i += 1) {
      clock.now = second(i);
      recorder.add(fixAt(i, second(i)));
    }
    dir.failOn('abort');
    recorder.stop();
    // With this fault the store seems to work at first and is undone afterwards. The file is still
    // listed here and gone after settling, so a recorder that dropped the journal on the strength
    // of the first result would lose the trip.
    expect(listTripLogFilenames(dir)).toHaveLength(1);
    await settled();
    expect(listTripLogFilenames(dir)).toEqual([]);
    const journals = dir.list().filter((name) => name.endsWith('.ndjson'));
    expect(journals).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[location-service\] could not store trip file trip-.*keeping its journal/,
      ),
      expect.any(Error),
    );
    dir.clearFaults();
    recorder.start();
    await settled();
    // The trip just started has no fixes, so the one file listed is the earlier trip's.
    expect(tripsIn(dir).map((samples) => samples.length)).toEqual([3]);
    expect(dir.exists(journals[0])).toBe(false);
  });

  it('writes it as soon as there is room again while fixes keep coming, with no new trip', async () => {
    const dir = createMemoryDirectory('memory://');
    const { recorder, clock } = recorderOn(dir);
    recorder.start();
    for (let i = 0; i < 3; i += 1) {
      clock.now = second(i);
      recorder.add(fixAt(i, second(i)));
    }
    dir.failOn('abort');
    recorder.stop();
    await settled();
    expect(listTripLogFilenames(dir)).toEqual([]);
    dir.clearFaults();
    // Parked with the app open: fixes arrive, no trip is recording.
    for (let i = 3; i < 3 + UNSAVED_RETRY_MS / 1000 + 1; i += 1) {
      // The fixes themselves drive the retry, as the recorder is given no timer. The last one
      // comes `UNSAVED_RETRY_MS` plus one second after the clock reading at `stop`, so the wait is
      // over by then.
      clock.now = second(i);
      recorder.add(fixAt(i, second(i)));
    }
    await settled();
    // Still 3: the fixes that set off the retry belong to no trip and must not be added to the
    // saved one.
    expect(tripsIn(dir).map((samples) => samples.length)).toEqual([3]);
    expect(dir.list().filter((name) => name.endsWith('.ndjson'))).toEqual([]);
  });
});
