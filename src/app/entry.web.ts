import { registerRootComponent } from 'expo';

import { prepareFiles } from '#/platform/files';
import { isTripFileName } from '#/trips/tripFormat';

// Settings and stores read their files synchronously when their modules load, so the stored
// files are brought into memory before any of them is required; trip files, which only the
// trips screens read, are read when they are opened.
prepareFiles({ onDemand: isTripFileName }).then(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const service =
    require('#/location-service/index.web') as typeof import('#/location-service/index.web');
  // Whether this tab may take up a trip left recording, or another tab records it.
  await service.prepareLocationService();
  const { App } = require('./App') as typeof import('./App');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(App);
});
