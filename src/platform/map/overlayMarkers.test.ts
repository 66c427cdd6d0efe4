import { createOverlayMarkers, markerSize } from './overlayMarkers';
import { imageLoader, marker } from './overlayMarkersTesting';

function setup() {
  const images = imageLoader();
  const changed = jest.fn();
  const markers = createOverlayMarkers({ loadImage: images.load, changed });
  return { images, changed, markers };
}

describe('markerSize', () => {
  it.each([
    ['its own size without one given', undefined, { width: 40, height: 20 }],
    ['the given width, keeping its shape', { width: 60, height: 60 }, { width: 60, height: 30 }],
  ])('draws a 40 × 20 image at %s', (_label, size, expected) => {
    // Only the given width counts: 60 / 40 scales by 1.5, so the height becomes 30 and the given
    // height of 60 is ignored.
    expect(markerSize({ size }, { width: 40, height: 20 })).toEqual(expected);
  });
});

describe('overlay markers', () => {
  it('loads a picture once for every marker showing it, and draws them by zIndex, ties in order of adding', async () => {
    const { images, changed, markers } = setup();
    markers.set('end', marker({ zIndex: 1 }));
    markers.set('start', marker({ zIndex: 1 }));
    markers.set('puck', marker({ zIndex: 5, image: { uri: 'puck.png' } }));
    markers.set('under', marker({ zIndex: 0 }));
    // A marker is neither drawn nor reported until its picture has loaded.
    expect(markers.sprites()).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
    await images.finish('car.png');
    await images.finish('puck.png', 64, 64);
    expect(images.load).toHaveBeenCalledTimes(2);
    // 'end' and 'start' share zIndex 1, so 'end', added first, lies below.
    expect(markers.sprites().map((sprite) => sprite.id)).toEqual(['under', 'end', 'start', 'puck']);
    expect(markers.sprites()[0]).toMatchObject({ width: 40, height: 20 });

    changed.mockClear();
    markers.remove('start');
    markers.remove('nothing');
    // Two removals but one report: an unknown id changes nothing that is drawn.
    expect(changed).toHaveBeenCalledTimes(1);
    markers.dispose();
    expect(markers.sprites()).toEqual([]);
  });

  it('keeps showing the old image until the new one has loaded', async () => {
    const { images, markers } = setup();
    markers.set('puck', marker({ image: { uri: 'car-0.png' } }));
    await images.finish('car-0.png', 64, 64);
    markers.set('puck', marker({ image: { uri: 'car-1.png' } }));
    const shown = () => markers.sprites()[0];
    expect(shown().image.uri).toBe('car-0.png');
    let settled = false;
    void markers.settled().then(() => (settled = true));
    // Gives the callback above a turn to run, so a promise that had resolved too early would
    // already have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await images.finish('car-1.png', 30, 60);
    expect(shown().image.uri).toBe('car-1.png');
    expect(settled).toBe(true);
    // An image without a known own size is drawn at its pixel size.
    expect(shown()).toMatchObject({ width: 30, height: 60 });
  });

  it('logs an image that cannot load and draws that marker not at all', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { markers } = setup();
    markers.set('bad', marker({ image: { uri: 'broken.png' } }));
    // Resolves although the load failed, because the store turns the rejection into a log line and
    // the entry no longer counts as loading.
    await markers.settled();
    expect(warn).toHaveBeenCalledWith(
      '[maplibreOverlays] could not load the marker image broken.png',
      expect.any(Error),
    );
    expect(markers.sprites()).toEqual([]);
    warn.mockRestore();
  });
});
