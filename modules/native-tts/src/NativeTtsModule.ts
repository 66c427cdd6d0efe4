import { requireNativeModule } from 'expo-modules-core';

import type { NativeTtsModule } from './NativeTts.types';

export default requireNativeModule<NativeTtsModule>('NativeTts');
