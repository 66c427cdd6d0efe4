/*
 * Checks how a place is called left, right, ahead or neither, and how the direction of travel
 * behind that choice is found. The first group feeds bearings and distances straight to
 * `narrationSide`, then real positions through `placeSide`. The second group tests a fix's own
 * heading, then drives a simulated car whose remembered fixes give a bearing when that heading
 * cannot be used. Positions are metres north and east of one origin, and time is a counter that
 * the tests move by hand.
 */
import { offsetMeters } from '#/lib/geo';
import type { LocationEvent, NarrationSide } from '#/native/NativeLocation';

import {
  createTravelDirection,
  narrationSide,
  placeSide,
  TRAVEL_MAX_AGE_MS,
  trustedHeading,
} from './narrationSide';

const ORIGIN = { latitude: 12.24, longitude: 109.19 };

describe('narrationSide', () => {
  // What decides is the offset from the line of travel, distance × sin(bearing), not the angle
  // alone. At 250 m, 2° is about 9 m off and counts as ahead, while 6° is about 26 m, between the
  // 15 m and 30 m limits, and gets no side. At 200 m, 10.5° is about 36 m and has a side.
  it.each<[string, number, number, NarrationSide]>([
    ['beside on the right', 90, 100, 'right'],
    ['beside on the left', -90, 100, 'left'],
    ['ahead on the right, well off the line', 30, 250, 'right'],
    ['ahead on the left, 36 m off the line at 200 m', -10.5, 200, 'left'],
    ['behind on the right, still beside', 140, 200, 'right'],
    ['on the line ahead: the road runs at it', 2, 250, 'ahead'],
    ['on the line ahead, the other way round', -3, 250, 'ahead'],
    ['almost ahead, 25 m off the line: neither', 6, 250, 'none'],
    ['almost ahead on the left: neither', -6, 250, 'none'],
    ['almost behind', 160, 250, 'none'],
    ['straight behind', 180, 250, 'none'],
    ['straight behind, the other way', -180, 250, 'none'],
    ['at the point itself', 45, 0, 'none'],
    ['on the line but only a few metres ahead', 0, 10, 'none'],
    ['beside but only a few metres away', 90, 20, 'none'],
    ['a bearing given in whole turns', 360 + 90, 100, 'right'],
    ['a bearing given in negative turns', -720 - 90, 100, 'left'],
    ['no bearing', NaN, 100, 'none'],
    ['no distance', 90, NaN, 'none'],
  ])('%s (%d°, %d m) → %s', (_, bearing, distance, side) => {
    expect(narrationSide(bearing, distance)).toBe(side);
  });

  it('names a place east of a north–south road right going north and left going south', () => {
    // From 200 m south the place bears about 22°, so it is 22° clockwise of north. From 200 m
    // north it bears about 158°, which is 22° anticlockwise of south.
    const place = offsetMeters(ORIGIN, 0, 80);
    const north = offsetMeters(ORIGIN, -200, 0);
    const south = offsetMeters(ORIGIN, 200, 0);
    expect(placeSide(north, 0, place)).toBe('right');
    expect(placeSide(south, 180, place)).toBe('left');
    expect(placeSide(south, undefined, place)).toBe('none');
    // Headings accumulated without wrapping: the same way south, one lap on.
    expect(placeSide(south, 540, place)).toBe('left');
  });
});

describe('the direction of travel', () => {
  const fix = (north: number, east: number, extra: Partial<LocationEvent> = {}): LocationEvent => ({
    ...offsetMeters(ORIGIN, north, east),
    accuracy: 5,
    ...extra,
  });

  it.each<[string, Partial<LocationEvent>, number | undefined]>([
    ['a heading at driving speed, as a phone sends it', { heading: 200, speed: 12 }, 200],
    ['a heading with a good accuracy', { heading: 200, speed: 12, headingAccuracy: 10 }, 200],
    ['a heading with a poor accuracy', { heading: 200, speed: 12, headingAccuracy: 45 }, undefined],
    ['a heading at walking pace', { heading: 200, speed: 1 }, undefined],
    ['a heading without a speed', { heading: 200 }, undefined],
    ['a heading of -1 (unknown)', { heading: -1, speed: 12 }, undefined],
    ['no heading', { speed: 12 }, undefined],
  ])('trusts %s', (_, extra, expected) => {
    expect(trustedHeading(fix(0, 0, extra))).toBe(expected);
  });

  function track() {
    let t = 0;
    const travel = createTravelDirection({ now: () => t });
    /** Adds a fix a second after the previous one and asks its direction. */
    const drive = (f: LocationEvent) => {
      // The clock moves before the fix is added, and the fix is added before its direction is
      // asked, as `direction` expects. The fix then finds itself among the remembered ones, but at
      // distance 0 it is passed over.
      t += 1000;
      travel.add(f);
      return travel.direction(f);
    };
    return { drive, wait: (ms: number) => (t += ms) };
  }

  it('falls back to the bearing of the last metres when the heading is not trusted', () => {
    const { drive } = track();
    expect(drive(fix(0, 0, { headingAccuracy: 90, heading: 0, speed: 8 }))).toBeUndefined();
    // 8 m is short of TRAVEL_MIN_METERS, so there is no direction yet.
    expect(drive(fix(-8, 0, { headingAccuracy: 90, heading: 0, speed: 8 }))).toBeUndefined();
    // 16 m south since the first fix, whatever the untrusted heading says.
    expect(drive(fix(-16, 0, { headingAccuracy: 90, heading: 0, speed: 8 }))).toBeCloseTo(180, 5);
    // A browser fix without heading or speed, now moving east.
    expect(drive(fix(-16, 20, { accuracy: 5 }))).toBeCloseTo(90, 0);
  });

  it('has none for a car standing still, however its position jitters', () => {
    const { drive } = track();
    for (let i = 0; i < 10; i += 1) drive(fix(0, 0, { speed: 5, heading: 90 }));
    // Stopped: the fix says so, and a jump of 40 m is no movement.
    expect(drive(fix(0, 40, { speed: 0, accuracy: 30 }))).toBeUndefined();
    // Without a speed, a jump within what the two fixes' accuracy allows is no movement either.
    expect(drive(fix(30, 0, { accuracy: 30 }))).toBeUndefined();
  });

  it('forgets movement older than a few seconds', () => {
    const { drive, wait } = track();
    drive(fix(0, 0));
    wait(TRAVEL_MAX_AGE_MS);
    // The first fix is now 21 s old, one second past the limit, so nothing is left to measure
    // from. The next call has this fix, one second old and 30 m back.
    expect(drive(fix(30, 0))).toBeUndefined();
    expect(drive(fix(60, 0))).toBeCloseTo(0, 0);
  });
});
