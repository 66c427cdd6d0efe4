import { memo, useMemo, useSyncExternalStore } from 'react';

import type { PuckSource } from '#/map/followCamera';
import { useE2eCommitCount } from '#/map/useE2eCommitCount';
import type { LatLng } from '#/platform/map';

import { RouteLine } from './RouteLine';
import type { RouteColors } from './routeLine';

/**
 * The driven line's last piece, from the last passed sample to the vehicle as the camera draws
 * it, so the driven line ends under the car. Redraws on every pose, apart from the screen.
 */
export const DrivenTail = memo(function DrivenTail({
  from,
  source,
  zoom,
  colors,
}: {
  from: LatLng;
  source: PuckSource;
  zoom: number;
  colors: RouteColors;
}) {
  useE2eCommitCount('DrivenTail');
  const pose = useSyncExternalStore(source.subscribe, source.get, source.get);
  const lat = pose?.latitude;
  const lng = pose?.longitude;
  const coordinates = useMemo(
    () => (lat === undefined || lng === undefined ? [] : [from, { latitude: lat, longitude: lng }]),
    [from, lat, lng],
  );
  if (!pose) return null;
  return <RouteLine coordinates={coordinates} colors={colors} zoom={zoom} layer={1} />;
});
