/*
 * Checks that the puck keeps one and the same image marker on the native map while its heading
 * changes. A hand-driven pose source feeds the component: the test renders once, publishes new
 * poses inside `act`, and looks the marker up again after each.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MapView } from '#/platform/map';

import type { PuckPose, PuckSource } from './followCamera';
import type { PuckStyle } from './puck';
import { UserLocationPuck } from './UserLocationPuck';

// Through the real Android map adapter (over the react-native-maps double of jest.setup.ts): a
// view marker would carry a child view that the map captures again on every sprite swap.

function poseSource(first: PuckPose) {
  let pose = first;
  const listeners = new Set<() => void>();
  const source: PuckSource & { publish(next: PuckPose): void } = {
    get: () => pose,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next) {
      pose = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not alter this round.
      for (const listener of [...listeners]) listener();
    },
  };
  return source;
}

const pose = (heading: number, extra: Partial<PuckPose> = {}): PuckPose => ({
  latitude: 12.24,
  longitude: 109.19,
  heading,
  cameraHeading: 0,
  cameraPitch: 50,
  isStale: false,
  ...extra,
});

function nativeMarker() {
  // The query throws when nothing matches and the rest must be empty, so exactly one marker
  // passes.
  const [marker, ...others] = screen.getAllByTestId('native-marker');
  expect(others).toEqual([]);
  return marker;
}

describe('the live puck on the Android map', () => {
  it.each<[PuckStyle, Partial<PuckPose>]>([
    ['arrow', {}],
    ['arrow', { isStale: true }],
    ['sedan', {}],
    ['limogreen', { cameraPitch: 0 }],
  ])('%s %j stays one plain image marker while its sprite changes', (style, extra) => {
    const source = poseSource(pose(0, extra));
    render(
      <MapView language="en">
        <UserLocationPuck source={source} style={style} />
      </MapView>,
    );
    const before = nativeMarker();
    // The first 0 repeats the rendered heading but as a new object, so the marker props are built
    // again even then.
    for (const heading of [0, 40, 95, 200]) {
      act(() => source.publish(pose(heading, extra)));
      const marker = nativeMarker();
      // `toBe` compares identity: a remounted marker would fail even with equal props.
      expect(marker).toBe(before);
      expect(marker.children).toEqual([]);
      expect(marker.props.image).toBeDefined();
      expect(marker.props.tracksViewChanges).toBe(false);
    }
  });
});
