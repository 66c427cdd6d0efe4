import type { StyleSpecification } from 'maplibre-gl';

/**
 * The web map's built-in style, used when the build names no style address: a coarse drawing of
 * the coast from the Nha Trang bay down to Cam Ranh, with Hon Tre island and a few main roads, so
 * the map runs without any network and motion over it can be seen. It has no places, transit,
 * traffic, buildings or imagery, so the layer choices have nothing to act on here.
 */

type Lnglat = [number, number];

// The shore from north of Hon Chong down the Cam Ranh peninsula, north to south.
const COAST: Lnglat[] = [
  [109.218, 12.6],
  [109.226, 12.45],
  [109.232, 12.36],
  [109.216, 12.3],
  [109.207, 12.276],
  [109.199, 12.262],
  [109.198, 12.25],
  [109.199, 12.24],
  [109.202, 12.23],
  [109.206, 12.22],
  [109.211, 12.21],
  [109.216, 12.203],
  [109.21, 12.19],
  [109.205, 12.175],
  [109.2, 12.15],
  [109.196, 12.12],
  [109.195, 12.09],
  [109.2, 12.06],
  [109.21, 12.03],
  [109.218, 12.0],
  [109.222, 11.97],
  [109.225, 11.93],
  [109.215, 11.88],
  [109.2, 11.8],
  [109.19, 11.6],
];

const EAST_EDGE = 109.8;
const WEST_EDGE = 108.6;
const NORTH_EDGE = COAST[0][1];
const SOUTH_EDGE = COAST[COAST.length - 1][1];

const SEA: Lnglat[] = [...COAST, [EAST_EDGE, SOUTH_EDGE], [EAST_EDGE, NORTH_EDGE], COAST[0]];

const MAINLAND: Lnglat[] = [...COAST, [WEST_EDGE, SOUTH_EDGE], [WEST_EDGE, NORTH_EDGE], COAST[0]];

const HON_TRE: Lnglat[] = [
  [109.235, 12.222],
  [109.248, 12.24],
  [109.27, 12.248],
  [109.3, 12.236],
  [109.312, 12.212],
  [109.292, 12.19],
  [109.262, 12.188],
  [109.243, 12.2],
  [109.235, 12.222],
];

const CAM_RANH_BAY: Lnglat[] = [
  [109.13, 11.8],
  [109.125, 11.86],
  [109.14, 11.93],
  [109.16, 11.98],
  [109.182, 11.99],
  [109.195, 11.95],
  [109.197, 11.89],
  [109.19, 11.8],
  [109.13, 11.8],
];

const CAI_RIVER: Lnglat[] = [
  [109.12, 12.27],
  [109.15, 12.262],
  [109.175, 12.266],
  [109.19, 12.262],
  [109.199, 12.262],
];

const ROADS: { name: string; major: boolean; path: Lnglat[] }[] = [
  {
    name: 'beach road',
    major: true,
    path: [
      [109.205, 12.3],
      [109.2, 12.276],
      [109.195, 12.258],
      [109.1955, 12.245],
      [109.197, 12.236],
      [109.2, 12.226],
      [109.205, 12.215],
      [109.212, 12.205],
    ],
  },
  {
    name: 'airport road',
    major: true,
    path: [
      [109.212, 12.205],
      [109.206, 12.19],
      [109.2, 12.17],
      [109.194, 12.14],
      [109.191, 12.1],
      [109.196, 12.06],
      [109.206, 12.03],
      [109.214, 12.0],
      [109.218, 11.97],
    ],
  },
  {
    name: 'national road',
    major: true,
    path: [
      [109.14, 12.45],
      [109.165, 12.33],
      [109.172, 12.27],
      [109.176, 12.24],
      [109.172, 12.2],
      [109.165, 12.13],
      [109.152, 12.05],
      [109.14, 11.97],
      [109.12, 11.85],
    ],
  },
  {
    name: 'city west',
    major: false,
    path: [
      [109.1955, 12.245],
      [109.185, 12.246],
      [109.176, 12.24],
      [109.15, 12.238],
      [109.12, 12.235],
    ],
  },
  {
    name: 'city centre',
    major: false,
    path: [
      [109.172, 12.225],
      [109.185, 12.226],
      [109.2, 12.226],
    ],
  },
  {
    name: 'city north',
    major: false,
    path: [
      [109.1955, 12.258],
      [109.188, 12.255],
      [109.183, 12.246],
      [109.18, 12.23],
      [109.181, 12.212],
      [109.19, 12.2],
      [109.205, 12.19],
    ],
  },
];

interface Palette {
  background: string;
  land: string;
  water: string;
  road: string;
  roadCasing: string;
  minorRoad: string;
}

const PALETTES: Record<'light' | 'dark', Palette> = {
  light: {
    background: '#ece7dc',
    land: '#f3f0e8',
    water: '#a9d3e3',
    road: '#ffffff',
    roadCasing: '#d3cbbb',
    minorRoad: '#fbfaf6',
  },
  dark: {
    background: '#15191e',
    land: '#20252c',
    water: '#0f2b3c',
    road: '#3b434e',
    roadCasing: '#12151a',
    minorRoad: '#2e343d',
  },
};

const polygon = (ring: Lnglat[]) => ({
  type: 'Feature' as const,
  properties: {},
  geometry: { type: 'Polygon' as const, coordinates: [ring] },
});

type Widths = [at10: number, at15: number, at18: number];

// Line widths by MapLibre zoom (Google zoom − 1); a zoom curve must be the outermost expression,
// so major and minor roads choose inside each stop.
const width = ([a, b, c]: Widths, minor?: Widths) => {
  const pick = (major: number, i: number) =>
    minor ? ['case', ['get', 'major'], major, minor[i]] : major;
  return [
    'interpolate',
    ['exponential', 1.6],
    ['zoom'],
    10,
    pick(a, 0),
    15,
    pick(b, 1),
    18,
    pick(c, 2),
  ] as unknown as number;
};

export const OFFLINE_STYLE_NAME = 'kelvora-offline';

export function offlineMapStyle(scheme: 'light' | 'dark'): StyleSpecification {
  const colors = PALETTES[scheme];
  return {
    version: 8,
    name: `${OFFLINE_STYLE_NAME}-${scheme}`,
    sources: {
      land: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: [polygon(MAINLAND), polygon(HON_TRE)],
        },
      },
      water: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: [
            polygon(SEA),
            polygon(CAM_RANH_BAY),
            {
              type: 'Feature',
              properties: {},
              geometry: { type: 'LineString', coordinates: CAI_RIVER },
            },
          ],
        },
      },
      roads: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: ROADS.map((road) => ({
            type: 'Feature' as const,
            properties: { name: road.name, major: road.major },
            geometry: { type: 'LineString' as const, coordinates: road.path },
          })),
        },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colors.background } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': colors.land } },
      {
        id: 'water',
        type: 'fill',
        source: 'water',
        filter: ['==', ['geometry-type'], 'Polygon'],
        paint: { 'fill-color': colors.water },
      },
      {
        id: 'river',
        type: 'line',
        source: 'water',
        filter: ['==', ['geometry-type'], 'LineString'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colors.water, 'line-width': width([1, 10, 40]) },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': colors.roadCasing,
          'line-width': width([2, 14, 44], [1, 9, 30]),
        },
      },
      {
        id: 'road',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': ['case', ['get', 'major'], colors.road, colors.minorRoad] as never,
          'line-width': width([1, 11, 38], [0.5, 7, 25]),
        },
      },
    ],
  };
}
