/*
 * Drives the trip history screen through a whole round: picking GPX files, importing them,
 * selecting the new trips and saving them to a folder. The mocked system modules read and write
 * the module-level collections below, which the test fills beforehand and inspects afterwards. The
 * exported text is finally parsed again to show that the times survived.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { appFiles } from '#/platform/files';
import type { MemoryDirectory } from '#/platform/files/memoryFiles';

import { TripHistoryScreen } from '../TripHistoryScreen';
import { listTripLogFilenames } from '../tripFiles';

import { readGpx } from './readGpx';

// The document picker, the share sheet and the folder picker are system screens with a native
// half; here they hand over files and folders the test holds.
const mockPicked: { name: string; uri: string; size: number }[] = [];
/**
 * Keyed by uri; deleting a picked copy removes its entry, so an empty map means that no copy is
 * left. Jest lifts the mock factories above these declarations and lets them refer to outer
 * variables only when the names begin with mock.
 */
const mockPickedTexts = new Map<string, string>();
const mockFolder = new Map<string, string>();
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () =>
    mockPicked.length ? { canceled: false, assets: mockPicked } : { canceled: true, assets: null },
  ),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    text: async () => {
      const text = mockPickedTexts.get(uri);
      if (text === undefined) throw new Error(`ENOENT ${uri}`);
      return text;
    },
    delete: () => mockPickedTexts.delete(uri),
  })),
  Directory: {
    pickDirectoryAsync: jest.fn(async () => ({
      createFile: (name: string) => ({ write: (text: string) => mockFolder.set(name, text) }),
    })),
  },
  Paths: { cache: 'cache' },
}));

const documents = appFiles.documents as MemoryDirectory;

/**
 * Three points one second apart. The times run forward, so the import keeps them, and the hour
 * tells the trips apart by file name.
 */
const track = (hour: string) =>
  `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>` +
  [0, 1, 2]
    .map(
      (i) =>
        `<trkpt lat="${12.24 + i / 1000}" lon="109.19"><time>2026-05-01T${hour}:00:0${i}Z</time></trkpt>`,
    )
    .join('') +
  '</trkseg></trk></gpx>';

function pick(files: [string, string][]) {
  // Emptied in place, because the picker mock holds on to this very array.
  mockPicked.length = 0;
  for (const [name, text] of files) {
    const uri = `file:///cache/picker/${name}`;
    mockPicked.push({ name, uri, size: text.length });
    mockPickedTexts.set(uri, text);
  }
}

/**
 * Each call queues an answer for one alert, used up in the order of the calls, so answers must be
 * queued before the press that opens the alerts.
 */
function answerAlert(text: string) {
  jest.spyOn(Alert, 'alert').mockImplementationOnce((_t, _m, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.text === text)?.onPress?.();
  });
}

beforeEach(() => {
  // The documents directory belongs to the app module and outlives a test, so it is emptied by
  // hand.
  documents.entries.clear();
  mockFolder.clear();
});
afterEach(() => jest.restoreAllMocks());

it('imports picked files, reports the bad one, removes the picked copies, and saves selected trips to a picked folder', async () => {
  pick([
    ['a.gpx', track('08')],
    ['notes.txt', 'shopping list'],
    ['b.gpx', track('09')],
  ]);
  render(
    <TripHistoryScreen
      navigation={{ navigate: jest.fn() } as never}
      route={{ key: 'TripList', name: 'TripList' } as never}
    />,
  );
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Import trips from GPX files'));
  });
  await screen.findByText('Imported 2 trip(s)');
  screen.getByText('notes.txt: is not a GPX file.');
  expect(listTripLogFilenames(documents)).toEqual([
    'trip-20260501-080000-000.json',
    'trip-20260501-090000-000.json',
  ]);
  // The copy of notes.txt is gone too: reading deletes the copy in a finally block, whether or not
  // its content turns out to be GPX.
  expect(mockPickedTexts.size).toBe(0);
  const rows = screen.getAllByLabelText(/^Trip on /);
  expect(rows).toHaveLength(2);

  // The long press starts the selection with the first row, and a plain press then adds the
  // second. Rows are queried again in between, since the screen has rendered anew.
  fireEvent(rows[0], 'longPress');
  fireEvent.press(screen.getAllByLabelText(/^Trip on /)[1]);
  // Two files go to a folder; the share sheet takes one.
  answerAlert('Save to a folder');
  answerAlert('OK');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Export selected trips as GPX'));
  });
  // The files are written only after the alert and the folder picker have resolved, hence the
  // wait.
  await waitFor(() => expect(mockFolder.size).toBe(2));
  expect([...mockFolder.keys()].sort()).toEqual([
    'Kelvora-trip-20260501-080000-000.gpx',
    'Kelvora-trip-20260501-090000-000.gpx',
  ]);
  // This trip came from b.gpx, whose hour is 09. Date.UTC counts months from 0, so 4 is May.
  const back = readGpx(mockFolder.get('Kelvora-trip-20260501-090000-000.gpx')!);
  expect(back.segments[0].map((p) => p.time)).toEqual(
    [0, 1, 2].map((i) => Date.UTC(2026, 4, 1, 9, 0, i)),
  );
});
