import { memo } from 'react';

import type { LatLng } from '#/platform/map';
import { DEFAULT_ZOOM } from '#/map/cameraTuning';
import { useE2eCommitCount } from '#/map/useE2eCommitCount';
import { RouteLine } from '#/trips/RouteLine';
import type { RouteColors } from '#/trips/routeLine';

export interface DrivenChunkProps {
  /** The driven part of one route chunk; a different list object means a redraw. */
  points: readonly LatLng[];
  colors: RouteColors;
}

/**
 * One chunk of the driven line, above the whole route. Memoised on the list's identity, so the
 * chunks wholly behind or ahead of the vehicle are left alone while it moves.
 */
export const DrivenChunk = memo(function DrivenChunk({ points, colors }: DrivenChunkProps) {
  useE2eCommitCount('DrivenChunk');
  return <RouteLine coordinates={points} colors={colors} zoom={DEFAULT_ZOOM} layer={1} />;
});
