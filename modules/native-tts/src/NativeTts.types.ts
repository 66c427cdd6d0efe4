export interface SpeechEndEvent {
  utteranceId: string;
}

export interface NativeTtsSubscription {
  remove(): void;
}

export interface NativeTtsModule {
  /** Raises the media stream's volume to its maximum, so narrations are heard over the road. */
  setMediaVolumeMax(): Promise<void>;
  /**
   * Queues a text behind any being spoken. Resolves true when it will be spoken, and then
   * "onSpeechEnd" follows with the same id once it is done, fails or is stopped; resolves false,
   * speaking nothing, when no installed voice speaks the tag's language.
   */
  speak(utteranceId: string, text: string, languageTag: string): Promise<boolean>;
  /** Stops the current text and drops the queued ones. */
  stop(): Promise<void>;
  addListener(
    event: 'onSpeechEnd',
    listener: (event: SpeechEndEvent) => void,
  ): NativeTtsSubscription;
}
