/*
 * Checks the trip session, which keeps the recording state and the summary of the trip just ended.
 * The first tests use a hand-made service to count calls and to stop a trip from outside. The
 * later ones run the real location service on a fake source, a movable clock and an in-memory
 * directory, so the summary can be compared with the stored file and followed while the storage
 * refuses it.
 */
import type { NativeLocationModule } from '#/native/NativeLocation';

import { createFakeSource, createFakeSpeech, fixNear, printedLog } from '#/location-service/testing';
import { createLocationService } from '#/location-service/service';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { summarizeTrip } from './summary';
import { readTripLog } from './tripFiles';
import { createTripSession } from './tripSession';

/**
 * Imitates the part of the service that the session calls. `tripProgress` answers null, so no trip
 * ended through this fake leaves a summary.
 */
function fakeService(active = false) {
  let tripActive = active;
  let onStopped: (() => void) | undefined;
  const service = {
    isTripActive: jest.fn(() => tripActive),
    startTrip: jest.fn(() => {
      tripActive = true;
    }),
    stopTrip: jest.fn(() => {
      tripActive = false;
      return 'trip-20261222T231400000Z.json';
    }),
    tripProgress: jest.fn(() => null),
    unsavedTrips: jest.fn(() => []),
    recordingElsewhere: jest.fn(() => false),
    addListener: jest.fn((event: string, handler: () => void) => {
      // Just the `onStopped` handler is kept; the session's other subscriptions get a handle that
      // does nothing when removed.
      if (event !== 'onStopped') return { remove: jest.fn() };
      onStopped = handler;
      return { remove: jest.fn(() => (onStopped = undefined)) };
    }),
  };
  return {
    service: service as unknown as NativeLocationModule & typeof service,
    // Clears the flag before calling the handler, because the session reacts by asking
    // `isTripActive` again.
    stopFromOutside() {
      tripActive = false;
      onStopped?.();
    },
    // A getter, so read it from the object at the moment of checking; destructuring would freeze
    // the value.
    get listening() {
      return onStopped !== undefined;
    },
  };
}

/**
 * Resolves after promise callbacks already queued have run, which lets a pending write settle and
 * its outcome reach the session.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createTripSession', () => {
  it('reads a trip that is being recorded when it is created', () => {
    const { service } = fakeService(true);
    expect(createTripSession(service).getState().isTripActive).toBe(true);
  });

  it('starts and ends a trip, notifying once per change, and returns the service answer', () => {
    const { service } = fakeService();
    const session = createTripSession(service);
    const listener = jest.fn();
    session.subscribe(listener);

    session.startTrip();
    expect(session.getState().isTripActive).toBe(true);
    // The one call is from creation; starting a trip sets the flag without asking the service
    // again.
    expect(service.isTripActive).toHaveBeenCalledTimes(1);
    expect(session.stopTrip()).toBe('trip-20261222T231400000Z.json');
    expect(session.getState().isTripActive).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('asks the service again when it reports that it stopped, until disposed', () => {
    const fake = fakeService();
    const session = createTripSession(fake.service);
    session.startTrip();
    fake.stopFromOutside();
    expect(session.getState().isTripActive).toBe(false);
    session.dispose();
    expect(fake.listening).toBe(false);
  });

  it('keeps the ended trip as the trips list will read it, until dismissed or a new trip starts', () => {
    let clock = Date.UTC(2026, 11, 14, 9, 30);
    const files = createMemoryDirectory('memory://documents/');
    const source = createFakeSource();
    const service = createLocationService({
      files,
      now: () => clock,
      source,
      speech: createFakeSpeech({ instant: true }),
      isForeground: () => true,
      log: printedLog(jest.fn()),
    });
    service.start(1000);
    const session = createTripSession(service);
    session.startTrip();
    // Each pass moves the clock before pushing, so the 95 fixes are stamped at seconds 1 to 95 and
    // the trip lasts 94,000 ms from first to last.
    for (let second = 0; second < 95; second += 1) {
      clock += 1000;
      source.push(fixNear(12.24, 109.19, second * 12, { timestamp: clock }));
    }
    const name = session.stopTrip()!;

    // Summarized from the stored file, the way the list does it, so the session's running figures
    // and the file must agree.
    const listed = summarizeTrip(readTripLog(name, files));
    expect(session.getState().ended).toEqual({
      fileName: name,
      stored: true,
      distanceMeters: expect.closeTo(listed.distanceMeters, 6),
      durationMs: listed.durationMs,
    });
    expect(listed.durationMs).toBe(94_000);
    session.dismissEnded();
    expect(session.getState().ended).toBeNull();

    // Stopping with no trip under way must not bring the dismissed summary back.
    session.stopTrip();
    expect(session.getState().ended).toBeNull();
    session.startTrip();
    session.stopTrip();
    // Nothing recorded, nothing to sum up.
    expect(session.getState().ended).toBeNull();
  });

  it('tells of a trip the storage refused until a later try stores it', async () => {
    let clock = Date.UTC(2026, 11, 14, 9, 30);
    const files = createMemoryDirectory('memory://documents/');
    const source = createFakeSource();
    const service = createLocationService({
      files,
      now: () => clock,
      source,
      speech: createFakeSpeech({ instant: true }),
      isForeground: () => true,
      log: printedLog(jest.fn()),
    });
    service.start(1000);
    const session = createTripSession(service);
    const drive = (seconds: number) => {
      for (let second = 0; second < seconds; second += 1) {
        clock += 1000;
        source.push(fixNear(12.24, 109.19, second * 12, { timestamp: clock }));
      }
    };
    session.startTrip();
    drive(20);
    // The browser takes the trip file, then gives it back: its quota is full.
    files.failOn('abort');
    session.stopTrip();
    // The refusal arrives after `stopTrip` has returned, so the state is checked once pending work
    // has run.
    await flush();
    expect(session.getState()).toMatchObject({ ended: { stored: false }, unsavedCount: 1 });
    // Tried again as fixes keep coming; it stays refused while the storage is full.
    drive(12);
    await flush();
    expect(session.getState()).toMatchObject({ ended: { stored: false }, unsavedCount: 1 });

    files.clearFaults();
    drive(12);
    await flush();
    // The same summary changes to stored and the count drops to 0 without any call on the session.
    expect(session.getState()).toMatchObject({ ended: { stored: true }, unsavedCount: 0 });
    const name = session.getState().ended!.fileName;
    // Exactly the 20 fixes from before the stop; the 24 pushed while the file was waiting did not
    // leak into it.
    expect(readTripLog(name, files).samples).toHaveLength(20);
  });
});
