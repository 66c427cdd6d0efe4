import { NHA_TRANG_REGION } from '#/lib/region';

import {
  followFpsForZoom,
  METERS_PER_LATITUDE_DEGREE,
  PAN_DRIFT_VIEWPORT_FRACTION,
} from './cameraTuning';

describe('followFpsForZoom', () => {
  it.each<[number, number]>([
    [11, 10],
    [13.99, 10],
    [14, 15],
    [15.99, 15],
    [16, 20],
    [16.5, 20],
    [20, 20],
  ])('at zoom %d gives %d', (zoom, fps) => {
    expect(followFpsForZoom(zoom)).toBe(fps);
  });
});

it('the pan threshold of the home region is 445.28 m', () => {
  const threshold =
    NHA_TRANG_REGION.latitudeDelta * METERS_PER_LATITUDE_DEGREE * PAN_DRIFT_VIEWPORT_FRACTION;
  expect(threshold).toBeCloseTo(445.28, 6);
});
