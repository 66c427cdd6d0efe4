import { StyleSheet, View } from 'react-native';

import { t } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { Text } from '#/ui/Text';

export function WelcomeScreen({ onStart }: { onStart: () => void }) {
  useLanguage();
  const palette = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Text style={styles.name}>Kelvora</Text>
      <Button size="lg" onPress={onStart} accessibilityLabel={t('welcome.start')}>
        <Text>{t('welcome.start')}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 32, padding: 24 },
  name: { fontSize: 32, fontWeight: '800' },
});
