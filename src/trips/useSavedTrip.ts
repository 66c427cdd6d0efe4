import { useEffect, useState } from 'react';

import { createLog } from '#/lib/log';
import { appFiles } from '#/platform/files';

import { loadSavedTrip } from './savedTrip';
import type { SavedTrip } from './tripFormat';

const log = createLog('useSavedTrip');

/**
 * The trip of a screen that shows one trip: undefined while its file is read, then the trip, or
 * null when it cannot be shown. Read once per file name: while the screen stays open with the
 * same name the file is not read again.
 */
export function useSavedTrip(filename: string): SavedTrip | null | undefined {
  const [held, setHeld] = useState<{ filename: string; trip: SavedTrip | null } | undefined>();
  useEffect(() => {
    let live = true;
    void loadSavedTrip(filename, { files: appFiles.documents, log }).then((trip) => {
      if (live) setHeld({ filename, trip });
    });
    return () => {
      live = false;
    };
  }, [filename]);
  return held?.filename === filename ? held.trip : undefined;
}
