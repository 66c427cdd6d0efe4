/*
 * Checks how a stored trip reaches a screen, first through `loadSavedTrip` with a directory and
 * log handed in, then through the `useSavedTrip` hook, which reads from the app's shared documents
 * directory. A failed read becomes null plus one warning, and an empty trip becomes null without
 * one. For the hook, undefined means the read has not finished yet.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { createRecordedLog } from '#/lib/log';
import { appFiles } from '#/platform/files';
import { createMemoryDirectory, type MemoryDirectory } from '#/platform/files/memoryFiles';

import { loadSavedTrip } from './savedTrip';
import { serializeTrip, type TripSample } from './tripFormat';
import { useSavedTrip } from './useSavedTrip';

const T0 = 1_766_000_000_000;
const samples: TripSample[] = [
  { latitude: 12.2, longitude: 109.19, timestamp: T0, heading: 10, speed: 4 },
  { latitude: 12.201, longitude: 109.19, timestamp: T0 + 4000, heading: 12, speed: null },
];
const TRIP = serializeTrip({ startedAt: T0, samples });

describe('loadSavedTrip', () => {
  const files = () =>
    createMemoryDirectory('memory://', [
      ['trip-1.json', TRIP],
      ['trip-empty.json', serializeTrip({ startedAt: T0, samples: [] })],
      ['trip-bad.json', '{"startedAt":1,"samples":'],
      ['language.json', '{"value":"en"}'],
    ]);

  it('gives the trip with its log and summary', async () => {
    const log = createRecordedLog();
    const trip = await loadSavedTrip('trip-1.json', { files: files(), log });
    // The samples lie 0.001 degrees of latitude apart, about 111.2 m, and `closeTo` with 0 digits
    // allows half a metre either way. `objectContaining` is needed because parsing fills in
    // members the input left out, such as accuracy.
    expect(trip).toEqual({
      filename: 'trip-1.json',
      log: { startedAt: T0, samples: [expect.objectContaining(samples[0]), expect.anything()] },
      summary: { distanceMeters: expect.closeTo(111.2, 0), durationMs: 4000 },
    });
    expect(log.warnings).toEqual([]);
  });

  // The last name starts with "trip-" and ends with ".json", yet its slash makes the reader refuse
  // it before the directory is asked. That refusal is a rejection like any other, so it ends in
  // the same warning and null.
  it.each([
    ['an empty trip, silently', 'trip-empty.json', []],
    [
      'a damaged file, with a warning',
      'trip-bad.json',
      [{ message: 'could not read trip-bad.json', error: expect.any(SyntaxError) }],
    ],
    [
      'a missing file, with a warning',
      'trip-2.json',
      [{ message: 'could not read trip-2.json', error: expect.any(Error) }],
    ],
    [
      'a name from a link that leaves the directory, with a warning',
      'trip-../language.json',
      [{ message: 'could not read trip-../language.json', error: expect.any(Error) }],
    ],
  ])('gives null for %s', async (_case, name, warnings) => {
    const log = createRecordedLog();
    expect(await loadSavedTrip(name, { files: files(), log })).toBeNull();
    expect(log.warnings).toEqual(warnings);
  });
});

describe('useSavedTrip', () => {
  const documents = appFiles.documents as MemoryDirectory;
  // The directory object is shared by the whole app, so it is emptied and refilled before each
  // test.
  beforeEach(() => {
    documents.entries.clear();
    documents.entries.set('trip-1.json', TRIP);
    documents.entries.set('trip-2.json', TRIP);
  });

  it('reads the file when asked for, once per name, again when the name changes', async () => {
    // As on the web, where a trip file is not held in memory.
    jest.spyOn(documents, 'readText').mockImplementation(() => {
      // Any synchronous read now fails the test, while the spy on `readTextAsync` still calls
      // through and counts.
      throw new Error('read synchronously');
    });
    const read = jest.spyOn(documents, 'readTextAsync');
    const { result, rerender } = renderHook(({ name }: { name: string }) => useSavedTrip(name), {
      initialProps: { name: 'trip-1.json' },
    });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.filename).toBe('trip-1.json'));
    const first = result.current;
    rerender({ name: 'trip-1.json' });
    // `toBe` asks for the same object: a render with an unchanged name must neither read again nor
    // hand out a new trip.
    expect(result.current).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    rerender({ name: 'trip-2.json' });
    // Checked right after the render, before the second read can settle, so the first trip is
    // never given under the second name.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.filename).toBe('trip-2.json'));
    expect(read).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
