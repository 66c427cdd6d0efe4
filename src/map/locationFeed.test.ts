/*
 * Runs the location feed and the per-screen controller together against a fake service,
 * permissions answered by hand and an app state the test sets. `setup` wires these into a new
 * feed, so what the feed remembers about permissions, the last fix and the started flag never
 * leaks from one test to another. A test creates a screen, answers the prompts in the order they
 * were asked, emits service events, and then reads the screen's state, the recorded calls and the
 * warnings. Service events and app state changes are delivered synchronously, while permission
 * answers need microtasks to run before their effect shows.
 */
import type { Log } from '#/lib/log';
import type { NativeLocationEventName, NativeLocationEvents } from '#/native/NativeLocation';
import type { LocationPermissions, PermissionAnswer } from '#/platform/permissions';

import { createLocationFeed, type LocationFeed, type LocationService } from './locationFeed';
import { createUserLocation } from './useUserLocation';

/**
 * The payload type is erased so that one map can hold the handlers of every event; `emit` keeps
 * the event name and its payload matched.
 */
type Handler = (payload: unknown) => void;

/** A location service that records calls and emits events on demand. */
function fakeService() {
  const handlers = new Map<string, Handler[]>();
  // The methods use the `service` variable rather than `this`, and the throw fields are read at
  // call time, so a test can make a running fake fail or recover.
  const service = {
    startCalls: [] as number[],
    stopCalls: 0,
    startThrows: undefined as Error | undefined,
    stopThrows: undefined as Error | undefined,
    start(intervalMs: number) {
      // The call is recorded before the throw, so a refused start counts too: one refusal and one
      // success leave [1000, 1000].
      service.startCalls.push(intervalMs);
      if (service.startThrows) throw service.startThrows;
    },
    stop() {
      service.stopCalls += 1;
      if (service.stopThrows) throw service.stopThrows;
    },
    addListener<E extends NativeLocationEventName>(
      event: E,
      handler: (payload: NativeLocationEvents[E]) => void,
    ) {
      const list = handlers.get(event) ?? [];
      list.push(handler as Handler);
      handlers.set(event, list);
      // Removing does nothing, so `listenerCount` tells how many registrations were ever made and
      // a repeated one cannot hide behind a removal.
      return { remove: () => undefined };
    },
    emit<E extends NativeLocationEventName>(event: E, payload: NativeLocationEvents[E]) {
      // Handlers run before `emit` returns, so a test may check the state on the next line without
      // a flush.
      for (const handler of handlers.get(event) ?? []) handler(payload);
    },
    listenerCount: (event: string) => handlers.get(event)?.length ?? 0,
  };
  return service;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor of a promise runs during construction, so both functions are assigned by the time
 * they are returned; the `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Permissions whose answers the test gives by hand, one pending prompt at a time. */
function fakePermissions(initial: { foreground?: string; notifications?: boolean } = {}) {
  const calls: string[] = [];
  const pending: { name: string; answer: Deferred<unknown> }[] = [];
  // The call is noted when it is asked, not when it is answered, and the promise stays open until
  // `answer` takes it from the front of the queue.
  const ask = <T>(name: string): Promise<T> => {
    calls.push(name);
    const answer = deferred<unknown>();
    pending.push({ name, answer });
    return answer.promise as Promise<T>;
  };
  const permissions: LocationPermissions = {
    // A preset status is answered at once and never enters the queue, so a test that gives one
    // must not call `answer` for this query. The call is recorded either way.
    getForeground: () =>
      initial.foreground
        ? (calls.push('getForeground'), Promise.resolve({ status: initial.foreground }))
        : ask<PermissionAnswer>('getForeground'),
    requestForeground: () => ask<PermissionAnswer>('requestForeground'),
    // Compared with undefined because false is a preset of its own: it answers "not allowed" at
    // once, which leads on to the request.
    hasNotifications: () =>
      initial.notifications !== undefined
        ? (calls.push('hasNotifications'), Promise.resolve(initial.notifications))
        : ask<boolean>('hasNotifications'),
    requestNotifications: () => ask<string>('requestNotifications'),
  };
  /** Answers the oldest pending prompt, which must have the given name. */
  const answer = async (name: string, value: unknown, fail = false) => {
    // Lets the code under test reach its next question first; without this the queue could still
    // be empty when it is looked at.
    await flush();
    const next = pending.shift();
    if (!next || next.name !== name) {
      // A wrong name fails the test here, so the sequence of `answer` calls also asserts the order
      // in which the prompts come up.
      throw new Error(`expected pending ${name}, have ${next?.name ?? 'none'}`);
    }
    if (fail) next.answer.reject(value);
    else next.answer.resolve(value);
    // Runs what follows the answer, so the caller can check the state, or the next pending prompt,
    // straight away.
    await flush();
  };
  return { permissions, calls, answer, pendingNames: () => pending.map((p) => p.name) };
}

/**
 * Ten microtask turns, enough for the promise chains in these tests. Timers do not run here, and a
 * longer chain of awaits in the controller may need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * API level 34 is the default, so the notification permission is part of the flow unless a test
 * presets it or picks a level below 33.
 */
function setup(opts: { apiLevel?: number; foreground?: string; notifications?: boolean } = {}) {
  const service = fakeService();
  const perms = fakePermissions(opts);
  const warnings: [string, unknown][] = [];
  /** Keeps each warning as it would print: with the tag of the log it went to. */
  const recording = (tag: string): Log => ({
    // Both logs write to the one `warnings` array, in order; the tag shows whether the feed or the
    // controller spoke.
    warn: (message, error) => warnings.push([`[${tag}] ${message}`, error]),
    info: () => undefined,
  });
  const appStateListeners = new Set<(state: string) => void>();
  const feed: LocationFeed = createLocationFeed({
    native: () => service as LocationService,
    permissions: perms.permissions,
    apiLevel: opts.apiLevel ?? 34,
    appState: (listener) => {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
    log: recording('locationFeed'),
  });
  const setAppState = (state: string) => {
    // Goes through a copy, so a listener that unsubscribes or adds another while being called does
    // not change this round.
    for (const listener of [...appStateListeners]) listener(state);
  };
  const userLog = recording('useUserLocation');
  return { service, perms, warnings, userLog, feed, setAppState, appStateListeners };
}

/**
 * Holds just the three fields that every fix here has; optional ones come through `extra`, so a
 * test can tell an absent field from a set one.
 */
const fix = (latitude: number, extra: Partial<NativeLocationEvents['onLocation']> = {}) => ({
  latitude,
  longitude: 109.19,
  accuracy: 5,
  ...extra,
});

describe('the fix store', () => {
  it('copies exactly the seven fields of an event, leaving absent ones absent', () => {
    const { service, feed } = setup();
    // The cast lets the extra `provider` field past the type check; the comparison below then
    // shows that the feed drops it.
    service.emit('onLocation', {
      ...fix(12.1, { heading: 90, speed: 3, headingAccuracy: 10, timestamp: 1000 }),
      provider: 'gps',
    } as NativeLocationEvents['onLocation']);
    expect(feed.getLastFix()).toEqual({
      latitude: 12.1,
      longitude: 109.19,
      accuracy: 5,
      heading: 90,
      speed: 3,
      headingAccuracy: 10,
      timestamp: 1000,
    });
    service.emit('onLocation', fix(12.2));
    // `toEqual` treats a key set to undefined like a missing one, so the keys themselves are
    // compared. It also shows that the heading and speed of the previous fix are not carried over.
    expect(Object.keys(feed.getLastFix()!).sort()).toEqual(['accuracy', 'latitude', 'longitude']);
  });

  it('delivers one fix to the subscribers present when it was published, in order', () => {
    const { feed } = setup();
    const seen: string[] = [];
    // Starts as a no-op because the first subscriber refers to it before `b` exists; it is
    // replaced before anything is published.
    let removeB = () => undefined as unknown;
    const late = () => seen.push('late');
    feed.subscribe(() => {
      seen.push('a');
      removeB();
      feed.subscribe(late);
    });
    removeB = feed.subscribe(() => seen.push('b'));
    feed.publish(fix(1));
    // During the first publication `a` removes `b` and adds `late`, yet `b` still hears this fix
    // and `late` does not: the set of receivers is settled when publishing begins.
    expect(seen).toEqual(['a', 'b']);
    seen.length = 0;
    feed.publish(fix(2));
    expect(seen).toEqual(['a', 'late']);
  });

  it('registers its two service handlers once, even when the service appears late', () => {
    const service = fakeService();
    let installed = false;
    const feed = createLocationFeed({
      native: () => {
        // Creating the feed must survive this throw; `connect` then answers false and can be
        // called again later.
        if (!installed) throw new Error('not yet');
        return service as LocationService;
      },
      permissions: fakePermissions().permissions,
      apiLevel: 30,
      appState: () => () => undefined,
      log: { warn: () => undefined, info: () => undefined },
    });
    expect(feed.connect()).toBe(false);
    installed = true;
    expect(feed.connect()).toBe(true);
    feed.connect();
    // By now `connect` has succeeded once and been called again, and a screen has been created as
    // well; the counts of one show that none of this registers a second pair of handlers, which
    // would deliver each fix twice.
    createUserLocation(feed).dispose();
    expect(service.listenerCount('onLocation')).toBe(1);
    expect(service.listenerCount('onStopped')).toBe(1);
  });
});

describe('requestPermissionExclusively', () => {
  it('runs tasks one after another, and a failing task neither blocks nor hides results', async () => {
    const { feed } = setup();
    const log: string[] = [];
    const first = deferred<string>();
    const a = feed.requestPermissionExclusively(() => {
      log.push('a starts');
      return first.promise;
    });
    const b = feed.requestPermissionExclusively(async () => {
      log.push('b starts');
      return 'b';
    });
    // Gives the second task every chance to start; that it has not shows it waits for the first to
    // settle.
    await flush();
    expect(log).toEqual(['a starts']);
    // The rejection reaches only the caller of the first task; the second still runs and keeps its
    // own result.
    first.reject(new Error('dialog crashed'));
    await expect(a).rejects.toThrow('dialog crashed');
    await expect(b).resolves.toBe('b');
    expect(log).toEqual(['a starts', 'b starts']);
  });
});

describe('startTracking and stopUserLocationTracking', () => {
  it('starts the service once at 1000 ms', () => {
    const { service, feed } = setup();
    expect(feed.startTracking()).toBe(true);
    // The second call answers true without reaching the service, because the feed already counts
    // tracking as started.
    expect(feed.startTracking()).toBe(true);
    expect(service.startCalls).toEqual([1000]);
  });

  it('logs a refused start, stays stopped and tries again on the next call', () => {
    const { service, feed, warnings } = setup();
    const error = new Error('background');
    service.startThrows = error;
    expect(feed.startTracking()).toBe(false);
    expect(warnings).toEqual([
      ['[locationFeed] service start deferred until the app is foregrounded:', error],
    ]);
    service.startThrows = undefined;
    expect(feed.startTracking()).toBe(true);
    expect(service.startCalls).toEqual([1000, 1000]);
  });

  it('"onStopped" and a stop, even a failing one, clear the started flag', () => {
    const { service, feed, warnings } = setup();
    feed.startTracking();
    // The service ended by itself, without a stop call. The flag has to fall here, or the next
    // `startTracking` would answer true and start nothing.
    service.emit('onStopped', {});
    expect(feed.isTrackingStarted()).toBe(false);
    feed.startTracking();
    const error = new Error('no service');
    service.stopThrows = error;
    feed.stopUserLocationTracking();
    // The stop threw, and the flag is cleared all the same, so a later start is not blocked by a
    // failed stop.
    expect(feed.isTrackingStarted()).toBe(false);
    expect(warnings).toEqual([['[locationFeed] stopUserLocationTracking failed:', error]]);
    expect(service.startCalls).toHaveLength(2);
  });
});

describe('useUserLocation controller', () => {
  it('two screens at once share one dialog, both are granted and the service starts once', async () => {
    const { service, feed, perms } = setup({ notifications: true });
    const a = createUserLocation(feed);
    const b = createUserLocation(feed);
    expect(a.getState()).toEqual({ status: 'requesting', coords: undefined });
    // One query and one dialog are answered for two screens. Had the second screen asked for
    // itself, its prompt would still be pending and its state would not be granted below.
    await perms.answer('getForeground', { status: 'undetermined' });
    await perms.answer('requestForeground', { status: 'granted' });
    expect(perms.calls.filter((c) => c === 'requestForeground')).toHaveLength(1);
    expect(a.getState().status).toBe('granted');
    expect(b.getState().status).toBe('granted');
    expect(service.startCalls).toEqual([1000]);
  });

  it('with simulated positions asks nothing, reports granted and starts the service', async () => {
    const { service, feed, perms } = setup({ apiLevel: 0 });
    // The plain fake lacks this method, so the other tests take the path that asks for permission;
    // answering false here skips the permission questions altogether.
    Object.assign(service, { needsLocationPermission: () => false });
    const screen = createUserLocation(feed);
    await flush();
    expect(perms.calls).toEqual([]);
    expect(screen.getState().status).toBe('granted');
    expect(service.startCalls).toEqual([1000]);
    service.emit('onLocation', fix(12.2));
    expect(screen.getState().coords?.latitude).toBe(12.2);
  });

  it('after a denial a new screen reports "denied" without a dialog', async () => {
    const { service, feed, perms } = setup();
    const first = createUserLocation(feed);
    await perms.answer('getForeground', { status: 'denied' });
    await perms.answer('requestForeground', { status: 'denied' });
    expect(first.getState()).toEqual({ status: 'denied', coords: undefined });
    first.dispose();
    // The first screen is gone, so the refusal must be remembered by the feed: the list of calls
    // below does not grow, and the user is not asked again on each new screen.
    const again = createUserLocation(feed);
    await flush();
    expect(again.getState().status).toBe('denied');
    expect(perms.pendingNames()).toEqual([]);
    expect(perms.calls).toEqual(['getForeground', 'requestForeground']);
    expect(service.startCalls).toEqual([]);
  });

  it('on return to the app after a refusal reads the permission again, without a dialog', async () => {
    const { service, feed, perms, setAppState } = setup({ notifications: true });
    const screen = createUserLocation(feed);
    await perms.answer('getForeground', { status: 'denied' });
    await perms.answer('requestForeground', { status: 'denied' });
    // Coming back to the app repeats only the silent query. The refusal is read again because the
    // user may have changed it in the settings, which the app is not told about.
    setAppState('active');
    await perms.answer('getForeground', { status: 'denied' });
    expect(screen.getState().status).toBe('denied');
    expect(service.startCalls).toEqual([]);
    // Turned on in the system settings meanwhile.
    setAppState('active');
    await perms.answer('getForeground', { status: 'granted' });
    expect(screen.getState().status).toBe('granted');
    expect(service.startCalls).toEqual([1000]);
    expect(perms.calls.filter((c) => c === 'requestForeground')).toHaveLength(1);
    // A later screen starts straight away.
    screen.dispose();
    createUserLocation(feed);
    await flush();
    // The grant found on return is remembered too: the new screen leaves no query or dialog
    // waiting.
    expect(perms.pendingNames()).toEqual([]);
  });

  it('while only approximate location is held says so, through fixes, until precise is turned on', async () => {
    const { service, feed, perms, setAppState } = setup({ notifications: true });
    const screen = createUserLocation(feed);
    // The status is granted even with approximate location, so only the accuracy field tells the
    // two apart.
    const coarse = { status: 'granted', android: { accuracy: 'coarse' } };
    await perms.answer('getForeground', { status: 'undetermined' });
    await perms.answer('requestForeground', coarse);
    expect(screen.getState()).toEqual({
      status: 'granted',
      coords: undefined,
      approximateOnly: true,
    });
    // Approximate location is enough to start the service; the note is added to the state and
    // holds nothing back.
    expect(service.startCalls).toEqual([1000]);
    service.emit('onLocation', fix(12.3));
    // A fix proves that positions arrive, not that they are precise, so it must not clear the
    // note.
    expect(screen.getState().approximateOnly).toBe(true);
    // Back from the settings with approximate still: no dialog, the note stays.
    setAppState('active');
    await perms.answer('getForeground', coarse);
    expect(screen.getState().approximateOnly).toBe(true);
    // Precise turned on meanwhile: the note goes, the fix stays.
    setAppState('active');
    await perms.answer('getForeground', { status: 'granted', android: { accuracy: 'fine' } });
    expect(screen.getState()).toEqual({ status: 'granted', coords: feed.getLastFix() });
    expect(screen.getState().coords?.latitude).toBe(12.3);
    expect(perms.calls.filter((c) => c === 'requestForeground')).toHaveLength(1);
  });

  it('a fix after "denied" turns the state to granted with that fix', async () => {
    const { service, feed, perms } = setup({ foreground: 'denied' });
    const screen = createUserLocation(feed);
    await perms.answer('requestForeground', { status: 'denied' });
    // The refusal is only the last known answer; a fix that arrives is newer evidence that
    // positions are allowed, so it wins.
    service.emit('onLocation', fix(12.3));
    expect(screen.getState()).toEqual({ status: 'granted', coords: fix(12.3) });
  });

  // The two levels sit on either side of the limit: 32 goes from the location query straight to
  // the start, 33 asks about notifications first.
  it.each<[number, string[]]>([
    [32, ['getForeground']],
    [33, ['getForeground', 'hasNotifications', 'requestNotifications']],
  ])('at API level %d asks for %j before starting', async (apiLevel, expected) => {
    const { service, feed, perms } = setup({ apiLevel, foreground: 'granted' });
    createUserLocation(feed);
    if (apiLevel >= 33) {
      await perms.answer('hasNotifications', false);
      // The start waits until the notification question is settled. The refusal given next does
      // not prevent it, since the service starts once the dialog has ended either way.
      expect(service.startCalls).toEqual([]);
      await perms.answer('requestNotifications', 'denied');
    }
    await flush();
    expect(perms.calls).toEqual(expected);
    expect(service.startCalls).toEqual([1000]);
  });

  it('a failed notification request is logged, tracking starts anyway, and the next screen asks again', async () => {
    const { service, feed, perms, warnings, userLog } = setup({ foreground: 'granted' });
    createUserLocation(feed, userLog);
    const error = new Error('prompt failed');
    await perms.answer('hasNotifications', error, true);
    expect(warnings).toEqual([['[useUserLocation] POST_NOTIFICATIONS request failed:', error]]);
    expect(service.startCalls).toEqual([1000]);
    createUserLocation(feed);
    await perms.answer('hasNotifications', true);
    // The failure is not kept as an answer, so the second screen queries again; a remembered
    // failure would leave the question unasked from then on.
    expect(perms.calls.filter((c) => c === 'hasNotifications')).toHaveLength(2);
  });

  it('a fix stored while no screen exists is reported once the permission answers "granted"', async () => {
    const { service, feed, perms } = setup({ apiLevel: 30 });
    // No screen exists yet, so this fix is only stored in the feed. Level 30 keeps the
    // notification question out of the way.
    service.emit('onLocation', fix(12.5, { timestamp: 5 }));
    const screen = createUserLocation(feed);
    // A fix stored earlier does not lift "requesting" by itself; the screen reports it together
    // with the granted answer.
    expect(screen.getState().status).toBe('requesting');
    await perms.answer('getForeground', { status: 'granted' });
    expect(screen.getState()).toEqual({ status: 'granted', coords: fix(12.5, { timestamp: 5 }) });
  });

  it('a failing permission query leaves "requesting" and lets the next screen ask again', async () => {
    const { feed, perms, warnings, userLog } = setup();
    const screen = createUserLocation(feed, userLog);
    const changes = jest.fn();
    screen.subscribe(changes);
    await perms.answer('getForeground', new Error('no activity'), true);
    expect(screen.getState().status).toBe('requesting');
    // The state did not change, so subscribers are not called, although the failure is logged.
    expect(changes).not.toHaveBeenCalled();
    expect(warnings).toHaveLength(1);
    const next = createUserLocation(feed);
    await perms.answer('getForeground', { status: 'granted' });
    expect(next.getState().status).toBe('granted');
  });

  it.each<[string, string]>([
    ['the location dialog', 'requestForeground'],
    ['the notification dialog', 'requestNotifications'],
  ])('a screen destroyed while %s is up neither changes nor starts anything', async (_, dialog) => {
    // Both presets answer their queries at once with "not yet", so the flow runs on to a dialog
    // without help: first the location one, then, if that is granted, the notification one.
    const { service, feed, perms } = setup({ foreground: 'undetermined', notifications: false });
    const screen = createUserLocation(feed);
    const changes = jest.fn();
    screen.subscribe(changes);
    if (dialog === 'requestNotifications') {
      await perms.answer('requestForeground', { status: 'granted' });
      // Being granted has already changed the state and called the listener; clearing the count
      // leaves only calls made after this point.
      changes.mockClear();
    }
    await flush();
    expect(perms.pendingNames()).toEqual([dialog]);
    const before = screen.getState();
    screen.dispose();
    // The two dialogs answer in different shapes: the location one with an object, the
    // notification one with a bare string.
    await perms.answer(dialog, dialog === 'requestForeground' ? { status: 'granted' } : 'granted');
    // For the location dialog this also shows that a late grant does not go on to raise the
    // notification dialog for a screen that is gone.
    expect(perms.pendingNames()).toEqual([]);
    expect(service.startCalls).toEqual([]);
    // Compared by identity: not even an equal copy of the state may replace the old one after
    // disposal.
    expect(screen.getState()).toBe(before);
    expect(changes).not.toHaveBeenCalled();
  });

  it('retries a deferred start when the app comes to the foreground, only while alive and granted', async () => {
    const { service, feed, setAppState, appStateListeners } = setup({
      foreground: 'granted',
      notifications: true,
    });
    service.startThrows = new Error('background');
    const screen = createUserLocation(feed);
    await flush();
    expect(service.startCalls).toHaveLength(1);
    service.startThrows = undefined;
    setAppState('background');
    expect(service.startCalls).toHaveLength(1);
    setAppState('active');
    expect(service.startCalls).toHaveLength(2);
    expect(feed.isTrackingStarted()).toBe(true);
    // Clears the started flag first. With tracking still counted as started, a return to the
    // foreground would not call the service anyway, and the last check would prove nothing about
    // disposal.
    service.emit('onStopped', {});
    screen.dispose();
    expect(appStateListeners.size).toBe(0);
    setAppState('active');
    expect(service.startCalls).toHaveLength(2);
  });

  it('a denied screen does not start the service when the app comes to the foreground', async () => {
    const { service, feed, perms, setAppState } = setup({ foreground: 'denied' });
    createUserLocation(feed);
    await perms.answer('requestForeground', { status: 'denied' });
    setAppState('active');
    expect(service.startCalls).toEqual([]);
  });

  it('stops reporting fixes once destroyed, and destroying never stops the service', async () => {
    const { service, feed } = setup({ foreground: 'granted', notifications: true });
    const screen = createUserLocation(feed);
    await flush();
    service.emit('onLocation', fix(1));
    expect(screen.getState().coords?.latitude).toBe(1);
    screen.dispose();
    service.emit('onLocation', fix(2));
    // The disposed screen keeps the last state it had, while the feed goes on storing fixes for
    // whichever screen comes next.
    expect(screen.getState().coords?.latitude).toBe(1);
    expect(feed.getLastFix()?.latitude).toBe(2);
    // The service is shared by all screens, so one screen going away must not end it; stopping is
    // a separate call on the feed.
    expect(service.stopCalls).toBe(0);
  });
});
