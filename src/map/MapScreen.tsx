import { t } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { TitledScreen } from '#/ui/ScreenTitle';

export function MapScreen() {
  useLanguage();
  return <TitledScreen title={t('tabs.map')} />;
}
