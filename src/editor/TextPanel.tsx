/*
 * Edits the texts shown in the video: three switches and, while the title is on, a field for its
 * words. The panel holds no state: each change hands the parent a complete new options object, and
 * the panel shows it once it comes back as the text prop.
 */
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { SwitchPicture } from '#/map/MapLayersPanel';
import { usePalette } from '#/theme/scheme';
import { spaceKeyProps } from '#/ui/groupKeys';
import { Text } from '#/ui/Text';

import type { VideoTextOptions } from './tripEditFile';

export interface TextPanelProps {
  text: VideoTextOptions;
  /** The title shown when the user wrote none. */
  defaultTitle: string;
  onChange(text: VideoTextOptions): void;
}

/**
 * These names serve both as fields of the options and as parts of translation keys: captions leads
 * to editor.text.captions and editor.text.captionsHint.
 */
type Toggle = 'title' | 'captions' | 'facts';

/** The Text tool: the title card and its text, the place captions and the facts line. */
export function TextPanel({ text, defaultTitle, onChange }: TextPanelProps) {
  const t = useT();
  const palette = usePalette();
  const row = (key: Toggle) => {
    const on = text[key];
    // The other fields are copied over, so switching the title off keeps titleText and switching
    // it on again brings the user's words back.
    const flip = () => onChange({ ...text, [key]: !on });
    return (
      <Pressable
        key={key}
        role="switch"
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        accessibilityLabel={t(`editor.text.${key}`)}
        accessibilityHint={t(`editor.text.${key}Hint`)}
        onPress={flip}
        {...spaceKeyProps(flip)}
        style={({ pressed }) => [styles.toggle, pressed && { backgroundColor: palette.accent }]}
      >
        <View style={styles.toggleText}>
          <Text style={styles.label}>{t(`editor.text.${key}`)}</Text>
          <Text style={[styles.hint, { color: palette.mutedForeground }]}>
            {t(`editor.text.${key}Hint`)}
          </Text>
        </View>
        <SwitchPicture on={on} />
      </Pressable>
    );
  };
  // An emptied field is stored as null, not as an empty string, so null alone means that the user
  // wrote no title. The input shows null as empty, which lets the default title appear as its
  // placeholder.
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      {row('title')}
      {text.title && (
        <TextInput
          accessibilityLabel={t('editor.text.titleText')}
          value={text.titleText ?? ''}
          placeholder={defaultTitle}
          placeholderTextColor={palette.mutedForeground}
          maxLength={60}
          onChangeText={(value) => onChange({ ...text, titleText: value === '' ? null : value })}
          style={[
            styles.input,
            {
              borderColor: palette.border,
              color: palette.foreground,
              backgroundColor: palette.card,
            },
          ]}
        />
      )}
      {row('captions')}
      {row('facts')}
    </ScrollView>
  );
}

/**
 * The height limit is what makes the content scroll when the title field is added and the rows no
 * longer fit.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: 220 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    borderRadius: 8,
  },
  toggleText: { flex: 1, gap: 2 },
  label: { fontWeight: '500' },
  hint: { fontSize: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
});
