/*
 * Shows a centred message that the trip is missing and a button back; where back leads is left to
 * the caller through onBack.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { Text } from '#/ui/Text';

/** Shown instead of a trip screen whose trip cannot be loaded (deleted, empty or damaged). */
export function TripMissing({ onBack }: { onBack: () => void }) {
  const t = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // The specific paddingTop wins over the general padding of 24, so an inset of 40 gives 64 at the
  // top and 24 on the other sides.
  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top + 24 }]}
    >
      <Text variant="h3" style={styles.center}>
        {t('trips.missingTitle')}
      </Text>
      <Text style={[styles.center, { color: palette.mutedForeground }]}>
        {t('trips.missingBody')}
      </Text>
      <Button onPress={onBack} style={styles.button}>
        <Text>{t('common.back')}</Text>
      </Button>
    </View>
  );
}

/**
 * An automatic height with a minimum of 44 lets the button grow with large text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  center: { textAlign: 'center' },
  button: { marginTop: 8, minHeight: 44, height: 'auto', paddingVertical: 10 },
});
