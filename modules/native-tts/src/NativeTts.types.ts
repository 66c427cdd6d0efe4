export interface NativeTtsModule {
  /** Raises the media stream's volume to its maximum, so narrations are heard over the road. */
  setMediaVolumeMax(): Promise<void>;
}
