/*
 * Runs the whole map screen, with its real trip session and location feed, against a fake location
 * service and a map double that records what it is told. Fixes and narration events go in through
 * native.emit; results come out as camera commands kept in mockMap, marker draws counted on
 * MapMarker, calls listed in native.calls, and rendered text. Timers are fake and start at T0 in
 * every test, so time moves only when a test advances it. mountScreen has to come before anything
 * is emitted, since it installs the fake service and waits for the permission answer.
 */
import { BottomSheetModal as SheetDouble } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createTestStores, storesWrapper } from '#/editor/testStores';
import { setLanguage, type Language } from '#/i18n/translate';
import { provideNativeLocation, type LocationEvent } from '#/native/NativeLocation';
import { createFakeNativeLocation } from '#/narration/fakeNativeLocation';
import { narrationGeofences } from '#/narration/geofences';
import { NARRATION_PLACES } from '#/narration/places';
import { narrationName, narrationScript } from '#/narration/scripts';
import type {
  CameraPosition,
  MapMarkerProps,
  MapViewHandle,
  MapViewProps,
  MarkerSource,
} from '#/platform/map/types';
import { THEME } from '#/theme/palette';
import { TripMapStatus } from '#/trips/TripMapStatus';
import { useTripSession } from '#/trips/useTripSession';

import { NHA_TRANG_REGION } from '#/lib/region';
import { createLocationFeed } from './locationFeed';
import {
  FAB_BOTTOM_OFFSET,
  FAB_COLUMN_WIDTH,
  NARRATION_BANNER_BOTTOM_OFFSET,
  TOP_BAR_LANDSCAPE_MAX_WIDTH,
  type Insets,
} from './mapLayout';
import { MapScreen } from './MapScreen';

/**
 * Shared between the map double and the tests: the props of the latest render, how often it
 * rendered, and the camera as last commanded. The renders count is never reset, so a test notes it
 * first and compares against that.
 */
interface MapDouble {
  props?: MapViewProps;
  renders: number;
  camera?: CameraPosition;
  handle: MapViewHandle & {
    setCamera: jest.Mock<void, [CameraPosition]>;
    animateCamera: jest.Mock<void, [Partial<CameraPosition>, number]>;
  };
}

/**
 * The name has to begin with mock: Jest moves jest.mock above the imports and lets its factory use
 * variables of this module only with that prefix. The double reads it while rendering, by which
 * time beforeEach has put a handle in.
 */
const mockMap: MapDouble = { handle: undefined as never, renders: 0 };

// The map is a plain view that keeps the camera it is given, so a test reads the camera back
// and fires the region events a user's drag would.
jest.mock('#/platform/map', () => {
  // React is required here because the hoisted factory cannot use the imports above.
  const { createElement, forwardRef, useImperativeHandle, useSyncExternalStore } =
    jest.requireActual<typeof import('react')>('react');
  const MapMarker = jest.fn(() => null);
  return {
    MapView: forwardRef<MapViewHandle, MapViewProps & { children?: ReactNode }>(
      function MapDouble(props, ref) {
        mockMap.props = props;
        mockMap.renders += 1;
        // The empty dependency list hands over the handle present at mount, so one replaced later
        // would not reach the screen. beforeEach replaces it ahead of each mount.
        useImperativeHandle(ref, () => mockMap.handle, []);
        // Returning the children lets the markers inside the map render and be counted.
        return props.children;
      },
    ),
    MapMarker,
    // Each change of a live marker's source as a draw of a marker.
    LiveMapMarker({ source }: { source: MarkerSource }) {
      // A source that gives null draws nothing; any other value becomes a MapMarker render, so the
      // mock's calls list the successive props of a live marker.
      const props = useSyncExternalStore(source.subscribe, source.get, source.get);
      return props ? createElement(MapMarker, props) : null;
    },
    MapPolyline: () => null,
    // What Google's map on Android offers.
    mapCapabilities: jest
      .requireActual('#/platform/map/capabilities')
      .createMapCapabilitiesStore(
        jest.requireActual('#/platform/map/capabilities').GOOGLE_MAP_CAPABILITIES,
      ),
  };
});

/**
 * The same jest.fn the factory made, so its calls include those that come from LiveMapMarker.
 */
const { MapMarker } = jest.requireMock('#/platform/map') as { MapMarker: jest.Mock };

/**
 * Both the fake clock and the fix timestamps count from here. Driving from second 0 right after
 * mounting emits fix(1), stamped T0 + 1000, when the clock also reads T0 + 1000.
 */
const T0 = 1_767_000_000_000;
const PHONE: Insets = { top: 24, right: 0, bottom: 34, left: 0 };
const DENIED_TEXT =
  'Location permission not granted — turn it on in Settings to show your position on the map.';

type Permission = 'granted' | 'denied';

/**
 * Camera commands take effect at once and the duration is dropped, so mockMap.camera holds the
 * destination of an animation without waiting. setCamera replaces the whole camera, while
 * animateCamera merges: { zoom: 17.5 } over a following camera leaves its center, heading and
 * pitch as they were.
 */
function fakeMapHandle(): MapDouble['handle'] {
  return {
    setCamera: jest.fn((camera: CameraPosition) => {
      mockMap.camera = camera;
    }),
    animateCamera: jest.fn((camera: Partial<CameraPosition>, _durationMs: number) => {
      mockMap.camera = { ...mockMap.camera!, ...camera };
    }),
    fitToCoordinates: jest.fn(),
    getCamera: jest.fn(() => Promise.resolve({ ...mockMap.camera })),
    takeSnapshot: jest.fn(() => Promise.resolve('')),
  };
}

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

async function mountScreen({
  permission = 'granted',
  tripActive = false,
  insets = PHONE,
}: { permission?: Permission; tripActive?: boolean; insets?: Insets } = {}) {
  const native = createFakeNativeLocation();
  // A trip started here is one already running when the screen mounts. Emptying the calls
  // afterwards keeps this start out of what the tests count.
  if (tripActive) native.startTrip();
  native.calls.length = 0;
  provideNativeLocation(() => native);
  // The feed asks for the permission once in its life; each test gets one of its own.
  const locationFeed = createLocationFeed({
    native: () => native,
    permissions: {
      // An undetermined status makes the feed go on to ask, and the answer is the permission the
      // test chose.
      getForeground: () => Promise.resolve({ status: 'undetermined' }),
      requestForeground: () => Promise.resolve({ status: permission }),
      hasNotifications: () => Promise.resolve(true),
      requestNotifications: () => Promise.resolve('granted'),
    },
    apiLevel: 34,
    // Subscribing gives back an unsubscribe that does nothing, and no change of app state is ever
    // reported.
    appState: () => () => undefined,
    log: { warn: jest.fn(), info: jest.fn() },
  });
  // The map as the shell mounts it, with the real trip session.
  const LiveMap = () => {
    // The hook runs inside the tree, so a press that starts or ends a trip redraws the screen and
    // the trip status from the same session.
    const trip = useTripSession();
    return <MapScreen trip={trip} tripStatus={<TripMapStatus trip={trip} />} />;
  };
  const view = render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <LiveMap />
    </SafeAreaInsetsContext.Provider>,
    { wrapper: storesWrapper(createTestStores({ locationFeed })) },
  );
  // The permission answers come back on later turns of the event loop.
  await act(async () => {
    // Promises still settle under fake timers, whereas a wait on setTimeout would hang until the
    // clock is advanced. Ten turns leave room for chained awaits, and act applies the state
    // changes they cause.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
  return { native, view };
}

/** One second of driving north-east at about 14 m/s with a trusted heading. */
const fix = (second: number): LocationEvent => ({
  latitude: 12.2388 + second * 0.0001,
  longitude: 109.1967 + second * 0.00005,
  heading: 26,
  headingAccuracy: 5,
  speed: 14,
  accuracy: 5,
  timestamp: T0 + second * 1000,
});

/**
 * Both ends are included: drive(native, 0, 2) emits three fixes and moves the clock on by three
 * seconds, ending one second after the last fix. Each emit has an act of its own so that its
 * effects are in place before time passes.
 */
function drive(native: ReturnType<typeof createFakeNativeLocation>, from: number, to: number) {
  for (let second = from; second <= to; second += 1) {
    act(() => native.emit('onLocation', fix(second)));
    act(() => jest.advanceTimersByTime(1000));
  }
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as ViewStyle);
/** The nearest element, this one or an ancestor, placed on the screen by absolute position. */
function placed(element: ReturnType<typeof screen.getByText>) {
  // Walks up because the text found can be nested in the positioned view. Throwing when nothing
  // matches keeps a lost position from looking like a wrong offset.
  for (let at: typeof element | null = element; at; at = at.parent) {
    if (styleOf(at)?.position === 'absolute') return styleOf(at);
  }
  throw new Error('not placed absolutely');
}
/**
 * Only markers at zIndex 20 count as the puck, so draws of other markers do not add to it.
 */
const puckDraws = () =>
  MapMarker.mock.calls.filter(([props]: [MapMarkerProps]) => props.zIndex === 20);

beforeEach(() => {
  // Has to precede the mount, so that the timers the screen sets are on the fake clock.
  jest.useFakeTimers({ now: T0 });
  mockMap.props = undefined;
  mockMap.camera = undefined;
  // New mocks for each test, so lastCall and the call counts start empty.
  mockMap.handle = fakeMapHandle();
  MapMarker.mockClear();
  // Undoes the landscape size a test may leave behind; the line after it does the same for the
  // language.
  setWindow(412, 860);
  act(() => setLanguage('en'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MapScreen before and after the first fix', () => {
  it('shows only layers, recenter and the trip button, and moves nothing until a fix', async () => {
    const { native } = await mountScreen();
    expect(native.calls).toContainEqual(['start', 1000]);
    expect(buttonLabels()).toEqual(['Map layers', 'My location', 'Start trip']);
    // The padding is checked next: a top of 2 * 462 - 860 = 64 puts the middle of the remaining
    // map at (64 + 860) / 2 = 462 from the top.
    expect(mockMap.props).toMatchObject({ initialRegion: NHA_TRANG_REGION, minZoomLevel: 11 });
    // The car sits above the tallest banner: 860 - 34 inset - 92 - 184 banner - 8 - 80 clear.
    expect(mockMap.props?.mapPadding).toEqual({ top: 2 * 462 - 860, right: 0, bottom: 0, left: 0 });

    // Without a fix there is nowhere to go, so the press must not move the camera even after two
    // seconds of timers.
    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    advance(2000);
    expect(mockMap.handle.setCamera).not.toHaveBeenCalled();
    expect(mockMap.handle.animateCamera).not.toHaveBeenCalled();
    expect(puckDraws()).toHaveLength(0);

    // One fix is enough to bring in the view-mode and zoom buttons, which the first list lacked.
    drive(native, 0, 0);
    expect(buttonLabels()).toEqual([
      'Map layers',
      'View mode: Heading up. Tap to change.',
      'Zoom in',
      'Zoom out',
      'My location',
      'Start trip',
    ]);
    expect(mockMap.camera).toMatchObject({
      center: { latitude: fix(0).latitude, longitude: fix(0).longitude },
      heading: 26,
      pitch: 50,
      zoom: 16.5,
    });
    expect(puckDraws().at(-1)?.[0]).toMatchObject({
      coordinate: { latitude: fix(0).latitude, longitude: fix(0).longitude },
    });
  });

  it('follows every later fix with the camera and the puck without drawing the screen again', async () => {
    const { native } = await mountScreen();
    drive(native, 0, 0);
    // The extra second lets the effects of the first fix finish, so that both baselines below are
    // steady.
    advance(1000);
    const renders = mockMap.renders;
    const puck = puckDraws().length;
    for (let second = 1; second <= 10; second += 1) {
      drive(native, second, second);
      advance(1000);
    }
    expect(mockMap.renders).toBe(renders);
    // Ten fixes give more than ten draws, because the puck is also moved between fixes.
    expect(puckDraws().length).toBeGreaterThan(puck + 10);
    const { latitude, longitude } = fix(10);
    // Four digits allow less than 0.00005 degrees of error, half of the 0.0001 by which latitude
    // grows per fix, so a camera left at fix 9 would fail.
    expect(mockMap.camera?.center.latitude).toBeCloseTo(latitude, 4);
    expect(mockMap.camera?.center.longitude).toBeCloseTo(longitude, 4);
    expect(puckDraws().at(-1)?.[0].coordinate.latitude).toBeCloseTo(latitude, 4);
  });

  it('puts each button of the column at the bottom inset plus its offset, 16 from the right', async () => {
    // The insets all differ, so a mixed-up side shows: the column's right must be 48 + 16 = 64,
    // and the trip button's left 30 + 16 = 46.
    const insets = { top: 0, right: 48, bottom: 21, left: 30 };
    const { native } = await mountScreen({ insets });
    drive(native, 0, 0);
    const column: [string, number][] = [
      ['Map layers', FAB_BOTTOM_OFFSET.layers],
      ['View mode: Heading up. Tap to change.', FAB_BOTTOM_OFFSET.viewMode],
      ['Zoom in', FAB_BOTTOM_OFFSET.zoomIn],
      ['Zoom out', FAB_BOTTOM_OFFSET.zoomOut],
      ['My location', FAB_BOTTOM_OFFSET.bottomRow],
    ];
    for (const [name, offset] of column) {
      // The name is compared along with the style so that a failure tells which button is out of
      // place.
      expect([name, styleOf(screen.getByRole('button', { name }))]).toEqual([
        name,
        expect.objectContaining({ bottom: 21 + offset, right: 48 + 16, width: 56, height: 56 }),
      ]);
    }
    // The trip button fills the bottom row up to the column.
    expect(placed(screen.getByRole('button', { name: 'Start trip' }))).toMatchObject({
      bottom: 21 + FAB_BOTTOM_OFFSET.bottomRow,
      left: 30 + 16,
      right: 48 + 16 + FAB_COLUMN_WIDTH,
    });
    // Only a minimum height is expected, which leaves the button free to grow with large text.
    expect(styleOf(screen.getByRole('button', { name: 'Start trip' }))).toMatchObject({
      minHeight: 56,
    });
  });
});

describe('MapScreen top bar', () => {
  // The columns after the name are the permission, whether a trip is running, and whether the
  // search and the notice are expected.
  it.each<[string, Permission, boolean, boolean, boolean]>([
    ['neither a trip nor a denial: only the search', 'granted', false, true, false],
    ['a denial during a trip: only the notice', 'denied', true, false, true],
    ['a denial without a trip: both', 'denied', false, true, true],
  ])('%s', async (_, permission, tripActive, search, notice) => {
    await mountScreen({ permission, tripActive });
    expect(screen.queryByRole('combobox', { name: 'Search places and streets' }) !== null).toBe(
      search,
    );
    expect(screen.queryByText(DENIED_TEXT) !== null).toBe(notice);
  });

  it('holds only the recording mark during a trip while the location is granted', async () => {
    await mountScreen({ tripActive: true });
    expect(screen.getByTestId('map-top-bar')).toBeOnTheScreen();
    expect(screen.getByTestId('recording-mark')).toBeOnTheScreen();
    expect(screen.queryByText('Search destination...')).toBeNull();
    expect(screen.getByRole('button', { name: 'End trip' })).toBeOnTheScreen();
  });

  it('drops the notice and draws the puck when a fix arrives after a denial', async () => {
    const { native } = await mountScreen({ permission: 'denied' });
    // The service was never started, yet the fake can still emit. The fixes below therefore test
    // that the screen keeps listening after a refusal and lets a fix override it.
    expect(native.calls.some(([op]) => op === 'start')).toBe(false);
    advance(1000);
    expect(puckDraws()).toHaveLength(0);
    drive(native, 0, 1);
    expect(screen.queryByText(DENIED_TEXT)).toBeNull();
    expect(puckDraws().length).toBeGreaterThan(0);
    // A latitude beyond the first fix shows that the camera went on to follow the second one.
    expect(mockMap.camera?.center?.latitude).toBeGreaterThan(fix(0).latitude);
  });

  it.each<[string, number, number, Insets, ViewStyle]>([
    [
      'portrait: across the screen between the insets',
      412,
      860,
      PHONE,
      { top: 36, left: 16, right: 16 },
    ],
    [
      'landscape: at most 420 wide, short of the right edge',
      915,
      412,
      { top: 0, right: 44, bottom: 21, left: 44 },
      { top: 12, left: 60, right: 60, maxWidth: TOP_BAR_LANDSCAPE_MAX_WIDTH },
    ],
  ])('%s', async (_, width, height, insets, frame) => {
    // Set before mounting so that the first layout already uses it. The expected edges are inset
    // plus margin: top 24 + 12 = 36 in portrait, left 44 + 16 = 60 in landscape.
    setWindow(width, height);
    await mountScreen({ insets });
    const bar = styleOf(screen.getByTestId('map-top-bar'));
    expect(bar).toMatchObject({ position: 'absolute', ...frame });
    // toMatchObject ignores properties that are not listed, so a width limit in portrait needs a
    // check of its own.
    if (frame.maxWidth === undefined) expect(bar.maxWidth).toBeUndefined();
    expect(bar.width).toBeUndefined();
  });
});

describe('MapScreen search', () => {
  // Looked up anew on each use, since its props change as the list opens and closes.
  const combobox = () => screen.getByRole('combobox');

  it('shows a picked place on the map and its card, until recenter follows the car again', async () => {
    const { native } = await mountScreen();
    drive(native, 0, 2);
    // Vietnamese typed without accents finds the market, although the list shows its name in
    // English.
    fireEvent.changeText(combobox(), 'cho dam');
    expect(combobox().props['aria-expanded']).toBe(true);
    const options = screen.getAllByRole('option');
    expect(options[0].props.accessibilityLabel).toBe('Dam Market, Shopping');
    fireEvent.press(options[0]);

    const market = NARRATION_PLACES.find((p) => p.id === 'dam-market')!;
    expect(mockMap.handle.animateCamera.mock.lastCall![0]).toMatchObject({
      center: { latitude: market.latitude, longitude: market.longitude },
      zoom: 17,
    });
    // The straight line is the square root of 1774 squared plus 542 squared, about 1855 m, which
    // the card rounds to 1.9 km.
    expect(screen.getByTestId('search-result-card')).toHaveTextContent(/Dam Market/);
    // From the car at 12.2390, 109.1968: 1774 m north and 542 m west.
    expect(screen.getByTestId('search-result-card')).toHaveTextContent(/1\.9 km from you/);
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    // The car drives on without taking the camera back; the card's distance follows it.
    mockMap.handle.setCamera.mockClear();
    drive(native, 3, 5);
    // Following the car works through setCamera, so no such call may come while the picked place
    // is held in view.
    expect(mockMap.handle.setCamera).not.toHaveBeenCalled();
    // By fix 40 the straight line is the square root of 1352 squared plus 749 squared, about 1546
    // m, hence 1.5 km.
    drive(native, 6, 40);
    // 38 s on: 1352 m north and 749 m west.
    expect(screen.getByTestId('search-result-card')).toHaveTextContent(/1\.5 km from you/);

    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    expect(screen.queryByTestId('search-result-card')).toBeNull();
    drive(native, 41, 41);
    const { latitude, longitude } = fix(41);
    // Three digits allow an error of 0.0005 degrees, roughly 55 m, which still tells the car from
    // the market more than a kilometre away.
    expect(mockMap.handle.setCamera.mock.lastCall![0].center.latitude).toBeCloseTo(latitude, 3);
    expect(mockMap.handle.setCamera.mock.lastCall![0].center.longitude).toBeCloseTo(longitude, 3);
  });

  it("closes an open list on a phone's back, and lets back through once it is closed", async () => {
    // Holds the handlers registered at the moment, so its size tells whether a back press would be
    // taken.
    const handlers = new Set<() => boolean | null | undefined>();
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    await mountScreen();
    fireEvent.changeText(combobox(), 'dam');
    expect(screen.getAllByRole('option').length).toBeGreaterThan(0);
    act(() => {
      // A result of exactly [true] means that one handler is registered and that it took the
      // press. The set is copied first because the handler may remove itself while running.
      expect([...handlers].map((handler) => handler())).toEqual([true]);
    });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(combobox().props.value).toBe('dam');
    expect(handlers.size).toBe(0);
    spy.mockRestore();
  });

  it('fits a picked street into view and names it on its card in the current language', async () => {
    await mountScreen();
    act(() => setLanguage('vi'));
    fireEvent.changeText(combobox(), 'pham van dong');
    // Submitting picks a result without an option being pressed. A street is shown by fitting its
    // coordinates into view, not by centring on one point.
    fireEvent(combobox(), 'submitEditing');
    expect(mockMap.handle.fitToCoordinates).toHaveBeenCalled();
    expect(screen.getByTestId('search-result-card')).toHaveTextContent(/Phạm Văn Đồng/);
    // No new pick is made: the card already on show has to take its name from the language now
    // set.
    act(() => setLanguage('ru'));
    expect(screen.getByTestId('search-result-card')).toHaveTextContent(/Фам Ван Донг/);
    act(() => setLanguage('en'));
  });
});

describe('MapScreen controls', () => {
  it('alternates heading up and north up on the view-mode button, never overview', async () => {
    const { native } = await mountScreen();
    drive(native, 0, 1);
    const labels: string[] = [];
    const cameras: Partial<CameraPosition>[] = [];
    for (let press = 0; press < 4; press += 1) {
      fireEvent.press(screen.getByRole('button', { name: /^View mode/ }));
      // Queried again because the press changes the label. The one-second advance below outlasts
      // the 750 ms animation, so the next press starts from a settled camera.
      labels.push(screen.getByRole('button', { name: /^View mode/ }).props.accessibilityLabel);
      cameras.push(mockMap.handle.animateCamera.mock.lastCall![0]);
      advance(1000);
    }
    expect(labels).toEqual([
      'View mode: North up. Tap to change.',
      'View mode: Heading up. Tap to change.',
      'View mode: North up. Tap to change.',
      'View mode: Heading up. Tap to change.',
    ]);
    expect(cameras.map(({ heading, pitch }) => [heading, pitch])).toEqual([
      [0, 0],
      [26, 50],
      [0, 0],
      [26, 50],
    ]);
    // Exactly four entries for the whole test also show that driving itself made no animateCamera
    // call.
    expect(mockMap.handle.animateCamera.mock.calls.map(([, ms]) => ms)).toEqual([
      750, 750, 750, 750,
    ]);
  });

  it('zooms in and out by one level from the follow zoom', async () => {
    const { native } = await mountScreen();
    drive(native, 0, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    advance(400);
    expect(mockMap.camera?.zoom).toBe(17.5);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    // Pressed again before any time passes, and both steps must count: 17.5 - 2 = 15.5.
    fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    advance(400);
    expect(mockMap.camera?.zoom).toBe(15.5);
  });

  it('opens the layers sheet from its button', async () => {
    // Spied on before mounting, so that a sheet presented by the mount itself would be noticed.
    const present = jest.spyOn(SheetDouble.prototype, 'present');
    await mountScreen();
    expect(present).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Map layers' }));
    expect(present).toHaveBeenCalledTimes(1);
    present.mockRestore();
  });

  it('starts a trip with the camera back on the vehicle, and ends it', async () => {
    const { native } = await mountScreen();
    drive(native, 0, 2);
    // The user drags the map 1 km away: following stops and the camera stays there.
    const away = { latitude: 12.25, longitude: 109.2, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    // The events come in the order of a drag, and the isGesture flag marks the move as the user's.
    // The camera is written by hand in between because the double does not move by itself.
    act(() => {
      mockMap.props!.onRegionChangeStart!(away, { isGesture: true });
      mockMap.camera = { center: away, heading: 0, pitch: 0, zoom: 16.5 };
      mockMap.props!.onRegionChangeComplete!(away, { isGesture: true });
    });
    drive(native, 3, 4);
    expect(mockMap.camera?.center).toEqual(away);

    const start = screen.getByRole('button', { name: 'Start trip' });
    expect(styleOf(start)).toMatchObject({ backgroundColor: THEME.light.primary });
    fireEvent.press(start);
    expect(native.calls.filter(([op]) => op === 'startTrip')).toHaveLength(1);
    advance(100);
    // The centre has to equal the last drawn puck exactly, so that the car does not slip against
    // the camera. Nearness to fix(4) is checked on its own below.
    expect(mockMap.camera).toMatchObject({
      center: puckDraws().at(-1)![0].coordinate,
      heading: 26,
      pitch: 50,
    });
    expect(mockMap.camera!.center.latitude).toBeCloseTo(fix(4).latitude, 4);
    const end = screen.getByRole('button', { name: 'End trip' });
    expect(styleOf(end)).toMatchObject({
      backgroundColor: THEME.light.background,
      // Outlined in the muted colour, which stands apart from the map under it.
      borderColor: THEME.light.mutedForeground,
      borderWidth: 1,
    });
    expect(screen.queryByRole('combobox')).toBeNull();

    fireEvent.press(end);
    expect(native.calls.filter(([op]) => op === 'stopTrip')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start trip' })).toBeOnTheScreen();
    expect(screen.getByRole('combobox')).toBeOnTheScreen();
  });
});

describe('MapScreen narration', () => {
  const cathedral = NARRATION_PLACES.find((place) => place.id === 'cathedral')!;
  // The script is built without a side, which matches because the start event emitted below
  // carries none.
  const banner = (language: Language) => [
    narrationName(cathedral, language),
    narrationScript(cathedral, language),
  ];

  it('shows the narrated place in the current language until its narration ends', async () => {
    act(() => setLanguage('ru'));
    const { native } = await mountScreen();
    // Compared in order: the language is set before the places, and each just once for the mount.
    expect(native.calls.filter(([op]) => op.startsWith('setNarration'))).toEqual([
      ['setNarrationLanguage', 'ru-RU'],
      ['setNarrationPlaces', narrationGeofences('ru')],
    ]);
    // The event carries just an id. The name and script come from the app's own data, which is how
    // a later change of language can redraw them.
    act(() => native.emit('onNarrationStart', { id: 'cathedral' }));
    for (const text of banner('ru')) expect(screen.getByText(text)).toBeOnTheScreen();
    // The script sits inside the banner, so its positioned ancestor is what gets measured. The
    // side insets are 0 here, leaving the margin of 16 and, on the right, the width of the button
    // column.
    expect(placed(screen.getByText(banner('ru')[1]))).toMatchObject({
      bottom: PHONE.bottom + NARRATION_BANNER_BOTTOM_OFFSET,
      left: 16,
      right: 16 + FAB_COLUMN_WIDTH,
    });

    act(() => setLanguage('en'));
    for (const text of banner('en')) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(banner('ru')[0])).toBeNull();

    act(() => native.emit('onNarrationEnd', { id: 'cathedral' }));
    // Ended at once (the test has no voice): shown on for the time the text takes to read.
    expect(screen.getByText(banner('en')[0])).toBeOnTheScreen();
    advance(20_000);
    expect(screen.queryByText(banner('en')[0])).toBeNull();
    expect(screen.getByTestId('narration-status')).toBeOnTheScreen();
  });

  it('leaves the service running, and any trip recording, when the screen goes away', async () => {
    const { native, view } = await mountScreen();
    drive(native, 0, 1);
    fireEvent.press(screen.getByRole('button', { name: 'Start trip' }));
    // Counted after the trip starts, so the slice below holds only what unmounting caused; a call
    // that stops the service or the trip would show up there.
    const calls = native.calls.length;
    const cameraCalls = mockMap.handle.setCamera.mock.calls.length;
    view.unmount();
    expect(native.calls.slice(calls)).toEqual([]);
    expect(native.isTripActive()).toBe(true);
    expect(native.listenerCount('onNarrationStart')).toBe(0);
    expect(native.listenerCount('onNarrationEnd')).toBe(0);
    // A timer or frame left running after the unmount would move the camera during this second.
    advance(1000);
    expect(mockMap.handle.setCamera.mock.calls.length).toBe(cameraCalls);
  });
});

describe('MapScreen while a trip records', () => {
  it('ticks the recording mark once a second without drawing the map again, then sums the trip up', async () => {
    const { native } = await mountScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start trip' }));
    // Joins elapsed time and distance with a space, so one string checks both figures.
    const mark = () =>
      `${screen.getByTestId('recording-elapsed').props.children} ${screen.getByTestId('recording-distance').props.children}`;
    expect(mark()).toBe('0:00 0 m');
    // Taken after the press, since starting a trip changes what the screen is given and may itself
    // redraw the map.
    const drawn = mockMap.renders;
    for (let second = 1; second <= 75; second += 1) {
      // No event is emitted, so the mark can learn the new figures only by reading progress as
      // time passes. A new object each second leaves figures taken earlier unchanged.
      native.progress = {
        ...native.progress!,
        distanceMeters: second * 14,
        sampleCount: second,
        firstSampleAt: T0 + 1000,
        lastSampleAt: T0 + second * 1000,
      };
      advance(1000);
    }
    // 75 seconds make 1:15, and 75 * 14 = 1050 m rounds to 1.1 km. The card after the trip gives
    // the same time in whole minutes, as 1 min.
    expect(mark()).toBe('1:15 1.1 km');
    expect(screen.getByLabelText('Recording a trip: 1:15, 1.1 km')).toBeOnTheScreen();
    expect(mockMap.renders).toBe(drawn);

    fireEvent.press(screen.getByRole('button', { name: 'End trip' }));
    expect(screen.queryByTestId('recording-mark')).toBeNull();
    expect(screen.getByText('Trip saved')).toBeOnTheScreen();
    expect(screen.getByTestId('trip-end-figures').props.children).toBe('1.1 km · 1 min');
    expect(screen.getByRole('button', { name: 'Open trip' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('trip-end-card')).toBeNull();
  });
});
