/*
 * Registers the four trips routes on a native stack whose own header is hidden, so each screen
 * shows its title through TitledScreen. The list route is where the stack starts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { TripsStackParamList } from '#/app/navigation';
import { t } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { TitledScreen } from '#/ui/ScreenTitle';

const Stack = createNativeStackNavigator<TripsStackParamList>();

function TripHistoryScreen() {
  // The return value is dropped: the hook is called so that the screen follows the language,
  // because t is a plain function and cannot cause a new render itself. The three screens below do
  // the same.
  useLanguage();
  return <TitledScreen title={t('copy.tripsTitle')} />;
}

function TripDetailScreen() {
  useLanguage();
  return <TitledScreen title={t('copy.trackTrip')} />;
}

function TripEditScreen() {
  useLanguage();
  return <TitledScreen title={t('trip.editA11y')} />;
}

function TripExportScreen() {
  useLanguage();
  return <TitledScreen title={t('editor.export')} />;
}

/** The trips tab: the list, a trip's detail, its editor and the export screen. */
export function TripsStack() {
  return (
    <Stack.Navigator initialRouteName="TripList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TripList" component={TripHistoryScreen} />
      <Stack.Screen name="TripDetail" component={TripDetailScreen} />
      <Stack.Screen name="TripEdit" component={TripEditScreen} />
      <Stack.Screen name="TripExport" component={TripExportScreen} />
    </Stack.Navigator>
  );
}
