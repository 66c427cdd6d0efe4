import type { FileDirectory } from '#/platform/files/types';
import type { Setting } from '#/settings/setting';

import { createMapLayers, LAYER_KEYS, type MapLayers } from './mapLayers';
import { createPuckStyle, type PuckStyle } from './puckStyle';

/** The driving map's choices, shared by the live map, the trip replay and the models screen. */
export interface LiveMapStores {
  puckStyle: Setting<PuckStyle>;
  layers: MapLayers;
}

/** The driving map's settings (`puck-style`, `map-type`, `layer-*`), read from `dir` now. */
export function createLiveMapStores(dir: FileDirectory): LiveMapStores {
  return { puckStyle: createPuckStyle('', dir), layers: createMapLayers('', LAYER_KEYS, dir) };
}
