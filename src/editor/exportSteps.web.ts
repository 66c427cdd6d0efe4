import { flushSync } from 'react-dom';

import type { PendingPixels } from '#/native/VideoEncoder';
import { frameReaderOf } from '#/platform/map/webMap';
import { testHost } from '#/platform/testHooks';

import { composeFrame } from './composeFrame';
import type { ExportSteps } from './exportRun';
import type { ExportStepsDeps } from './exportSteps.types';

/**
 * The browser test's hold (`?e2e=1` only): the run stops before drawing frame `frame` (or, with
 * `beforeSave`, once every frame is in the encoder and before the video is finished and saved),
 * sets `reached`, and goes on when the test calls `release` (meanwhile the test may draw the same
 * pose itself, at another pixel ratio, to compare, or press what a user would press then).
 */
interface HoldHost {
  __kelvoraExportHold: {
    frame?: number;
    beforeSave?: boolean;
    reached?: boolean;
    release?: () => void;
  };
}

async function heldAt(point: number | 'save'): Promise<void> {
  const hold = testHost<HoldHost>()?.__kelvoraExportHold;
  if (!hold || (point === 'save' ? !hold.beforeSave : hold.frame !== point)) return;
  await new Promise<void>((resolve) => {
    hold.release = resolve;
    hold.reached = true;
  });
}

/** The encoder, its finish held for the browser test's hold on a test page. */
function withSaveHold(encoder: ExportSteps<PendingPixels>['encoder']) {
  if (!testHost<HoldHost>()) return encoder;
  return {
    ...encoder,
    async finish() {
      await heldAt('save');
      return encoder.finish();
    },
  };
}

/**
 * The web films without the display's frames, so a hidden tab exports at full speed: a change of
 * time is drawn by the map as soon as its tiles and sources are in (`drawFrame`, the map's canvas
 * at the video's own pixels), its copy queued behind the drawing and handed to the encoder on its
 * way: the next frame is shown and drawn while the GPU draws and copies this one.
 */
export function createExportSteps(
  deps: ExportStepsDeps<PendingPixels>,
): ExportSteps<PendingPixels> {
  let shownMs = 0;
  return {
    encoder: withSaveHold(deps.encoder),
    now: deps.now,
    drawsOnDemand: true,
    async show(timeMs) {
      shownMs = timeMs;
      // Committed at once, with its effects: the map has its new camera and overlay data (on
      // their way through its worker) before the encoder copies the frame before it.
      let taken: Promise<void> = Promise.resolve();
      flushSync(() => {
        taken = deps.setTime(timeMs);
      });
      await taken;
    },
    async capture(frame) {
      await heldAt(frame);
      const map = deps.map.current;
      if (!map?.drawFrame) throw new Error('the preview map is gone');
      const canvas = await map.drawFrame();
      if (canvas.width !== deps.width || canvas.height !== deps.height) {
        throw new Error(
          `the map drew ${canvas.width}×${canvas.height} for a ${deps.width}×${deps.height} video`,
        );
      }
      // Only queued here: the next time is shown while the GPU draws and copies this frame.
      return composeFrame(frameReaderOf(canvas).read(), {
        frame,
        timeMs: shownMs,
        width: deps.width,
        height: deps.height,
      });
    },
  };
}
