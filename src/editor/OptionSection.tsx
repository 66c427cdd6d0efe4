import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '#/ui/Text';

export interface OptionSectionProps {
  title: string;
  note?: string;
  /** `OptionCard`s, drawn side by side in equal widths. */
  children: ReactNode;
}

/** A titled radio group of option cards, with an optional note under them. */
export function OptionSection({ title, note, children }: OptionSectionProps) {
  return (
    <View style={styles.section}>
      <Text variant="h4" style={styles.title}>
        {title}
      </Text>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        style={styles.cards}
      >
        {children}
      </View>
      {note ? (
        <Text variant="muted" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  title: { fontSize: 16, lineHeight: 22 },
  cards: { flexDirection: 'row', gap: 12 },
  note: { fontSize: 12 },
});
