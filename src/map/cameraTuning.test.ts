/*
 * Pins the zoom steps at their edges: 13.99 still gives 10, while 14 gives 15.
 */
import { followFpsForZoom } from './cameraTuning';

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
