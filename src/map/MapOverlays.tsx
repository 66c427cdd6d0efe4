import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useLanguage } from '#/i18n/useLanguage';
import { useT } from '#/i18n/useT';
import type { NarratedPlace } from '#/narration/placeNarration';
import { narrationName, narrationScript } from '#/narration/scripts';
import { usePalette } from '#/theme/scheme';
import { Icon } from '#/ui/Icon';
import { Volume2 } from '#/ui/icons';
import { Text } from '#/ui/Text';

import { MapSearch } from './MapSearch';
import type { SearchTarget } from './search';
import { SearchResultCard } from './SearchResultCard';
import { useCarPosition, type CarPositionSource } from './useUserLocation';
import {
  besideColumn,
  MAP_WATERMARK_BOTTOM_OFFSET,
  NARRATION_BANNER_BOTTOM_OFFSET,
  topBarFrame,
  type Frame,
  type Insets,
} from './mapLayout';

const APP_ICON = require('../../assets/icon.png');

/** A band under the status bar in the popover colour; touches pass through. */
export function StatusBarScrim({ insets }: { insets: Insets }) {
  const palette = usePalette();
  return (
    <View
      pointerEvents="none"
      style={[styles.scrim, { height: insets.top, backgroundColor: palette.popover }]}
    />
  );
}

export function MapWatermark({
  insets,
  frame = {
    position: 'absolute',
    left: insets.left + 16,
    bottom: insets.bottom + MAP_WATERMARK_BOTTOM_OFFSET,
  },
}: {
  insets: Insets;
  /** Its place, above the trip button however tall large text makes that. */
  frame?: Frame;
}) {
  const palette = usePalette();
  return (
    <View
      testID="map-watermark"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.watermark, frame]}
    >
      <View style={[StyleSheet.absoluteFill, styles.pill, { backgroundColor: palette.popover }]} />
      <Image source={APP_ICON} style={styles.watermarkIcon} />
      <Text style={styles.watermarkText}>Kelvora</Text>
    </View>
  );
}

/**
 * The narration banner inside a status region that is always there, so that a screen reader
 * hears the place as soon as it is filled in; an empty region shows nothing.
 */
export function NarrationBanner({
  place,
  insets,
  frame = besideColumn(insets, NARRATION_BANNER_BOTTOM_OFFSET),
  scriptLines,
}: {
  place: NarratedPlace | null;
  insets: Insets;
  /** Its place and greatest height, kept clear of the car. */
  frame?: Frame;
  /** The script is cut to this many lines so the banner keeps within its height. */
  scriptLines?: number;
}) {
  const language = useLanguage();
  const palette = usePalette();
  return (
    <View
      testID="narration-status"
      role="status"
      accessibilityLiveRegion="polite"
      pointerEvents={place ? 'auto' : 'none'}
      style={[frame, styles.bannerArea]}
    >
      {place && (
        <View
          testID="narration-banner"
          style={[styles.banner, { backgroundColor: palette.popover, borderColor: palette.border }]}
        >
          <View style={styles.bannerTitle}>
            <Icon as={Volume2} size={16} style={[styles.bannerIcon, { color: palette.primary }]} />
            <Text style={styles.bannerName}>{narrationName(place, language)}</Text>
          </View>
          <Text
            numberOfLines={scriptLines}
            style={[styles.bannerScript, { color: palette.mutedForeground }]}
          >
            {narrationScript(place, language, place.side)}
          </Text>
        </View>
      )}
    </View>
  );
}

export function MapTopBar({
  insets,
  isLandscape,
  locationDenied,
  approximateOnly = false,
  showSearch,
  frame = topBarFrame(insets, isLandscape),
  picked = null,
  onPick = () => undefined,
  onClosePicked = () => undefined,
  maxListHeight = 320,
  carAt,
  children,
}: {
  insets: Insets;
  isLandscape: boolean;
  locationDenied: boolean;
  /** Only approximate location is granted: the driver is told that narrations need precise. */
  approximateOnly?: boolean;
  showSearch: boolean;
  frame?: Frame;
  /** The place or street last picked in the search, shown as a card under it. */
  picked?: SearchTarget | null;
  onPick?: (target: SearchTarget) => void;
  onClosePicked?: () => void;
  maxListHeight?: number;
  /** The car's position, for the card's distance (only the card redraws for each fix). */
  carAt?: CarPositionSource;
  /** What the trip shows (its recording mark, or the summary of the trip just ended). */
  children?: ReactNode;
}) {
  const t = useT();
  const palette = usePalette();
  const notice = locationDenied
    ? t('map.locationDenied')
    : approximateOnly
      ? t('map.approximateLocation')
      : undefined;
  if (!showSearch && !notice && !children) return null;
  return (
    <View testID="map-top-bar" pointerEvents="box-none" style={[frame, styles.topBar]}>
      {showSearch && <MapSearch onPick={onPick} maxListHeight={maxListHeight} />}
      {showSearch && picked && <PickedCard target={picked} onClose={onClosePicked} car={carAt} />}
      {children}
      {notice && (
        <View
          role="alert"
          style={[
            styles.notice,
            { backgroundColor: palette.popover, borderColor: palette.primary },
          ]}
        >
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  watermark: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    opacity: 0.8,
  },
  pill: { borderRadius: 999, opacity: 0.7 },
  watermarkIcon: { width: 22, height: 22, borderRadius: 5 },
  watermarkText: { fontSize: 12, fontWeight: '700' },
  // Past its greatest height (very large text) the banner is cut rather than cover the car.
  bannerArea: { overflow: 'hidden' },
  banner: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 4 },
  bannerTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // A name on two lines would otherwise squeeze the icon.
  bannerIcon: { flexShrink: 0 },
  bannerName: { fontWeight: '600', flexShrink: 1 },
  bannerScript: { fontSize: 14, lineHeight: 20 },
  topBar: { gap: 8 },
  notice: { borderWidth: 2, borderRadius: 12, padding: 12 },
  noticeText: { fontSize: 14 },
});

function PickedCard({
  target,
  onClose,
  car,
}: {
  target: SearchTarget;
  onClose: () => void;
  car?: CarPositionSource;
}) {
  return <SearchResultCard target={target} onClose={onClose} from={useCarPosition(car)} />;
}
