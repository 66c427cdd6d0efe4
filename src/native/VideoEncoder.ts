import VideoEncoder, {
  type FramePixels,
  type VideoEncoderModule,
  type VideoFrameInput,
} from '../../modules/video-encoder';

export type { FramePixels, VideoEncoderModule, VideoFrameInput };

/** The app's own video encoder module, "VideoEncoder". */
export function getVideoEncoder(): VideoEncoderModule {
  return VideoEncoder;
}
