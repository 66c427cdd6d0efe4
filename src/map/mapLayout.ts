import { CAMERA_TARGET_TOP_PADDING_FRACTION as CAMERA_TOP_FRACTION } from './cameraTuning';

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

/**
 * The tallest the search's list of results grows: from under the search field down to above the
 * trip button, and never less than two results.
 */
export function searchListHeight(height: number, insets: Insets): number {
  const top = insets.top + 12 + 48 + 4;
  const bottom = insets.bottom + FAB_BOTTOM_OFFSET.bottomRow + FAB_SIZE + 8;
  return Math.max(2 * 48, height - top - bottom);
}

/**
 * Kept free around the car's point: half the car's 96 dp picture and the road just ahead, in
 * every direction, since in north-up the front of the car can face any way.
 */
export const CAR_CLEAR_RADIUS = 80;
/** The tallest the narration banner grows; its script is cut to the lines that fit. */
export const NARRATION_BANNER_MAX_HEIGHT = 184;
/** The shortest banner worth showing: the name and two lines of script. */
export const NARRATION_BANNER_MIN_HEIGHT = 96;
/** The banner's border, padding, title row and gap around the script's lines. */
const BANNER_CHROME_HEIGHT = 52;
const BANNER_SCRIPT_LINE_HEIGHT = 20;
/** The search look-alike's height: what the top bar takes while a car is drawn. */
const TOP_BAR_SEARCH_HEIGHT = 48;
const EDGE = 16;
const GAP = 8;

export interface MapPlacementInput {
  /** The map's own area (the window less the tab bar). */
  width: number;
  height: number;
  insets: Insets;
  /**
   * The trip button's height as laid out: taller than a button when its label wraps at a large
   * font scale, and then the banner and the watermark stand that much higher.
   */
  tripButtonHeight?: number;
}

export interface Frame {
  position: 'absolute';
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export type FabKey = keyof typeof FAB_BOTTOM_OFFSET;

export interface MapPlacement {
  isLandscape: boolean;
  /** Where the car is drawn, from the map's top left corner. */
  car: { x: number; y: number };
  /** The map padding that puts the camera's target (the car) at `car`. */
  cameraPadding: Insets;
  fabs: Record<FabKey, Frame>;
  tripButton: Frame;
  banner: Frame;
  /** How many lines of script the banner holds at the normal text size. */
  bannerScriptLines: number;
  watermark: Frame;
  topBar: Frame;
}

/**
 * Where every overlay of the live map goes, and where the car sits, so that no control, the
 * banner or the watermark ever covers the car or the road just ahead of it.
 *
 * Portrait keeps the bottom band (trip button, banner) and the button column, and lifts the car
 * above the tallest banner when its usual spot would be under it. Landscape puts the top bar,
 * banner and trip button in a left panel no wider than the top bar's cap, and the car in the
 * middle of the strip between that panel and the button column.
 */
export function placeMapOverlays({
  width,
  height,
  insets,
  tripButtonHeight = FAB_SIZE,
}: MapPlacementInput): MapPlacement {
  const isLandscape = width > height;
  const columnLeft = width - insets.right - FAB_RIGHT - FAB_SIZE;
  const topBarBottom = insets.top + 12 + TOP_BAR_SEARCH_HEIGHT;
  const lift = Math.max(0, tripButtonHeight - FAB_SIZE);
  const bannerBottom = insets.bottom + NARRATION_BANNER_BOTTOM_OFFSET + lift;

  // A short landscape window cannot stack five buttons: the upper two move to a second column.
  const columnTop = height - insets.bottom - FAB_BOTTOM_OFFSET.layers - FAB_SIZE;
  const twoColumns = columnTop < insets.top + GAP;
  const fab = (bottom: number, column: number): Frame => ({
    position: 'absolute',
    right: insets.right + FAB_RIGHT + column * FAB_COLUMN_WIDTH,
    bottom: insets.bottom + bottom,
  });
  const fabs: Record<FabKey, Frame> = {
    bottomRow: fab(FAB_BOTTOM_OFFSET.bottomRow, 0),
    zoomOut: fab(FAB_BOTTOM_OFFSET.zoomOut, 0),
    zoomIn: fab(FAB_BOTTOM_OFFSET.zoomIn, 0),
    viewMode: twoColumns ? fab(FAB_BOTTOM_OFFSET.zoomOut, 1) : fab(FAB_BOTTOM_OFFSET.viewMode, 0),
    layers: twoColumns ? fab(FAB_BOTTOM_OFFSET.zoomIn, 1) : fab(FAB_BOTTOM_OFFSET.layers, 0),
  };
  const controlsLeft = twoColumns ? columnLeft - FAB_COLUMN_WIDTH : columnLeft;

  let car: { x: number; y: number };
  let panelRight: number;
  let bannerMax: number;
  const idealY = height * (1 - (1 - CAMERA_TOP_FRACTION) / 2);
  if (isLandscape) {
    const panelLeft = insets.left + EDGE;
    const stripNeeded = 2 * (CAR_CLEAR_RADIUS + GAP);
    const panelWidth = Math.max(
      0,
      Math.min(TOP_BAR_LANDSCAPE_MAX_WIDTH, controlsLeft - stripNeeded - panelLeft),
    );
    panelRight = width - (panelLeft + panelWidth);
    const stripLeft = panelLeft + panelWidth;
    const x = (stripLeft + controlsLeft) / 2;
    // Neither the panel nor the column reaches into this strip: the car keeps clear of the edges.
    const y = Math.max(
      insets.top + CAR_CLEAR_RADIUS,
      Math.min(idealY, height - insets.bottom - CAR_CLEAR_RADIUS - GAP),
    );
    car = { x, y };
    bannerMax = height - bannerBottom - topBarBottom - GAP;
  } else {
    panelRight = insets.right + FAB_RIGHT + FAB_COLUMN_WIDTH;
    const lowest = topBarBottom + CAR_CLEAR_RADIUS + GAP;
    bannerMax = Math.max(
      NARRATION_BANNER_MIN_HEIGHT,
      Math.min(
        NARRATION_BANNER_MAX_HEIGHT,
        height - bannerBottom - GAP - CAR_CLEAR_RADIUS - lowest,
      ),
    );
    const highestY = height - bannerBottom - bannerMax - GAP - CAR_CLEAR_RADIUS;
    // Centred, unless a narrow window would bring the button column too near.
    const x = Math.min(width / 2, controlsLeft - GAP - CAR_CLEAR_RADIUS);
    car = { x, y: Math.min(idealY, highestY) };
  }
  bannerMax = Math.min(NARRATION_BANNER_MAX_HEIGHT, Math.max(0, bannerMax));
  const bannerScriptLines = Math.max(
    1,
    Math.floor((bannerMax - BANNER_CHROME_HEIGHT) / BANNER_SCRIPT_LINE_HEIGHT),
  );

  const panelLeft = insets.left + EDGE;
  const panelWidth = width - panelRight - panelLeft;
  return {
    isLandscape,
    car,
    cameraPadding: paddingFor(car, width, height),
    fabs,
    tripButton: {
      position: 'absolute',
      left: panelLeft,
      right: panelRight,
      bottom: insets.bottom + FAB_BOTTOM_OFFSET.bottomRow,
    },
    banner: {
      position: 'absolute',
      left: panelLeft,
      right: panelRight,
      bottom: bannerBottom,
      maxHeight: bannerMax,
    },
    bannerScriptLines,
    watermark: {
      position: 'absolute',
      left: panelLeft,
      bottom: insets.bottom + MAP_WATERMARK_BOTTOM_OFFSET + lift,
    },
    topBar: {
      ...topBarFrame(insets, isLandscape),
      ...(isLandscape && { maxWidth: Math.min(TOP_BAR_LANDSCAPE_MAX_WIDTH, panelWidth) }),
    },
  };
}

/** Padding whose padded area is centred on `car`; integer, as the Android map wants it. */
function paddingFor(car: { x: number; y: number }, width: number, height: number): Insets {
  const vertical = Math.round(2 * car.y - height);
  const horizontal = Math.round(2 * car.x - width);
  return {
    top: Math.max(0, vertical),
    bottom: Math.max(0, -vertical),
    left: Math.max(0, horizontal),
    right: Math.max(0, -horizontal),
  };
}
