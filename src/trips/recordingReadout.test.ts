/*
 * Tests the recording readout on a fake clock, with a trip record that each test changes by hand.
 * The setup logs every notification as clock and metres, so a test checks the number of updates
 * together with their content. The readout polls, so a change to the trip shows up only when its
 * next timer fires.
 */
import type { TripProgress } from '#/native/NativeLocation';

import { formatClock } from './format';
import { createRecordingReadout } from './recordingReadout';

describe('createRecordingReadout', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function setup(startedAt: number | null) {
    let progress: TripProgress | null =
      startedAt === null
        ? null
        : {
            fileName: 'trip-x.json',
            startedAt,
            distanceMeters: 0,
            sampleCount: 0,
            firstSampleAt: null,
            lastSampleAt: null,
          };
    const readout = createRecordingReadout({
      progress: () => progress,
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    const seen: string[] = [];
    // The first read happens during creation, before this subscription, so the starting value is
    // not in the list.
    readout.subscribe(() => {
      const s = readout.getState();
      seen.push(s ? `${formatClock(s.elapsedMs)} ${Math.round(s.distanceMeters)}` : 'none');
    });
    const move = (metres: number) => {
      if (progress) progress = { ...progress, distanceMeters: progress.distanceMeters + metres };
    };
    const stop = () => (progress = null);
    return { readout, seen, move, stop };
  }

  it('ticks on the trip’s whole seconds, once a second however often fixes come', () => {
    // A trip taken up after a reload began 61.4 s ago.
    const { readout, seen, move } = setup(Date.now() - 61_400);
    // 61,400 ms is cut to 61,000, and the first wait is the remaining 600 ms.
    expect(readout.getState()).toEqual({ elapsedMs: 61_000, distanceMeters: 0 });
    for (let k = 0; k < 24; k += 1) {
      move(1.5);
      jest.advanceTimersByTime(125);
    }
    // 3 s of fixes eight times a second: three updates, on 62, 63 and 64 s.
    expect(seen).toEqual(['1:02 8', '1:03 20', '1:04 32']);
  });

  it('stays quiet while nothing changes, and clears when the trip ends', () => {
    const { readout, seen, stop } = setup(Date.now());
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['0:01 0', '0:02 0']);
    stop();
    jest.advanceTimersByTime(5000);
    // Five reads find no trip, but only the first is a change. Polling goes on without a trip, so
    // dispose has to clear a timer.
    expect(seen).toEqual(['0:01 0', '0:02 0', 'none']);
    readout.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads h:mm:ss past an hour, and never a negative time before the trip’s start', () => {
    expect(setup(Date.now() - 3_725_000).readout.getState()?.elapsedMs).toBe(3_725_000);
    expect(formatClock(3_725_000)).toBe('1:02:05');
    // A start 5 s ahead gives -5000, which is raised to 0.
    expect(setup(Date.now() + 5000).readout.getState()?.elapsedMs).toBe(0);
  });
});
