/*
 * Pins the arithmetic of the video planner: frame counts and trip times, pixel sizes, the layout a
 * frame is drawn in, the on-screen capture box and the room left for it. Expected values are
 * mostly literal numbers in tables, so a change of the frame rate, the 360-unit short side or the
 * 1080p limit makes rows fail here. The cases share no changing state and can run in any order.
 */
import {
  frameLayout,
  planVideo,
  renderBox,
  stageSpace,
  videoSize,
  type Aspect,
  type Resolution,
} from './videoPlan';

describe('planVideo', () => {
  // The count is floor(seconds × 24) + 1, the extra frame being the pose at time 0: 10000 ms at 4x
  // lasts 2.5 s, which gives 60 steps and 61 frames.
  it.each<[totalMs: number, speed: number, frames: number, seconds: number]>([
    [10000, 1, 241, 10],
    [10000, 2, 121, 5],
    [10000, 4, 61, 2.5],
    [10000, 8, 31, 1.25],
    [60000, 1, 1441, 60],
    [0, 1, 1, 0],
    [0, 8, 1, 0],
    // Tracks no checked trip makes: filmed as their first pose, never as a negative length.
    [-60000, 1, 1, 0],
    [NaN, 1, 1, 0],
    [Infinity, 2, 1, 0],
  ])('a trip of %d ms at %dx is %d frames, %d s', (totalMs, speed, frames, seconds) => {
    const plan = planVideo({ totalMs }, speed);
    expect(plan.frameCount).toBe(frames);
    expect(plan.durationS).toBe(seconds);
    expect(plan.timeAtFrame(0)).toBe(0);
  });

  it('steps 1000 × speed / 24 ms of trip per frame and ends on the last sample when the steps fit', () => {
    const plan = planVideo({ totalMs: 10000 }, 2);
    expect(plan.timeAtFrame(1)).toBeCloseTo(2000 / 24, 9);
    expect(plan.timeAtFrame(120)).toBe(10000);
  });

  it.each([1, 2, 4, 8])(
    'puts the last frame at or just before the end, never after (speed %d)',
    (speed) => {
      for (const totalMs of [1, 41, 42, 1000, 12345, 59999, 7_200_000]) {
        const plan = planVideo({ totalMs }, speed);
        expect(plan.timeAtFrame(plan.frameCount - 1)).toBeLessThanOrEqual(totalMs);
        // One frame more would already lie beyond the end, so the count is not too low either: 41
        // ms at speed 1 gets one frame, as frame 1 would fall at 41.67 ms, while 42 ms gets two.
        expect(plan.timeAtFrame(plan.frameCount)).toBeGreaterThan(totalMs);
      }
    },
  );
});

describe('videoSize', () => {
  it.each<[Aspect, Resolution, number, number]>([
    ['9:16', '720p', 720, 1280],
    ['9:16', '1080p', 1080, 1920],
    ['16:9', '720p', 1280, 720],
    ['16:9', '1080p', 1920, 1080],
  ])('%s %s is %d × %d', (aspect, resolution, width, height) => {
    expect(videoSize(aspect, resolution)).toEqual({ width, height });
  });
});

describe('frameLayout', () => {
  it.each<[Aspect, Resolution]>([
    ['9:16', '720p'],
    ['9:16', '1080p'],
    ['16:9', '720p'],
    ['16:9', '1080p'],
  ])('%s %s draws one phone-sized view at exactly the video pixels', (aspect, resolution) => {
    const layout = frameLayout(aspect, resolution);
    const video = videoSize(aspect, resolution);
    // The map's drawing buffer is its layout size rounded × the pixel ratio, as MapLibre sizes it.
    expect(Math.round(Math.floor(layout.width) * layout.pixelRatio)).toBe(video.width);
    expect(Math.round(Math.floor(layout.height) * layout.pixelRatio)).toBe(video.height);
    expect(Math.min(layout.width, layout.height)).toBe(360);
  });
});

describe('renderBox', () => {
  const area = { width: 368, height: 600 };

  // The scale is the smallest of width fit, height fit and 1 / pixel ratio. Portrait 1080p is held
  // by the height, 600 / 1920 = 0.3125, so its share is 0.9375 and its captured short side 1012.5
  // pixels, enough to be offered. Landscape 1080p is held by the width and captures only 621.
  it.each<[Aspect, Resolution, number, number, number, boolean]>([
    ['9:16', '720p', 240, 427, 1, true],
    ['9:16', '1080p', 338, 600, 0.9375, true],
    ['16:9', '1080p', 368, 207, 0.575, false],
    ['16:9', '720p', 368, 207, (368 / 1280) * 3, true],
  ])(
    'in 368 × 600 at pixel ratio 3, %s %s is %d × %d, share %d, available %s',
    (aspect, resolution, width, height, share, available) => {
      const box = renderBox(aspect, resolution, area, 3);
      expect(box).toMatchObject({ width, height, available });
      expect(box.nativeShare).toBeCloseTo(share, 12);
    },
  );

  it('never makes the box larger than the video in device pixels', () => {
    // The area would allow a scale of 2.78, but 1 / pixel ratio caps it at 1.
    const box = renderBox('9:16', '720p', { width: 2000, height: 4000 }, 1);
    expect(box).toMatchObject({ width: 720, height: 1280, nativeShare: 1, available: true });
  });

  it('offers 1080p from a captured short side of 720 × 1.15 device pixels as a double, not from 828', () => {
    // At pixel ratio 1 the captured short side of landscape 1080p is the area's height.
    const wide = 4000;
    expect(
      renderBox('16:9', '1080p', { width: wide, height: 827.9999999999999 }, 1).available,
    ).toBe(true);
    expect(
      renderBox('16:9', '1080p', { width: wide, height: 827.9999999999998 }, 1).available,
    ).toBe(false);
    expect(renderBox('16:9', '720p', { width: wide, height: 100 }, 1).available).toBe(true);
  });
});

describe('stageSpace', () => {
  it('leaves 16 on each side and 200 plus the insets of the height', () => {
    expect(stageSpace({ width: 400, height: 900 }, { top: 24, bottom: 16 })).toEqual({
      width: 368,
      height: 660,
    });
  });
});
