import type { PrepareTrip } from './importGpx';

/** Android has no worker for this; the import reads in slices on the UI thread. */
export const prepareOffThread: PrepareTrip | undefined = undefined;
