/*
 * Drives the map overlays against a fake MapLibre map and checks what ends up on it: layer order,
 * source data, repaint requests and marker sprites. The fake keeps real lists of layers and
 * sources behind its mocks, so a test can look at the resulting state as well as at the calls.
 * Polylines get layers and sources, while markers are read back through `sprites()` and share one
 * layer. Image loads are finished by hand, and tests of shared sources wait one microtask for
 * lines that did not follow to be moved.
 */
import {
  createMapOverlays,
  MARKER_LAYER_ID,
  type OverlayMap,
  type PolylineOptions,
} from './maplibreOverlays';
import type { FeatureCollection, LineString } from 'geojson';

import { applyPieceDiff, joinedPieces } from './linePiecesTesting';
import { imageLoader, marker } from './overlayMarkersTesting';
import type { PieceDiff } from './linePieces';
import { markerImageOf } from './markerImage';

interface FakeLayer {
  id: string;
  type: string;
  source?: string;
  layout: Record<string, unknown>;
  paint: Record<string, unknown>;
}

/** A map with a style's own layers, keeping layer order, sources and images as MapLibre does. */
function fakeMap(base = ['background', 'land', 'road']) {
  // A base layer whose name ends in `label` becomes a symbol layer, so a test gets labels in its
  // style just by naming them.
  const styleLayer = (id: string): FakeLayer => ({
    id,
    type: id.endsWith('label') ? 'symbol' : 'fill',
    layout: {},
    paint: {},
  });
  const layers: FakeLayer[] = base.map(styleLayer);
  interface FakeSource {
    data: unknown;
    setData: jest.Mock;
    updateData: jest.Mock;
  }
  const sources = new Map<string, FakeSource>();
  const find = (id: string) => layers.find((l) => l.id === id);
  const insert = (layer: FakeLayer, before?: string) => {
    // The list runs from bottom to top: without `before` the layer lands on top, otherwise
    // directly under the named one. An unknown name throws, so a layer placed against one that is
    // already gone fails the test.
    const at = before === undefined ? layers.length : layers.findIndex((l) => l.id === before);
    if (at < 0) throw new Error(`no layer ${before}`);
    layers.splice(at, 0, layer);
  };
  const map = {
    addSource: jest.fn((id: string, options: { data: unknown }) => {
      // A source added twice, for instance after an attach that did not notice the first, fails
      // here instead of silently replacing the data.
      if (sources.has(id)) throw new Error(`source ${id} exists`);
      const source: FakeSource = { data: options.data, setData: jest.fn(), updateData: jest.fn() };
      source.setData.mockImplementation((data: unknown) => {
        source.data = data;
      });
      source.updateData.mockImplementation((diff: PieceDiff) => {
        // The diff is really applied, so `data` holds the whole line after each update and can be
        // compared with the points given.
        source.data = applyPieceDiff(source.data as FeatureCollection<LineString>, diff);
      });
      sources.set(id, source);
    }),
    getSource: (id: string) => sources.get(id),
    removeSource: (id: string) => sources.delete(id),
    addLayer: jest.fn((layer: FakeLayer, before?: string) => {
      if (find(layer.id)) throw new Error(`layer ${layer.id} exists`);
      // Layout and paint are copied because the property setters below write into them; the
      // caller's own objects must stay as they were.
      insert({ ...layer, layout: { ...layer.layout }, paint: { ...layer.paint } }, before);
    }),
    getLayer: find,
    moveLayer: jest.fn((id: string, before?: string) => {
      const layer = find(id)!;
      // Taken out before the target is looked up, since removing a lower layer shifts the index of
      // those above it.
      layers.splice(layers.indexOf(layer), 1);
      insert(layer, before);
    }),
    removeLayer: (id: string) => layers.splice(layers.indexOf(find(id)!), 1),
    setLayoutProperty: jest.fn((id: string, name: string, value: unknown) => {
      find(id)!.layout[name] = value;
    }),
    setPaintProperty: jest.fn((id: string, name: string, value: unknown) => {
      find(id)!.paint[name] = value;
    }),
    getLayersOrder: () => layers.map((l) => l.id),
    triggerRepaint: jest.fn(),
  };
  // `map` and `calls` are one object: the first typed for the overlays, the second with its mocks
  // open to assertions.
  return {
    map: map as unknown as OverlayMap,
    calls: map,
    order: () => layers.map((l) => l.id),
    layer: (id: string) => find(id),
    source: (id: string) => sources.get(id),
    /** The source that a line's layer draws from. */
    lineSource: (id: string) => sources.get(find(`kelvora-overlay-line-${id}`)!.source!),
    sourceIds: () => [...sources.keys()],
    restyle() {
      // Emptied and refilled in place, as the functions above hold on to this same array. Overlay
      // layers and sources vanish together, as with a new style.
      layers.splice(0, layers.length, ...base.map(styleLayer));
      sources.clear();
    },
  };
}

/**
 * Round and opaque by default, so a line is held in pieces unless a test overrides its cap, join
 * or colour. Each call builds a new list of coordinates, so two lines made this way do not share a
 * source.
 */
const line = (overrides: Partial<PolylineOptions> = {}): PolylineOptions => ({
  coordinates: [
    { latitude: 12.2, longitude: 109.1 },
    { latitude: 12.3, longitude: 109.2 },
  ],
  strokeColor: '#3366ff',
  strokeWidth: 4,
  lineCap: 'round',
  lineJoin: 'round',
  zIndex: 0,
  ...overrides,
});

const ID = (kind: string, id: string) => `kelvora-overlay-${kind}-${id}`;

/**
 * Leaves out `onSourceUpdate`; the test that needs it builds its overlays itself.
 */
function setup(base?: string[]) {
  const fake = fakeMap(base);
  const images = imageLoader();
  const overlays = createMapOverlays({ map: fake.map, loadImage: images.load });
  return { fake, images, overlays };
}

const MARKERS = MARKER_LAYER_ID;
const drawOrder = (overlays: ReturnType<typeof setup>['overlays']) =>
  overlays.sprites().map((sprite) => sprite.id);

describe('map overlays', () => {
  it('draws nothing before the style has loaded, then everything once attached', async () => {
    const { fake, images, overlays } = setup();
    overlays.setMarker('puck', marker());
    overlays.setPolyline('route', line());
    expect(fake.calls.addLayer).not.toHaveBeenCalled();
    overlays.attach();
    // The markers' layer lies on top; polylines go under it.
    expect(fake.order()).toEqual(['background', 'land', 'road', ID('line', 'route'), MARKERS]);
    // The image is still loading, so the marker is known but has nothing to draw yet.
    expect(overlays.sprites()).toEqual([]);
    await images.finish('car.png');
    // A 2x image of 40 CSS pixels is drawn 40 wide.
    expect(overlays.sprites()).toEqual([
      expect.objectContaining({
        id: 'puck',
        latitude: 12.24,
        longitude: 109.19,
        width: 40,
        height: 20,
        image: { uri: 'car.png', source: { uri: 'car.png' } },
      }),
    ]);
    expect(fake.calls.triggerRepaint).toHaveBeenCalled();
  });

  it('stacks polylines under markers and each kind by zIndex, ties in order of adding', async () => {
    const { fake, images, overlays } = setup();
    overlays.attach();
    overlays.setMarker('puck', marker({ zIndex: 20 }));
    overlays.setMarker('start', marker({ zIndex: 10 }));
    overlays.setMarker('end', marker({ zIndex: 10 }));
    await images.finish('car.png');
    overlays.setPolyline('core', line({ zIndex: 1 }));
    overlays.setPolyline('casing', line({ zIndex: 0 }));
    overlays.setPolyline('driven', line({ zIndex: 3 }));
    const expected = [ID('line', 'casing'), ID('line', 'core'), ID('line', 'driven'), MARKERS];
    // The first three layers belong to the base style; the slice leaves the overlays.
    expect(fake.order().slice(3)).toEqual(expected);
    expect(overlays.layerOrder()).toEqual(expected);
    expect(drawOrder(overlays)).toEqual(['start', 'end', 'puck']);

    // Changing only the zIndex of something already drawn must move it: the casing goes from 0 to
    // 5, above the driven line at 3, and the puck from 20 to 5, below both markers at 10.
    overlays.setPolyline('casing', line({ zIndex: 5 }));
    overlays.setMarker('puck', marker({ zIndex: 5 }));
    expect(fake.order().slice(3)).toEqual([
      ID('line', 'core'),
      ID('line', 'driven'),
      ID('line', 'casing'),
      MARKERS,
    ]);
    expect(drawOrder(overlays)).toEqual(['puck', 'start', 'end']);
  });

  it("puts polylines under the style's labels and markers above them, also after a restyle", async () => {
    const { fake, images, overlays } = setup(['land', 'road', 'road-label', 'place-label']);
    overlays.attach();
    overlays.setMarker('puck', marker({ zIndex: 20 }));
    await images.finish('car.png');
    overlays.setPolyline('route', line({ zIndex: 0 }));
    overlays.setPolyline('driven', line({ zIndex: 3 }));
    // Lines go in below the first label layer, while the markers' layer stays above the last one.
    const expected = [
      'land',
      'road',
      ID('line', 'route'),
      ID('line', 'driven'),
      'road-label',
      'place-label',
      MARKERS,
    ];
    expect(fake.order()).toEqual(expected);
    // There is no `detach` before this second `attach`, so the overlays must cope with layers and
    // sources that disappeared under them.
    fake.restyle();
    overlays.attach();
    expect(fake.order()).toEqual(expected);
  });

  it('moves, turns and fades a marker with no source of its own and a render asked for each change', async () => {
    const { fake, images, overlays } = setup();
    overlays.attach();
    overlays.setMarker('arrow', marker({ flat: true, rotation: 90 }));
    await images.finish('car.png');
    // Cleared so that the counts below cover just the change and the removal, not the renders
    // asked for while loading.
    fake.calls.triggerRepaint.mockClear();
    overlays.setMarker(
      'arrow',
      marker({ coordinate: { latitude: 12.25, longitude: 109.2 }, flat: false, opacity: 0.5 }),
    );
    // The second set of options names no rotation, so the earlier 90 must not linger: options
    // replace the old ones and are not merged into them.
    expect(overlays.sprites()[0]).toMatchObject({
      latitude: 12.25,
      longitude: 109.2,
      flat: false,
      rotation: 0,
      opacity: 0.5,
    });
    // Position, flatness, rotation and opacity changed in one call, which asks for one render.
    expect(fake.calls.triggerRepaint).toHaveBeenCalledTimes(1);
    expect(fake.calls.addSource).not.toHaveBeenCalled();
    overlays.removeMarker('arrow');
    expect(overlays.sprites()).toEqual([]);
    expect(fake.calls.triggerRepaint).toHaveBeenCalledTimes(2);
  });

  it('reports every polyline source it gives new data, with the update MapLibre is sending, and no other', async () => {
    const fake = fakeMap();
    const images = imageLoader();
    const updates: [string, Promise<unknown>][] = [];
    const overlays = createMapOverlays({
      map: fake.map,
      loadImage: images.load,
      onSourceUpdate: (id, sent) => updates.push([id, sent]),
    });
    overlays.attach();
    overlays.setMarker('puck', marker());
    overlays.setPolyline('driven', line());
    await images.finish('car.png');
    // A new source gets its points through `addSource`, which is not counted as an update.
    expect(updates).toEqual([]);

    // Replaces the fake's own `updateData` for a single call, so the diff is not applied to `data`
    // then; this test looks only at what is reported.
    fake.lineSource('driven')!.updateData.mockReturnValueOnce(Promise.resolve('taken'));
    overlays.setMarker('puck', marker({ coordinate: { latitude: 12.25, longitude: 109.2 } }));
    overlays.setPolyline('driven', line({ coordinates: [] }));
    // The empty list is a new object, so the line goes through the diff again, but nothing differs
    // and there is no second report. The wider stroke concerns the layer alone.
    overlays.setPolyline('driven', line({ coordinates: [], strokeWidth: 6 }));
    expect(updates.map(([id]) => id)).toEqual([fake.layer(ID('line', 'driven'))!.source]);
    await expect(updates[0][1]).resolves.toBe('taken');
  });

  it('sends a round, opaque line that grows at its end as changes to its last piece only; other lines whole', () => {
    const { fake, overlays } = setup();
    overlays.attach();
    const points = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ latitude: 12 + i * 1e-4, longitude: 109 }));
    // `points` is called anew for each line, so the two have separate lists and therefore separate
    // sources.
    overlays.setPolyline('driven', line({ coordinates: points(100) }));
    overlays.setPolyline('dashes', line({ coordinates: points(100), lineCap: 'butt' }));
    const driven = fake.lineSource('driven')!;
    const dashes = fake.lineSource('dashes')!;
    // From 100 to 101 and 102 points the line stays at four pieces and the last one, starting at
    // point 93, is updated. At 140 points that piece is filled up to point 124 and a fifth is
    // added, still in one call.
    for (const n of [101, 102, 140]) {
      overlays.setPolyline('driven', line({ coordinates: points(n) }));
      overlays.setPolyline('dashes', line({ coordinates: points(n), lineCap: 'butt' }));
    }
    expect(driven.setData).not.toHaveBeenCalled();
    expect(driven.updateData).toHaveBeenCalledTimes(3);
    // From 101 to 102 points: one piece of four.
    const [, [oneMore]] = driven.updateData.mock.calls as [PieceDiff][];
    expect(oneMore.update.length + oneMore.add.length + oneMore.remove.length).toBe(1);
    const asLngLat = (n: number) => points(n).map((p) => [p.longitude, p.latitude]);
    expect(joinedPieces(driven.data as FeatureCollection<LineString>)).toEqual(asLngLat(140));
    expect(dashes.setData).toHaveBeenCalledTimes(3);
    expect(dashes.data).toMatchObject({ geometry: { coordinates: asLngLat(140) } });

    // The same points again send nothing; a colour that lets the map through is sent whole.
    overlays.setPolyline('driven', line({ coordinates: points(140) }));
    expect(driven.updateData).toHaveBeenCalledTimes(3);
    // The points are unchanged, but the line goes from pieces to a single feature, which a diff of
    // pieces cannot express; hence one `setData`.
    overlays.setPolyline('driven', line({ coordinates: points(140), strokeColor: '#3366ff80' }));
    expect(driven.setData).toHaveBeenCalledTimes(1);
    expect(driven.data).toMatchObject({ geometry: { coordinates: asLngLat(140) } });
  });

  it('draws lines given the same points from one source, sent once a change; a line that goes its own way gets its own', async () => {
    const { fake, overlays } = setup();
    overlays.attach();
    const points = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ latitude: 12 + i * 1e-4, longitude: 109 }));
    const lngLat = (n: number) => points(n).map((p) => [p.longitude, p.latitude]);
    const held = (id: string) =>
      joinedPieces(fake.lineSource(id)!.data as FeatureCollection<LineString>);
    // As a route line gives them: the outline under the inner line, one list for both.
    const show = (list: ReturnType<typeof points>, ids = ['casing', 'core']) => {
      for (const [z, id] of ids.entries()) {
        // Both ids receive the very same array. Sharing goes by the identity of the list, so a
        // copy for the second line would give it a source of its own.
        overlays.setPolyline(id, line({ coordinates: list, zIndex: z, strokeWidth: 8 - 4 * z }));
      }
    };
    show(points(50));
    const shared = fake.lineSource('casing')!;
    expect(fake.lineSource('core')).toBe(shared);
    expect(fake.sourceIds()).toHaveLength(1);
    // In each round the casing comes first and takes the source along; the core then finds its new
    // list already there and sends nothing. That makes three updates for six calls.
    for (const n of [51, 52, 53]) show(points(n));
    // Lets the check for followers run. It is queued as a microtask during the calls above, so it
    // is done before the test goes on; both lines followed, so nothing moves.
    await Promise.resolve();
    expect(shared.updateData).toHaveBeenCalledTimes(3);
    expect(fake.lineSource('core')).toBe(shared);
    expect(held('core')).toEqual(lngLat(53));

    // Only the outline is given new points: once the turn is over each holds its own.
    overlays.setPolyline('casing', line({ coordinates: points(60), zIndex: 0, strokeWidth: 8 }));
    await Promise.resolve();
    expect(fake.lineSource('casing')).not.toBe(fake.lineSource('core'));
    expect(held('casing')).toEqual(lngLat(60));
    expect(held('core')).toEqual(lngLat(53));
    expect(fake.order().slice(3)).toEqual([ID('line', 'casing'), ID('line', 'core'), MARKERS]);

    // Given one list again, they share again; removed, their sources go with them.
    show(points(70));
    await Promise.resolve();
    expect(fake.lineSource('casing')).toBe(fake.lineSource('core'));
    expect(fake.sourceIds()).toHaveLength(1);
    expect(held('casing')).toEqual(lngLat(70));
    overlays.removePolyline('casing');
    // The core still draws from the shared source, so removing the casing must leave it on the
    // map; it goes with its last line.
    expect(held('core')).toEqual(lngLat(70));
    overlays.removePolyline('core');
    expect(fake.sourceIds()).toEqual([]);
  });

  it('draws a polyline of fewer than two points as nothing and updates its paint', () => {
    const { fake, overlays } = setup();
    overlays.attach();
    // One point makes no line, and GeoJSON wants at least two positions in a LineString, so the
    // source holds an empty collection.
    overlays.setPolyline('tail', line({ coordinates: [{ latitude: 1, longitude: 2 }] }));
    expect(fake.lineSource('tail')!.data).toEqual({
      type: 'FeatureCollection',
      features: [],
    });
    // Two things change at once: the line gets enough points to be drawn, and its butt cap rules
    // out pieces, so the source now holds one plain feature.
    overlays.setPolyline('tail', line({ strokeColor: '#000000', strokeWidth: 7, lineCap: 'butt' }));
    expect(fake.lineSource('tail')!.data).toMatchObject({
      geometry: { type: 'LineString' },
    });
    expect(fake.layer(ID('line', 'tail'))).toMatchObject({
      layout: { 'line-cap': 'butt', 'line-join': 'round' },
      paint: { 'line-color': '#000000', 'line-width': 7 },
    });
  });

  it('puts every overlay back in order after a restyle, and removes them on request', async () => {
    const { fake, images, overlays } = setup();
    overlays.attach();
    overlays.setMarker('puck', marker({ zIndex: 20 }));
    overlays.setPolyline('route', line());
    await images.finish('car.png');
    overlays.detach();
    fake.restyle();
    // Set while detached: the map must stay untouched, as the next check shows, yet the new
    // rotation has to be kept for the coming `attach`.
    overlays.setMarker('puck', marker({ zIndex: 20, rotation: 45 }));
    expect(fake.order()).toEqual(['background', 'land', 'road']);
    overlays.attach();
    expect(fake.order().slice(3)).toEqual([ID('line', 'route'), MARKERS]);
    expect(overlays.sprites()[0].rotation).toBe(45);
    // The image is drawn again from memory, not fetched again.
    expect(images.load).toHaveBeenCalledTimes(1);

    overlays.removeMarker('puck');
    overlays.removePolyline('route');
    // The markers' layer stays even with no marker left; only `dispose` takes it off.
    expect(fake.order()).toEqual(['background', 'land', 'road', MARKERS]);
    expect(fake.sourceIds()).toEqual([]);
    overlays.dispose();
    expect(fake.order()).toEqual(['background', 'land', 'road']);
  });
});

describe('markerImageOf', () => {
  // Stands in for the lookup of bundled images by number; the size it gives has to reach the
  // result.
  const lookup = jest.fn((id: number) => ({ uri: `/assets/${id}.png`, width: 48, height: 24 }));

  // The forms an image source can take. A module object is unwrapped through `default`, a list
  // gives its first entry, and an object without an address gives undefined instead of throwing.
  it.each([
    ['a module number', 7, { uri: '/assets/7.png', width: 48, height: 24 }],
    ['an address', '/assets/puck.png', { uri: '/assets/puck.png' }],
    [
      'an object with uri',
      { uri: 'data:image/png;base64,AA', width: 10 },
      { uri: 'data:image/png;base64,AA', width: 10 },
    ],
    ['an ES module', { default: '/assets/end.png' }, { uri: '/assets/end.png' }],
    ['a list', [{ uri: '/a.png' }, { uri: '/b.png' }], { uri: '/a.png' }],
    ['an empty object', {}, undefined],
  ])('reads %s', (_label, source, expected) => {
    expect(markerImageOf(source as never, lookup)).toEqual(expected);
  });
});
