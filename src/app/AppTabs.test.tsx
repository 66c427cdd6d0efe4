/*
 * Mounts the real tabs, router and trips stack under a navigation container and checks where going
 * back leads. Presses and direct calls on the shared navigation ref drive the moves, and the
 * focused route's name is read back from that same ref. The map screen is replaced by a line of
 * text and the location service by a fake.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { provideNativeLocation } from '#/native/NativeLocation';
import { createFakeNativeLocation } from '#/narration/fakeNativeLocation';

import { AppStoresProvider } from './AppStoresProvider';
import { AppTabs } from './AppTabs';
import { navigationRef } from './navigation';
import { createTestAppStores } from './testing';

// Jest lifts this call above the imports, so the factory has to require Text itself.
jest.mock('#/map/MapScreen', () => ({
  MapScreen: function MapScreenProbe() {
    const { Text: RNText } = require('react-native');
    return <RNText>map screen</RNText>;
  },
}));

// The map tab's trip session starts and ends trips through the location service.
provideNativeLocation(() => createFakeNativeLocation());

function renderShell() {
  render(
    <AppStoresProvider stores={createTestAppStores()}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer ref={navigationRef}>
          <AppTabs hideTabBar={false} />
        </NavigationContainer>
      </SafeAreaProvider>
    </AppStoresProvider>,
  );
}

const focused = () => navigationRef.getCurrentRoute()?.name;

describe('the tabs as routes', () => {
  it("goes back to the map from any other tab, as a phone's back does, then has nowhere to go", () => {
    renderShell();
    expect(focused()).toBe('map');
    expect(navigationRef.canGoBack()).toBe(false);
    // Visits three tabs in a row, yet the single step back below lands on the map: off the web the
    // tabs remember their first route, not the path taken.
    for (const tab of ['Models', 'Account', 'Trips'])
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    act(() => navigationRef.goBack());
    expect(focused()).toBe('map');
    expect(screen.getByText('map screen')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('goes back from a trip detail to the list before it leaves the trips tab', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Trips' }));
    // The trips tab has to be open by now, because a tab's stack exists only while that tab is
    // active. The first step back pops the detail inside the stack; the second finds only the list
    // there and passes up to the tabs.
    act(() => navigationRef.navigate('TripDetail', { fileName: 'trip-1.json' }));
    act(() => navigationRef.goBack());
    expect(focused()).toBe('TripList');
    act(() => navigationRef.goBack());
    expect(focused()).toBe('map');
  });
});
