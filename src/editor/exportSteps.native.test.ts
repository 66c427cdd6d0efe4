/*
 * Runs the snapshot-based export steps with fake waits that log their calls, so the order of time
 * change, display frames and settling is checked without real delays, and capture is tried with
 * and without a map.
 */
import { createExportSteps } from './exportSteps.native';

// Android films the view as it shows: each time is given two display frames, frame 0 also the
// map's settling, and the frame is the snapshot's JPEG location.
describe('the Android export steps', () => {
  function setup(map: { takeSnapshot: jest.Mock } | null) {
    const calls: string[] = [];
    const steps = createExportSteps(
      {
        encoder: {} as never,
        map: { current: map as never },
        setTime: async (ms) => void calls.push(`setTime ${ms}`),
        width: 720,
        height: 1280,
        now: () => 0,
      },
      {
        waitDisplayFrames: async (n) => void calls.push(`display frames ${n}`),
        sleep: async (ms) => void calls.push(`sleep ${ms}`),
      },
    );
    return { steps, calls };
  }

  it('waits two display frames per time, and the first frame 1500 ms more', async () => {
    // `show` does not touch the map, so null will do here; the frame number, not the time, decides
    // the extra wait.
    const { steps, calls } = setup(null);
    await steps.show(0, 0);
    await steps.show(250, 1);
    expect(calls).toEqual([
      'setTime 0',
      'display frames 2',
      'sleep 1500',
      'setTime 250',
      'display frames 2',
    ]);
  });

  it('captures a JPEG snapshot at quality 0.9, and fails once the preview is gone', async () => {
    const takeSnapshot = jest.fn(async () => 'file:///cache/shot.jpg');
    expect(await setup({ takeSnapshot }).steps.capture(3)).toBe('file:///cache/shot.jpg');
    expect(takeSnapshot).toHaveBeenCalledWith(0.9);
    // The map ref is read at each capture, and a null one gives a rejected promise, not a
    // synchronous throw.
    await expect(setup(null).steps.capture(0)).rejects.toThrow('the preview map is gone');
  });
});
