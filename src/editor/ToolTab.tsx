/*
 * Draws one tab of a toolbar from its props alone. Which tab is selected is the parent's to
 * decide: a press only calls onPress, and the look changes when selected comes back changed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { THEME_HEX } from '#/theme/palette';
import { useColorScheme, usePalette } from '#/theme/scheme';
import { groupKeyProps } from '#/ui/groupKeys';
import { Icon, type IconGlyph } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import { tintOf } from './editorTools';

export interface ToolTabProps {
  label: string;
  icon: IconGlyph;
  selected: boolean;
  onPress: () => void;
}

/** One tool of the editor's toolbar: an icon above a one-line label. */
export function ToolTab({ label, icon, selected, onPress }: ToolTabProps) {
  const palette = usePalette();
  const scheme = useColorScheme();
  // Used for the icon only; the label has its own pair of colours and turns to foreground, not
  // primary, when selected.
  const color = selected ? palette.primary : palette.mutedForeground;
  // Selection shows in the chip's tint, the icon's colour and the bold label, and is also
  // announced through the accessibility state.
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      {...groupKeyProps(selected, onPress)}
      style={styles.tab}
    >
      <View
        style={[styles.chip, selected && { backgroundColor: tintOf(THEME_HEX[scheme].primary) }]}
      >
        <Icon as={icon} size={20} style={{ color }} />
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          { color: selected ? palette.foreground : palette.mutedForeground },
          selected && styles.bold,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { alignItems: 'center', gap: 4, minWidth: 64, paddingHorizontal: 8, paddingVertical: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 4 },
  label: { fontSize: 12 },
  bold: { fontWeight: '700' },
});
