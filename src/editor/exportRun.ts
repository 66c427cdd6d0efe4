import { createListeners } from '#/lib/listeners';
import { createLog, type Log } from '#/lib/log';

import type { Aspect, Resolution, VideoPlan } from './videoPlan';

/** The working file of every export, in the cache directory. */
export const EXPORT_FILE_NAME = 'trip-export.mp4';
export const SNAPSHOT_QUALITY = 0.9;
/** Extra wait before the first frame, so the map has settled after its first load. */
export const FIRST_FRAME_SETTLE_MS = 1500;
/** Display frames waited after each change of time, so the map has drawn it. */
export const DISPLAY_FRAMES_PER_STEP = 2;

/** The encoder calls the run makes; the app's `VideoEncoder` module has this shape. */
export interface ExportEncoder {
  start(outputPath: string, width: number, height: number, fps: number): Promise<void>;
  appendFrame(frame: string): Promise<void>;
  finish(): Promise<string>;
  saveToGallery(videoPath: string, fileName: string): Promise<string>;
  cancel(): Promise<void>;
}

/** What the run films: the frames of a video plan, at a video size, into one file. */
export interface ExportJob {
  plan: Pick<VideoPlan, 'frameCount' | 'timeAtFrame'>;
  width: number;
  height: number;
  fps: number;
  outputPath: string;
  /** The gallery name of the video, see `videoFileName`. */
  fileName: string;
}

/** The platform's part of the run, handed in by the stage. */
export interface ExportSteps {
  encoder: ExportEncoder;
  /** Shows the trip at this time on the preview. */
  setTime(timeMs: number): void;
  /** Resolves once `count` display frames have passed. */
  waitDisplayFrames(count: number): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** A JPEG of the preview at this quality; resolves with its location. */
  snapshot(quality: number): Promise<string>;
  /** A millisecond clock, for the time split of the frames. */
  now(): number;
}

/** Where the frame time went, in milliseconds summed over the frames appended so far. */
export interface ExportTimings {
  /** Waiting for display frames after each change of time (without the first frame's settle). */
  displayFramesMs: number;
  snapshotMs: number;
  appendMs: number;
  /** From setting frame 0's time to the last append, without the settle. */
  framesMs: number;
}

export interface ExportRunState {
  /** The run has started (the preview reported readiness). */
  started: boolean;
  framesDone: number;
  frameCount: number;
  /** 0 to 1. */
  progress: number;
  timings: ExportTimings;
}

export interface ExportRunDeps {
  job: ExportJob;
  steps: ExportSteps;
  onDone(savedTo: string): void;
  onFailed(): void;
  onCancelled(): void;
  /**
   * Shared by the runs of one encoder: a run removed mid-step still finishes that step and
   * cancels the encoder, and the next run makes no encoder call before that has settled.
   */
  encoderQueue?: EncoderQueue;
  log?: Log;
}

/** The end of the last run started on an encoder. */
export interface EncoderQueue {
  tail: Promise<void>;
}

export interface ExportRun {
  getState(): ExportRunState;
  subscribe(listener: () => void): () => void;
  /** The preview finished loading; the first call starts the run, later ones change nothing. */
  ready(): void;
  /** The user cancelled: reported at once; the encoder is cancelled at the next frame boundary. */
  cancel(): void;
  /** The stage is gone: nothing is reported any more, and the run stops at its next boundary. */
  dispose(): void;
  /** Settles when the run has ended (at once when it never started). */
  finished(): Promise<void>;
}

/** The encoder wants a plain file-system path. */
export function exportOutputPath(cacheFileLocation: string): string {
  return cacheFileLocation.startsWith('file://')
    ? cacheFileLocation.slice('file://'.length)
    : cacheFileLocation;
}

/** "Kelvora-trip-2-16x9-1080p.mp4" for trip-2.json at 16:9 and 1080p. */
export function videoFileName(
  tripFileName: string,
  aspect: Aspect,
  resolution: Resolution,
): string {
  const base = tripFileName.endsWith('.json')
    ? tripFileName.slice(0, -'.json'.length)
    : tripFileName;
  return `Kelvora-${base}-${aspect.replace(':', 'x')}-${resolution}.mp4`;
}

/**
 * One export: waits for the preview's readiness, then steps through the plan's frames, one
 * encoder call at a time, and reports exactly one of done, failed or cancelled while the stage is
 * shown.
 */
export function createExportRun(deps: ExportRunDeps): ExportRun {
  const { job, steps, onDone, onFailed, onCancelled } = deps;
  const { encoder } = steps;
  const log = deps.log ?? createLog('exportRun');
  const listeners = createListeners();

  let state: ExportRunState = {
    started: false,
    framesDone: 0,
    frameCount: job.plan.frameCount,
    progress: 0,
    timings: { displayFramesMs: 0, snapshotMs: 0, appendMs: 0, framesMs: 0 },
  };
  let cancelled = false;
  let shown = true;
  let reported = false;
  let running: Promise<void> = Promise.resolve();

  const update = (next: Partial<ExportRunState>) => {
    state = { ...state, ...next };
    listeners.notify();
  };

  // The one report of the stage; nothing once the stage is gone or after another report.
  const report = (send: () => void) => {
    if (reported || !shown) return;
    reported = true;
    send();
  };

  const stopRequested = () => cancelled || !shown;

  async function film(): Promise<void> {
    const { plan } = job;
    // Cancelled or removed while the export before was still winding down.
    if (stopRequested()) return;
    await encoder.start(job.outputPath, job.width, job.height, job.fps);
    const timings = { ...state.timings };
    let firstFrameAt = 0;
    let settleMs = 0;
    for (let frame = 0; frame < plan.frameCount; frame += 1) {
      if (stopRequested()) {
        await encoder.cancel();
        return;
      }
      const frameStart = steps.now();
      if (frame === 0) firstFrameAt = frameStart;
      steps.setTime(plan.timeAtFrame(frame));
      await steps.waitDisplayFrames(DISPLAY_FRAMES_PER_STEP);
      const drawn = steps.now();
      if (frame === 0) {
        await steps.sleep(FIRST_FRAME_SETTLE_MS);
        settleMs = steps.now() - drawn;
      }
      const shotStart = steps.now();
      const location = await steps.snapshot(SNAPSHOT_QUALITY);
      const appendStart = steps.now();
      await encoder.appendFrame(location);
      const appended = steps.now();
      timings.displayFramesMs += drawn - frameStart;
      timings.snapshotMs += appendStart - shotStart;
      timings.appendMs += appended - appendStart;
      timings.framesMs = appended - firstFrameAt - settleMs;
      update({
        framesDone: frame + 1,
        progress: (frame + 1) / plan.frameCount,
        timings: { ...timings },
      });
    }
    // A cancel pressed during the last frame's steps must not put the video in the gallery.
    if (stopRequested()) {
      await encoder.cancel();
      return;
    }
    const videoPath = await encoder.finish();
    const savedTo = await encoder.saveToGallery(videoPath, job.fileName);
    report(() => onDone(savedTo));
  }

  async function run(): Promise<void> {
    try {
      await film();
    } catch (error) {
      log.warn('export failed', error);
      try {
        await encoder.cancel();
      } catch {
        // The export has failed already; a failing cancel adds nothing to tell.
      }
      report(onFailed);
    }
  }

  return {
    getState: () => state,
    subscribe: listeners.add,
    ready() {
      if (state.started || stopRequested()) return;
      update({ started: true });
      const queue = deps.encoderQueue ?? { tail: Promise.resolve() };
      running = queue.tail.then(run);
      queue.tail = running;
    },
    cancel() {
      if (reported || !shown) return;
      cancelled = true;
      report(onCancelled);
    },
    dispose() {
      shown = false;
      listeners.clear();
    },
    finished: () => running,
  };
}
