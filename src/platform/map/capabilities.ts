/*
 * Holds what the current map can show in a small store: readers take the value with `get`, and
 * `set` wakes the subscribed listeners when the contents differ.
 */
import { createListeners } from '#/lib/listeners';

import type { MapCapabilities } from './types';

/** Everything: Google's map has every map type and layer. */
export const GOOGLE_MAP_CAPABILITIES: MapCapabilities = Object.freeze({
  mapTypes: Object.freeze(['standard', 'satellite', 'hybrid', 'terrain'] as const),
  traffic: true,
  places: true,
  transit: true,
  buildings: true,
  placesSource: 'google',
});

export interface MapCapabilitiesStore {
  get(): MapCapabilities;
  subscribe(listener: () => void): () => void;
  /** Replaces what the map can show; listeners hear only of a real change. */
  set(next: MapCapabilities): void;
}

/**
 * Map types are compared in order, so ['standard', 'hybrid'] and ['hybrid', 'standard'] count as
 * different.
 */
const same = (a: MapCapabilities, b: MapCapabilities) =>
  a.traffic === b.traffic &&
  a.places === b.places &&
  a.transit === b.transit &&
  a.buildings === b.buildings &&
  a.placesSource === b.placesSource &&
  a.mapTypes.length === b.mapTypes.length &&
  a.mapTypes.every((type, i) => b.mapTypes[i] === type);

export function createMapCapabilitiesStore(initial: MapCapabilities): MapCapabilitiesStore {
  let current = initial;
  const listeners = createListeners();
  return {
    get: () => current,
    subscribe: listeners.add,
    set(next) {
      // With equal contents the earlier object stays, so what `get` returns changes identity only
      // along with a notification.
      if (same(current, next)) return;
      // Stored before notifying, so a listener that calls `get` reads the new value.
      current = next;
      listeners.notify();
    },
  };
}
