import { useEffect } from 'react';

import { currentLanguage } from '#/i18n/translate';
import { getNativeLocation } from '#/native/NativeLocation';

import { createGeofenceNarration } from './geofenceNarration';

/** Configures the service's narration while the calling screen exists, again on language change. */
export function useGeofenceNarration(): void {
  useEffect(() => {
    const narration = createGeofenceNarration({
      native: getNativeLocation,
      language: currentLanguage,
    });
    return () => narration.dispose();
  }, []);
}
