import { createPuckStyle } from '#/map/puck';

/** The vehicle model of the editor and its videos (editor-puck-style), apart from the live map's. */
export const editorPuckStyle = createPuckStyle('editor-');
