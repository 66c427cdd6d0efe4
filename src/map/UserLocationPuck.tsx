import { memo, useSyncExternalStore } from 'react';

import { MapMarker } from '#/platform/map';

import type { PuckSource } from './followCamera';
import { puckMarkerProps, type PuckStyle } from './puck';

interface Props {
  source: PuckSource;
  style: PuckStyle;
}

/** The vehicle marker: redraws on its source's notifications and on a style change only. */
export const UserLocationPuck = memo(function UserLocationPuck({ source, style }: Props) {
  const pose = useSyncExternalStore(source.subscribe, source.get, source.get);
  if (!pose) return null;
  return <MapMarker {...puckMarkerProps(style, pose)} />;
});
