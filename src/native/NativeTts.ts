import NativeTts, { type NativeTtsModule } from '../../modules/native-tts';

export type { NativeTtsModule, NativeTtsSubscription, SpeechEndEvent } from '../../modules/native-tts';

/** The app's own text-to-speech module, "NativeTts". */
export function getNativeTts(): NativeTtsModule {
  return NativeTts;
}
