import { createListeners } from '#/lib/listeners';
import { createLog, type Log } from '#/lib/log';
import type { FrameOverlay, SoundTrack } from '#/native/VideoEncoder';

import type { Aspect, Resolution, VideoPlan } from './videoPlan';

/** The working file of every export, in the cache directory. */
export const EXPORT_FILE_NAME = 'trip-export.mp4';

/**
 * The encoder calls the run makes; the app's `VideoEncoder` module has this shape. `Frame` is
 * what a captured frame is on the platform: a JPEG's location, or the frame's pixels.
 */
export interface ExportEncoder<Frame = string> {
  start(
    outputPath: string,
    width: number,
    height: number,
    fps: number,
    soundTrack?: SoundTrack,
  ): Promise<void>;
  appendFrame(frame: Frame, overlays?: FrameOverlay[]): Promise<void>;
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
  /** The text drawn over a frame by the encoder (title, caption, facts); none when absent. */
  overlaysAt?(frame: number): FrameOverlay[];
  /** Music for the video's audio track; a silent video when absent. */
  soundTrack?: SoundTrack;
}

/** The platform's part of the run, handed in by the stage (see exportSteps.*.ts). */
export interface ExportSteps<Frame = string> {
  encoder: ExportEncoder<Frame>;
  /**
   * Shows the trip at this time on the preview; resolves once the preview has drawn it (for
   * frame 0, once the map has also settled after its first load).
   */
  show(timeMs: number, frame: number): Promise<void>;
  /** Frame `frame` as the encoder takes it, from what the preview shows now. */
  capture(frame: number): Promise<Frame>;
  /**
   * The preview draws only when a frame is captured, and the encoder copies a frame when it is
   * handed over: the next time may then be shown while the current frame is appended, so the
   * map takes in the next pose while the encoder copies and encodes this one.
   */
  drawsOnDemand?: boolean;
  /** A millisecond clock, for the time split of the frames. */
  now(): number;
}

/** Where the frame time went, in milliseconds summed over the frames appended so far. */
export interface ExportTimings {
  /** Showing each frame's time until the preview has drawn it (frame 0 not counted: it settles). */
  drawMs: number;
  /** Taking the drawn frame for the encoder. */
  captureMs: number;
  /** Waiting for the encoder to take the frame. */
  appendMs: number;
  /** From the end of frame 0's settling to the last append. */
  framesMs: number;
}

export interface ExportRunState {
  /** The run has started (the preview reported readiness). */
  started: boolean;
  framesDone: number;
  frameCount: number;
  /** 0 to 1. */
  progress: number;
  /**
   * Every frame is in the encoder and the video is being finished and saved: a cancel is no
   * longer taken, since the video would be in the gallery all the same.
   */
  saving: boolean;
  timings: ExportTimings;
}

export interface ExportRunDeps<Frame = string> {
  job: ExportJob;
  steps: ExportSteps<Frame>;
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
  /**
   * The user cancelled: reported at once; the encoder is cancelled at the next frame boundary.
   * Once saving has begun nothing happens.
   */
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
export function createExportRun<Frame>(deps: ExportRunDeps<Frame>): ExportRun {
  const { job, steps, onDone, onFailed, onCancelled } = deps;
  const { encoder } = steps;
  const log = deps.log ?? createLog('exportRun');
  const listeners = createListeners();

  let state: ExportRunState = {
    started: false,
    framesDone: 0,
    frameCount: job.plan.frameCount,
    progress: 0,
    saving: false,
    timings: { drawMs: 0, captureMs: 0, appendMs: 0, framesMs: 0 },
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
    await (job.soundTrack
      ? encoder.start(job.outputPath, job.width, job.height, job.fps, job.soundTrack)
      : encoder.start(job.outputPath, job.width, job.height, job.fps));
    const timings = { ...state.timings };
    let filmingFrom = 0;
    // The next frame's time, shown early while this frame is appended (drawsOnDemand).
    let shownEarly: { done: Promise<void>; from: number } | undefined;
    for (let frame = 0; frame < plan.frameCount; frame += 1) {
      if (stopRequested()) {
        await shownEarly?.done.catch(() => undefined);
        await encoder.cancel();
        return;
      }
      const shownFrom = shownEarly?.from ?? steps.now();
      await (shownEarly?.done ?? steps.show(plan.timeAtFrame(frame), frame));
      shownEarly = undefined;
      const drawn = steps.now();
      if (frame === 0) filmingFrom = drawn;
      else timings.drawMs += drawn - shownFrom;
      const pixels = await steps.capture(frame);
      const captured = steps.now();
      const next = frame + 1;
      if (steps.drawsOnDemand && next < plan.frameCount && !stopRequested()) {
        // The preview takes the next pose in now and draws it only when it is captured.
        const from = steps.now();
        const done = steps.show(plan.timeAtFrame(next), next);
        // Awaited at the next frame; a failure is reported from there.
        done.catch(() => undefined);
        shownEarly = { done, from };
      }
      const overlays = job.overlaysAt?.(frame) ?? [];
      await (overlays.length > 0
        ? encoder.appendFrame(pixels, overlays)
        : encoder.appendFrame(pixels));
      const appended = steps.now();
      timings.captureMs += captured - drawn;
      timings.appendMs += appended - captured;
      timings.framesMs = appended - filmingFrom;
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
    // From here the video will be saved; the stage says so and takes no cancel.
    update({ saving: true });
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
      if (reported || !shown || state.saving) return;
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
