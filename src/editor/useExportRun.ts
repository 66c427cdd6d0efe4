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
  type ExportSteps,
} from './exportRun';
import { useController } from '#/lib/useController';
import { testHost } from '#/platform/testHooks';

export interface ExportRunHandlers {
  onDone(savedTo: string): void;
  onFailed(): void;
  onCancelled(): void;
}

function waitDisplayFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const tick = () => {
      left -= 1;
      if (left <= 0) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

// Every stage films into the one encoder; a new run waits for the one before to wind down.
const encoderQueue: EncoderQueue = { tail: Promise.resolve() };

const now = () => globalThis.performance?.now() ?? Date.now();

// The browser tests (`?e2e=1`) read the run's progress and time split from the page.
const e2eHost = testHost<{ __kelvoraExport: ExportRunState }>();

/**
 * The export run of a stage, filming the map behind `mapRef` and showing each frame's time
 * through `setTime`. Made with the stage, ended with it.
 */
export function useExportRun(
  job: ExportJob,
  mapRef: RefObject<MapViewHandle | null>,
  setTime: (timeMs: number) => void,
  handlers: ExportRunHandlers,
): { run: ExportRun; state: ExportRunState } {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const run = useController(() => {
    const steps: ExportSteps = {
      encoder: withGalleryWriteAccess(getVideoEncoder(), galleryWriteAccess),
      setTime,
      waitDisplayFrames,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      snapshot: (quality) => {
        const map = mapRef.current;
        return map
          ? map.takeSnapshot(quality)
          : Promise.reject(new Error('the preview map is gone'));
      },
      now,
    };
    return createExportRun({
      job,
      steps,
      encoderQueue,
      onDone: (savedTo) => latest.current.onDone(savedTo),
      onFailed: () => latest.current.onFailed(),
      onCancelled: () => latest.current.onCancelled(),
    });
  });
  const state = useSyncExternalStore(run.subscribe, run.getState);
  useEffect(() => {
    if (e2eHost) e2eHost.__kelvoraExport = state;
  }, [state]);
  return { run, state };
}
