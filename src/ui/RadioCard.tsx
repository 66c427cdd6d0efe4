import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '#/theme/scheme';

export interface RadioCardProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * One option of a radio group drawn as a card: a thick primary border when selected, a thin one
 * otherwise, the accent surface while pressed. Screen readers hear it as a radio with its label.
 */
export function RadioCard({ label, selected, onPress, style, children }: RadioCardProps) {
  const palette = usePalette();
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        style,
        {
          backgroundColor: pressed ? palette.accent : palette.card,
          borderColor: selected ? palette.primary : palette.border,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      {children}
    </Pressable>
  );
}
