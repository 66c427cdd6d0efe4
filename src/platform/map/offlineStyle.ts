import type {
  ExpressionSpecification,
  FontFacesSpecification,
  StyleSpecification,
} from 'maplibre-gl';

import type { Language } from '#/i18n/languages';
import {
  AREA_LABELS,
  CAM_RANH_BAY,
  COAST,
  ISLANDS,
  RAILWAY,
  RIVERS,
  STREETS,
  THUY_TRIEU_LAGOON,
  type LngLat,
  type MapName,
} from '#/lib/nhaTrangMap';

/** A place the built-in style names and marks: its names in every language and its dot's colour. */
export interface OfflineMapPlace {
  id: string;
  latitude: number;
  longitude: number;
  color: string;
  names: Readonly<Record<Language, string>>;
}

// The app hands over how to make its places once at start (`provideOfflineMapPlaces`), so that
// this view of the platform needs to know nothing of the narration; they are made when a built-in
// style is first drawn, which never happens on Android.
let placesOf: () => readonly OfflineMapPlace[] = () => [];
let offlinePlaces: readonly OfflineMapPlace[] | undefined;

/** The places every later built-in style draws. */
export function provideOfflineMapPlaces(places: () => readonly OfflineMapPlace[]): void {
  placesOf = places;
  offlinePlaces = undefined;
}

/**
 * The web map's built-in style, used when the build names no style address: Nha Trang and the
 * coast down to Cam Ranh from `nhaTrangMap`, with land, sea, the Cái river, the islands, streets
 * by class with casings and bridges, street and area names, and the narration places. Labels use
 * the bundled Noto Sans, which the map rasterises itself, so the map needs no network at all.
 *
 * The layer choices act on the place names and dots, whose ids say "poi" (the places switch),
 * and on the railway (public transport).
 */

export const OFFLINE_STYLE_NAME = 'kelvora-offline';

/** The font the labels are drawn with, served from the web root (public/fonts). */
export const LABEL_FONT = 'Noto Sans SemiBold';

/** The font files by script, with the ranges Fontsource cuts them to. */
export const LABEL_FONT_FACES: FontFacesSpecification = {
  [LABEL_FONT]: [
    {
      url: '/fonts/noto-sans-latin-600-normal.woff2',
      'unicode-range': [
        'U+0000-00FF',
        'U+0131',
        'U+0152-0153',
        'U+02BB-02BC',
        'U+02C6',
        'U+02DA',
        'U+02DC',
        'U+0304',
        'U+0308',
        'U+0329',
        'U+2000-206F',
        'U+20AC',
        'U+2122',
        'U+2191',
        'U+2193',
        'U+2212',
        'U+2215',
        'U+FEFF',
        'U+FFFD',
      ],
    },
    {
      url: '/fonts/noto-sans-vietnamese-600-normal.woff2',
      'unicode-range': [
        'U+0102-0103',
        'U+0110-0111',
        'U+0128-0129',
        'U+0168-0169',
        'U+01A0-01A1',
        'U+01AF-01B0',
        'U+0300-0301',
        'U+0303-0304',
        'U+0308-0309',
        'U+0323',
        'U+0329',
        'U+1EA0-1EF9',
        'U+20AB',
      ],
    },
    {
      url: '/fonts/noto-sans-cyrillic-600-normal.woff2',
      'unicode-range': ['U+0301', 'U+0400-045F', 'U+0490-0491', 'U+04B0-04B1', 'U+2116'],
    },
  ],
};

/** The style's layers that show names; their text follows the app's language. */
export const OFFLINE_LABEL_LAYERS = [
  'street-label',
  'area-label',
  'island-label',
  'poi-place-label',
] as const;

/** What a label layer shows in a language: the feature's name in it. */
export function offlineLabelField(language: Language): ExpressionSpecification {
  return ['get', `name_${language}`];
}

interface Palette {
  land: string;
  water: string;
  trunk: string;
  primary: string;
  secondary: string;
  minor: string;
  casing: string;
  bridgeCasing: string;
  rail: string;
  text: string;
  waterText: string;
  halo: string;
}

const PALETTES: Record<'light' | 'dark', Palette> = {
  light: {
    land: '#f1eee6',
    water: '#a8d3e4',
    trunk: '#f9c97c',
    primary: '#fde3a7',
    secondary: '#ffffff',
    minor: '#ffffff',
    casing: '#cfc5b1',
    bridgeCasing: '#8d8373',
    rail: '#9a968e',
    text: '#3b3a36',
    waterText: '#3f6f85',
    halo: '#ffffff',
  },
  dark: {
    land: '#1f242b',
    water: '#0f2b3c',
    trunk: '#7a6438',
    primary: '#6a5f45',
    secondary: '#414852',
    minor: '#373d46',
    casing: '#111418',
    bridgeCasing: '#000000',
    rail: '#5d636c',
    text: '#d5d9df',
    waterText: '#7fa9bf',
    halo: '#14181d',
  },
};

const EAST_EDGE = 109.8;
const NORTH_EDGE = COAST[0][1];
const SOUTH_EDGE = COAST[COAST.length - 1][1];
const SEA: LngLat[] = [...COAST, [EAST_EDGE, SOUTH_EDGE], [EAST_EDGE, NORTH_EDGE], COAST[0]];

const names = (name: MapName | undefined) =>
  name ? { name_vi: name.vi, name_en: name.en, name_ru: name.ru } : {};

type Position = [number, number];
const positions = (path: readonly LngLat[]): Position[] => path.map(([lng, lat]) => [lng, lat]);

const polygon = (ring: readonly LngLat[], properties: Record<string, unknown> = {}) => ({
  type: 'Feature' as const,
  properties,
  geometry: { type: 'Polygon' as const, coordinates: [positions(ring)] },
});

const line = (path: readonly LngLat[], properties: Record<string, unknown>) => ({
  type: 'Feature' as const,
  properties,
  geometry: { type: 'LineString' as const, coordinates: positions(path) },
});

const point = (at: LngLat, properties: Record<string, unknown>) => ({
  type: 'Feature' as const,
  properties,
  geometry: { type: 'Point' as const, coordinates: [at[0], at[1]] as Position },
});

/** The places with their names in every language. */
function placeFeatures(places: readonly OfflineMapPlace[]) {
  return places.map((place) =>
    point([place.longitude, place.latitude], {
      id: place.id,
      color: place.color,
      name_vi: place.names.vi,
      name_en: place.names.en,
      name_ru: place.names.ru,
    }),
  );
}

// MapLibre zoom (Google zoom − 1); at 12.25° N one pixel is about 76 500 / 2^zoom metres.
const METERS_PER_PIXEL_AT_ZOOM_0 = 76_500;

const pxAt = (zoom: number, width: ExpressionSpecification | number): ExpressionSpecification => [
  '*',
  width,
  2 ** zoom / METERS_PER_PIXEL_AT_ZOOM_0,
];

/**
 * A line width that is a true width in metres from zoom 13 on, thin but visible below, plus a rim
 * of `rimPx` either side together (for a casing under the line), narrower when zoomed out.
 */
function metres(
  width: ExpressionSpecification | number,
  minPx: ExpressionSpecification | number,
  rimPx = 0,
): ExpressionSpecification {
  const rim = (zoom: number) => rimPx * Math.min(1, Math.max(0.3, (zoom - 10) / 5));
  return [
    'interpolate',
    ['exponential', 2],
    ['zoom'],
    9,
    ['+', ['max', ['/', minPx, 3], pxAt(9, width)], rim(9)],
    13,
    ['+', ['max', minPx, pxAt(13, width)], rim(13)],
    20,
    ['+', pxAt(20, width), rim(20)],
  ];
}

const STREET_METRES: ExpressionSpecification = [
  'match',
  ['get', 'class'],
  'trunk',
  24,
  'primary',
  20,
  'secondary',
  14,
  9,
];
const STREET_MIN_PX: ExpressionSpecification = [
  'match',
  ['get', 'class'],
  ['trunk', 'primary'],
  2.2,
  'secondary',
  1.4,
  0.8,
];

export function offlineMapStyle(
  scheme: 'light' | 'dark',
  language: Language = 'vi',
  places: readonly OfflineMapPlace[] = (offlinePlaces ??= placesOf()),
): StyleSpecification {
  const colors = PALETTES[scheme];
  const text = offlineLabelField(language);
  const isBridge: ExpressionSpecification = ['==', ['get', 'bridge'], true];
  const streetColor: ExpressionSpecification = [
    'match',
    ['get', 'class'],
    'trunk',
    colors.trunk,
    'primary',
    colors.primary,
    'secondary',
    colors.secondary,
    colors.minor,
  ];
  const labelFont = [LABEL_FONT];
  return {
    version: 8,
    name: `${OFFLINE_STYLE_NAME}-${scheme}`,
    'font-faces': LABEL_FONT_FACES,
    sources: {
      sea: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: [polygon(SEA), polygon(CAM_RANH_BAY), polygon(THUY_TRIEU_LAGOON)],
        },
      },
      rivers: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: RIVERS.map((reach) =>
            line(reach.path, { width: reach.widthMeters, ...names(reach.name) }),
          ),
        },
      },
      islands: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: ISLANDS.map((island) => polygon(island.outline, names(island.name))),
        },
      },
      streets: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: STREETS.map((street) =>
            line(street.path, {
              class: street.class,
              bridge: street.bridge === true,
              ...names(street.name),
            }),
          ),
        },
      },
      railway: {
        type: 'geojson',
        data: { type: 'FeatureCollection', features: [line(RAILWAY, {})] },
      },
      areas: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: AREA_LABELS.map((area) =>
            point(area.at, { kind: area.kind, ...names(area.name) }),
          ),
        },
      },
      places: {
        type: 'geojson',
        data: { type: 'FeatureCollection', features: placeFeatures(places) },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colors.land } },
      { id: 'sea', type: 'fill', source: 'sea', paint: { 'fill-color': colors.water } },
      {
        id: 'river',
        type: 'line',
        source: 'rivers',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colors.water, 'line-width': metres(['get', 'width'], 2) },
      },
      { id: 'island', type: 'fill', source: 'islands', paint: { 'fill-color': colors.land } },
      {
        id: 'railway',
        type: 'line',
        source: 'railway',
        paint: {
          'line-color': colors.rail,
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1, 16, 3],
        },
      },
      {
        id: 'railway-ties',
        type: 'line',
        source: 'railway',
        minzoom: 13,
        paint: {
          'line-color': colors.rail,
          'line-width': ['interpolate', ['linear'], ['zoom'], 13, 4, 16, 8],
          'line-dasharray': [0.2, 2],
        },
      },
      {
        id: 'street-casing',
        type: 'line',
        source: 'streets',
        filter: ['!', isBridge],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': colors.casing,
          'line-width': metres(STREET_METRES, STREET_MIN_PX, 2.5),
        },
      },
      {
        id: 'street',
        type: 'line',
        source: 'streets',
        filter: ['!', isBridge],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': streetColor, 'line-width': metres(STREET_METRES, STREET_MIN_PX) },
      },
      {
        id: 'bridge-casing',
        type: 'line',
        source: 'streets',
        filter: isBridge,
        layout: { 'line-cap': 'butt', 'line-join': 'round' },
        paint: {
          'line-color': colors.bridgeCasing,
          'line-width': metres(STREET_METRES, STREET_MIN_PX, 4),
        },
      },
      {
        id: 'bridge',
        type: 'line',
        source: 'streets',
        filter: isBridge,
        layout: { 'line-cap': 'butt', 'line-join': 'round' },
        paint: { 'line-color': streetColor, 'line-width': metres(STREET_METRES, STREET_MIN_PX) },
      },
      {
        id: 'street-label',
        type: 'symbol',
        source: 'streets',
        minzoom: 12,
        filter: ['has', 'name_vi'],
        layout: {
          'symbol-placement': 'line',
          'symbol-spacing': 320,
          // Upright to the eye under the tilted driving camera, where text in the road's plane
          // shrinks to a few pixels.
          'text-pitch-alignment': 'viewport',
          'text-field': text,
          'text-font': labelFont,
          'text-size': ['interpolate', ['linear'], ['zoom'], 12, 11, 15, 14.5, 18, 18],
          'text-max-angle': 35,
          'text-padding': 4,
        },
        paint: {
          'text-color': colors.text,
          'text-halo-color': colors.halo,
          'text-halo-width': 1.8,
        },
      },
      {
        id: 'area-label',
        type: 'symbol',
        source: 'areas',
        layout: {
          'text-field': text,
          'text-font': labelFont,
          'text-size': ['interpolate', ['linear'], ['zoom'], 8, 11, 14, 16],
          'text-letter-spacing': 0.08,
        },
        paint: {
          'text-color': ['match', ['get', 'kind'], 'water', colors.waterText, colors.text],
          'text-halo-color': colors.halo,
          'text-halo-width': 1,
        },
      },
      {
        id: 'island-label',
        type: 'symbol',
        source: 'islands',
        filter: ['has', 'name_vi'],
        minzoom: 10,
        layout: {
          'text-field': text,
          'text-font': labelFont,
          'text-size': ['interpolate', ['linear'], ['zoom'], 10, 10, 15, 14],
        },
        paint: {
          'text-color': colors.text,
          'text-halo-color': colors.halo,
          'text-halo-width': 1.4,
        },
      },
      {
        id: 'poi-place-dot',
        type: 'circle',
        source: 'places',
        minzoom: 11,
        paint: {
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 11, 2.5, 16, 5],
          'circle-color': ['get', 'color'],
          'circle-stroke-color': colors.halo,
          'circle-stroke-width': 1.5,
        },
      },
      {
        id: 'poi-place-label',
        type: 'symbol',
        source: 'places',
        minzoom: 12,
        layout: {
          'text-field': text,
          'text-font': labelFont,
          'text-size': ['interpolate', ['linear'], ['zoom'], 12, 10.5, 16, 13],
          'text-anchor': 'top',
          'text-offset': [0, 0.6],
          'text-max-width': 9,
          'text-optional': true,
        },
        paint: {
          'text-color': colors.text,
          'text-halo-color': colors.halo,
          'text-halo-width': 1.6,
        },
      },
    ],
  };
}
