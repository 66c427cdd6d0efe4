/*
 * Renders the marker and polyline components with fake overlays in their context and checks which
 * calls reach them. The components draw nothing themselves, so the recorded calls are their whole
 * visible result. A test reads the overlay id from the first call and expects later updates and
 * the removal to carry the same id.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { MapOverlays } from './maplibreOverlays';
import { MapMarker, MapPolyline, OverlayContext } from './overlayViews.web';

// MapLibre cannot load in Node; only the asset lookup of the map module is used here.
jest.mock('./webMap', () => ({
  lookupAsset: (id: number) => ({ uri: `/assets/${id}.png`, width: 48, height: 24 }),
}));

const A = { latitude: 12.24, longitude: 109.19 };
const B = { latitude: 12.25, longitude: 109.2 };

function fakeOverlays() {
  return {
    setMarker: jest.fn(),
    removeMarker: jest.fn(),
    setPolyline: jest.fn(),
    removePolyline: jest.fn(),
  };
}

/**
 * The fakes have only the four methods these components call, hence the cast; null stands for a
 * map whose overlays do not exist yet.
 */
const within = (overlays: ReturnType<typeof fakeOverlays> | null, children: ReactNode) => (
  <OverlayContext.Provider value={overlays as unknown as MapOverlays | null}>
    {children}
  </OverlayContext.Provider>
);

describe('markers and polylines of the web map view', () => {
  it('puts a marker on the map with its defaults, moves the same one and takes it off when gone', () => {
    const overlays = fakeOverlays();
    const view = render(within(overlays, <MapMarker coordinate={A} image={7} />));
    expect(overlays.setMarker).toHaveBeenCalledWith(expect.any(String), {
      coordinate: A,
      image: { uri: '/assets/7.png', width: 48, height: 24 },
      anchor: { x: 0.5, y: 1 },
      rotation: 0,
      flat: false,
      opacity: 1,
      zIndex: 0,
      size: undefined,
    });
    // The id is generated by the component, so it is taken from the first call instead of being
    // fixed here.
    const id = overlays.setMarker.mock.calls[0][0] as string;
    view.rerender(within(overlays, <MapMarker coordinate={B} image={7} rotation={90} />));
    expect(overlays.setMarker).toHaveBeenLastCalledWith(
      id,
      expect.objectContaining({ coordinate: B, rotation: 90 }),
    );
    // A new coordinate object at the same place is no change.
    view.rerender(within(overlays, <MapMarker coordinate={{ ...B }} image={7} rotation={90} />));
    // Two calls are the mount and the move. The third render adds none because the effect compares
    // latitude and longitude as numbers, not the coordinate object.
    expect(overlays.setMarker).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(overlays.removeMarker).toHaveBeenCalledWith(id);
  });

  it('logs a marker image without an address and draws nothing for it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const overlays = fakeOverlays();
    render(within(overlays, <MapMarker coordinate={A} image={{}} />));
    expect(overlays.setMarker).not.toHaveBeenCalled();
    // Removal is expected although nothing was set: the component cannot tell here whether an
    // earlier image is still on the map, so it clears its id either way.
    expect(overlays.removeMarker).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[MapView] a marker image without an address is not drawn');
    warn.mockRestore();
  });

  it('puts a polyline on the map with its defaults and takes it off when gone', () => {
    const overlays = fakeOverlays();
    const view = render(
      within(overlays, <MapPolyline coordinates={[A, B]} strokeColor="#123456" strokeWidth={5} />),
    );
    expect(overlays.setPolyline).toHaveBeenCalledWith(expect.any(String), {
      coordinates: [A, B],
      strokeColor: '#123456',
      strokeWidth: 5,
      lineCap: 'round',
      lineJoin: 'miter',
      zIndex: 0,
    });
    const id = overlays.setPolyline.mock.calls[0][0] as string;
    view.unmount();
    expect(overlays.removePolyline).toHaveBeenCalledWith(id);
  });

  it('waits for the map: outside a map with overlays they do nothing', () => {
    // Unmounting is inside the checked function too, so the effects' cleanup is covered as well as
    // their first run.
    expect(() =>
      render(
        within(
          null,
          <>
            <MapMarker coordinate={A} image={7} />
            <MapPolyline coordinates={[A, B]} strokeColor="#123456" strokeWidth={5} />
          </>,
        ),
      ).unmount(),
    ).not.toThrow();
  });
});
