import { createMapLayers, type MapLayers } from '#/map/mapLayers';
import { createPuckStyle, type PuckStyle } from '#/map/puckStyle';
import type { FileDirectory } from '#/platform/files/types';
import type { Setting } from '#/settings/setting';

/** The editor's own look of the map and its videos, apart from the live map's. */
export interface EditorStores {
  /** The vehicle model of the editor and its videos (`editor-puck-style`). */
  puckStyle: Setting<PuckStyle>;
  /** The editor's map (`editor-map-type`, `editor-layer-*`); it offers no traffic layer. */
  layers: MapLayers;
}

/** The editor's settings, read from `dir` now. */
export function createEditorStores(dir: FileDirectory): EditorStores {
  return {
    puckStyle: createPuckStyle('editor-', dir),
    layers: createMapLayers('editor-', ['places', 'transit', 'buildings'], dir),
  };
}
