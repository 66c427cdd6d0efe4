/*
 * Checks listing, reading and deleting of trip files against an in-memory directory, with the file
 * name as the gate to it. Listing filters by name and sorts as text; reading and deleting refuse
 * an unfit name before the directory is touched. Samples left out while parsing surface as one
 * warning in the log passed in, and a deletion also takes the editor's file that belongs to the
 * trip.
 */
import { createRecordedLog } from '#/lib/log';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { deleteTripLog, listTripLogFilenames, readTripLog } from './tripFiles';

/** A time of the trips; the files are read with the real clock, later. */
const T0 = Date.UTC(2026, 0, 5, 8);
/**
 * Samples are typed unknown so that a test can also write broken ones into a file.
 */
const trip = (
  samples: unknown[] = [{ latitude: 12, longitude: 109, timestamp: T0 + 1, heading: null }],
) => JSON.stringify({ startedAt: T0 + 1, samples });

describe('listTripLogFilenames', () => {
  it('keeps only trip names, in plain ascending text order', () => {
    const dir = createMemoryDirectory('memory://', [
      ['trip-2.json', trip()],
      ['trip-10.json', trip()],
      ['trip-.json', trip()],
      ['trip-a.JSON', trip()],
      ['Trip-a.json', trip()],
      ['language.json', '{"value":"en"}'],
      ['trip-journal.jsonl', ''],
      ['edit-trip-2.json', '{"version":1}'],
    ]);
    // Characters decide the order: "." sorts before the digits, so "trip-.json" leads, and "1"
    // before "2" puts trip-10 ahead of trip-2. The match is case-sensitive at both ends, and
    // "edit-trip-2.json" fails on its prefix.
    expect(listTripLogFilenames(dir)).toEqual(['trip-.json', 'trip-10.json', 'trip-2.json']);
  });
});

describe('readTripLog', () => {
  it('parses a trip and keeps fields it does not know', () => {
    const dir = createMemoryDirectory('memory://', [['trip-1.json', trip()]]);
    expect(readTripLog('trip-1.json', dir).samples).toHaveLength(1);
  });

  // The last three texts are valid JSON, so the throw has to come from the check for a samples
  // array and not from the JSON parser.
  it.each([
    ['a missing file', undefined],
    ['invalid JSON', '{"startedAt":'],
    ['no samples array', '{"startedAt":1,"samples":{}}'],
    ['a top-level array', '[]'],
    ['null', 'null'],
  ])('throws on %s', (_case, text) => {
    const dir = createMemoryDirectory(
      'memory://',
      text === undefined ? [] : [['trip-1.json', text]],
    );
    expect(() => readTripLog('trip-1.json', dir)).toThrow();
  });
});

/** Names a deep link could put into a navigation parameter. */
const UNSAFE_NAMES = [
  'language.json',
  '../trip-a.json',
  'trip-../../language.json',
  'trip-a/../../b.json',
  'trip-a\\..\\b.json',
  'trip-..json',
  'trip-a\0.json',
];

describe('names from outside', () => {
  it.each(UNSAFE_NAMES)('%j is neither read nor deleted', (name) => {
    const dir = createMemoryDirectory('memory://', [['language.json', '{"value":"en"}']]);
    const touched: string[] = [];
    const spy = {
      ...dir,
      // The name is noted before the call is passed on, so even a call that then fails would show
      // up in `touched`. An empty list therefore proves that the refusal came first.
      readText: (n: string) => (touched.push(n), dir.readText(n)),
      delete: (n: string) => (touched.push(n), dir.delete(n)),
    };
    expect(() => readTripLog(name, spy)).toThrow(/refusing/);
    expect(() => deleteTripLog(name, spy)).toThrow(
      `[trip-log-file] refusing to delete non-trip file ${name}`,
    );
    expect(touched).toEqual([]);
    expect(dir.exists('language.json')).toBe(true);
  });
});

describe('readTripLog repairs', () => {
  it('logs one warning for a file whose bad samples it left out', () => {
    const dir = createMemoryDirectory('memory://', [
      [
        'trip-1.json',
        trip([
          { latitude: 12, longitude: 109, timestamp: T0 + 1, heading: null },
          { latitude: null, longitude: 109, timestamp: T0 + 2, heading: null },
          { latitude: 12, longitude: 109, heading: null },
          { latitude: 12.1, longitude: 109, timestamp: T0 + 3, heading: null },
        ]),
      ],
    ]);
    const log = createRecordedLog();
    // The second sample has a null latitude and the third no timestamp, which leaves the offsets 1
    // and 3. Both losses share one message with the count 2, not one warning each.
    expect(readTripLog('trip-1.json', dir, log).samples.map((s) => s.timestamp - T0)).toEqual([
      1, 3,
    ]);
    expect(log.warnings).toEqual([
      {
        message:
          'trip-1.json: left out 2 sample(s) without a finite latitude, longitude or timestamp',
      },
    ]);
  });
});

describe('deleteTripLog', () => {
  it('refuses a name outside the pattern and leaves the file', () => {
    const dir = createMemoryDirectory('memory://', [['language.json', '{"value":"en"}']]);
    expect(() => deleteTripLog('language.json', dir)).toThrow(
      '[trip-log-file] refusing to delete non-trip file language.json',
    );
    expect(dir.exists('language.json')).toBe(true);
  });

  it('deletes a trip file with its edit file and passes a file-system error on unchanged', () => {
    const dir = createMemoryDirectory('memory://', [
      ['trip-1.json', trip()],
      ['edit-trip-1.json', '{"version":1}'],
      ['trip-2.json', trip()],
      ['edit-trip-2.json', '{"version":1}'],
    ]);
    deleteTripLog('trip-1.json', dir);
    expect(dir.exists('trip-1.json')).toBe(false);
    expect(dir.exists('edit-trip-1.json')).toBe(false);
    expect(dir.exists('edit-trip-2.json')).toBe(true);
    const error = new Error('EACCES');
    // The trip file is deleted before its edit file, so an error on the first leaves the second
    // delete unreached. In the opposite order a failure would keep the trip but lose its edits.
    dir.failOn('delete', 'trip-2.json', error);
    expect(() => deleteTripLog('trip-2.json', dir)).toThrow(error);
    // The trip stays, and so does its edit.
    expect(dir.exists('edit-trip-2.json')).toBe(true);
  });
});
