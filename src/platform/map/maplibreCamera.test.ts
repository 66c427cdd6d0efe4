/*
 * Checks the conversions between camera values in Google terms and in MapLibre terms, and the box
 * arithmetic around them. Cameras and regions are mostly tested as round trips, so a sign or an
 * offset wrong in one direction shows up. The other cases aim at the edges: headings outside one
 * turn, views across the antimeridian, very long lists and padding larger than the view.
 */
import {
  coordinateBounds,
  fromMaplibreCamera,
  normalizeHeading,
  paddedCorners,
  regionBounds,
  regionFromCorners,
  toGoogleZoom,
  toMaplibreCamera,
  toMaplibreZoom,
} from './maplibreCamera';

describe('zoom levels', () => {
  it.each([0, 1, 2.5, 16.5, 21])('Google zoom %p is one MapLibre level lower and back', (zoom) => {
    expect(toMaplibreZoom(zoom)).toBeCloseTo(zoom - 1, 12);
    expect(toGoogleZoom(toMaplibreZoom(zoom))).toBeCloseTo(zoom, 12);
  });

  it('a camera set and read back through MapLibre terms is the same camera', () => {
    const camera = {
      center: { latitude: 12.2388, longitude: 109.1967 },
      heading: 275,
      pitch: 50,
      zoom: 16.5,
    };
    const options = toMaplibreCamera(camera);
    expect(options).toEqual({ center: [109.1967, 12.2388], zoom: 15.5, bearing: 275, pitch: 50 });
    // MapLibre keeps bearings within (−180, 180]; 275 comes back as −85.
    const read = fromMaplibreCamera({
      center: { lng: options.center![0], lat: options.center![1] },
      zoom: options.zoom!,
      bearing: -85,
      pitch: options.pitch!,
    });
    // Exact equality works for the zoom because 16.5 and 15.5 have exact binary forms; the heading
    // returns as (−85 + 360) % 360 = 275.
    expect(read).toEqual(camera);
  });

  it('a partial camera leaves the missing members out', () => {
    expect(toMaplibreCamera({ zoom: 17 })).toEqual({ zoom: 16 });
  });
});

describe('normalizeHeading', () => {
  // JavaScript's `%` keeps the sign of its left side, so −90 needs the added turn to become 270;
  // 725 leaves 5, and a full 360 must read as 0.
  it.each([
    [0, 0],
    [-90, 270],
    [360, 0],
    [725, 5],
    [-0.5, 359.5],
  ])('%p degrees read as %p', (input, expected) => {
    expect(normalizeHeading(input)).toBeCloseTo(expected, 10);
  });
});

describe('regionFromCorners', () => {
  it('gives the centre of the corners and the north-south span as latitudeDelta', () => {
    const region = regionFromCorners([
      { latitude: 12.26, longitude: 109.18 },
      { latitude: 12.26, longitude: 109.22 },
      { latitude: 12.21, longitude: 109.22 },
      { latitude: 12.21, longitude: 109.18 },
    ]);
    expect(region.latitude).toBeCloseTo(12.235, 10);
    expect(region.longitude).toBeCloseTo(109.2, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.05, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.04, 10);
  });

  it('takes the bounding box of a turned, tilted view', () => {
    // A pitched view is a trapezoid, wider at the far (top) edge.
    const region = regionFromCorners([
      { latitude: 12.3, longitude: 109.1 },
      { latitude: 12.28, longitude: 109.3 },
      { latitude: 12.2, longitude: 109.21 },
      { latitude: 12.21, longitude: 109.19 },
    ]);
    expect(region.latitudeDelta).toBeCloseTo(0.1, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.2, 10);
    // The centre is the middle of the box, (12.3 + 12.2) / 2 = 12.25, not the mean of the four
    // corners, which would be 12.2475.
    expect(region.latitude).toBeCloseTo(12.25, 10);
  });

  it('keeps a small span across the antimeridian', () => {
    const region = regionFromCorners([
      { latitude: 1, longitude: 179.9 },
      { latitude: 1, longitude: -179.9 },
      { latitude: -1, longitude: -179.9 },
      { latitude: -1, longitude: 179.9 },
    ]);
    // Measured from the first corner at 179.9, −179.9 unwraps to 180.1, so the span is 0.2 and not
    // 359.8.
    expect(region.longitudeDelta).toBeCloseTo(0.2, 10);
    // The centre falls on the antimeridian itself, where 180 and −180 are the same meridian and
    // rounding decides the sign; hence the absolute value.
    expect(Math.abs(region.longitude)).toBeCloseTo(180, 10);
  });

  it('round-trips a region through its bounds', () => {
    const region = {
      latitude: 12.2388,
      longitude: 109.1967,
      latitudeDelta: 0.05,
      longitudeDelta: 0.05,
    };
    const [[west, south], [east, north]] = regionBounds(region);
    // Two opposite corners are enough, since only the extremes of each axis count.
    const back = regionFromCorners([
      { latitude: north, longitude: west },
      { latitude: south, longitude: east },
    ]);
    expect(back.latitude).toBeCloseTo(region.latitude, 10);
    expect(back.longitude).toBeCloseTo(region.longitude, 10);
    expect(back.latitudeDelta).toBeCloseTo(region.latitudeDelta, 10);
    expect(back.longitudeDelta).toBeCloseTo(region.longitudeDelta, 10);
  });
});

describe('coordinateBounds', () => {
  it('is the west-south and east-north corner of the coordinates', () => {
    // No single point is a corner of the box: west and north come from the third point, south and
    // east from the second.
    expect(
      coordinateBounds([
        { latitude: 12.25, longitude: 109.2 },
        { latitude: 12.19, longitude: 109.23 },
        { latitude: 12.3, longitude: 109.17 },
      ]),
    ).toEqual([
      [109.17, 12.19],
      [109.23, 12.3],
    ]);
  });

  it('takes a route of days of fixes, too many to spread into one call', () => {
    const route = Array.from({ length: 250_000 }, (_, i) => ({
      latitude: 12 + i * 1e-6,
      longitude: 109 - i * 1e-6,
    }));
    const [[west, south], [east, north]] = coordinateBounds(route);
    // South and east are the untouched start values of the first fix, so they can be compared
    // exactly; the other two carry rounding from the last fix, i = 249,999.
    expect(south).toBe(12);
    expect(east).toBe(109);
    expect(north).toBeCloseTo(12.249999, 9);
    expect(west).toBeCloseTo(108.750001, 9);
  });
});

describe('paddedCorners', () => {
  it('gives the area inside the padding, clockwise from the top left', () => {
    expect(paddedCorners(400, 800, { top: 352, right: 0, bottom: 20, left: 10 })).toEqual([
      [10, 352],
      [400, 352],
      [400, 780],
      [10, 780],
    ]);
  });

  it('never crosses over when the padding is larger than the view', () => {
    // Left is 80 and right would be 100 − 80 = 20, so right is held at 80. The area shrinks to a
    // point instead of turning inside out.
    const [[left, top], [right], [, bottom]] = paddedCorners(100, 100, {
      top: 80,
      right: 80,
      bottom: 80,
      left: 80,
    });
    expect(right).toBeGreaterThanOrEqual(left);
    expect(bottom).toBeGreaterThanOrEqual(top);
  });
});
