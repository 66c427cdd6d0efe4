import type { useTripSession } from './useTripSession';
import { RecordingElsewhereNotice, RecordingMark, UnsavedTripsNotice } from './RecordingMark';
import { TripEndCard } from './TripEndCard';

/**
 * What the trip shows on the live map, under its search: the recording mark while a trip records,
 * the summary of the trip just ended, and notices of trips the storage still refuses or of a trip
 * recorded in another tab.
 */
export function TripMapStatus({ trip }: { trip: ReturnType<typeof useTripSession> }) {
  return (
    <>
      {trip.isTripActive ? (
        <RecordingMark />
      ) : (
        trip.ended && <TripEndCard trip={trip.ended} onDismiss={trip.dismissEnded} />
      )}
      {!trip.isTripActive && !trip.ended && trip.unsavedCount > 0 && <UnsavedTripsNotice />}
      {trip.recordingElsewhere && !trip.isTripActive && <RecordingElsewhereNotice />}
    </>
  );
}
