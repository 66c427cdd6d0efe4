/*
 * Checks, against in-memory documents, that the trips list is read on mount, is left alone by a
 * plain rerender and picks up a new file on reload.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appFiles } from '#/platform/files';
import type { MemoryDirectory } from '#/platform/files/memoryFiles';

import { serializeTrip } from './tripFormat';
import { useTripLogs } from './useTripLogs';

const documents = appFiles.documents as MemoryDirectory;
const T0 = Date.UTC(2026, 0, 5, 8);
/**
 * Start times are T0 plus n milliseconds, so trip(2) starts 1 ms after trip(1) and is expected
 * above it in the list.
 */
const trip = (n: number, startedAt = T0 + n) =>
  serializeTrip({
    startedAt,
    samples: [{ latitude: 12.2, longitude: 109.19, timestamp: startedAt, heading: null }],
  });

beforeEach(() => {
  documents.entries.clear();
  documents.entries.set('trip-1.json', trip(1));
});

it('loads once when shown, and again only on reload', async () => {
  const { result, rerender } = renderHook(() => useTripLogs());
  await waitFor(() => expect(result.current.trips.map((t) => t.filename)).toEqual(['trip-1.json']));
  documents.entries.set('trip-2.json', trip(2));
  // The file added just above must not show up through a rerender alone.
  rerender({});
  expect(result.current.trips).toHaveLength(1);
  await act(() => result.current.reload());
  expect(result.current.trips.map((t) => t.filename)).toEqual(['trip-2.json', 'trip-1.json']);
});
