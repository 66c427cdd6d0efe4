/*
 * Renders one picked search target as a polite live region, so a screen reader can announce it
 * without moving focus. It holds no state: the target, the close callback and the car's position
 * come in as props, and closing only calls back to the owner. Places and streets share one layout
 * and differ in their icon and in where the name comes from.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '#/i18n/useLanguage';
import { formatDistance } from '#/i18n/units';
import { useT } from '#/i18n/useT';
import type { Coordinate } from '#/lib/geo';
import { narrationName } from '#/narration/scripts';
import { usePalette } from '#/theme/scheme';
import { Icon } from '#/ui/Icon';
import { MapPin, Route, X } from '#/ui/icons';
import { Text } from '#/ui/Text';

import { targetKindLabel } from './MapSearch';
import { distanceToTarget, type SearchTarget } from './search';

/**
 * The card of a place or street picked in the search: its name in the current language, what it
 * is, and how far it is from the car when the car's position is known.
 */
export function SearchResultCard({
  target,
  onClose,
  from,
}: {
  target: SearchTarget;
  onClose: () => void;
  /** The car's position. */
  from?: Coordinate;
}) {
  const language = useLanguage();
  // `targetKindLabel` calls the plain `t`, not a hook, so its text changes language only when this
  // component renders again.
  const t = useT();
  const palette = usePalette();
  // A picked target can outlive a language switch, so the name is looked up at render;
  // `target.name` comes from an index built for one language.
  const name =
    target.kind === 'place' ? narrationName(target.place, language) : target.names[language];
  // The distance line is left out while `from` is undefined; the check is on the object, so a
  // coordinate of 0 still counts.
  return (
    <View
      testID="search-result-card"
      role="region"
      accessibilityLabel={name}
      accessibilityLiveRegion="polite"
      style={[styles.card, { backgroundColor: palette.popover, borderColor: palette.border }]}
    >
      <View style={styles.title}>
        <Icon
          as={target.kind === 'place' ? MapPin : Route}
          size={18}
          style={[styles.icon, { color: palette.primary }]}
        />
        <View style={styles.titleText}>
          <Text accessibilityRole="header" aria-level={2} style={styles.name}>
            {name}
          </Text>
          <Text style={[styles.kind, { color: palette.mutedForeground }]}>
            {targetKindLabel(target)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search.close')}
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && { backgroundColor: palette.accent }]}
        >
          <Icon as={X} size={20} style={{ color: palette.mutedForeground }} />
        </Pressable>
      </View>
      {from && (
        <Text style={[styles.distance, { color: palette.mutedForeground }]}>
          {t('search.distance', { distance: formatDistance(distanceToTarget(target, from)) })}
        </Text>
      )}
    </View>
  );
}

/**
 * The distance's left margin of 26 is the 18 of the icon plus the 8 gap in `title`, which lines it
 * up under the name.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 6 },
  title: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  icon: { flexShrink: 0, marginTop: 2 },
  titleText: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600', fontSize: 16 },
  kind: { fontSize: 13 },
  close: { padding: 4, borderRadius: 16, flexShrink: 0 },
  distance: { fontSize: 14, marginLeft: 26 },
});
