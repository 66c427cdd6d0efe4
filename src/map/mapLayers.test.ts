/*
 * Exercises a set of map settings against an in-memory directory, so stored files can be seeded
 * beforehand and inspected afterwards. The cases follow a choice from its file or setter through
 * to the props a map view receives. Two sets with different prefixes often share one directory,
 * which shows that neither reads nor overwrites the other's choices. Several checks compare by
 * identity rather than content, because unchanged settings must give back the same objects.
 */
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import type { MapStyleRule } from '#/platform/map/types';

import { createMapLayers, LAYER_KEYS, type LayerKey, type MapProps } from './mapLayers';

/**
 * Expected rules are written out here rather than taken from the module, so a change to its rules
 * shows up as a failure.
 */
const POI: MapStyleRule = { featureType: 'poi', stylers: [{ visibility: 'off' }] };
const BUSINESS: MapStyleRule = { featureType: 'poi.business', stylers: [{ visibility: 'off' }] };
const TRANSIT: MapStyleRule = { featureType: 'transit', stylers: [{ visibility: 'off' }] };

const EDITOR_KEYS: LayerKey[] = ['places', 'transit', 'buildings'];

function dirWith(files: Record<string, string> = {}) {
  return createMemoryDirectory('memory://', Object.entries(files));
}

describe('createMapLayers', () => {
  it('names its settings after the prefix and keeps the fixed layer order', () => {
    const dir = dirWith();
    const live = createMapLayers('', LAYER_KEYS, dir);
    // The keys are given out of order on purpose: the set filters the fixed option list by them,
    // so the result does not follow the caller's order.
    const editor = createMapLayers('editor-', ['buildings', 'places', 'transit'], dir);
    expect([live.baseMap.name, ...Object.values(live.layers).map((s) => s.name)]).toEqual([
      'map-type',
      'layer-traffic',
      'layer-places',
      'layer-transit',
      'layer-buildings',
    ]);
    expect(editor.baseMap.name).toBe('editor-map-type');
    expect(editor.layerOptions.map((o) => o.key)).toEqual(['places', 'transit', 'buildings']);
    expect(Object.values(editor.layers).map((s) => s.name)).toEqual([
      'editor-layer-places',
      'editor-layer-transit',
      'editor-layer-buildings',
    ]);
  });

  it('gives a standard map without traffic or buildings, hiding places and transit, by default', () => {
    // The layers default to off, and for places and transit off means adding rules that hide them,
    // hence three rules on an untouched map.
    expect(createMapLayers('', LAYER_KEYS, dirWith()).getMapProps()).toEqual<MapProps>({
      mapType: 'standard',
      showsTraffic: false,
      showsBuildings: false,
      customMapStyle: [POI, BUSINESS, TRANSIT],
    });
  });

  // Values other than the two allowed texts, including a real boolean and broken JSON, fall back
  // to the default, off.
  it.each<[string, string, boolean]>([
    ['on', '{"value":"on"}', true],
    ['off', '{"value":"off"}', false],
    ['a text outside the list', '{"value":"yes"}', false],
    ['a boolean', '{"value":true}', false],
    ['a damaged file', '{"val', false],
  ])('a stored layer-places of %s (%s) reads as on: %s', (_case, text, on) => {
    const layers = createMapLayers('', LAYER_KEYS, dirWith({ 'layer-places.json': text }));
    expect(layers.isLayerOn('places')).toBe(on);
  });

  it('reads the stored choices of its own prefix only', () => {
    const dir = dirWith({
      'map-type.json': '{"value":"terrain"}',
      'editor-map-type.json': '{"value":"hybrid"}',
      'layer-traffic.json': '{"value":"on"}',
      'editor-layer-buildings.json': '{"value":"on"}',
    });
    // Buildings is on only in the editor's file and traffic only in the unprefixed one, so a
    // mix-up of prefixes would flip a flag here.
    expect(createMapLayers('', LAYER_KEYS, dir).getMapProps()).toMatchObject({
      mapType: 'terrain',
      showsTraffic: true,
      showsBuildings: false,
    });
    expect(createMapLayers('editor-', EDITOR_KEYS, dir).getMapProps()).toMatchObject({
      mapType: 'hybrid',
      showsTraffic: false,
      showsBuildings: true,
    });
  });
});

describe('changing a set', () => {
  it('stores each choice in its own file', () => {
    const dir = dirWith();
    const layers = createMapLayers('', LAYER_KEYS, dir);
    layers.setBaseMap('satellite');
    layers.setLayer('transit', true);
    layers.setLayer('places', true);
    // Places is switched on and then off, so its file must hold the last value. Traffic and
    // buildings are never set and therefore have no file.
    layers.setLayer('places', false);
    expect(Object.fromEntries(dir.entries)).toEqual({
      'map-type.json': '{"value":"satellite"}',
      'layer-transit.json': '{"value":"on"}',
      'layer-places.json': '{"value":"off"}',
    });
    expect(layers.getBaseMap()).toBe('satellite');
    expect(layers.isLayerOn('transit')).toBe(true);
  });

  it('ignores a layer it does not have: the editor never shows traffic', () => {
    // A file for the missing layer already says on; it must have no effect, because the set
    // creates no setting for that key.
    const dir = dirWith({ 'editor-layer-traffic.json': '{"value":"on"}' });
    const editor = createMapLayers('editor-', EDITOR_KEYS, dir);
    const listener = jest.fn();
    editor.subscribe(listener);
    editor.setLayer('traffic', true);
    expect(editor.isLayerOn('traffic')).toBe(false);
    expect(editor.getMapProps().showsTraffic).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // The seeded file is still the only one, so the ignored call wrote nothing.
    expect([...dir.entries.keys()]).toEqual(['editor-layer-traffic.json']);
  });

  it('choosing satellite in the editor leaves the driving map on its own base map', () => {
    const dir = dirWith();
    const live = createMapLayers('', LAYER_KEYS, dir);
    const editor = createMapLayers('editor-', EDITOR_KEYS, dir);
    live.setBaseMap('terrain');
    editor.setBaseMap('satellite');
    expect(live.getMapProps().mapType).toBe('terrain');
    expect(editor.getMapProps().mapType).toBe('satellite');
    // A new set reads the files afresh, which proves the choice was stored and not just held in
    // memory.
    expect(createMapLayers('', LAYER_KEYS, dir).getBaseMap()).toBe('terrain');
  });

  it('notifies its observers on a change of any of its settings until they unsubscribe', () => {
    const layers = createMapLayers('', LAYER_KEYS, dirWith());
    const listener = jest.fn();
    const unsubscribe = layers.subscribe(listener);
    layers.setBaseMap('hybrid');
    layers.setLayer('buildings', true);
    layers.setLayer('buildings', true); // unchanged: no notification
    // Three setter calls, two real changes: the base map and the first switch of buildings.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    layers.setLayer('traffic', true);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the map style', () => {
  it.each<[boolean, boolean, MapStyleRule[]]>([
    [false, false, [POI, BUSINESS, TRANSIT]],
    [true, false, [TRANSIT]],
    [false, true, [POI, BUSINESS]],
    [true, true, []],
  ])('with places %s and transit %s', (places, transit, rules) => {
    const layers = createMapLayers('', LAYER_KEYS, dirWith());
    layers.setLayer('places', places);
    layers.setLayer('transit', transit);
    expect(layers.getMapProps().customMapStyle).toEqual(rules);
  });

  it('keeps the same style list until the places or transit flag changes', () => {
    const layers = createMapLayers('', LAYER_KEYS, dirWith());
    const first = layers.getMapProps();
    // Identity matters here: reading the props twice without a change must not produce a new
    // object.
    expect(layers.getMapProps()).toBe(first);

    layers.setBaseMap('satellite');
    layers.setLayer('traffic', true);
    layers.setLayer('buildings', true);
    const afterOthers = layers.getMapProps();
    expect(afterOthers).not.toBe(first);
    // The props object is new because three settings changed, but its style array is the same one,
    // as that depends only on the places and transit flags.
    expect(afterOthers.customMapStyle).toBe(first.customMapStyle);

    layers.setLayer('places', true);
    const afterPlaces = layers.getMapProps();
    expect(afterPlaces.customMapStyle).not.toBe(first.customMapStyle);
    // With places shown, the two rules for points of interest drop out and only the transit rule
    // remains.
    expect(afterPlaces.customMapStyle).toEqual([TRANSIT]);

    layers.setLayer('transit', true);
    expect(layers.getMapProps().customMapStyle).not.toBe(afterPlaces.customMapStyle);
  });

  it('hides places and transit in a set that has neither layer', () => {
    const layers = createMapLayers('bare-', ['traffic'], dirWith());
    // Has no effect in a set built with traffic alone, so both flags still read as false and the
    // full list of hiding rules applies.
    layers.setLayer('places', true);
    expect(layers.getMapProps().customMapStyle).toEqual([POI, BUSINESS, TRANSIT]);
  });
});
