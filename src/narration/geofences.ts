import type { Language } from '#/i18n/translate';
import type {
  NarrationGeofence,
  NarrationLanguageTag,
  NarrationSidedForm,
} from '#/native/NativeLocation';

import { NARRATION_PLACES, type NarrationPlace } from './places';
import { narrationScript, narrationSides } from './scripts';
import { spokenForm } from './spokenForm';

/** The speech tag the service is given for each app language: the one table of them. */
export const NARRATION_TAGS: Readonly<Record<Language, NarrationLanguageTag>> = {
  vi: 'vi-VN',
  en: 'en-US',
  ru: 'ru-RU',
};

/** The speech tag the service is given for an app language. */
export function narrationTag(language: Language): NarrationLanguageTag {
  return NARRATION_TAGS[language];
}

/**
 * One geofence per place, in list order, each with its script in `language` as it is spoken: the
 * form without a side, and the form for each side the place can be passed on.
 */
export function narrationGeofences(
  language: Language,
  places: readonly NarrationPlace[] = NARRATION_PLACES,
): NarrationGeofence[] {
  return places.map((place) => {
    // The service speaks these; the banner shows the written script.
    const spoken = (side?: NarrationSidedForm) =>
      spokenForm(narrationScript(place, language, side), language);
    const geofence: NarrationGeofence = {
      id: place.id,
      latitude: place.latitude,
      longitude: place.longitude,
      radiusMeters: place.radiusMeters,
      script: spoken(),
    };
    const sides = narrationSides(place);
    if (sides.length > 0) {
      const sideScripts: Partial<Record<NarrationSidedForm, string>> = {};
      for (const side of sides) sideScripts[side] = spoken(side);
      geofence.sideScripts = sideScripts;
    }
    return geofence;
  });
}
