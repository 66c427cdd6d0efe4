import type { FrameOverlay } from './overlays';
import type { SoundTrack, SoundTrackInfo } from './soundTrack';

/** A frame's pixels as the web encoder takes them: a canvas (or bitmap) at the video's size. */
export type FramePixels = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | VideoFrame;

/**
 * A frame's pixels still on their way (web only; read back from the GPU, say): the encoder takes
 * the frame in its place among the others once they are in.
 */
export interface PendingPixels {
  readonly pending: Promise<FramePixels>;
}

/** What `appendFrame` takes: a JPEG's location (every platform) or pixels (web only). */
export type VideoFrameInput = string | FramePixels | PendingPixels;

/**
 * The app's video encoder. Calls arrive strictly one at a time, in one of the orders
 * start → appendFrame × n → finish → saveToGallery, or start → appendFrame × k → cancel, or any
 * prefix of these that failed, then cancel.
 */
export interface VideoEncoderModule {
  /** Opens `outputPath` (a plain path, no "file://") for an H.264 MP4 of that size and rate. */
  /**
   * With `soundTrack`, the video gets an audio track of that music brought to its length (cut
   * with a short fade-out, or repeated): AAC where the platform encodes it, else Opus.
   */
  start(
    outputPath: string,
    width: number,
    height: number,
    fps: number,
    soundTrack?: SoundTrack,
  ): Promise<void>;
  /**
   * Whether `start` can encode a video of that size and rate on this device (Android asks its
   * encoders, which may also take the size turned a quarter; the web takes every size).
   */
  canEncode(width: number, height: number, fps: number): Promise<boolean>;
  /**
   * Adds one frame, shown for 1 / fps s: a JPEG's location exactly as the map's snapshot gave it,
   * scaled to the video's size; or, on the web only, the frame's pixels at the video's size (a
   * canvas, copied before the call returns). The web half resolves once the frame is taken, while
   * it is still being decoded or encoded; a frame that cannot be read or decoded fails the next
   * call. `overlays`, when given, are drawn over the frame after it is scaled (see `drawOverlays`).
   */
  appendFrame(frame: VideoFrameInput, overlays?: FrameOverlay[]): Promise<void>;
  /** Completes the file; resolves with its path, to be handed to `saveToGallery` unchanged. */
  finish(): Promise<string>;
  /**
   * Copies the finished video into the gallery folder Movies/Kelvora as `fileName` (a plain name,
   * no separators); resolves with a text for the user saying where it went.
   */
  saveToGallery(videoPath: string, fileName: string): Promise<string>;
  /**
   * Decodes the audio file at `location` (as the picker gave it) and tells its length; fails when
   * it is not audio this device can decode. Touches no video under way.
   */
  readSoundTrack(location: string): Promise<SoundTrackInfo>;
  /** Abandons the encoding under way, if any; resolves also with nothing under way. */
  cancel(): Promise<void>;
}
