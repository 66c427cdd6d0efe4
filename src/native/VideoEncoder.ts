/*
 * Passes the app's video encoder module on, together with its types and overlay constants, so that
 * callers can import them all from here; the getter returns the one imported module object.
 */
import VideoEncoder, {
  type FramePixels,
  type PendingPixels,
  type VideoEncoderModule,
  type VideoFrameInput,
} from '../../modules/video-encoder';

export type { FramePixels, PendingPixels, VideoEncoderModule, VideoFrameInput };
export {
  OVERLAY_BOX_COLOR,
  OVERLAY_LAYOUT,
  OVERLAY_LINE_HEIGHT,
  OVERLAY_TEXT_COLOR,
  type FrameOverlay,
  type OverlayKind,
  type SoundTrack,
  type SoundTrackInfo,
} from '../../modules/video-encoder';

/** The app's own video encoder module, "VideoEncoder". */
export function getVideoEncoder(): VideoEncoderModule {
  return VideoEncoder;
}
