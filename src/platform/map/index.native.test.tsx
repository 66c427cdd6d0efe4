/*
 * Exercises the Android map at two levels. The handle tests pass `createNativeHandle` a getter for
 * a set of mock commands and look at what reaches them, without rendering. The view tests render
 * `MapView` over a mocked react-native-maps and fire native events at it by test id. Two settings
 * are shared by the whole module, the mock's automatic ready event and
 * `buildSettings.androidMapsKey`, so a test that changes one has to put it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image } from 'react-native';

import {
  MapMarker,
  MapPolyline,
  MapView,
  createNativeHandle,
  snapshotLocation,
} from './index.native';
import type { Language } from '#/i18n/languages';
import { buildSettings } from '#/platform/device';

import { setMockMapAutoReady } from './reactNativeMaps.mock';
import type { MapViewHandle } from './types';

const PIN = { uri: 'pin.png' };
const CENTER = { latitude: 12.2388, longitude: 109.1967 };
const CAMERA = { center: CENTER, heading: 30, pitch: 50, zoom: 16.5 };

/**
 * Fresh mocks on each call, so call counts never carry over between tests. The camera read back
 * differs from CAMERA in heading, pitch and zoom, and the snapshot is a bare path, so the handle
 * has to add the file scheme itself.
 */
function fakeCommands() {
  return {
    setCamera: jest.fn(),
    animateCamera: jest.fn(),
    fitToCoordinates: jest.fn(),
    getCamera: jest.fn(() => Promise.resolve({ center: CENTER, heading: 10, pitch: 0, zoom: 15 })),
    takeSnapshot: jest.fn(() => Promise.resolve('/data/cache/ReactNative/snap.jpg')),
  };
}

describe('the native map handle', () => {
  it('moves at once with setCamera, never with a zero-length animation', () => {
    const map = fakeCommands();
    const handle = createNativeHandle(() => map);
    handle.setCamera(CAMERA);
    // A duration of 0 fails the handle's `durationMs > 0` test, so this partial camera becomes the
    // second setCamera call, with the zoom alone.
    handle.animateCamera({ zoom: 17 }, 0);
    expect(map.setCamera.mock.calls).toEqual([[CAMERA], [{ zoom: 17 }]]);
    expect(map.animateCamera).not.toHaveBeenCalled();
  });

  it.each([
    ['all four members', CAMERA],
    ['the zoom alone', { zoom: 17.5 }],
  ])('animates %s over the given duration', (_label, camera) => {
    const map = fakeCommands();
    createNativeHandle(() => map).animateCamera(camera, 250);
    expect(map.animateCamera).toHaveBeenCalledWith(camera, { duration: 250 });
  });

  it('fits coordinates with a whole-pixel padding and ignores an empty list', () => {
    const map = fakeCommands();
    const handle = createNativeHandle(() => map);
    // The empty list returns before the map is asked for anything, padding included.
    handle.fitToCoordinates([], { top: 48, right: 48, bottom: 48, left: 48 }, true);
    expect(map.fitToCoordinates).not.toHaveBeenCalled();
    // Each side is rounded and then held at zero or more: 47.6 gives 48, 48.2 gives 48, -3 gives
    // 0, and 0.5 rounds up to 1.
    handle.fitToCoordinates([CENTER], { top: 47.6, right: 48.2, bottom: -3, left: 0.5 }, false);
    expect(map.fitToCoordinates).toHaveBeenCalledWith([CENTER], {
      edgePadding: { top: 48, right: 48, bottom: 0, left: 1 },
      animated: false,
    });
  });

  it('takes a JPEG snapshot into a file and answers with a file address', async () => {
    const map = fakeCommands();
    await expect(createNativeHandle(() => map).takeSnapshot(0.9)).resolves.toBe(
      'file:///data/cache/ReactNative/snap.jpg',
    );
    expect(map.takeSnapshot).toHaveBeenCalledWith({ format: 'jpg', quality: 0.9, result: 'file' });
  });

  // Only a result without a scheme gets the file prefix; one that already starts with a scheme
  // such as file: or content: comes back unchanged.
  it.each([
    ['/data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['file:///data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['content://media/1', 'content://media/1'],
  ])('gives %s back as %s', (result, location) => {
    expect(snapshotLocation(result)).toBe(location);
  });

  it('reads the camera back, and fails the read and the snapshot without a map', async () => {
    const map = fakeCommands();
    await expect(createNativeHandle(() => map).getCamera()).resolves.toEqual({
      center: CENTER,
      heading: 10,
      pitch: 0,
      zoom: 15,
    });
    // With no map, the calls that owe an answer reject, while setCamera skips the native call and
    // returns quietly.
    const gone = createNativeHandle(() => null);
    await expect(gone.getCamera()).rejects.toThrow('not mounted');
    await expect(gone.takeSnapshot(0.9)).rejects.toThrow('not mounted');
    expect(() => gone.setCamera(CAMERA)).not.toThrow();
  });
});

describe('MapView on Android', () => {
  // The first test below switches the automatic ready event off; left off, the later tests would
  // wait for a ready event that nobody fires.
  afterEach(() => setMockMapAutoReady(true));

  // A function, because a change of scheme replaces the native map and an element kept from before
  // would be the old one.
  const nativeMap = () => screen.getByTestId('native-map');

  it('uses the Google provider and draws markers and polylines only once the map is ready', () => {
    // Holding the ready event back makes the state before it visible: the map is there, its
    // children are not.
    setMockMapAutoReady(false);
    render(
      <MapView language="en" colorScheme="dark">
        <MapMarker coordinate={CENTER} image={PIN} />
        <MapPolyline coordinates={[CENTER, CENTER]} strokeColor="#f00" strokeWidth={3} />
      </MapView>,
    );
    expect(nativeMap().props.provider).toBe('google');
    expect(nativeMap().props.userInterfaceStyle).toBe('dark');
    expect(screen.queryByTestId('native-marker')).toBeNull();
    // The handler records 'dark' as the ready scheme, which now equals the `colorScheme` prop, so
    // the children are drawn.
    fireEvent(nativeMap(), 'mapReady');
    expect(screen.getByTestId('native-marker').props).toMatchObject({
      image: PIN,
      tracksViewChanges: false,
    });
    expect(screen.getByTestId('native-polyline').props).toMatchObject({
      lineCap: 'round',
      lineJoin: 'miter',
    });
  });

  it('reports region changes with isGesture only when the details say so', () => {
    const onStart = jest.fn();
    const onComplete = jest.fn();
    render(
      <MapView language="en" onRegionChangeStart={onStart} onRegionChangeComplete={onComplete} />,
    );
    const region = { latitude: 12, longitude: 109, latitudeDelta: 0.05, longitudeDelta: 0.04 };
    // Details without `isGesture` must come out as a plain false, not undefined, since the view
    // compares the value with true.
    fireEvent(nativeMap(), 'regionChangeStart', region, {});
    fireEvent(nativeMap(), 'regionChangeComplete', region, { isGesture: true });
    expect(onStart).toHaveBeenCalledWith(region, { isGesture: false });
    expect(onComplete).toHaveBeenCalledWith(region, { isGesture: true });
  });

  it('makes a new map on a change of scheme and moves it to the camera the old one had', async () => {
    const ref = createRef<MapViewHandle>();
    const onReady = jest.fn();
    const region = { latitude: 12.2, longitude: 109.2, latitudeDelta: 0.05, longitudeDelta: 0.05 };
    const view = (scheme: 'light' | 'dark') => (
      <MapView
        language="en"
        ref={ref}
        colorScheme={scheme}
        initialRegion={region}
        onMapReady={onReady}
      >
        <MapMarker coordinate={CENTER} image={PIN} />
      </MapView>
    );
    const { rerender } = render(view('light'));
    const first = nativeMap();
    expect(first.props.initialRegion).toEqual(region);
    act(() => ref.current!.setCamera(CAMERA));
    // The view merges each camera it is given into the one it remembers: CAMERA followed by a zoom
    // of 18 leaves CAMERA's center, heading and pitch with zoom 18. A scheme change needs at least
    // a center and a zoom there to move the new map.
    act(() => ref.current!.animateCamera({ zoom: 18 }, 250));

    rerender(view('dark'));
    const second = nativeMap();
    // The scheme is the native map's React key, so changing it unmounts the old map and mounts
    // another instead of updating props.
    expect(second).not.toBe(first);
    expect(second.props.userInterfaceStyle).toBe('dark');
    // `onMapReady` fires once for each native map, so a scheme change calls it again.
    expect(onReady).toHaveBeenCalledTimes(2);
    // The handle drives the new map, which was moved where the old one was.
    await expect(ref.current!.getCamera()).resolves.toEqual({ ...CAMERA, zoom: 18 });
    // Children wait until the ready scheme matches the new one, then appear in the new map only.
    expect(screen.getAllByTestId('native-marker')).toHaveLength(1);
  });

  it('draws a sized marker from a child image and captures it only until the image loads', () => {
    render(
      <MapView language="en">
        <MapMarker coordinate={CENTER} image={PIN} size={{ width: 40, height: 40 }} />
      </MapView>,
    );
    const marker = () => screen.getByTestId('native-marker');
    // No image has loaded yet, so the marker's view must still be captured; the load event below
    // records PIN as loaded, and tracking stops because it is the image shown.
    expect(marker().props.tracksViewChanges).toBe(true);
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(marker().props.tracksViewChanges).toBe(false);
  });

  it.each<[Language, RegExp]>([
    ['en', /This build has no Google Maps key/],
    ['ru', /В этой сборке нет ключа Google Maps/],
  ])(
    'creates no Google map in a build made without a Maps key, and says why in %s',
    (language, why) => {
      // Set before rendering, because MapView reads the setting while it renders.
      buildSettings.androidMapsKey = false;
      try {
        const ref = createRef<MapViewHandle>();
        render(
          <MapView language={language} ref={ref}>
            <MapMarker coordinate={CENTER} image={PIN} />
          </MapView>,
        );
        expect(screen.queryByTestId('native-map')).toBeNull();
        // The notice takes the place of the whole map and is not given the children, so the marker
        // is never mounted.
        expect(screen.queryByTestId('native-marker')).toBeNull();
        expect(screen.getByText(why)).toBeTruthy();
      } finally {
        // Restored even when an expectation throws; otherwise every later MapView would render the
        // notice instead of a map.
        buildSettings.androidMapsKey = true;
      }
    },
  );
});
