import {
  createMapOverlays,
  markerPlacement,
  type LoadedImage,
  type MarkerSpec,
  type OverlayMap,
  type PolylineSpec,
} from './maplibreOverlays';
import { markerImageOf } from './markerImage';

interface FakeLayer {
  id: string;
  type: string;
  layout: Record<string, unknown>;
  paint: Record<string, unknown>;
}

/** A map with a style's own layers, keeping layer order, sources and images as MapLibre does. */
function fakeMap(base = ['background', 'land', 'road']) {
  const layers: FakeLayer[] = base.map((id) => ({ id, type: 'fill', layout: {}, paint: {} }));
  interface FakeSource {
    data: unknown;
    setData: jest.Mock;
  }
  const sources = new Map<string, FakeSource>();
  const images = new Map<string, { pixelRatio?: number }>();
  const find = (id: string) => layers.find((l) => l.id === id);
  const insert = (layer: FakeLayer, before?: string) => {
    const at = before === undefined ? layers.length : layers.findIndex((l) => l.id === before);
    if (at < 0) throw new Error(`no layer ${before}`);
    layers.splice(at, 0, layer);
  };
  const map = {
    addSource: jest.fn((id: string, spec: { data: unknown }) => {
      if (sources.has(id)) throw new Error(`source ${id} exists`);
      const source: FakeSource = { data: spec.data, setData: jest.fn() };
      source.setData.mockImplementation((data: unknown) => {
        source.data = data;
      });
      sources.set(id, source);
    }),
    getSource: (id: string) => sources.get(id),
    removeSource: (id: string) => sources.delete(id),
    addLayer: jest.fn((layer: FakeLayer, before?: string) => {
      if (find(layer.id)) throw new Error(`layer ${layer.id} exists`);
      insert({ ...layer, layout: { ...layer.layout }, paint: { ...layer.paint } }, before);
    }),
    getLayer: find,
    moveLayer: jest.fn((id: string, before?: string) => {
      const layer = find(id)!;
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
    addImage: jest.fn((id: string, _image: unknown, options: { pixelRatio?: number }) => {
      images.set(id, options);
    }),
    hasImage: (id: string) => images.has(id),
  };
  return {
    map: map as unknown as OverlayMap,
    calls: map,
    order: () => layers.map((l) => l.id),
    layer: (id: string) => find(id),
    source: (id: string) => sources.get(id),
    images,
    restyle() {
      layers.splice(
        0,
        layers.length,
        ...base.map((id) => ({ id, type: 'fill', layout: {}, paint: {} })),
      );
      sources.clear();
      images.clear();
    },
  };
}

/** Images that load when the test says so; 2x images of 40 × 20 CSS pixels unless named. */
function imageLoader() {
  const waiting = new Map<string, (image: LoadedImage) => void>();
  return {
    load: jest.fn(
      (uri: string) =>
        new Promise<LoadedImage>((resolve, reject) => {
          if (uri.includes('broken')) reject(new Error('404'));
          else waiting.set(uri, resolve);
        }),
    ),
    async finish(uri: string, width = 80, height = 40) {
      waiting.get(uri)!({ image: { uri } as never, width, height });
      waiting.delete(uri);
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const marker = (overrides: Partial<MarkerSpec> = {}): MarkerSpec => ({
  coordinate: { latitude: 12.24, longitude: 109.19 },
  image: { uri: 'car.png', width: 40, height: 20 },
  anchor: { x: 0.5, y: 0.5 },
  rotation: 0,
  flat: false,
  opacity: 1,
  zIndex: 0,
  ...overrides,
});

const line = (overrides: Partial<PolylineSpec> = {}): PolylineSpec => ({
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

function setup() {
  const fake = fakeMap();
  const images = imageLoader();
  const overlays = createMapOverlays({ map: fake.map, loadImage: images.load });
  return { fake, images, overlays };
}

describe('markerPlacement', () => {
  it.each([
    [{ x: 0.5, y: 0.5 }, [0, 0]],
    [{ x: 0.5, y: 1 }, [0, -10]],
    [{ x: 0, y: 0 }, [20, 10]],
  ])('anchor %p moves a 40 × 20 icon by %p', (anchor, offset) => {
    expect(markerPlacement({ anchor }, { width: 40, height: 20 }).offset).toEqual(offset);
  });

  it('scales the image to the marker size', () => {
    const placement = markerPlacement(
      { anchor: { x: 0.5, y: 0.5 }, size: { width: 60, height: 30 } },
      { width: 40, height: 20 },
    );
    expect(placement.iconSize).toBeCloseTo(1.5, 10);
  });
});

describe('map overlays', () => {
  it('draws nothing before the style has loaded, then everything once attached', async () => {
    const { fake, images, overlays } = setup();
    overlays.setMarker('puck', marker());
    overlays.setPolyline('route', line());
    expect(fake.calls.addLayer).not.toHaveBeenCalled();
    overlays.attach();
    expect(fake.order()).toEqual(['background', 'land', 'road', ID('line', 'route')]);
    await images.finish('car.png');
    expect(fake.order()).toEqual([
      'background',
      'land',
      'road',
      ID('line', 'route'),
      ID('marker', 'puck'),
    ]);
    // A 2x image of 40 CSS pixels is added at pixel ratio 2.
    expect(fake.images.get('kelvora-overlay-image-0')).toEqual({ pixelRatio: 2 });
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
    const expected = [
      ID('line', 'casing'),
      ID('line', 'core'),
      ID('line', 'driven'),
      ID('marker', 'start'),
      ID('marker', 'end'),
      ID('marker', 'puck'),
    ];
    expect(fake.order().slice(3)).toEqual(expected);
    expect(overlays.layerOrder()).toEqual(expected);

    overlays.setPolyline('casing', line({ zIndex: 5 }));
    overlays.setMarker('puck', marker({ zIndex: 5 }));
    expect(fake.order().slice(3)).toEqual([
      ID('line', 'core'),
      ID('line', 'driven'),
      ID('line', 'casing'),
      ID('marker', 'puck'),
      ID('marker', 'start'),
      ID('marker', 'end'),
    ]);
  });

  it('lays flat markers on the map and turns billboards to the viewer', async () => {
    const { fake, images, overlays } = setup();
    overlays.attach();
    overlays.setMarker('arrow', marker({ flat: true, rotation: 90 }));
    overlays.setMarker('car', marker({ flat: false }));
    await images.finish('car.png');
    expect(fake.layer(ID('marker', 'arrow'))!.layout).toMatchObject({
      'icon-rotate': 90,
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'map',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    });
    expect(fake.layer(ID('marker', 'car'))!.layout).toMatchObject({
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    });
    overlays.setMarker('car', marker({ flat: true }));
    expect(fake.layer(ID('marker', 'car'))!.layout['icon-pitch-alignment']).toBe('map');
  });

  it('moves a marker by its data and changes only what changed', async () => {
    const { fake, images, overlays } = setup();
    overlays.attach();
    overlays.setMarker('puck', marker());
    await images.finish('car.png');
    fake.calls.setLayoutProperty.mockClear();
    overlays.setMarker('puck', marker({ coordinate: { latitude: 12.25, longitude: 109.2 } }));
    expect(fake.source(ID('marker', 'puck'))!.data).toMatchObject({
      geometry: { type: 'Point', coordinates: [109.2, 12.25] },
    });
    expect(fake.calls.setLayoutProperty).not.toHaveBeenCalled();
    overlays.setMarker(
      'puck',
      marker({ coordinate: { latitude: 12.25, longitude: 109.2 }, opacity: 0.5 }),
    );
    expect(fake.layer(ID('marker', 'puck'))!.paint['icon-opacity']).toBe(0.5);
    expect(fake.calls.setLayoutProperty).not.toHaveBeenCalled();
  });

  it('reports every source it gives new data, with the update MapLibre is sending, and no other', async () => {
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
    expect(updates).toEqual([]);

    fake.source(ID('marker', 'puck'))!.setData.mockReturnValueOnce(Promise.resolve('taken'));
    overlays.setMarker('puck', marker({ coordinate: { latitude: 12.25, longitude: 109.2 } }));
    overlays.setMarker(
      'puck',
      marker({ coordinate: { latitude: 12.25, longitude: 109.2 }, rotation: 30 }),
    );
    overlays.setPolyline('driven', line({ strokeWidth: 6 }));
    overlays.setPolyline('driven', line({ coordinates: [] }));
    expect(updates.map(([id]) => id)).toEqual([ID('marker', 'puck'), ID('line', 'driven')]);
    await expect(updates[0][1]).resolves.toBe('taken');
  });

  it('keeps showing the old image until the new one has loaded', async () => {
    const { fake, images, overlays } = setup();
    overlays.attach();
    overlays.setMarker('puck', marker({ image: { uri: 'car-0.png' } }));
    await images.finish('car-0.png', 64, 64);
    overlays.setMarker('puck', marker({ image: { uri: 'car-1.png' } }));
    const layout = () => fake.layer(ID('marker', 'puck'))!.layout;
    expect(layout()['icon-image']).toBe('kelvora-overlay-image-0');
    let settled = false;
    void overlays.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await images.finish('car-1.png', 64, 64);
    expect(layout()['icon-image']).toBe('kelvora-overlay-image-1');
    expect(settled).toBe(true);
    // An image without a known own size is drawn at its pixel size.
    expect(fake.images.get('kelvora-overlay-image-1')).toEqual({ pixelRatio: 1 });
  });

  it('logs an image that cannot load and draws that marker not at all', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fake, overlays } = setup();
    overlays.attach();
    overlays.setMarker('bad', marker({ image: { uri: 'broken.png' } }));
    await overlays.settled();
    expect(warn).toHaveBeenCalledWith(
      '[maplibreOverlays] could not load the marker image broken.png',
      expect.any(Error),
    );
    expect(fake.order()).toEqual(['background', 'land', 'road']);
    warn.mockRestore();
  });

  it('draws a polyline of fewer than two points as nothing and updates its paint', () => {
    const { fake, overlays } = setup();
    overlays.attach();
    overlays.setPolyline('tail', line({ coordinates: [{ latitude: 1, longitude: 2 }] }));
    expect(fake.source(ID('line', 'tail'))!.data).toEqual({
      type: 'FeatureCollection',
      features: [],
    });
    overlays.setPolyline('tail', line({ strokeColor: '#000000', strokeWidth: 7, lineCap: 'butt' }));
    expect(fake.source(ID('line', 'tail'))!.data).toMatchObject({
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
    overlays.setMarker('puck', marker({ zIndex: 20, rotation: 45 }));
    expect(fake.order()).toEqual(['background', 'land', 'road']);
    overlays.attach();
    expect(fake.order().slice(3)).toEqual([ID('line', 'route'), ID('marker', 'puck')]);
    expect(fake.layer(ID('marker', 'puck'))!.layout['icon-rotate']).toBe(45);
    // The image is added again from memory, not fetched again.
    expect(images.load).toHaveBeenCalledTimes(1);

    overlays.removeMarker('puck');
    overlays.removePolyline('route');
    expect(fake.order()).toEqual(['background', 'land', 'road']);
    expect(fake.source(ID('marker', 'puck'))).toBeUndefined();
  });
});

describe('markerImageOf', () => {
  const lookup = jest.fn((id: number) => ({ uri: `/assets/${id}.png`, width: 48, height: 24 }));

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
