/*
 * Draws one choice of a radio group as a pressable card. It keeps no selection of its own: the
 * parent passes selected and changes it in answer to onPress, which also goes to the group's key
 * handling.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '#/theme/scheme';
import { groupKeyProps } from '#/ui/groupKeys';
import { Text } from '#/ui/Text';

export interface OptionCardProps {
  label: string;
  /**
   * Shown under the label and also read out with it, as the accessibility label joins the two.
   */
  hint: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** Shown above the label. */
  children?: ReactNode;
}

/** One option of an `OptionSection`: a radio drawn as a card with its label and hint. */
export function OptionCard({
  label,
  hint,
  selected,
  disabled = false,
  onPress,
  children,
}: OptionCardProps) {
  const palette = usePalette();
  // Border and padding add up to 13 either way: 2 + 11 when selected, 1 + 12 when not.
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={`${label}, ${hint}`}
      accessibilityState={{ selected, checked: selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...groupKeyProps(selected, onPress)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: pressed ? palette.accent : palette.card,
          borderColor: selected ? palette.primary : palette.border,
          borderWidth: selected ? 2 : 1,
          // A thin border is made up by the padding, so the content stays put when selected.
          padding: selected ? 11 : 12,
        },
        disabled && styles.disabled,
      ]}
    >
      {children ? <View style={styles.content}>{children}</View> : null}
      <Text style={styles.label}>{label}</Text>
      <Text variant="muted" style={styles.hint}>
        {hint}
      </Text>
    </Pressable>
  );
}

/**
 * A flexBasis and minWidth of 0 make cards in a row share the width equally, whatever the length
 * of their texts.
 */
const styles = StyleSheet.create({
  card: { flex: 1, flexBasis: 0, minWidth: 0, alignItems: 'center', borderRadius: 10, gap: 4 },
  disabled: { opacity: 0.4 },
  content: { minHeight: 52, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  hint: { fontSize: 12, textAlign: 'center' },
});
