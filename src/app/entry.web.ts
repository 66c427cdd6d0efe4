import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { prepareLocationService } from '#/location-service/index.web';
import { appFiles, prepareFiles } from '#/platform/files';
import { isTripFileName } from '#/trips/tripFormat';

import { App } from './App';
import { createAppStores, deviceStoreDeps } from './appStores';

// The settings read their files when the stores are made, so the stored files are brought into
// memory first; trip files, which only the trips screens read, are read when they are opened.
void prepareFiles({ onDemand: isTripFileName }).then(async () => {
  // Whether this tab may take up a trip left recording, or another tab records it.
  await prepareLocationService();
  const stores = createAppStores(appFiles, deviceStoreDeps());
  registerRootComponent(function Root() {
    return createElement(App, { stores });
  });
});
