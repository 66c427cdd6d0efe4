import type { ExportSteps } from './exportRun';
import type { ExportStepsDeps } from './exportSteps.types';

export const SNAPSHOT_QUALITY = 0.9;
/** Extra wait before the first frame, so the map has settled after its first load. */
export const FIRST_FRAME_SETTLE_MS = 1500;
/** Display frames waited after each change of time, so the map has drawn it. */
export const DISPLAY_FRAMES_PER_STEP = 2;

export interface NativeFrameDeps {
  /** Resolves once `count` display frames have passed. */
  waitDisplayFrames(count: number): Promise<void>;
  sleep(ms: number): Promise<void>;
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

const DISPLAY: NativeFrameDeps = {
  waitDisplayFrames,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Android films the preview as the map view shows it: a change of time is drawn within two
 * display frames (the first frame also waits for the map to settle), and each frame is a JPEG
 * snapshot of the view, handed to the encoder by its location.
 */
export function createExportSteps(
  deps: ExportStepsDeps<string>,
  frames: NativeFrameDeps = DISPLAY,
): ExportSteps<string> {
  return {
    encoder: deps.encoder,
    now: deps.now,
    async show(timeMs, frame) {
      await deps.setTime(timeMs);
      await frames.waitDisplayFrames(DISPLAY_FRAMES_PER_STEP);
      if (frame === 0) await frames.sleep(FIRST_FRAME_SETTLE_MS);
    },
    capture() {
      const map = deps.map.current;
      return map
        ? map.takeSnapshot(SNAPSHOT_QUALITY)
        : Promise.reject(new Error('the preview map is gone'));
    },
  };
}
