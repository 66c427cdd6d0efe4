import { useT } from '#/i18n/useT';
import { TitledScreen } from '#/ui/ScreenTitle';

export function TripHistoryScreen() {
  const t = useT();
  return <TitledScreen title={t('copy.tripsTitle')} />;
}
