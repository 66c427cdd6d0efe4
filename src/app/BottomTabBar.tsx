/*
 * Draws the row of tabs at the bottom of the shell and reports presses, holding no selection of
 * its own: the active key comes in and the pressed key goes out through the callback. Each tab is
 * compared with the active key, and the result drives its colour, weight and accessibility state
 * together. The ids declared here are shared with the shell, which puts the panel id on the active
 * tab's content.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { groupKeyProps } from '#/ui/groupKeys';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import type { TabKey, TabRecord } from './tabs';

export interface BottomTabBarProps {
  tabs: TabRecord[];
  activeKey: TabKey;
  /**
   * Also called for the tab that is already active, so the receiver has to ignore that key itself.
   */
  onChange: (key: TabKey) => void;
}

/** The ids that tie a tab and the panel it controls together (web). */
export const tabId = (key: TabKey) => `tab-${key}`;
/**
 * One fixed id is enough, as the shell mounts a single panel at a time.
 */
export const TAB_PANEL_ID = 'tab-panel';

export function BottomTabBar({ tabs, activeKey, onChange }: BottomTabBarProps) {
  const t = useT();
  const palette = usePalette();
  // The bar stands outside the provider that zeroes the bottom inset for the screens, so it pads
  // the system's bottom area itself; the screens above it then must not add it again.
  const insets = useSafeAreaInsets();
  return (
    // A landmark of its own, so that nothing on the screen lies outside every landmark.
    <View
      testID="tab-bar"
      role="navigation"
      aria-label={t('tabs.navigation')}
      style={[
        styles.bar,
        {
          backgroundColor: palette.popover,
          borderTopColor: palette.border,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View role="tablist" accessibilityRole="tablist" style={styles.row}>
        {tabs.map((tab) => {
          // Only the selected tab points at the panel, since the others have none mounted. With
          // "trips" active, the element tab-trips controls tab-panel and tab-map controls nothing.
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
    </View>
  );
}

/**
 * Equal flex shares the row's width evenly, so four tabs get a quarter each however long their
 * labels are.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', width: '100%' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  label: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
  selectedLabel: { fontWeight: '600' },
});
