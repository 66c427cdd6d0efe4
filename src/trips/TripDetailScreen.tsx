/*
 * Finds one saved trip by the file name in the route and shows a loading view, a missing-trip view
 * or the trip itself with its back, edit and export actions.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TripsStackParamList } from './routes';

import { useGpxExport } from './gpx/useGpxExport';
import { TripDetail } from './TripDetail';
import { TripLoading } from './TripLoading';
import { TripMissing } from './TripMissing';
import { useSavedTrip } from './useSavedTrip';

type Props = NativeStackScreenProps<TripsStackParamList, 'TripDetail'>;

/** The route of one trip: its detail and replay, or the missing-trip view. */
export function TripDetailScreen({ navigation, route }: Props) {
  const { fileName } = route.params;
  const trip = useSavedTrip(fileName);
  const exportGpx = useGpxExport();
  // Undefined stands for a trip still being read, and other falsy values for one that cannot be
  // shown, so this check must come before the next.
  if (trip === undefined) return <TripLoading />;
  if (!trip) return <TripMissing onBack={() => navigation.goBack()} />;
  return (
    <TripDetail
      trip={trip}
      onBack={() => navigation.goBack()}
      onEdit={() => navigation.navigate('TripEdit', { fileName })}
      onExportGpx={() => void exportGpx([fileName])}
    />
  );
}
