/*
 * Opens the service twice over one in-memory store and one set of locks, as two browser tabs
 * would, and follows a trip in the first tab and a later one in the second. Each tab has its own
 * channel, position source and list of writes, so a write can be traced to the tab that made it.
 * The recording right must finish `start()` before its service is created, because the service
 * asks `held()` while it is being built. Lock answers and channel messages arrive later, so the
 * test settles before it looks at their effects.
 */
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import type { FileDirectory } from '#/platform/files/types';

import { listTripLogFilenames, readTripLog } from '#/trips/tripFiles';

import { createLocationService } from './service';
import { createTabRecordingRight, RECORDING_LOCK } from './tabs';
import { createFakeSource, createFakeSpeech, fixNear, printedLog } from './testing';

/** Web Locks as the browser keeps them: one holder per name, `ifAvailable` answering null. */
function fakeLocks() {
  const holders = new Set<string>();
  return {
    held: () => [...holders],
    request(
      name: string,
      _options: { ifAvailable: boolean },
      callback: (lock: { name: string } | null) => Promise<void> | undefined,
    ) {
      if (holders.has(name)) return Promise.resolve(callback(null));
      holders.add(name);
      // The right keeps the lock by returning a promise that it resolves in `release`, so the name
      // stays taken until then. A callback that returns nothing gives the lock back almost at
      // once.
      const held = callback({ name }) ?? Promise.resolve();
      return held.finally(() => holders.delete(name));
    },
  } as unknown as LockManager & { held(): string[] };
}

/** A tab's view of the shared store that counts what the tab writes. */
function writesOf(dir: FileDirectory) {
  const writes: string[] = [];
  const view: FileDirectory = {
    ...dir,
    list: () => dir.list(),
    exists: (n) => dir.exists(n),
    stat: (n) => dir.stat(n),
    readText: (n) => dir.readText(n),
    writeText: (n, t) => (writes.push(n), dir.writeText(n, t)),
    appendText: (n, t) => (writes.push(n), dir.appendText(n, t)),
    rename: (a, b) => (writes.push(a), dir.rename(a, b)),
    delete: (n) => (writes.push(n), dir.delete(n)),
    commit: (n, t, r) => (writes.push(n), dir.commit!(n, t, r)),
    uri: (n) => dir.uri(n),
  };
  return { view, writes };
}

/**
 * One turn is not enough: a question over the channel, its answer and the promises behind a lock
 * need turns of their own.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setImmediate(r));
};

describe('two tabs of the app over one store', () => {
  const channels: BroadcastChannel[] = [];
  afterEach(() => channels.splice(0).forEach((c) => c.close()));

  async function openTab(files: FileDirectory, locks: LockManager) {
    const channel = new BroadcastChannel('kelvora-tabs-test');
    channels.push(channel);
    const right = createTabRecordingRight({
      locks,
      channel,
      refresh: () => Promise.resolve(),
      log: printedLog(jest.fn()),
    });
    await right.start();
    const source = createFakeSource();
    const { view, writes } = writesOf(files);
    const service = createLocationService({
      files: view,
      now: () => Date.now(),
      source,
      speech: createFakeSpeech({ instant: true }),
      isForeground: () => true,
      log: printedLog(jest.fn()),
      right,
    });
    service.start(1000);
    // Kept between calls, so each drive goes on from where the last one ended.
    let north = 0;
    const drive = (n: number) => {
      for (let i = 0; i < n; i += 1) {
        north += 10;
        source.push(fixNear(12.24, 109.19, north, { timestamp: Date.now() }));
      }
    };
    return { service, writes, drive };
  }

  it('lets one tab record; the other neither takes the trip up nor writes, says so, and may record once it ends', async () => {
    const files = createMemoryDirectory('memory://documents/');
    const locks = fakeLocks();
    const a = await openTab(files, locks);
    a.service.startTrip();
    a.drive(2);
    await settle();
    a.drive(3);
    expect(a.service.isTripActive()).toBe(true);
    expect(locks.held()).toEqual([RECORDING_LOCK]);

    // B opens while A records: the journal is there, but not B's to take up.
    const b = await openTab(files, locks);
    await settle();
    expect(b.service.isTripActive()).toBe(false);
    expect(b.service.recordingElsewhere()).toBe(true);
    const heard: boolean[] = [];
    b.service.addListener('onRecordingElsewhere', ({ active }) => heard.push(active));
    b.service.startTrip();
    await settle();
    b.drive(3);
    expect(b.service.isTripActive()).toBe(false);
    expect(b.writes).toEqual([]);

    a.drive(5);
    const aName = a.service.stopTrip()!;
    await settle();
    // Two fixes held back while the lock was being asked for, then 3, then 5: all 10 are in A's
    // file.
    expect(readTripLog(aName, files).samples).toHaveLength(10);
    expect(b.service.recordingElsewhere()).toBe(false);
    // `true` is the answer to B's refused start; `false` comes over the channel when A's trip
    // ends. B's next start reports once more, so this is checked before it.
    expect(heard).toEqual([true, false]);

    // Now B may record, a trip of its own beside A's.
    b.service.startTrip();
    await settle();
    expect(b.service.isTripActive()).toBe(true);
    b.drive(4);
    const bName = b.service.stopTrip()!;
    expect(listTripLogFilenames(files).sort()).toEqual([aName, bName].sort());
    expect(readTripLog(aName, files).samples).toHaveLength(10);
    expect(readTripLog(bName, files).samples).toHaveLength(4);
    await settle();
    expect(locks.held()).toEqual([]);
  });
});
