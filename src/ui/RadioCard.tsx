import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '#/theme/scheme';

import { groupKeyProps } from './groupKeys';

export interface RadioCardProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The id of the text that describes the option (web), and that text (Android). */
  describedBy?: string;
  description?: string;
  /** The language of the label, when it is not the app's (web). */
  lang?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * One option of a radio group drawn as a card: a thick primary border when selected, a thin one
 * otherwise, the accent surface while pressed. Screen readers hear it as a radio with its label;
 * keyboards reach the group at its selected option, Space checks, the arrows move the choice.
 */
export function RadioCard({
  label,
  selected,
  onPress,
  describedBy,
  description,
  lang,
  style,
  children,
}: RadioCardProps) {
  const palette = usePalette();
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      accessibilityHint={description}
      aria-describedby={describedBy}
      {...(lang && ({ lang } as object))}
      onPress={onPress}
      {...groupKeyProps(selected, onPress)}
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
