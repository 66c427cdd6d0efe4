import { distanceMeters } from '#/lib/geo';
import type { LocationEvent, NarrationGeofence } from '#/native/NativeLocation';

/** Fixes less accurate than this neither enter nor leave a place. */
export const GEOFENCE_ACCURACY_GATE_METERS = 50;
/**
 * How far beyond its radius the vehicle must go before a place can be entered again. Not less
 * than the accuracy gate: a fix that passes the gate can still be that far off, so a car parked
 * at the edge would otherwise leave and enter on jitter alone.
 */
export const GEOFENCE_REARM_MARGIN_METERS = GEOFENCE_ACCURACY_GATE_METERS;
/** ... and stay out there this long (ms), every fix in between outside the margin too. */
export const GEOFENCE_REARM_MIN_OUTSIDE_MS = 60_000;

export interface GeofenceTracker {
  /**
   * Replaces the places; a place that stays in the list keeps whether the vehicle is inside it.
   * Of places sharing an id only the first counts.
   */
  setPlaces(places: readonly NarrationGeofence[]): void;
  /** The place with this id in the current list, if any. */
  place(id: string): NarrationGeofence | undefined;
  /** Whether this fix would drive the geofences: accurate enough, and not older than the newest. */
  accepts(fix: LocationEvent): boolean;
  /** The ids of the places this fix enters, in list order. */
  update(fix: LocationEvent): string[];
}

function usablePlaces(next: readonly NarrationGeofence[]): NarrationGeofence[] {
  const seen = new Set<string>();
  return next.filter((p) => {
    const usable =
      typeof p.id === 'string' &&
      !seen.has(p.id) &&
      Number.isFinite(p.latitude) &&
      Number.isFinite(p.longitude) &&
      Number.isFinite(p.radiusMeters) &&
      p.radiusMeters > 0;
    if (usable) seen.add(p.id);
    return usable;
  });
}

const hasTimestamp = (fix: LocationEvent): fix is LocationEvent & { timestamp: number } =>
  typeof fix.timestamp === 'number' && Number.isFinite(fix.timestamp);

/** `now` is the clock that times how long the vehicle has been out of a place. */
export function createGeofenceTracker({ now }: { now: () => number }): GeofenceTracker {
  let places: NarrationGeofence[] = [];
  // Places the vehicle is in (or has not yet clearly left), with the time it was first seen
  // beyond the margin in the current run of such fixes.
  let inside = new Map<string, number | undefined>();
  let newestTimestamp = -Infinity;

  const accepts = (fix: LocationEvent) => {
    if (!(fix.accuracy <= GEOFENCE_ACCURACY_GATE_METERS)) return false;
    // A fix delivered late describes where the vehicle was, not where it is.
    return !(hasTimestamp(fix) && fix.timestamp < newestTimestamp);
  };

  return {
    setPlaces(next) {
      places = usablePlaces(next);
      const ids = new Set(places.map((p) => p.id));
      inside = new Map([...inside].filter(([id]) => ids.has(id)));
    },
    place(id) {
      return places.find((p) => p.id === id);
    },
    accepts,
    update(fix) {
      if (!accepts(fix)) return [];
      if (hasTimestamp(fix)) newestTimestamp = fix.timestamp;
      const t = now();
      const entered: string[] = [];
      for (const p of places) {
        const d = distanceMeters(fix, p);
        if (inside.has(p.id)) {
          if (d <= p.radiusMeters + GEOFENCE_REARM_MARGIN_METERS) {
            inside.set(p.id, undefined);
            continue;
          }
          const outSince = inside.get(p.id);
          if (outSince === undefined || t < outSince) inside.set(p.id, t);
          else if (t - outSince >= GEOFENCE_REARM_MIN_OUTSIDE_MS) inside.delete(p.id);
        } else if (d <= p.radiusMeters) {
          inside.set(p.id, undefined);
          entered.push(p.id);
        }
      }
      return entered;
    },
  };
}
