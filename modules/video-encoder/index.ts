export { default } from './src/VideoEncoderModule';
export type { VideoEncoderModule } from './src/VideoEncoder.types';
