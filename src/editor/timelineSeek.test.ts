/*
 * Checks how scroll reports become seeks, with a hand-driven queue in place of display frames. A
 * case starts a drag, reports offsets and then runs the queued frame to see which trip time was
 * sought. Other cases end the scrolling in different ways and look at the flag that decides
 * whether reports count.
 */
import { createTimelineSeek, offsetAtTime, timeAtOffset } from './timelineSeek';

function setup() {
  const frames: (() => void)[] = [];
  const seek = jest.fn();
  const controller = createTimelineSeek({
    // `push` answers the new length, so the first handle is 1 and a handle's callback sits at
    // index handle - 1.
    requestFrame: (run) => frames.push(run),
    cancelFrame: (handle) => {
      // Overwritten, not removed, so the other handles still point at their own callbacks.
      frames[(handle as number) - 1] = () => {};
    },
    seek,
  });
  const nextFrame = () => {
    // The queue is emptied before anything runs, so a frame requested by a callback waits for the
    // next call.
    const run = frames.splice(0).filter(Boolean);
    run.forEach((f) => f());
  };
  return { controller, seek, frames, nextFrame };
}

describe('timeline seeking', () => {
  it('seeks once per display frame, to the newest position under the playhead', () => {
    const { controller, seek, frames, nextFrame } = setup();
    controller.dragStarted();
    controller.scrolled(40, 4);
    controller.scrolled(80, 4);
    controller.scrolled(100, 4);
    // Later reports only replace the recorded time while a frame is pending. The newest, 100 units
    // at 4 a second, is 25 s.
    expect(frames).toHaveLength(1);
    expect(seek).not.toHaveBeenCalled();
    nextFrame();
    expect(seek.mock.calls).toEqual([[25_000]]);
    controller.scrolled(120, 4);
    nextFrame();
    expect(seek.mock.calls).toEqual([[25_000], [30_000]]);
    // No report came since the last seek, so no frame was requested and nothing is sought.
    nextFrame();
    expect(seek).toHaveBeenCalledTimes(2);
  });

  it('ignores scroll reports while the user is not scrolling (the timeline following the playhead)', () => {
    const { controller, frames } = setup();
    controller.scrolled(100, 4);
    expect(frames).toHaveLength(0);
  });

  it.each([
    ['a slow release ends the scrolling', (c: Ctl) => c.dragEnded(0.005), false],
    ['a fast release keeps it through the fling', (c: Ctl) => c.dragEnded(-0.5), true],
    [
      'a fling that ends ends it',
      (c: Ctl) => (c.dragEnded(0.5), c.flingStarted(), c.flingEnded()),
      false,
    ],
    ['playing ends it', (c: Ctl) => c.playStarted(), false],
  ])('%s', (_name, act, scrolling) => {
    const { controller } = setup();
    controller.dragStarted();
    act(controller);
    expect(controller.isUserScrolling()).toBe(scrolling);
  });

  it('a seek already scheduled still lands after the drag ends, but not after closing', () => {
    const a = setup();
    a.controller.dragStarted();
    a.controller.scrolled(8, 4);
    // Ending the drag clears the scrolling flag but leaves the pending frame alone, so 8 / 4 = 2 s
    // is still sought.
    a.controller.dragEnded(0);
    a.nextFrame();
    expect(a.seek.mock.calls).toEqual([[2000]]);

    const b = setup();
    b.controller.dragStarted();
    b.controller.scrolled(8, 4);
    b.controller.dispose();
    b.nextFrame();
    expect(b.seek).not.toHaveBeenCalled();
  });

  it('offsets and times convert both ways at a fractional scale', () => {
    const scale = 12000 / 7200;
    // One hour at this scale lies at 6000 units; the comparison is approximate because the scale
    // has no exact binary value.
    expect(timeAtOffset(offsetAtTime(3_600_000, scale), scale)).toBeCloseTo(3_600_000, 6);
    expect(offsetAtTime(7_200_000, scale)).toBeCloseTo(12000, 9);
  });
});

type Ctl = ReturnType<typeof createTimelineSeek>;
