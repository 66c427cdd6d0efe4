/*
 * Connects a place narration controller to React. The controller follows the service's narration
 * events and holds the active place, while the hook passes it new lists and redraws from its
 * state.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { getNativeLocation } from '#/native/NativeLocation';
import { useController } from '#/lib/useController';

import { getLanguage } from '#/i18n/translate';

import { createPlaceNarration, readingTimeMs, type NarratedPlace } from './placeNarration';
import type { NarrationPlace } from './places';
import { narrationScript } from './scripts';

const timing = {
  now: () => performance.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  // The language is read at each call, so the time fits the text in the language then in use.
  shownForMs: (place: NarratedPlace) =>
    readingTimeMs(narrationScript(place, getLanguage(), place.side)),
};

/**
 * The place being narrated now, with the side its narration names, or null; the calling screen
 * redraws when it changes.
 */
export function usePlaceNarration(places: readonly NarrationPlace[]): NarratedPlace | null {
  const narration = useController(() =>
    createPlaceNarration({ native: getNativeLocation, places, timing }),
  );
  // Later lists go to the existing controller, which keeps its active place.
  useEffect(() => {
    narration.setPlaces(places);
  }, [narration, places]);
  // React compares successive getState results by identity and redraws only when they differ.
  return useSyncExternalStore(narration.subscribe, narration.getState, narration.getState)
    .activePlace;
}
