import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { offlineMapPlaces } from '#/narration/offlineMapPlaces';
import { provideOfflineMapPlaces } from '#/platform/map';
import type { ColorScheme } from '#/theme/palette';
import { BottomSheetModalProvider } from '#/ui/BottomSheet';

import { AppTabs } from './AppTabs';
import { createLinking } from './linking';
import { navigationRef, navigationTheme, ROUTES_WITHOUT_TAB_BAR } from './navigation';

// The live map behind the welcome screen is what asks for the location permission; on the web the
// stores reach the permission queries through this chunk (`locationPermissions.web.ts`).
export { devicePermissions } from '#/platform/permissions';

// The web map's built-in style names and marks the narration places.
provideOfflineMapPlaces(() => offlineMapPlaces());

// On the web each tab and trip route has an address, so the browser's back, forward and reload
// stay inside the app; the address is read when the tabs open, behind the welcome screen.
const LINKING =
  Platform.OS === 'web' && typeof location !== 'undefined'
    ? createLinking(location.search)
    : undefined;

/** What the app shows once the welcome screen is passed: the navigation container and its tabs. */
export function AppShell({ scheme }: { scheme: ColorScheme }) {
  const [routeName, setRouteName] = useState('');
  const trackRoute = () => setRouteName(navigationRef.getCurrentRoute()?.name ?? '');
  return (
    <BottomSheetModalProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme(scheme)}
        linking={LINKING}
        documentTitle={{ enabled: false }}
        onReady={trackRoute}
        onStateChange={trackRoute}
      >
        <AppTabs hideTabBar={ROUTES_WITHOUT_TAB_BAR.has(routeName)} />
      </NavigationContainer>
    </BottomSheetModalProvider>
  );
}
