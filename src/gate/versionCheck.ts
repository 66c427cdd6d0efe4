/*
 * Creates the app's one shared version check at import time by handing the device's real services
 * to `createAppUpdate`. The dependencies are functions where values may change or fail, so they
 * are asked during a check.
 */
import { createLog } from '#/lib/log';
import { getNativeLocation } from '#/native/NativeLocation';
import { appVersionCode } from '#/platform/device';
import { appFiles } from '#/platform/files';

import { createAppUpdate } from './appUpdate';
import { updateServerUrl } from './updateServerUrl';

/** The version check bound to the device: its build, files, clock, HTTP and location service. */
export const { checkAppUpdate, fetchVersion, offlineStatus, readCache } = createAppUpdate({
  versionCode: appVersionCode,
  baseUrl: updateServerUrl,
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  documents: appFiles.documents,
  // Runs inside the check's own `try`, so a failing lookup counts as no trip.
  isTripActive: () => getNativeLocation().isTripActive(),
  log: createLog('app-update'),
});
