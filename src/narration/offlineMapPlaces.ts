/*
 * Turns narration places into map records, giving each one a marker colour by category and a name
 * for each of LANGUAGES.
 */
import { LANGUAGES, type Language } from '#/i18n/translate';
import type { OfflineMapPlace } from '#/platform/map/offlineStyle';

import { MARKER_COLOR } from './placeMarkerArt';
import { NARRATION_PLACES, type NarrationPlace } from './places';
import { narrationName } from './scripts';

/** The narration places as the web map's built-in style names and marks them. */
export function offlineMapPlaces(
  places: readonly NarrationPlace[] = NARRATION_PLACES,
): OfflineMapPlace[] {
  // The records keep the order of the list. A category without an entry in MARKER_COLOR gets the
  // attraction colour.
  return places.map((place) => ({
    id: place.id,
    latitude: place.latitude,
    longitude: place.longitude,
    color: MARKER_COLOR[place.category] ?? MARKER_COLOR.attraction,
    names: Object.fromEntries(
      LANGUAGES.map((language) => [language, narrationName(place, language)]),
    ) as Record<Language, string>,
  }));
}
