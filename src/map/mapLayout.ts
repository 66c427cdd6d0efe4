/** Bottom of each floating button above the bottom inset: 56-high buttons 12 apart. */
export const FAB_BOTTOM_OFFSET = {
  bottomRow: 24,
  zoomOut: 92,
  zoomIn: 160,
  viewMode: 228,
  layers: 296,
} as const;

export const FAB_SIZE = 56;
export const FAB_RIGHT = 16;
/** Width kept free at the right for the button column. */
export const FAB_COLUMN_WIDTH = 68;
export const NARRATION_BANNER_BOTTOM_OFFSET = 92;
export const MAP_WATERMARK_BOTTOM_OFFSET = 88;
export const TOP_BAR_LANDSCAPE_MAX_WIDTH = 420;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A box spanning from the left inset + 16 to the right inset + 16 + the button column. */
export function besideColumn(insets: Insets, bottomOffset: number) {
  return {
    position: 'absolute' as const,
    left: insets.left + 16,
    right: insets.right + FAB_RIGHT + FAB_COLUMN_WIDTH,
    bottom: insets.bottom + bottomOffset,
  };
}

/** The top bar: full width between the insets in portrait, at most 420 wide in landscape. */
export function topBarFrame(insets: Insets, isLandscape: boolean) {
  return {
    position: 'absolute' as const,
    top: insets.top + 12,
    left: insets.left + 16,
    right: insets.right + 16,
    ...(isLandscape && { maxWidth: TOP_BAR_LANDSCAPE_MAX_WIDTH }),
  };
}
