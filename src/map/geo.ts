/** Any record with a position in decimal degrees (WGS 84); only these two fields are read. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

export const MIN_BEARING_DISTANCE_METERS = 3;
export const MAX_TRUSTED_HEADING_ACCURACY_DEG = 20;
export const MIN_TRUSTED_HEADING_SPEED_MPS = 1.5;
export const FIX_ANIMATION_DURATION_MULTIPLIER = 1.1;
export const MAX_FIX_ANIMATION_MS = 2000;
export const LOCATION_STALE_AFTER_MS = 30000;
export const PAN_DRIFT_VIEWPORT_FRACTION = 0.08;
export const METERS_PER_LATITUDE_DEGREE = 111320;
export const CAMERA_TARGET_TOP_PADDING_FRACTION = 0.44;
export const CAMERA_PITCH_DEG = 50;
export const VIEW_MODE_TRANSITION_MS = 750;
export const MIN_ZOOM = 11;
export const DEFAULT_ZOOM = 16.5;
export const MAX_ZOOM = 20;
export const ZOOM_STEP = 1;
export const ZOOM_BUTTON_ANIMATION_DURATION_MS = 250;

/** The home region: initial region of the live and replay maps, and the place of the sun times. */
export const NHA_TRANG_REGION = {
  latitude: 12.2388,
  longitude: 109.1967,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
} as const;

const EARTH_DIAMETER_METERS = 12742000;
const RAD = Math.PI / 180;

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
 * The signed turn that brings `from` onto `to`. The remainder keeps the dividend's sign, so for
 * to − from below −540 the result falls below −180; it is still right modulo 360, and callers that
 * accumulate headings rely on exactly this.
 */
export function shortestAngleDiff(from: number, to: number): number {
  return ((to - from + 540) % 360) - 180;
}

/** Camera updates per second the follow camera makes at a zoom. */
export function followFpsForZoom(zoom: number): number {
  if (zoom < 14) return 10;
  if (zoom < 16) return 15;
  return 20;
}
