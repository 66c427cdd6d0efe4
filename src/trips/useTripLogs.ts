import { useEffect, useSyncExternalStore } from 'react';

import { createLog } from '#/lib/log';
import { useController } from '#/lib/useController';
import { appFiles } from '#/platform/files';

import { createTripLogs } from './tripLogs';

const log = createLog('useTripLogs');

/** The trips list screen's rows, newest first: empty at first, read once the screen is shown. */
export function useTripLogs() {
  const logs = useController(() => createTripLogs({ files: appFiles.documents, log }));
  const { trips } = useSyncExternalStore(logs.subscribe, logs.getState);
  useEffect(() => logs.reload(), [logs]);
  return { trips, reload: logs.reload };
}
