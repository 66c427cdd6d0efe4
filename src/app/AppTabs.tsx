import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import { MapScreen } from '#/map/MapScreen';
import { ModelsScreen } from '#/models/ModelsScreen';
import { usePalette } from '#/theme/scheme';
import { TripsStack } from '#/trips/TripsStack';

import { AccountScreen } from './AccountScreen';
import { BottomTabBar } from './BottomTabBar';
import { TAB_ICONS, TAB_KEYS, type TabKey, type TabRecord } from './tabs';

const TAB_CONTENT: Record<TabKey, ComponentType> = {
  map: MapScreen,
  trips: TripsStack,
  models: ModelsScreen,
  account: AccountScreen,
};

export function AppTabs({ hideTabBar }: { hideTabBar: boolean }) {
  const t = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [activeKey, setActiveKey] = useState<TabKey>('map');
  const tabs: TabRecord[] = TAB_KEYS.map((key) => ({
    key,
    icon: TAB_ICONS[key],
    label: t(`tabs.${key}`),
  }));
  const Content = TAB_CONTENT[activeKey];
  const contentInsets = hideTabBar ? insets : { ...insets, bottom: 0 };
  return (
    <View style={[styles.shell, { backgroundColor: palette.background }]}>
      <View style={styles.content}>
        <SafeAreaInsetsContext.Provider value={contentInsets}>
          <Content key={activeKey} />
        </SafeAreaInsetsContext.Provider>
      </View>
      {!hideTabBar && <BottomTabBar tabs={tabs} activeKey={activeKey} onChange={setActiveKey} />}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  content: { flex: 1 },
});
