import NativeTts, { type NativeTtsModule } from '../../modules/native-tts';

export type { NativeTtsModule };

/** The app's own text-to-speech helper module. */
export function getNativeTts(): NativeTtsModule {
  return NativeTts;
}
