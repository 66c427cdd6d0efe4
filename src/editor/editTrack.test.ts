/*
 * Checks how a trip log becomes a track, and how that track is read back as poses and drawn in
 * chunks. Most trips are written as metres north and east of an origin, one sample per second, and
 * go through `trip` into `buildEditTrack`. Headings are not exposed by the track, so the tests
 * read them through `poseAt` at the sample times. Small hand-made trips pin single rules, while
 * long generated ones are compared with a separate statement of the look-ahead rule.
 */
import { seededRandom } from '#/lib/seededRandom';
import {
  bearingDegrees,
  METERS_PER_DEGREE_ON_SPHERE,
  offsetMeters,
  type Coordinate,
} from '#/lib/geo';
import type { TripSample } from '#/trips/tripFiles';

import { buildEditTrack, drivenChunkAt, routeChunks, type EditTrack } from './editTrack';
import { headingsByWrittenRule } from './headingRuleTesting';

/**
 * Tracks hold offsets from their first sample, so this value must not show up in any expected
 * time.
 */
const T0 = 1_767_000_000_000;
const ORIGIN = { latitude: 12.2388, longitude: 109.1967 };
const METERS_PER_DEGREE = METERS_PER_DEGREE_ON_SPHERE;

/** A point `north` and `east` metres from the origin. */
const offset = (north: number, east: number): Coordinate => offsetMeters(ORIGIN, north, east);

/** Samples one second apart at points given in metres from the origin. */
function trip(points: [north: number, east: number][], speeds?: (number | null | undefined)[]) {
  // An undefined speed leaves the key out of the sample altogether, while null is stored as null,
  // so both ways of having no speed can be tested.
  const samples: TripSample[] = points.map(([north, east], k) => ({
    ...offset(north, east),
    timestamp: T0 + k * 1000,
    heading: null,
    ...(speeds && speeds[k] !== undefined && { speed: speeds[k] }),
  }));
  return { startedAt: T0, samples };
}

/** The heading of each sample: the pose at its own time, when sample times are distinct. */
const headingsOf = (track: EditTrack) => track.times.map((t) => track.poseAt(t).heading);

/**
 * Drives and standstills in turn. Standstills jitter within a radius that is sometimes well
 * inside 3 m and sometimes right at it, so that points fall on both sides of the limit and whole
 * blocks of them are near it.
 */
function generatedTrip(seed: number, length: number): [number, number][] {
  const rnd = seededRandom(seed);
  const points: [number, number][] = [];
  let north = 0;
  let east = 0;
  let heading = rnd() * 360;
  // Each turn of the loop adds a run of 1 to 300 points, cut short where the trip reaches its
  // length.
  while (points.length < length) {
    const run = 1 + Math.floor(rnd() * 300);
    if (rnd() < 0.5) {
      // Two points in a disc can be twice its radius apart: 1.49, 1.5 and 1.51 put the widest
      // pairs at 2.98, 3 and 3.02 m, right around the limit. Radii 0.2 and 1 stay inside it, and
      // 2.9 and 3 go well past it.
      const radius = [0.2, 1, 1.49, 1.5, 1.51, 2.9, 3][Math.floor(rnd() * 7)];
      for (let i = 0; i < run && points.length < length; i += 1) {
        // The square root spreads the points evenly over the disc's area; a plain random radius
        // would crowd them at the centre.
        const r = radius * Math.sqrt(rnd());
        const a = rnd() * 2 * Math.PI;
        // The jitter is not added to `north` and `east`, so the next drive sets off from the
        // centre of the standstill.
        points.push([north + r * Math.cos(a), east + r * Math.sin(a)]);
      }
    } else {
      for (let i = 0; i < run && points.length < length; i += 1) {
        heading += (rnd() - 0.5) * 40;
        // Steps of 0 to 6 m mean that even on a drive the next sample is often too near, and the
        // search has to look further.
        const step = rnd() * 6;
        north += step * Math.cos((heading * Math.PI) / 180);
        east += step * Math.sin((heading * Math.PI) / 180);
        points.push([north, east]);
      }
    }
  }
  return points;
}

describe('buildEditTrack', () => {
  it('keeps times as offsets from the first sample, the last offset as the total, and speeds as recorded', () => {
    const log = trip(
      [
        [0, 0],
        [10, 0],
        [20, 0],
      ],
      [3.5, null, undefined],
    );
    // Set before the track is built, because the offsets are worked out then; the gaps become 400
    // and 2100 ms instead of an even second.
    log.samples[1].timestamp = T0 + 400;
    log.samples[2].timestamp = T0 + 2500;
    const track = buildEditTrack(log);
    expect(track.times).toEqual([0, 400, 2500]);
    expect(track.totalMs).toBe(2500);
    expect(track.speeds).toEqual([3.5, null, null]);
    expect(track.route[1]).toEqual(offset(10, 0));
  });

  it('makes a one-sample trip a single pose at heading 0 for every time', () => {
    const track = buildEditTrack(trip([[0, 0]]));
    expect(track.times).toEqual([0]);
    expect(track.totalMs).toBe(0);
    // With a total of 0, all three times clamp to 0, and the pose comes from the branch for the
    // last sample, which reads no next point.
    for (const t of [-5, 0, 1000]) {
      expect(track.poseAt(t)).toEqual({ ...offset(0, 0), heading: 0, index: 0 });
    }
  });
});

describe('headings', () => {
  it('faces the first sample 3 m or more ahead, skipping nearer ones, and the last keeps the one before', () => {
    // 2 m north is too near, so the first sample faces the one 4 m east.
    const track = buildEditTrack(
      trip([
        [0, 0],
        [2, 0],
        [0, 4],
        [10, 4],
      ]),
    );
    const [h0, h1, h2, h3] = headingsOf(track);
    expect(h0).toBeCloseTo(90, 3);
    // Sample 2 is about 4.5 m from sample 1, so it is taken directly. The bearing is near 117
    // degrees, a short turn from 90, so the accumulated heading equals the plain bearing.
    expect(h1).toBeCloseTo(bearingDegrees(offset(2, 0), offset(0, 4)), 9);
    expect(h2).toBeCloseTo(0, 3);
    expect(h3).toBe(h2);
  });

  it('gives every sample heading 0 when all lie within 3 m of each other', () => {
    const track = buildEditTrack(
      trip([
        [0, 0],
        [1, 1],
        [-1, 0.5],
        [0.5, -1],
      ]),
    );
    // The widest pair is about 2.1 m apart, so no sample finds a target and the running heading
    // keeps its starting value.
    expect(headingsOf(track)).toEqual([0, 0, 0, 0]);
  });

  it('turns a standstill at the start towards the direction of departure', () => {
    const track = buildEditTrack(
      trip([
        [0, 0],
        [0.5, 0.3],
        [-0.4, 0.2],
        [0, 5],
        [0, 10],
      ]),
    );
    const headings = headingsOf(track);
    expect(headings[0]).toBeCloseTo(90, 3);
    // Each standing sample looks at sample 3 from its own position, 4.7 to 5 m away, so the
    // bearings differ slightly from one another.
    for (const k of [1, 2]) {
      expect(headings[k]).toBeCloseTo(bearingDegrees(track.route[k], track.route[3]), 9);
    }
  });

  it('takes the short way across north: bearings 350 then 10 give -10 then 10', () => {
    const a = offset(0, 0);
    const rad = Math.PI / 180;
    const b = offset(100 * Math.cos(350 * rad), 100 * Math.sin(350 * rad));
    // `trip` takes metres from the origin, so b's latitude is turned back into metres north; c is
    // then laid 100 m further on at bearing 10.
    const bNorth = (b.latitude - ORIGIN.latitude) * METERS_PER_DEGREE;
    const bEast = -100 * Math.sin(10 * rad);
    const c: [number, number] = [
      bNorth + 100 * Math.cos(10 * rad),
      bEast + 100 * Math.sin(10 * rad),
    ];
    const track = buildEditTrack(trip([[0, 0], [bNorth, bEast], c]));
    // Shows that the raw bearing is 350, so the -10 below must come from accumulating by the
    // shortest turn from 0. The next turn is +20, which gives 10 and not 370.
    expect(bearingDegrees(a, track.route[1])).toBeCloseTo(350, 3);
    const [h0, h1, h2] = headingsOf(track);
    expect(h0).toBeCloseTo(-10, 3);
    expect(h1).toBeCloseTo(10, 3);
    expect(h2).toBe(h1);
  });

  it('grows past 360 on a drive that keeps turning right', () => {
    // Two laps of a circle of 50 m, clockwise, a point every 15 degrees.
    const points: [number, number][] = [];
    // Neighbouring points are about 13 m apart, so each faces the next. The bearings run 7.5, 22.5
    // and so on up to 712.5, which the last sample keeps; wrapped headings would fall back at each
    // lap.
    for (let deg = 0; deg <= 720; deg += 15) {
      points.push([
        50 * Math.sin((deg * Math.PI) / 180),
        50 - 50 * Math.cos((deg * Math.PI) / 180),
      ]);
    }
    const headings = headingsOf(buildEditTrack(trip(points)));
    expect(headings[headings.length - 1]).toBeGreaterThan(700);
    for (let k = 1; k < headings.length; k += 1) {
      expect(headings[k] - headings[k - 1]).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'equals the look-ahead as written on generated trip %d, standstills near the 3 m limit included',
    (seed) => {
      const track = buildEditTrack(trip(generatedTrip(seed, 1500)));
      // Compared without tolerance: skipping nodes of the tree may save work but must not change
      // any answer. At a sample's own time the interpolation share is 0, so `poseAt` adds nothing
      // to the stored heading.
      expect(headingsOf(track)).toEqual(headingsByWrittenRule(track.route));
    },
  );

  // The origins lie about 53 m from the antimeridian and 56 m from the pole, near enough for a
  // generated drive to reach a place where longitudes jump or change quickly.
  it.each([
    ['across the antimeridian', { latitude: -17.8, longitude: 179.9995 }],
    ['next to the North Pole', { latitude: 89.9995, longitude: 10 }],
  ])('equals the look-ahead as written %s', (_where, origin) => {
    // Brings a longitude into -180 up to but not including 180, so 180.001 becomes -179.999. The
    // second remainder is needed because `%` keeps the sign of a negative number.
    const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;
    const samples = generatedTrip(9, 1200).map(([north, east], k) => {
      const at = offsetMeters(origin, north, east);
      return {
        latitude: at.latitude,
        longitude: wrap(at.longitude),
        timestamp: T0 + k * 1000,
        heading: null,
      };
    });
    const track = buildEditTrack({ samples });
    expect(headingsOf(track)).toEqual(headingsByWrittenRule(track.route));
  });

  it('equals the look-ahead as written over a long standstill that ends the trip and one that ends in departure', () => {
    const points = [...generatedTrip(11, 50)];
    const rnd = seededRandom(3);
    const last = points[points.length - 1];
    // All 700 points lie within 1.5 m of the last one, so no two of them are 3 m apart and the
    // search runs to the end of the trip without a target.
    for (let i = 0; i < 700; i += 1) {
      const r = 1.5 * Math.sqrt(rnd());
      const a = rnd() * 2 * Math.PI;
      points.push([last[0] + r * Math.cos(a), last[1] + r * Math.sin(a)]);
    }
    const standingAtTheEnd = buildEditTrack(trip(points));
    expect(headingsOf(standingAtTheEnd)).toEqual(headingsByWrittenRule(standingAtTheEnd.route));
    // One more sample 20 m to the north gives every standing sample a target at the very end, so
    // the search must pass over the whole standstill and still find it.
    const departing = buildEditTrack(trip([...points, [last[0] + 20, last[1]]]));
    expect(headingsOf(departing)).toEqual(headingsByWrittenRule(departing.route));
  });
});

describe('poseAt', () => {
  // North, then east: the headings are 0, 90 and 90 at 0, 1000 and 2000 ms.
  const track = buildEditTrack(
    trip([
      [0, 0],
      [100, 0],
      [100, 100],
    ]),
  );

  it('clamps times before the start and after the end', () => {
    expect(track.poseAt(-5)).toEqual(track.poseAt(0));
    expect(track.poseAt(track.totalMs + 1000)).toEqual(track.poseAt(track.totalMs));
    expect(track.poseAt(track.totalMs)).toMatchObject({ ...track.route[2], index: 2 });
  });

  it('interpolates position and heading linearly within a segment, indexed by its first sample', () => {
    // A quarter of the first second: 25 m north, with the heading at about 22.5 on its way from 0
    // to 90.
    const pose = track.poseAt(250);
    const [a, b] = track.route;
    expect(pose.index).toBe(0);
    expect(pose.latitude).toBeCloseTo(a.latitude + (b.latitude - a.latitude) / 4, 12);
    expect(pose.longitude).toBeCloseTo(a.longitude, 12);
    const [h0, h1] = headingsOf(track);
    expect(pose.heading).toBeCloseTo(h0 + (h1 - h0) / 4, 9);
    // A time exactly on a sample belongs to the segment that sample begins, so the index is 1 and
    // not 0.
    expect(track.poseAt(1000)).toEqual({ ...b, heading: h1, index: 1 });
  });

  it('takes the last of samples that share a time and does not divide by their zero gap', () => {
    const log = trip([
      [0, 0],
      [10, 0],
      [20, 0],
      [30, 0],
    ]);
    log.samples[2].timestamp = log.samples[1].timestamp;
    const repeated = buildEditTrack(log);
    expect(repeated.times).toEqual([0, 1000, 1000, 3000]);
    // The search settles on the last sample whose time is not after the one asked for, so it
    // passes sample 1 and the zero-length segment is not interpolated.
    expect(repeated.poseAt(1000)).toMatchObject({ ...repeated.route[2], index: 2 });
    const [, , c, d] = repeated.route;
    // Segment 2 runs from 1000 to 3000 ms, so 1500 is a quarter of the way along it.
    const pose = repeated.poseAt(1500);
    expect(pose.index).toBe(2);
    expect(pose.latitude).toBeCloseTo(c.latitude + (d.latitude - c.latitude) / 4, 12);
  });
});

describe('route chunks', () => {
  const line = (n: number) =>
    buildEditTrack(trip(Array.from({ length: n }, (_, k): [number, number] => [k * 5, 0])));

  // Pairs are the first and last route index of each chunk, both included. A full chunk has 201
  // points, so 201 fit in one and the 202nd opens a second that repeats point 200. A single point
  // makes no line and gives no chunk.
  it.each<[number, [number, number][]]>([
    [0, []],
    [1, []],
    [2, [[0, 1]]],
    [201, [[0, 200]]],
    [
      202,
      [
        [0, 200],
        [200, 201],
      ],
    ],
    [
      401,
      [
        [0, 200],
        [200, 400],
      ],
    ],
    [
      402,
      [
        [0, 200],
        [200, 400],
        [400, 401],
      ],
    ],
  ])('a route of %d points is cut at indices %j', (n, ranges) => {
    const track = n === 0 ? buildEditTrack({ samples: [] }) : line(n);
    const chunks = routeChunks(track);
    // `indexOf` compares by identity, which works because slices hold the route's own point
    // objects; copied points would give -1.
    expect(
      chunks.map((c) => [track.route.indexOf(c[0]), track.route.indexOf(c[c.length - 1])]),
    ).toEqual(ranges);
    for (const [k, [first, last]] of ranges.entries()) {
      expect(chunks[k]).toEqual(track.route.slice(first, last + 1));
    }
  });

  describe('drivenChunkAt', () => {
    // 1001 points make chunks 0–200, 200–400, 400–600, 600–800 and 800–1000, with sample k at k
    // seconds.
    const track = line(1001);
    const chunks = routeChunks(track);

    it('returns wholly driven chunks themselves, one shared empty list ahead, and cuts the chunk under the vehicle at the pose', () => {
      // Halfway between samples 650 and 651, so chunk 3 shows its points 600 to 650 and then the
      // pose itself.
      const pose = track.poseAt(650_500);
      expect(pose.index).toBe(650);
      expect(chunks).toHaveLength(5);
      // Identity matters here, not just equal content: a drawing that compares lists by reference
      // can then leave these chunks alone.
      for (const k of [0, 1, 2]) expect(drivenChunkAt(chunks, k, pose)).toBe(chunks[k]);
      const underneath = drivenChunkAt(chunks, 3, pose);
      expect(underneath).toEqual([
        ...track.route.slice(600, 651),
        { latitude: pose.latitude, longitude: pose.longitude },
      ]);
      const ahead = drivenChunkAt(chunks, 4, pose);
      expect(ahead).toEqual([]);
      expect(drivenChunkAt(chunks, 4, track.poseAt(0))).toBe(ahead);
      expect(drivenChunkAt(chunks, 1, track.poseAt(0))).toBe(ahead);
      // The empty list is shared, so a caller's push must fail instead of making points appear in
      // every chunk ahead.
      expect(() => (ahead as Coordinate[]).push(track.route[0])).toThrow();
    });

    it('at a pose on the shared point of two chunks, shows the earlier one whole and starts the next', () => {
      const pose = track.poseAt(200_000);
      expect(pose.index).toBe(200);
      expect(drivenChunkAt(chunks, 0, pose)).toBe(chunks[0]);
      // The pose lies on point 200 itself, so the next chunk starts as two points at the same
      // place.
      expect(drivenChunkAt(chunks, 1, pose)).toEqual([
        track.route[200],
        { latitude: pose.latitude, longitude: pose.longitude },
      ]);
    });

    // The cut list is built anew at each call, even for an equal pose, so a comparison by identity
    // sees a change.
    it('gives a new list for the chunk under the vehicle at every pose', () => {
      const a = drivenChunkAt(chunks, 3, track.poseAt(650_000));
      const b = drivenChunkAt(chunks, 3, track.poseAt(650_000));
      expect(a).not.toBe(b);
      expect(a).toEqual(b);
    });
  });
});
