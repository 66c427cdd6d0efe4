/*
 * Stacks the trip screens inside the trips tab, starting at the list and drawing no navigator
 * header. The route names are also the keys of the web address table, so a rename has to be made
 * in both places, and in the calls that navigate by name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { TripsStackParamList } from '#/trips/routes';
import { TripEditScreen } from '#/editor/TripEditScreen';
import { TripExportScreen } from '#/editor/TripExportScreen';

import { TripDetailScreen } from '#/trips/TripDetailScreen';
import { TripHistoryScreen } from '#/trips/TripHistoryScreen';

const Stack = createNativeStackNavigator<TripsStackParamList>();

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
