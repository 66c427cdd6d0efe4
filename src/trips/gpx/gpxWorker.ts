// The web's GPX reader off the page's thread: takes a picked or dropped file, reads it as a stream,
// and answers with the trip file's text, or with why the file cannot be used. Started by
// prepareOffThread.web.ts.
import { browserSource } from './gpxFiles.web';
import { prepareTripInSlices } from './importGpx';
import { GpxError } from './readGpx';
import type { WorkerAnswer, WorkerRequest } from './prepareOffThread.types';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer): void;
};

scope.onmessage = (event) => {
  const { file, fallbackStart } = event.data;
  prepareTripInSlices(
    browserSource(file),
    fallbackStart,
    (fraction) => scope.postMessage({ type: 'progress', fraction }),
    // Nothing else runs here: a slice only sets how often progress is told.
    { now: () => performance.now(), yieldNow: () => Promise.resolve(), sliceBudgetMs: 100 },
  ).then(
    (prepared) => scope.postMessage({ type: 'done', prepared }),
    (error: unknown) =>
      scope.postMessage(
        error instanceof GpxError
          ? { type: 'failed', reason: error.reason, message: error.message }
          : { type: 'error', message: error instanceof Error ? error.message : String(error) },
      ),
  );
};
