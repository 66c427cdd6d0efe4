import { memo } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { MapMarker, type LatLng } from '#/platform/map';

export const TRIP_START_IMAGE: ImageSourcePropType = require('../../assets/map/trip-start.png');
export const TRIP_END_IMAGE: ImageSourcePropType = require('../../assets/map/trip-end.png');

/** Above the route lines (0 to 3), below the vehicle (20). */
export const TRIP_ENDPOINT_Z_INDEX = 10;
const SIZE = { width: 32, height: 32 };
const CENTRE = { x: 0.5, y: 0.5 };

/**
 * A trip's start or end: a marker centred on its point, standing upright to face the viewer, so
 * that a tilted camera (the editor's and the video's) shows it round and readable instead of
 * flattened into a smudge.
 */
export const TripEndpoint = memo(function TripEndpoint({
  point,
  image,
}: {
  point: LatLng;
  image: ImageSourcePropType;
}) {
  return (
    <MapMarker
      coordinate={point}
      image={image}
      anchor={CENTRE}
      flat={false}
      zIndex={TRIP_ENDPOINT_Z_INDEX}
      size={SIZE}
    />
  );
});
