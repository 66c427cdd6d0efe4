import type { ColorScheme } from '#/theme/palette';

/** The two colours of a route line: the inner line and its outline. */
export interface RouteColors {
  core: string;
  casing: string;
}

/** A width curve: (zoom, width) stops in ascending zoom. */
export type WidthStops = readonly (readonly [zoom: number, width: number])[];

/** The driven part and the part still ahead, for one map scheme. */
export interface RouteLineColors {
  driven: RouteColors;
  remaining: RouteColors;
}

// Each scheme's cores stand out at least 3:1 from every surface of that scheme's map (land,
// water, every road fill), so the line reads on the beige day map as on the night map; the
// driven part stays orange and the part ahead a slate grey, apart by hue in both.
export const ROUTE_COLORS: Readonly<Record<ColorScheme, RouteLineColors>> = {
  light: {
    driven: { core: '#C2410C', casing: '#7C2D12' },
    remaining: { core: '#475569', casing: '#1E293B' },
  },
  dark: {
    driven: { core: '#FDBA74', casing: '#9A3412' },
    remaining: { core: '#CBD5E1', casing: '#475569' },
  },
};

export const ROUTE_CORE_WIDTH_STOPS: WidthStops = [
  [4, 3],
  [10, 4],
  [13, 6],
  [16, 10],
  [19, 14],
  [22, 18],
];

export const ROUTE_CASING_WIDTH_STOPS: WidthStops = [
  [10, 7],
  [14, 10.5],
  [16.5, 15.5],
  [19, 24],
  [22, 29],
];

const BASE = 1.5;

/** Reads a width curve at `zoom`: clamped at both ends, exponential with base 1.5 between stops. */
export function interpolateExponential(stops: WidthStops, zoom: number): number {
  const [firstZoom, firstWidth] = stops[0];
  if (zoom <= firstZoom) return firstWidth;
  const [lastZoom, lastWidth] = stops[stops.length - 1];
  if (zoom >= lastZoom) return lastWidth;
  let i = 1;
  while (stops[i][0] < zoom) i += 1;
  const [z0, w0] = stops[i - 1];
  const [z1, w1] = stops[i];
  return w0 + ((w1 - w0) * (BASE ** (zoom - z0) - 1)) / (BASE ** (z1 - z0) - 1);
}

export function routeCoreWidthForZoom(zoom: number): number {
  return interpolateExponential(ROUTE_CORE_WIDTH_STOPS, zoom);
}

export function routeCasingWidthForZoom(zoom: number): number {
  return interpolateExponential(ROUTE_CASING_WIDTH_STOPS, zoom);
}

/** Stacking orders of a route line's two polylines; layer 1 lies above layer 0. */
export function routeLineZIndices(layer: 0 | 1): { casing: number; core: number } {
  return { casing: 2 * layer, core: 2 * layer + 1 };
}
