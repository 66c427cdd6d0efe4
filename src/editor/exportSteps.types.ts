import type { MapViewHandle } from '#/platform/map';

import type { ExportEncoder } from './exportRun';

/** What the stage gives the platform's export steps (exportSteps.native.ts, exportSteps.web.ts). */
export interface ExportStepsDeps<Frame> {
  /** The app's video encoder; it takes the frames the platform captures. */
  encoder: ExportEncoder<Frame>;
  /** The preview's map view while it is mounted. */
  map: { readonly current: MapViewHandle | null };
  /** Shows the trip at this time; resolves once the preview has taken it in (its effects ran). */
  setTime(timeMs: number): Promise<void>;
  /** The video's size in pixels. */
  width: number;
  height: number;
  now(): number;
}
