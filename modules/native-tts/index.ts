export { default } from './src/NativeTtsModule';
export type {
  NativeTtsModule,
  NativeTtsSubscription,
  SpeechEndEvent,
} from './src/NativeTts.types';
