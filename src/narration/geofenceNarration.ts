import type { Language } from '#/i18n/translate';
import type { NativeLocationModule } from '#/native/NativeLocation';

import { narrationGeofences, narrationTag } from './geofences';
import { NARRATION_PLACES, type NarrationPlace } from './places';
import { createLog } from '#/lib/log';

const log = createLog('useGeofenceNarration');

export interface GeofenceNarrationDeps {
  /** Looks the service up; a lookup that throws is logged like a failing call. */
  native: () => NativeLocationModule;
  language: { get(): Language; subscribe(listener: () => void): () => void };
  places?: readonly NarrationPlace[];
}

export interface GeofenceNarration {
  dispose(): void;
}

/**
 * Hands the service the narration language and then the places with their scripts in it, now and
 * on every change of the app language. Nothing is sent on dispose: the service keeps the last set.
 */
export function createGeofenceNarration({
  native,
  language,
  places = NARRATION_PLACES,
}: GeofenceNarrationDeps): GeofenceNarration {
  let disposed = false;

  function configure() {
    const current = language.get();
    try {
      const service = native();
      // Places are only sent after their language, so their scripts are never read in another.
      service.setNarrationLanguage(narrationTag(current));
      service.setNarrationPlaces(narrationGeofences(current, places));
    } catch (error) {
      log.warn(`could not configure narration in ${current}`, error);
    }
  }

  const unsubscribe = language.subscribe(() => {
    if (!disposed) configure();
  });
  configure();

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      unsubscribe();
    },
  };
}
