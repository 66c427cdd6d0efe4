import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { formatDistance, formatDuration } from '#/trips/format';
import { X } from '#/trips/tripIcons';
import type { EndedTrip } from '#/trips/tripSession';
import { Button } from '#/ui/Button';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

/**
 * The summary of the trip just ended, with a way to open it; while its file could not be stored
 * (a full storage) it says so instead, and turns into the summary once the file is stored.
 */
export function TripEndCard({ trip, onDismiss }: { trip: EndedTrip; onDismiss: () => void }) {
  const { stored } = trip;
  const t = useT();
  const palette = usePalette();
  // Absent outside a navigator (the map on its own in tests): nothing to open the trip with.
  const navigation = useContext(NavigationContext);
  const figures = `${formatDistance(trip.distanceMeters)} · ${formatDuration(trip.durationMs)}`;
  const open = () => {
    onDismiss();
    // With the list beneath it, so that back from the trip goes to the trips list.
    navigation?.navigate('trips', {
      screen: 'TripDetail',
      params: { fileName: trip.fileName },
      initial: false,
    });
  };
  return (
    <View
      testID="trip-end-card"
      role={stored ? 'status' : 'alert'}
      style={[
        styles.card,
        {
          backgroundColor: palette.popover,
          borderColor: stored ? palette.border : palette.primary,
        },
        !stored && styles.warning,
      ]}
    >
      <View style={styles.head}>
        <Text style={styles.title}>{t(stored ? 'recording.ended' : 'recording.notSaved')}</Text>
        <Button
          variant="ghost"
          size="icon"
          accessibilityLabel={t('recording.dismiss')}
          onPress={onDismiss}
        >
          <Icon as={X} size={20} />
        </Button>
      </View>
      <Text testID="trip-end-figures" style={styles.figures}>
        {figures}
      </Text>
      {stored ? (
        <Button variant="outline" size="sm" onPress={open} style={styles.open}>
          <Text>{t('recording.open')}</Text>
        </Button>
      ) : (
        <Text style={[styles.body, { color: palette.mutedForeground }]}>
          {t('recording.notSavedBody')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, paddingVertical: 8, paddingHorizontal: 14, gap: 6 },
  warning: { borderWidth: 2 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontWeight: '700', flexShrink: 1 },
  figures: { fontVariant: ['tabular-nums'] },
  body: { fontSize: 14, lineHeight: 20 },
  open: { alignSelf: 'flex-start' },
});
