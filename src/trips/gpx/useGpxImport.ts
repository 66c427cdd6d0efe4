/*
 * Holds the state of a GPX import and the callbacks that drive it. Picking obtains the sources and
 * passes them to the same import function a caller can use directly, which reports progress and
 * then the outcomes through the state. A shared flag keeps two imports from running at once.
 */
import { useCallback, useRef, useState } from 'react';

import { createLog } from '#/lib/log';
import { appFiles } from '#/platform/files';

import { pickGpxFiles } from './gpxFiles';
import { prepareOffThread } from './prepareOffThread';
import {
  importGpxFiles,
  type GpxSourceFile,
  type ImportOutcome,
  type ImportProgress,
} from './importGpx';

const log = createLog('gpx-import');

export type GpxImportState =
  | { phase: 'idle' }
  | { phase: 'reading'; progress: ImportProgress }
  | { phase: 'done'; outcomes: ImportOutcome[] };

const yieldNow = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The trips screen's GPX import: picks or takes files, imports them one after another with
 * progress, and keeps the outcome on screen until dismissed. `onImported` reloads the list.
 */
export function useGpxImport(onImported: () => void) {
  const [state, setState] = useState<GpxImportState>({ phase: 'idle' });
  // A ref, because a write to it is visible at once; state read from a callback's closure would
  // still be old on a quick second call.
  const busy = useRef(false);

  const importFiles = useCallback(
    async (sources: readonly GpxSourceFile[]) => {
      if (busy.current || sources.length === 0) return;
      busy.current = true;
      try {
        const outcomes = await importGpxFiles(sources, {
          files: appFiles.documents,
          now: Date.now,
          yieldNow,
          log,
          prepare: prepareOffThread,
          onProgress: (progress) => setState({ phase: 'reading', progress }),
        });
        setState({ phase: 'done', outcomes });
        // Runs once per batch, and one imported file among failures is enough.
        if (outcomes.some((o) => o.ok)) onImported();
      } finally {
        // Also reached when the import throws, so later imports are not blocked.
        busy.current = false;
      }
    },
    [onImported],
  );

  const pick = useCallback(async () => {
    // Checked again in importFiles, since an import may begin while the picker is open.
    if (busy.current) return;
    let sources: GpxSourceFile[];
    try {
      sources = await pickGpxFiles();
    } catch (error) {
      log.warn('the file picker failed', error);
      return;
    }
    await importFiles(sources);
  }, [importFiles]);

  const dismiss = useCallback(() => setState({ phase: 'idle' }), []);
  return { state, pick, importFiles, dismiss };
}
