/*
 * Tests the browser file store against a simulated browser whose IndexedDB and local storage
 * outlive the page. A page load is played by installing that browser's storage as globals and
 * requiring a fresh copy of the store, so what a later load reads has come through storage and not
 * through the earlier page's memory. A patched put makes transactions abort while the quota is
 * full. Writes return before they are stored, so the tests let pending events run before they
 * change the quota or load again.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import { printedLog } from '#/location-service/testing';
import { createTripRecorder, TRIP_RESUME_WINDOW_MS } from '#/location-service/tripRecorder';
import { listTripLogFilenames, readTripLog } from '#/trips/tripFiles';

import type { AppFiles } from './types';

type WebFiles = {
  appFiles: AppFiles;
  prepareFiles(options?: { onDemand?: (name: string) => boolean }): Promise<void>;
};

/**
 * A browser's storage: an IndexedDB that can run out of quota (then every transaction that puts
 * anything aborts at commit, as a real quota failure does, while deletions still go through) and
 * a storage manager that records whether persistence was asked for.
 */
function browser() {
  // The state belongs to the browser and not to a page, so a full quota lasts through reloads
  // until a test lifts it.
  const state = { full: false, putSizes: [] as number[], persistCalls: 0 };
  return { factory: new IDBFactory(), state, localStorage: memoryStorage() };
}

/** Local storage, which the IndexedDB quota does not count. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A getter, because the store loops up to the length and must see the count as it is now.
    get length() {
      return items.size;
    },
    // The Map's insertion order gives each index its key; an index past the end gives null, as in
    // real local storage.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  };
}
type Browser = ReturnType<typeof browser>;

/**
 * The browser loaded last; the patched put, shared by all object stores, records sizes and checks
 * the quota here.
 */
let current: Browser | undefined;
/**
 * Taken before the spy replaces it, so that the mock can still store values without calling
 * itself.
 */
const realPut = FakeObjectStore.prototype.put;
beforeAll(() => {
  jest.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = realPut.call(this, value, key);
    // Only text is measured: a stat is an object, or a bare number in one test, and counts as 0.
    current?.state.putSizes.push(typeof value === 'string' ? value.length : 0);
    if (current?.state.full) {
      const tx = this.transaction;
      // The abort waits for a microtask, so the store's synchronous code can first finish its
      // requests and attach its abort handler. With two puts in one transaction the second abort
      // throws, which the catch absorbs.
      queueMicrotask(() => {
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
      });
    }
    return request;
  });
});
afterAll(() => jest.restoreAllMocks());

/** The page loaded (again) over the browser's storage: a fresh module, the stored files read. */
async function load(b: Browser, onDemand?: (name: string) => boolean): Promise<WebFiles> {
  // Set before the module loads, so that puts made during preparation count for this browser too.
  current = b;
  Object.assign(globalThis, { indexedDB: b.factory, IDBKeyRange, localStorage: b.localStorage });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      storage: {
        persist: () => {
          b.state.persistCalls += 1;
          return Promise.resolve(true);
        },
      },
    },
  });
  let web: WebFiles | undefined;
  // An isolated registry gives the module new state: its file texts, part numbers and unsaved
  // marks start empty, as after a real reload. Pages loaded earlier keep working with their own.
  jest.isolateModules(() => {
    web = jest.requireActual('./index.web') as WebFiles;
  });
  // Until this resolves the store has no database, and a change made earlier would stay in memory
  // only.
  await web!.prepareFiles({ onDemand });
  return web!;
}

/** Lets IndexedDB finish what it was given. */
async function settle() {
  // Request and transaction events arrive in later tasks, and a stored or refused change may start
  // further work, hence several rounds instead of one.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const T0 = Date.UTC(2026, 11, 14, 9, 30, 0);
/**
 * One location a second, moving slightly north: fix(0) is at T0 + 1 s and fix(49) at T0 + 50 s.
 */
const fix = (i: number) => ({
  latitude: 12.24 + i * 1e-4,
  longitude: 109.19,
  accuracy: 5,
  timestamp: T0 + 1000 * (i + 1),
});

// The spy stays in place between tests, so its calls are cleared each time; otherwise a test that
// counts warnings would count those of earlier tests.
beforeEach(() => {
  jest
    .spyOn(console, 'warn')
    .mockImplementation(() => undefined)
    .mockClear();
});

describe('the web file store', () => {
  it('keeps the journal of a trip whose file the full quota refused, reports it, and saves the trip once there is room', async () => {
    const b = browser();
    const web = await load(b);
    const log = jest.fn();
    let now = T0;
    const recorder = createTripRecorder({
      files: web.appFiles.documents,
      now: () => now,
      log: printedLog(log),
    });
    recorder.start();
    for (let i = 0; i < 50; i += 1) {
      now = fix(i).timestamp;
      recorder.add(fix(i));
    }
    // The journal must be stored before the quota fills, since only the end of the trip is meant
    // to be refused here.
    await settle();
    b.state.full = true;
    recorder.stop();
    await settle();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[location-service\] could not store trip file trip-/),
      expect.anything(),
    );

    // The page is reloaded while the storage is still full: the trip comes back from its journal.
    now += TRIP_RESUME_WINDOW_MS + 1;
    // The clock is now one millisecond more than the resume window past the last location.
    const reloaded = await load(b);
    // Lifted only after the load, so the page starts on a full quota but its recorder can store
    // the trip.
    b.state.full = false;
    createTripRecorder({
      files: reloaded.appFiles.documents,
      now: () => now,
      log: printedLog(jest.fn()),
    });
    await settle();
    const names = listTripLogFilenames(reloaded.appFiles.documents);
    expect(names).toHaveLength(1);
    expect(readTripLog(names[0], reloaded.appFiles.documents).samples).toHaveLength(50);

    // The same page retries by itself when the next trip begins and there is room again.
    recorder.start();
    await settle();
    const after = await load(b);
    // Equal names show that the first page's retry wrote the same trip file again and did not add
    // a second one.
    expect(listTripLogFilenames(after.appFiles.documents)).toEqual(names);
  });

  it('stores an appended line as a record of its own, and a reload puts the text back together', async () => {
    const b = browser();
    const web = await load(b);
    const docs = web.appFiles.documents;
    const line = `\n${JSON.stringify({ ...fix(0), heading: 12.5, speed: 8.25 })}`;
    for (let i = 0; i < 600; i += 1) docs.appendText('journal', line);
    await settle();
    // An append puts its text and then its stat, which counts as 0, so the larger of the last two
    // sizes is the length of the appended text.
    const lastPut = Math.max(...b.state.putSizes.slice(-2));
    const total = b.state.putSizes.reduce((sum, n) => sum + n, 0);
    expect(lastPut).toBeLessThanOrEqual(line.length);
    // Storing the whole journal at every append would add up to 1 + 2 + ... + 600 = 180,300 line
    // lengths; storing only the additions takes 600. The 20 is slack.
    expect(total).toBeLessThan(600 * (line.length + 20));

    // The tail is stored as part 0, which the second whole write removes. Part numbers are not
    // reused, so the end becomes part 1 and the text reads "new end".
    docs.writeText('replaced', 'old');
    docs.appendText('replaced', ' tail');
    docs.writeText('replaced', 'new');
    docs.appendText('replaced', ' end');
    docs.appendText('gone', 'x');
    docs.delete('gone');
    docs.appendText('moved', 'a');
    docs.appendText('moved', 'b');
    docs.rename('moved', 'there');
    docs.appendText('there', 'c');
    await settle();
    const reloaded = (await load(b)).appFiles.documents;
    expect(reloaded.readText('journal')).toBe(line.repeat(600));
    // Neither "gone" nor "moved" may come back: removing a file has to remove its parts as well,
    // or a reload would assemble it again from them.
    expect(reloaded.list().sort()).toEqual(['journal', 'replaced', 'there']);
    expect(reloaded.readText('replaced')).toBe('new end');
    expect(reloaded.readText('there')).toBe('abc');
    // A second reload reads the same files (nothing was rewritten under another key).
    const again = (await load(b)).appFiles.documents;
    expect(again.readText('there')).toBe('abc');
  });

  it('asks the browser to keep its stored files', async () => {
    const b = browser();
    await load(b);
    expect(b.state.persistCalls).toBe(1);
  });
});

describe('the web file store on a full quota', () => {
  it('reports the refused appends once, keeps the text in memory, and stores it whole once there is room', async () => {
    const b = browser();
    const docs = (await load(b)).appFiles.documents;
    const warn = jest.mocked(console).warn;
    docs.appendText('journal', 'a');
    await settle();
    b.state.full = true;
    docs.appendText('journal', 'b');
    await settle();
    // The file is marked unsaved and no retry has run yet, so this append becomes a whole write of
    // "abc". Refused as well, it waits aside with base 2, standing for parts 0 and 1, so the "b"
    // kept aside earlier is not added twice.
    docs.appendText('journal', 'c');
    await settle();
    expect(docs.readText('journal')).toBe('abc');
    // Two transactions were refused, but the store warns again only after one has completed in
    // between.
    expect(
      warn.mock.calls.filter(([m]) => String(m).startsWith('[files] could not store')),
    ).toEqual([['[files] could not store documents/journal', expect.anything()]]);
    // A reload while the quota is still full finds what waited aside.
    expect((await load(b)).appFiles.documents.readText('journal')).toBe('abc');

    b.state.full = false;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    const page = await load(b);
    // The retry is due, so "B" goes out as a whole write of "abcB", its puts made while there is
    // room. The file then counts as clean, and "C" becomes part 2, which is refused and kept
    // aside.
    page.appFiles.documents.appendText('journal', 'B');
    b.state.full = true;
    page.appFiles.documents.appendText('journal', 'C');
    await settle();
    b.state.full = false;
    // Date.now is already mocked, so this is 120 s after the last retry, well beyond the 10 s
    // wait. "D" therefore writes "abcBCD" whole and clears the "C" that waited aside.
    clock.mockReturnValue(Date.now() + 120_000);
    page.appFiles.documents.appendText('journal', 'D');
    await settle();
    clock.mockRestore();
    expect((await load(b)).appFiles.documents.readText('journal')).toBe('abcBCD');
    // Stored at last, nothing waits aside any more.
    expect([...b.localStorage.items.keys()]).toEqual([]);
  });

  it('keeps every fix of a trip ended on a full quota through reloads, and stores the trip whole once there is room', async () => {
    const b = browser();
    const web = await load(b);
    let now = T0;
    const recorder = createTripRecorder({
      files: web.appFiles.documents,
      now: () => now,
      log: printedLog(jest.fn()),
    });
    recorder.start();
    const drive = (from: number, to: number) => {
      for (let i = from; i < to; i += 1) {
        now = fix(i).timestamp;
        recorder.add(fix(i));
      }
    };
    drive(0, 20);
    // The first 20 locations reach IndexedDB; the next 25 can only wait in local storage.
    await settle();
    b.state.full = true;
    // Fixes after the quota filled, then the end; the trip file is refused too.
    drive(20, 45);
    recorder.stop();
    await settle();

    // Reloaded twice while still full: the trip is kept whole, not yet a trip file.
    for (let reload = 0; reload < 2; reload += 1) {
      const page = await load(b);
      const kept = createTripRecorder({
        files: page.appFiles.documents,
        now: () => now,
        log: printedLog(jest.fn()),
      });
      // The clock has not moved since the last location, so the recorder must know from the kept
      // files that the trip had ended.
      expect(kept.isActive()).toBe(false);
      await settle();
      // A refused commit is undone in memory, so the trip must not be listed as a file yet.
      expect(listTripLogFilenames(page.appFiles.documents)).toEqual([]);
    }

    b.state.full = false;
    now += 60_000;
    const page = await load(b);
    createTripRecorder({
      files: page.appFiles.documents,
      now: () => now,
      log: printedLog(jest.fn()),
    });
    await settle();
    // Loaded once more, so that the checks below see what was stored and not what the last page
    // held in memory.
    const stored = await load(b);
    const names = listTripLogFilenames(stored.appFiles.documents);
    expect(names).toHaveLength(1);
    // 20 locations stored before the quota filled and 25 refused after it.
    expect(readTripLog(names[0], stored.appFiles.documents).samples).toHaveLength(45);
    expect(
      stored.appFiles.documents.list().filter((n) => n.startsWith('location-journal-')),
    ).toEqual([]);
    expect([...b.localStorage.items.keys()]).toEqual([]);
  });
});

describe('trip files read when asked for', () => {
  const isTrip = (name: string) => name.startsWith('trip-');
  const TRIP = JSON.stringify({ startedAt: T0, samples: [fix(0), fix(1)] });
  /** The values the browser was asked to hand over, by key, while `during` ran. */
  const readsDuring = async (during: () => Promise<unknown>) => {
    // These spies pass the calls through. Reading keys alone is not recorded, since listing the
    // names is allowed.
    const getAll = jest.spyOn(FakeObjectStore.prototype, 'getAll');
    const get = jest.spyOn(FakeObjectStore.prototype, 'get');
    await during();
    // Copied before the spies are restored, because restoring also clears their recorded calls.
    const ranges = [...getAll.mock.calls, ...get.mock.calls].map(([range]) => range);
    getAll.mockRestore();
    get.mockRestore();
    return ranges;
  };
  // A read without a range takes in the whole store, the trip's text included.
  const coversTrip = (range: unknown) =>
    range === undefined ||
    (range instanceof IDBKeyRange && range.includes('documents/trip-1.json'));

  it('are listed with their stat after a reload without being read, and read whole when asked for', async () => {
    const b = browser();
    const first = (await load(b, isTrip)).appFiles.documents;
    first.writeText('trip-1.json', TRIP);
    first.writeText('language.json', '{"value":"en"}');
    const stat = first.stat('trip-1.json');
    await settle();

    let page: WebFiles | undefined;
    const ranges = await readsDuring(async () => (page = await load(b, isTrip)));
    expect(ranges.filter(coversTrip)).toEqual([]);
    const docs = page!.appFiles.documents;
    expect(docs.list().sort()).toEqual(['language.json', 'trip-1.json']);
    expect(docs.stat('trip-1.json')).toEqual(stat);
    expect(docs.readText('language.json')).toBe('{"value":"en"}');
    // Memory holds only the stat, so the synchronous read has nothing to return and its error
    // names the method to use.
    expect(() => docs.readText('trip-1.json')).toThrow(/readTextAsync/);
    await expect(docs.readTextAsync('trip-1.json')).resolves.toBe(TRIP);
    await expect(docs.readTextAsync('trip-2.json')).rejects.toThrow(/ENOENT/);

    docs.delete('trip-1.json');
    await settle();
    // Deleting works although this page knew the file by its stat alone.
    expect((await load(b, isTrip)).appFiles.documents.list()).toEqual(['language.json']);
  });

  it('are let go once stored, and held, kept aside, while a full quota refuses them', async () => {
    const b = browser();
    const docs = (await load(b, isTrip)).appFiles.documents;
    b.state.full = true;
    docs.writeText('trip-1.json', TRIP);
    await settle();
    // Refused: still in memory, and found again after a reload from what waits aside.
    expect(docs.readText('trip-1.json')).toBe(TRIP);
    // A file with a change waiting aside is read whole at load, even one normally read on demand,
    // so the synchronous read works here.
    const reloaded = (await load(b, isTrip)).appFiles.documents;
    expect(reloaded.readText('trip-1.json')).toBe(TRIP);

    b.state.full = false;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    // Changing another file is enough to start the retry: the store writes the unsaved trip file
    // again before it stores this one.
    reloaded.writeText('language.json', '{"value":"vi"}');
    await settle();
    clock.mockRestore();
    // Stored at the retry: memory lets go of it, and nothing waits aside.
    expect(() => reloaded.readText('trip-1.json')).toThrow(/readTextAsync/);
    await expect(reloaded.readTextAsync('trip-1.json')).resolves.toBe(TRIP);
    expect([...b.localStorage.items.keys()]).toEqual([]);
  });

  it('of a store written before sizes were kept are read once, then listed by their stat', async () => {
    const b = browser();
    const docs = (await load(b)).appFiles.documents;
    docs.writeText('trip-1.json', TRIP);
    await settle();
    // As an older build stored it: the modification time alone.
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version, the database keeps the one it has and needs no upgrade.
      const open = b.factory.open('kelvora-files');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(T0, 'stat/documents/trip-1.json');
      tx.oncomplete = resolve;
    });
    db.close();

    const upgraded = (await load(b, isTrip)).appFiles.documents;
    // With no size in the stat, the load read the trip whole and measured it; the old modification
    // time is kept.
    expect(upgraded.stat('trip-1.json')).toEqual({ size: TRIP.length, modifiedAt: T0 });
    // Gives the store time to write the completed stat, on which the next load relies to leave the
    // text unread.
    await settle();
    let page: WebFiles | undefined;
    const ranges = await readsDuring(async () => (page = await load(b, isTrip)));
    expect(ranges.filter(coversTrip)).toEqual([]);
    expect(page!.appFiles.documents.stat('trip-1.json')).toEqual({
      size: TRIP.length,
      modifiedAt: T0,
    });
    await expect(page!.appFiles.documents.readTextAsync('trip-1.json')).resolves.toBe(TRIP);
  });
});
