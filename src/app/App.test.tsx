/*
 * Tests the app's root and its tab shell: the way from the welcome screen to the tabs, which
 * routes hide the tab bar, how language and theme changes reach what is already mounted, and how
 * the bottom inset is shared out. The map and welcome screens are replaced by small probes, while
 * navigation and the stores' theme handling run for real. Most tests go through App and its Start
 * button; the inset tests render AppTabs alone, so that they can set hideTabBar directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { setLanguage } from '#/i18n/translate';
import { provideNativeLocation } from '#/native/NativeLocation';
import { createFakeNativeLocation } from '#/narration/fakeNativeLocation';
import { getNativeTts } from '#/native/NativeTts';
import { THEME } from '#/theme/palette';

import { App } from './App';
import type { AppStores } from './appStores';
import { AppStoresProvider } from './AppStoresProvider';
import { AppTabs } from './AppTabs';
import { navigationRef, navigationTheme } from './navigation';
import { createTestAppStores } from './testing';

// The live map needs a real map view; here its tab shows the insets it was given.
jest.mock('#/map/MapScreen', () => ({
  // Jest lifts this mock above the imports, so the factory cannot use imported names and requires
  // its modules itself.
  MapScreen: function MapScreenProbe() {
    const { Text: RNText } = require('react-native');
    const insets = require('react-native-safe-area-context').useSafeAreaInsets();
    // Top and bottom insets as one string, such as "24/34", so that a test can compare both at
    // once.
    return <RNText testID="map-insets">{`${insets.top}/${insets.bottom}`}</RNText>;
  },
}));

// The map tab's trip session starts and ends trips through the location service.
provideNativeLocation(() => createFakeNativeLocation());

// The real gate waits for the update server; the root needs only its start notification.
jest.mock('#/gate/WelcomeScreen', () => ({
  // Calls onStart straight from the press, which lets a test leave the welcome screen without any
  // waiting.
  WelcomeScreen: function WelcomeProbe({ onStart }: { onStart: () => void }) {
    const { Pressable, Text: RNText } = require('react-native');
    return (
      <Pressable accessibilityRole="button" onPress={onStart}>
        <RNText>Start</RNText>
      </Pressable>
    );
  },
}));

// A grouping view is no accessibility element of its own, so role queries skip it.
const tabBar = () => {
  // Hidden elements are included so that null means the bar is not rendered at all, not merely
  // hidden from accessibility. The query returns null instead of throwing, which lets tests assert
  // its absence.
  const bar = screen.queryByTestId('tab-bar', { includeHiddenElements: true });
  // A named navigation landmark around the list of tabs.
  if (bar) {
    expect([bar.props.role, bar.props['aria-label']]).toEqual(['navigation', 'Sections']);
    // Only host nodes count; otherwise the components passing the role down would be counted as
    // further lists.
    expect(
      bar.findAll((node) => node.props.role === 'tablist' && typeof node.type === 'string'),
    ).toHaveLength(1);
  }
  return bar;
};

/**
 * Hands the shell its insets through initialMetrics, so they are there on the first render with no
 * native measurement.
 */
const renderTabs = (hideTabBar: boolean) =>
  render(
    <AppStoresProvider stores={stores}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer>
          <AppTabs hideTabBar={hideTabBar} />
        </NavigationContainer>
      </SafeAreaProvider>
    </AppStoresProvider>,
  );

const tabLabels = () =>
  screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

let stores: AppStores;
beforeEach(() => {
  stores = createTestAppStores();
  // Pins the scheme, so that the colour tests start from light whatever the test stores or the
  // system would choose.
  act(() => stores.theme.set('light'));
});

function startApp() {
  render(<App stores={stores} />);
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
}

describe('the root', () => {
  it('opens on the welcome screen and, after start, on the map tab for good', () => {
    render(<App stores={stores} />);
    expect(tabBar()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));

    expect(tabLabels()).toEqual(['Map', 'Trips', 'Models', 'Account']);
    expect(screen.getByRole('tab', { name: 'Map' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });

  it('raises the media volume once, without waiting for it', () => {
    // The mock function is shared by the tests of this file, so earlier starts must be cleared
    // before calls are counted.
    const tts = getNativeTts().setMediaVolumeMax as jest.Mock;
    tts.mockClear();
    // This promise never settles: if the root awaited the volume call before showing the tabs, the
    // last expectation would fail.
    tts.mockImplementationOnce(() => new Promise(() => undefined));
    render(<App stores={stores} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // A theme change makes the mounted app render again; a call made on each render would bring
    // the count to two.
    act(() => stores.theme.set('dark'));
    expect(tts).toHaveBeenCalledTimes(1);
    expect(tabBar()).toBeTruthy();
  });

  it('relabels every tab at once when the language changes', () => {
    startApp();
    act(() => setLanguage('ru'));
    expect(tabLabels()).toEqual(['Карта', 'Поездки', 'Модели', 'Аккаунт']);
    act(() => setLanguage('vi'));
    expect(tabLabels()).toEqual(['Bản đồ', 'Chuyến đi', 'Model', 'Tài khoản']);
  });

  it('hides the tab bar on the editor and export routes and shows it again on the detail', () => {
    startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Trips' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('TripList');

    act(() => navigationRef.navigate('TripDetail', { fileName: 'trip-1.json' }));
    expect(tabBar()).not.toBeNull();
    act(() => navigationRef.navigate('TripEdit', { fileName: 'trip-1.json' }));
    expect(tabBar()).toBeNull();
    act(() => navigationRef.navigate('TripExport', { fileName: 'trip-1.json' }));
    expect(tabBar()).toBeNull();
    // Going back to the detail shows that the bar follows the current route and does not stay
    // hidden once an editor has been open.
    act(() => navigationRef.navigate('TripDetail', { fileName: 'trip-1.json' }));
    expect(tabBar()).not.toBeNull();
  });

  it('opens the trips tab at its list again after leaving it on a detail', () => {
    startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Trips' }));
    act(() => navigationRef.navigate('TripDetail', { fileName: 'trip-1.json' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Models' }));
    // Without a reset on leaving the tab, this press would return to TripDetail.
    fireEvent.press(screen.getByRole('tab', { name: 'Trips' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('TripList');
  });

  it('colours the app, the tab bar and the navigation theme from the resolved scheme', () => {
    startApp();
    const bar = () => tabBar();
    expect(bar()).toHaveStyle({ backgroundColor: THEME.light.popover });
    // Reads the style prop of the latest NavigationBar render. It is the opposite of the scheme,
    // since it describes the buttons: dark on a light app, light on a dark one.
    const barStyle = () => (NavigationBar as unknown as jest.Mock).mock.lastCall?.[0].style;
    expect(barStyle()).toBe('dark');
    act(() => stores.theme.set('dark'));
    expect(bar()).toHaveStyle({ backgroundColor: THEME.dark.popover });
    expect(barStyle()).toBe('light');
  });
});

describe('a failing volume call', () => {
  it('leaves only the warning', async () => {
    const error = new Error('no audio service');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (getNativeTts().setMediaVolumeMax as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(error),
    );
    render(<App stores={stores} />);
    // An empty async act lets the rejected promise reach its handler before the warning is
    // checked.
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('[App] setMediaVolumeMax failed', error);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    warn.mockRestore();
  });
});

describe('the tab shell', () => {
  // The insets are 24 at the top and 34 at the bottom. A visible tab bar takes up the bottom one,
  // so the content gets 0; with the bar hidden, the content must keep clear of the edge itself and
  // gets 34.
  it.each([
    [false, '24/0'],
    [true, '24/34'],
  ])('with the tab bar hidden = %s hands the content insets %s', (hideTabBar, insets) => {
    renderTabs(hideTabBar);
    expect(screen.getByTestId('map-insets')).toHaveTextContent(insets);
    expect(tabBar() === null).toBe(hideTabBar);
  });

  // The other half of the table above: the 34 withheld from the content reappears as the bar's own
  // padding.
  it('keeps the tab bar clear of the bottom inset', () => {
    renderTabs(false);
    expect(tabBar()).toHaveStyle({ paddingBottom: 34 });
  });
});

describe('navigationTheme', () => {
  it.each(['light', 'dark'] as const)('takes five colours from the %s palette', (scheme) => {
    const theme = navigationTheme(scheme);
    expect(theme.dark).toBe(scheme === 'dark');
    // toMatchObject ignores further colours in the theme, so only these five are tied to the
    // palette; note that `text` comes from `foreground`.
    expect(theme.colors).toMatchObject({
      primary: THEME[scheme].primary,
      background: THEME[scheme].background,
      card: THEME[scheme].card,
      text: THEME[scheme].foreground,
      border: THEME[scheme].border,
    });
  });
});
