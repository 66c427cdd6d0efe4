/*
 * Exercises the location service as a black box: fixes go in through a fake source, and events,
 * spoken scripts, log lines and stored files are checked on the way out. setup wires one service
 * to the fakes and an in-memory directory, and its at and away helpers move a faked clock along
 * with the vehicle, because timestamps, re-arming, speech cut-offs and trip names depend on time.
 * Handing the directory of one setup to a second one stands for a process that ended and was
 * started again. Such tests therefore create the second service only after the first has left its
 * files behind.
 */
import { distanceMeters, offsetMeters } from '#/lib/geo';
import { createRecordedLog } from '#/lib/log';
import { createMemoryDirectory, type MemoryDirectory } from '#/platform/files/memoryFiles';

import type { NarrationGeofence, NativeLocationEventName } from '#/native/NativeLocation';
import { isTripFileName, listTripLogFilenames, readTripLog } from '#/trips/tripFiles';
import { readTripIndex, TRIP_INDEX_FILE } from '#/trips/tripIndex';
import { createTripLogs } from '#/trips/tripLogs';

import {
  GEOFENCE_ACCURACY_GATE_METERS,
  GEOFENCE_REARM_MARGIN_METERS,
  GEOFENCE_REARM_MIN_OUTSIDE_MS,
} from './geofence';
import { NARRATION_SETUP_FILE } from './narrationSetup';
import { createLocationService } from './service';
import { createFakeSource, createFakeSpeech, fixNear, printedLog } from './testing';
import { TRIP_RESUME_WINDOW_MS } from './tripRecorder';
import type { LocationService } from './types';

/**
 * Date.UTC counts months from zero, so 11 is December and this is 2026-12-14 09:30:00 UTC. The
 * clock is set to this instant before each test, so a trip started straight away has it as
 * startedAt.
 */
const T0 = Date.UTC(2026, 11, 14, 9, 30, 0);

/** The stored files besides the trips list's index, which the recorder keeps up to date. */
const storedFiles = (dir: MemoryDirectory) =>
  [...dir.entries.keys()].filter((name) => name !== TRIP_INDEX_FILE);

/**
 * With a radius of 100 m, a distance passed to the at helper below 100 is inside and one above is
 * outside.
 */
const BEACH: NarrationGeofence = {
  id: 'beach',
  latitude: 12.24,
  longitude: 109.19,
  radiusMeters: 100,
  script: 'Bãi biển bên trái.',
};
// 150 m north of the beach: its circle overlaps the beach's.
const TOWER: NarrationGeofence = {
  id: 'tower',
  ...offsetMeters({ latitude: 12.24, longitude: 109.19 }, 150, 0),
  radiusMeters: 100,
  script: 'Tháp bên phải.',
};

/**
 * setup records each of these events in order, and several tests compare that record exactly, so
 * adding a name here can change their expected lists.
 */
const EVENTS: NativeLocationEventName[] = [
  'onLocation',
  'onStopped',
  'onNarrationStart',
  'onNarrationEnd',
];

/**
 * Pass the dir of an earlier setup to create a service that finds the files left there. By default
 * each call gets a fresh directory, so tests share no storage.
 */
function setup({
  dir = createMemoryDirectory('memory://documents/'),
  instantSpeech = false,
  foreground = true,
}: { dir?: MemoryDirectory; instantSpeech?: boolean; foreground?: boolean } = {}) {
  const source = createFakeSource();
  const speech = createFakeSpeech({ instant: instantSpeech });
  const log = jest.fn();
  // This is an object rather than a plain boolean so that a test can change foreground after the
  // service exists; isForeground reads it again at each call.
  const state = { foreground };
  const service = createLocationService({
    files: dir,
    // Reads the faked clock at each call, so advancing Jest's timers or setting its system time
    // also moves the time the service sees.
    now: () => Date.now(),
    source,
    speech,
    isForeground: () => state.foreground,
    log: printedLog(log),
  });
  const seen: string[] = [];
  for (const event of EVENTS) {
    service.addListener(event, (payload) => {
      const id = (payload as { id?: string }).id;
      // The id is appended when the payload has one, giving entries such as "onNarrationStart
      // beach", while a fix is recorded as plain "onLocation".
      seen.push(id === undefined ? event : `${event} ${id}`);
    });
  }
  /** A fix at `northMeters` from the beach, one second after the previous. */
  const at = (northMeters: number, accuracy = 5) => {
    // The clock moves before the fix is stamped, so successive calls give timestamps 1000 ms apart
    // and none counts as older than the last. Timers that fall due within that second, such as a
    // speech cut-off, fire before the fix arrives.
    jest.advanceTimersByTime(1000);
    source.push(
      fixNear(BEACH.latitude, BEACH.longitude, northMeters, { accuracy, timestamp: Date.now() }),
    );
  };
  /** Fixes at `northMeters` for as long as a place needs to be clearly left. */
  const away = (northMeters: number) => {
    // The comparison includes the limit because n fixes span only n - 1 seconds. For a minimum of
    // 60 000 ms the loop sends 61 fixes, with exactly 60 s between the first and the last;
    // stopping one earlier would give 59 s.
    for (let waited = 0; waited <= GEOFENCE_REARM_MIN_OUTSIDE_MS; waited += 1000) at(northMeters);
  };
  // A function, not a stored array, so that it filters whatever has been recorded by the time it
  // is called.
  const narration = () => seen.filter((e) => e.startsWith('onNarration'));
  return { dir, source, speech, log, state, service, seen, at, away, narration };
}

// Jest's fake timers replace Date as well as setTimeout. They must be in place before a test calls
// setup, so that the service's timers and clock advance together.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start and stop', () => {
  it('refuses to start while the app is in the background, and starts once it is in front', () => {
    const { service, source, state } = setup({ foreground: false });
    // The refusal is thrown synchronously and comes before the source is touched, which the empty
    // list of intervals shows.
    expect(() => service.start(1000)).toThrow(/foreground/);
    expect(source.intervals).toEqual([]);
    state.foreground = true;
    service.start(1000);
    expect(source.intervals).toEqual([1000]);
    // Starting a running service with the same interval must not start the source a second time,
    // hence still one recorded interval.
    service.start(1000);
    expect(source.intervals).toEqual([1000]);
  });

  it('passes every fix on as "onLocation", absent fields staying absent', () => {
    const { service, source } = setup();
    const fixes: unknown[] = [];
    service.addListener('onLocation', (fix) => fixes.push(fix));
    service.start(1000);
    source.push({ latitude: 12.1, longitude: 109.1, accuracy: 8 });
    source.push({
      latitude: 12.2,
      longitude: 109.2,
      accuracy: 4,
      heading: 90,
      speed: 10,
      timestamp: T0,
    });
    expect(fixes).toEqual([
      { latitude: 12.1, longitude: 109.1, accuracy: 8 },
      { latitude: 12.2, longitude: 109.2, accuracy: 4, heading: 90, speed: 10, timestamp: T0 },
    ]);
  });

  it('stops the source, reports "onStopped" and ignores what the old source still delivers', () => {
    const { service, source, seen } = setup();
    service.start(1000);
    // The sink is taken before the stop so that the test can deliver a fix through it afterwards,
    // as a platform callback already on its way would.
    const old = source.lastSink();
    service.stop();
    expect(source.stops).toBe(1);
    expect(seen).toEqual(['onStopped']);
    old?.fix({ latitude: 12, longitude: 109, accuracy: 5 });
    expect(seen).toEqual(['onStopped']);
  });

  it('treats a source that ends by itself as a stop and saves the trip it was recording', () => {
    const { service, source, seen, log, dir } = setup();
    service.start(1000);
    service.startTrip();
    // One sample is needed here: a trip without any leaves no file, and the check for a saved trip
    // would then fail.
    source.push(fixNear(12, 109, 0, { timestamp: T0 }));
    source.fail(new Error('permission revoked'));
    expect(seen).toEqual(['onLocation', 'onStopped']);
    expect(service.isTripActive()).toBe(false);
    expect(listTripLogFilenames(dir)).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[location-service\] /),
      expect.any(Error),
    );
  });

  it('stops calling a removed handler, and a failing handler does not keep the others from events', () => {
    const { service, source, log } = setup();
    const calls: string[] = [];
    // This handler is registered first and throws, so the second handler is reached only if the
    // service catches the error for each handler separately. It runs for one of the two fixes
    // before it is removed, hence exactly one log call.
    const first = service.addListener('onLocation', () => {
      calls.push('first');
      throw new Error('boom');
    });
    service.addListener('onLocation', () => calls.push('second'));
    service.start(1000);
    source.push(fixNear(12, 109, 0));
    first.remove();
    source.push(fixNear(12, 109, 0));
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('delivers events emitted during a handler after the current event has reached every handler', () => {
    const { service, source } = setup({ instantSpeech: true });
    service.setNarrationPlaces([BEACH]);
    const order: string[] = [];
    // Counts how many handlers are running inside one another. If an event emitted during a
    // handler were delivered on the spot, its entry would end in 2; a queue that finishes the
    // current event first keeps every entry at 1.
    let depth = 0;
    for (const name of ['a', 'b']) {
      for (const event of EVENTS) {
        service.addListener(event, () => {
          depth += 1;
          order.push(`${name}:${event}:${depth}`);
          depth -= 1;
        });
      }
    }
    service.start(1000);
    // With instant speech this single fix sets off the whole chain of fix, narration start and
    // narration end, which is the case where nested delivery would show.
    source.push(fixNear(BEACH.latitude, BEACH.longitude, 0));
    expect(order).toEqual([
      'a:onLocation:1',
      'b:onLocation:1',
      'a:onNarrationStart:1',
      'b:onNarrationStart:1',
      'a:onNarrationEnd:1',
      'b:onNarrationEnd:1',
    ]);
  });
});

describe('geofence narration', () => {
  // The options type is taken from setup's own parameter, so an option added there can be used
  // here without a second declaration.
  function narrating(options?: Parameters<typeof setup>[0]) {
    const env = setup(options);
    env.service.setNarrationPlaces([BEACH]);
    env.service.start(1000);
    return env;
  }

  it('speaks a place once on entry, however the fixes jitter at its edge', () => {
    const { at, speech, narration } = narrating();
    at(300);
    at(99);
    expect(speech.spoken.map((u) => [u.text, u.tag])).toEqual([[BEACH.script, 'vi-VN']]);
    speech.finish();
    // The values cross the 100 m radius repeatedly but never pass radius plus margin; one of them
    // stops 1 m short of it. Being outside the circle is thus not enough to make a place ready to
    // speak again.
    for (const d of [101, 95, 120, 99, 100 + GEOFENCE_REARM_MARGIN_METERS - 1, 80]) at(d);
    expect(speech.spoken).toHaveLength(1);
    expect(narration()).toEqual(['onNarrationStart beach', 'onNarrationEnd beach']);
  });

  it('speaks the place again after the vehicle has left it by the margin for a minute and come back', () => {
    const { at, away, speech, narration } = narrating();
    at(50);
    speech.finish();
    // A single fix beyond the margin meets the distance condition but not the time condition, so
    // coming back to 60 m stays silent. The call to away below meets both, and the same return
    // then speaks.
    at(100 + GEOFENCE_REARM_MARGIN_METERS + 1);
    at(60);
    expect(speech.spoken).toHaveLength(1);
    away(100 + GEOFENCE_REARM_MARGIN_METERS + 1);
    at(60);
    expect(speech.spoken).toHaveLength(2);
    speech.finish();
    expect(narration()).toEqual([
      'onNarrationStart beach',
      'onNarrationEnd beach',
      'onNarrationStart beach',
      'onNarrationEnd beach',
    ]);
  });

  // The gate itself still counts as good enough. NaN needs its own case because every ordering
  // comparison with it is false: a check that only rejects accuracy greater than the gate would
  // let an unknown accuracy through.
  it.each([
    ['just too poor', GEOFENCE_ACCURACY_GATE_METERS + 1, 0],
    ['at the gate', GEOFENCE_ACCURACY_GATE_METERS, 1],
    ['unknown', Number.NaN, 0],
  ])('a fix whose accuracy is %s (%d m) triggers %d narration(s)', (_label, accuracy, expected) => {
    const { at, speech } = narrating();
    at(0, accuracy);
    expect(speech.spoken).toHaveLength(expected);
  });

  it('narrates a car parked at the edge once in ten minutes of 50 m jitter at accuracy 30', () => {
    const { at, speech } = narrating();
    for (let k = 0; k < 600; k += 1) {
      // The product of sine and cosine stays between -1 and 1, so the distance wanders between 50
      // and 150 m around the 100 m edge. The two unrelated frequencies keep the pattern from being
      // a simple in-and-out rhythm.
      at(100 + 50 * Math.sin(k * 1.7) * Math.cos(k * 0.3), 30);
      // Ending the script at once keeps a running narration from hiding a repeat, which would
      // otherwise wait in the queue instead of showing up as spoken.
      if (speech.current()) speech.finish();
    }
    expect(speech.spoken).toHaveLength(1);
  });

  it('a fix older than the newest one does not drive the places, and a repeated id counts once', () => {
    const { service, source, at, away, speech } = narrating();
    // The beach is listed twice under one id. If both entries counted, finishing the first script
    // would start the same text again and the final list would hold it twice.
    service.setNarrationPlaces([BEACH, { ...BEACH }, TOWER]);
    at(0);
    speech.finish();
    // Staying away long enough makes the beach ready to speak again. Without this the late fix
    // would stay silent for the wrong reason, and the test would prove nothing about its age.
    away(1000);
    // Delivered late: the car was at the beach a minute ago and is far away now.
    source.push(
      fixNear(BEACH.latitude, BEACH.longitude, 0, { accuracy: 5, timestamp: Date.now() - 60_000 }),
    );
    expect(speech.spoken.map((u) => u.text)).toEqual([BEACH.script]);
  });

  it('does not let a poor fix far away re-arm a place the vehicle is still in', () => {
    const { at, speech } = narrating();
    at(0);
    speech.finish();
    at(5000, 500);
    at(10);
    expect(speech.spoken).toHaveLength(1);
  });

  it('speaks two places entered together one after the other, in list order, never at once', () => {
    const { service, at, speech, narration } = narrating();
    service.setNarrationPlaces([BEACH, TOWER]);
    // The tower lies 150 m north of the beach, so 75 m north is 75 m from both centres and inside
    // both circles. This one fix enters the two places together.
    at(75);
    expect(speech.spoken.map((u) => u.text)).toEqual([BEACH.script]);
    expect(narration()).toEqual(['onNarrationStart beach']);
    // Another fix inside both circles, 80 m from the beach and 70 m from the tower, arrives while
    // the beach is being spoken; it must neither start the tower early nor queue it again.
    at(80);
    speech.finish();
    expect(speech.spoken.map((u) => u.text)).toEqual([BEACH.script, TOWER.script]);
    speech.finish();
    expect(narration()).toEqual([
      'onNarrationStart beach',
      'onNarrationEnd beach',
      'onNarrationStart tower',
      'onNarrationEnd tower',
    ]);
    expect(speech.overlaps()).toBe(0);
  });

  // An engine that ends a script at once reports the end while the service is still starting it.
  // The queue must still give a start and an end for one place before the next place starts.
  it('keeps start and end in order when the engine ends each script at once (no voice)', () => {
    const { service, at, narration } = narrating({ instantSpeech: true });
    service.setNarrationPlaces([BEACH, TOWER]);
    at(75);
    expect(narration()).toEqual([
      'onNarrationStart beach',
      'onNarrationEnd beach',
      'onNarrationStart tower',
      'onNarrationEnd tower',
    ]);
  });

  it('speaks later scripts in a new language and with the new list, dropping places no longer watched', () => {
    const { service, at, away, speech, narration } = narrating();
    service.setNarrationPlaces([BEACH, TOWER]);
    // Starts the beach and leaves the tower waiting. The new list below lacks the tower, so
    // finishing the beach must not start it, and the running script keeps the language it was
    // begun in.
    at(75);
    service.setNarrationLanguage('en-US');
    service.setNarrationPlaces([{ ...BEACH, script: 'The beach on your left.' }]);
    speech.finish();
    expect(speech.spoken.map((u) => u.tag)).toEqual(['vi-VN']);
    away(1000);
    at(0);
    expect(speech.spoken.map((u) => [u.text, u.tag])).toEqual([
      [BEACH.script, 'vi-VN'],
      ['The beach on your left.', 'en-US'],
    ]);
    expect(narration()).not.toContain('onNarrationStart tower');
  });

  it('does not speak a place again when the same list is handed over while the vehicle is inside', () => {
    const { service, at, speech } = narrating();
    at(0);
    speech.finish();
    // The copy is a new object with the same id, so the state of being inside has to be carried
    // over by id. If a new list reset that state, the next fix at 10 m would count as a fresh
    // entry.
    service.setNarrationPlaces([{ ...BEACH }]);
    at(10);
    expect(speech.spoken).toHaveLength(1);
  });

  it('cuts off a script the engine never finishes, and goes on with the next', () => {
    const { service, at, speech, narration, log } = narrating();
    service.setNarrationPlaces([BEACH, TOWER]);
    at(75);
    // The cut-off is 5000 ms plus 200 ms per character, and this goes 1 ms past it: 8601 ms for a
    // script of 18 characters. The silent narration of createNativeSpeech takes 1500 ms plus 60 ms
    // per character, 2580 ms for the same script, so it ends by itself well before being cut off.
    jest.advanceTimersByTime(5000 + 200 * BEACH.script.length + 1);
    expect(narration()).toEqual([
      'onNarrationStart beach',
      'onNarrationEnd beach',
      'onNarrationStart tower',
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[location-service] speech of beach'));
    // The engine is told to stop the unfinished script, once, so that the tower's script does not
    // compete with it.
    expect(speech.stops).toBe(1);
  });

  it('ends the narration being spoken when the service stops', () => {
    const { service, at, speech, seen } = narrating();
    at(0);
    service.stop();
    expect(speech.stops).toBe(1);
    // The end of the narration has to come before "onStopped", so that a listener which treats the
    // latter as final has already seen the narration close.
    expect(seen.slice(-2)).toEqual(['onNarrationEnd beach', 'onStopped']);
  });
});

/**
 * Remembers per service how many fixes drive has sent, so that a second call in the same test
 * continues the road instead of jumping back. A new service starts again from 0, and the weak keys
 * do not keep finished services alive.
 */
const driven = new WeakMap<object, number>();

/** One fix a second, each 10 m further north than the last one this service received. */
function drive(env: ReturnType<typeof setup>, seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    const step = driven.get(env.service) ?? 0;
    driven.set(env.service, step + 1);
    // Moving on one second per 10 m step matches the reported speed of 10 m/s, and puts the first
    // sample one second after a trip that was started just before.
    jest.advanceTimersByTime(1000);
    env.source.push(
      fixNear(12.24, 109.19, step * 10, { timestamp: Date.now(), speed: 10, heading: 0 }),
    );
  }
}

describe('trip recording', () => {
  it('writes a trip file in the trip log form, and nothing besides', () => {
    const env = setup();
    const { service, source, dir } = env;
    service.start(1000);
    expect(service.isTripActive()).toBe(false);
    service.startTrip();
    expect(service.isTripActive()).toBe(true);
    jest.advanceTimersByTime(1000);
    source.push({
      latitude: 12.24,
      longitude: 109.19,
      accuracy: 6,
      heading: 45,
      speed: 8.5,
      timestamp: T0 + 1000,
    });
    // This fix has no heading or speed; the trip log gives them back as null rather than leaving
    // them out.
    source.push({ latitude: 12.241, longitude: 109.19, accuracy: 7, timestamp: T0 + 2000 });
    const name = service.stopTrip();
    expect(service.isTripActive()).toBe(false);
    expect(isTripFileName(name as string)).toBe(true);
    // Exact equality also shows that the journal is gone once the trip file exists, since only the
    // index is filtered out.
    expect(storedFiles(dir)).toEqual([name]);
    expect(readTripLog(name as string, dir)).toEqual({
      startedAt: T0,
      samples: [
        {
          latitude: 12.24,
          longitude: 109.19,
          timestamp: T0 + 1000,
          heading: 45,
          speed: 8.5,
          accuracy: 6,
        },
        {
          latitude: 12.241,
          longitude: 109.19,
          timestamp: T0 + 2000,
          heading: null,
          speed: null,
          accuracy: 7,
        },
      ],
    });
  });

  it('enters a finished trip in the trips index, so the list shows it without reading it', async () => {
    const { service, source, dir } = setup();
    service.start(1000);
    service.startTrip();
    // The samples lie 3000 ms apart while the first comes 1000 ms after the start of the trip. The
    // expected duration of 3000 therefore shows that it is measured from first to last sample, not
    // from startedAt, which would give 4000.
    const a = { latitude: 12.24, longitude: 109.19, accuracy: 5, timestamp: T0 + 1000 };
    const b = { latitude: 12.241, longitude: 109.19, accuracy: 5, timestamp: T0 + 4000 };
    source.push(a);
    source.push(b);
    const name = service.stopTrip() as string;
    expect([...readTripIndex(dir).keys()]).toEqual([name]);
    // Reading the trip file now fails, so the list can get the distance and duration from nowhere
    // but the index.
    dir.failOn('read', name);
    const list = createTripLogs({ files: dir, log: createRecordedLog() });
    await list.reload();
    expect(list.getState().trips).toEqual([
      {
        filename: name,
        startedAt: T0,
        summary: { distanceMeters: expect.closeTo(distanceMeters(a, b), 9), durationMs: 3000 },
      },
    ]);
  });

  it('keeps the trip when its index entry cannot be written', () => {
    const { service, source, dir, log } = setup();
    service.start(1000);
    service.startTrip();
    source.push({ latitude: 12.24, longitude: 109.19, accuracy: 5, timestamp: T0 + 1000 });
    // Only writes to the index fail here. The index is secondary to the trip: stopTrip still
    // returns the name, and the failure is merely logged.
    dir.failOn('write', TRIP_INDEX_FILE);
    const name = service.stopTrip() as string;
    expect(listTripLogFilenames(dir)).toEqual([name]);
    expect(log).toHaveBeenCalledWith(
      `[location-service] could not add ${name} to the trips index`,
      expect.any(Error),
    );
  });

  it('leaves no file for a trip without a sample', () => {
    const { service, dir } = setup();
    // The service was never started, so no fix can arrive; a trip can be begun all the same.
    // Stopping it leaves neither journal nor index entry, and stopping again without a trip also
    // gives null.
    service.startTrip();
    jest.advanceTimersByTime(60_000);
    expect(service.stopTrip()).toBeNull();
    expect(dir.entries.size).toBe(0);
    expect(service.stopTrip()).toBeNull();
  });

  // Names are compared as plain strings, so their parts need a fixed width: unpadded, "10" would
  // sort before "9". The last case starts two trips at the same instant, where the clock alone
  // cannot tell the names apart or order them.
  it.each([
    ['seconds apart', Date.UTC(2026, 11, 14, 9, 30, 0), Date.UTC(2026, 11, 14, 9, 30, 1)],
    ['across a new year', Date.UTC(2026, 11, 31, 23, 59, 59, 999), Date.UTC(2027, 0, 1)],
    ['from 9 to 10 o’clock', Date.UTC(2026, 0, 2, 9, 59), Date.UTC(2026, 0, 2, 10, 0)],
    ['within one millisecond', T0, T0],
  ])('names a trip so that it sorts after an earlier one (%s)', (_label, first, second) => {
    const env = setup();
    env.service.start(1000);
    const names: string[] = [];
    for (const start of [first, second]) {
      jest.setSystemTime(start);
      env.service.startTrip();
      env.source.push(fixNear(12, 109, 0, { timestamp: start }));
      names.push(env.service.stopTrip() as string);
    }
    expect(names[0] < names[1]).toBe(true);
    expect(listTripLogFilenames(env.dir)).toEqual(names);
  });

  it('keeps timestamps non-decreasing, stamping a fix without one with the clock', () => {
    const env = setup();
    env.service.start(1000);
    env.service.startTrip();
    env.source.push(fixNear(12, 109, 0, { timestamp: T0 + 5000 }));
    // One second older than the sample before it. It is left out rather than moved forward in
    // time, which is why the log holds two samples for three fixes.
    env.source.push(fixNear(12, 109, 1, { timestamp: T0 + 4000 }));
    // Brings the clock to T0 + 6000, the time the next fix receives because it carries none of its
    // own.
    jest.advanceTimersByTime(6000);
    env.source.push(fixNear(12, 109, 2));
    const log = readTripLog(env.service.stopTrip() as string, env.dir);
    expect(log.samples.map((s) => s.timestamp)).toEqual([T0 + 5000, T0 + 6000]);
  });

  it('saves what was recorded when the service is stopped during a trip', () => {
    const env = setup();
    env.service.start(1000);
    env.service.startTrip();
    drive(env, 3);
    env.service.stop();
    expect(env.service.isTripActive()).toBe(false);
    expect(readTripLog(listTripLogFilenames(env.dir)[0], env.dir).samples).toHaveLength(3);
  });
});

describe('trip recovery', () => {
  /** A trip left in the journal by a process that ended without stopping it. */
  function leftBehind(seconds: number) {
    // The service is simply abandoned, with neither stopTrip nor dispose, so nothing gets a chance
    // to tidy up. Callers receive just the directory, which holds the journal and no trip file
    // yet.
    const env = setup();
    env.service.start(1000);
    env.service.startTrip();
    drive(env, seconds);
    expect(listTripLogFilenames(env.dir)).toEqual([]);
    return env.dir;
  }

  it('turns the journal of an old trip into a trip file when the service is created', () => {
    const dir = leftBehind(5);
    // One millisecond past the resume window the trip counts as over. Creating the service is then
    // enough to write the file, without a call to start, and startedAt comes from the journal
    // rather than from the time of recovery.
    jest.advanceTimersByTime(TRIP_RESUME_WINDOW_MS + 1);
    const next = setup({ dir });
    expect(next.service.isTripActive()).toBe(false);
    const names = storedFiles(dir);
    expect(names).toHaveLength(1);
    const log = readTripLog(names[0], dir);
    expect(log.startedAt).toBe(T0);
    expect(log.samples).toHaveLength(5);
  });

  it('goes on with a trip whose journal is recent: active at once, one file with all samples at the end', () => {
    const dir = leftBehind(5);
    jest.advanceTimersByTime(30_000);
    // The 30 s gap lies within the resume window, so the trip is active before the source has been
    // started. The five samples of the journal and the two new ones end up in one file, giving 7.
    const next = setup({ dir });
    expect(next.service.isTripActive()).toBe(true);
    next.service.start(1000);
    drive(next, 2);
    const name = next.service.stopTrip() as string;
    expect(listTripLogFilenames(dir)).toEqual([name]);
    expect(readTripLog(name, dir).samples).toHaveLength(7);
    expect(storedFiles(dir)).toEqual([name]);
  });

  it('recovers the samples before a torn last line, and says so', () => {
    const dir = leftBehind(4);
    // Taking the first entry works because the journal is the sole file at this point; the index
    // appears when a trip is finished.
    const journal = [...dir.entries.keys()][0];
    // Imitates a process that died in the middle of an append: the last line is cut off within a
    // key and cannot be parsed, while the four samples before it are intact.
    dir.entries.set(journal, dir.entries.get(journal) + '\n{"latitude":12.3,"longi');
    jest.advanceTimersByTime(TRIP_RESUME_WINDOW_MS + 1);
    const next = setup({ dir });
    const [name] = listTripLogFilenames(dir);
    expect(readTripLog(name, dir).samples).toHaveLength(4);
    expect(next.log).toHaveBeenCalledWith(expect.stringContaining('skipped 1 damaged line'));
  });

  it('drops a journal whose trip file was already written, and a half-written temporary file', () => {
    const dir = leftBehind(2);
    const journal = [...dir.entries.keys()][0];
    // Journal and trip file share the same stamp in their names, which is how a journal can be
    // matched with a trip that has already been written.
    const stamp = journal.replace(/^location-journal-/, '').replace(/\.ndjson$/, '');
    // The samples are empty on purpose, unlike the two in the journal. If recovery wrote the file
    // again its content would change, and the last check would notice.
    const done = JSON.stringify({ startedAt: T0, samples: [] });
    dir.entries.set(`trip-${stamp}.json`, done);
    dir.entries.set('trip-20260101-000000-000.json.tmp', '{"startedAt":1,"sam');
    setup({ dir });
    expect([...dir.entries.keys()]).toEqual([`trip-${stamp}.json`]);
    expect(dir.entries.get(`trip-${stamp}.json`)).toBe(done);
  });

  it('removes an empty journal of an old trip without writing a trip file', () => {
    const env = setup();
    env.service.startTrip();
    jest.advanceTimersByTime(TRIP_RESUME_WINDOW_MS + 1);
    const next = setup({ dir: env.dir });
    expect(next.service.isTripActive()).toBe(false);
    expect(env.dir.entries.size).toBe(0);
  });
});

describe('storage faults', () => {
  it('loses no sample while journal writes fail, and logs the fault once', () => {
    const env = setup();
    env.service.start(1000);
    env.service.startTrip();
    drive(env, 2);
    env.dir.failOn('append');
    drive(env, 3);
    // Three appends fail in a row but are reported once, so a lasting fault does not fill the log
    // with one line per fix.
    expect(env.log).toHaveBeenCalledTimes(1);
    expect(env.log.mock.calls[0][0]).toMatch(/^\[location-service\] could not write trip journal/);
    env.dir.clearFaults();
    drive(env, 1);
    // The journal has caught up: a crash now would lose nothing either.
    const journal = [...env.dir.entries.keys()][0];
    // One opening line for the trip plus six samples: two from before the fault, three held back
    // during it and the one that got through. Blank pieces from the split are not counted.
    expect(env.dir.entries.get(journal)?.split('\n').filter(Boolean)).toHaveLength(1 + 6);
    const log = readTripLog(env.service.stopTrip() as string, env.dir);
    expect(log.samples.map((s) => s.latitude)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => fixNear(12.24, 109.19, i * 10).latitude),
    );
  });

  it('keeps a trip whose file cannot be written, and writes it once the disk has room', () => {
    const env = setup();
    env.service.start(1000);
    env.service.startTrip();
    drive(env, 3);
    // Limits the directory to the current length of the journal, so there is no room for a trip
    // file beside it.
    env.dir.setCapacity(env.dir.entries.get([...env.dir.entries.keys()][0])?.length);
    expect(() => env.service.stopTrip()).not.toThrow();
    expect(listTripLogFilenames(env.dir)).toEqual([]);
    expect(env.service.isTripActive()).toBe(false);
    expect(env.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[location-service\] could not write trip file trip-/),
      expect.any(Error),
    );
    env.dir.clearFaults();
    // The first trip is not lost by starting another. By the end of the second one both files
    // exist, with 3 and 1 samples, and no journal is left over.
    env.service.startTrip();
    drive(env, 1);
    env.service.stopTrip();
    const files = listTripLogFilenames(env.dir);
    expect(files).toHaveLength(2);
    expect(files.map((f) => readTripLog(f, env.dir).samples.length)).toEqual([3, 1]);
    expect(storedFiles(env.dir).sort()).toEqual(files);
  });

  it.each([
    ['30 s', 30_000],
    ['past the resume window', TRIP_RESUME_WINDOW_MS + 1],
  ])(
    'never shows a half-written trip file when the rename fails, and a process started %s later finishes the ended trip',
    (_label, later) => {
      const env = setup();
      env.service.start(1000);
      env.service.startTrip();
      drive(env, 2);
      env.dir.failOn('rename');
      // The null tells the caller that no file was produced. The samples remain in the directory,
      // though, and a later service writes the file from them.
      expect(env.service.stopTrip()).toBeNull();
      expect(listTripLogFilenames(env.dir)).toEqual([]);
      expect([...env.dir.entries.keys()].some((n) => n.endsWith('.tmp'))).toBe(false);
      env.dir.clearFaults();
      jest.advanceTimersByTime(later);
      const next = setup({ dir: env.dir });
      // Holds even at 30 s, inside the resume window: a trip the user has ended must be finished,
      // not taken up again like one that was interrupted.
      expect(next.service.isTripActive()).toBe(false);
      expect(readTripLog(listTripLogFilenames(env.dir)[0], env.dir).samples).toHaveLength(2);
      expect(next.log).not.toHaveBeenCalled();
    },
  );

  it('comes up without crashing when the directory cannot be listed or a journal read', () => {
    const dir = createMemoryDirectory('memory://documents/');
    dir.entries.set('location-journal-20261214-093000-000.ndjson', '{"startedAt":1}');
    dir.failOn('read');
    const first = setup({ dir });
    expect(first.service.isTripActive()).toBe(false);
    dir.failOn('list');
    let second: LocationService | undefined;
    expect(() => (second = setup({ dir }).service)).not.toThrow();
    expect(second?.isTripActive()).toBe(false);
    // A journal that could not be read has to stay, since deleting it would lose whatever a later
    // process might still recover. An old journal that reads as empty is removed instead.
    expect(dir.entries.has('location-journal-20261214-093000-000.ndjson')).toBe(true);
  });
});

describe('the narration set-up across processes', () => {
  // The plain script is the form without a side; the side forms are used when the vehicle's path
  // tells on which side the place lies.
  const SIDED: NarrationGeofence = {
    ...BEACH,
    script: 'The beach is near.',
    sideScripts: { left: 'The beach on your left.', right: 'The beach on your right.' },
  };
  /** Drives north along a road 60 m west of the beach until it is entered. */
  const passNorthwards = (env: ReturnType<typeof setup>) => {
    env.service.start(1000);
    // Going north 60 m to the west puts the beach on the right. The circle is entered about 80 m
    // south of its centre, as 80² + 60² = 100². At the end of the road the tower is still about
    // 162 m away, so it stays silent.
    for (let north = -300; north <= 0; north += 10) {
      jest.advanceTimersByTime(1000);
      env.source.push({
        ...offsetMeters(BEACH, north, -60),
        heading: 0,
        speed: 10,
        accuracy: 5,
        timestamp: Date.now(),
      });
    }
  };

  it('narrates in a process restored by the system with the language and forms last set', () => {
    const first = setup();
    first.service.setNarrationLanguage('en-US');
    first.service.setNarrationPlaces([SIDED, TOWER]);
    first.service.dispose();

    // No language or place is set on this service, so what it speaks can only come from the file
    // the first one saved.
    const restored = setup({ dir: first.dir });
    passNorthwards(restored);
    expect(restored.speech.spoken.map((u) => [u.text, u.tag])).toEqual([
      ['The beach on your right.', 'en-US'],
    ]);
    expect(restored.log).not.toHaveBeenCalled();
  });

  // A file is rejected as a whole. Two of these cases hold the valid language en-US beside bad
  // places, yet the later narration uses vi-VN, so no part of a damaged set-up is taken over.
  it.each([
    ['not JSON', '{"language":"en-US","pla'],
    ['an unknown language', JSON.stringify({ language: 'de-DE', places: [] })],
    ['no list of places', JSON.stringify({ language: 'en-US', places: {} })],
    ['a damaged place', JSON.stringify({ language: 'en-US', places: [{ id: 'beach' }] })],
    ['not an object', '[]'],
  ])('ignores a set-up file holding %s, with a warning', (_, text) => {
    const dir = createMemoryDirectory('memory://documents/');
    dir.entries.set(NARRATION_SETUP_FILE, text);
    const env = setup({ dir });
    expect(env.log).toHaveBeenCalledWith(
      `[location-service] ignoring damaged ${NARRATION_SETUP_FILE}`,
      expect.any(Error),
    );
    passNorthwards(env);
    expect(env.speech.spoken).toEqual([]);
    // Set up again, it narrates and the file is good for the next process.
    env.service.setNarrationPlaces([SIDED]);
    // The first service is released before the next is created, and the narration is checked on
    // the next one, which shows that the damaged file was replaced by a readable one.
    env.service.dispose();
    const next = setup({ dir });
    passNorthwards(next);
    expect(next.speech.spoken.map((u) => [u.text, u.tag])).toEqual([
      ['The beach on your right.', 'vi-VN'],
    ]);
  });

  it('keeps the last good file when saving fails, and says so', () => {
    const first = setup();
    first.service.setNarrationPlaces([SIDED]);
    first.dir.failOn('write');
    // The language is changed while writes fail. The next process still speaks vi-VN, so the
    // failed save did not harm the earlier file, and disposing after the fault has cleared does
    // not save the change belatedly.
    first.service.setNarrationLanguage('ru-RU');
    expect(first.log).toHaveBeenCalledWith(
      `[location-service] could not save ${NARRATION_SETUP_FILE}`,
      expect.any(Error),
    );
    first.dir.clearFaults();
    first.service.dispose();
    const next = setup({ dir: first.dir });
    passNorthwards(next);
    expect(next.speech.spoken.map((u) => u.tag)).toEqual(['vi-VN']);
  });

  it('drops side forms that are not texts, and speaks the form without a side for them', () => {
    const env = setup();
    env.service.setNarrationPlaces([
      {
        ...SIDED,
        sideScripts: { right: 42, left: 'L' } as unknown as NarrationGeofence['sideScripts'],
      },
    ]);
    // The side reported with the event must agree with the text spoken. The beach is on the right,
    // but as the right form is unusable the plain script is read and the side is given as "none".
    const seenSides: (string | undefined)[] = [];
    env.service.addListener('onNarrationStart', ({ side }) => seenSides.push(side));
    passNorthwards(env);
    expect(env.speech.spoken.map((u) => u.text)).toEqual(['The beach is near.']);
    expect(seenSides).toEqual(['none']);
  });
});
