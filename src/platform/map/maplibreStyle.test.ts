/*
 * Checks how style layers are sorted into feature types, shown or hidden for the map's settings,
 * and summed up as the map types and layers a style can offer. The inputs are plain layer records,
 * so no map is created. Most visibility cases run one shared sample style through a helper that
 * reduces the result to the ids of hidden layers. Small purpose-built styles cover what happens
 * when imagery, land, labels or relief are absent.
 */
import {
  featureTypeOfLayer,
  layerVisibility,
  mapCapabilitiesOf,
  type LayerOptions,
  type StyleLayerInfo,
} from './maplibreStyle';
import type { MapStyleRule } from './types';

/**
 * `visibility` stands for what the style itself sets, which is the fallback when no setting or
 * rule decides. Without a `sourceLayer`, only the id is left for the name patterns to match.
 */
const layer = (
  id: string,
  type = 'fill',
  sourceLayer?: string,
  visibility: 'visible' | 'none' = 'visible',
): StyleLayerInfo => ({ id, type, sourceLayer, visibility });

// A vector style of the usual shape, plus imagery, relief, 3D buildings and traffic.
const STYLE: StyleLayerInfo[] = [
  layer('background', 'background'),
  layer('satellite', 'raster'),
  layer('landcover', 'fill', 'landcover'),
  layer('hillshade', 'hillshade'),
  layer('water', 'fill', 'water'),
  layer('building', 'fill', 'building'),
  layer('building-3d', 'fill-extrusion', 'building'),
  layer('road_major', 'line', 'transportation'),
  layer('road_transit_rail', 'line', 'transportation'),
  layer('traffic-flow', 'line', 'traffic'),
  layer('poi_label', 'symbol', 'poi'),
  layer('poi-business', 'symbol', 'poi'),
  layer('poi_transit', 'symbol', 'poi'),
  layer('airport-label', 'symbol', 'aerodrome_label'),
  layer('place_city', 'symbol', 'place'),
];

/**
 * With no style rules here, a case that leaves `customMapStyle` out keeps places and transit
 * visible.
 */
const DEFAULTS: LayerOptions = {
  mapType: 'standard',
  showsBuildings: false,
  showsTraffic: false,
  customMapStyle: [],
};

// The rules the map layers build with places and transit off.
const PLACES_OFF: MapStyleRule[] = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
];
/**
 * Having no `elementType`, this rule hits lines as well as labels: both `road_transit_rail` and
 * `airport-label` go.
 */
const TRANSIT_OFF: MapStyleRule[] = [{ featureType: 'transit', stylers: [{ visibility: 'off' }] }];

/**
 * Ids come back in the order of `layers`, because the result map keeps insertion order, so
 * expected lists must follow `STYLE`. A `customMapStyle` passed in replaces the default list
 * instead of adding to it.
 */
const hidden = (options: Partial<LayerOptions>, layers = STYLE) =>
  [...layerVisibility(layers, { ...DEFAULTS, ...options })]
    .filter(([, visibility]) => visibility === 'none')
    .map(([id]) => id);

describe('featureTypeOfLayer', () => {
  // Transit is tested before places, which is why `poi_transit` is transit despite its `poi`
  // source layer. `transportation` does not contain `transit`, and `point` fails because a letter
  // follows `poi`.
  it.each([
    ['poi_label', 'poi', 'poi'],
    ['poi-business', 'poi', 'poi.business'],
    ['poi_transit', 'poi', 'transit'],
    ['airport-label', 'aerodrome_label', 'transit'],
    ['road_transit_rail', 'transportation', 'transit'],
    ['road_major', 'transportation', undefined],
    ['water', 'water', undefined],
    ['point', undefined, undefined],
  ])('%s (source layer %s) shows %s', (id, sourceLayer, expected) => {
    // The type is fixed to `symbol` because classification reads only the id and source layer.
    expect(featureTypeOfLayer(layer(id, 'symbol', sourceLayer))).toBe(expected);
  });
});

describe('layerVisibility', () => {
  it('with the default layer settings hides places, businesses, transit, relief, buildings and traffic', () => {
    expect(hidden({ customMapStyle: [...PLACES_OFF, ...TRANSIT_OFF] })).toEqual([
      'satellite',
      'hillshade',
      'building-3d',
      'road_transit_rail',
      'traffic-flow',
      'poi_label',
      'poi-business',
      'poi_transit',
      'airport-label',
    ]);
  });

  // Places are turned on by leaving their rules out. `poi_transit` stays hidden since it counts as
  // transit, not as a place.
  it('turning places on keeps transit hidden while its rule stays', () => {
    expect(hidden({ customMapStyle: TRANSIT_OFF })).toEqual([
      'satellite',
      'hillshade',
      'building-3d',
      'road_transit_rail',
      'traffic-flow',
      'poi_transit',
      'airport-label',
    ]);
  });

  it('a later rule wins over an earlier one, and a labels rule leaves geometry alone', () => {
    const rules: MapStyleRule[] = [
      { featureType: 'poi', stylers: [{ visibility: 'off' }] },
      { featureType: 'poi.business', stylers: [{ visibility: 'on' }] },
      { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'off' }] },
    ];
    // `poi-business` matches both place rules: `poi` covers `poi.business` by prefix and sets
    // `none`, then the second rule sets `visible`. The match does not work the other way, so
    // `poi_label` keeps `none`.
    const result = layerVisibility(STYLE, { ...DEFAULTS, customMapStyle: rules });
    expect(result.get('poi_label')).toBe('none');
    expect(result.get('poi-business')).toBe('visible');
    expect(result.get('airport-label')).toBe('none');
    expect(result.get('road_transit_rail')).toBe('visible');
  });

  // Satellite drops symbol layers, `place_city` included, while lines such as `road_transit_rail`
  // stay. Hybrid keeps the labels, and terrain swaps the imagery for the hillshade.
  it.each([
    [
      'satellite',
      [
        'hillshade',
        'building-3d',
        'traffic-flow',
        'poi_label',
        'poi-business',
        'poi_transit',
        'airport-label',
        'place_city',
      ],
    ],
    ['hybrid', ['hillshade', 'building-3d', 'traffic-flow']],
    ['terrain', ['satellite', 'building-3d', 'traffic-flow']],
  ] as const)('map type %s shows imagery or relief where the style has it', (mapType, expected) => {
    expect(hidden({ mapType })).toEqual(expected);
  });

  it('buildings and traffic show their layers when on', () => {
    expect(hidden({ showsBuildings: true, showsTraffic: true })).toEqual([
      'satellite',
      'hillshade',
    ]);
  });

  it('changes nothing in a style without such layers, whatever the settings', () => {
    const plain = [
      layer('background', 'background'),
      layer('land'),
      layer('water'),
      layer('road', 'line'),
      layer('hidden-extra', 'line', undefined, 'none'),
    ];
    // `hidden-extra` must stay hidden under each of these settings, since its `none` comes from
    // the style.
    for (const options of [
      DEFAULTS,
      {
        ...DEFAULTS,
        mapType: 'satellite' as const,
        customMapStyle: [...PLACES_OFF, ...TRANSIT_OFF],
      },
      { ...DEFAULTS, mapType: 'terrain' as const, showsBuildings: true, showsTraffic: true },
    ]) {
      expect(hidden(options, plain)).toEqual(['hidden-extra']);
    }
  });

  // Imagery is hidden only if the style has a non-imagery `fill` layer; without one, the standard
  // map would be left with just the background.
  it('keeps the imagery of a style that has nothing else to show', () => {
    const imageryOnly = [layer('background', 'background'), layer('satellite', 'raster')];
    expect(hidden({ mapType: 'standard' }, imageryOnly)).toEqual([]);
  });
});

describe('mapCapabilitiesOf', () => {
  it('offers every map type and layer for a style that has layers for them', () => {
    // The order of `mapTypes` matters to `toEqual`, and `placesSource` is passed through from the
    // argument.
    expect(mapCapabilitiesOf(STYLE, 'style')).toEqual({
      mapTypes: ['standard', 'satellite', 'hybrid', 'terrain'],
      traffic: true,
      places: true,
      transit: true,
      buildings: true,
      placesSource: 'style',
    });
  });

  it.each<[string, StyleLayerInfo[], string[]]>([
    [
      'no imagery, no relief',
      [layer('background', 'background'), layer('label', 'symbol')],
      ['standard'],
    ],
    [
      'imagery without labels: no hybrid',
      [layer('satellite', 'raster')],
      ['standard', 'satellite'],
    ],
    ['relief only', [layer('hillshade', 'hillshade')], ['standard', 'terrain']],
    // A raster layer not named as imagery is no satellite view.
    ['a plain raster', [layer('osm-tiles', 'raster'), layer('label', 'symbol')], ['standard']],
  ])('map types of a style with %s', (_, layers, types) => {
    expect(mapCapabilitiesOf(layers, 'style').mapTypes).toEqual(types);
  });

  // `toMatchObject` leaves `mapTypes` and `placesSource` unchecked.
  it('offers no layer whose layers the style lacks', () => {
    const flat = [layer('building', 'fill', 'building'), layer('road', 'line', 'transportation')];
    expect(mapCapabilitiesOf(flat, 'style')).toMatchObject({
      traffic: false,
      places: false,
      transit: false,
      // Flat building outlines do not rise.
      buildings: false,
    });
  });
});
