/*
 * Paints text boxes onto a 2D context, working through each overlay in two passes. The first
 * shortens and measures the lines; the second fills the box and writes the text on it, since the
 * box must lie underneath yet takes its size from the lines. Fonts, padding and radius scale with
 * the frame's short side, the widest box with its width.
 */
import {
  OVERLAY_BOX_COLOR,
  OVERLAY_LAYOUT,
  OVERLAY_LINE_HEIGHT,
  OVERLAY_TEXT_COLOR,
  type FrameOverlay,
} from './overlays';

/** The part of a Canvas 2D context the overlays use (a browser's or an OffscreenCanvas's). */
export interface OverlayContext {
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

const FONT_FAMILY = 'system-ui, "Noto Sans", Roboto, Arial, sans-serif';

/** Shortens a line with "…" until it fits `maxWidth`. */
function fit(ctx: OverlayContext, text: string, maxWidth: number): string {
  // Measures in the context's current font, so the caller must set that first.
  if (ctx.measureText(text).width <= maxWidth) return text;
  // Spreading splits by code point, so shortening never cuts a surrogate pair in half. One
  // character stays even when it is too wide.
  let chars = [...text];
  while (chars.length > 1 && ctx.measureText(`${chars.join('')}…`).width > maxWidth) {
    chars = chars.slice(0, -1);
  }
  return `${chars.join('').trimEnd()}…`;
}

/** Draws a frame's overlays, each a rounded box of text centred across the frame. */
export function drawOverlays(
  ctx: OverlayContext,
  overlays: readonly FrameOverlay[],
  width: number,
  height: number,
): void {
  const short = Math.min(width, height);
  for (const overlay of overlays) {
    const layout = OVERLAY_LAYOUT[overlay.kind];
    const pad = layout.padding * short;
    const maxText = layout.maxWidth * width - 2 * pad;
    ctx.save();
    // A canvas ignores an alpha outside 0 to 1 and would keep the previous one, hence the clamp.
    ctx.globalAlpha = Math.min(1, Math.max(0, overlay.alpha));
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const lines = overlay.lines.map((text, i) => {
      const size = (i === 0 ? layout.font : layout.smallFont) * short;
      ctx.font = `${i === 0 && layout.bold ? '700' : '500'} ${Math.round(size)}px ${FONT_FAMILY}`;
      const shown = fit(ctx, text, maxText);
      return { text: shown, size, font: ctx.font, width: ctx.measureText(shown).width };
    });
    const textHeight = lines.reduce((sum, l) => sum + l.size * OVERLAY_LINE_HEIGHT, 0);
    // Needs at least one line, as the maximum of nothing is -Infinity; `usableOverlays` drops
    // overlays without text.
    const boxW = Math.max(...lines.map((l) => l.width)) + 2 * pad;
    const boxH = textHeight + 2 * pad;
    const x = (width - boxW) / 2;
    // Keeps the box inside the frame; one taller than the frame lines up with the bottom and
    // overflows at the top.
    const y = Math.min(height - boxH, Math.max(0, layout.centreY * height - boxH / 2));
    ctx.fillStyle = OVERLAY_BOX_COLOR;
    ctx.beginPath();
    ctx.roundRect(x, y, boxW, boxH, layout.radius * short);
    ctx.fill();
    ctx.fillStyle = OVERLAY_TEXT_COLOR;
    let lineTop = y + pad;
    for (const line of lines) {
      const lineHeight = line.size * OVERLAY_LINE_HEIGHT;
      ctx.font = line.font;
      ctx.fillText(line.text, width / 2, lineTop + lineHeight / 2);
      lineTop += lineHeight;
    }
    ctx.restore();
  }
}
