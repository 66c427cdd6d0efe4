import { drawOverlays } from './drawOverlays';
import type { FrameOverlay } from './overlays';
import type { FramePixels } from './VideoEncoder.types';

let canvas: OffscreenCanvas | undefined;

/**
 * What a frame is encoded from: the picture itself, or, with overlays, the picture with them
 * drawn on top in a canvas of the video's size (reused from frame to frame; a VideoFrame copies
 * what it is made from).
 */
export function overlaidFrameSource(
  picture: FramePixels,
  overlays: readonly FrameOverlay[],
  width: number,
  height: number,
): FramePixels {
  if (overlays.length === 0) return picture;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('VideoEncoder: no 2D canvas to draw the overlays on');
  ctx.clearRect(0, 0, width, height);
  ctx.drawImage(picture, 0, 0, width, height);
  drawOverlays(ctx, overlays, width, height);
  return canvas;
}
