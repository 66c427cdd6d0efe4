import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import type { NarrationGeofence } from '#/native/NativeLocation';
import { NARRATION_PLACES } from '#/narration/places';
import { distanceMeters } from '#/lib/geo';
import { summarizeTrip } from '#/trips/summary';
import { listTripLogFilenames, readTripLog } from '#/trips/tripFiles';

import {
  createGeolocationSource,
  createWebLocationService,
  createWebSpeech,
  pickVoice,
  toLocationEvent,
} from './web';
import { printedLog } from './testing';

/**
 * The given coordinates are spread last, so they override the defaults, an explicit null or NaN
 * included.
 */
function position(coords: Partial<GeolocationCoordinates>, timestamp = 1000): GeolocationPosition {
  return {
    coords: {
      latitude: 12.24,
      longitude: 109.19,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    } as GeolocationCoordinates,
    timestamp,
  } as GeolocationPosition;
}

/**
 * Keeps the registered callbacks by watch id, so a test can deliver positions or errors itself.
 * `clearWatch` removes the entry, which makes the size of `watches` tell whether a source is still
 * listening.
 */
function fakeGeolocation() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  let ids = 0;
  const geolocation = {
    watchPosition: jest.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      ids += 1;
      watches.set(ids, { ok, fail: fail ?? (() => undefined) });
      return ids;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  // Carries the code constants on the object as a real `GeolocationPositionError` does, so code
  // under test may compare `code` with either the names or the numbers.
  const error = (code: number) =>
    ({
      code,
      message: `error ${code}`,
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    }) as GeolocationPositionError;
  return {
    geolocation: geolocation as unknown as Geolocation,
    watches,
    send: (p: GeolocationPosition) => [...watches.values()].forEach((w) => w.ok(p)),
    fail: (code: number) => [...watches.values()].forEach((w) => w.fail(error(code))),
  };
}

interface FakeUtterance {
  text: string;
  lang: string;
  voice: SpeechSynthesisVoice | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
}

/** A browser speech engine; `voiceless` behaves like headless Chromium: every utterance fails at once. */
function fakeSynth(voices: Partial<SpeechSynthesisVoice>[] = [], { voiceless = false } = {}) {
  const spoken: FakeUtterance[] = [];
  const synth = {
    getVoices: () => voices as SpeechSynthesisVoice[],
    speak: jest.fn((u: FakeUtterance) => {
      spoken.push(u);
      // Fails inside the `speak` call itself, so handlers attached after `speak` would miss the
      // error and the utterance would not be reported as ended.
      if (voiceless) u.onerror?.({ error: 'synthesis-failed' });
    }),
    cancel: jest.fn(() => {
      // Reports to the latest utterance even if it has already ended, so a `stop` can bring a
      // second closing event for the same text.
      const last = spoken[spoken.length - 1];
      last?.onerror?.({ error: 'interrupted' });
    }),
  };
  const makeUtterance = (text: string) =>
    ({
      text,
      lang: '',
      voice: null,
      onend: null,
      onerror: null,
    }) as FakeUtterance as unknown as SpeechSynthesisUtterance;
  return { synth: synth as unknown as SpeechSynthesis, spoken, makeUtterance };
}

describe('browser positions', () => {
  // Null and NaN both count as unknown, while a speed of 0 is a real reading and must survive,
  // which a plain truthiness test would not allow. `toEqual` ignores undefined properties, so an
  // unknown value may be either left out or undefined.
  it.each<[string, Partial<GeolocationCoordinates>, Record<string, number>]>([
    ['heading and speed unknown', { heading: null, speed: null }, {}],
    ['heading NaN while standing', { heading: Number.NaN, speed: 0 }, { speed: 0 }],
    ['both known', { heading: 270, speed: 12.5 }, { heading: 270, speed: 12.5 }],
  ])('maps a position with %s', (_label, coords, expected) => {
    expect(toLocationEvent(position(coords, 1234))).toEqual({
      latitude: 12.24,
      longitude: 109.19,
      accuracy: 5,
      timestamp: 1234,
      ...expected,
    });
  });

  it('ends the source on a refused permission, and rides out a timeout', () => {
    const geo = fakeGeolocation();
    const log = jest.fn();
    const source = createGeolocationSource(geo.geolocation, printedLog(log));
    const sink = { fix: jest.fn(), fail: jest.fn() };
    source.start(1000, sink);
    // Code 3 is a timeout: it is logged and the watch stays, as the position sent next still
    // arrives.
    geo.fail(3);
    expect(sink.fail).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[location-service\] no position yet/),
    );
    geo.send(position({}));
    expect(sink.fix).toHaveBeenCalledTimes(1);
    // Code 1 is a refused permission: the sink is told once and the watch is cleared.
    geo.fail(1);
    expect(sink.fail).toHaveBeenCalledTimes(1);
    expect(geo.watches.size).toBe(0);
  });

  it('throws on start in a browser without geolocation', () => {
    expect(() =>
      createGeolocationSource(undefined, printedLog(jest.fn())).start(1000, {
        fix: jest.fn(),
        fail: jest.fn(),
      }),
    ).toThrow(/geolocation/);
  });
});

describe('browser speech', () => {
  // The order and spelling matter. The remote American voice comes before the local one, so taking
  // the first match would fail, and `ru_RU` has an underscore where the requested tag has a
  // hyphen. No voice speaks Vietnamese, hence the undefined result.
  const voices = [
    { lang: 'en-GB', name: 'British', localService: true },
    { lang: 'ru_RU', name: 'Russian', localService: false },
    { lang: 'en-US', name: 'American remote', localService: false },
    { lang: 'en-US', name: 'American', localService: true },
  ] as SpeechSynthesisVoice[];

  it.each([
    ['en-US', 'American'],
    ['ru-RU', 'Russian'],
    ['vi-VN', undefined],
  ] as const)('picks the voice for %s: %s', (tag, name) => {
    expect(pickVoice(voices, tag)?.name).toBe(name);
  });

  it('speaks in the tag’s language with its voice, and ends when the browser says so', () => {
    const { synth, spoken, makeUtterance } = fakeSynth(voices);
    const done = jest.fn();
    createWebSpeech(synth, makeUtterance, printedLog(jest.fn())).speak('Hello', 'en-US', done);
    expect(spoken[0]).toMatchObject({ text: 'Hello', lang: 'en-US', voice: { name: 'American' } });
    expect(done).not.toHaveBeenCalled();
    spoken[0].onend?.();
    // A late error after the normal end must not call `done` again, or the caller would take one
    // utterance for two.
    spoken[0].onerror?.({ error: 'interrupted' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ends every utterance at once without a voice, warning once per language', () => {
    const { synth, makeUtterance } = fakeSynth([], { voiceless: true });
    const log = jest.fn();
    const done = jest.fn();
    const speech = createWebSpeech(synth, makeUtterance, printedLog(log));
    speech.speak('One', 'en-US', done);
    speech.speak('Two', 'en-US', done);
    speech.speak('Ba', 'vi-VN', done);
    // Three utterances fail, so `done` runs three times, but the second en-US failure adds no
    // warning, leaving two.
    expect(done).toHaveBeenCalledTimes(3);
    expect(log.mock.calls.map(([m]) => m)).toEqual([
      '[location-service] could not speak in en-US: synthesis-failed',
      '[location-service] could not speak in vi-VN: synthesis-failed',
    ]);
  });

  it('reports a cancelled utterance as ended without a warning', () => {
    const { synth, makeUtterance } = fakeSynth(voices);
    const log = jest.fn();
    const done = jest.fn();
    const speech = createWebSpeech(synth, makeUtterance, printedLog(log));
    speech.speak('Xin chào', 'vi-VN', done);
    // The fake answers the cancel with an `interrupted` error, which has to be told apart from a
    // real failure such as `synthesis-failed`. The text is Vietnamese, for which the list has no
    // voice, and that alone must not cause a warning either.
    speech.stop();
    expect(done).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the web service', () => {
  // Fake timers also replace `Date`, so advancing them moves the clock and the scheduled fixes
  // together.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 14, 2, 0) }));
  afterEach(() => jest.useRealTimers());

  const geofences: NarrationGeofence[] = NARRATION_PLACES.map(
    ({ id, latitude, longitude, radiusMeters, script }) => ({
      id,
      latitude,
      longitude,
      radiusMeters,
      script,
    }),
  );

  // Covers two ways of having no speech: an engine that fails each utterance, and none at all,
  // which null stands for in the table. Narrations must still start and end in both.
  it.each([
    ['without any voice (headless browser)', { voiceless: true }, undefined],
    ['with no speech engine at all', {}, null],
  ])(
    'plays the demo drive, narrates in order %s, and records a readable trip',
    (_label, options, engine) => {
      const files = createMemoryDirectory('idb://documents/');
      const { synth, makeUtterance } = fakeSynth([], options);
      const service = createWebLocationService({
        files,
        search: '?drive=demo&rate=10',
        geolocation: undefined,
        speechSynthesis: engine === null ? undefined : synth,
        makeUtterance,
        // `start` refuses to begin while the app is in the background.
        isForeground: () => true,
        log: printedLog(jest.fn()),
      });
      const seen: string[] = [];
      let fixes = 0;
      service.addListener('onLocation', () => (fixes += 1));
      service.addListener('onNarrationStart', ({ id }) => seen.push(`start ${id}`));
      service.addListener('onNarrationEnd', ({ id }) => seen.push(`end ${id}`));
      service.setNarrationLanguage('en-US');
      service.setNarrationPlaces(geofences);
      service.start(1000);
      service.startTrip();
      jest.advanceTimersByTime(60_000);
      const name = service.stopTrip() as string;

      // 60 s at rate 10 make 600 drive seconds with one fix each, plus the fix at the beginning.
      expect(fixes).toBe(601);
      expect(seen.length).toBeGreaterThanOrEqual(12);
      // Starts at even places and ends at odd ones mean that no narration begins before the
      // previous one has ended.
      seen.forEach((event, i) =>
        expect(event.startsWith(i % 2 === 0 ? 'start ' : 'end ')).toBe(true),
      );
      // Each end must name the same place as the start before it. A narration still open at the
      // close would leave `seen[i + 1]` undefined and fail here.
      for (let i = 0; i < seen.length; i += 2)
        expect(seen[i + 1]).toBe(seen[i].replace('start', 'end'));
      expect(listTripLogFilenames(files)).toEqual([name]);
      const log = readTripLog(name, files);
      // As many samples as fixes, so the recorder left none out.
      expect(log.samples).toHaveLength(601);
      expect(log.startedAt).toBe(Date.UTC(2026, 11, 14, 2, 0));
    },
  );

  it('takes a trip up after a reload where it was, its speeds agreeing with its times, and asks no permission', () => {
    const files = createMemoryDirectory('idb://documents/');
    // Each call stands for a page load: a new service over the same files, which are all that
    // carries over.
    const open = () =>
      createWebLocationService({
        files,
        search: '?drive=demo&rate=8',
        geolocation: undefined,
        speechSynthesis: undefined,
        makeUtterance: undefined,
        isForeground: () => true,
        log: printedLog(jest.fn()),
      });
    const first = open();
    expect(first.needsLocationPermission()).toBe(false);
    first.start(1000);
    first.startTrip();
    jest.advanceTimersByTime(30_000);
    const before = first.tripProgress()!;
    // A reload: the page's service is gone without ending the trip, and a new one starts.
    first.dispose();
    // Four seconds away is well within the ten minutes of `TRIP_RESUME_WINDOW_MS`, so the journal
    // is resumed rather than finished into a trip file.
    jest.advanceTimersByTime(4000);
    const second = open();
    // Already active before `start`, as the journal is taken up when the service is created.
    expect(second.isTripActive()).toBe(true);
    expect(second.tripProgress()).toMatchObject({ startedAt: before.startedAt });
    second.start(1000);
    jest.advanceTimersByTime(30_000);
    // Read before `stopTrip`, since progress is null once no trip is active.
    const progress = second.tripProgress()!;
    const log = readTripLog(second.stopTrip() as string, files);

    // `slice(1)` shifts the list by one, so `log.samples[i]` is the sample just before `s`.
    const steps = log.samples.slice(1).map((s, i) => distanceMeters(log.samples[i], s));
    // One drive second apart (at most 14 m at 50 km/h, and a little noise), the reload included.
    expect(Math.max(...steps)).toBeLessThan(20);
    const { distanceMeters: metres, durationMs } = summarizeTrip(log);
    // The running total, rebuilt from the journal at the reload and then added to fix by fix, must
    // agree with the distance computed from the finished file.
    expect(metres).toBeCloseTo(progress.distanceMeters, 6);
    // Over the whole trip, the reload's standstill included, the car moved as fast as its fixes say.
    const speeds = log.samples.map((s) => s.speed!);
    const mean = speeds.reduce((a, b) => a + b, 0) / speeds.length;
    // The car drives for about 60 of 64 s, a share of roughly 0.94, so 0.85 leaves some room for
    // noise.
    expect(metres / (durationMs / 1000)).toBeGreaterThan(mean * 0.85);
    // 3.6 turns m/s into km/h. The bound of 160 km/h is 20 km/h times the rate of 8, so speeds
    // left at the drive's own pace, at most 50 km/h, would fail.
    expect(mean * 3.6).toBeGreaterThan(8 * 20);
  });

  it("needs the location permission for the browser's own positions", () => {
    const service = createWebLocationService({
      files: createMemoryDirectory('idb://documents/'),
      search: '',
      geolocation: fakeGeolocation().geolocation,
      speechSynthesis: undefined,
      makeUtterance: undefined,
      isForeground: () => true,
      log: printedLog(jest.fn()),
    });
    // An empty query selects no demo drive, and the answer is there without `start` having been
    // called.
    expect(service.needsLocationPermission()).toBe(true);
  });
});
