import { memo, useMemo } from 'react';

import { LiveMapMarker } from '#/platform/map';
import type { MapMarkerProps, MarkerSource } from '#/platform/map/types';

import type { PuckPose, PuckSource } from './followCamera';
import { puckMarkerProps, type PuckStyle } from './puck';
import { useE2eCommitCount } from './useE2eCommitCount';

interface Props {
  source: PuckSource;
  style: PuckStyle;
}

/** The marker of each pose the source publishes, in a style; the same object until the pose changes. */
export function puckMarkerSource(source: PuckSource, style: PuckStyle): MarkerSource {
  let pose: PuckPose | null | undefined;
  let props: MapMarkerProps | null = null;
  return {
    get() {
      const now = source.get();
      if (now !== pose) {
        pose = now;
        props = now ? puckMarkerProps(style, now) : null;
      }
      return props;
    },
    subscribe: source.subscribe,
  };
}

/**
 * The vehicle marker. The poses go to the map without a render of this component (the web map
 * moves the car in its own drawing); it renders again on a style change only.
 */
export const UserLocationPuck = memo(function UserLocationPuck({ source, style }: Props) {
  useE2eCommitCount('UserLocationPuck');
  const marker = useMemo(() => puckMarkerSource(source, style), [source, style]);
  return <LiveMapMarker source={marker} />;
});
