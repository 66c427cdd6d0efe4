/*
 * Provides the Android location service to the app, creating it on first use and sharing that one
 * instance with background adoption.
 */
import { provideNativeLocation } from '#/native/NativeLocation';

import { createAndroidLocationService, setBackgroundAdopter } from './android';
import type { LocationService } from './types';

const INTERVAL_MS = 1000;

let service: LocationService | undefined;
const shared = () => (service ??= createAndroidLocationService());

provideNativeLocation(shared);
// Adoption goes through `shared`, so it never starts a second service.
setBackgroundAdopter(() => shared().attachRunningSource(INTERVAL_MS));
