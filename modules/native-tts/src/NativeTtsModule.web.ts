import type { NativeTtsModule } from './NativeTts.types';

// A page cannot change the system volume; the call succeeds without effect. Narration on the web
// speaks through the page's own speechSynthesis, not through this module.
const notOnTheWeb = (): Promise<never> =>
  Promise.reject(new Error('NativeTts speaks on Android only; the web uses speechSynthesis'));

const NativeTts: NativeTtsModule = {
  setMediaVolumeMax: () => Promise.resolve(),
  speak: notOnTheWeb,
  stop: notOnTheWeb,
  addListener: () => ({ remove: () => undefined }),
};

export default NativeTts;
