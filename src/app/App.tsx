import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WelcomeScreen } from '#/gate/WelcomeScreen';
import { getNativeTts } from '#/native/NativeTts';
import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';
import { useResolvedColorScheme } from '#/theme/useResolvedColorScheme';
import { BottomSheetModalProvider } from '#/ui/BottomSheet';

import { AppTabs } from './AppTabs';
import { navigationRef, navigationTheme, ROUTES_WITHOUT_TAB_BAR } from './navigation';
import { SystemBars } from './SystemBars';

function raiseMediaVolume(): void {
  try {
    getNativeTts()
      .setMediaVolumeMax()
      .catch((error: unknown) => console.warn('[App] setMediaVolumeMax failed', error));
  } catch (error) {
    console.warn('[App] setMediaVolumeMax failed', error);
  }
}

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
          <BottomSheetModalProvider>
            {started ? (
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme(scheme)}
                onReady={trackRoute}
                onStateChange={trackRoute}
              >
                <AppTabs hideTabBar={ROUTES_WITHOUT_TAB_BAR.has(routeName)} />
              </NavigationContainer>
            ) : (
              <WelcomeScreen onStart={() => setStarted(true)} />
            )}
          </BottomSheetModalProvider>
        </ColorSchemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
