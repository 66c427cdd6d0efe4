/*
 * Drives the render gate with a fake map, hand-settled promises and fake timers, so each stage of
 * a hold can be checked separately. A tracked source first waits for its promise, then for its
 * tiles to read loaded; `release` should run once when the last source is through or 120 ms have
 * passed, and only if `holds` was asked meanwhile. Promise callbacks need a `flush` before their
 * effect can be seen.
 */
import { createRenderGate } from './renderGate';

/** A map whose sources read loaded as the test says, announcing changes as MapLibre does. */
function fakeMap() {
  const loaded = new Map<string, boolean>();
  const listeners = new Set<() => void>();
  return {
    loaded,
    getSource: (id: string) => (loaded.has(id) ? {} : undefined),
    isSourceLoaded: (id: string) => loaded.get(id) ?? false,
    on: (_type: 'sourcedata', listener: () => void) => listeners.add(listener),
    off: (_type: 'sourcedata', listener: () => void) => listeners.delete(listener),
    /** A tile of `id` came back. */
    tileBack(id: string, allLoaded: boolean) {
      loaded.set(id, allLoaded);
      // Iterates over a copy, so a listener may add or remove listeners while being called.
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  // `setImmediate` stays real because `flush` waits on it; faked, it would never fire and the
  // tests would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  const map = fakeMap();
  const release = jest.fn();
  const gate = createRenderGate({
    map,
    release,
    maxHoldMs: 120,
    // Wrapped so the global is looked up at call time, when the fake timers are installed.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as never),
  });
  return { map, release, gate };
}

afterEach(() => jest.useRealTimers());

describe('render gate', () => {
  it('holds renders until every updated source is taken and has its tiles, then draws once', async () => {
    const { map, release, gate } = setup();
    map.loaded.set('puck', true);
    map.loaded.set('line', true);
    const puck = deferred();
    const line = deferred();
    gate.track('puck', puck.promise);
    gate.track('line', line.promise);

    expect(gate.holds()).toBe(true);
    // Asked twice on purpose: however many renders were held back, one `release` is expected at
    // the end.
    expect(gate.holds()).toBe(true);
    // Before the worker has taken the data its tiles still read loaded: that is no reason to draw.
    map.tileBack('puck', true);
    expect(gate.busy()).toBe(true);
    // Taken: its tiles are reloading now.
    map.loaded.set('puck', false);
    puck.resolve();
    await flush();
    // The puck is taken but reloading, and the line is still being sent, so both keep the gate
    // busy.
    expect(gate.busy()).toBe(true);
    map.tileBack('puck', true);
    expect(release).not.toHaveBeenCalled();
    expect(gate.busy()).toBe(true);

    // A failed send counts as taken, or the source would hold until the time limit. The callback
    // runs as a microtask, so `loaded` already reads false when the gate checks it.
    line.reject(new Error('worker gone'));
    map.loaded.set('line', false);
    await flush();
    map.tileBack('line', false);
    expect(release).not.toHaveBeenCalled();
    map.tileBack('line', true);
    expect(release).toHaveBeenCalledTimes(1);
    expect(gate.busy()).toBe(false);
    expect(gate.holds()).toBe(false);
  });

  it('a source updated again while on its way keeps the hold until the last update is taken', async () => {
    const { map, release, gate } = setup();
    map.loaded.set('puck', true);
    const first = deferred();
    const second = deferred();
    gate.track('puck', first.promise);
    gate.track('puck', second.promise);
    gate.holds();
    first.resolve();
    await flush();
    map.tileBack('puck', true);
    // Two updates are on their way; the first settling leaves one, so loaded tiles do not end the
    // hold yet.
    expect(release).not.toHaveBeenCalled();
    second.resolve();
    await flush();
    // No tile event is needed here: the gate checks as soon as the last update is taken and finds
    // the tiles loaded.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('draws after the longest hold even while sources keep coming, and only when a render was owed', async () => {
    const { map, release, gate } = setup();
    map.loaded.set('puck', true);
    gate.track('puck', new Promise(() => {}));
    // The limit counts from `track`, not from `holds`: asking at 119 ms does not extend it, and
    // one more millisecond reaches 120.
    jest.advanceTimersByTime(119);
    gate.holds();
    expect(release).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(gate.holds()).toBe(false);

    // Nothing asked to draw during this hold: nothing is drawn at its end.
    const quiet = deferred();
    gate.track('puck', quiet.promise);
    quiet.resolve();
    await flush();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('a removed source ends its part of the hold; dispose stops listening and holding', async () => {
    const { map, release, gate } = setup();
    map.loaded.set('gone', false);
    const sent = deferred();
    gate.track('gone', sent.promise);
    gate.holds();
    sent.resolve();
    await flush();
    expect(release).not.toHaveBeenCalled();
    map.loaded.delete('gone');
    // Data for any source makes the gate check again; it then finds that `gone` no longer exists
    // and drops it.
    map.tileBack('other', true);
    expect(release).toHaveBeenCalledTimes(1);

    gate.track('puck', new Promise(() => {}));
    gate.dispose();
    expect(gate.holds()).toBe(false);
    expect(map.listenerCount()).toBe(0);
    // Well past the 120 ms limit, showing that `dispose` also cancelled the timer and the owed
    // render.
    jest.advanceTimersByTime(1000);
    expect(release).toHaveBeenCalledTimes(1);
  });
});
