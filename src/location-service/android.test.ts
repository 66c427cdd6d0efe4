/*
 * Drives the location service from both of its sides, with the native modules replaced by
 * recorders. `load` builds a fresh copy of the binding and hands back the service, which the app
 * calls, and the task's executor, which the system calls with new locations. Results are read from
 * the service's listeners and the recorded calls. The app state is one variable shared by the
 * suite, and it has to be right before the call that depends on it. Starting involves promises, so
 * the tests wait before they look.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { getNativeLocation } from '#/native/NativeLocation';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

// The real modules need their native halves; these record what the binding asks of them.
jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  ActivityType: { AutomotiveNavigation: 2 },
  startLocationUpdatesAsync: jest.fn(() => Promise.resolve()),
  hasStartedLocationUpdatesAsync: jest.fn(() => Promise.resolve(true)),
  stopLocationUpdatesAsync: jest.fn(() => Promise.resolve()),
}));
// The app's speech engine is native; this one records what it is asked to say.
const mockTts = {
  setMediaVolumeMax: jest.fn(() => Promise.resolve()),
  speak: jest.fn((_id: string, _text: string, _tag: string) => Promise.resolve(true)),
  stop: jest.fn(() => Promise.resolve()),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
};
// `jest.mock` is lifted above the imports, before `mockTts` has its value, so the object is read
// inside the arrow, when the engine is asked for. The `mock` prefix lets the factory name an outer
// variable.
jest.mock('#/native/NativeTts', () => ({ getNativeTts: () => mockTts }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The device port reaches the native app state; the test sets it.
let mockAppState = 'active';
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('#/platform/device', () => ({
  currentAppState: () => mockAppState,
  subscribeAppState: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));
/**
 * The state is set before the listeners run, so one that asks for the current state gets the new
 * one. They are walked over a copy, as a listener may unsubscribe while it is called.
 */
const moveAppTo = (state: string) => {
  mockAppState = state;
  for (const listener of [...mockAppStateListeners]) listener(state);
};

type Executor = (body: { data: unknown; error: { message: string } | null }) => Promise<void>;

const location = (latitude: number, coords: Partial<Location.LocationObjectCoords> = {}) => ({
  coords: {
    latitude,
    longitude: 109.19,
    accuracy: 4,
    altitude: null,
    altitudeAccuracy: null,
    heading: 90,
    speed: 10,
    ...coords,
  },
  timestamp: 5000,
});

/**
 * Each call stands for a new process: the modules inside have their own state, apart from that of
 * an earlier `load`. The `!` on both variables holds because `isolateModules` runs its callback
 * before it returns.
 */
function load() {
  let service!: ReturnType<typeof getNativeLocation>;
  let executor!: Executor;
  jest.isolateModules(() => {
    // The notification speaks the language the app installed at start.
    const i18n = require('#/i18n/translate') as typeof import('#/i18n/translate');
    // Has to happen inside the isolated block, since the binding sees this copy of the translate
    // module and not one loaded outside.
    i18n.installLanguage(
      i18n.createLanguageStore({ localeCodes: ['en'], dir: createMemoryDirectory('documents') }),
    );
    require('./index.native');
    const { getNativeLocation: get } =
      require('#/native/NativeLocation') as typeof import('#/native/NativeLocation');
    service = get();
    executor = (jest.mocked(require('expo-task-manager').defineTask) as jest.Mock).mock.calls.at(
      -1,
    )[1];
  });
  return { service, executor };
}

// Clearing drops the recorded calls but keeps the implementations. The listeners are emptied by
// hand, as a service left running by one test may still be subscribed.
beforeEach(() => {
  jest.clearAllMocks();
  mockAppState = 'active';
  mockAppStateListeners.clear();
});

/**
 * Resolves after the promise callbacks already queued, and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the Android binding', () => {
  it('defines its location task when the module loads', () => {
    load();
    expect(TaskManager.defineTask).toHaveBeenCalledWith(
      'kelvora-location-updates',
      expect.any(Function),
    );
  });

  it('refuses to start while the app is not active', () => {
    const { service } = load();
    mockAppState = 'background';
    expect(() => service.start(1000)).toThrow(/foreground/);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('starts the foreground service with a titled notification and hands the task’s fixes on', async () => {
    const { service, executor } = load();
    const fixes: unknown[] = [];
    service.addListener('onLocation', (fix) => fixes.push(fix));
    service.start(1000);
    await Promise.resolve();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      'kelvora-location-updates',
      expect.objectContaining({
        timeInterval: 1000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Kelvora is following your drive',
        }),
      }),
    );
    await executor({
      data: {
        locations: [location(12.1), location(12.2, { heading: 0, speed: 0, accuracy: null })],
      },
      error: null,
    });
    // The second location has no accuracy, which becomes Infinity, the worst possible, where 0
    // would look perfect. Its heading of 0 at speed 0 is left out of the fix.
    expect(fixes).toEqual([
      { latitude: 12.1, longitude: 109.19, accuracy: 4, heading: 90, speed: 10, timestamp: 5000 },
      {
        latitude: 12.2,
        longitude: 109.19,
        accuracy: Number.POSITIVE_INFINITY,
        speed: 0,
        timestamp: 5000,
      },
    ]);
  });

  it('reports "onStopped" when the updates cannot be started', async () => {
    jest.mocked(Location.startLocationUpdatesAsync).mockRejectedValueOnce(new Error('not allowed'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = load();
    const stopped = jest.fn();
    service.addListener('onStopped', stopped);
    service.start(1000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[location-service] position updates ended',
      expect.any(Error),
    );
    warn.mockRestore();
  });

  describe('updates that outlived the process that started them', () => {
    // The process the system restores for the task: updates arrive while the app is not shown.
    function adoptInBackground() {
      // Set before `load`, so the binding comes up in the background, and `start` is not called:
      // the first batch given to the executor is what makes the service take over.
      mockAppState = 'background';
      const loaded = load();
      const fixes: unknown[] = [];
      loaded.service.addListener('onLocation', (fix) => fixes.push(fix));
      return { ...loaded, fixes };
    }

    it('are taken over, and started again with the same options once the app is active', async () => {
      const { service, executor, fixes } = adoptInBackground();
      await executor({ data: { locations: [location(12.1)] }, error: null });
      expect(fixes).toHaveLength(1);
      // Only 'active' may bring the restart; 'inactive' is a change of state too and must not.
      moveAppTo('inactive');
      await settle();
      expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();

      moveAppTo('active');
      await settle();
      expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      const [, adopted] = jest.mocked(Location.startLocationUpdatesAsync).mock.calls[0];

      // The map's own start finds the service running and asks nothing more of expo-location.
      service.start(1000);
      moveAppTo('background');
      moveAppTo('active');
      await settle();
      expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);

      // The options are those of a start from the map in a fresh process.
      const fresh = load().service;
      fresh.start(1000);
      await settle();
      expect(jest.mocked(Location.startLocationUpdatesAsync).mock.calls[1][1]).toEqual(adopted);
      // This executor still belongs to the first service, so its listener gets the second fix
      // although another copy was loaded since.
      await executor({ data: { locations: [location(12.2)] }, error: null });
      expect(fixes).toHaveLength(2);
    });

    it('are started again at once when the app is already active', async () => {
      const { executor } = load();
      await executor({ data: { locations: [location(12.1)] }, error: null });
      await settle();
      expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
        'kelvora-location-updates',
        expect.objectContaining({ timeInterval: 1000 }),
      );
    });

    it('are not started again after the service was stopped in the background', async () => {
      const { service, executor } = adoptInBackground();
      await executor({ data: { locations: [location(12.1)] }, error: null });
      service.stop();
      moveAppTo('active');
      await settle();
      expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
      // An empty set shows that `stop` also gave up waiting for the app to become active.
      expect(mockAppStateListeners.size).toBe(0);
    });

    it('end with "onStopped" when starting them again fails', async () => {
      // The rejection waits for the first start request, which comes with 'active' and not with
      // the batch received in the background.
      jest.mocked(Location.startLocationUpdatesAsync).mockRejectedValueOnce(new Error('denied'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, executor } = adoptInBackground();
      const stopped = jest.fn();
      service.addListener('onStopped', stopped);
      await executor({ data: { locations: [location(12.1)] }, error: null });
      moveAppTo('active');
      await settle();
      expect(stopped).toHaveBeenCalledTimes(1);
      // Stopped, so the map's next start begins the updates itself.
      service.start(1000);
      await settle();
      // One call is the failed restart, the other the map's; a service that still counted itself
      // as running would have left it at one.
      expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    });
  });

  it('speaks with the narration language through the app engine and stops it on stop', async () => {
    const { service, executor } = load();
    service.setNarrationLanguage('ru-RU');
    // The place is centred on the fix, so one batch is enough to be inside its 100 metres. The
    // interface was loaded in English, so 'ru-RU' has to come from `setNarrationLanguage`.
    service.setNarrationPlaces([
      { id: 'p', latitude: 12.1, longitude: 109.19, radiusMeters: 100, script: 'Мост' },
    ]);
    service.start(1000);
    await executor({ data: { locations: [location(12.1)] }, error: null });
    await settle();
    expect(mockTts.speak).toHaveBeenCalledWith(expect.any(String), 'Мост', 'ru-RU');
    service.stop();
    expect(mockTts.stop).toHaveBeenCalled();
  });
});
