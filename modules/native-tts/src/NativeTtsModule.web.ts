import type { NativeTtsModule } from './NativeTts.types';

// A page cannot change the system volume; the call succeeds without effect.
const NativeTts: NativeTtsModule = {
  setMediaVolumeMax: () => Promise.resolve(),
};

export default NativeTts;
