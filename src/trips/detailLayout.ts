import type { Insets } from '#/map/mapLayout';
import { sidePanelWidth, type SidePanelBounds } from '#/ui/sidePanel';

/** The card's distance from the screen's edges. */
export const DETAIL_CARD_MARGIN = 16;
/** The card beside the map in a window wider than tall. */
export const SIDE_CARD: SidePanelBounds = { min: 300, max: 400, fraction: 0.4 };

export interface DetailLayout {
  /** True when the card stands at the side of the map instead of across its bottom. */
  side: boolean;
  /** Where the card goes, as absolute offsets. */
  card: { left: number; bottom: number; right?: number; width?: number };
  /** What the card covers of the map, for the map's padding and the buttons over it. */
  covered: { bottom: number; left: number };
}

/**
 * Where the trip detail puts its card. Upright, the card spans the bottom and the map's camera
 * target sits above it. In a window wider than tall (a phone on its side, a desktop window) a
 * card across the bottom would leave a strip of map, so it stands at the bottom left, a column of
 * its own, and the map keeps its whole height to the right of it.
 */
export function detailLayout(
  window: { width: number; height: number },
  insets: Insets,
  cardHeight: number,
): DetailLayout {
  const left = insets.left + DETAIL_CARD_MARGIN;
  const width = sidePanelWidth(window, SIDE_CARD);
  if (width === null) {
    return {
      side: false,
      card: { left, right: insets.right + DETAIL_CARD_MARGIN, bottom: DETAIL_CARD_MARGIN },
      covered: { bottom: DETAIL_CARD_MARGIN + cardHeight, left: 0 },
    };
  }
  return {
    side: true,
    card: { left, width, bottom: DETAIL_CARD_MARGIN },
    covered: { bottom: 0, left: left + width },
  };
}
