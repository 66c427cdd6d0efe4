/*
 * Turns React props into calls on the overlays object found in context; the components themselves
 * render null. Each component instance keeps one overlay id for its lifetime, sets its marker or
 * line under that id when a value changes, and removes it on unmount or when the overlays object
 * is replaced. While the context is null they do nothing, and the effects run again once it holds
 * overlays. `LiveMapMarker` takes its values from a subscription instead of props, so its changes
 * bypass React.
 */
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { createLog } from '#/lib/log';

import type { MapOverlays } from './maplibreOverlays';
import { markerImageOf } from './markerImage';
import type { MapMarkerProps, MapPolylineProps, MarkerSource } from './types';
import { lookupAsset } from './webMap';

const log = createLog('MapView');

/** The overlays of the map view around: markers and polylines put themselves on it. */
export const OverlayContext = createContext<MapOverlays | null>(null);

/**
 * Shared by markers and polylines of every map on the page, so no two mounted components get the
 * same id.
 */
let nextOverlayId = 0;
function useOverlayId(): string {
  // The initializer function runs at mount only; incrementing directly in the argument would use
  // up a number on every render.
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
  // Split into numbers so the effect below compares values: a caller may pass a new but equal
  // coordinate, anchor or size object on each render without another `setMarker`.
  const { latitude, longitude } = coordinate;
  const anchorX = anchor?.x ?? 0.5;
  const anchorY = anchor?.y ?? 1;
  const width = size?.width;
  const height = size?.height;

  // Removal has its own effect, depending only on the map and id. As a cleanup of the drawing
  // effect it would take the marker off and put it back on every move.
  useEffect(() => {
    if (!overlays) return;
    return () => overlays.removeMarker(id);
  }, [overlays, id]);

  useEffect(() => {
    if (!overlays) return;
    if (!resolved) {
      log.warn('a marker image without an address is not drawn');
      // An earlier image may still be drawn under this id, so it is taken off rather than left
      // showing.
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

/**
 * A marker whose changes go straight to the map's drawing, without a render of this component:
 * the moving car changes many times a second.
 */
export function LiveMapMarker({ source }: { source: MarkerSource }) {
  const overlays = useContext(OverlayContext);
  const id = useOverlayId();

  useEffect(() => {
    if (!overlays) return;
    // The car's pictures (one per heading) are resolved once each.
    const resolvedImages = new Map<MapMarkerProps['image'], ReturnType<typeof markerImageOf>>();
    // One warning per subscription; a source that changes many times a second would otherwise
    // flood the log.
    let warned = false;
    const apply = () => {
      const props = source.get();
      if (!props) {
        overlays.removeMarker(id);
        return;
      }
      let resolved = resolvedImages.get(props.image);
      // Tested with `has`, since an image that resolved to nothing is remembered too and must not
      // be looked up again.
      if (!resolvedImages.has(props.image)) {
        resolved = markerImageOf(props.image, lookupAsset);
        resolvedImages.set(props.image, resolved);
      }
      if (!resolved) {
        if (!warned) log.warn('a marker image without an address is not drawn');
        warned = true;
        overlays.removeMarker(id);
        return;
      }
      overlays.setMarker(id, {
        coordinate: props.coordinate,
        image: resolved,
        anchor: props.anchor ?? DEFAULT_ANCHOR,
        rotation: props.rotation ?? 0,
        flat: props.flat ?? false,
        opacity: props.opacity ?? 1,
        zIndex: props.zIndex ?? 0,
        size: props.size,
      });
    };
    // Draws the current state at once; the subscription is only relied on for later changes.
    apply();
    const unsubscribe = source.subscribe(apply);
    // Unsubscribes first, so that no later change can put the marker back after its removal.
    return () => {
      unsubscribe();
      overlays.removeMarker(id);
    };
  }, [overlays, id, source]);

  return null;
}

const DEFAULT_ANCHOR = { x: 0.5, y: 1 };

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
    // `coordinates` is compared by identity: a new array with the same points sets the line again,
    // and points changed inside the same array go unnoticed.
    overlays?.setPolyline(id, { coordinates, strokeColor, strokeWidth, lineCap, lineJoin, zIndex });
  }, [overlays, id, coordinates, strokeColor, strokeWidth, lineCap, lineJoin, zIndex]);

  return null;
}
