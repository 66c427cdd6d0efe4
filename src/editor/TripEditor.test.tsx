/*
 * Runs the editor and its route against test stores and the app's file layer, with fake timers
 * driving playback. Trips are built from generated samples or read from fixtures, and layout
 * events are fired by hand because the test renderer measures nothing. The checks follow an edit
 * from the controls to the clock, to the saved file and into a newly opened editor, and cover
 * files that hold no usable trip.
 */
import { act, fireEvent, render as renderView, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';

import { appFiles } from '#/platform/files';
import { TripDetailScreen } from '#/trips/TripDetailScreen';
import type { SavedTrip, TripSample } from '#/trips/tripFormat';
import { takeOpener } from '#/ui/screenOpener';

import { createTestStores, storesWrapper, type TestStores } from './testStores';
import { TripEditor } from './TripEditor';
import { TripEditScreen } from './TripEditScreen';

/**
 * Months count from 0 in Date.UTC, so 11 is December, in agreement with the file name below.
 */
const T0 = Date.UTC(2026, 11, 20, 1, 0, 0);
/**
 * Here t is milliseconds since the start. Latitude grows by 0.0001 degrees a second, about 11 m,
 * so the positions really move.
 */
const sample = (t: number, speed: number | null): TripSample => ({
  latitude: 12.24 + t / 1e7,
  longitude: 109.19,
  timestamp: T0 + t,
  heading: null,
  speed,
});
/**
 * The distance is a fixed number, not worked out from the samples. The list must not be empty,
 * because the duration is read from its last sample.
 */
const saved = (samples: TripSample[]): SavedTrip => ({
  filename: 'trip-20261220-010000-000.json',
  log: { startedAt: T0, samples },
  summary: { distanceMeters: 1250, durationMs: samples.at(-1)!.timestamp - T0 },
});
/** A minute at 10 m/s, one sample a second. */
const MINUTE = Array.from({ length: 61 }, (_, i) => sample(i * 1000, 10));

/**
 * Renders the editor and gives the timeline a width of 400. The callbacks are returned as mocks
 * for the test to inspect.
 */
function show(trip: SavedTrip) {
  const onBack = jest.fn();
  const onExport = jest.fn();
  render(<TripEditor trip={trip} onBack={onBack} onExport={onExport} />);
  fireEvent(screen.getByTestId('trip-timeline'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 140 } },
  });
  return { onBack, onExport };
}
/**
 * Wrapped in act so that the renders caused by playback are finished before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const clock = () => screen.getByTestId('editor-clock').props.children;

let stores: TestStores;
/**
 * Reads stores at call time, so each test is wrapped in the set that beforeEach has just made.
 */
const render = (ui: ReactElement) => renderView(ui, { wrapper: storesWrapper(stores) });

beforeEach(() => {
  // Must come before rendering, so that playback is scheduled on the fake clock.
  jest.useFakeTimers();
  stores = createTestStores();
});
afterEach(() => jest.useRealTimers());

describe('TripEditor', () => {
  it('plays from the start, cycles the speed, and export pauses and passes the speed in use', () => {
    const { onExport } = show(saved(MINUTE));
    expect(screen.getByRole('heading')).toHaveTextContent('Edit trip');
    // The summary's 1250 m is shown as 1.3 km.
    expect(screen.getByText(/· 1\.3 km$/)).toBeTruthy();
    // The 61 samples have 60 one-second gaps, hence a length of 1:00.
    expect(clock()).toBe('0:00 / 1:00');
    // 10 m/s times 3.6 is 36 km/h.
    expect(screen.getByText('Speed at this point: 36 km/h')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Replay' }));
    // Two presses go from 1x to 2x to 4x. The button is looked up by pattern because its label
    // changes with the speed.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: /^Playback speed \d+x/ }));
    }
    expect(
      screen.getByRole('button', { name: 'Playback speed 4x, tap to change' }),
    ).toHaveTextContent('4x');
    // 2.1 s at 4x is 8.4 s of video, which the clock shows as 0:08.
    tick(2100);
    expect(clock()).toBe('0:08 / 1:00');
    // A bare object is enough, since it is compared by identity with what takeOpener returns.
    const pressed = {};
    fireEvent.press(screen.getByRole('button', { name: 'Export MP4 video' }), {
      currentTarget: pressed,
    });
    expect(onExport).toHaveBeenCalledWith(4);
    // The export options hand the reader's focus back to this button.
    expect(takeOpener()).toBe(pressed);
    // The label is Replay again, so export paused the playback; the next tick confirms that the
    // clock stands still.
    expect(screen.getByRole('button', { name: 'Replay' })).toBeTruthy();
    tick(2000);
    expect(clock()).toBe('0:08 / 1:00');
  });

  // With one sample the length is 0. Play still switches to Pause, and the first tick finds the
  // end already reached.
  it('a one-sample trip shows 0:00 / 0:00 and stops again on the first tick', () => {
    show(saved([sample(0, null)]));
    expect(clock()).toBe('0:00 / 0:00');
    expect(screen.getByText('No speed data')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Replay' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    tick(100);
    expect(screen.getByRole('button', { name: 'Replay' })).toBeTruthy();
  });

  it('the model tool sets the editor’s model only; points tell what is coming', () => {
    show(saved(MINUTE));
    fireEvent.press(screen.getByRole('tab', { name: 'Add point' }));
    expect(
      screen.getByText('Pin a marker at the playhead position, shown on the map and the timeline.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Model' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Arrow' }));
    // The two stores are checked side by side to show that the editor's choice does not leak into
    // the live map.
    expect(stores.editor.puckStyle.get()).toBe('arrow');
    expect(stores.liveMap.puckStyle.get()).toBe('sedan');
    expect(screen.getByRole('radio', { name: 'Arrow' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

describe('TripEditor timeline tool', () => {
  const trip = saved(MINUTE);
  const editFile = `edit-${trip.filename}`;
  // Edits are saved per trip, so one left by an earlier test would be loaded as the starting
  // state.
  beforeEach(() => appFiles.documents.delete(editFile));
  // The bar is the panel's first child. Its handles do not exist until it has a width, so this
  // must run before a slider is looked up.
  const layoutBar = () =>
    fireEvent(screen.getByTestId('trim-panel').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 324, height: 40 } },
    });
  const slider = (name: string) => screen.getByRole('slider', { name });
  // Looks the slider up again for each step, because its handler works from the value of the
  // render it belongs to.
  const act11y = (name: string, actionName: string, times = 1) => {
    for (let i = 0; i < times; i += 1) {
      fireEvent(slider(name), 'accessibilityAction', { nativeEvent: { actionName } });
    }
  };

  it('trims both ends and cuts a section; the video clock, the file and a new editor follow', () => {
    show(trip);
    layoutBar();
    // Each step is one second, so the start goes to 0:05 and the end from 1:00 to 0:50, leaving 45
    // s.
    act11y('Start of the video', 'increment', 5);
    act11y('End of the video', 'decrement', 10);
    expect(slider('Start of the video').props.accessibilityValue).toEqual({ text: '0:05' });
    // The preview shows the moment of the handle moved last: the end of the video.
    expect(clock()).toBe('0:45 / 0:45');
    // The playhead is at the end, 0:50, so the section begins as 0:44 to 0:50. Its start must go
    // down first, because the end cannot pass it: the start stops at 0:05, the end stops there
    // too, and ten steps up give 0:15.
    fireEvent.press(screen.getByText('Select a section'));
    act11y('Start of the section to cut', 'decrement', 60);
    act11y('End of the section to cut', 'decrement', 60);
    act11y('End of the section to cut', 'increment', 10);
    fireEvent.press(screen.getByText('Cut 0:05–0:15'));
    // A cut at the start handle is a trim: the video now starts at 0:15.
    expect(clock()).toMatch(/ \/ 0:35$/);
    // Ten seconds into the video is trip time 0:25; the selection is 6 s around it.
    act11y('Timeline', 'increment', 2);
    fireEvent.press(screen.getByText('Select a section'));
    fireEvent.press(screen.getByText('Cut 0:22–0:28'));
    // From 0:15 to 0:50 is 35 s, and the 6 s cut leaves 29 s.
    expect(screen.getByText(/^From 0:15 to 0:50 · video 0:29 at 1x$/)).toBeTruthy();
    // In the file a cut is a pair of start and end in milliseconds of trip time. The earlier cut
    // at the start is not listed, as it became part of startMs.
    expect(JSON.parse(appFiles.documents.readText(editFile))).toMatchObject({
      version: 1,
      startMs: 15_000,
      endMs: 50_000,
      cuts: [[22_000, 28_000]],
    });

    // Opening the same trip anew shows that the edit is read back from the file, with the playhead
    // at the beginning.
    screen.unmount();
    show(trip);
    expect(clock()).toBe('0:00 / 0:29');
    layoutBar();
    // Removing the cut returns its 6 s: 29 s becomes 35 s.
    fireEvent.press(screen.getByRole('button', { name: 'Put back the cut section 0:22–0:28' }));
    expect(clock()).toBe('0:00 / 0:35');
  });
});

describe('TripEditScreen', () => {
  const navigation = () => ({ goBack: jest.fn(), navigate: jest.fn() });
  // Stands in for the navigator by passing the route params directly, and returns the mock
  // navigation.
  const open = (fileName: string, nav = navigation()) => {
    render(
      <TripEditScreen
        navigation={nav as never}
        route={{ key: 'edit', name: 'TripEdit', params: { fileName } }}
      />,
    );
    return nav;
  };

  it.each([
    ['a missing file', 'trip-20261220-020000-000.json', undefined],
    ['a damaged file', 'trip-20261220-030000-000.json', '{"samples": '],
    ['a file without samples', 'trip-20261220-040000-000.json', '{"startedAt": 1, "samples": []}'],
  ])('%s shows the missing-trip view, whose button goes back', async (_name, fileName, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Undefined stands for the missing file, so nothing is written in that case.
    if (text !== undefined) appFiles.documents.writeText(fileName, text);
    const nav = open(fileName);
    // The trip is loaded asynchronously, so the test waits for the text instead of reading it at
    // once.
    expect(await screen.findByText("Can't open this trip")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('opens the editor for a stored trip and leads to the export with the speed', async () => {
    const fileName = 'trip-20261220-010000-000.json';
    // Just the log is written, without the file name or summary that the editor also receives.
    appFiles.documents.writeText(fileName, JSON.stringify(saved(MINUTE).log));
    const nav = open(fileName);
    fireEvent.press(
      await screen.findByRole('button', { name: 'Playback speed 1x, tap to change' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Export MP4 video' }));
    // The speed is 2 because the button was pressed once, from 1x.
    expect(nav.navigate).toHaveBeenCalledWith('TripExport', { fileName, speed: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Back to trip view' }));
    expect(nav.goBack).toHaveBeenCalled();
  });
});

describe('a trip file with samples that cannot be real', () => {
  // Reads the raw text, so the samples reach the app's own parser unchanged.
  const fixture = (name: string) =>
    readFileSync(join(__dirname, '..', 'trips', 'tripFormat.fixtures', name), 'utf8');
  const navigation = () => ({ goBack: jest.fn(), navigate: jest.fn() });
  const route = (name: 'TripDetail' | 'TripEdit', fileName: string) =>
    ({ key: name, name, params: { fileName } }) as never;

  it.each([
    // Latitude 200, longitude -181, a time in 1999, one at 1e18 and one that goes back, among
    // four seconds of driving.
    ['implausible.json', '301 m', '0:00 / 0:04'],
    ['time-goes-back.json', '0 m', '0:00 / 0:00'],
    ['far-future.json', '0 m', '0:00 / 0:00'],
  ])('%s: the detail and the editor show what was driven', async (name, distance, clockText) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The length of the fixture's name (16, 19 or 15) gives each case a trip file of its own.
    const fileName = `trip-20261214-093000-${name.length}.json`;
    appFiles.documents.writeText(fileName, fixture(name));

    const detail = render(
      <TripDetailScreen navigation={navigation() as never} route={route('TripDetail', fileName)} />,
    );
    expect(await screen.findByText(distance)).toBeTruthy();
    expect(screen.getByText(clockText)).toBeTruthy();
    // Unmounted first so that the next queries see the editor alone.
    detail.unmount();

    render(
      <TripEditScreen navigation={navigation() as never} route={route('TripEdit', fileName)} />,
    );
    fireEvent(await screen.findByTestId('trip-timeline'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 140 } },
    });
    expect(clock()).toBe(clockText);
    // The timeline's first tick.
    expect(screen.getByText('0:00')).toBeTruthy();
    // At least one warning must say that something was left out; further warnings are allowed.
    expect(warn.mock.calls.map(([m]) => String(m))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\[trip-log-file\] .*left out/)]),
    );
    warn.mockRestore();
  });
});
