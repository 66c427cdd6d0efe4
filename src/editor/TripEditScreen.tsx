import { useT } from '#/i18n/useT';
import { TitledScreen } from '#/ui/ScreenTitle';

export function TripEditScreen() {
  const t = useT();
  return <TitledScreen title={t('trip.editA11y')} />;
}
