import type { IconGlyph } from '#/ui/Icon';

import { Car, ImageIcon, MapIcon, MapPin, Music, SlidersHorizontal, TypeIcon } from './editorIcons';

/** The tools whose panel shows under the timeline. */
export type SelectableTool = 'timeline' | 'points' | 'model' | 'map' | 'music' | 'text';
export type EditorTool = SelectableTool | 'image';

export interface EditorToolEntry {
  key: EditorTool;
  icon: IconGlyph;
  /** A tool that is not selectable answers with the "not available yet" notice. */
  selectable: boolean;
}

/** The editor's tools in toolbar order. */
export const EDITOR_TOOLS: readonly EditorToolEntry[] = [
  { key: 'timeline', icon: SlidersHorizontal, selectable: true },
  { key: 'points', icon: MapPin, selectable: true },
  { key: 'model', icon: Car, selectable: true },
  { key: 'map', icon: MapIcon, selectable: true },
  { key: 'music', icon: Music, selectable: true },
  { key: 'image', icon: ImageIcon, selectable: false },
  { key: 'text', icon: TypeIcon, selectable: true },
];

/** A 12 % tint of a colour given as #RRGGBB, which every platform's colour parser reads. */
export function tintOf(hex: string): string {
  return `${hex}1F`;
}
