import type { CameraPosition, CameraReading, EdgePadding, LatLng, Region } from './types';

/**
 * MapLibre counts zoom in 512-pixel tiles and Google in 256-pixel tiles, so the same view is one
 * level lower in MapLibre. Everything outside the web map view speaks Google levels.
 */
export function toMaplibreZoom(googleZoom: number): number {
  return googleZoom - 1;
}

export function toGoogleZoom(maplibreZoom: number): number {
  return maplibreZoom + 1;
}

/** Degrees into [0, 360), as Google reports a camera's heading. */
export function normalizeHeading(degrees: number): number {
  const wrapped = ((degrees % 360) + 360) % 360;
  return wrapped === 360 ? 0 : wrapped;
}

export interface MaplibreCamera {
  center?: [number, number];
  zoom?: number;
  bearing?: number;
  pitch?: number;
}

/** The MapLibre camera options for a (partial) camera in Google terms; absent members stay absent. */
export function toMaplibreCamera(camera: Partial<CameraPosition>): MaplibreCamera {
  const options: MaplibreCamera = {};
  if (camera.center) options.center = [camera.center.longitude, camera.center.latitude];
  if (camera.zoom !== undefined) options.zoom = toMaplibreZoom(camera.zoom);
  if (camera.heading !== undefined) options.bearing = camera.heading;
  if (camera.pitch !== undefined) options.pitch = camera.pitch;
  return options;
}

export interface MaplibreCameraState {
  center: { lng: number; lat: number };
  zoom: number;
  bearing: number;
  pitch: number;
}

export function fromMaplibreCamera(state: MaplibreCameraState): CameraReading {
  return {
    center: { latitude: state.center.lat, longitude: state.center.lng },
    heading: normalizeHeading(state.bearing),
    pitch: state.pitch,
    zoom: toGoogleZoom(state.zoom),
  };
}

/**
 * The region Google reports: the bounding box of the visible area's corners, its centre and its
 * spans. Longitudes are unwrapped around the first corner so a view across the antimeridian keeps
 * a small span.
 */
export function regionFromCorners(corners: LatLng[]): Region {
  if (corners.length === 0) throw new Error('a region needs at least one corner');
  const reference = corners[0].longitude;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const { latitude, longitude } of corners) {
    const lng = reference + (((longitude - reference + 540) % 360) - 180);
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
    east = Math.max(east, lng);
    west = Math.min(west, lng);
  }
  const centerLng = (east + west) / 2;
  return {
    latitude: (north + south) / 2,
    longitude: ((((centerLng + 180) % 360) + 360) % 360) - 180,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** The four screen corners of the area inside the padding, clockwise from the top left. */
export function paddedCorners(
  width: number,
  height: number,
  padding: EdgePadding,
): [number, number][] {
  const left = Math.min(padding.left, width);
  const right = Math.max(left, width - padding.right);
  const top = Math.min(padding.top, height);
  const bottom = Math.max(top, height - padding.bottom);
  return [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
}

export const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The box around the coordinates as MapLibre bounds: [[west, south], [east, north]]. A loop, not
 * Math.min(...list): a long trip's route has more points than a call takes arguments.
 */
export function coordinateBounds(
  coordinates: readonly LatLng[],
): [[number, number], [number, number]] {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const { latitude, longitude } of coordinates) {
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
  }
  return [
    [west, south],
    [east, north],
  ];
}

/** A region's box as MapLibre bounds: [[west, south], [east, north]]. */
export function regionBounds(region: Region): [[number, number], [number, number]] {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return [
    [region.longitude - halfLng, Math.max(-85, region.latitude - halfLat)],
    [region.longitude + halfLng, Math.min(85, region.latitude + halfLat)],
  ];
}
