/** Any record with a position in decimal degrees (WGS 84); only these two fields are read. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

const EARTH_DIAMETER_METERS = 12742000;
const RAD = Math.PI / 180;

/** Metres along a meridian per degree of latitude, on the same sphere as `distanceMeters`. */
export const METERS_PER_DEGREE_ON_SPHERE = (EARTH_DIAMETER_METERS / 2) * RAD;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: Coordinate, b: Coordinate): number {
  const dPhi = (b.latitude - a.latitude) * RAD;
  const dLambda = (b.longitude - a.longitude) * RAD;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const h =
    sinPhi * sinPhi +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * sinLambda * sinLambda;
  return EARTH_DIAMETER_METERS * Math.asin(Math.sqrt(h));
}

/** Initial bearing from a towards b, in [0, 360); 0 for equal points. */
export function bearingDegrees(a: Coordinate, b: Coordinate): number {
  const phi1 = a.latitude * RAD;
  const phi2 = b.latitude * RAD;
  const dLambda = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/**
 * The signed turn in [−180, 180) that brings `from` onto `to`; an exact half turn gives −180.
 * Callers accumulate headings without wrapping them, so the inputs can be any number of laps.
 */
export function shortestAngleDiff(from: number, to: number): number {
  const r = (to - from + 180) % 360;
  return (r < 0 ? r + 360 : r) - 180;
}

/**
 * The point `north` metres north and `east` metres east of `origin` (negative for south and
 * west), on the sphere of `distanceMeters`; exact enough for the few kilometres of a city.
 */
export function offsetMeters(origin: Coordinate, north: number, east: number): Coordinate {
  return {
    latitude: origin.latitude + north / METERS_PER_DEGREE_ON_SPHERE,
    longitude:
      origin.longitude + east / (METERS_PER_DEGREE_ON_SPHERE * Math.cos(origin.latitude * RAD)),
  };
}
