import { createLog, type Log } from '#/lib/log';
import type { FileDirectory } from '#/platform/files/types';

import type { ExportRunState } from './exportRun';
import type { Resolution } from './videoPlan';

/** This device's measured export speed, frames per second by resolution, in the documents. */
export const EXPORT_SPEED_FILE = 'export-speed.json';
/** A run shorter than this says too little about the device's speed to be kept. */
const MIN_MEASURED_FRAMES = 24;
/** Starting the encoder, loading the map and saving the video, on top of the frames. */
const OVERHEAD_MS = 3000;

export interface ExportSpeeds {
  /** Frames per second of the last export measured at this resolution, if any. */
  framesPerSecond(resolution: Resolution): number | undefined;
  /** Keeps the speed of a finished run; runs too short to tell are left out. */
  record(resolution: Resolution, run: Pick<ExportRunState, 'framesDone' | 'timings'>): void;
}

type Stored = Partial<Record<Resolution, number>>;

function parse(text: string): Stored {
  const value: unknown = JSON.parse(text);
  const stored: Stored = {};
  if (typeof value !== 'object' || value === null) return stored;
  for (const key of ['720p', '1080p'] as const) {
    const fps = (value as Record<string, unknown>)[key];
    if (typeof fps === 'number' && Number.isFinite(fps) && fps > 0) stored[key] = fps;
  }
  return stored;
}

/** The measured speeds kept in `dir`; a missing or damaged file means none measured yet. */
export function createExportSpeeds(
  dir: FileDirectory,
  log: Log = createLog('exportSpeed'),
): ExportSpeeds {
  // Read on each ask (a few bytes), so every screen sees the last export's figure.
  const read = (): Stored => {
    try {
      return dir.exists(EXPORT_SPEED_FILE) ? parse(dir.readText(EXPORT_SPEED_FILE)) : {};
    } catch (error) {
      log.warn(`ignoring unreadable ${EXPORT_SPEED_FILE}`, error);
      return {};
    }
  };
  return {
    framesPerSecond: (resolution) => read()[resolution],
    record(resolution, { framesDone, timings }) {
      if (framesDone < MIN_MEASURED_FRAMES || !(timings.framesMs > 0)) return;
      const fps = (framesDone * 1000) / timings.framesMs;
      const stored = { ...read(), [resolution]: Math.round(fps * 10) / 10 };
      try {
        dir.writeText(EXPORT_SPEED_FILE, JSON.stringify(stored));
      } catch (error) {
        log.warn(`could not save ${EXPORT_SPEED_FILE}`, error);
      }
    },
  };
}

/** How long an export of `frameCount` frames takes at the measured speed, in milliseconds. */
export function exportEstimateMs(frameCount: number, framesPerSecond: number): number {
  return OVERHEAD_MS + (frameCount * 1000) / framesPerSecond;
}

let device: ExportSpeeds | undefined;
/** The speeds of this device, kept in the app's documents. */
export function deviceExportSpeeds(documents: FileDirectory): ExportSpeeds {
  device ??= createExportSpeeds(documents);
  return device;
}
