import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeTtsModule } from './NativeTts.types';

const native = requireOptionalNativeModule<NativeTtsModule>('NativeTts');

// A build without the native half (a test runner, a module that autolinking dropped) must still
// start: every call then fails on its own, where the caller already handles a failure.
const unavailable = (): Promise<never> =>
  Promise.reject(new Error("The native module 'NativeTts' is not in this build"));

const NativeTts: NativeTtsModule = native ?? {
  setMediaVolumeMax: unavailable,
  speak: unavailable,
  stop: unavailable,
  addListener: () => ({ remove: () => undefined }),
};

export default NativeTts;
