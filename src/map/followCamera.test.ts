/*
 * Drives the follow camera through a hand-moved clock and a fake map, so that every glide, zoom
 * and transition can be probed at an exact millisecond. Fixes, gestures and button presses go in;
 * a frame step then turns them into `setCamera` commands and a published puck pose, and reports
 * whether it did any work. Longer moves go to the map as `animateCamera` or `fitToCoordinates`,
 * and the map's own state comes back through an asynchronous `getCamera`. Tests that depend on
 * such a read must therefore flush promises before they look at the result.
 */
import type { CameraReading, MapViewHandle, Region } from '#/platform/map/types';

import {
  SHOW_TARGET_DURATION_MS,
  createFollowCamera,
  type CameraFix,
  type FollowCamera,
} from './followCamera';
import { distanceMeters, METERS_PER_DEGREE_ON_SPHERE as METERS_PER_DEGREE } from '#/lib/geo';
import { NHA_TRANG_REGION } from '#/lib/region';

const T0 = 1_767_000_000_000;
const HOME = { latitude: 12.2388, longitude: 109.1967 };

/** A point `north` and `east` metres from HOME. */
const offset = (north: number, east = 0) => ({
  latitude: HOME.latitude + north / METERS_PER_DEGREE,
  longitude:
    HOME.longitude + east / (METERS_PER_DEGREE * Math.cos((HOME.latitude * Math.PI) / 180)),
});

/** A map handle that records every command and answers camera reads with `reading`. */
function fakeMap() {
  // `reading` stays replaceable, so a test can change what the map answers, or make it fail with
  // an Error, between two calls. It is looked up when `getCamera` is called, so it must be set
  // before the action that triggers the read.
  const handle: {
    reading: CameraReading | Error;
    setCamera: jest.Mock;
    animateCamera: jest.Mock;
    fitToCoordinates: jest.Mock;
    getCamera: jest.Mock<Promise<CameraReading>, []>;
    takeSnapshot: jest.Mock;
  } = {
    reading: { zoom: 16.5, heading: 0, pitch: 50 },
    setCamera: jest.fn(),
    animateCamera: jest.fn(),
    fitToCoordinates: jest.fn(),
    getCamera: jest.fn((): Promise<CameraReading> =>
      handle.reading instanceof Error
        ? Promise.reject(handle.reading)
        : Promise.resolve({ ...handle.reading }),
    ),
    takeSnapshot: jest.fn(() => Promise.resolve('')),
  };
  return handle;
}

/**
 * Lets chained promise callbacks run by giving up five microtask turns. No time passes on the test
 * clock, so a camera read settles without any glide moving on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setup(route?: { latitude: number; longitude: number }[]) {
  // The camera learns the time only through `now`, so nothing advances unless a test moves this
  // variable.
  let clock = T0;
  const map = fakeMap();
  // The map sits behind a mutable ref, so a test can take the view away after the camera was
  // created.
  const ref: { current: MapViewHandle | null } = { current: map };
  const camera: FollowCamera = createFollowCamera({ now: () => clock, map: ref, route });
  const published = jest.fn();
  camera.puck.subscribe(published);
  const h = {
    camera,
    map,
    ref,
    published,
    // A getter, because a plain property would keep the value the clock had when `setup` ran.
    get now() {
      return clock;
    },
    /** Moves the clock to t and runs one frame step there. */
    stepAt(t: number) {
      clock = t;
      return camera.step();
    },
    /** Runs a frame step every `frameMs` from now (exclusive) to now + ms (inclusive). */
    run(ms: number, frameMs = 1) {
      const end = clock + ms;
      let worked = 0;
      // The end itself gets a frame when the frame length divides the span: `run(1000)` makes 1000
      // steps of 1 ms, the last exactly at the end.
      while (clock + frameMs <= end) {
        clock += frameMs;
        if (camera.step()) worked += 1;
      }
      // Frames may stop short of the end: 3000 ms in steps of 16 ms gives 187 frames up to 2992.
      // The clock still moves the full span, so later times in a test add up.
      clock = end;
      return worked;
    },
    /** Runs frames every millisecond with a standing fix at `at` every second. */
    idle(ms: number, at = HOME) {
      const end = clock + ms;
      while (clock < end) {
        // The fix goes in before the frames of its second, so the pose cannot turn stale however
        // long the idling lasts.
        camera.onFix({ ...at, timestamp: clock });
        h.run(Math.min(1000, end - clock));
      }
    },
    /** Sets the clock and hands a fix whose timestamp defaults to the clock. */
    fixAt(t: number, fix: Partial<CameraFix> & { latitude: number; longitude: number }) {
      // The default comes before the spread, so passing `timestamp: undefined` explicitly removes
      // it. The test of fixes without a time relies on this.
      clock = t;
      camera.onFix({ timestamp: t, ...fix });
    },
    // Valid only once a fix has been handed in; until then the puck holds undefined and the `!`
    // merely silences the type.
    pose: () => camera.puck.get()!,
    lastCamera: () => map.setCamera.mock.calls.at(-1)?.[0],
  };
  return h;
}

/**
 * The default height of 0.05 degrees sets the drift limit for the drag tests: 8 % of it is 0.004
 * degrees, which lies between 444 and 445 m.
 */
const region = (centre: { latitude: number; longitude: number }, latitudeDelta = 0.05): Region => ({
  ...centre,
  latitudeDelta,
  longitudeDelta: latitudeDelta,
});

describe('onFix', () => {
  it('publishes nothing and moves no camera before the first fix', () => {
    const h = setup();
    expect(h.run(1000)).toBe(0);
    expect(h.camera.puck.get()).toBeUndefined();
    expect(h.map.setCamera).not.toHaveBeenCalled();
  });

  it.each<[string, number, Partial<CameraFix>]>([
    ['no heading', 0, {}],
    ['a trusted heading of 270', -90, { heading: 270, headingAccuracy: 5, speed: 10 }],
    ['an untrusted heading of 270', 0, { heading: 270, headingAccuracy: 30, speed: 10 }],
  ])('the first fix jumps at once; with %s its heading is %d', (_, heading, extra) => {
    // The glide's heading starts from 0, so a trusted 270 is reached as the short left turn to -90
    // and is reported that way, not brought back into 0 to 360.
    const h = setup();
    h.fixAt(T0, { ...HOME, ...extra });
    expect(h.stepAt(T0)).toBe(true);
    expect(h.pose()).toEqual({
      ...HOME,
      heading,
      cameraHeading: heading,
      cameraPitch: 50,
      isStale: false,
    });
    expect(h.lastCamera()).toEqual({ center: HOME, heading, pitch: 50, zoom: 16.5 });
  });

  it.each<[string, number, number, number]>([
    ['1000 ms apart glide for 1100 ms', 1000, 550, 0.5],
    ['5000 ms apart glide for 2000 ms', 5000, 1000, 0.5],
    ['5000 ms apart are done after 2000 ms', 5000, 1999, 1999 / 2000],
  ])('fix timestamps %s', (_, gap, probe, fraction) => {
    // The clock moves 1000 ms between the fixes in each case while their own timestamps lie 1000
    // or 5000 ms apart. The length of the glide follows the timestamps and its start follows the
    // clock: 5000 × 1.1 = 5500 is capped at 2000, so 1000 ms in is halfway.
    const h = setup();
    const next = offset(100);
    h.fixAt(T0, { ...HOME, timestamp: 50_000 });
    h.stepAt(T0);
    h.fixAt(T0 + 1000, { ...next, timestamp: 50_000 + gap });
    expect(h.stepAt(T0 + 1000 + probe)).toBe(true);
    expect(h.pose().latitude).toBeCloseTo(
      HOME.latitude + (next.latitude - HOME.latitude) * fraction,
      12,
    );
  });

  it('a fix older than the previous one has a glide of 0 ms', () => {
    const h = setup();
    h.fixAt(T0, { ...HOME, timestamp: 50_000 });
    h.stepAt(T0);
    h.fixAt(T0 + 1000, { ...offset(100), timestamp: 49_000 });
    // The next glide starts where the last one is: already at the older fix.
    h.fixAt(T0 + 1001, { ...offset(200), timestamp: 51_000 });
    // No frame ran between the last two fixes, so the 100 m can only come from the zero-length
    // glide to the older one. The third fix's glide has just begun and adds nothing yet.
    h.stepAt(T0 + 1001);
    expect(distanceMeters(HOME, h.pose())).toBeCloseTo(100, 6);
  });

  it('a fix with a glide of 0 ms is drawn at the next frame, the car standing still before it', () => {
    const h = setup();
    h.fixAt(T0, { ...HOME, timestamp: 50_000 });
    // Long enough for the camera to come to rest. A glide of 0 ms never counts as running, so the
    // frame step needs another sign that there is something new to draw.
    h.run(3000);
    // Same timestamp as the previous fix: no glide at all.
    h.fixAt(h.now, { ...offset(100), timestamp: 50_000 });
    const published = h.published.mock.calls.length;
    h.run(100);
    expect(h.published.mock.calls.length).toBeGreaterThan(published);
    expect(distanceMeters(HOME, h.pose())).toBeCloseTo(100, 6);
    expect(h.lastCamera().center.latitude).toBeCloseTo(offset(100).latitude, 9);
  });

  it('works on a clock that starts at 0, as a monotonic clock does', () => {
    // Zero must be an ordinary time here: a check that took 0 for "no fix yet" or "never drawn"
    // would leave the first step without work.
    let clock = 0;
    const map = fakeMap();
    const camera = createFollowCamera({ now: () => clock, map: { current: map } });
    camera.onFix({ ...HOME, timestamp: 0 });
    expect(camera.step()).toBe(true);
    clock = 1000;
    camera.onFix({ ...offset(50), timestamp: 1000 });
    // The glide lasts 1000 × 1.1 = 1100 ms from 1000, so at 2200 it has been over for 100 ms.
    clock = 2200;
    camera.step();
    expect(distanceMeters(HOME, camera.puck.get()!)).toBeCloseTo(50, 6);
  });

  it('a fix without a timestamp is timed by its arrival', () => {
    const h = setup();
    h.fixAt(T0, { ...HOME, timestamp: undefined });
    h.fixAt(T0 + 1000, { ...offset(100), timestamp: undefined });
    // The arrivals lie 1000 ms apart, which gives a glide of 1100 ms; 550 ms into it the car has
    // covered 50 of the 100 m.
    h.stepAt(T0 + 1550);
    expect(distanceMeters(HOME, h.pose())).toBeCloseTo(50, 6);
  });

  it('a new glide starts where the running one is', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.fixAt(T0 + 1000, offset(110));
    h.fixAt(T0 + 1550, offset(220));
    // The glide of 1100 ms to 110 m is half done when the third fix arrives, so the new one must
    // start at 55 m. Starting at its target would make the car jump ahead.
    h.stepAt(T0 + 1550);
    expect(distanceMeters(HOME, h.pose())).toBeCloseTo(55, 6);
  });

  it.each<[string, boolean, number | undefined, number | undefined]>([
    ['accuracy 25 and speed 10', false, 25, 10],
    ['accuracy 10 and speed 1.4', false, 10, 1.4],
    ['accuracy 10 and speed 1.5', true, 10, 1.5],
    ['accuracy 20 and speed 1.5', true, 20, 1.5],
    ['no accuracy', false, undefined, 10],
    ['no speed', false, 10, undefined],
  ])('a heading of 90 with %s is trusted: %s', (_, trusted, headingAccuracy, speed) => {
    const h = setup();
    h.fixAt(T0, HOME);
    // One metre on: too close to the anchor for a bearing, so only a trusted heading turns it.
    h.fixAt(T0 + 1000, { ...offset(1), heading: 90, headingAccuracy, speed });
    // Well past the 1100 ms glide, so the pose shows the heading the turn ends at. The limits
    // count as trusted themselves: accuracy 20 and speed 1.5 pass, 25 and 1.4 do not.
    h.stepAt(T0 + 5000);
    expect(h.pose().heading).toBe(trusted ? 90 : 0);
  });

  it('without a trusted heading the bearing of movement over at least 3 m is used', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    // The heading of 180 has an accuracy of 25 and is passed over; the 10 m of movement to the
    // east gives 90 instead.
    h.fixAt(T0 + 1000, { ...offset(0, 10), heading: 180, headingAccuracy: 25, speed: 10 });
    h.stepAt(T0 + 5000);
    expect(h.pose().heading).toBeCloseTo(90, 4);
  });

  it('a vehicle creeping 1 m per fix keeps its anchor until it lies 3 m away', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    const headings: number[] = [];
    for (let i = 1; i <= 4; i += 1) {
      // Slightly more than 1 m per fix, so the third lies 3.0003 m from the anchor and rounding
      // cannot keep it under the limit. If the anchor followed each fix, the distance would stay
      // near 1 m and the car would never turn.
      h.fixAt(T0 + i * 1000, offset(0, -1.0001 * i));
      // At 999 ms the glide of 1100 ms is still under way, which is why the third heading is only
      // expected to be below 0 and not yet -90.
      h.stepAt(T0 + i * 1000 + 999);
      headings.push(h.camera.puck.get()!.heading);
    }
    // West (270) is reached as the short turn from 0, that is -90, on the third metre.
    expect(headings[0]).toBe(0);
    expect(headings[1]).toBe(0);
    expect(headings[2]).toBeLessThan(0);
    // The fourth fix lies only about 1 m from the moved anchor, so it keeps the heading the turn
    // was going to, and this wait lets it get there.
    h.run(3000);
    expect(h.pose().heading).toBeCloseTo(-90, 1);
  });

  it.each<[number, number, number]>([
    [350, 10, 20],
    [10, 350, -20],
    [-90, 180, -90],
    [90, 270, -180],
  ])('a heading of %d turning to %d turns by %d', (first, second, turn) => {
    const h = setup();
    const trusted = { headingAccuracy: 5, speed: 10 };
    h.fixAt(T0, { ...HOME, heading: first, ...trusted });
    h.stepAt(T0);
    // Read from the pose and not taken from `first`, because 350 is held as -10. From there a turn
    // to 10 is +20, and half the glide shows +10. An exact half turn, from 90 to 270, goes left.
    const start = h.pose().heading;
    h.fixAt(T0 + 1000, { ...offset(20), heading: second, ...trusted });
    h.stepAt(T0 + 1550);
    expect(h.pose().heading - start).toBeCloseTo(turn / 2, 9);
  });

  it('handles one fix record once', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0 + 1000);
    const record = offset(110);
    h.camera.onFix(record);
    h.stepAt(T0 + 1550);
    // Handing the same record in again must not restart the glide. The single glide gives 110 ×
    // 600 / 1100 = 60 m at 1600 ms; a second one begun here at 55 m would last 605 ms and stand at
    // about 59.5 m.
    h.camera.onFix(record);
    h.stepAt(T0 + 1600);
    expect(distanceMeters(HOME, h.pose())).toBeCloseTo(60, 6);
  });
});

describe('frame step', () => {
  it.each<[number, number]>([
    [13.5, 10],
    [15, 15],
    [16.5, 20],
    [19, 20],
  ])('at zoom %d the camera is set %d times in a second of gliding', (zoom, perSecond) => {
    const h = setup();
    h.camera.animateZoomTo(zoom);
    h.fixAt(T0, HOME);
    // Outlasts the 250 ms zoom glide, so the rate is counted at a settled zoom.
    h.run(300);
    // The timestamp far ahead stretches the glide to its cap of 2000 ms, so the car is moving
    // throughout the second that is counted.
    h.fixAt(h.now, { ...offset(500), timestamp: h.now + 10_000 });
    const before = h.map.setCamera.mock.calls.length;
    h.run(1000);
    expect(h.map.setCamera.mock.calls.length - before).toBe(perSecond);
    expect(h.lastCamera().zoom).toBe(zoom);
  });

  it('at 60 frames a second publishes at most 20 times a second at zoom 16.5', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.fixAt(T0 + 1000, offset(10));
    const published = h.published.mock.calls.length;
    // Frames come every 16.7 ms while 20 updates a second need 50 ms between them, so about one
    // frame in three does work. Where rounding pushes an update to the fourth frame the rate drops
    // towards 15, hence the lower bound.
    const worked = h.run(990, 1000 / 60);
    expect(worked).toBeGreaterThanOrEqual(15);
    expect(worked).toBeLessThanOrEqual(20);
    expect(h.published.mock.calls.length - published).toBe(worked);
  });

  it('keeps updating the camera after the clock it is given steps back an hour', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.fixAt(T0 + 1000, offset(10));
    h.run(500);
    // Only the camera's clock jumps; the fix's own timestamp still runs forward, so its glide has
    // a normal length. A rate limit that waited for the last update's time to be passed again
    // would stay silent for an hour.
    const back = h.now - 3_600_000;
    h.fixAt(back, { ...offset(20), timestamp: T0 + 2000 });
    const calls = h.map.setCamera.mock.calls.length;
    expect(h.run(1000, 1000 / 60)).toBeGreaterThanOrEqual(15);
    expect(h.map.setCamera.mock.calls.length).toBeGreaterThan(calls + 10);
  });

  it.each([NaN, Infinity, undefined])(
    'a fix whose latitude is %s never reaches the map view nor the puck',
    (latitude) => {
      const h = setup();
      h.fixAt(T0, HOME);
      h.run(100);
      // One such value would not go away by itself: a glide starts at the running pose, so NaN
      // would be carried from each glide into the next.
      h.fixAt(T0 + 1000, { ...offset(10), latitude: latitude as number });
      h.run(2000);
      // Looks at every command sent, as a single bad one in the middle would be hidden by a good
      // last one.
      for (const [command] of h.map.setCamera.mock.calls) {
        expect(Number.isFinite(command.center.latitude)).toBe(true);
      }
      expect(Number.isFinite(h.pose().latitude)).toBe(true);
    },
  );

  it('does nothing while nothing glides, zooms, transitions or changes', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.fixAt(T0 + 1000, offset(10));
    h.run(1200);
    const calls = h.map.setCamera.mock.calls.length;
    const published = h.published.mock.calls.length;
    // The frames end 21.2 s after the last fix, short of the 30 s at which turning stale would
    // count as work.
    expect(h.run(20_000)).toBe(0);
    expect(h.map.setCamera.mock.calls.length).toBe(calls);
    expect(h.published.mock.calls.length).toBe(published);
  });

  it('marks the pose stale after 30000 ms without a fix, once, and fresh with the next fix', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    h.published.mockClear();
    // Exactly 30,000 ms is still fresh; the pose turns stale only beyond that.
    expect(h.stepAt(T0 + 30_000)).toBe(false);
    expect(h.stepAt(T0 + 30_050)).toBe(true);
    expect(h.pose().isStale).toBe(true);
    // The stale mark is published once, so further frames without a fix find nothing to do.
    expect(h.run(5000)).toBe(0);
    h.fixAt(h.now, HOME);
    h.stepAt(h.now + 50);
    expect(h.pose().isStale).toBe(false);
  });

  it('publishes but leaves the camera alone during a user gesture', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    // The gesture is started and not ended, so it lasts through the frames below. The puck has to
    // keep moving under the user's finger, while a camera command would fight the drag.
    h.camera.onRegionChangeStart(region(HOME), { isGesture: true });
    h.fixAt(T0 + 1000, offset(10));
    const calls = h.map.setCamera.mock.calls.length;
    expect(h.run(500)).toBeGreaterThan(0);
    expect(h.map.setCamera.mock.calls.length).toBe(calls);
  });

  it('keeps publishing without a map view and commands nothing', () => {
    const h = setup();
    h.ref.current = null;
    h.fixAt(T0, HOME);
    // With a map view, this press would start an animation and the gesture below would read the
    // camera. The fake still records calls, so it would show if either had kept hold of the
    // earlier handle.
    h.camera.cycleViewMode();
    h.camera.onRegionChangeComplete(region(HOME), { isGesture: true });
    expect(h.stepAt(T0 + 100)).toBe(true);
    expect(h.map.animateCamera).not.toHaveBeenCalled();
    expect(h.map.getCamera).not.toHaveBeenCalled();
  });
});

describe('view modes', () => {
  const route = [offset(0), offset(500), offset(500, 500)];

  it.each<[string, typeof route | undefined, string[]]>([
    ['without a route', undefined, ['north-up', 'track-up', 'north-up']],
    ['with a single point', [HOME], ['north-up', 'track-up', 'north-up']],
    ['with a route', route, ['north-up', 'overview', 'track-up']],
  ])('cycle %s', (_, r, expected) => {
    // The camera starts in track-up, so the first press leads to north-up. Overview joins the
    // cycle only with a route of at least two points.
    const h = setup(r);
    const seen = expected.map(() => {
      h.camera.cycleViewMode();
      return h.camera.getState().viewMode;
    });
    expect(seen).toEqual(expected);
  });

  it.each<[string, number, number]>([
    ['north-up', 0, 0],
    ['track-up', 33, 50],
  ])(
    '%s animates for 750 ms, then the frame step sets the camera again',
    (mode, heading, pitch) => {
      const h = setup();
      h.fixAt(T0, { ...HOME, heading: 33, headingAccuracy: 5, speed: 10 });
      h.stepAt(T0);
      // One press more brings the camera to north-up first, so that the press under test is the
      // one returning to track-up.
      if (mode === 'track-up') h.camera.cycleViewMode();
      h.map.setCamera.mockClear();
      h.camera.cycleViewMode();
      expect(h.camera.getState().viewMode).toBe(mode);
      expect(h.map.animateCamera).toHaveBeenLastCalledWith(
        { center: HOME, heading, pitch, zoom: 16.5 },
        750,
      );
      h.run(749);
      expect(h.pose()).toMatchObject({ cameraHeading: heading, cameraPitch: pitch });
      // While the map runs its own 750 ms animation the frame step must not set the camera, as
      // that would cut the animation off. The puck already carries the new mode's heading and
      // tilt.
      expect(h.map.setCamera).not.toHaveBeenCalled();
      h.run(1);
      expect(h.lastCamera()).toEqual({ center: HOME, heading, pitch, zoom: 16.5 });
      h.run(100);
      expect(h.run(5000)).toBe(0);
    },
  );

  it('a mode change before the first fix is recorded without animation', () => {
    const h = setup();
    h.camera.cycleViewMode();
    expect(h.camera.getState().viewMode).toBe('north-up');
    // Without a fix there is no centre to animate to. The mode still counts: the first frame below
    // is north up and flat although the fix has a trusted heading of 45.
    expect(h.map.animateCamera).not.toHaveBeenCalled();
    h.fixAt(T0, { ...HOME, heading: 45, headingAccuracy: 5, speed: 10 });
    h.stepAt(T0);
    expect(h.lastCamera()).toEqual({ center: HOME, heading: 0, pitch: 0, zoom: 16.5 });
  });

  it('overview fits the route, stops following and flattens the puck', () => {
    const h = setup(route);
    h.fixAt(T0, { ...HOME, heading: 33, headingAccuracy: 5, speed: 10 });
    h.stepAt(T0);
    h.camera.cycleViewMode();
    h.camera.cycleViewMode();
    expect(h.map.fitToCoordinates).toHaveBeenCalledWith(
      route,
      { top: 48, right: 48, bottom: 48, left: 48 },
      true,
    );
    expect(h.camera.getState()).toMatchObject({ viewMode: 'overview', isFollowing: false });
    h.map.setCamera.mockClear();
    h.run(2000);
    // The car keeps its own heading of 33 while the camera's values are 0, as the fitted view is
    // north up and flat.
    expect(h.pose()).toMatchObject({ heading: 33, cameraHeading: 0, cameraPitch: 0 });
    expect(h.map.setCamera).not.toHaveBeenCalled();
  });

  it('recenter in overview entered from north-up returns to north-up with the 750 ms animation', () => {
    const h = setup(route);
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    h.camera.cycleViewMode();
    h.camera.cycleViewMode();
    // Needed for the check below to mean anything: the earlier press to north-up animated with
    // exactly the same arguments and would satisfy it.
    h.map.animateCamera.mockClear();
    h.camera.recenter();
    expect(h.camera.getState()).toMatchObject({ viewMode: 'north-up', isFollowing: true });
    expect(h.map.animateCamera).toHaveBeenCalledWith(
      { center: HOME, heading: 0, pitch: 0, zoom: 16.5 },
      750,
    );
  });

  it('the screen hears of a change only when a reported field changes', async () => {
    const h = setup();
    const changes = jest.fn();
    h.camera.subscribe(changes);
    h.fixAt(T0, HOME);
    h.run(3000);
    h.camera.zoomIn();
    h.run(500);
    h.camera.recenter();
    // Fixes, a zoom press while following and a recenter that finds the camera already following
    // leave the reported mode, following flag and zoom alone.
    expect(changes).not.toHaveBeenCalled();
    h.camera.cycleViewMode();
    expect(changes).toHaveBeenCalledTimes(1);
    h.map.reading = { zoom: 17.5 };
    // A change the user did not make still has its zoom read from the map. The result arrives by
    // promise, so it is reported only after the flush.
    h.camera.onRegionChangeComplete(region(HOME), { isGesture: false });
    await flush();
    expect(h.camera.getState().zoom).toBe(17.5);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('zoom buttons', () => {
  it.each<[string, number, 'zoomIn' | 'zoomOut', number]>([
    ['zoomIn at 20', 20, 'zoomIn', 20],
    ['zoomOut at 11', 11, 'zoomOut', 11],
    ['zoomIn at 16.5', 16.5, 'zoomIn', 17.5],
  ])('%s while following ends at %d', (_, start, press, expected) => {
    const h = setup();
    h.camera.animateZoomTo(start);
    h.fixAt(T0, HOME);
    // Lets the 250 ms glide to the starting zoom finish before the button is pressed.
    h.idle(300);
    h.camera[press]();
    h.idle(2000);
    expect(h.lastCamera().zoom).toBe(expected);
  });

  it('a press lands exactly on the target zoom, and a glide on its fix, when no fix follows', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.run(200);
    h.fixAt(h.now, offset(30));
    h.camera.zoomIn();
    // Frames of 16 ms hit neither the end of the 250 ms zoom nor that of the 220 ms glide. One
    // more update after each end is needed, or the camera would rest just short of both targets.
    h.run(3000, 16);
    expect(h.lastCamera().zoom).toBe(17.5);
    expect(h.lastCamera().center.latitude).toBeCloseTo(offset(30).latitude, 12);
    // Settled: nothing more to do.
    expect(h.run(1000, 16)).toBe(0);
  });

  it('two presses 100 ms apart end 2 higher, the second starting where the first had got', () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    h.camera.zoomIn();
    h.run(100);
    expect(h.lastCamera().zoom).toBeCloseTo(16.9, 9);
    h.camera.zoomIn();
    h.stepAt(h.now + 50);
    // After 100 of 250 ms the first press has reached 16.9. The second aims one level above the
    // first one's target, at 18.5, and not above 16.9; a fifth of the remaining 1.6 is covered
    // after 50 ms.
    expect(h.lastCamera().zoom).toBeCloseTo(16.9 + 1.6 * 0.2, 9);
    h.idle(2000);
    expect(h.lastCamera().zoom).toBe(18.5);
  });

  it.each<[string, CameraReading | Error, number | undefined]>([
    ['reads the map zoom and animates from it', { zoom: 14.2, heading: 5 }, 15.2],
    ['falls back to its own zoom when the read has none', { heading: 5 }, 17.5],
    ['clamps to 20', { zoom: 19.6 }, 20],
    ['does nothing when the read fails', new Error('detached'), undefined],
  ])('zoomIn while not following %s', async (_, reading, expected) => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    // 600 m lies beyond the drift limit of about 445 m, so this drag ends following and the next
    // press has to ask the map for its zoom.
    h.camera.onRegionChangeComplete(region(offset(600)), { isGesture: true });
    await flush();
    h.map.reading = reading;
    h.map.animateCamera.mockClear();
    h.camera.zoomIn();
    // The press animates only once the read has answered, so without this wait even the working
    // cases would show no call.
    await flush();
    if (expected === undefined) {
      expect(h.map.animateCamera).not.toHaveBeenCalled();
      return;
    }
    expect(h.map.animateCamera).toHaveBeenCalledWith({ zoom: expected }, 250);
    // The zoom reached by the press becomes the camera's own, so following again does not fall
    // back to 16.5.
    h.camera.recenter();
    h.stepAt(h.now + 100);
    expect(h.lastCamera().zoom).toBe(expected);
  });
});

describe('region changes', () => {
  it.each<[number, boolean]>([
    [500, false],
    [445, false],
    [444, true],
    [400, true],
  ])('a drag ending %d m from the vehicle leaves following %s', async (metres, following) => {
    const h = setup();
    h.fixAt(T0, { ...HOME, heading: 20, headingAccuracy: 5, speed: 10 });
    h.stepAt(T0);
    h.map.reading = { zoom: 15, heading: 120, pitch: 10 };
    h.camera.onRegionChangeStart(region(HOME), { isGesture: true });
    h.camera.onRegionChangeComplete(region(offset(metres)), { isGesture: true });
    // Checked before the flush: following is decided from the region handed in, without waiting
    // for the camera read.
    expect(h.camera.getState().isFollowing).toBe(following);
    await flush();
    h.map.setCamera.mockClear();
    h.stepAt(T0 + 100);
    if (following) {
      // Undone: back to the vehicle, its heading and tilt, at the camera's own zoom.
      expect(h.lastCamera()).toEqual({ center: HOME, heading: 20, pitch: 50, zoom: 16.5 });
    } else {
      expect(h.map.setCamera).not.toHaveBeenCalled();
      // Once the user has turned the map away, the puck is drawn with the heading and tilt read
      // from the map.
      expect(h.pose()).toMatchObject({ cameraHeading: 120, cameraPitch: 10 });
    }
  });

  it('a change the user did not make never ends following nor takes the map heading', async () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    h.map.reading = { zoom: 15, heading: 120, pitch: 10 };
    h.camera.onRegionChangeStart(region(offset(5000)), { isGesture: false });
    h.camera.onRegionChangeComplete(region(offset(5000)), { isGesture: false });
    await flush();
    // The region is 5000 m away, far over the drift limit, so only the missing gesture keeps
    // following on. The zoom of 15 is taken over; the heading of 120 is not.
    expect(h.camera.getState()).toMatchObject({ isFollowing: true, zoom: 15 });
    h.fixAt(T0 + 1000, offset(10));
    h.stepAt(T0 + 1100);
    expect(h.pose()).toMatchObject({ cameraHeading: 0, cameraPitch: 50 });
  });

  it('recenter after a pan follows again at once, without an animation', async () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    h.camera.onRegionChangeComplete(region(offset(900)), { isGesture: true });
    await flush();
    h.run(3000);
    h.map.setCamera.mockClear();
    h.camera.recenter();
    expect(h.camera.getState().isFollowing).toBe(true);
    // Following resumes through the next frame step. Only leaving the overview changes the mode
    // and so brings the 750 ms animation.
    h.stepAt(h.now + 50);
    expect(h.lastCamera()).toEqual({ center: HOME, heading: 0, pitch: 50, zoom: 16.5 });
    expect(h.map.animateCamera).not.toHaveBeenCalled();
  });

  it('a failed camera read after a gesture is ignored', async () => {
    const h = setup();
    h.fixAt(T0, HOME);
    h.stepAt(T0);
    h.map.reading = new Error('gone');
    h.camera.onRegionChangeComplete(region(NHA_TRANG_REGION), { isGesture: true });
    await flush();
    expect(h.camera.getState().zoom).toBe(16.5);
    // The rejected read leaves the zoom as it was, and the frame step goes on working.
    expect(h.stepAt(T0 + 100)).toBe(true);
  });
});

describe('showing a place found by the search', () => {
  it('stops following and glides there, keeping heading and tilt; later fixes leave the camera alone until recenter', () => {
    const h = setup();
    h.fixAt(T0, { ...HOME, heading: 30, headingAccuracy: 5, speed: 10 });
    h.stepAt(T0);
    const target = offset(3000, 500);
    h.camera.showPoint(target, 17);
    expect(h.camera.getState().isFollowing).toBe(false);
    expect(h.map.animateCamera).toHaveBeenLastCalledWith(
      { center: target, heading: 30, pitch: 50, zoom: 17 },
      SHOW_TARGET_DURATION_MS,
    );
    // Drops the commands from before the search, so that any call counted below comes from the fix
    // that arrives afterwards.
    h.map.setCamera.mockClear();
    h.fixAt(T0 + 1000, offset(20));
    h.run(2000);
    expect(h.map.setCamera).not.toHaveBeenCalled();
    // The car is still drawn where it drives.
    expect(distanceMeters(h.pose(), offset(20))).toBeLessThan(0.5);

    h.camera.recenter();
    h.stepAt(h.now + 50);
    // Back to 16.5: the zoom of 17 belonged to the place shown and did not replace the one used
    // for following.
    expect(h.lastCamera()).toMatchObject({ center: offset(20), zoom: 16.5 });
  });

  it('fits a street into view north up and flat', () => {
    const h = setup();
    h.fixAt(T0, { ...HOME, heading: 30, headingAccuracy: 5, speed: 10 });
    h.stepAt(T0);
    const path = [offset(1000), offset(2000, 300)];
    h.camera.showPath(path);
    expect(h.camera.getState().isFollowing).toBe(false);
    expect(h.map.fitToCoordinates).toHaveBeenCalledWith(path, expect.any(Object), true);
    h.fixAt(T0 + 1000, offset(20));
    h.run(1500);
    // The turn to north up and flat reaches the puck too, even though the trusted heading before
    // was 30.
    expect(h.pose()).toMatchObject({ cameraHeading: 0, cameraPitch: 0 });
  });

  it('clamps the zoom and does nothing for an empty course', () => {
    const h = setup();
    // Works without any fix, as the centre comes from the caller; the zoom of 40 is brought down
    // to the maximum of 20.
    h.camera.showPoint(HOME, 40);
    expect(h.map.animateCamera.mock.calls[0][0].zoom).toBe(20);
    // An empty path has no extent to fit, so the map must not be asked to.
    h.camera.showPath([]);
    expect(h.map.fitToCoordinates).not.toHaveBeenCalled();
  });
});
