/*
 * Exercises the edit file's whole life against an in-memory directory: written by a store's
 * updates, read back by a second store, removed with its trip or when nothing is edited any more.
 * Damaged files and failing writes must end in a logged warning and a usable edit, never in an
 * error for the caller, so those tests pass in a recording log and check its first message.
 */
import { createRecordedLog } from '#/lib/log';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import { deleteTripLog, listTripLogFilenames } from '#/trips/tripFiles';

import {
  createTripEditStore,
  DEFAULT_TEXT_OPTIONS,
  parseTripEdit,
  readTripEdit,
  serializeTripEdit,
  tripEditFileName,
  TRIP_EDIT_FILE_VERSION,
} from './tripEditFile';
import { addCut, setStart } from './tripEdit';

const TRIP = 'trip-20261214-093012-345.json';
const TOTAL = 60_000;
const tripText = JSON.stringify({
  startedAt: 1,
  samples: [{ latitude: 12, longitude: 109, timestamp: 1, heading: null }],
});

describe('the edit file', () => {
  it('lies beside its trip under a name the trips list does not take for a trip', () => {
    const dir = createMemoryDirectory('memory://', [[TRIP, tripText]]);
    const store = createTripEditStore({ dir, tripFileName: TRIP, totalMs: TOTAL });
    // `update` writes before it returns, so the file can be checked on the next line without
    // waiting.
    store.update((doc) => ({ ...doc, timeline: setStart(doc.timeline, 5000, TOTAL) }));
    expect(dir.exists(tripEditFileName(TRIP))).toBe(true);
    expect(listTripLogFilenames(dir)).toEqual([TRIP]);
    // The recorded trip is never rewritten.
    expect(dir.readText(TRIP)).toBe(tripText);
    // A trip name with a directory part throws instead of yielding an edit file name.
    expect(() => tripEditFileName('../trip-1.json')).toThrow();
  });

  it('survives a new editor, as after a reload, and goes with its trip', () => {
    const dir = createMemoryDirectory('memory://', [[TRIP, tripText]]);
    const first = createTripEditStore({ dir, tripFileName: TRIP, totalMs: TOTAL });
    first.update((doc) => ({
      timeline: addCut(
        setStart(doc.timeline, 5000, TOTAL),
        { fromMs: 20_000, toMs: 30_000 },
        TOTAL,
      ),
      text: { ...doc.text, title: true, titleText: 'Đi biển · Пляж' },
    }));
    // Disposing only clears the listeners; the edit is already in the file, which is all the
    // second store has to read from.
    first.dispose();
    const again = createTripEditStore({ dir, tripFileName: TRIP, totalMs: TOTAL }).getState();
    expect(again).toEqual({
      timeline: { startMs: 5000, endMs: TOTAL, cuts: [{ fromMs: 20_000, toMs: 30_000 }] },
      text: { ...DEFAULT_TEXT_OPTIONS, title: true, titleText: 'Đi biển · Пляж' },
    });
    // Deleting the trip has to take the edit file along, or the directory would not end up empty.
    deleteTripLog(TRIP, dir);
    expect(dir.list()).toEqual([]);
  });

  it('is removed again when the edit is undone to nothing', () => {
    const dir = createMemoryDirectory('memory://', [[TRIP, tripText]]);
    const store = createTripEditStore({ dir, tripFileName: TRIP, totalMs: TOTAL });
    store.update((doc) => ({ ...doc, timeline: setStart(doc.timeline, 5000, TOTAL) }));
    // With the start back at 0, the end at the total, no cuts and default text, the edit counts as
    // untouched, and the store deletes the file that the first update wrote.
    store.update((doc) => ({ ...doc, timeline: setStart(doc.timeline, 0, TOTAL) }));
    expect(dir.exists(tripEditFileName(TRIP))).toBe(false);
  });

  // Each text makes the parser throw at a different point: in `JSON.parse`, at the object check,
  // which refuses arrays, and at the version check, although that file's `startMs` would be
  // readable.
  it.each<[what: string, text: string]>([
    ['not JSON', '{"startMs": 5'],
    ['not an object', '[1, 2]'],
    ['a later version', JSON.stringify({ version: TRIP_EDIT_FILE_VERSION + 1, startMs: 5000 })],
  ])('%s is logged and read as no edit', (_what, text) => {
    const dir = createMemoryDirectory('memory://', [[tripEditFileName(TRIP), text]]);
    const log = createRecordedLog();
    expect(readTripEdit(dir, TRIP, TOTAL, log).timeline).toEqual({
      startMs: 0,
      endMs: TOTAL,
      cuts: [],
    });
    expect(log.warnings[0].message).toBe(`ignoring unreadable ${tripEditFileName(TRIP)}`);
  });

  it('takes defaults for missing fields and fits times into a shorter trip', () => {
    const doc = parseTripEdit(
      JSON.stringify({
        version: 1,
        startMs: 2000,
        cuts: [[8000, 12_000], 'x'],
        text: { facts: 1 },
      }),
      10_000,
    );
    // The missing end becomes 10,000; the cut 8000–12,000 is clamped to 8000–10,000, touches that
    // end and so moves it to 8000. The entry 'x' is no pair and is skipped, and `facts: 1` is no
    // boolean, so it falls back to false.
    expect(doc).toEqual({
      timeline: { startMs: 2000, endMs: 8000, cuts: [] },
      text: DEFAULT_TEXT_OPTIONS,
    });
    // A parsed edit is already normalized, so saving and loading it again must not shift anything.
    const round = parseTripEdit(serializeTripEdit(doc), 10_000);
    expect(round).toEqual(doc);
  });

  it('a failing write is logged and the edit goes on in memory', () => {
    const dir = createMemoryDirectory('memory://', []);
    dir.failOn('write', tripEditFileName(TRIP), new Error('ENOSPC'));
    const log = createRecordedLog();
    const store = createTripEditStore({ dir, tripFileName: TRIP, totalMs: TOTAL, log });
    store.update((doc) => ({ ...doc, timeline: setStart(doc.timeline, 5000, TOTAL) }));
    // The store sets its state before it writes, and the write error is caught on the way, so the
    // new start holds although nothing was saved.
    expect(store.getState().timeline.startMs).toBe(5000);
    expect(log.warnings[0].message).toBe(`could not save ${tripEditFileName(TRIP)}`);
  });
});
