import VideoEncoder, { type VideoEncoderModule } from '../../modules/video-encoder';

export type { VideoEncoderModule };

/** The app's own video encoder module, "VideoEncoder". */
export function getVideoEncoder(): VideoEncoderModule {
  return VideoEncoder;
}
