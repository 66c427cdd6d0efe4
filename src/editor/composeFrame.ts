import type { FramePixels, PendingPixels } from '#/native/VideoEncoder';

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
 * The pixels of one video frame on the web, made from the map's pixels as drawn for it (still
 * being read from the GPU): what is returned goes to the encoder as it is, with the frame's text
 * (titles, captions), which the encoder draws over it at the video's size, as it does on Android.
 */
export function composeFrame(map: Promise<FramePixels>, _context: FrameContext): PendingPixels {
  return { pending: map };
}
