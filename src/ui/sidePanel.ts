/** How wide a side panel may be: a share of the window's width, within bounds. */
export interface SidePanelBounds {
  min: number;
  max: number;
  fraction: number;
}

/**
 * The width of the panel a map screen puts beside its map, or null when the controls go under
 * the map. A window wider than tall (a phone on its side, a desktop window) has too little
 * height for a map with controls under it, so they move beside it.
 */
export function sidePanelWidth(
  window: { width: number; height: number },
  bounds: SidePanelBounds,
): number | null {
  if (window.width <= window.height) return null;
  return Math.round(Math.min(bounds.max, Math.max(bounds.min, window.width * bounds.fraction)));
}
