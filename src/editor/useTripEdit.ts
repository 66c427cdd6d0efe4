import { useSyncExternalStore } from 'react';

import { useController } from '#/lib/useController';
import { appFiles } from '#/platform/files';

import { createTripEditStore, type TripEditDocument, type TripEditStore } from './tripEditFile';

/** The trip's edit, read from its edit file once and stored on every change. */
export function useTripEdit(
  tripFileName: string,
  totalMs: number,
): [TripEditDocument, TripEditStore['update']] {
  const store = useController(() =>
    createTripEditStore({ dir: appFiles.documents, tripFileName, totalMs }),
  );
  const doc = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return [doc, store.update];
}
