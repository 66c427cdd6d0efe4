import { registerRootComponent } from 'expo';

import '#/location-service';

import { App } from './App';

registerRootComponent(App);
