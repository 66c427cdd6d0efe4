import { act, renderHook } from '@testing-library/react-native';

import { useEditPlayback } from './useEditPlayback';

// Jest's fake timers drive both clocks: setSystemTime moves Date.now, and performance.now keeps
// counting as a monotonic clock does when the device's time is changed.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-24T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

/** At most `slack` below the trip time played: the last tick may not have come yet. */
function expectPlayed(timeMs: number, playedMs: number, slack = 45) {
  expect(timeMs).toBeLessThanOrEqual(playedMs);
  expect(timeMs).toBeGreaterThan(playedMs - slack);
}

describe('useEditPlayback', () => {
  it('plays in real time at its speed, and a change of the wall clock neither freezes nor jumps it', () => {
    const { result } = renderHook(() => useEditPlayback(600_000));
    act(() => result.current.togglePlay());
    act(() => jest.advanceTimersByTime(1000));
    expectPlayed(result.current.timeMs, 1000);

    act(() => jest.setSystemTime(Date.now() - 3_600_000));
    act(() => jest.advanceTimersByTime(1000));
    expectPlayed(result.current.timeMs, 2000);

    act(() => jest.setSystemTime(Date.now() + 86_400_000));
    act(() => result.current.cycleSpeed());
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.speed).toBe(2);
    // Up to one tick at 2x, and the part of a tick before the speed change, which is not counted.
    expectPlayed(result.current.timeMs, 4000, 3 * 45);
  });

  it('follows a new total and stops its timer when the screen closes', () => {
    const { result, rerender, unmount } = renderHook(
      ({ total }: { total: number }) => useEditPlayback(total),
      {
        initialProps: { total: 5000 },
      },
    );
    rerender({ total: 2000 });
    expect(result.current.totalMs).toBe(2000);
    act(() => result.current.togglePlay());
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
