import { memo, useSyncExternalStore } from 'react';

import { MapMarker } from '#/platform/map';

import type { PuckSource } from './followCamera';
import { puckMarkerProps, type PuckStyle } from './puck';
import { useE2eCommitCount } from './useE2eCommitCount';

interface Props {
  source: PuckSource;
  style: PuckStyle;
}

/** The vehicle marker: redraws on its source's notifications and on a style change only. */
export const UserLocationPuck = memo(function UserLocationPuck({ source, style }: Props) {
  useE2eCommitCount('UserLocationPuck');
  const pose = useSyncExternalStore(source.subscribe, source.get, source.get);
  if (!pose) return null;
  return <MapMarker {...puckMarkerProps(style, pose)} />;
});
