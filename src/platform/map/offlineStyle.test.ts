/*
 * Runs the built-in map style through MapLibre's style-spec library without drawing a map: the
 * style is validated, and its filters and label expressions are evaluated over the features
 * embedded in its sources. `drawn` picks a layer's features and `labels` builds on it to get their
 * text, which the cases compare with expected names and with the ranges of the font files. Other
 * cases pass the layer list to the functions that decide visibility and capabilities. The served
 * font and worker files are compared byte for byte with the installed packages, so node_modules
 * must be in place.
 */
import {
  expression,
  featureFilter,
  validateStyleMin,
  type GeoJSONSourceSpecification,
  type LayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LANGUAGES, type Language } from '#/i18n/translate';
import { mapStyleFor } from '#/map/mapLayers';
import { offlineMapPlaces } from '#/narration/offlineMapPlaces';

import { layerVisibility, mapCapabilitiesOf, type StyleLayerInfo } from './maplibreStyle';
import {
  LABEL_FONT,
  LABEL_FONT_FACES,
  OFFLINE_LABEL_LAYERS,
  offlineMapStyle as styleWithoutPlaces,
} from './offlineStyle';

// As the app hands them over at start.
const PLACES = offlineMapPlaces();
/**
 * Passes the places explicitly, because the builder's default comes from a provider that is not
 * set here and would give an empty list. An undefined language falls back to the builder's 'vi'.
 */
const offlineMapStyle = (scheme: 'light' | 'dark', language?: Language) =>
  styleWithoutPlaces(scheme, language, PLACES);

/**
 * Three levels up from src/platform/map, the folder that holds both public and node_modules.
 */
const root = join(__dirname, '../../..');

type Feature = {
  properties: Record<string, unknown>;
  geometry: { type: string };
};

/** The features a layer draws at a zoom, as MapLibre's own filter picks them. */
function drawn(language: Language, layerId: string): Feature[] {
  const style = offlineMapStyle('light', language);
  const layer = style.layers.find((l) => l.id === layerId) as LayerSpecification & {
    source: string;
    filter?: unknown;
  };
  const source = style.sources[layer.source] as GeoJSONSourceSpecification;
  // The style's GeoJSON sources carry their data inline, so the features can be read here without
  // loading anything.
  const features = (source.data as { features: Feature[] }).features;
  // A layer without a filter, such as poi-place-label, gets one that accepts every feature, so its
  // whole source counts as drawn.
  const filter = featureFilter(layer.filter as never, 'filter');
  // The filter takes geometry types as numbers, 1 for a point and 2 for a line. Island polygons
  // are passed as 2 as well, which changes nothing because the style's filters read only
  // properties. A layer's `minzoom` is not consulted.
  return features.filter((f) =>
    filter.filter({ zoom: 15 }, {
      type: f.geometry.type === 'Point' ? 1 : 2,
      properties: f.properties,
    } as never),
  );
}

/** The text a symbol layer shows for each of its features, evaluated by MapLibre's expressions. */
function labels(language: Language, layerId: string): string[] {
  const layer = offlineMapStyle('light', language).layers.find((l) => l.id === layerId)!;
  const field = (layer.layout as { 'text-field': unknown })['text-field'];
  const parsed = expression.createExpression(field, 'text-field');
  // Parsing reports errors as a value instead of throwing, so they are thrown here to make the
  // failing case show them.
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return drawn(language, layerId).map((f) =>
    String(parsed.value.evaluate({ zoom: 15 }, { properties: f.properties } as never)),
  );
}

describe('the offline web style', () => {
  it.each(['light', 'dark'] as const)('is a valid MapLibre style in %s', (scheme) => {
    // The validator returns a list of errors, so an empty list means a valid style.
    expect(validateStyleMin(offlineMapStyle(scheme, 'ru'))).toEqual([]);
  });

  it('names the streets and the 33 narration places in the language asked for', () => {
    // Other streets may be present too. The bridge Cầu Trần Phú is among the labels because the
    // street-label filter asks only for a name, not for the kind of street.
    expect(labels('vi', 'street-label')).toEqual(
      expect.arrayContaining([
        'Trần Phú',
        'Cầu Trần Phú',
        'Phạm Văn Đồng',
        'Thống Nhất',
        '2 Tháng 4',
      ]),
    );
    expect(labels('en', 'street-label')).toEqual(
      expect.arrayContaining(['Tran Phu', 'Le Thanh Ton']),
    );
    expect(labels('ru', 'street-label')).toEqual(expect.arrayContaining(['Чан Фу', 'Мост Чан Фу']));
    for (const language of LANGUAGES) {
      const shown = labels(language, 'poi-place-label');
      // The count is exact, so adding or removing a narration place means changing this number.
      expect(shown).toHaveLength(33);
      expect(shown.every((text) => text.length > 0)).toBe(true);
    }
    const russian = labels('ru', 'poi-place-label');
    // A Russian name may stay in Latin letters, so Russian labels need the Latin font file besides
    // the Cyrillic one.
    expect(russian).toEqual(expect.arrayContaining(['Каменная церковь', 'Nha Trang Center']));
    expect(labels('en', 'poi-place-label')).toContain('Po Nagar Cham Towers');
    expect(labels('en', 'island-label')).toContain('Hon Tre Island');
  });

  it('has a font file for every character of every label, in all three languages', () => {
    const faces = LABEL_FONT_FACES[LABEL_FONT] as { url: string; 'unicode-range': string[] }[];
    const ranges = faces.flatMap((face) =>
      face['unicode-range'].map((range) => {
        // 'U+0102-0103' becomes 0x0102 to 0x0103; a single code such as 'U+0131' has no second
        // part, so `to` takes the value of `from`.
        const [from, to = from] = range.replace('U+', '').split('-');
        return [parseInt(from, 16), parseInt(to, 16)] as const;
      }),
    );
    // Collected rather than asserted one by one, so a failure lists all the uncovered characters
    // at once.
    const missing = new Set<string>();
    for (const language of LANGUAGES) {
      for (const layer of OFFLINE_LABEL_LAYERS) {
        for (const text of labels(language, layer)) {
          // Iterating a string goes by code point, so a character outside the basic plane is
          // checked whole and not as two surrogate halves.
          for (const char of text) {
            const code = char.codePointAt(0)!;
            if (!ranges.some(([from, to]) => code >= from && code <= to)) missing.add(char);
          }
        }
      }
    }
    expect([...missing]).toEqual([]);
    // The build serves exactly the installed Fontsource files at those addresses.
    for (const { url } of faces) {
      // `join` keeps the leading slash of the address from restarting the path, so the file is
      // looked up below public.
      const served = readFileSync(join(root, 'public', url));
      const name = url.split('/').pop()!;
      const installed = readFileSync(join(root, 'node_modules/@fontsource/noto-sans/files', name));
      expect(served.equals(installed)).toBe(true);
    }
  });

  it('draws the streets with casings, and the bridges over the water with their own', () => {
    const ids = offlineMapStyle('dark').layers.map((layer) => layer.id);
    // Later layers are painted over earlier ones: islands must follow the water to show as land,
    // and bridges must follow the streets to cross above them. Other layers may stand between
    // these.
    const order = ['sea', 'river', 'island', 'street-casing', 'street', 'bridge-casing', 'bridge'];
    expect(order.map((id) => ids.indexOf(id))).toEqual(
      [...order.map((id) => ids.indexOf(id))].sort((a, b) => a - b),
    );
    // Streets and bridges share one source and are split by the `bridge` property, so a bridge
    // must appear in this layer and not in the street layer as well.
    const bridges = drawn('vi', 'bridge').map((f) => f.properties.name_vi);
    expect(bridges).toEqual(['Cầu Trần Phú', 'Cầu Xóm Bóng']);
    expect(drawn('vi', 'street').map((f) => f.properties.name_vi)).not.toContain('Cầu Trần Phú');
  });

  it.each([
    [false, false, ['railway', 'railway-ties', 'poi-place-dot', 'poi-place-label']],
    [true, false, ['railway', 'railway-ties']],
    [false, true, ['poi-place-dot', 'poi-place-label']],
    [true, true, []],
  ])('with places %s and transit %s hides %j', (places, transit, expected) => {
    const info = (layer: LayerSpecification): StyleLayerInfo => ({
      id: layer.id,
      type: layer.type,
      visibility: 'visible',
    });
    const layers = offlineMapStyle('light').layers.map(info);
    const visibility = layerVisibility(layers, {
      mapType: 'standard',
      showsBuildings: false,
      showsTraffic: false,
      customMapStyle: mapStyleFor(places, transit),
    });
    // The expected ids stand in the order of the style's layers, because `toEqual` compares arrays
    // by position.
    const hidden = [...visibility].filter(([, v]) => v === 'none').map(([id]) => id);
    expect(hidden).toEqual(expected);
  });

  it('gives the dark scheme other colours than the light one', () => {
    const colour = (scheme: 'light' | 'dark') =>
      offlineMapStyle(scheme).layers.map((layer) => JSON.stringify(layer.paint));
    const light = colour('light');
    const dark = colour('dark');
    // Layers are paired by index, and each needs at least one colour that depends on the scheme; a
    // new layer with fixed paint would fail here.
    light.forEach((paint, i) => expect(dark[i]).not.toEqual(paint));
  });
});

describe('the map worker served with the web build', () => {
  it('is the worker of the installed MapLibre', () => {
    const served = readFileSync(join(root, 'public/maplibre-gl-worker.mjs'));
    const installed = readFileSync(
      join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'),
    );
    // A stale copy breaks the map at run time; refresh it with the copy in the map folder's README.
    expect(served.equals(installed)).toBe(true);
  });
});

describe('what the built-in style can show', () => {
  it('is the default map with its place names and its railway, and nothing else', () => {
    // GeoJSON sources have no source layers, so that field is undefined for all of them.
    const layers: StyleLayerInfo[] = offlineMapStyle('dark').layers.map((l) => ({
      id: l.id,
      type: l.type,
      sourceLayer: undefined,
      visibility: 'visible',
    }));
    expect(mapCapabilitiesOf(layers, 'app')).toEqual({
      mapTypes: ['standard'],
      traffic: false,
      places: true,
      transit: true,
      buildings: false,
      placesSource: 'app',
    });
  });
});
