/*
 * Drives the handle made by `createWebMapHandle` against a hand-made map and checks which map
 * calls come out and what the promises answer. `setup` builds a fresh fake map and overlays on
 * each call and passes them as refs, so the flags on the fake (`drawn`, `renderOwed`) choose the
 * path the handle takes. The two render waits are mocks shared by the whole module, so their
 * answers are queued one call at a time.
 */
import type { MapOverlays } from './maplibreOverlays';
import { drawComplete, waitForCompleteRender, type WebMap } from './webMap';
import { createWebMapHandle } from './webMapHandle';

// MapLibre cannot load in Node; the waits for a render are the map module's and are told here
// how they end.
jest.mock('./webMap', () => ({
  FIT_DURATION_MS: 600,
  FRAME_WAIT_MS: 10_000,
  SNAPSHOT_WAIT_MS: 2000,
  drawComplete: jest.fn(),
  waitForCompleteRender: jest.fn(),
}));

const CENTER = { latitude: 12.2388, longitude: 109.1967 };
const PADDING = { top: 10, right: 0, bottom: 0, left: 0 };

function fakeMap(drawn: boolean) {
  const canvas = { toDataURL: jest.fn(() => 'data:image/jpeg;base64,AAAA') };
  return {
    drawn,
    manualFrames: false,
    renderOwed: false,
    gate: { busy: () => false },
    loaded: () => true,
    jumpTo: jest.fn(),
    easeTo: jest.fn(),
    fitBounds: jest.fn(),
    redraw: jest.fn(),
    triggerRepaint: jest.fn(),
    getCanvas: () => canvas,
    getCenter: () => ({ lng: CENTER.longitude, lat: CENTER.latitude }),
    // MapLibre counts zoom on 512-pixel tiles, one level below Google's, so 15.5 here must be read
    // back as 16.5.
    getZoom: () => 15.5,
    // MapLibre bearings may be negative; the heading handed out is expected within a full turn:
    // -30 + 360 = 330.
    getBearing: () => -30,
    getPitch: () => 45,
    canvas,
  };
}

function setup(drawn = true) {
  const map = fakeMap(drawn);
  const overlays = { settled: jest.fn(() => Promise.resolve()) };
  const handle = createWebMapHandle(
    { current: map as unknown as WebMap },
    { current: overlays as unknown as MapOverlays },
  );
  return { map, overlays, handle };
}

describe('the web map handle', () => {
  it('speaks Google zooms and headings outside and MapLibre ones inside', async () => {
    const { map, handle } = setup();
    handle.setCamera({ center: CENTER, zoom: 17, heading: 90, pitch: 30 });
    expect(map.jumpTo).toHaveBeenCalledWith(
      expect.objectContaining({ zoom: 16, bearing: 90, pitch: 30 }),
    );
    // A duration of 0 must jump, not ease, and a zoom given alone must not bring a centre, bearing
    // or pitch with it.
    handle.animateCamera({ zoom: 18 }, 0);
    expect(map.jumpTo).toHaveBeenLastCalledWith({ zoom: 17 });
    handle.animateCamera({ zoom: 18 }, 300);
    expect(map.easeTo).toHaveBeenCalledWith({ zoom: 17, duration: 300, essential: true });
    await expect(handle.getCamera()).resolves.toEqual({
      center: CENTER,
      zoom: 16.5,
      heading: 330,
      pitch: 45,
    });
  });

  it('fits coordinates looking straight down, north up, and ignores an empty list', () => {
    const { map, handle } = setup();
    // An empty list has no bounds to fit, so the camera must stay where it is.
    handle.fitToCoordinates([], PADDING, true);
    expect(map.fitBounds).not.toHaveBeenCalled();
    handle.fitToCoordinates([CENTER, { latitude: 12.3, longitude: 109.2 }], PADDING, true);
    expect(map.fitBounds).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ bearing: 0, pitch: 0, duration: 600, padding: PADDING }),
    );
  });

  // Columns after the name: the map's `drawn` flag, the answer of the render wait (undefined when
  // it must not be called), and the expected count of forced redraws.
  it.each([
    ['a canvas that shows everything is read as it is', true, undefined, 0],
    ['a render under way is waited for', false, true, 0],
    ['with no complete render in time it draws what there is', false, false, 1],
  ])('snapshot: %s', async (_what, drawn, complete, redraws) => {
    const { map, overlays, handle } = setup(drawn);
    // The mock outlives each row; without the reset, the call count below would include earlier
    // rows.
    jest.mocked(waitForCompleteRender).mockReset();
    if (complete !== undefined) jest.mocked(waitForCompleteRender).mockResolvedValueOnce(complete);
    await expect(handle.takeSnapshot(0.8)).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(overlays.settled).toHaveBeenCalled();
    expect(waitForCompleteRender).toHaveBeenCalledTimes(complete === undefined ? 0 : 1);
    expect(map.redraw).toHaveBeenCalledTimes(redraws);
    expect(map.canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.8);
  });

  it('draws frames itself until released, then asks for the render it owes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map, handle } = setup();
    // The first frame completes and the second runs out of time, so only the second may warn.
    jest.mocked(drawComplete).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(handle.drawFrame!()).resolves.toBe(map.canvas);
    expect(map.manualFrames).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    await handle.drawFrame!();
    expect(warn).toHaveBeenCalledWith(
      '[MapView] a frame was drawn before all of its tiles were in',
    );

    // Stands in for a change that came while frames were drawn by hand.
    map.renderOwed = true;
    handle.releaseFrames!();
    expect(map.manualFrames).toBe(false);
    expect(map.triggerRepaint).toHaveBeenCalledTimes(1);
    // With nothing owed any more, a second release must not ask for another render.
    handle.releaseFrames!();
    expect(map.triggerRepaint).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('says so when the map is gone', async () => {
    // With no map, a camera move is silently dropped, while a read has no answer to give and
    // rejects.
    const handle = createWebMapHandle({ current: null }, { current: null });
    expect(() => handle.setCamera({ center: CENTER, zoom: 3, heading: 0, pitch: 0 })).not.toThrow();
    await expect(handle.getCamera()).rejects.toThrow('the map view is not mounted');
  });
});
