/**
 * A stand-in for react-native-maps under Jest, whose native half does not exist there. The map is
 * a plain view that keeps the camera it was given, so a test can read it back; its commands are
 * jest functions; it reports ready after mounting unless a test turns that off and fires
 * "mapReady" itself.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import type { Camera } from 'react-native-maps';

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

let autoReady = true;

export function setMockMapAutoReady(value: boolean): void {
  autoReady = value;
}

export interface MockMapCommands {
  camera: Camera;
  setCamera: jest.Mock<void, [Partial<Camera>]>;
  animateCamera: jest.Mock<void, [Partial<Camera>, { duration?: number }?]>;
  fitToCoordinates: jest.Mock;
  getCamera: jest.Mock<Promise<Camera>, []>;
  takeSnapshot: jest.Mock<Promise<string>, [object]>;
}

interface MockMapProps {
  onMapReady?: () => void;
  children?: ReactNode;
  [prop: string]: unknown;
}

const MockMapView = forwardRef<MockMapCommands, MockMapProps>(function MockMapView(props, ref) {
  const commands = useMemo<MockMapCommands>(() => {
    const state: MockMapCommands = {
      camera: { center: { latitude: 0, longitude: 0 }, heading: 0, pitch: 0, zoom: 2 },
      setCamera: jest.fn((camera) => {
        state.camera = { ...state.camera, ...camera };
      }),
      animateCamera: jest.fn((camera) => {
        state.camera = { ...state.camera, ...camera };
      }),
      fitToCoordinates: jest.fn(),
      getCamera: jest.fn(() => Promise.resolve({ ...state.camera })),
      takeSnapshot: jest.fn((_options: object) =>
        Promise.resolve('/data/user/0/cache/snapshot.jpg'),
      ),
    };
    return state;
  }, []);
  useImperativeHandle(ref, () => commands, [commands]);
  const onMapReady = props.onMapReady as (() => void) | undefined;
  useEffect(() => {
    if (autoReady) onMapReady?.();
    // Ready once per map, as the native map is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="native-map" {...props} />;
});

export default MockMapView;

export function Marker(props: { children?: ReactNode; [prop: string]: unknown }) {
  return <View testID="native-marker" {...props} />;
}

export function Polyline(props: Record<string, unknown>) {
  return <View testID="native-polyline" {...props} />;
}
