/*
 * Draws a centred icon, title and hint in the palette's colours, for a list that has nothing to
 * show.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import { Route } from './tripIcons';

/** The trips list without trips: how to record one with the live map's trip button. */
export function EmptyState() {
  // The hint takes the start and stop labels from their own `map.*` keys, so it names them in the
  // words those keys give in the current language.
  const t = useT();
  const palette = usePalette();
  return (
    <View style={styles.box}>
      <View style={[styles.badge, { backgroundColor: palette.muted }]}>
        <Icon as={Route} size={32} style={{ color: palette.mutedForeground }} />
      </View>
      <Text variant="h4" style={styles.center}>
        {t('trips.emptyTitle')}
      </Text>
      <Text style={[styles.center, { color: palette.mutedForeground }]}>
        {t('trips.emptyBody', { start: t('map.startTrip'), stop: t('map.stopTrip') })}
      </Text>
    </View>
  );
}

/**
 * The badge's radius is half its 72-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 48 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
});
