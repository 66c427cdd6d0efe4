import { distanceMeters } from '#/lib/geo';
import type { LocationEvent, NarrationGeofence } from '#/native/NativeLocation';

/** Fixes less accurate than this neither enter nor leave a place. */
export const GEOFENCE_ACCURACY_GATE_METERS = 50;
/** How far beyond its radius the vehicle must go before a place can be entered again. */
export const GEOFENCE_REARM_MARGIN_METERS = 40;

export interface GeofenceTracker {
  /** Replaces the places; a place that stays in the list keeps whether the vehicle is inside it. */
  setPlaces(places: readonly NarrationGeofence[]): void;
  /** The place with this id in the current list, if any. */
  place(id: string): NarrationGeofence | undefined;
  /** The ids of the places this fix enters, in list order. */
  update(fix: LocationEvent): string[];
}

export function createGeofenceTracker(): GeofenceTracker {
  let places: NarrationGeofence[] = [];
  let inside = new Set<string>();

  return {
    setPlaces(next) {
      places = next.filter(
        (p) =>
          typeof p.id === 'string' &&
          Number.isFinite(p.latitude) &&
          Number.isFinite(p.longitude) &&
          Number.isFinite(p.radiusMeters) &&
          p.radiusMeters > 0,
      );
      const ids = new Set(places.map((p) => p.id));
      inside = new Set([...inside].filter((id) => ids.has(id)));
    },
    place(id) {
      return places.find((p) => p.id === id);
    },
    update(fix) {
      if (!(fix.accuracy <= GEOFENCE_ACCURACY_GATE_METERS)) return [];
      const entered: string[] = [];
      for (const p of places) {
        const d = distanceMeters(fix, p);
        if (inside.has(p.id)) {
          if (d > p.radiusMeters + GEOFENCE_REARM_MARGIN_METERS) inside.delete(p.id);
        } else if (d <= p.radiusMeters) {
          inside.add(p.id);
          entered.push(p.id);
        }
      }
      return entered;
    },
  };
}
