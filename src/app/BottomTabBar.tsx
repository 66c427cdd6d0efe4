import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '#/theme/scheme';
import { groupKeyProps } from '#/ui/groupKeys';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import type { TabKey, TabRecord } from './tabs';

export interface BottomTabBarProps {
  tabs: TabRecord[];
  activeKey: TabKey;
  onChange: (key: TabKey) => void;
}

/** The ids that tie a tab and the panel it controls together (web). */
export const tabId = (key: TabKey) => `tab-${key}`;
export const TAB_PANEL_ID = 'tab-panel';

export function BottomTabBar({ tabs, activeKey, onChange }: BottomTabBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="tab-bar"
      role="tablist"
      accessibilityRole="tablist"
      style={[
        styles.row,
        {
          backgroundColor: palette.popover,
          borderTopColor: palette.border,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {tabs.map((tab) => {
        const selected = tab.key === activeKey;
        const color = selected ? palette.foreground : palette.mutedForeground;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.label}
            nativeID={tabId(tab.key)}
            aria-controls={selected ? TAB_PANEL_ID : undefined}
            onPress={() => onChange(tab.key)}
            {...groupKeyProps(selected, () => onChange(tab.key))}
            style={({ pressed }) => [styles.tab, pressed && { backgroundColor: palette.accent }]}
          >
            <Icon as={tab.icon} size={22} style={{ color }} />
            {/* A long label (Vietnamese, large text) wraps rather than being cut. */}
            <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  label: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
  selectedLabel: { fontWeight: '600' },
});
