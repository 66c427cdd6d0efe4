/*
 * Checks the overlay placement geometrically: frames given as distances from the map's edges are
 * turned into screen rectangles, and their distance to the car's point is measured. The first test
 * sweeps a grid of window sizes under several insets and collects each violation as text. The
 * later ones pin down particular windows, for a taller trip button, the portrait offsets and the
 * landscape width caps.
 */
import {
  CAR_CLEAR_RADIUS,
  FAB_BOTTOM_OFFSET,
  FAB_COLUMN_WIDTH,
  FAB_SIZE,
  NARRATION_BANNER_BOTTOM_OFFSET,
  placeMapOverlays,
  TOP_BAR_LANDSCAPE_MAX_WIDTH,
  type Frame,
  type Insets,
  type MapPlacement,
} from './mapLayout';

interface Rect {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const TRIP_BUTTON_HEIGHT = 56;
const SEARCH_HEIGHT = 48;
// The watermark's pill at the normal text size: the 22 dp icon, a gap and the product name.
const WATERMARK = { width: 120, height: 30 };

/** The screen rectangle of a frame of the given size inside a map of width × height. */
function rectOf(name: string, frame: Frame, w: number, h: number, width: number, height: number) {
  // A frame without a left edge is measured from the right: 56 wide with right 16 in a 400 wide
  // map starts at 328.
  const left = frame.left ?? width - (frame.right ?? 0) - (w || 0);
  // With both sides given, the frame stretches between them and the passed width is ignored.
  const right =
    frame.left !== undefined && frame.right !== undefined ? width - frame.right : left + w;
  const bottom = frame.bottom !== undefined ? height - frame.bottom : (frame.top ?? 0) + h;
  const top = frame.top ?? bottom - h;
  return { name, left, top, right, bottom: frame.top !== undefined ? top + h : bottom };
}

function controlRects(p: MapPlacement, width: number, height: number, banner: boolean): Rect[] {
  const rects = Object.entries(p.fabs).map(([key, frame]) =>
    rectOf(key, frame, FAB_SIZE, FAB_SIZE, width, height),
  );
  // Width 0 is enough for a frame that has both a left and a right, since its span comes from
  // those.
  rects.push(rectOf('trip', p.tripButton, 0, TRIP_BUTTON_HEIGHT, width, height));
  // The banner and the watermark are tested as alternatives, and the banner at its maximum height,
  // its worst case.
  if (banner) rects.push(rectOf('banner', p.banner, 0, p.banner.maxHeight ?? 0, width, height));
  else
    rects.push(rectOf('watermark', p.watermark, WATERMARK.width, WATERMARK.height, width, height));
  const bar = rectOf('top bar', p.topBar, 0, SEARCH_HEIGHT, width, height);
  // The cap counts from the left edge: with left 16 and a maximum of 400, the bar ends at 416 or
  // earlier.
  if (p.topBar.maxWidth !== undefined)
    bar.right = Math.min(bar.right, bar.left + p.topBar.maxWidth);
  rects.push(bar);
  return rects;
}

/** Whether a rectangle comes nearer than the clear radius to the car's point. */
function covers(rect: Rect, car: { x: number; y: number }) {
  // The gap is 0 while the car lies within the rectangle's span. For a span from 100 to 200 and a
  // car at 230, the largest of -130, 0 and 30 gives 30.
  const dx = Math.max(rect.left - car.x, 0, car.x - rect.right);
  const dy = Math.max(rect.top - car.y, 0, car.y - rect.bottom);
  // The comparison is strict, so a control exactly at the clear radius passes.
  return Math.hypot(dx, dy) < CAR_CLEAR_RADIUS;
}

/**
 * Yields 690 sizes from the first pair of loops and 1,089 from the second; the coarse steps keep
 * the sweep affordable while still crossing many layout sizes.
 */
function* windows(): Generator<[number, number]> {
  // Phones and tablets from 360 × 640 to 1280 × 800 either way up, with and without the tab bar.
  for (let width = 360; width <= 800; width += 20)
    for (let height = 640 - 72; height <= 1280; height += 24) yield [width, height];
  for (let width = 640; width <= 1280; width += 20)
    for (let height = 360 - 72; height <= 800; height += 16) yield [width, height];
}

const INSETS: Record<string, Insets> = {
  none: { top: 0, right: 0, bottom: 0, left: 0 },
  'status bar and gesture bar': { top: 24, right: 0, bottom: 34, left: 0 },
  'status bar, tab bar below': { top: 24, right: 0, bottom: 0, left: 0 },
  'landscape notch': { top: 0, right: 44, bottom: 21, left: 44 },
};

describe('placeMapOverlays', () => {
  it.each(Object.entries(INSETS))(
    'keeps the car and the road ahead clear of every control, with %s',
    (_, insets) => {
      // Gathering the faults and comparing once lets a failure list each bad window instead of
      // stopping at the first.
      const faults: string[] = [];
      for (const [width, height] of windows()) {
        const p = placeMapOverlays({ width, height, insets });
        for (const banner of [true, false])
          for (const rect of controlRects(p, width, height, banner))
            if (covers(rect, p.car)) faults.push(`${width}x${height} ${rect.name}`);
        // The car and every button stay on the map, clear of the system bars.
        if (p.car.y - CAR_CLEAR_RADIUS < insets.top || p.car.y + CAR_CLEAR_RADIUS > height)
          faults.push(`${width}x${height} car off the map`);
        for (const [key, frame] of Object.entries(p.fabs))
          if (rectOf(key, frame, FAB_SIZE, FAB_SIZE, width, height).top < insets.top)
            faults.push(`${width}x${height} ${key} off the top`);
        // The map's padding puts the camera target where the car is said to be.
        const { top, bottom, left, right } = p.cameraPadding;
        // The camera target is the middle of the area left by the padding: height 800 with top 300
        // and bottom 100 gives 500. A difference of up to 1 is allowed for rounding.
        if (Math.abs((top + height - bottom) / 2 - p.car.y) > 1)
          faults.push(`${width}x${height} y`);
        if (Math.abs((left + width - right) / 2 - p.car.x) > 1) faults.push(`${width}x${height} x`);
      }
      expect(faults).toEqual([]);
    },
  );

  it.each([
    [412, 780, 112],
    [360, 568, 112],
    [800, 340, 160],
  ])(
    'at %i x %i a trip button grown to %i by large text has the banner and watermark above it, clear of the car',
    (width, height, tripButtonHeight) => {
      const insets = { top: 24, right: 0, bottom: 0, left: 0 };
      const p = placeMapOverlays({ width, height, insets, tripButtonHeight });
      const trip = rectOf('trip', p.tripButton, 0, tripButtonHeight, width, height);
      const banner = rectOf('banner', p.banner, 0, p.banner.maxHeight ?? 0, width, height);
      const mark = rectOf(
        'watermark',
        p.watermark,
        WATERMARK.width,
        WATERMARK.height,
        width,
        height,
      );
      // Screen y grows downwards, so a bottom no greater than the button's top means lying above
      // it.
      expect(banner.bottom).toBeLessThanOrEqual(trip.top);
      expect(mark.bottom).toBeLessThanOrEqual(trip.top);
      for (const rect of [trip, banner]) expect(covers(rect, p.car)).toBe(false);
    },
  );

  it('keeps the portrait offsets of the column, trip button and banner', () => {
    // The four insets all differ, so using the wrong side would change an expected offset.
    const insets = { top: 24, right: 12, bottom: 34, left: 8 };
    const p = placeMapOverlays({ width: 412, height: 860, insets });
    expect(p.isLandscape).toBe(false);
    for (const key of Object.keys(FAB_BOTTOM_OFFSET) as (keyof typeof FAB_BOTTOM_OFFSET)[])
      expect(p.fabs[key]).toMatchObject({ right: 12 + 16, bottom: 34 + FAB_BOTTOM_OFFSET[key] });
    // Left is 8 + 16 = 24; the right side also leaves room for the button column.
    const besideColumn = { left: 8 + 16, right: 12 + 16 + FAB_COLUMN_WIDTH };
    expect(p.tripButton).toMatchObject({ ...besideColumn, bottom: 34 + 24 });
    expect(p.banner).toMatchObject({
      ...besideColumn,
      bottom: 34 + NARRATION_BANNER_BOTTOM_OFFSET,
    });
    // The car stays in the lower half, with the road ahead above it.
    expect(p.car.y).toBeGreaterThan(860 / 2);
  });

  it.each([
    [640, 296],
    [915, 412],
    [1280, 800],
  ])('caps the banner, trip button and top bar in a %i × %i landscape window', (width, height) => {
    const p = placeMapOverlays({ width, height, insets: INSETS.none });
    expect(p.isLandscape).toBe(true);
    for (const frame of [p.banner, p.tripButton]) {
      // The width left between both side offsets: left 16 and right 499 in a 915 wide window leave
      // 400.
      const span = width - (frame.left ?? 0) - (frame.right ?? 0);
      expect(span).toBeLessThanOrEqual(TOP_BAR_LANDSCAPE_MAX_WIDTH);
      // The lower bound catches a cap that squeezes the frame until it is too narrow to use.
      expect(span).toBeGreaterThan(200);
    }
    expect(p.topBar.maxWidth).toBeLessThanOrEqual(TOP_BAR_LANDSCAPE_MAX_WIDTH);
    // The car sits right of the panel, not in the middle of the window under it.
    expect(p.car.x - CAR_CLEAR_RADIUS).toBeGreaterThan(width - (p.banner.right ?? 0));
    expect(p.bannerScriptLines).toBeGreaterThanOrEqual(3);
  });
});
