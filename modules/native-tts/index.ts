export { default } from './src/NativeTtsModule';
export type { NativeTtsModule } from './src/NativeTts.types';
