import { useT } from '#/i18n/useT';
import { TitledScreen } from '#/ui/ScreenTitle';

export function TripExportScreen() {
  const t = useT();
  return <TitledScreen title={t('editor.export')} />;
}
