/*
 * Drives usePlaceNarration with events from a fake service and checks which place it reports. The
 * tests cover one narration from start to the end of its reading time, a change of the place list
 * while a place is active, and a second mounting. Listener counts show that the hook subscribes
 * once and releases its subscriptions.
 */
import { act, renderHook } from '@testing-library/react-native';

import { provideNativeLocation } from '#/native/NativeLocation';

import { createFakeNativeLocation } from './fakeNativeLocation';
import { NARRATION_PLACES, type NarrationPlace } from './places';
import { usePlaceNarration } from './usePlaceNarration';

describe('usePlaceNarration', () => {
  it('redraws with the narrated place and lets go of the service when closed', () => {
    // The hook's timing looks up setTimeout and performance.now at each call, so the faked clock
    // controls how long a place stays shown.
    jest.useFakeTimers();
    const native = createFakeNativeLocation();
    provideNativeLocation(() => native);
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return usePlaceNarration(NARRATION_PLACES);
    });
    expect(result.current).toBeNull();

    act(() => native.emit('onNarrationStart', { id: 'cathedral' }));
    expect(result.current?.id).toBe('cathedral');
    const afterStart = renders;
    // The end of a place other than the active one must neither clear it nor cause a redraw.
    act(() => native.emit('onNarrationEnd', { id: 'dam-market' }));
    expect(renders).toBe(afterStart);
    act(() => native.emit('onNarrationEnd', { id: 'cathedral' }));
    // Shown for at least the time its text takes to read.
    expect(result.current?.id).toBe('cathedral');
    act(() => jest.advanceTimersByTime(20_000));
    expect(result.current).toBeNull();

    unmount();
    expect(native.listenerCount('onNarrationStart')).toBe(0);
    expect(native.listenerCount('onNarrationEnd')).toBe(0);
    jest.useRealTimers();
  });

  it('follows a different list without losing the active place', () => {
    const native = createFakeNativeLocation();
    provideNativeLocation(() => native);
    const { result, rerender } = renderHook(
      ({ places }: { places: readonly NarrationPlace[] }) => usePlaceNarration(places),
      { initialProps: { places: NARRATION_PLACES.slice(0, 2) } },
    );
    act(() => native.emit('onNarrationStart', { id: 'tran-phu-bridge' }));

    // Only the list changes here; the active place was started under the old one and must survive
    // the swap.
    rerender({ places: NARRATION_PLACES.slice(5) });
    expect(result.current?.id).toBe('tran-phu-bridge');
    act(() => native.emit('onNarrationStart', { id: 'nha-trang-center' }));
    expect(result.current?.id).toBe('tran-phu-bridge');
    // This start does take over, unlike the one before it, so the new list is the one in use.
    act(() => native.emit('onNarrationStart', { id: 'dam-market' }));
    expect(result.current?.id).toBe('dam-market');
    // Swapping lists must not add a second subscription.
    expect(native.listenerCount('onNarrationStart')).toBe(1);
  });

  it('starts without an active place each time its screen is shown again', () => {
    const native = createFakeNativeLocation();
    provideNativeLocation(() => native);
    const first = renderHook(() => usePlaceNarration(NARRATION_PLACES));
    act(() => native.emit('onNarrationStart', { id: 'thap-ba' }));
    first.unmount();

    const second = renderHook(() => usePlaceNarration(NARRATION_PLACES));
    // The first mounting never received an end event, yet its active place does not carry over.
    expect(second.result.current).toBeNull();
  });
});
