import { useEffect, useSyncExternalStore } from 'react';

import { getNativeLocation } from '#/native/NativeLocation';
import { useController } from '#/lib/useController';

import { createPlaceNarration } from './placeNarration';
import type { NarrationPlace } from './places';

/** The place being narrated now, or null; the calling screen redraws when it changes. */
export function usePlaceNarration(places: readonly NarrationPlace[]): NarrationPlace | null {
  const narration = useController(() =>
    createPlaceNarration({ native: getNativeLocation, places }),
  );
  useEffect(() => {
    narration.setPlaces(places);
  }, [narration, places]);
  return useSyncExternalStore(narration.subscribe, narration.getState, narration.getState)
    .activePlace;
}
