import { useSyncExternalStore } from 'react';

import { getNativeLocation } from '#/native/NativeLocation';
import { useController } from '#/lib/useController';

import { createTripSession } from './tripSession';

/** The live map's trip controller: whether a trip records, and starting and ending one. */
export function useTripSession() {
  const session = useController(() => createTripSession(getNativeLocation()));
  const { isTripActive, ended, recordingElsewhere, unsavedCount } = useSyncExternalStore(
    session.subscribe,
    session.getState,
  );
  return {
    isTripActive,
    ended,
    recordingElsewhere,
    unsavedCount,
    startTrip: session.startTrip,
    stopTrip: session.stopTrip,
    dismissEnded: session.dismissEnded,
  };
}
