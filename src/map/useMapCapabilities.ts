import { useSyncExternalStore } from 'react';

import { mapCapabilities } from '#/platform/map';
import type { MapCapabilities } from '#/platform/map/types';

/** What this platform's map can show; redraws the caller when a loaded style tells more. */
export function useMapCapabilities(): MapCapabilities {
  return useSyncExternalStore(mapCapabilities.subscribe, mapCapabilities.get, mapCapabilities.get);
}
