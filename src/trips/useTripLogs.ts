import { useEffect, useSyncExternalStore } from 'react';

import { createLog } from '#/lib/log';
import { useController } from '#/lib/useController';
import { getNativeLocation } from '#/native/NativeLocation';
import { appFiles } from '#/platform/files';

import { isTripFileName } from './tripFormat';
import { createTripLogs } from './tripLogs';

const log = createLog('useTripLogs');

/**
 * The trips list screen's rows, newest first: empty at first, read once the screen is shown, and
 * again when a trip file is stored late (the storage was full) or another tab of the app saved
 * or deleted trips.
 */
export function useTripLogs() {
  const logs = useController(() => createTripLogs({ files: appFiles.documents, log }));
  const { trips } = useSyncExternalStore(logs.subscribe, logs.getState);
  useEffect(() => {
    void logs.reload();
    const unwatch = appFiles.documents.watch?.((names) => {
      if (names.some(isTripFileName)) void logs.reload();
    });
    let stored: { remove(): void } | undefined;
    try {
      stored = getNativeLocation().addListener('onTripStorage', (event) => {
        if (event.stored) void logs.reload();
      });
    } catch {
      // No location service on this platform: no trips are recorded here.
    }
    return () => {
      unwatch?.();
      stored?.remove();
    };
  }, [logs]);
  return { trips, reload: logs.reload };
}
