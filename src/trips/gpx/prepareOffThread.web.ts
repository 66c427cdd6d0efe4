import { createLog } from '#/lib/log';

import { prepareTripInSlices, type PrepareTrip } from './importGpx';
import type { WorkerAnswer, WorkerRequest } from './prepareOffThread.types';
import { GpxError } from './readGpx';

const log = createLog('gpx-import');

const yieldNow = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function inWorker(file: File, fallbackStart: number, report: (fraction: number) => void) {
  return new Promise<Awaited<ReturnType<PrepareTrip>>>((resolve, reject) => {
    const worker = new Worker(new URL('./gpxWorker', import.meta.url));
    const finish = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      if (data.type === 'progress') return report(data.fraction);
      finish();
      if (data.type === 'done') resolve(data.prepared);
      else if (data.type === 'failed') reject(new GpxError(data.reason, data.message));
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(`the GPX worker failed: ${event.message}`));
    };
    worker.postMessage({ file, fallbackStart } satisfies WorkerRequest);
  });
}

/**
 * Reads a browser file in a worker, so the page keeps drawing whatever the file's size; a file the
 * worker cannot take, or a worker that cannot start, is read in slices on the page instead.
 */
export const prepareOffThread: PrepareTrip | undefined = async (source, fallbackStart, report) => {
  if (typeof Worker !== 'undefined' && source.blob instanceof File) {
    try {
      return await inWorker(source.blob, fallbackStart, report);
    } catch (error) {
      if (error instanceof GpxError) throw error;
      log.warn(`reading ${source.name} on the page, the worker could not`, error);
    }
  }
  return prepareTripInSlices(source, fallbackStart, report, { now: Date.now, yieldNow });
};
