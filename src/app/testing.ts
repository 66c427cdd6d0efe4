import { getNativeLocation } from '#/native/NativeLocation';
import { createMemoryFiles } from '#/platform/files/memoryFiles';

import { createAppStores, type AppStores } from './appStores';

/**
 * The app's stores over in-memory files on an English device whose location service is the one
 * the test provides; permissions are granted.
 */
export function createTestAppStores(files = createMemoryFiles()): AppStores & {
  files: ReturnType<typeof createMemoryFiles>;
} {
  const stores = createAppStores(files, {
    localeCodes: ['en'],
    location: {
      native: getNativeLocation,
      permissions: {
        getForeground: () => Promise.resolve({ status: 'granted' }),
        requestForeground: () => Promise.resolve({ status: 'granted' }),
        hasNotifications: () => Promise.resolve(true),
        requestNotifications: () => Promise.resolve('granted'),
      },
      apiLevel: 34,
      appState: () => () => undefined,
    },
  });
  return { ...stores, files };
}
