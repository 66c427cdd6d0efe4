/*
 * Lays out a plain screen: a heading with optional content below it, on the palette's background.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '#/theme/scheme';

import { Text } from './Text';

/** A plain screen with its title, for tabs whose content is still to come. */
export function TitledScreen({ title, children }: { title: string; children?: React.ReactNode }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // The top padding adds 16 to the safe area inset: with an inset of 47 the title starts at 63,
  // below the status bar.
  return (
    <View
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top + 16 }]}
    >
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, gap: 16 },
  title: { fontSize: 28, fontWeight: '700' },
});
