/*
 * Shows the current view mode as an icon button; the press goes to the owner, which holds the
 * mode.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { HINT_KEYS } from '#/i18n/hintKeys';
import { useT, type Translate } from '#/i18n/useT';
import { Button } from '#/ui/Button';
import { Icon, type IconGlyph } from '#/ui/Icon';
import { Compass, Navigation, Route } from '#/ui/icons';

import type { ViewMode } from './followCamera';

/**
 * The full `Record` makes a new `ViewMode` fail type checking until it has an icon.
 */
const MODE_ICONS: Record<ViewMode, IconGlyph> = {
  'track-up': Navigation,
  'north-up': Compass,
  overview: Route,
};

/**
 * Translates twice: the mode's own name first, then the hint that takes it as `mode`.
 */
export function viewModeLabel(mode: ViewMode, t: Translate): string {
  return t(HINT_KEYS.viewMode, { mode: t(`map.mode.${mode}`) });
}

export function ViewModeButton({
  mode,
  onPress,
  style,
}: {
  mode: ViewMode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  return (
    <Button
      variant="outline"
      size="icon"
      accessibilityLabel={viewModeLabel(mode, t)}
      onPress={onPress}
      style={style}
    >
      <Icon as={MODE_ICONS[mode]} size={24} />
    </Button>
  );
}
