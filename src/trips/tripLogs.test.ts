/*
 * Runs the trips list against an in-memory directory and checks the rows it shows, the warnings it
 * logs and the files it reads. A visit builds a fresh list over the directory it is given, so the
 * files, the stored index among them, are what carries over from one visit to the next. The index
 * tests lean on this: a first visit writes the index, the test then changes the directory, and
 * later visits show whether stored entries were trusted or the trips read again. The row and
 * warning checks compare a list using the index with one that reads the files directly.
 */
import { createRecordedLog, type RecordedLog } from '#/lib/log';
import { createMemoryDirectory, type MemoryDirectory } from '#/platform/files/memoryFiles';

import { createTripLogs } from './tripLogs';
import { serializeTrip, type TripSample } from './tripFormat';
import { readTripIndex, serializeTripIndex, TRIP_INDEX_FILE } from './tripIndex';

/**
 * A visit without an explicit `now` uses the real clock, and samples more than a day ahead of the
 * clock are left out, so this base has to lie behind real time.
 */
const T0 = 1_766_000_000_000;

/**
 * `extra` is spread last, so a test can replace any field, even with a value that cannot be real,
 * such as latitude 200. Successive samples differ by 0.001 degrees of latitude, so `sample(2)`
 * lies about 222.4 m from `sample(0)`.
 */
const sample = (i: number, extra: Partial<TripSample> = {}): TripSample => ({
  latitude: 12.2 + i * 0.001,
  longitude: 109.19,
  timestamp: T0 + i * 1000,
  heading: null,
  speed: 5,
  ...extra,
});

/** A trip file's text with `n` samples, one second and about 111 m apart. */
const tripText = (n: number, startedAt = T0) =>
  serializeTrip({ startedAt, samples: Array.from({ length: n }, (_, i) => sample(i)) });

interface Visit {
  /**
   * Left untyped because tests compare whole rows or cast to the fields they need.
   */
  rows: unknown[];
  /** What the list logs under its own tag and the trip file's, in order. */
  warnings: string[];
  /**
   * Trip files asked for through the asynchronous read, in the order asked; the index file is
   * filtered out.
   */
  reads: string[];
  /**
   * Kept apart from `warnings`: index trouble arises only when the index is in use, and mixing it
   * in would break the comparison with a list that has none.
   */
  indexLog: RecordedLog;
}

/** One visit to the trips tab: a fresh list, loaded once. */
async function visit(dir: MemoryDirectory, useIndex = true, now = Date.now()): Promise<Visit> {
  const warnings: string[] = [];
  // Both tagged logs push into the one `warnings` array, which keeps the order between them. An
  // error is noted as attached without its text, so tests do not depend on parser messages.
  const tagged = (tag: string) => {
    const log = createRecordedLog();
    // Bound before `log.warn` is replaced; looking it up later would find the replacement, which
    // would then call itself without end.
    const warn = log.warn.bind(log);
    log.warn = (message, error) => {
      warnings.push(`[${tag}] ${message}${error === undefined ? '' : ' (error attached)'}`);
      warn(message, error);
    };
    return log;
  };
  const reads: string[] = [];
  const files = {
    ...dir,
    // As on the web, where trip files are not held in memory: they are read when asked for.
    readText: (name: string) => {
      // Other names pass through, since the index is read synchronously.
      if (name.startsWith('trip-')) throw new Error(`${name} read synchronously`);
      return dir.readText(name);
    },
    readTextAsync: (name: string) => {
      // Noted before the read starts, so a read that fails still counts.
      reads.push(name);
      return dir.readTextAsync(name);
    },
  };
  const indexLog = createRecordedLog();
  const list = createTripLogs({
    files,
    log: tagged('useTripLogs'),
    fileLog: tagged('trip-log-file'),
    indexLog,
    useIndex,
    // Fixed for the whole visit, so a test can place the clock before or after a trip's samples.
    now: () => now,
  });
  // When this settles the load has also tried to save the index, so the next visit can rely on
  // what is in the directory.
  await list.reload();
  const rows = [...list.getState().trips];
  list.dispose();
  return { rows, warnings, reads: reads.filter((n) => n !== TRIP_INDEX_FILE), indexLog };
}

describe('the trips list', () => {
  // The directory holds no index in either case, so both runs read the listed files and must agree
  // on the outcome.
  it.each([true, false])(
    'with the index %s: newest first, skipping what cannot be shown',
    async (on) => {
      const dir = createMemoryDirectory('memory://', [
        ['trip-2.json', tripText(3, T0 + 2)],
        ['trip-10.json', tripText(2, T0 + 10)],
        ['trip-3.json', '{"startedAt":'],
        ['trip-4.json', tripText(0)],
        ['trip-5.json', tripText(1, T0 + 5)],
        ['trip-a.JSON', tripText(2)],
        ['language.json', '{"value":"en"}'],
      ]);
      const { rows, warnings } = await visit(dir, on);
      // Newest first means names in reverse text order, not numeric order: "trip-5" comes before
      // "trip-2", and "trip-10" comes last because "1" sorts below "2". A single sample still
      // makes a row, with zero distance and duration. Three samples make two steps of about 111.2
      // m, hence 222.4 m and 2000 ms.
      expect(rows).toEqual([
        {
          filename: 'trip-5.json',
          startedAt: T0 + 5,
          summary: { distanceMeters: 0, durationMs: 0 },
        },
        {
          filename: 'trip-2.json',
          startedAt: T0 + 2,
          summary: { distanceMeters: expect.closeTo(222.4, 0), durationMs: 2000 },
        },
        {
          filename: 'trip-10.json',
          startedAt: T0 + 10,
          summary: { distanceMeters: expect.closeTo(111.2, 0), durationMs: 1000 },
        },
      ]);
      // The trip without samples is dropped silently, and the names that are not trip files are
      // never tried, so the torn file accounts for the one warning.
      expect(warnings).toEqual(['[useTripLogs] skipping unreadable trip-3.json (error attached)']);
    },
  );

  it('starts empty, replaces the list in one step at each reload, and keeps it when listing fails', async () => {
    const dir = createMemoryDirectory('memory://', [['trip-1.json', tripText(2)]]);
    const log = createRecordedLog();
    const list = createTripLogs({ files: dir, log, indexLog: createRecordedLog() });
    const heard = jest.fn();
    list.subscribe(heard);
    expect(list.getState().trips).toEqual([]);
    await list.reload();
    const first = list.getState();
    expect(first.trips.map((t) => t.filename)).toEqual(['trip-1.json']);
    // Set behind the list's back; the list does not watch the directory, so the new file shows up
    // after the next reload.
    dir.entries.set('trip-2.json', tripText(2));
    await list.reload();
    expect(list.getState().trips.map((t) => t.filename)).toEqual(['trip-2.json', 'trip-1.json']);
    // One call for each reload that replaced the state; subscribing itself calls nothing.
    expect(heard).toHaveBeenCalledTimes(2);
    // A failed listing makes the load answer undefined, and the reload then returns before
    // touching the state, so the two rows stay.
    dir.failOn('list');
    await list.reload();
    expect(list.getState().trips).toHaveLength(2);
    expect(log.warnings).toEqual([
      { message: 'could not list the trip files', error: expect.any(Error) },
    ]);
  });

  it('holds no samples: each row is its name, start time and summary', async () => {
    const dir = createMemoryDirectory('memory://', [['trip-1.json', tripText(50)]]);
    // With the index on, the row is built from a new index entry; with it off, from an entry that
    // is never stored. Neither may let samples through.
    for (const on of [true, false]) {
      const [row] = (await visit(dir, on)).rows as object[];
      expect(Object.keys(row).sort()).toEqual(['filename', 'startedAt', 'summary']);
    }
  });
});

/** Changes made between two visits, by the app or outside it. */
const STATES: [string, (dir: MemoryDirectory) => void][] = [
  ['nothing changed', () => {}],
  ['the index missing', (dir) => dir.delete(TRIP_INDEX_FILE)],
  [
    'the index stale: entries from older files with other summaries',
    (dir) => {
      const index = readTripIndex(dir);
      for (const entry of index.values()) {
        // The size still matches the file, so the modification time is what has to give the entry
        // away. Were it trusted, `sampleCount` 0 would make the row vanish.
        entry.modifiedAt -= 60_000;
        entry.distanceMeters = 1;
        entry.sampleCount = 0;
      }
      dir.writeText(TRIP_INDEX_FILE, serializeTripIndex(index));
    },
  ],
  ['the index torn', (dir) => dir.writeText(TRIP_INDEX_FILE, '{"version":1,"entries":{"tr')],
  [
    'the index with one damaged entry',
    (dir) => {
      // Another entry is current but wrong: only a rebuild of the whole index shows the truth.
      const index = readTripIndex(dir);
      // The size and time of this entry still match its file, so keeping the readable entries and
      // dropping the damaged one would show a distance of 1 m.
      index.get('trip-c.json')!.distanceMeters = 1;
      // Turns the count of trip-b.json, the seeded trip with three samples, into a string. The
      // text stays valid JSON, so the damage shows only when the entry's fields are checked.
      const text = serializeTripIndex(index).replace('"sampleCount":3', '"sampleCount":"3"');
      dir.writeText(TRIP_INDEX_FILE, text);
    },
  ],
  ['the index of another version', (dir) => dir.writeText(TRIP_INDEX_FILE, '{"version":99}')],
  ['the index unwritable', (dir) => dir.failOn('write', TRIP_INDEX_FILE)],
  ['the index unreadable', (dir) => dir.failOn('read', TRIP_INDEX_FILE)],
  ['stat failing', (dir) => dir.failOn('stat')],
  ['a trip added outside the app', (dir) => dir.entries.set('trip-d.json', tripText(4, T0 + 4))],
  [
    'a trip changed outside the app, to the same length',
    (dir) => dir.entries.set('trip-b.json', tripText(3, T0 + 8)),
  ],
  ['a trip emptied', (dir) => dir.entries.set('trip-c.json', tripText(0))],
  ['a trip damaged', (dir) => dir.entries.set('trip-a.json', '{"samples":[{"latit')],
  ['a trip deleted outside the app', (dir) => dir.entries.delete('trip-b.json')],
  [
    'a trip with samples that must be left out',
    (dir) =>
      dir.entries.set(
        'trip-a.json',
        JSON.stringify({
          startedAt: T0,
          samples: [sample(0), sample(1, { latitude: null as unknown as number }), sample(2)],
        }),
      ),
  ],
];

describe('the index', () => {
  // The visit at the end writes the index, so a change made afterwards meets stored entries. The
  // file that is not JSON gets no entry, while the trip without samples gets one with a count of
  // 0.
  const seeded = async () => {
    const dir = createMemoryDirectory('memory://', [
      ['trip-a.json', tripText(2, T0)],
      ['trip-b.json', tripText(3, T0 + 1)],
      ['trip-c.json', tripText(6, T0 + 2)],
      ['trip-x.json', 'not json'],
      ['trip-e.json', tripText(0)],
    ]);
    await visit(dir);
    return dir;
  };

  it.each(STATES)(
    'gives the rows and warnings of a list without it: %s',
    async (_state, change) => {
      const dir = await seeded();
      change(dir);
      // Goes first because it neither reads nor writes the index, which leaves the changed state
      // as it was for the next visit.
      const without = await visit(dir, false);
      const first = await visit(dir);
      expect(first.rows).toEqual(without.rows);
      expect(first.warnings).toEqual(without.warnings);
      // The second visit works from whatever the first one saved. Warnings about left-out samples
      // must repeat here too, this time from the stored entry instead of from the file.
      const again = await visit(dir);
      expect(again.rows).toEqual(without.rows);
      expect(again.warnings).toEqual(without.warnings);
    },
  );

  it('reads only what it has no current entry for, once; an unreadable trip at every visit', async () => {
    const dir = createMemoryDirectory('memory://', [
      ['trip-a.json', tripText(2)],
      ['trip-b.json', tripText(3)],
      ['trip-x.json', 'not json'],
      ['trip-e.json', tripText(0)],
    ]);
    // Sorted because files are read newest first, and the order is not the point here.
    expect((await visit(dir)).reads.sort()).toEqual([
      'trip-a.json',
      'trip-b.json',
      'trip-e.json',
      'trip-x.json',
    ]);
    // The trip without samples is not read again: its entry with a count of 0 is enough to leave
    // it out. The unreadable file never earns an entry, so it is tried and warned about each time.
    expect((await visit(dir)).reads).toEqual(['trip-x.json']);
    // A fourth sample makes the file longer, so the stored size no longer matches.
    dir.entries.set('trip-b.json', tripText(4));
    dir.entries.set('trip-c.json', tripText(4));
    expect((await visit(dir)).reads.sort()).toEqual(['trip-b.json', 'trip-c.json', 'trip-x.json']);
    expect((await visit(dir)).reads).toEqual(['trip-x.json']);
  });

  it('is rebuilt whole when damaged, and costs only speed when it cannot be written', async () => {
    const dir = createMemoryDirectory('memory://', [
      ['trip-a.json', tripText(2)],
      [TRIP_INDEX_FILE, '{"version":1,"entries":{"trip-a.json":{"size":1}}}'],
    ]);
    const rebuilt = await visit(dir);
    expect(rebuilt.indexLog.warnings.map((w) => w.message)).toEqual([
      'rebuilding the trips index, which could not be read',
    ]);
    // Reading the index back without an error shows that the rebuilt file replaced the damaged
    // one.
    expect([...readTripIndex(dir).keys()]).toEqual(['trip-a.json']);

    // Reading the index still works, so trip-a.json keeps being served from the last saved index.
    // The entry for trip-b.json is lost after each visit, so both rounds read that file again.
    dir.failOn('write', TRIP_INDEX_FILE);
    dir.entries.set('trip-b.json', tripText(3));
    for (let i = 0; i < 2; i += 1) {
      const blocked = await visit(dir);
      expect(blocked.rows).toHaveLength(2);
      expect(blocked.reads).toEqual(['trip-b.json']);
      expect(blocked.indexLog.warnings.map((w) => w.message)).toEqual([
        'could not save the trips index',
      ]);
    }
  });

  it('makes again the rows an earlier build stored for samples that cannot be real', async () => {
    const text = serializeTrip({
      startedAt: T0,
      samples: [sample(0), sample(1, { latitude: 200 }), sample(2)],
    });
    const dir = createMemoryDirectory('memory://', [['trip-a.json', text]]);
    // Taken from the file itself, so the stale entry matches in size and time; neither can be the
    // reason its row is worked out again.
    const { size, modifiedAt } = dir.stat('trip-a.json');
    // What the list stored before it left such samples out: latitude 200 made it 38,304.5 km.
    const stale = {
      size,
      modifiedAt,
      startedAt: T0,
      distanceMeters: 38_304_500,
      durationMs: 2000,
      sampleCount: 3,
      droppedSamples: 0,
      startGuessed: false,
    };
    dir.writeText(
      TRIP_INDEX_FILE,
      JSON.stringify({ version: 1, entries: { 'trip-a.json': stale } }),
    );
    const [row] = (await visit(dir)).rows as {
      summary: { distanceMeters: number; durationMs: number };
    }[];
    // With the middle sample left out, samples 0 and 2 remain: 0.002 degrees of latitude, and two
    // seconds between them.
    expect(row.summary.distanceMeters).toBeCloseTo(222.4, 0);
    expect(row.summary.durationMs).toBe(2000);
  });

  it('reads a trip again while fixes of it lie past the clock, and shows them once the clock has caught up', async () => {
    // Three days past the start, beyond the one day by which a fix may lead the clock.
    const ahead = T0 + 3 * 24 * 3600 * 1000;
    const text = serializeTrip({
      startedAt: T0,
      samples: [sample(0), { ...sample(1), timestamp: ahead }],
    });
    const dir = createMemoryDirectory('memory://', [['trip-a.json', text]]);
    // With the clock at `T0` the second fix is left out, and the one sample remaining gives a
    // duration of 0.
    const early = await visit(dir, true, T0);
    expect(early.rows).toMatchObject([{ summary: { durationMs: 0 } }]);
    expect(early.warnings).toEqual([
      '[trip-log-file] trip-a.json: left out 1 sample(s) off the globe, before 2000 or more than a day ahead of the clock',
    ]);
    const later = await visit(dir, true, ahead);
    // The file has not changed since the early visit, so size and time alone would have kept the
    // shortened row for good.
    expect(later.reads).toEqual(['trip-a.json']);
    expect(later.rows).toMatchObject([{ summary: { durationMs: ahead - T0 } }]);
    expect(later.warnings).toEqual([]);
    // Nothing was left out last time, so the entry stored then holds and the file is not opened.
    expect((await visit(dir, true, ahead)).reads).toEqual([]);
  });

  it('drops the entries of trips that are gone', async () => {
    const dir = createMemoryDirectory('memory://', [
      ['trip-a.json', tripText(2)],
      ['trip-b.json', tripText(2)],
    ]);
    await visit(dir);
    dir.entries.delete('trip-a.json');
    // The remaining trip is still current, so removing the stale entry is the sole reason the
    // index is written again.
    await visit(dir);
    expect([...readTripIndex(dir).keys()]).toEqual(['trip-b.json']);
  });
});
