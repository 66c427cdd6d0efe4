/**
 * Text drawn over a video frame, as the app hands it to `appendFrame`: what to write, where and
 * how opaque. Sizes are shares of the frame's short side, so a frame of any size (and the editor's
 * preview) lays the same text out alike. The Kotlin half reads the same fields and constants.
 */
export type OverlayKind = 'title' | 'caption' | 'facts';

export interface FrameOverlay {
  kind: OverlayKind;
  /** The first line is the main one; further lines are smaller. */
  lines: string[];
  /** 0 (invisible) to 1. */
  alpha: number;
}

export interface OverlayLayout {
  /** Font size of the first line, as a share of the short side. */
  font: number;
  /** Font size of the further lines. */
  smallFont: number;
  /** The box's centre, as a share of the frame's height from its top. */
  centreY: number;
  /** Padding around the text and the corner radius, as shares of the short side. */
  padding: number;
  radius: number;
  /** The widest the box may be, as a share of the frame's width; longer lines are shortened. */
  maxWidth: number;
  bold: boolean;
}

/** The one layout of each kind, for the encoder on both platforms and the editor's preview. */
export const OVERLAY_LAYOUT: Readonly<Record<OverlayKind, OverlayLayout>> = {
  // Above the car, which stands at 72 % of the height, in the open map ahead of it.
  title: {
    font: 0.075,
    smallFont: 0.042,
    centreY: 0.36,
    padding: 0.035,
    radius: 0.03,
    maxWidth: 0.9,
    bold: true,
  },
  // Where the live map shows its narration banner: near the top.
  caption: {
    font: 0.05,
    smallFont: 0.034,
    centreY: 0.09,
    padding: 0.022,
    radius: 0.02,
    maxWidth: 0.92,
    bold: true,
  },
  facts: {
    font: 0.036,
    smallFont: 0.03,
    centreY: 0.93,
    padding: 0.018,
    radius: 0.016,
    maxWidth: 0.94,
    bold: false,
  },
};

/** The box behind the text, and the text's colour. */
export const OVERLAY_BOX_COLOR = 'rgba(17, 24, 39, 0.72)';
export const OVERLAY_TEXT_COLOR = '#FFFFFF';
/** Line height as a multiple of the font size. */
export const OVERLAY_LINE_HEIGHT = 1.25;

const isOverlay = (v: unknown): v is FrameOverlay => {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    (o.kind === 'title' || o.kind === 'caption' || o.kind === 'facts') &&
    Array.isArray(o.lines) &&
    o.lines.every((l) => typeof l === 'string') &&
    typeof o.alpha === 'number' &&
    Number.isFinite(o.alpha)
  );
};

/** The overlays of one `appendFrame` call, with anything malformed or invisible left out. */
export function usableOverlays(overlays: unknown): FrameOverlay[] {
  if (!Array.isArray(overlays)) return [];
  return overlays.filter(isOverlay).filter((o) => o.alpha > 0 && o.lines.some((l) => l !== ''));
}
