import { narrationLanguageTag, type Language } from '#/i18n/translate';
import type { NarrationGeofence, NarrationLanguageTag } from '#/native/NativeLocation';

import { TEST_NARRATION_PLACES, type NarrationPlace } from './places';
import { narrationScript } from './scripts';

/** The speech tag the service is given for an app language. */
export function narrationTag(language: Language): NarrationLanguageTag {
  return narrationLanguageTag(language) as NarrationLanguageTag;
}

/** One geofence per place, in list order, each with its script in `language`. */
export function narrationGeofences(
  language: Language,
  places: readonly NarrationPlace[] = TEST_NARRATION_PLACES,
): NarrationGeofence[] {
  return places.map((place) => ({
    id: place.id,
    latitude: place.latitude,
    longitude: place.longitude,
    radiusMeters: place.radiusMeters,
    script: narrationScript(place, language),
  }));
}
