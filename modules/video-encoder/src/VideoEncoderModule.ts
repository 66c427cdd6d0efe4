import { requireOptionalNativeModule } from 'expo-modules-core';

import type { VideoEncoderModule } from './VideoEncoder.types';

const native = requireOptionalNativeModule<VideoEncoderModule>('VideoEncoder');

function unavailable(): Promise<never> {
  return Promise.reject(
    new Error('VideoEncoder: the native module is not linked into this build of the app'),
  );
}

// An app built without the module still starts; only an export fails, when it calls.
const VideoEncoder: VideoEncoderModule = native ?? {
  start: unavailable,
  canEncode: unavailable,
  appendFrame: unavailable,
  finish: unavailable,
  saveToGallery: unavailable,
  readSoundTrack: unavailable,
  // Nothing can be under way without the module.
  cancel: () => Promise.resolve(),
};

export default VideoEncoder;
