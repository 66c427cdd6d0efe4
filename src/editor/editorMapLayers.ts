import { createMapLayers } from '#/map/mapLayers';

/** The editor's own map look (editor-map-type, editor-layer-*); it offers no traffic layer. */
export const editorMapLayers = createMapLayers('editor-', ['places', 'transit', 'buildings']);
