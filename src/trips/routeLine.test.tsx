/*
 * Checks the route line from its numbers up to what is drawn: the width curves over zoom, the
 * contrast of the route colours with the offline map style, and the props of the polylines that
 * RouteLine mounts in a MapView. The surface colours are read from the style itself, so a change
 * to the style can fail these tests while the route colours stay the same. The drawing tests share
 * `drawn`, which renders and hands back the polylines' props, and compare colours through `rgb`.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { MapView } from '#/platform/map';
import { offlineMapStyle } from '#/platform/map/offlineStyle';
import { contrastRatio } from '#/ui/contrast';

import { RouteLine } from './RouteLine';
import {
  interpolateExponential,
  ROUTE_COLORS,
  routeCasingWidthForZoom,
  routeCoreWidthForZoom,
} from './routeLine';

const DRIVEN_ROUTE_COLORS = ROUTE_COLORS.light.driven;
const REMAINING_ROUTE_COLORS = ROUTE_COLORS.light.remaining;

// React Native's colour parser, as the map view's native side receives the colour: on Android an
// 0xAARRGGBB number; a colour it cannot parse gives null and the line would be drawn without it.
function rgb(color: string): string {
  const parsed = processColor(color);
  if (typeof parsed !== 'number') throw new Error(`unparsable colour ${color}`);
  // The mask drops the alpha byte and also works on a negative number, which an opaque colour is
  // as a signed 32-bit integer. The padding keeps leading zeros, so 0x00002a gives "00002a" and
  // not "2a".
  return (parsed & 0xffffff).toString(16).padStart(6, '0');
}

describe('route widths by zoom', () => {
  // Between stops a width is w0 + (w1 - w0) * (1.5^(zoom - z0) - 1) / (1.5^(z1 - z0) - 1). Zoom 11
  // lies between the core stops (10, 4) and (13, 6): 4 + 2 * 0.5 / 2.375 = 4.4211. The rows for 0
  // and 30 lie outside the stops and get the end widths.
  it.each([
    [0, 3, 7],
    [4, 3, 7],
    [10, 4, 7],
    [11, 4.4211, 7.4308],
    [12, 5.0526, 8.0769],
    [13, 6, 9.0462],
    [14, 6.8421, 10.5],
    [15, 8.1053, 11.924],
    [16, 10, 14.0599],
    [16.5, 10.3785, 15.5],
    [17, 10.8421, 16.5881],
    [18, 12.1053, 19.5529],
    [19, 14, 24],
    [20, 14.8421, 25.0526],
    [22, 18, 29],
    [30, 18, 29],
  ])('zoom %p gives core %p and casing %p', (zoom, core, casing) => {
    expect(routeCoreWidthForZoom(zoom)).toBeCloseTo(core, 4);
    expect(routeCasingWidthForZoom(zoom)).toBeCloseTo(casing, 4);
  });

  it('rises slowly after a stop and fast before the next one', () => {
    const stops = [
      [0, 0],
      [10, 100],
    ] as const;
    const first = interpolateExponential(stops, 1) - interpolateExponential(stops, 0);
    const last = interpolateExponential(stops, 10) - interpolateExponential(stops, 9);
    // Every unit of zoom adds 1.5 times what the one before it added, so the tenth adds 1.5^9,
    // about 38.4, times the first; a straight line would give 1. Half way the value is about
    // 11.64, not 50.
    expect(last).toBeGreaterThan(first * 30);
    expect(interpolateExponential(stops, 5)).toBeCloseTo(
      (100 * (1.5 ** 5 - 1)) / (1.5 ** 10 - 1),
      10,
    );
  });

  it('keeps the casing wider than the core at every zoom of the map', () => {
    // The two curves have different stops, so comparing them at the stops alone would not settle
    // the zooms between. A step of 0.25 is exact in binary, so the loop reaches 24 itself.
    for (let zoom = 0; zoom <= 24; zoom += 0.25) {
      expect(routeCasingWidthForZoom(zoom)).toBeGreaterThan(routeCoreWidthForZoom(zoom));
    }
  });
});

/**
 * The colours of the map's own surfaces a route lies on: the background, the water and islands,
 * and the fill of every street class (a match expression's outputs), read from the style itself.
 */
function mapSurfaces(scheme: 'light' | 'dark'): string[] {
  const colours = new Set<string>();
  const collect = (value: unknown): void => {
    // Walks nested arrays, so a match expression yields its colours while its operator and labels
    // fall through as non-hex strings. Lower case lets the set merge two spellings of one colour.
    // Other notations, such as rgb(), are not collected.
    if (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value))
      colours.add(value.toLowerCase());
    else if (Array.isArray(value)) value.forEach(collect);
  };
  for (const layer of offlineMapStyle(scheme).layers) {
    if (!('paint' in layer) || !layer.paint || layer.id.includes('casing')) continue;
    const paint = layer.paint as Record<string, unknown>;
    if (layer.type === 'background') collect(paint['background-color']);
    if (layer.type === 'fill') collect(paint['fill-color']);
    if (layer.type === 'line' && ['street', 'bridge', 'river'].includes(layer.id))
      collect(paint['line-color']);
  }
  return [...colours];
}

/** CIE 1976 colour difference of two sRGB colours (a difference of about 2.3 is just noticeable). */
function deltaE(a: string, b: string): number {
  const lab = (color: string) => {
    // Scales red, green and blue to 0..1, then undoes the sRGB gamma, because the matrix below
    // holds for linear light.
    const [r, g, bl] = [16, 8, 0]
      .map((shift) => ((parseInt(rgb(color), 16) >> shift) & 255) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    // Dividing by 0.95047 and 1.08883 sets white to about (1, 1, 1), which gives L = 100 and a = b
    // = 0.
    const xyz = [
      (0.4124 * r + 0.3576 * g + 0.1805 * bl) / 0.95047,
      0.2126 * r + 0.7152 * g + 0.0722 * bl,
      (0.0193 * r + 0.1192 * g + 0.9505 * bl) / 1.08883,
    ].map((v) => (v > 216 / 24389 ? Math.cbrt(v) : ((24389 / 27) * v + 16) / 116));
    return [116 * xyz[1] - 16, 500 * (xyz[0] - xyz[1]), 200 * (xyz[1] - xyz[2])];
  };
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

describe('route colours on the map', () => {
  it.each(['light', 'dark'] as const)(
    'on the %s map, both lines stand out at least 3:1 from every surface',
    (scheme) => {
      const surfaces = mapSurfaces(scheme);
      // Land, water and the four street fills at least; fewer would mean the style was misread.
      expect(surfaces.length).toBeGreaterThanOrEqual(scheme === 'light' ? 5 : 6);
      // Weak pairs are gathered as text rather than asserted one by one, so a single failure lists
      // every line and surface that are too close, with the ratio. The casing is not measured.
      const weak = (['driven', 'remaining'] as const).flatMap((line) =>
        surfaces
          .map((surface) => ({
            line,
            surface,
            ratio: contrastRatio(ROUTE_COLORS[scheme][line].core, surface),
          }))
          .filter(({ ratio }) => ratio < 3)
          .map(({ surface, ratio }) => `${line} on ${surface}: ${ratio.toFixed(2)}`),
      );
      expect(weak).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'on the %s map, the driven part and the part ahead are told apart at a glance',
    (scheme) => {
      const { driven, remaining } = ROUTE_COLORS[scheme];
      expect(deltaE(driven.core, remaining.core)).toBeGreaterThan(40);
    },
  );

  it('every route colour is one the map view can parse', () => {
    const all = Object.values(ROUTE_COLORS).flatMap((set) =>
      Object.values(set).flatMap((c) => [c.core, c.casing]),
    );
    for (const color of all) expect(rgb(color)).toMatch(/^[0-9a-f]{6}$/);
  });
});

const ROUTE = [
  { latitude: 12.24, longitude: 109.19 },
  { latitude: 12.25, longitude: 109.2 },
  { latitude: 12.26, longitude: 109.21 },
];

function drawn(ui: React.ReactNode) {
  render(
    <MapView language="en">
      {ui}
    </MapView>,
  );
  // `queryAllByTestId` gives an empty list when nothing matches, where `getAllByTestId` would
  // throw; the cases that expect no line rely on this.
  return screen.queryAllByTestId('native-polyline').map((line) => line.props);
}

describe('RouteLine on the Google map', () => {
  it('draws the casing under the core, both rounded, at the zoom widths', () => {
    const lines = drawn(
      <RouteLine coordinates={ROUTE} colors={DRIVEN_ROUTE_COLORS} zoom={13} layer={1} />,
    );
    // Layer 1 gives z-indices 2 * 1 = 2 and 2 * 1 + 1 = 3. Zoom 13 is a core stop, hence exactly
    // 6, but lies between two casing stops: 7 + 3.5 * 2.375 / 4.0625 = 9.0462.
    expect(
      lines.map((l) => [rgb(l.strokeColor), l.strokeWidth, l.zIndex, l.lineCap, l.lineJoin]),
    ).toEqual([
      ['7c2d12', expect.closeTo(9.0462, 4), 2, 'round', 'round'],
      ['c2410c', 6, 3, 'round', 'round'],
    ]);
    expect(lines[0].coordinates).toEqual(ROUTE);
  });

  it('stacks the whole route below the driven part', () => {
    // The driven line comes first in the tree, so mounting order cannot produce the expected
    // stacking; it follows from zIndex, 0 and 1 for layer 0, 2 and 3 for layer 1.
    const lines = drawn(
      <>
        <RouteLine coordinates={ROUTE} colors={DRIVEN_ROUTE_COLORS} zoom={16.5} layer={1} />
        <RouteLine coordinates={ROUTE} colors={REMAINING_ROUTE_COLORS} zoom={16.5} layer={0} />
      </>,
    );
    const byZ = [...lines].sort((a, b) => a.zIndex - b.zIndex).map((l) => rgb(l.strokeColor));
    expect(byZ).toEqual(['1e293b', '475569', '7c2d12', 'c2410c']);
  });

  it.each([
    ['no point', []],
    ['one point', ROUTE.slice(0, 1)],
  ])('draws nothing for %s', (_label, coordinates) => {
    expect(
      drawn(
        <RouteLine coordinates={coordinates} colors={REMAINING_ROUTE_COLORS} zoom={16} layer={0} />,
      ),
    ).toEqual([]);
  });
});
