/*
 * Draws the owned models as a horizontal row of chips that behave as one radio group. It holds no
 * choice of its own: value decides which chip is selected, and a press only hands that model's key
 * to onChange, so the mark moves once the caller passes the new value back.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import type { PuckStyle } from '#/map/puck';

import { ModelChip } from './ModelCard';
import { OWNED_MODELS } from './models';

export interface ModelStripProps {
  value: PuckStyle;
  onChange: (key: PuckStyle) => void;
}

/** Every model in one scrolling row of small cards, for the editor's model panel. */
export function ModelStrip({ value, onChange }: ModelStripProps) {
  const t = useT();
  // One name feeds both accessibilityLabel and aria-label, so the two cannot drift apart.
  const name = t('editor.tool.model');
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        accessibilityLabel={name}
        aria-label={name}
        style={styles.row}
      >
        {OWNED_MODELS.map((model) => (
          <ModelChip
            key={model.key}
            model={model}
            selected={model.key === value}
            onPress={() => onChange(model.key)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
});
