import { registerRootComponent } from 'expo';

import { prepareFiles } from '#/platform/files';

// Settings and stores read their files synchronously when their modules load, so the stored
// files are brought into memory before any of them is required.
prepareFiles().then(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('#/location-service');
  const { App } = require('./App') as typeof import('./App');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(App);
});
