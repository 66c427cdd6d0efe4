/*
 * Lists the models under category headings and reports the key of the pressed one. The chosen key
 * comes from the parent, and each card compares its own key with it, so the choice is shared by
 * all the groups although each is a radio group of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import type { PuckStyle } from '#/map/puck';
import { Text } from '#/ui/Text';
import { useLargeText } from '#/ui/useLargeText';

import { ModelCard } from './ModelCard';
import { modelsByCategory } from './models';

export interface ModelPickerProps {
  value: PuckStyle;
  onChange: (key: PuckStyle) => void;
}

/**
 * Built once when the module loads. It holds the label keys, not translated text, which is looked
 * up on each render.
 */
const GROUPS = modelsByCategory();

/** The models by category: a heading with the count, then the category's cards two to a row. */
export function ModelPicker({ value, onChange }: ModelPickerProps) {
  const t = useT();
  const large = useLargeText();
  return (
    <View style={styles.picker}>
      {GROUPS.map(({ category, models }) => {
        // Serves as both the visible heading and the group's accessible name.
        const heading = `${t(category.label)} · ${models.length}`;
        return (
          <View key={category.key} style={styles.section}>
            <Text role="heading" aria-level={2} accessibilityRole="header" style={styles.heading}>
              {heading}
            </Text>
            <View
              role="radiogroup"
              accessibilityRole="radiogroup"
              accessibilityLabel={heading}
              aria-label={heading}
              style={styles.cards}
            >
              {models.map((model) => (
                <ModelCard
                  key={model.key}
                  model={model}
                  selected={model.key === value}
                  onPress={() => onChange(model.key)}
                  style={large ? styles.wideCard : styles.card}
                />
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Two cards at 47% leave 6% of the row for the 12 gap, and flexGrow then fills what remains. A
 * card alone in the last row, such as the fifth of five, therefore stretches over the full width.
 */
const styles = StyleSheet.create({
  picker: { gap: 20 },
  section: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '600' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'space-between' },
  card: { flexBasis: '47%', flexGrow: 1 },
  // With large text one card a row, so that names and descriptions are not cut.
  wideCard: { flexBasis: '100%' },
});
