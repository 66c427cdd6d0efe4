import type { FramePixels } from '#/native/VideoEncoder';

/** Which frame of the video is being composed. */
export interface FrameContext {
  /** Frame number, from 0. */
  frame: number;
  /** The trip time the frame shows, in milliseconds. */
  timeMs: number;
  /** The video's size in pixels; the map's canvas has exactly this size. */
  width: number;
  height: number;
}

/**
 * The pixels of one video frame on the web, made from the map's canvas as drawn for it: what is
 * returned goes to the encoder as it is, with the frame's text (titles, captions), which the
 * encoder draws over it at the video's size, as it does on Android. The map is handed over as it
 * stands; the canvas may be drawn again once the encoder has taken the frame.
 */
export function composeFrame(map: HTMLCanvasElement, _context: FrameContext): FramePixels {
  return map;
}
