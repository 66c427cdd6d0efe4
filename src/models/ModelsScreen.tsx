import { t } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { TitledScreen } from '#/ui/ScreenTitle';

export function ModelsScreen() {
  useLanguage();
  return <TitledScreen title={t('tabs.models')} />;
}
