/*
 * Checks the map of a trip at one pose: the lines and markers drawn, the chunks drawn again when
 * the pose moves, and the camera, padding, loaded event and snapshot. The map module is replaced
 * by wrappers that record the props of a draw and then call the real drawing. The tests read those
 * records through drivenLines and lastMarkers, so they are emptied before each test and again
 * before each measured move. Tracks come from eastbound, and each test gets stores of its own.
 */
import { act, fireEvent, render as renderView, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import { MapMarker, MapPolyline } from '#/platform/map';
import type {
  MapMarkerProps,
  MapPolylineProps,
  MapViewHandle,
  MarkerSource,
} from '#/platform/map/types';
import { setMockMapAutoReady } from '#/platform/map/reactNativeMaps.mock';
import { VEHICLE_SPRITES } from '#/map/puck';
import { ROUTE_COLORS } from '#/trips/routeLine';
import type { TripSample } from '#/trips/tripFiles';

import { buildEditTrack, type EditTrack, type Pose } from './editTrack';
import { EditPreviewMap } from './EditPreviewMap';
import { createTestStores, storesWrapper, type TestStores } from './testStores';

// The driven line's core in either scheme: the one in use follows the time of day.
const DRIVEN_CORES = [ROUTE_COLORS.light.driven.core, ROUTE_COLORS.dark.driven.core];

// Counting wrappers around the real map drawings, so that every draw of a line or marker shows.
jest.mock('#/platform/map', () => {
  // Jest lifts this call above the imports, so the factory can't use them and has to load React
  // and the real module itself.
  const { createElement, useSyncExternalStore } =
    jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('#/platform/map');
  const MapMarker = jest.fn((props) => actual.MapMarker(props));
  return {
    ...actual,
    MapPolyline: jest.fn((props) => actual.MapPolyline(props)),
    MapMarker,
    // As the real one, through the counting marker.
    LiveMapMarker({ source }: { source: MarkerSource }) {
      const props = useSyncExternalStore(source.subscribe, source.get, source.get);
      return props ? createElement(MapMarker, props) : null;
    },
  };
});

/**
 * The import already yields the jest.fn from the factory above; the cast only lets the tests read
 * its calls.
 */
const polylines = MapPolyline as unknown as jest.Mock<unknown, [MapPolylineProps]>;
const markers = MapMarker as unknown as jest.Mock<unknown, [MapMarkerProps]>;
const T0 = 1_767_000_000_000;

/** A drive due east, one sample a second, about 11 m apart. */
function eastbound(count: number): EditTrack {
  // No sample has a heading, so the eastward 90 degrees expected further down has to come from the
  // positions.
  const samples: TripSample[] = Array.from({ length: count }, (_, i) => ({
    latitude: 12.2,
    longitude: 109.19 + i * 0.0001,
    timestamp: T0 + i * 1000,
    heading: null,
    speed: 10,
  }));
  return buildEditTrack({ samples });
}

/**
 * A chunk draws two polylines, of which only the core has one of these colours, so each draw of a
 * chunk counts once. The order is that of drawing, which is chunk order.
 */
const drivenLines = () =>
  polylines.mock.calls.map(([p]) => p).filter((p) => DRIVEN_CORES.includes(p.strokeColor));
/**
 * Endpoints holds all such draws since the last clear, not just the newest, so a needless redraw
 * would show as extra entries. The puck is the newest draw only. The two are told apart by zIndex,
 * 10 against 20.
 */
const lastMarkers = () => {
  const calls = markers.mock.calls.map(([p]) => p);
  return {
    endpoints: calls.filter((p) => p.zIndex === 10),
    puck: calls.filter((p) => p.zIndex === 20).at(-1),
  };
};

let stores: TestStores;
const render = (ui: ReactElement) => renderView(ui, { wrapper: storesWrapper(stores) });

// The mocks and the auto-ready switch outlive a test: without this, calls would add up and a test
// that turns auto-ready off would affect the next.
beforeEach(() => {
  polylines.mockClear();
  markers.mockClear();
  stores = createTestStores();
  setMockMapAutoReady(true);
});

describe('EditPreviewMap', () => {
  it('a one-point trip draws no lines, both endpoints on the point and the car from behind there', () => {
    const track = eastbound(1);
    render(<EditPreviewMap track={track} pose={track.poseAt(0)} height={600} />);
    // With a single point even the whole-route line has nothing to join, so no polyline of either
    // kind may appear.
    expect(polylines).not.toHaveBeenCalled();
    const { endpoints, puck } = lastMarkers();
    expect(endpoints.map((p) => p.coordinate)).toEqual([track.route[0], track.route[0]]);
    // Upright: the tilted camera would flatten a marker lying on the map.
    expect(endpoints.every((p) => p.flat === false)).toBe(true);
    expect(puck?.coordinate).toEqual(track.route[0]);
    expect(puck?.image).toBe(VEHICLE_SPRITES.sedan.frames[0]);
  });

  it('with the pose inside chunk 3 of 5: chunks 0 to 2 whole, chunk 3 ends at the pose, chunk 4 nothing', () => {
    const track = eastbound(1000);
    const pose = track.poseAt(700_500);
    render(<EditPreviewMap track={track} pose={pose} height={600} />);
    const cores = drivenLines();
    // Neighbouring chunks share their boundary point, so 200 steps make 201 points. Chunk 3 starts
    // at point 600: points 600 to 700 are 101, and the pose halfway to 701 makes 102.
    expect(cores.map((p) => p.coordinates.length)).toEqual([201, 201, 201, 102]);
    expect(cores[0].coordinates[0]).toEqual(track.route[0]);
    expect(cores[2].coordinates.at(-1)).toEqual(track.route[600]);
    expect(cores[3].coordinates.at(-1)).toEqual({
      latitude: pose.latitude,
      longitude: pose.longitude,
    });
    expect(
      cores.every((p) => p.zIndex === 3 && p.lineCap === 'round' && p.lineJoin === 'round'),
    ).toBe(true);
  });

  it('moving the pose redraws the chunk under the vehicle, plus those whose state changes', () => {
    const track = eastbound(1000);
    const view = render(<EditPreviewMap track={track} pose={track.poseAt(700_000)} height={600} />);
    const redrawnAt = (pose: Pose) => {
      // Cleared after the first draw, so that only what the rerender draws is counted. The same
      // track object is passed again, which keeps the chunk lists identical and lets the memoised
      // chunks skip.
      polylines.mockClear();
      view.rerender(<EditPreviewMap track={track} pose={pose} height={600} />);
      return drivenLines().map((p) => p.coordinates.length);
    };
    // Within chunk 3: only it (two polylines, one core) is drawn again.
    expect(redrawnAt(track.poseAt(750_000))).toEqual([152]);
    // Across the boundary into chunk 4: chunk 3 becomes whole, chunk 4 starts.
    expect(redrawnAt(track.poseAt(800_500))).toEqual([201, 2]);
    // The whole route, an unchanged line, is not drawn again on a move.
    expect(polylines.mock.calls.filter(([p]) => p.zIndex === 0)).toHaveLength(0);
  });

  it('is locked to the pose from the start, and calls onReady on the map-loaded event only', async () => {
    // Auto-ready is off so that the test can fire mapReady and mapLoaded separately and see which
    // one calls onReady.
    setMockMapAutoReady(false);
    const track = eastbound(10);
    const pose = track.poseAt(4500);
    const onReady = jest.fn();
    const ref = createRef<MapViewHandle>();
    render(<EditPreviewMap ref={ref} track={track} pose={pose} height={600} onReady={onReady} />);
    fireEvent(screen.getByTestId('native-map'), 'mapReady');
    expect(onReady).not.toHaveBeenCalled();
    // The pose never changes here, so this camera can only come from the pose given at mounting.
    // It is read through the ref, which passes the call on to the inner map view.
    await expect(ref.current!.getCamera()).resolves.toEqual({
      center: { latitude: pose.latitude, longitude: pose.longitude },
      heading: pose.heading,
      pitch: 50,
      zoom: 16.5,
    });
    fireEvent(screen.getByTestId('native-map'), 'mapLoaded');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('pads the top by 44% of the given height, then of the measured height once ready', () => {
    setMockMapAutoReady(false);
    const track = eastbound(10);
    render(<EditPreviewMap track={track} pose={track.poseAt(0)} height={500} />);
    const padding = () => screen.getByTestId('native-map').props.mapPadding.top;
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('edit-preview-map'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });
    // 0.44 × 500 = 220, from the height prop.
    expect(padding()).toBe(220);
    layout(450);
    // The measured 450 is stored but not used before the map is ready.
    expect(padding()).toBe(220);
    fireEvent(screen.getByTestId('native-map'), 'mapReady');
    // 0.44 × 450 = 198: readiness alone brings in the height stored earlier, without another
    // layout event.
    expect(padding()).toBe(198);
    layout(700);
    expect(padding()).toBe(308);
  });

  it('draws the car from behind, then the arrow pointing up the screen for the editor model "arrow"; the live map keeps its model', () => {
    const track = eastbound(10);
    render(<EditPreviewMap track={track} pose={track.poseAt(2000)} height={600} />);
    // Heading east under a camera that looks east: the car from behind.
    expect(lastMarkers().puck?.image).toBe(VEHICLE_SPRITES.sedan.frames[0]);
    // The store changes outside any React event, so act is needed to have the redraw done before
    // the markers are read.
    act(() => stores.editor.puckStyle.set('arrow'));
    const { puck } = lastMarkers();
    expect(puck?.flat).toBe(true);
    // The arrow lies flat and turns with the map: 90 degrees is east, which is up the screen under
    // a camera that also looks east.
    expect(puck?.rotation).toBeCloseTo(90, 3);
    expect(puck?.image).toBe(require('../../assets/map/location-puck.png'));
    expect(stores.liveMap.puckStyle.get()).toBe('sedan');
  });

  it('hands its owner the map view, whose snapshot is the map’s own', async () => {
    const track = eastbound(3);
    const ref = createRef<MapViewHandle>();
    render(<EditPreviewMap ref={ref} track={track} pose={track.poseAt(0)} height={600} />);
    await expect(ref.current!.takeSnapshot(0.9)).resolves.toMatch(/^file:\/\/.*\.jpg$/);
  });
});
