import { useState } from 'react';

import { createLog } from '#/lib/log';
import { appFiles } from '#/platform/files';

import { loadSavedTrip } from './savedTrip';
import type { SavedTrip } from './tripFormat';

const log = createLog('useSavedTrip');

const load = (filename: string) => loadSavedTrip(filename, { files: appFiles.documents, log });

/**
 * The trip of a screen that shows one trip, or null when it cannot be shown. Read once per file
 * name: while the screen stays open with the same name the file is not read again.
 */
export function useSavedTrip(filename: string): SavedTrip | null {
  const [held, setHeld] = useState(() => ({ filename, trip: load(filename) }));
  if (held.filename === filename) return held.trip;
  const next = { filename, trip: load(filename) };
  setHeld(next);
  return next.trip;
}
