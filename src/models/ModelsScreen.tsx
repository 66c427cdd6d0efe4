/*
 * Shows a titled, scrolling page with a model picker bound to the live map's puck style. The
 * setting holds the choice: a press goes through the picker to its set, useSetting brings the new
 * value back, and the picker is drawn again with it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import { useLiveMapStores } from '#/map/useLiveMapStores';
import { usePalette } from '#/theme/scheme';
import { Text } from '#/ui/Text';

import { ModelPicker } from './ModelPicker';
import { useSetting } from '#/settings/useSetting';

/** The models tab: the choice of the vehicle that the live and replay maps show. */
export function ModelsScreen() {
  const t = useT();
  const palette = usePalette();
  // The insets are added to the padding of the scrolled content, not to the outer view, so the
  // background still fills the whole screen. A top inset of 40 gives a padding of 56.
  const insets = useSafeAreaInsets();
  // Its set is later passed on as a bare function, so it has to work without being called on the
  // setting.
  const { puckStyle } = useLiveMapStores();
  const value = useSetting(puckStyle);
  return (
    <View role="main" style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 16,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]}
      >
        <Text role="heading" aria-level={1} accessibilityRole="header" style={styles.title}>
          {t('tabs.models')}
        </Text>
        <Text style={[styles.subtitle, { color: palette.mutedForeground }]}>
          {t('models.subtitle')}
        </Text>
        <ModelPicker value={value} onChange={puckStyle.set} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24, gap: 8 },
  title: { fontSize: 28, fontWeight: '700' },
  subtitle: { fontSize: 15, marginBottom: 12 },
});
