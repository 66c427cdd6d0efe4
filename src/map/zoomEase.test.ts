/*
 * Checks the zoom easing by handing it times directly, with no clock or timers. Times are written
 * as parts of the press duration, so the tests hold when that duration is tuned.
 */
import { MAX_ZOOM, MIN_ZOOM, ZOOM_BUTTON_ANIMATION_DURATION_MS as MS } from './cameraTuning';
import { clampZoom, zoomAt, zoomProgress, zoomStanding, zoomTowards } from './zoomEase';

const zoomNow = (animation: Parameters<typeof zoomAt>[0], t: number) =>
  zoomAt(animation, zoomProgress(animation, t));

describe('the zoom after a press', () => {
  it('runs linearly to its target in the press time and stays there', () => {
    // Pressed at 1000, so a quarter of the duration later the zoom is 16 + 1 × 0.25 = 16.25. At
    // ten durations progress is capped at 1 and the zoom stays at 17.
    const animation = zoomTowards(zoomStanding(16), 17, 1000);
    expect([0, MS / 4, MS / 2, MS, 10 * MS].map((d) => zoomNow(animation, 1000 + d))).toEqual([
      16, 16.25, 16.5, 17, 17,
    ]);
  });

  it('a second press starts where the first one had got', () => {
    const first = zoomTowards(zoomStanding(16), 17, 0);
    const second = zoomTowards(first, 18, MS / 2);
    expect(second).toEqual({ from: 16.5, to: 18, startedAt: MS / 2 });
    expect(zoomNow(second, MS / 2 + MS)).toBe(18);
  });

  it('a standing zoom is already there, whatever the clock says', () => {
    expect(zoomProgress(zoomStanding(14), MS)).toBe(1);
    // Both ends are 14, so the progress makes no difference.
    expect(zoomNow(zoomStanding(14), 5)).toBe(14);
  });

  it.each([
    [MIN_ZOOM - 3, MIN_ZOOM],
    [MAX_ZOOM + 0.5, MAX_ZOOM],
    [15.25, 15.25],
  ])('clamps %d to %d', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped);
  });
});
