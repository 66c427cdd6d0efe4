/*
 * Drives createPlaceNarration through a fake native module and checks which place is active after
 * its start and end events. The first group runs without timing, so an end clears its place at
 * once. The second passes a fake clock and a fixed display time, so an early end waits before
 * clearing. Both read the result through getState, and the first also counts the notifications.
 */
import { createFakeNativeLocation } from './fakeNativeLocation';
import { createPlaceNarration } from './placeNarration';
import { NARRATION_PLACES, type NarrationPlace } from './places';

type Step = ['start' | 'end', string];

/**
 * Subscribes before any event is sent, so `changes` counts each notification from the start.
 */
function setUp(places: readonly NarrationPlace[] = NARRATION_PLACES) {
  const native = createFakeNativeLocation();
  const narration = createPlaceNarration({ native: () => native, places });
  const changes = jest.fn();
  narration.subscribe(changes);
  // These events carry no side, so each place started here gets the side 'none'.
  const play = (steps: Step[]) => {
    for (const [kind, id] of steps)
      native.emit(kind === 'start' ? 'onNarrationStart' : 'onNarrationEnd', { id });
  };
  const active = () => narration.getState().activePlace?.id ?? null;
  return { native, narration, changes, play, active };
}

describe('createPlaceNarration', () => {
  it('starts with no active place', () => {
    expect(setUp().active()).toBeNull();
  });

  // Each row holds a title, the events, the id active at the end and the number of notifications.
  // In the row that clears the place, the two starts notify twice, the cathedral's end is ignored
  // because dam-market is active, and the last end makes it 3.
  it.each<[string, Step[], string | null, number]>([
    ['a start makes its place active', [['start', 'cathedral']], 'cathedral', 1],
    [
      'a newer start replaces the place',
      [
        ['start', 'cathedral'],
        ['start', 'dam-market'],
      ],
      'dam-market',
      2,
    ],
    [
      'the end of a replaced narration keeps the newer place',
      [
        ['start', 'cathedral'],
        ['start', 'dam-market'],
        ['end', 'cathedral'],
      ],
      'dam-market',
      2,
    ],
    [
      'the end of the active place clears it',
      [
        ['start', 'cathedral'],
        ['start', 'dam-market'],
        ['end', 'cathedral'],
        ['end', 'dam-market'],
      ],
      null,
      3,
    ],
    [
      'a start of an unknown id changes nothing',
      [
        ['start', 'thap-ba'],
        ['start', 'eiffel-tower'],
      ],
      'thap-ba',
      1,
    ],
    ['an end while nothing is active changes nothing', [['end', 'thap-ba']], null, 0],
    [
      'a start of the active place again changes nothing',
      [
        ['start', 'thap-ba'],
        ['start', 'thap-ba'],
      ],
      'thap-ba',
      1,
    ],
  ])('%s', (_, steps, expected, notifications) => {
    const { play, active, changes } = setUp();
    play(steps);
    expect(active()).toBe(expected);
    // The count catches a needless notification that the final state alone would hide.
    expect(changes).toHaveBeenCalledTimes(notifications);
  });

  it.each<[string, unknown, string]>([
    ['the side it names', 'right', 'right'],
    ['ahead', 'ahead', 'ahead'],
    ['no side when the event has none', undefined, 'none'],
    ['no side for a side it does not know', 'up', 'none'],
  ])('gives the place of the list with %s', (_, side, expected) => {
    const { native, narration } = setUp();
    // The cast lets through a side that the event type doesn't allow, such as 'up'.
    native.emit('onNarrationStart', { id: 'yersin-museum', side } as never);
    // Index 7 has to be yersin-museum, so moving it in the list breaks this test.
    expect(narration.getState().activePlace).toEqual({
      ...NARRATION_PLACES[7],
      side: expected,
    });
  });

  it('shows a place started again on the other side with the new side', () => {
    const { native, narration, changes } = setUp();
    native.emit('onNarrationStart', { id: 'cathedral', side: 'left' });
    native.emit('onNarrationStart', { id: 'cathedral', side: 'right' });
    expect(narration.getState().activePlace?.side).toBe('right');
    // The id stays the same, but setActive compares the side too, so the second start notifies
    // again.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('follows a new list with a new index and keeps the active place', () => {
    const [bridge, center] = NARRATION_PLACES;
    const { native, narration, play, active } = setUp([bridge]);
    play([['start', 'tran-phu-bridge']]);

    narration.setPlaces([center]);
    // The old subscriptions are removed before new ones are added. With two listeners left, each
    // event would be handled twice.
    expect(native.listenerCount('onNarrationStart')).toBe(1);
    expect(native.listenerCount('onNarrationEnd')).toBe(1);
    expect(active()).toBe('tran-phu-bridge');

    play([['start', 'tran-phu-bridge']]);
    expect(active()).toBe('tran-phu-bridge');
    // Only the new list holds this id, so the switch shows that the new index is in use.
    play([['start', 'nha-trang-center']]);
    expect(active()).toBe('nha-trang-center');
  });

  it('keeps its listeners when the same list is passed again', () => {
    const { native, narration } = setUp();
    narration.setPlaces(NARRATION_PLACES);
    // Lists are compared by reference, so passing the same array returns early and no further call
    // reaches the service.
    expect(native.calls).toEqual([
      ['addListener', 'onNarrationStart'],
      ['addListener', 'onNarrationEnd'],
    ]);
  });

  it('stops following the service when disposed', () => {
    const { native, narration, play, active, changes } = setUp();
    narration.dispose();
    expect(native.listenerCount('onNarrationStart')).toBe(0);
    expect(native.listenerCount('onNarrationEnd')).toBe(0);
    // With its subscriptions removed, the narration no longer receives this start.
    play([['start', 'cathedral']]);
    expect(active()).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it('logs a service that cannot be reached and stays without an active place', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const narration = createPlaceNarration({
      // The lookup runs while the narration is being created, so the error must be caught there
      // for creation to succeed.
      native: () => {
        throw new Error('NativeLocation is not available on this platform');
      },
      places: NARRATION_PLACES,
    });
    expect(narration.getState().activePlace).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[usePlaceNarration] could not follow narration events',
      expect.any(Error),
    );
    // Disposing must also work when no subscription was ever made.
    narration.dispose();
    warn.mockRestore();
  });
});

describe('the time a place stays shown', () => {
  function timed(shownForMs = 5000) {
    // The fake clock starts at 0 and moves Date.now and setTimeout together, so the time left and
    // the timer agree.
    jest.useFakeTimers({ now: 0 });
    const native = createFakeNativeLocation();
    const narration = createPlaceNarration({
      native: () => native,
      places: NARRATION_PLACES,
      timing: {
        now: () => Date.now(),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        shownForMs: () => shownForMs,
      },
    });
    const emit = (event: 'onNarrationStart' | 'onNarrationEnd', id: string) =>
      native.emit(event, { id });
    const active = () => narration.getState().activePlace?.id ?? null;
    return { narration, emit, active };
  }
  // Puts the real clock back so that the fake one doesn't leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('keeps a narration that ended at once (no voice) shown for its reading time', () => {
    const { emit, active } = timed(5000);
    emit('onNarrationStart', 'cathedral');
    emit('onNarrationEnd', 'cathedral');
    // Start and end both come at 0, leaving 0 + 5000 - 0 = 5000 ms to wait: still shown at 4999,
    // cleared at 5000.
    jest.advanceTimersByTime(4999);
    expect(active()).toBe('cathedral');
    jest.advanceTimersByTime(1);
    expect(active()).toBeNull();
  });

  it('clears at once a narration that was spoken for longer than its reading time', () => {
    const { emit, active } = timed(5000);
    emit('onNarrationStart', 'cathedral');
    // Here 0 + 5000 - 8000 = -3000 ms is left, so the end clears the place without a timer.
    jest.advanceTimersByTime(8000);
    emit('onNarrationEnd', 'cathedral');
    expect(active()).toBeNull();
  });

  it('a newer place started meanwhile is not cleared by the older one’s wait', () => {
    const { emit, active, narration } = timed(5000);
    emit('onNarrationStart', 'cathedral');
    emit('onNarrationEnd', 'cathedral');
    jest.advanceTimersByTime(1000);
    emit('onNarrationStart', 'dam-market');
    // The cathedral's wait was due at 5000, and the clock now reads 5500. The newer start at 1000
    // cancelled that wait.
    jest.advanceTimersByTime(4500);
    expect(active()).toBe('dam-market');
    narration.dispose();
    // The newer place has had no end, so no wait was set for it either.
    expect(jest.getTimerCount()).toBe(0);
  });
});
