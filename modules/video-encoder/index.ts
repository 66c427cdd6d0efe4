export { default } from './src/VideoEncoderModule';
export type {
  FramePixels,
  PendingPixels,
  VideoEncoderModule,
  VideoFrameInput,
} from './src/VideoEncoder.types';
export {
  OVERLAY_BOX_COLOR,
  OVERLAY_LAYOUT,
  OVERLAY_LINE_HEIGHT,
  OVERLAY_TEXT_COLOR,
  type FrameOverlay,
  type OverlayKind,
} from './src/overlays';
export { FADE_OUT_S, type SoundTrack, type SoundTrackInfo } from './src/soundTrack';
