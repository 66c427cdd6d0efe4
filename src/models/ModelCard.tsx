/*
 * Draws a model as a selectable radio option, either as a full card with a description or as a
 * narrow chip. Both translate the model's text keys while rendering and take their colours from
 * the current palette. Neither keeps the selection itself: the parent passes it in and is told of
 * a press. The system's large text setting gives the text more room, in lines on the card and in
 * width on the chip.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { RadioCard } from '#/ui/RadioCard';
import { Text } from '#/ui/Text';
import { useLargeText } from '#/ui/useLargeText';

import type { OwnedModel } from './models';

export interface ModelCardProps {
  model: OwnedModel;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One model of the models screen: its preview, name and description, as a radio option. */
export function ModelCard({ model, selected, onPress, style }: ModelCardProps) {
  const t = useT();
  const palette = usePalette();
  // Used twice: as the label handed to the radio option and as the visible name, so the two cannot
  // differ.
  const label = t(model.label);
  // Doubles the lines allowed before text is cut: the name goes from 1 to 2 and the description
  // from 2 to 4.
  const large = useLargeText();
  return (
    <RadioCard label={label} selected={selected} onPress={onPress} style={[styles.card, style]}>
      <View style={[styles.previewBox, { backgroundColor: palette.muted }]}>
        <Image source={model.preview} resizeMode="contain" style={styles.preview} />
      </View>
      <Text numberOfLines={large ? 2 : 1} style={[styles.label, selected && styles.selectedLabel]}>
        {label}
      </Text>
      <Text numberOfLines={large ? 4 : 2} style={[styles.description, { color: palette.mutedForeground }]}>
        {t(model.description)}
      </Text>
    </RadioCard>
  );
}

/** The small card of the model strip: preview and name only. */
export function ModelChip({ model, selected, onPress }: Omit<ModelCardProps, 'style'>) {
  const t = useT();
  const palette = usePalette();
  const label = t(model.label);
  // The name stays on one line here, so large text widens the chip's limit from 120 to 240
  // instead.
  const large = useLargeText();
  return (
    <RadioCard
      label={label}
      selected={selected}
      onPress={onPress}
      style={[styles.chip, large && styles.largeChip]}
    >
      <View style={[styles.chipPreviewBox, { backgroundColor: palette.muted }]}>
        <Image source={model.preview} resizeMode="contain" style={styles.chipPreview} />
      </View>
      <Text numberOfLines={1} style={[styles.chipLabel, selected && styles.selectedLabel]}>
        {label}
      </Text>
    </RadioCard>
  );
}

/**
 * Later entries of a style array win, which the components rely on: selectedLabel raises the
 * weight set by label or chipLabel, largeChip lifts the maxWidth of chip, and the style passed to
 * a card can override card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 10, gap: 6 },
  previewBox: { alignItems: 'center', justifyContent: 'center', borderRadius: 10, padding: 6 },
  preview: { width: 80, height: 80 },
  label: { fontSize: 15, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
  description: { fontSize: 13 },
  chip: { borderRadius: 12, padding: 6, gap: 4, alignItems: 'center', minWidth: 76, maxWidth: 120 },
  largeChip: { maxWidth: 240 },
  chipPreviewBox: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, padding: 4 },
  chipPreview: { width: 44, height: 44 },
  chipLabel: { fontSize: 12, fontWeight: '500' },
});
