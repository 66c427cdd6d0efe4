import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

import { getVideoEncoder } from '#/native/VideoEncoder';
import type { MapViewHandle } from '#/platform/map';
import { galleryWriteAccess } from '#/platform/storagePermission';
import { withGalleryWriteAccess } from '#/platform/storagePermissionRequest';

import {
  createExportRun,
  type EncoderQueue,
  type ExportJob,
  type ExportRun,
  type ExportRunState,
} from './exportRun';
import { createExportSteps } from './exportSteps';
import { useController } from '#/lib/useController';
import { testHost } from '#/platform/testHooks';

import { deviceExportSpeeds } from './exportSpeed';
import type { Resolution } from './videoPlan';
import { appFiles } from '#/platform/files';

export interface ExportRunHandlers {
  onDone(savedTo: string): void;
  onFailed(): void;
  onCancelled(): void;
}

// Every stage films into the one encoder; a new run waits for the one before to wind down.
const encoderQueue: EncoderQueue = { tail: Promise.resolve() };

const now = () => globalThis.performance?.now() ?? Date.now();

// The browser tests (`?e2e=1`) read the run's progress and time split from the page.
const e2eHost = testHost<{ __kelvoraExport: ExportRunState }>();

/**
 * The export run of a stage, filming the map behind `mapRef` and showing each frame's time
 * through `setTime` (which resolves once the preview has taken the time in). Made with the
 * stage, ended with it.
 */
export function useExportRun(
  job: ExportJob & { resolution: Resolution },
  mapRef: RefObject<MapViewHandle | null>,
  setTime: (timeMs: number) => Promise<void>,
  handlers: ExportRunHandlers,
): { run: ExportRun; state: ExportRunState } {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const run = useController(() => {
    const steps = createExportSteps({
      encoder: withGalleryWriteAccess(getVideoEncoder(), galleryWriteAccess),
      map: mapRef,
      setTime,
      width: job.width,
      height: job.height,
      now,
    });
    const filming: ExportRun = createExportRun({
      job,
      steps,
      encoderQueue,
      onDone: (savedTo) => {
        deviceExportSpeeds(appFiles.documents).record(job.resolution, filming.getState());
        latest.current.onDone(savedTo);
      },
      onFailed: () => latest.current.onFailed(),
      onCancelled: () => latest.current.onCancelled(),
    });
    return filming;
  });
  const state = useSyncExternalStore(run.subscribe, run.getState);
  useEffect(() => {
    if (e2eHost) e2eHost.__kelvoraExport = state;
  }, [state]);
  // The map draws for the display again once the stage is done with it (web).
  useEffect(() => () => mapRef.current?.releaseFrames?.(), [mapRef]);
  return { run, state };
}
