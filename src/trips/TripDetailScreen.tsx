import { useT } from '#/i18n/useT';
import { TitledScreen } from '#/ui/ScreenTitle';

export function TripDetailScreen() {
  const t = useT();
  return <TitledScreen title={t('copy.trackTrip')} />;
}
