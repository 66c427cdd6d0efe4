/*
 * Lays a trip's card and corner buttons over a map that replays the trip. One replay state feeds
 * both the card and the map, so clock, progress bar and car stay in step. The card is drawn first
 * and reports its height; from that the layout works out how much of the map is covered, and only
 * then is the map made. Going back, editing and exporting are left to the caller through
 * callbacks.
 */
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HINT_KEYS } from '#/i18n/hintKeys';
import { useT } from '#/i18n/useT';
import { useE2eCommitCount } from '#/map/useE2eCommitCount';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { Icon } from '#/ui/Icon';
import { noteOpener } from '#/ui/screenOpener';
import { Text } from '#/ui/Text';
import { useArrivalFocus } from '#/ui/useArrivalFocus';

import { DETAIL_CARD_MARGIN, detailLayout } from './detailLayout';
import { formatClock, formatDistance, formatSpeed, formatTripDate } from './format';
import type { SavedTrip } from './tripFormat';
import { ArrowLeft, FileDown, Pause, Pencil, Play } from './tripIcons';
import { TripReplayMap } from './TripReplayMap';
import { useTripReplay } from './useTripReplay';

/**
 * Space between the safe area's top edge and the corner buttons.
 */
const TOP_GAP = 12;
/**
 * Room kept for the back button, counted from its left edge. The action row starts after it, so a
 * value below the button's width would let the two overlap.
 */
const BACK_BUTTON_SPACE = 48;

export interface TripDetailProps {
  /**
   * The card takes the distance from `summary` and everything about time from `log`; it does not
   * check one against the other.
   */
  trip: SavedTrip;
  onBack: () => void;
  /**
   * Called after the pressed button has been noted as the opener.
   */
  onEdit: () => void;
  /** Exports the trip as GPX. */
  onExportGpx?: () => void;
}

/** A trip's replay on the map with its card: date, distance, progress, play, clock and speed. */
export function TripDetail({ trip, onBack, onEdit, onExportGpx }: TripDetailProps) {
  useE2eCommitCount('TripDetail');
  const t = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // `replay.speed` is the playback factor (1x to 8x); the vehicle's speed is in `replay.coords`.
  const replay = useTripReplay(trip.log);
  // Zero means "not measured yet" and holds the map back, so the map starts with the right padding
  // instead of shifting once the card is known.
  const [cardHeight, setCardHeight] = useState(0);
  // Has to stay attached to the date heading below, the element `useArrivalFocus` is given.
  const heading = useRef(null);
  useArrivalFocus(heading);

  // Runs again when the card changes height, for example when its text wraps, and so updates the
  // map's covered area too. An equal height causes no further redraw, as React drops a state that
  // has not changed.
  const onCardLayout = (event: LayoutChangeEvent) => setCardHeight(event.nativeEvent.layout.height);
  // A fraction from 0 to 1: 1000 of 2500 ms gives 0.4 and a bar 40% wide. A trip with one sample
  // has a total of 0, and without the check the width would be "NaN%".
  const progress = replay.totalMs > 0 ? replay.elapsedMs / replay.totalMs : 0;
  // Undefined when there is no current position or it has no speed. The text below tests for
  // undefined and not for a falsy value, so a standing vehicle's 0 still counts as a speed.
  const speed = replay.coords?.speed;
  // Shared by the back button and the action row, which keeps them on one line.
  const top = insets.top + TOP_GAP;
  // What a screen reader says for the bar, such as "0:01 of 0:02". The bar's numeric values are
  // rounded to whole seconds, so 2500 ms gives 3 there while the clock shows 0:02; this text keeps
  // the spoken value equal to the visible one.
  const clockText = t('trip.progressValue', {
    elapsed: formatClock(replay.elapsedMs),
    total: formatClock(replay.totalMs),
  });
  // Also needed while the height is still 0: `layout.card` places the card for its first
  // measurement. `layout.covered` is used only once the map is shown.
  const layout = detailLayout(window, insets, cardHeight);

  return (
    <View role="main" style={[styles.screen, { backgroundColor: palette.background }]}>
      {cardHeight > 0 && (
        <TripReplayMap
          log={trip.log}
          replay={replay}
          coveredBottom={layout.covered.bottom}
          coveredLeft={layout.covered.left}
        />
      )}
      <Button
        variant="outline"
        size="icon"
        accessibilityLabel={t('trip.back')}
        onPress={onBack}
        style={[styles.corner, { top, left: insets.left + DETAIL_CARD_MARGIN }]}
      >
        <Icon as={ArrowLeft} size={22} />
      </Button>
      <View
        style={[
          styles.corner,
          styles.actions,
          {
            top,
            right: insets.right + DETAIL_CARD_MARGIN,
            // Clear of the back button: with large text the buttons wrap instead of covering it.
            left: insets.left + DETAIL_CARD_MARGIN + BACK_BUTTON_SPACE,
          },
        ]}
      >
        {onExportGpx && (
          <Button
            variant="outline"
            accessibilityLabel={t('gpx.exportA11y')}
            onPress={onExportGpx}
            style={styles.textButton}
          >
            <Icon as={FileDown} size={18} />
            <Text>{t('gpx.export')}</Text>
          </Button>
        )}
        <Button
          variant="outline"
          accessibilityLabel={t('trip.editA11y')}
          onPress={(event) => {
            // Comes before `onEdit`, so the button is already on record when the editor opens and
            // can later get the focus back.
            noteOpener(event);
            onEdit();
          }}
          style={styles.textButton}
        >
          <Icon as={Pencil} size={18} />
          <Text>{t('trip.edit')}</Text>
        </Button>
      </View>
      <View
        testID="trip-card"
        onLayout={onCardLayout}
        style={[
          styles.card,
          { backgroundColor: palette.card, borderColor: palette.border, ...layout.card },
        ]}
      >
        <View style={styles.row}>
          <Text ref={heading} role="heading" aria-level={1} style={styles.date}>
            {formatTripDate(trip.log.startedAt)}
          </Text>
          <Text style={{ color: palette.mutedForeground }}>
            {formatDistance(trip.summary.distanceMeters)}
          </Text>
        </View>
        {trip.log.source?.timesEstimated && (
          <Text style={[styles.speed, { color: palette.mutedForeground }]}>
            {t('gpx.timesEstimated')}
          </Text>
        )}
        <View
          accessible
          role="progressbar"
          aria-label={t('trip.progress')}
          aria-valuemin={0}
          aria-valuemax={Math.round(replay.totalMs / 1000)}
          aria-valuenow={Math.round(replay.elapsedMs / 1000)}
          aria-valuetext={clockText}
          style={[styles.track, { backgroundColor: palette.muted }]}
        >
          <View
            testID="replay-progress"
            style={[styles.fill, { backgroundColor: palette.primary, width: `${progress * 100}%` }]}
          />
        </View>
        <View style={styles.row}>
          <Button
            size="icon"
            accessibilityLabel={replay.isPlaying ? t('trip.pause') : t('trip.play')}
            onPress={replay.togglePlay}
            style={styles.play}
          >
            <Icon as={replay.isPlaying ? Pause : Play} size={22} />
          </Button>
          <View style={styles.readout}>
            <Text style={styles.clock}>
              {`${formatClock(replay.elapsedMs)} / ${formatClock(replay.totalMs)}`}
            </Text>
            <Text style={[styles.speed, { color: palette.mutedForeground }]}>
              {speed === undefined
                ? t('trip.noSpeed')
                : t('trip.speedAt', { speed: formatSpeed(speed) })}
            </Text>
          </View>
          <Button
            variant="outline"
            accessibilityLabel={t(HINT_KEYS.speed, { speed: replay.speed })}
            onPress={replay.cycleSpeed}
            style={styles.textButton}
          >
            <Text style={styles.factor}>{`${replay.speed}x`}</Text>
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * `card` has no position of its own: `layout.card` is spread over it at render. `box-none` on
 * `actions` lets touches in the row's empty parts reach the map, and `overflow: 'hidden'` on
 * `track` clips the fill to the rounded ends. `textButton` has a minimum height instead of a fixed
 * one, so it grows with large text, and `tabular-nums` keeps the clock and factor from shifting as
 * digits change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  corner: { position: 'absolute' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    pointerEvents: 'box-none',
  },
  textButton: { height: 'auto', minHeight: 40, paddingVertical: 8 },
  card: {
    position: 'absolute',
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  date: { flex: 1, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%' },
  play: { width: 48, height: 48, borderRadius: 24 },
  readout: { flex: 1, gap: 2 },
  clock: { fontVariant: ['tabular-nums'], fontWeight: '600' },
  speed: { fontSize: 14 },
  factor: { fontVariant: ['tabular-nums'], fontWeight: '700' },
});
