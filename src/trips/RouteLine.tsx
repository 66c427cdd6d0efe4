import { memo } from 'react';

import { MapPolyline, type LatLng } from '#/platform/map';

import {
  routeCasingWidthForZoom,
  routeCoreWidthForZoom,
  routeLineZIndices,
  type RouteColors,
} from './routeLine';

export interface RouteLineProps {
  coordinates: readonly LatLng[];
  colors: RouteColors;
  /** The map's zoom (Google levels): the widths grow with it. */
  zoom: number;
  /** 0 for the whole route, 1 for the driven part, which lies above it. */
  layer: 0 | 1;
}

/** A route drawn as an outline (casing) under an inner line (core); nothing for under two points. */
export const RouteLine = memo(function RouteLine({
  coordinates,
  colors,
  zoom,
  layer,
}: RouteLineProps) {
  if (coordinates.length < 2) return null;
  const z = routeLineZIndices(layer);
  const points = coordinates as LatLng[];
  return (
    <>
      <MapPolyline
        coordinates={points}
        strokeColor={colors.casing}
        strokeWidth={routeCasingWidthForZoom(zoom)}
        lineCap="round"
        lineJoin="round"
        zIndex={z.casing}
      />
      <MapPolyline
        coordinates={points}
        strokeColor={colors.core}
        strokeWidth={routeCoreWidthForZoom(zoom)}
        lineCap="round"
        lineJoin="round"
        zIndex={z.core}
      />
    </>
  );
});
