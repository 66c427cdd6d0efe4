import { createListeners } from '#/lib/listeners';
import type { NarrationSide, NativeLocationModule, Subscription } from '#/native/NativeLocation';

import type { NarrationPlace } from './places';
import { createLog } from '#/lib/log';

const log = createLog('usePlaceNarration');

/**
 * A place being narrated, with the side its narration names. The banner shows the place's form
 * for that side in whatever language is current, so a language change keeps the side.
 */
export interface NarratedPlace extends NarrationPlace {
  side: NarrationSide;
}

const SIDES: readonly NarrationSide[] = ['left', 'right', 'ahead', 'none'];

/** The side an event names; anything else reads as no side. */
function sideOf(side: unknown): NarrationSide {
  return SIDES.includes(side as NarrationSide) ? (side as NarrationSide) : 'none';
}

export interface PlaceNarrationDeps {
  /** Looks the service up; a lookup that throws is logged and leaves no place active. */
  native: () => NativeLocationModule;
  places: readonly NarrationPlace[];
  /**
   * With these, a place stays active at least as long as `shownForMs` says after its start,
   * even when its narration ends sooner (no voice for the language, speech failed).
   */
  timing?: {
    now: () => number;
    setTimeout: (run: () => void, ms: number) => unknown;
    clearTimeout: (handle: unknown) => void;
    shownForMs: (place: NarratedPlace) => number;
  };
}

/** About how long a text takes to read: a short pause plus 60 ms a character, 4 to 20 s. */
export function readingTimeMs(text: string): number {
  return Math.min(20_000, Math.max(4000, 1500 + 60 * text.length));
}

export interface PlaceNarrationState {
  activePlace: NarratedPlace | null;
}

export interface PlaceNarration {
  getState(): PlaceNarrationState;
  subscribe(listener: () => void): () => void;
  /** Follows the service with an index over another list; the active place stays as it is. */
  setPlaces(places: readonly NarrationPlace[]): void;
  dispose(): void;
}

/**
 * The place being narrated, from the service's start and end events. A start of a known place
 * makes it active; an end clears only the place it names, so the end of a narration that a newer
 * one already replaced leaves the newer one.
 */
export function createPlaceNarration({
  native,
  places,
  timing,
}: PlaceNarrationDeps): PlaceNarration {
  let state: PlaceNarrationState = { activePlace: null };
  const listeners = createListeners();
  let currentPlaces: readonly NarrationPlace[] | null = null;
  let subscriptions: Subscription[] = [];
  let disposed = false;

  let shownSince = 0;
  let pendingClear: unknown;

  function cancelPendingClear() {
    if (pendingClear === undefined) return;
    timing?.clearTimeout(pendingClear);
    pendingClear = undefined;
  }

  function start(place: NarrationPlace, side: NarrationSide) {
    cancelPendingClear();
    shownSince = timing?.now() ?? 0;
    setActive({ ...place, side });
  }

  function end(id: string) {
    const place = state.activePlace;
    if (place?.id !== id || pendingClear !== undefined) return;
    const left = timing ? shownSince + timing.shownForMs(place) - timing.now() : 0;
    if (!timing || left <= 0) {
      setActive(null);
      return;
    }
    pendingClear = timing.setTimeout(() => {
      pendingClear = undefined;
      if (!disposed && state.activePlace === place) setActive(null);
    }, left);
  }

  function setActive(place: NarratedPlace | null) {
    const now = state.activePlace;
    if (place === now || (place && now && place.id === now.id && place.side === now.side)) return;
    state = { activePlace: place };
    listeners.notify();
  }

  function unlisten() {
    for (const subscription of subscriptions) {
      try {
        subscription.remove();
      } catch (error) {
        log.warn('could not remove a narration listener', error);
      }
    }
    subscriptions = [];
  }

  function listen(list: readonly NarrationPlace[]) {
    unlisten();
    currentPlaces = list;
    const index = new Map(list.map((place) => [place.id, place]));
    try {
      const service = native();
      subscriptions.push(
        service.addListener('onNarrationStart', (event) => {
          const place = event ? index.get(event.id) : undefined;
          if (place) start(place, sideOf(event.side));
        }),
      );
      subscriptions.push(
        service.addListener('onNarrationEnd', (event) => {
          if (event) end(event.id);
        }),
      );
    } catch (error) {
      log.warn('could not follow narration events', error);
    }
  }

  listen(places);

  return {
    getState: () => state,
    subscribe: listeners.add,
    setPlaces(list) {
      if (disposed || list === currentPlaces) return;
      listen(list);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      cancelPendingClear();
      unlisten();
      listeners.clear();
    },
  };
}
