/*
 * Checks the trip file format: names that sort by start time, writing and parsing, and the repairs
 * made to damaged or impossible data. Parsing throws when the text is no JSON object with a
 * samples array, but drops and counts single bad samples, and `describeRepairs` turns those counts
 * into one message. Clock-dependent checks get a fixed `NOW`, so the results do not depend on the
 * day the tests run. Several damaged files come from the fixtures directory, and some are also
 * passed to `summarizeTrip` to show the effect on distance and duration.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { summarizeTrip } from './summary';
import {
  checkSample,
  compareText,
  inTimeOrder,
  describeRepairs,
  isSafeTripFileName,
  isTripFileName,
  parseTripFile,
  serializeTrip,
  serializeTripPieces,
  tripFileName,
  tripStamp,
  TRIP_FILE_VERSION,
  type TripLog,
} from './tripFormat';

/**
 * Resolved from this directory, so the working directory of the test run does not matter.
 */
const fixture = (name: string) =>
  readFileSync(join(__dirname, 'tripFormat.fixtures', name), 'utf8');

/**
 * Months count from 0 here, so 11 is December: 14 December 2026, 09:30 UTC.
 */
const T0 = Date.UTC(2026, 11, 14, 9, 30);
/** The device's clock when the files are read: a day after the trips. */
const NOW = T0 + 24 * 3600 * 1000;
/**
 * Also the tolerance for a clock that runs ahead: a sample up to and including `NOW + DAY` is
 * accepted.
 */
const DAY = 24 * 3600 * 1000;

/** The three samples both recorder fixtures hold. */
const RECORDED: TripLog = {
  startedAt: T0,
  samples: [
    {
      latitude: 12.2388,
      longitude: 109.1967,
      timestamp: T0 + 1000,
      heading: 45,
      speed: 8.5,
      accuracy: 6,
    },
    {
      latitude: 12.2397,
      longitude: 109.1967,
      timestamp: T0 + 2000,
      heading: null,
      speed: null,
      accuracy: 7,
    },
    {
      latitude: 12.2406,
      longitude: 109.1968,
      timestamp: T0 + 3000,
      heading: 2.5,
      speed: 0,
      accuracy: null,
    },
  ],
};

describe('trip file names', () => {
  // The first flag is the loose test on prefix and suffix, the second the strict one for names
  // from outside. Names with a slash, a backslash, a second dot or a NUL character pass the first
  // and fail the second, so a caller that takes a name from a link needs the strict one.
  it.each([
    ['trip-20261214-093000-000.json', true, true],
    ['trip-.json', true, true],
    ['trip-2.json', true, true],
    ['trip-a.JSON', false, false],
    ['Trip-a.json', false, false],
    ['language.json', false, false],
    ['trips-index.json', false, false],
    ['trip-x.json.tmp', false, false],
    ['trip-../../settings.json', true, false],
    ['trip-a/b.json', true, false],
    ['trip-a\\b.json', true, false],
    ['trip-..json', true, false],
    ['trip-a\0.json', true, false],
  ])('%j: trip file %s, safe from outside %s', (name, trip, safe) => {
    expect(isTripFileName(name)).toBe(trip);
    expect(isSafeTripFileName(name)).toBe(safe);
  });

  it('sorts by start time in plain text order, across days, years and milliseconds', () => {
    // The times cross the places where text order could break: 9:05 needs a padded hour to sort
    // before 10:00, and 2 October must precede 1 November, so the month has to stand before the
    // day.
    const times = [
      Date.UTC(2024, 11, 31, 23, 59, 59, 999),
      Date.UTC(2025, 0, 1, 0, 0, 0, 0),
      Date.UTC(2025, 0, 1, 0, 0, 0, 7),
      Date.UTC(2025, 0, 1, 0, 0, 1, 0),
      Date.UTC(2025, 9, 2, 9, 5, 0, 0),
      Date.UTC(2025, 10, 1, 10, 0, 0, 0),
    ];
    const names = times.map((ms) => tripFileName(tripStamp(ms)));
    // Reversed first, so the sort has to restore the order rather than find it already there.
    expect([...names].reverse().sort(compareText)).toEqual(names);
    expect(names.every(isSafeTripFileName)).toBe(true);
    expect(tripStamp(times[2])).toBe('20250101-000000-007');
  });

  it('compares code unit by code unit, not as numbers or by locale', () => {
    // "B" (0x42) comes before "a" (0x61) by code unit, where a locale comparison would put "a"
    // first; "10" comes before "2" because "1" is less than "2".
    expect(['trip-2.json', 'trip-10.json', 'trip-B.json', 'trip-a.json'].sort(compareText)).toEqual(
      ['trip-10.json', 'trip-2.json', 'trip-B.json', 'trip-a.json'],
    );
  });
});

describe('parseTripFile', () => {
  it.each([
    ['the recorder before versions', 'recorder-2026-12.json'],
    ['the recorder with version 1', 'versioned-1.json'],
  ])('reads a file of %s whole', (_shape, name) => {
    expect(parseTripFile(fixture(name), NOW)).toEqual({
      log: RECORDED,
      droppedSamples: 0,
      implausibleSamples: 0,
      futureSamples: 0,
      unorderedSamples: 0,
      startGuessed: false,
    });
  });

  it('reads back what serializeTrip writes, with the version in the file', () => {
    const text = serializeTrip(RECORDED);
    expect(JSON.parse(text)).toMatchObject({ version: TRIP_FILE_VERSION });
    expect(parseTripFile(text, NOW).log).toEqual(RECORDED);
  });

  it('writes in pieces exactly what it writes whole, for any piece size and for no samples', () => {
    const imported: TripLog = {
      ...RECORDED,
      segmentStarts: [1],
      source: { format: 'gpx', file: 'a.gpx', timesEstimated: false },
    };
    for (const log of [RECORDED, imported, { startedAt: T0, samples: [] }]) {
      // Different sizes can move the joins between pieces, so a separator lost or doubled at a
      // join would show in the joined text. The trip without samples covers the case with nothing
      // to separate.
      for (const size of [1, 2, 3, 100]) {
        expect([...serializeTripPieces(log, size)].join('')).toBe(serializeTrip(log));
      }
    }
  });

  it('ignores members it does not know, at the top and in samples, from any version', () => {
    const later = JSON.stringify({
      version: 7,
      startedAt: T0,
      device: { model: 'x' },
      samples: [{ latitude: 1, longitude: 2, timestamp: T0, heading: null, pressure: 1013 }],
    });
    // `toEqual` would fail on a leftover `device` or `pressure`, so unknown members are proved to
    // be dropped. The missing speed and accuracy come back as null.
    expect(parseTripFile(later, NOW).log).toEqual({
      startedAt: T0,
      samples: [
        { latitude: 1, longitude: 2, timestamp: T0, heading: null, speed: null, accuracy: null },
      ],
    });
  });

  it("keeps an imported trip's source, elevations and segment starts, moving a start past a dropped sample", () => {
    const imported: TripLog = {
      ...RECORDED,
      samples: RECORDED.samples.map((s) => ({ ...s, altitude: 12.5 })),
      segmentStarts: [2],
      source: { format: 'gpx', file: 'coast.gpx', name: 'Coast', timesEstimated: true },
    };
    expect(parseTripFile(serializeTrip(imported), NOW).log).toEqual(imported);
    const file = JSON.parse(serializeTrip(imported));
    file.samples.splice(1, 0, { latitude: 'x' });
    // After the splice the file holds four samples with the bad one at index 1. Start 1 moves on
    // to file index 2, which is index 1 once the bad sample is gone; start 3 becomes 2; "y" is no
    // index and is ignored.
    file.segmentStarts = [1, 3, 'y'];
    // The start at the dropped sample passes to the next kept one, which was index 2 of three.
    expect(parseTripFile(JSON.stringify(file), NOW).log.segmentStarts).toEqual([1, 2]);
    // This source is dropped whole, yet the trip itself is still read without an error.
    expect(
      parseTripFile(JSON.stringify({ ...file, source: { format: 'kml' } }), NOW).log.source,
    ).toBe(undefined);
  });

  it('reads a stored speed of −1 (a platform\'s "no speed") as no speed, keeping the sample', () => {
    const file = JSON.parse(serializeTrip(RECORDED));
    file.samples[0].speed = -1;
    const { log, droppedSamples } = parseTripFile(JSON.stringify(file), NOW);
    // The 0 of the third sample stays 0: standing still is a real speed and must not be merged
    // with "no speed".
    expect(log.samples.map((s) => s.speed)).toEqual([null, null, 0]);
    expect(droppedSamples).toBe(0);
  });

  it('drops samples without a finite position or time, keeps the rest in order, and counts them', () => {
    const parsed = parseTripFile(fixture('damaged-by-hand.json'), NOW);
    expect(parsed.log.samples.map((s) => s.timestamp)).toEqual([T0 + 1000, T0 + 2000]);
    expect(parsed.log.samples[1]).toMatchObject({ heading: null, speed: 3 });
    expect(parsed.droppedSamples).toBe(5);
    // No start time in the file: the first kept sample's stands in.
    expect(parsed.startGuessed).toBe(true);
    expect(parsed.log.startedAt).toBe(T0 + 1000);
    // Two kinds of repair end up in one text, joined by "; ", so a caller has a single warning to
    // log.
    expect(describeRepairs('trip-x.json', parsed)).toBe(
      'trip-x.json: left out 5 sample(s) without a finite latitude, longitude or timestamp; ' +
        'took the first sample as the start time',
    );
  });

  it('needs no repair for an empty trip, even one without a start time', () => {
    const parsed = parseTripFile('{"samples":[]}', NOW);
    expect(parsed.log.samples).toEqual([]);
    // With no samples there is nothing to take a start time from, so nothing counts as guessed.
    // Undefined is what keeps `readTripLog` from logging.
    expect(describeRepairs('trip-x.json', parsed)).toBeUndefined();
  });

  it.each([
    ['invalid JSON', '{"startedAt":'],
    ['a torn file', fixture('versioned-1.json').slice(0, 120)],
    ['no samples array', '{"startedAt":1,"samples":{}}'],
    ['no samples at all', '{"startedAt":1}'],
    ['a top-level array', '[]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('throws on %s', (_case, text) => {
    expect(() => parseTripFile(text, NOW)).toThrow();
  });
});

describe('samples that cannot be real', () => {
  const at = (timestamp: number, latitude = 12.24, longitude = 109.19) => ({
    latitude,
    longitude,
    timestamp,
  });
  // The limits themselves are accepted: 90 and 180 degrees on either side, the first instant of
  // 2000, and exactly one day ahead. One step past a limit, such as 1 ms more or less, is refused,
  // and the result names the reason.
  it.each([
    ['the poles and the antimeridian', at(T0, 90, 180), 'ok'],
    ['the other pole and side', at(T0, -90, -180), 'ok'],
    ['latitude 200', at(T0, 200), 'position'],
    ['latitude just past -90', at(T0, -90.000001), 'position'],
    ['longitude -181', at(T0, 12.24, -181), 'position'],
    ['the first instant of 2000', at(Date.UTC(2000, 0, 1)), 'ok'],
    ['the last instant of 1999', at(Date.UTC(2000, 0, 1) - 1), 'time'],
    ['time 0', at(0), 'time'],
    ['a day ahead of the clock', at(NOW + DAY), 'ok'],
    ['just over a day ahead', at(NOW + DAY + 1), 'future'],
    ['timestamp 1e18', at(1e18), 'future'],
  ])('%s: %j is %s', (_case, sample, expected) => {
    expect(checkSample(sample, NOW)).toBe(expected);
  });

  it('reads a file of impossible samples as the trip that was driven, and says what it left out once', () => {
    const parsed = parseTripFile(fixture('implausible.json'), NOW);
    expect(parsed.log.samples.map((s) => s.timestamp - T0)).toEqual([1000, 3000, 5000]);
    // The message below gives 4 for all three causes together, so the one future sample is among
    // those 4 and not added to them. The sample whose time went back is counted apart.
    expect(parsed).toMatchObject({
      implausibleSamples: 4,
      futureSamples: 1,
      unorderedSamples: 1,
      startGuessed: false,
    });
    // Latitude 200 alone made this trip thousands of kilometres long.
    const summary = summarizeTrip(parsed.log);
    expect(summary.distanceMeters).toBeGreaterThan(290);
    expect(summary.distanceMeters).toBeLessThan(320);
    // From the first kept sample at 1000 to the last at 5000.
    expect(summary.durationMs).toBe(4000);
    expect(describeRepairs('trip-x.json', parsed)).toBe(
      'trip-x.json: left out 4 sample(s) off the globe, before 2000 or more than a day ahead of ' +
        'the clock; left out 1 sample(s) whose time went back',
    );
  });

  // One sample is left in each file, and a trip with fewer than two has a duration of 0.
  it.each([
    ['time-goes-back.json', 0, 1],
    ['far-future.json', 0, 1],
  ])('never gives %s a negative or endless duration', (name, durationMs, samples) => {
    const { log } = parseTripFile(fixture(name), NOW);
    expect(summarizeTrip(log).durationMs).toBe(durationMs);
    expect(log.samples).toHaveLength(samples);
  });

  it('takes the first sample as the start when the start time cannot be real', () => {
    // 1e18 lies far ahead of the clock, while -5 and 0 lie before 2000; a start time has to pass
    // the same kind of limits as a sample.
    for (const startedAt of [1e18, -5, 0]) {
      const text = JSON.stringify({ startedAt, samples: [{ ...at(T0 + 1000), heading: null }] });
      expect(parseTripFile(text, NOW)).toMatchObject({
        log: { startedAt: T0 + 1000 },
        startGuessed: true,
      });
    }
  });

  // The longest run is sought over the whole list. Keeping each sample not earlier than the last
  // kept one would hold on to 1000 in the second case and lose 4 and 5. A clock set back shows the
  // count deciding: 10 to 13 are four samples against three. Where two choices keep equally many,
  // as with 13 or 12 and with 60000 or 0, the expected result holds the earlier time.
  it.each([
    ['in order, equal times included', [1, 2, 2, 3], [1, 2, 2, 3]],
    [
      'one glitch ahead in the middle keeps everything after it',
      [1, 2, 3, 1000, 4, 5],
      [1, 2, 3, 4, 5],
    ],
    ['one glitch back in the middle', [1, 2, -50, 3, 4], [1, 2, 3, 4]],
    ['a fix delivered late', [10, 11, 13, 12, 14], [10, 11, 12, 14]],
    ['a clock set back keeps the longer part', [100, 101, 102, 10, 11, 12, 13], [10, 11, 12, 13]],
    ['two samples a minute back', [60_000, 0], [0]],
  ])(
    'keeps the most samples in recorded order whose times never go back: %s',
    (_case, times, kept) => {
      // The heading carries the recorded position, so the check below can tell a selection from a
      // re-sorted list even where times are equal.
      const samples = times.map((t, k) => ({ ...at(T0 + t), heading: k }));
      const result = inTimeOrder(samples);
      expect(result.map((s) => s.timestamp - T0)).toEqual(kept);
      // Recorded order, never re-sorted: the headings (the recorded positions' order) increase.
      expect(result.map((s) => s.heading)).toEqual(
        [...result.map((s) => s.heading!)].sort((a, b) => a - b),
      );
    },
  );
});
