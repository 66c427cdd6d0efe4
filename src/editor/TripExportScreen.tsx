/*
 * Loads the saved trip named by the route and shows the loading, missing or export view to match.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TripsStackParamList } from '#/trips/routes';
import { TripLoading } from '#/trips/TripLoading';
import { TripMissing } from '#/trips/TripMissing';
import { useSavedTrip } from '#/trips/useSavedTrip';

import { TripExport } from './TripExport';

type Props = NativeStackScreenProps<TripsStackParamList, 'TripExport'>;

/** The route of a trip's video export: its options, or the missing-trip view. */
export function TripExportScreen({ navigation, route }: Props) {
  const { fileName, speed = 1 } = route.params;
  const trip = useSavedTrip(fileName);
  // Undefined means still loading and any other falsy value means no usable trip, so this check
  // must come first or loading would show as missing.
  if (trip === undefined) return <TripLoading />;
  if (!trip) return <TripMissing onBack={() => navigation.goBack()} />;
  return <TripExport trip={trip} speed={speed} onBack={() => navigation.goBack()} />;
}
