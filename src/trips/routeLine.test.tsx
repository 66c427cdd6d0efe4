import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { MapView } from '#/platform/map';

import { RouteLine } from './RouteLine';
import {
  DRIVEN_ROUTE_COLORS,
  interpolateExponential,
  REMAINING_ROUTE_COLORS,
  routeCasingWidthForZoom,
  routeCoreWidthForZoom,
} from './routeLine';

// React Native's colour parser, as the map view's native side receives the colour: on Android an
// 0xAARRGGBB number; a colour it cannot parse gives null and the line would be drawn without it.
function rgb(color: string): string {
  const parsed = processColor(color);
  if (typeof parsed !== 'number') throw new Error(`unparsable colour ${color}`);
  return (parsed & 0xffffff).toString(16).padStart(6, '0');
}

describe('route widths by zoom', () => {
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
    expect(last).toBeGreaterThan(first * 30);
    expect(interpolateExponential(stops, 5)).toBeCloseTo(
      (100 * (1.5 ** 5 - 1)) / (1.5 ** 10 - 1),
      10,
    );
  });

  it('keeps the casing wider than the core at every zoom of the map', () => {
    for (let zoom = 0; zoom <= 24; zoom += 0.25) {
      expect(routeCasingWidthForZoom(zoom)).toBeGreaterThan(routeCoreWidthForZoom(zoom));
    }
  });
});

describe('route colours', () => {
  it.each([
    ['driven core', DRIVEN_ROUTE_COLORS.core, 'e86b14'],
    ['driven casing', DRIVEN_ROUTE_COLORS.casing, '99470d'],
    ['remaining core', REMAINING_ROUTE_COLORS.core, 'e5e5e5'],
    ['remaining casing', REMAINING_ROUTE_COLORS.casing, '737373'],
  ])('the %s parses to #%s', (_name, color, hex) => {
    expect(rgb(color)).toBe(hex);
  });
});

const ROUTE = [
  { latitude: 12.24, longitude: 109.19 },
  { latitude: 12.25, longitude: 109.2 },
  { latitude: 12.26, longitude: 109.21 },
];

function drawn(ui: React.ReactNode) {
  render(<MapView>{ui}</MapView>);
  return screen.queryAllByTestId('native-polyline').map((line) => line.props);
}

describe('RouteLine on the Google map', () => {
  it('draws the casing under the core, both rounded, at the zoom widths', () => {
    const lines = drawn(
      <RouteLine coordinates={ROUTE} colors={DRIVEN_ROUTE_COLORS} zoom={13} layer={1} />,
    );
    expect(
      lines.map((l) => [rgb(l.strokeColor), l.strokeWidth, l.zIndex, l.lineCap, l.lineJoin]),
    ).toEqual([
      ['99470d', expect.closeTo(9.0462, 4), 2, 'round', 'round'],
      ['e86b14', 6, 3, 'round', 'round'],
    ]);
    expect(lines[0].coordinates).toEqual(ROUTE);
  });

  it('stacks the whole route below the driven part', () => {
    const lines = drawn(
      <>
        <RouteLine coordinates={ROUTE} colors={DRIVEN_ROUTE_COLORS} zoom={16.5} layer={1} />
        <RouteLine coordinates={ROUTE} colors={REMAINING_ROUTE_COLORS} zoom={16.5} layer={0} />
      </>,
    );
    const byZ = [...lines].sort((a, b) => a.zIndex - b.zIndex).map((l) => rgb(l.strokeColor));
    expect(byZ).toEqual(['737373', 'e5e5e5', '99470d', 'e86b14']);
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
