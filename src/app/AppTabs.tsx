import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import { MapScreen } from '#/map/MapScreen';
import { ModelsScreen } from '#/models/ModelsScreen';
import { usePalette } from '#/theme/scheme';
import { useTripSession } from '#/trips/useTripSession';
import { TripMapStatus } from '#/trips/TripMapStatus';

import { AccountScreen } from './AccountScreen';
import { BottomTabBar, TAB_PANEL_ID } from './BottomTabBar';
import { TAB_ICONS, TAB_KEYS, type TabKey, type TabRecord } from './tabs';
import { TripsStack } from './TripsStack';

/** The live map with the trip session it starts and ends trips through. */
function MapTab() {
  const trip = useTripSession();
  return <MapScreen trip={trip} tripStatus={<TripMapStatus trip={trip} />} />;
}

const TAB_CONTENT: Record<TabKey, ComponentType> = {
  map: MapTab,
  trips: TripsStack,
  models: ModelsScreen,
  account: AccountScreen,
};

type TabsState = TabNavigationState<ParamListBase>;

/**
 * The tab router, except that leaving a tab forgets the state of the navigator inside it, so the
 * trips tab opens at its list again. A browser entry still brings a trip back: going back resets
 * the whole state rather than acting through this router.
 */
function FreshTabRouter(options: TabRouterOptions) {
  const router = TabRouter(options);
  return {
    ...router,
    getStateForAction(...args: Parameters<typeof router.getStateForAction>) {
      const [state] = args;
      const next = router.getStateForAction(...args);
      if (!next || next.stale !== false || next.index === state.index) return next;
      const left = state.routes[state.index]?.key;
      return {
        ...next,
        routes: next.routes.map((route) =>
          route.key === left && route.state ? { ...route, state: undefined } : route,
        ),
      } as TabsState;
    },
  };
}

interface TabsNavigatorProps {
  children: ReactNode;
  hideTabBar: boolean;
}

function TabsNavigator({ children, hideTabBar }: TabsNavigatorProps) {
  const t = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(
    FreshTabRouter,
    {
      children,
      initialRouteName: 'map',
      // The browser keeps every tab visited, so its back and forward walk them; a phone's back
      // returns to the map from any other tab.
      backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'initialRoute',
    },
  );
  const focused = state.routes[state.index];
  const tabs: TabRecord[] = TAB_KEYS.map((key) => ({
    key,
    icon: TAB_ICONS[key],
    label: t(`tabs.${key}`),
  }));
  const contentInsets = hideTabBar ? insets : { ...insets, bottom: 0 };
  const onChange = (key: TabKey) => {
    if (key === focused.name) return;
    navigation.dispatch({ ...TabActions.jumpTo(key), target: state.key });
  };
  return (
    <NavigationContent>
      <View style={[styles.shell, { backgroundColor: palette.background }]}>
        <View style={styles.content}>
          <SafeAreaInsetsContext.Provider value={contentInsets}>
            {/* Only the active tab's screen exists. */}
            <View
              key={focused.key}
              nativeID={TAB_PANEL_ID}
              // Unnamed: a named panel is content outside every landmark to a checker (the whole
              // screen would count as such), and its tab points here through aria-controls.
              {...(!hideTabBar && { role: 'tabpanel' as const })}
              style={styles.content}
            >
              {descriptors[focused.key].render()}
            </View>
          </SafeAreaInsetsContext.Provider>
        </View>
        {!hideTabBar && (
          <BottomTabBar tabs={tabs} activeKey={focused.name as TabKey} onChange={onChange} />
        )}
      </View>
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(TabsNavigator)();

/** The four tabs under the navigation container, each a route with an address on the web. */
export function AppTabs({ hideTabBar }: { hideTabBar: boolean }) {
  return (
    <Tabs.Navigator hideTabBar={hideTabBar}>
      {TAB_KEYS.map((key) => (
        <Tabs.Screen key={key} name={key} component={TAB_CONTENT[key]} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  content: { flex: 1 },
});
