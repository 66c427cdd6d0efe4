import { createFakeNativeLocation } from './fakeNativeLocation';
import { createPlaceNarration } from './placeNarration';
import { TEST_NARRATION_PLACES, type NarrationPlace } from './places';

type Step = ['start' | 'end', string];

function setUp(places: readonly NarrationPlace[] = TEST_NARRATION_PLACES) {
  const native = createFakeNativeLocation();
  const narration = createPlaceNarration({ native: () => native, places });
  const changes = jest.fn();
  narration.subscribe(changes);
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
    expect(changes).toHaveBeenCalledTimes(notifications);
  });

  it('gives the place object of the list', () => {
    const { play, narration } = setUp();
    play([['start', 'yersin-museum']]);
    expect(narration.getState().activePlace).toBe(TEST_NARRATION_PLACES[7]);
  });

  it('follows a new list with a new index and keeps the active place', () => {
    const [bridge, center] = TEST_NARRATION_PLACES;
    const { native, narration, play, active } = setUp([bridge]);
    play([['start', 'tran-phu-bridge']]);

    narration.setPlaces([center]);
    expect(native.listenerCount('onNarrationStart')).toBe(1);
    expect(native.listenerCount('onNarrationEnd')).toBe(1);
    expect(active()).toBe('tran-phu-bridge');

    play([['start', 'tran-phu-bridge']]);
    expect(active()).toBe('tran-phu-bridge');
    play([['start', 'nha-trang-center']]);
    expect(active()).toBe('nha-trang-center');
  });

  it('keeps its listeners when the same list is passed again', () => {
    const { native, narration } = setUp();
    narration.setPlaces(TEST_NARRATION_PLACES);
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
    play([['start', 'cathedral']]);
    expect(active()).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it('logs a service that cannot be reached and stays without an active place', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const narration = createPlaceNarration({
      native: () => {
        throw new Error('NativeLocation is not available on this platform');
      },
      places: TEST_NARRATION_PLACES,
    });
    expect(narration.getState().activePlace).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[usePlaceNarration] could not follow narration events',
      expect.any(Error),
    );
    narration.dispose();
    warn.mockRestore();
  });
});
