import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { createLog } from '#/lib/log';

import type { MapOverlays } from './maplibreOverlays';
import { markerImageOf } from './markerImage';
import type { MapMarkerProps, MapPolylineProps } from './types';
import { lookupAsset } from './webMap';

const log = createLog('MapView');

/** The overlays of the map view around: markers and polylines put themselves on it. */
export const OverlayContext = createContext<MapOverlays | null>(null);

let nextOverlayId = 0;
function useOverlayId(): string {
  const [id] = useState(() => String(nextOverlayId++));
  return id;
}

/** An image marker, drawn in the map's canvas; rotation and tilt follow `flat`. */
export function MapMarker({
  coordinate,
  image,
  anchor,
  rotation = 0,
  flat = false,
  opacity = 1,
  zIndex = 0,
  size,
}: MapMarkerProps) {
  const overlays = useContext(OverlayContext);
  const id = useOverlayId();
  const resolved = useMemo(() => markerImageOf(image, lookupAsset), [image]);
  const { latitude, longitude } = coordinate;
  const anchorX = anchor?.x ?? 0.5;
  const anchorY = anchor?.y ?? 1;
  const width = size?.width;
  const height = size?.height;

  useEffect(() => {
    if (!overlays) return;
    return () => overlays.removeMarker(id);
  }, [overlays, id]);

  useEffect(() => {
    if (!overlays) return;
    if (!resolved) {
      log.warn('a marker image without an address is not drawn');
      overlays.removeMarker(id);
      return;
    }
    overlays.setMarker(id, {
      coordinate: { latitude, longitude },
      image: resolved,
      anchor: { x: anchorX, y: anchorY },
      rotation,
      flat,
      opacity,
      zIndex,
      size: width !== undefined && height !== undefined ? { width, height } : undefined,
    });
  }, [
    overlays,
    id,
    resolved,
    latitude,
    longitude,
    anchorX,
    anchorY,
    rotation,
    flat,
    opacity,
    zIndex,
    width,
    height,
  ]);

  return null;
}

export function MapPolyline({
  coordinates,
  strokeColor,
  strokeWidth,
  lineCap = 'round',
  lineJoin = 'miter',
  zIndex = 0,
}: MapPolylineProps) {
  const overlays = useContext(OverlayContext);
  const id = useOverlayId();

  useEffect(() => {
    if (!overlays) return;
    return () => overlays.removePolyline(id);
  }, [overlays, id]);

  useEffect(() => {
    overlays?.setPolyline(id, { coordinates, strokeColor, strokeWidth, lineCap, lineJoin, zIndex });
  }, [overlays, id, coordinates, strokeColor, strokeWidth, lineCap, lineJoin, zIndex]);

  return null;
}
