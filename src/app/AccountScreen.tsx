/*
 * Draws the settings screen for appearance and language as two radio groups built from the same
 * section and row components. The screen holds no state of its own: the current choices come from
 * hooks, and a press writes to the theme setting or calls setLanguage, after which the hooks bring
 * the new value back and the selected row moves. The option lists come from THEME_PREFERENCES and
 * LANGUAGES, so their order is the order on screen.
 */
import { useId, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LANGUAGES, setLanguage, t, type Language } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { THEME_PREFERENCES } from '#/theme/preference';
import { usePalette } from '#/theme/scheme';
import { useThemeSetting } from '#/theme/useThemeSetting';
import { useSetting } from '#/settings/useSetting';
import { RadioCard } from '#/ui/RadioCard';
import { Text } from '#/ui/Text';

/**
 * Not passed through t(), so that people can find their own language whatever the app is showing
 * now. The Record type makes the compiler demand a name for each Language.
 */
export const LANGUAGE_NAMES: Record<Language, string> = {
  vi: 'Tiếng Việt',
  en: 'English',
  ru: 'Русский',
};

export function AccountScreen() {
  // t() is given no language, so this subscription ties the labels to it: the screen draws again
  // when the language changes, and the selected row moves too.
  const language = useLanguage();
  const theme = useThemeSetting();
  const preference = useSetting(theme);
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      role="main"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
    >
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        {t('account.title')}
      </Text>
      <SettingSection title={t('account.themeTitle')} subtitle={t('account.themeSubtitle')}>
        {THEME_PREFERENCES.map((option) => (
          <OptionRow
            key={option}
            label={t(`account.theme.${option}.label`)}
            description={t(`account.theme.${option}.description`)}
            selected={option === preference}
            onPress={() => theme.set(option)}
          />
        ))}
      </SettingSection>
      <SettingSection title={t('account.languageTitle')} subtitle={t('account.languageSubtitle')}>
        {LANGUAGES.map((code) => (
          <OptionRow
            key={code}
            label={LANGUAGE_NAMES[code]}
            lang={code}
            selected={code === language}
            onPress={() => setLanguage(code)}
          />
        ))}
      </SettingSection>
    </ScrollView>
  );
}

/**
 * The title serves twice, as the visible heading and as the radio group's accessible name, so the
 * two cannot drift apart.
 */
export function SettingSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const palette = usePalette();
  // Generated per instance because two sections share the screen: with a fixed id, both groups
  // could be described by the same subtitle.
  const subtitleId = useId();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
        {title}
      </Text>
      <Text nativeID={subtitleId} style={[styles.subtitle, { color: palette.mutedForeground }]}>
        {subtitle}
      </Text>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        aria-describedby={subtitleId}
        style={styles.rows}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * One radio option. The label and description go to RadioCard for accessibility and are drawn
 * again as visible text; the ring and dot only repeat `selected` for the eye.
 */
export function OptionRow({
  label,
  description,
  lang,
  selected,
  onPress,
}: {
  label: string;
  description?: string;
  /** The language the label is written in, when it is not the app's. */
  lang?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // Hooks must run on every render, so the id is made even for rows without a description, such as
  // the languages; describedBy then stays undefined and points at no missing element.
  const descriptionId = useId();
  return (
    <RadioCard
      label={label}
      selected={selected}
      onPress={onPress}
      description={description}
      describedBy={description ? descriptionId : undefined}
      lang={lang}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text lang={lang} style={styles.rowLabel}>
          {label}
        </Text>
        {description ? (
          <Text
            nativeID={descriptionId}
            style={[styles.description, { color: palette.mutedForeground }]}
          >
            {description}
          </Text>
        ) : null}
      </View>
      <View
        style={[styles.mark, { borderColor: selected ? palette.primary : palette.mutedForeground }]}
      >
        {selected ? <View style={[styles.dot, { backgroundColor: palette.primary }]} /> : null}
      </View>
    </RadioCard>
  );
}

/**
 * The mark is a circle because its radius is half its width (11 of 22). Its 2-wide border leaves
 * 18 inside, so the centred 10-wide dot has 4 free on each side.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 24 },
  title: { fontSize: 28, fontWeight: '700' },
  section: { gap: 4 },
  sectionTitle: { fontSize: 18, fontWeight: '600' },
  subtitle: { fontSize: 14, marginBottom: 8 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontWeight: '600' },
  description: { fontSize: 14 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
