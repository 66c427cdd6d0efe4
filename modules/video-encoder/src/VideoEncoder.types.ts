/** A frame's pixels as the web encoder takes them: a canvas (or bitmap) at the video's size. */
export type FramePixels = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | VideoFrame;

/** What `appendFrame` takes: a JPEG's location (every platform) or pixels (web only). */
export type VideoFrameInput = string | FramePixels;

/**
 * The app's video encoder. Calls arrive strictly one at a time, in one of the orders
 * start → appendFrame × n → finish → saveToGallery, or start → appendFrame × k → cancel, or any
 * prefix of these that failed, then cancel.
 */
export interface VideoEncoderModule {
  /** Opens `outputPath` (a plain path, no "file://") for an H.264 MP4 of that size and rate. */
  start(outputPath: string, width: number, height: number, fps: number): Promise<void>;
  /**
   * Adds one frame, shown for 1 / fps s: a JPEG's location exactly as the map's snapshot gave it,
   * scaled to the video's size; or, on the web only, the frame's pixels at the video's size (a
   * canvas, copied before the call returns). The web half resolves once the frame is taken, while
   * it is still being decoded or encoded; a frame that cannot be read or decoded fails the next
   * call.
   */
  appendFrame(frame: VideoFrameInput): Promise<void>;
  /** Completes the file; resolves with its path, to be handed to `saveToGallery` unchanged. */
  finish(): Promise<string>;
  /**
   * Copies the finished video into the gallery folder Movies/Kelvora as `fileName` (a plain name,
   * no separators); resolves with a text for the user saying where it went.
   */
  saveToGallery(videoPath: string, fileName: string): Promise<string>;
  /** Abandons the encoding under way, if any; resolves also with nothing under way. */
  cancel(): Promise<void>;
}
