/*
 * Draws one trip as a pressable row and reports presses and long presses by file name, leaving it
 * to the list to decide what they do. Since the name is passed along, all rows can share the same
 * two handlers, which lets memo skip the rows whose props did not change.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';
import { noteOpener } from '#/ui/screenOpener';

import { formatDistance, formatDuration, formatTripDate } from './format';
import type { TripListing } from './tripFormat';
import { Check, ChevronRight, Route } from './tripIcons';

export interface TripRowProps {
  trip: TripListing;
  selectionMode: boolean;
  picked: boolean;
  onPress: (filename: string) => void;
  onLongPress: (filename: string) => void;
}

/**
 * One shared array, so that the prop keeps its identity between renders.
 */
const LONG_PRESS_ACTION = [{ name: 'longpress' }];

/** One saved trip: date, distance and duration; a checkbox while the list is selecting. */
export const TripRow = memo(function TripRow({
  trip,
  selectionMode,
  picked,
  onPress,
  onLongPress,
}: TripRowProps) {
  const t = useT();
  const palette = usePalette();
  const date = formatTripDate(trip.startedAt);
  // Used both on screen and in the spoken label, so the two cannot differ, for example "111 m · 1
  // min".
  const facts = `${formatDistance(trip.summary.distanceMeters)} · ${formatDuration(trip.summary.durationMs)}`;
  // Outside selection mode the checked state and the checkbox role are absent, so a screen reader
  // announces a plain button with a hint about what a press does.
  return (
    <Pressable
      role={selectionMode ? 'checkbox' : 'button'}
      aria-checked={selectionMode ? picked : undefined}
      accessibilityLabel={`${t('trips.rowLabel', { date })}, ${facts}`}
      accessibilityHint={selectionMode ? undefined : t('trips.rowHint')}
      onPress={(event) => {
        // Noted before onPress, which may navigate away, so that focus can return to this row. A
        // toggling press opens nothing and must not leave an opener behind.
        if (!selectionMode) noteOpener(event);
        onPress(trip.filename);
      }}
      onLongPress={() => onLongPress(trip.filename)}
      // Screen readers offer the long press as an action of its own.
      accessibilityActions={LONG_PRESS_ACTION}
      onAccessibilityAction={(event) => {
        // Other accessibility actions are ignored; this one does the same as a long press by
        // touch.
        if (event.nativeEvent.actionName === 'longpress') onLongPress(trip.filename);
      }}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: pressed ? palette.accent : palette.card,
          borderColor: picked ? palette.primary : palette.border,
          borderWidth: picked ? 2 : StyleSheet.hairlineWidth,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: picked ? palette.primary : palette.muted }]}>
        <Icon
          as={picked ? Check : Route}
          size={22}
          style={picked ? { color: palette.primaryForeground } : undefined}
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.date}>{date}</Text>
        <Text style={[styles.facts, { color: palette.mutedForeground }]}>{facts}</Text>
      </View>
      {!selectionMode && (
        <Icon as={ChevronRight} size={20} style={{ color: palette.mutedForeground }} />
      )}
    </Pressable>
  );
});

/**
 * The text takes the width left between the badge and the arrow, and widens when selection mode
 * removes the arrow.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  date: { fontWeight: '600' },
  facts: { fontSize: 14 },
});
