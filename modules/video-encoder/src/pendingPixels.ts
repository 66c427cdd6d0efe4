import type { PendingPixels } from './VideoEncoder.types';

/**
 * Lets go of a frame that will not be encoded: its pixels are closed when they come, and a read
 * that fails meanwhile (the map gone with the run) is no one's error.
 */
export function dropPending({ pending }: PendingPixels): void {
  pending.then(
    (pixels) => {
      if (pixels instanceof VideoFrame) pixels.close();
    },
    () => undefined,
  );
}
