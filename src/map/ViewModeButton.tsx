import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { Button } from '#/ui/Button';
import { Icon, type IconGlyph } from '#/ui/Icon';
import { Compass, Navigation, Route } from '#/ui/icons';

import type { ViewMode } from './followCamera';

const MODE_ICONS: Record<ViewMode, IconGlyph> = {
  'track-up': Navigation,
  'north-up': Compass,
  overview: Route,
};

export function viewModeLabel(mode: ViewMode): string {
  return t('map.viewMode', { mode: t(`map.mode.${mode}`) });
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
  useLanguage();
  return (
    <Button
      variant="outline"
      size="icon"
      accessibilityLabel={viewModeLabel(mode)}
      onPress={onPress}
      style={style}
    >
      <Icon as={MODE_ICONS[mode]} size={24} />
    </Button>
  );
}
