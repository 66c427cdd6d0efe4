/*
 * Checks the sphere geometry against figures that can be worked out by hand and against properties
 * that hold over ranges of input. The functions also check one another: a point made by
 * `offsetMeters` is measured back with `distanceMeters` and `bearingDegrees`.
 */
import { NHA_TRANG_REGION } from './region';

import { bearingDegrees, distanceMeters, offsetMeters, shortestAngleDiff } from './geo';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('distanceMeters', () => {
  it('is 0 from a point to itself and about 111.19 m per 0.001 degrees of latitude', () => {
    expect(distanceMeters(NHA_TRANG_REGION, NHA_TRANG_REGION)).toBe(0);
    // One degree is 6371000 × π / 180 ≈ 111194.93 m, so 0.001 degrees is 111.1949 m, within the
    // 0.005 that two digits allow.
    expect(distanceMeters(at(12.2388, 109.1967), at(12.2398, 109.1967))).toBeCloseTo(111.19, 2);
  });

  it('is symmetric and shrinks a degree of longitude by the cosine of the latitude', () => {
    const a = at(12.2, 109.1);
    const b = at(12.25, 109.3);
    expect(distanceMeters(a, b)).toBeCloseTo(distanceMeters(b, a), 9);
    const equator = distanceMeters(at(0, 0), at(0, 1));
    const sixty = distanceMeters(at(60, 0), at(60, 1));
    // The cosine of 60° is 0.5. Three digits leave room for the great circle, which is slightly
    // shorter than the way along the parallel.
    expect(sixty / equator).toBeCloseTo(0.5, 3);
  });
});

describe('bearingDegrees', () => {
  it.each<[string, number, number, number]>([
    ['north', 0, 1, 0],
    ['east', 90, 0, 1],
    ['south', 180, -1, 0],
    ['west', 270, 0, -1],
  ])('from (0, 0) due %s is %d', (_name, expected, lat, lon) => {
    expect(bearingDegrees(at(0, 0), at(lat, lon))).toBeCloseTo(expected, 10);
  });

  it('is 0 between equal points and always lies in [0, 360)', () => {
    expect(bearingDegrees(at(5, 5), at(5, 5))).toBe(0);
    for (let deg = -179; deg <= 180; deg += 7) {
      const b = bearingDegrees(at(12, 109), at(12 + Math.cos(deg), 109 + Math.sin(deg)));
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
    }
  });
});

describe('shortestAngleDiff', () => {
  // For 900 to 10 the sum 10 − 900 + 180 is −710, its remainder −350 is lifted to 10, and 10 − 180
  // gives −170. A half turn is −180 in both directions, as the range leaves out +180.
  it.each<[number, number, number]>([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [180, 0, -180],
    [900, 10, -170],
    [720, 0, 0],
    [10, 900, 170],
    [1260, 0, -180],
    [0, -1000, 80],
    [0, 270, -90],
    [-90, 90, -180],
  ])('from %d to %d is %d', (from, to, expected) => {
    expect(shortestAngleDiff(from, to)).toBe(expected);
  });

  it('always brings from onto to modulo 360 by the shorter way, after any number of laps', () => {
    for (const from of [-1000, -725, -90, 0, 33.3, 359.9, 725, 1234.5]) {
      for (const to of [-400, -10, 0, 90, 179.5, 359, 720]) {
        const diff = shortestAngleDiff(from, to);
        expect(diff).toBeGreaterThanOrEqual(-180);
        expect(diff).toBeLessThan(180);
        expect((((from + diff - to) % 360) + 360) % 360).toBeCloseTo(0, 8);
      }
    }
  });
});

it('keeps a heading accumulated over many clockwise laps turning by the small step each time', () => {
  let heading = 0;
  for (let bearing = 0; bearing < 5 * 360; bearing += 10) {
    // At the wrap the heading is 350 and the bearing 0, and the turn is +10 rather than −350; the
    // heading itself goes on to 360.
    const turn = shortestAngleDiff(heading, bearing % 360);
    expect(Math.abs(turn)).toBeLessThanOrEqual(10);
    heading += turn;
  }
  expect(heading).toBeCloseTo(5 * 360 - 10, 9);
});

describe('offsetMeters', () => {
  it('lands at the asked distance and bearing, as distanceMeters and bearingDegrees measure it', () => {
    for (const [north, east] of [
      [100, 0],
      [0, 250],
      [-30, -40],
      [1500, -2000],
    ]) {
      const there = offsetMeters(NHA_TRANG_REGION, north, east);
      expect(distanceMeters(NHA_TRANG_REGION, there)).toBeCloseTo(Math.hypot(north, east), 1);
      // With east as the first argument, `atan2` measures clockwise from north: −30 north and −40
      // east give −126.87, which becomes 233.13.
      const bearing = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
      expect(bearingDegrees(NHA_TRANG_REGION, there)).toBeCloseTo(bearing, 1);
    }
  });
});
