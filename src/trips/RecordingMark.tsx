import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { getNativeLocation } from '#/native/NativeLocation';
import { usePalette } from '#/theme/scheme';
import { formatClock, formatDistance } from '#/trips/format';
import { createRecordingReadout } from '#/trips/recordingReadout';
import { Text } from '#/ui/Text';

import { useController } from '#/lib/useController';

import { useE2eCommitCount } from '#/map/useE2eCommitCount';

/**
 * The sign that a trip records: a red dot, the time since it began and its length so far. It
 * redraws itself once a second; the map screen around it does not, and the screen's own redraws
 * (one a fix) pass it by.
 */
export const RecordingMark = memo(function RecordingMark() {
  useE2eCommitCount('RecordingMark');
  const t = useT();
  const palette = usePalette();
  const readout = useController(() =>
    createRecordingReadout({
      progress: () => getNativeLocation().tripProgress(),
      now: Date.now,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
  );
  const state = useSyncExternalStore(readout.subscribe, readout.getState, readout.getState);
  const elapsed = formatClock(state?.elapsedMs ?? 0);
  const distance = formatDistance(state?.distanceMeters ?? 0);
  return (
    <View
      testID="recording-mark"
      accessible
      role="timer"
      accessibilityLabel={t('recording.status', { elapsed, distance })}
      style={[styles.mark, { backgroundColor: palette.popover, borderColor: palette.border }]}
    >
      <View style={[styles.dot, { backgroundColor: palette.destructive }]} />
      <Text style={styles.label}>{t('recording.label')}</Text>
      <Text testID="recording-elapsed" style={styles.figure}>
        {elapsed}
      </Text>
      <Text style={{ color: palette.mutedForeground }}>·</Text>
      <Text testID="recording-distance" style={styles.figure}>
        {distance}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    minHeight: 40,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  notice: { borderWidth: 2, borderRadius: 12, padding: 12 },
  noticeText: { fontSize: 14 },
  noticeTitle: { fontWeight: '700', marginBottom: 4 },
  label: { fontWeight: '700' },
  // Figures of even width, so the mark does not shift as they tick.
  figure: { fontVariant: ['tabular-nums'], fontWeight: '600' },
});

/** Said in a tab that cannot record because another tab of the app records a trip. */
export function RecordingElsewhereNotice() {
  const t = useT();
  const palette = usePalette();
  return (
    <View
      testID="recording-elsewhere"
      role="status"
      style={[styles.notice, { backgroundColor: palette.popover, borderColor: palette.primary }]}
    >
      <Text style={styles.noticeText}>{t('recording.otherTab')}</Text>
    </View>
  );
}

/** Said while a trip that ended could not be stored yet (a full storage): it is kept and retried. */
export function UnsavedTripsNotice() {
  const t = useT();
  const palette = usePalette();
  return (
    <View
      testID="unsaved-trips"
      role="alert"
      style={[styles.notice, { backgroundColor: palette.popover, borderColor: palette.primary }]}
    >
      <Text style={styles.noticeTitle}>{t('recording.notSaved')}</Text>
      <Text style={styles.noticeText}>{t('recording.notSavedBody')}</Text>
    </View>
  );
}
