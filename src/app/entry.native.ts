/*
 * Makes the stores once as the module loads, then registers a root that closes over them, so every
 * mount shares the same stores.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import '#/location-service';
import { appFiles } from '#/platform/files';

import { App } from './App';
import { createAppStores, deviceStoreDeps } from './appStores';

const stores = createAppStores(appFiles, deviceStoreDeps());

registerRootComponent(function Root() {
  return createElement(App, { stores });
});
