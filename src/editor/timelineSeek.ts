/**
 * How the timeline's scrolling turns into seeks. While the user scrolls (a drag, or the fling
 * after it) every scroll report records the trip time under the playhead; one seek per display
 * frame goes to the newest of them. While the user does not scroll, the timeline follows the
 * playhead instead.
 */
export interface TimelineSeekDeps {
  /** Runs the callback on the next display frame; answers a handle for `cancelFrame`. */
  requestFrame: (run: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  seek: (timeMs: number) => void;
}

export interface TimelineSeek {
  /** True while the user drags the timeline or a fling runs. */
  isUserScrolling(): boolean;
  dragStarted(): void;
  /** `velocityX` is the horizontal velocity the drag ended with; a slow end means no fling. */
  dragEnded(velocityX: number): void;
  flingStarted(): void;
  flingEnded(): void;
  /** The playback started playing: the timeline follows it again. */
  playStarted(): void;
  /** A scroll report: the content's offset and the timeline's scale in units per second. */
  scrolled(offset: number, scale: number): void;
  dispose(): void;
}

/** Below this speed (units per millisecond) a released drag does not fling. */
export const FLING_VELOCITY_MIN = 0.01;

/** The trip time under the playhead at a scroll offset. */
export function timeAtOffset(offset: number, scale: number): number {
  return (offset / scale) * 1000;
}

/** The scroll offset that brings a trip time under the playhead. */
export function offsetAtTime(timeMs: number, scale: number): number {
  return (timeMs / 1000) * scale;
}

export function createTimelineSeek(deps: TimelineSeekDeps): TimelineSeek {
  let userScrolling = false;
  let frame: unknown;
  let newest = 0;

  const cancel = () => {
    if (frame === undefined) return;
    deps.cancelFrame(frame);
    frame = undefined;
  };

  return {
    isUserScrolling: () => userScrolling,
    dragStarted() {
      userScrolling = true;
    },
    dragEnded(velocityX) {
      if (Math.abs(velocityX) < FLING_VELOCITY_MIN) userScrolling = false;
    },
    flingStarted() {
      userScrolling = true;
    },
    flingEnded() {
      userScrolling = false;
    },
    playStarted() {
      userScrolling = false;
    },
    scrolled(offset, scale) {
      if (!userScrolling) return;
      newest = timeAtOffset(offset, scale);
      if (frame !== undefined) return;
      frame = deps.requestFrame(() => {
        frame = undefined;
        deps.seek(newest);
      });
    },
    dispose: cancel,
  };
}
