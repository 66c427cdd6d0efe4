import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WelcomeScreen } from '#/gate/WelcomeScreen';
import { getNativeTts } from '#/native/NativeTts';
import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';
import { useResolvedColorScheme } from '#/theme/useResolvedColorScheme';
import { BottomSheetModalProvider } from '#/ui/BottomSheet';
import { DialogHost } from '#/ui/DialogHost';

import { AppTabs } from './AppTabs';
import { DocumentLanguage } from './DocumentLanguage';
import { createLinking } from './linking';
import { navigationRef, navigationTheme, ROUTES_WITHOUT_TAB_BAR } from './navigation';
import { SystemBars } from './SystemBars';
import { createLog } from '#/lib/log';
import { offlineMapPlaces } from '#/narration/offlineMapPlaces';
import { provideOfflineMapPlaces } from '#/platform/map';

const log = createLog('App');

// The web map's built-in style names and marks the narration places.
provideOfflineMapPlaces(() => offlineMapPlaces());

function raiseMediaVolume(): void {
  try {
    getNativeTts()
      .setMediaVolumeMax()
      .catch((error: unknown) => log.warn('setMediaVolumeMax failed', error));
  } catch (error) {
    log.warn('setMediaVolumeMax failed', error);
  }
}

// On the web each tab and trip route has an address, so the browser's back, forward and reload
// stay inside the app; the address is read when the tabs open, behind the welcome screen.
const LINKING =
  Platform.OS === 'web' && typeof location !== 'undefined'
    ? createLinking(location.search)
    : undefined;

export function App() {
  const scheme = useResolvedColorScheme();
  const [started, setStarted] = useState(false);
  const [routeName, setRouteName] = useState('');

  useEffect(raiseMediaVolume, []);

  const trackRoute = () => setRouteName(navigationRef.getCurrentRoute()?.name ?? '');

  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: THEME[scheme].background }]}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ColorSchemeContext.Provider value={scheme}>
          <SystemBars style={scheme === 'dark' ? 'light' : 'dark'} />
          <DocumentLanguage />
          <BottomSheetModalProvider>
            {started ? (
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
            ) : (
              <WelcomeScreen onStart={() => setStarted(true)} />
            )}
            <DialogHost />
          </BottomSheetModalProvider>
        </ColorSchemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
