/*
 * Loads the trip named in the route and shows a loading view, the missing-trip view or the editor,
 * whose back and export callbacks become navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TripsStackParamList } from '#/trips/routes';
import { TripLoading } from '#/trips/TripLoading';
import { TripMissing } from '#/trips/TripMissing';
import { useSavedTrip } from '#/trips/useSavedTrip';

import { TripEditor } from './TripEditor';

type Props = NativeStackScreenProps<TripsStackParamList, 'TripEdit'>;

/** The route of the trip editor: the editor of the named trip, or the missing-trip view. */
export function TripEditScreen({ navigation, route }: Props) {
  const { fileName } = route.params;
  const trip = useSavedTrip(fileName);
  // Undefined means still loading, so it must be tested before the falsy check below, which means
  // the trip could not be opened.
  if (trip === undefined) return <TripLoading />;
  if (!trip) return <TripMissing onBack={() => navigation.goBack()} />;
  // Export passes on the file name and the chosen speed, not the loaded trip.
  return (
    <TripEditor
      trip={trip}
      onBack={() => navigation.goBack()}
      onExport={(speed) => navigation.navigate('TripExport', { fileName, speed })}
    />
  );
}
