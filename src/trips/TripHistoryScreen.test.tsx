/*
 * Renders the trips list against in-memory files and drives it as a user would: pressing,
 * long-pressing, going back and answering the delete question. Each test seeds the trips it needs,
 * then calls show(), which waits until the rows on screen match the files. Rows are found by their
 * spoken label and counted from the newest, so after seeding NAMES row 0 is trip-3.json and row 2
 * is trip-1.json. Spies on the alert, the back handler and the console stand in for the system,
 * and are removed after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { Alert, BackHandler, type AlertButton } from 'react-native';

import { appFiles } from '#/platform/files';
import type { MemoryDirectory } from '#/platform/files/memoryFiles';
import { takeOpener } from '#/ui/screenOpener';

import { TripHistoryScreen } from './TripHistoryScreen';
import { serializeTrip, type TripLog } from './tripFormat';

/**
 * The cast gives access to what only the in-memory directory has: its entries, and faults that can
 * be set for one operation on one file.
 */
const documents = appFiles.documents as MemoryDirectory;

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 20 December 2026, 01:00 UTC.
 */
const DAY = Date.UTC(2026, 11, 20, 1, 0, 0);
const NAMES = ['trip-1.json', 'trip-2.json', 'trip-3.json'];

function trip(i: number): TripLog {
  // One day is 86,400,000 ms, so trip(1) starts on 21 December and trip(3) on the 23rd.
  const startedAt = DAY + i * 86_400_000;
  return {
    startedAt,
    samples: [
      { latitude: 12.24, longitude: 109.19, timestamp: startedAt, heading: null },
      // 0.001° of latitude apart: 111 m; and 90 s apart.
      { latitude: 12.241, longitude: 109.19, timestamp: startedAt + 90_000, heading: null },
    ],
  };
}

function seed(names: string[]) {
  // The first name gets trip(1), the oldest, and each later name a trip one day newer. That makes
  // the order of NAMES the reverse of the order shown.
  names.forEach((name, i) => documents.writeText(name, serializeTrip(trip(i + 1))));
}

/** The list shown, once it has read the trips it has. */
async function show() {
  const navigation = { navigate: jest.fn() };
  // Counted from the stored files before rendering, so that a test may seed as many trips as it
  // likes. Without any the count is 0, and the wait below is met by an empty list.
  const count = documents.list().filter((n) => n.startsWith('trip-')).length;
  render(
    <TripHistoryScreen
      navigation={navigation as never}
      route={{ key: 'TripList', name: 'TripList' } as never}
    />,
  );
  await waitFor(() => expect(rows()).toHaveLength(count));
  return navigation;
}

/** Answers the next system alert with the button of the given text. */
function answerAlert(text: string) {
  // Call this before the press that raises the alert. Only the first alert is answered, by running
  // the matching button's handler at once; the spy goes on recording, so a test can read a later
  // alert as the second call.
  const alert = jest
    .spyOn(Alert, 'alert')
    .mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === text)?.onPress?.();
    });
  return alert;
}

/**
 * Queried afresh on each call, because rows change role and state as the selection changes, and
 * disappear after a deletion.
 */
const rows = () => screen.queryAllByLabelText(/^Trip on /);
const row = (i: number) => rows()[i];

beforeEach(() => {
  // The directory is shared by all the tests here, so files or a fault left by one would change
  // the list of the next.
  documents.entries.clear();
  documents.clearFaults();
});
afterEach(() => jest.restoreAllMocks());

describe('the trips list', () => {
  it('without trips shows the empty hint and how to record one', async () => {
    await show();
    expect(screen.getByText('Completed trips are saved here')).toBeTruthy();
    expect(screen.getByText('No trips yet')).toBeTruthy();
    expect(
      screen.getByText('Tap "Start trip" on the map, then "End trip" when done to save the trip.'),
    ).toBeTruthy();
  });

  it('lists newest first with date, distance and duration, and opens a trip on press', async () => {
    seed(NAMES);
    const navigation = await show();
    expect(screen.getByText('3 saved trips · hold a trip to select')).toBeTruthy();
    const labels = rows().map((r) => r.props.accessibilityLabel);
    // The hour is left open, as it depends on the time zone the date is formatted in. The two
    // samples lie 90 s apart and are expected as "1 min", so the duration is rounded down.
    expect(labels[0]).toMatch(/^Trip on 23\/12\/2026 \d\d:00, 111 m · 1 min$/);
    // "Trip on " takes 8 characters and the date 10, so slice(8, 18) cuts out just the date.
    expect(labels.map((l: string) => l.slice(8, 18))).toEqual([
      '23/12/2026',
      '22/12/2026',
      '21/12/2026',
    ]);
    // The role may arrive under either prop name, so both are accepted.
    expect(row(0).props.accessibilityRole ?? row(0).props.role).toBe('button');
    const pressed = {};
    fireEvent.press(row(1), { currentTarget: pressed });
    expect(navigation.navigate).toHaveBeenCalledWith('TripDetail', { fileName: 'trip-2.json' });
    // The detail hands the reader's focus back to this row.
    expect(takeOpener()).toBe(pressed);
  });

  it('selects with a long press, toggles with a press and never opens while selecting', async () => {
    seed(NAMES);
    const navigation = await show();
    fireEvent(row(0), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(row(0).props.role).toBe('checkbox');
    expect([row(0), row(1)].map((r) => r.props.accessibilityState?.checked)).toEqual([true, false]);
    fireEvent.press(row(1), { currentTarget: {} });
    // A press that only toggles leaves no opener, as no screen is opened that would hand the focus
    // back.
    expect(takeOpener()).toBeNull();
    expect(screen.getByText('2 selected')).toBeTruthy();
    // These presses carry no event, which works because a row passes its event on only outside
    // selection mode. The first leaves one trip selected; the second empties the selection and so
    // ends the mode.
    fireEvent.press(row(0));
    fireEvent.press(row(1));
    expect(screen.getByText('3 saved trips · hold a trip to select')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A screen reader's long-press action selects as well.
    fireEvent(row(2), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByText('1 selected')).toBeTruthy();
  });

  it("the phone's back while selecting clears the selection first, and only then goes back", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the registered handlers so that the test can play the back button itself, and
    // removes them again through the subscription, as the real one does.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    seed(NAMES);
    const navigation = await show();
    // Before anything is selected no handler may be registered, or the list would swallow an
    // ordinary back.
    expect(handlers).toHaveLength(0);
    fireEvent(row(0), 'longPress');
    fireEvent.press(row(2));
    expect(screen.getByText('2 selected')).toBeTruthy();
    let handled: boolean | null | undefined;
    // The handler sets state, so it runs inside act to have the list rendered again before the
    // checks. The last one registered is taken, as React Native asks the newest first.
    act(() => {
      handled = handlers.at(-1)!();
    });
    // True tells React Native that the press was dealt with, so it does not go on to leave the
    // screen.
    expect(handled).toBe(true);
    expect(screen.getByText('3 saved trips · hold a trip to select')).toBeTruthy();
    expect(rows().map((r) => r.props.accessibilityState?.checked ?? false)).toEqual([
      false,
      false,
      false,
    ]);
    // Out of selection mode the list no longer holds back, so the next back leaves it.
    expect(handlers).toHaveLength(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('deleting trips', () => {
  it('asks about one trip and keeps everything on cancel', async () => {
    seed(NAMES);
    await show();
    fireEvent(row(0), 'longPress');
    const alert = answerAlert('Cancel');
    fireEvent.press(screen.getByLabelText('Delete selected trips'));
    // Read without waiting, so the question has to be raised within the press itself.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Delete this trip?',
      'Are you sure? Deleted trips cannot be recovered.',
    ]);
    expect(alert.mock.calls[0][2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(screen.getByText('1 selected')).toBeTruthy();
    // Row 0 is the newest trip, trip-3.json, which was the one selected.
    expect(documents.exists('trip-3.json')).toBe(true);
  });

  it('of three selected, one refused: it stays selected, one warning, one failure alert', async () => {
    seed(NAMES);
    // Makes deleting this one file fail, while the other two can still be deleted.
    documents.failOn('delete', 'trip-2.json', new Error('EACCES'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show();
    fireEvent(row(0), 'longPress');
    fireEvent.press(row(1));
    fireEvent.press(row(2));
    const alert = answerAlert('Delete');
    fireEvent.press(screen.getByLabelText('Delete selected trips'));
    expect(alert.mock.calls[0][0]).toBe('Delete 3 trips?');
    await screen.findByText('1 selected');
    // A refused file must not stop the rest: trip-3.json and trip-1.json are gone although
    // trip-2.json failed between them.
    expect(documents.list().filter((n) => n.startsWith('trip-'))).toEqual(['trip-2.json']);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Filtered by text so that unrelated warnings do not count; exactly one may be about a
    // deletion.
    expect(warn.mock.calls.filter(([m]) => String(m).includes('could not delete'))).toEqual([
      ['[TripHistoryScreen] could not delete trip-2.json', new Error('EACCES')],
    ]);
    // Call 0 was the question, so call 1 is the failure notice, counting only the one trip that
    // stayed.
    expect(alert.mock.calls[1].slice(0, 2)).toEqual([
      'Could not delete',
      '1 trip could not be deleted. Please try again.',
    ]);
  });

  it('when every deletion succeeds, leaves selection mode with the new count', async () => {
    seed(NAMES);
    await show();
    fireEvent(row(0), 'longPress');
    fireEvent.press(row(2));
    answerAlert('Delete');
    fireEvent.press(screen.getByLabelText('Delete selected trips'));
    await screen.findByText('1 saved trip · hold a trip to select');
    // Rows 0 and 2 were the 23rd and the 21st, so the 22nd is what remains.
    expect(rows().map((r) => r.props.accessibilityLabel.slice(8, 18))).toEqual(['22/12/2026']);
  });
});
