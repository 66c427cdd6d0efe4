export { default } from './src/VideoEncoderModule';
export type {
  FramePixels,
  VideoEncoderModule,
  VideoFrameInput,
} from './src/VideoEncoder.types';
