/*
 * Draws the root of the app: the stores are handed down through a provider, and under it the
 * colour scheme is resolved once and shared by context. A local flag decides between the welcome
 * screen and the shell, and the welcome screen's start callback sets it. The dialog host sits
 * beside both, so it stays mounted across the switch.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WelcomeScreen } from '#/gate/WelcomeScreen';
import { getNativeTts } from '#/native/NativeTts';
import { THEME } from '#/theme/palette';
import { ColorSchemeContext } from '#/theme/scheme';
import { useResolvedColorScheme } from '#/theme/useResolvedColorScheme';
import { DialogHost } from '#/ui/DialogHost';

import type { AppStores } from './appStores';
import { AppStoresProvider } from './AppStoresProvider';
import { DocumentLanguage } from './DocumentLanguage';
import { AppShell, preloadShell } from './shell';
import { SystemBars } from './SystemBars';
import { createLog } from '#/lib/log';

const log = createLog('App');

/**
 * The module lookup can throw at once, while the call itself fails later by rejecting, so each
 * path has its own handler. Both end in a log line, and the app starts without the volume change.
 */
function raiseMediaVolume(): void {
  try {
    getNativeTts()
      .setMediaVolumeMax()
      .catch((error: unknown) => log.warn('setMediaVolumeMax failed', error));
  } catch (error) {
    log.warn('setMediaVolumeMax failed', error);
  }
}

/** The root, over the stores the entry made at start. */
export function App({ stores }: { stores: AppStores }) {
  return (
    <AppStoresProvider stores={stores}>
      <AppRoot />
    </AppStoresProvider>
  );
}

function AppRoot() {
  const scheme = useResolvedColorScheme();
  const [started, setStarted] = useState(false);

  // The empty dependency list runs this after the first draw and not again when the scheme or the
  // flag changes.
  useEffect(raiseMediaVolume, []);
  useEffect(preloadShell, []);

  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: THEME[scheme].background }]}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ColorSchemeContext.Provider value={scheme}>
          <SystemBars style={scheme === 'dark' ? 'light' : 'dark'} />
          <DocumentLanguage />
          {started ? (
            <AppShell scheme={scheme} />
          ) : (
            <WelcomeScreen onStart={() => setStarted(true)} />
          )}
          <DialogHost />
        </ColorSchemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
