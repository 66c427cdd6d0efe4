import type { FileDirectory } from '#/platform/files/types';

import type { LocationEvent, NarrationLanguageTag } from '#/native/NativeLocation';

import { createDemoDriveSource, demoDriveOptions } from './demoDrive';
import { serviceLog, createLocationService, systemTimers } from './service';
import type {
  Log,
  LocationService,
  PositionSource,
  RecordingRight,
  SpeechEngine,
  Timers,
} from './types';

const PERMISSION_DENIED = 1;

const present = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A browser position as a fix; a heading or speed the browser does not know stays absent. */
export function toLocationEvent(position: GeolocationPosition): LocationEvent {
  const { latitude, longitude, accuracy, heading, speed } = position.coords;
  const fix: LocationEvent = { latitude, longitude, accuracy, timestamp: position.timestamp };
  if (present(heading)) fix.heading = heading;
  if (present(speed)) fix.speed = speed;
  return fix;
}

/** Positions from `navigator.geolocation.watchPosition`; a refused permission ends the source. */
export function createGeolocationSource(
  geolocation: Geolocation | undefined,
  log: Log,
): PositionSource {
  let watch: number | undefined;
  const clear = () => {
    if (watch !== undefined) geolocation?.clearWatch(watch);
    watch = undefined;
  };
  return {
    start(intervalMs, sink) {
      if (!geolocation) throw new Error('[location-service] this browser has no geolocation');
      clear();
      watch = geolocation.watchPosition(
        (position) => sink.fix(toLocationEvent(position)),
        (error) => {
          if (error.code === PERMISSION_DENIED) {
            clear();
            sink.fail(error);
          } else {
            log.warn(`no position yet (${error.code}: ${error.message})`);
          }
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: Math.max(10_000, 5 * intervalMs) },
      );
    },
    stop: clear,
  };
}

/** The browser's voice for a language tag: the exact one, else one of the same language. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  tag: NarrationLanguageTag,
): SpeechSynthesisVoice | undefined {
  const norm = (lang: string) => lang.replace('_', '-').toLowerCase();
  const wanted = norm(tag);
  const primary = wanted.split('-')[0];
  const exact = voices.filter((v) => norm(v.lang) === wanted);
  const same = voices.filter((v) => norm(v.lang).split('-')[0] === primary);
  const best = (list: SpeechSynthesisVoice[]) => list.find((v) => v.localService) ?? list[0];
  return best(exact) ?? best(same);
}

/**
 * Speech through `speechSynthesis`, in a voice of the language when the browser has one. An
 * utterance that cannot be spoken (no voice at all, as in headless browsers) ends at once.
 */
export function createWebSpeech(
  synth: SpeechSynthesis | undefined,
  makeUtterance: ((text: string) => SpeechSynthesisUtterance) | undefined,
  log: Log,
): SpeechEngine {
  // Held until it ends: some browsers drop the events of an utterance nothing refers to.
  let speaking: SpeechSynthesisUtterance | undefined;
  // Headless browsers fail every utterance; one warning per language and reason is enough.
  const reported = new Set<string>();
  return {
    speak(text, tag, onDone) {
      if (!synth || !makeUtterance) {
        onDone();
        return;
      }
      const utterance = makeUtterance(text);
      utterance.lang = tag;
      const voice = pickVoice(synth.getVoices(), tag);
      if (voice) utterance.voice = voice;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        if (speaking === utterance) speaking = undefined;
        onDone();
      };
      utterance.onend = end;
      utterance.onerror = (event) => {
        const key = `${tag} ${event.error}`;
        if (event.error !== 'interrupted' && event.error !== 'canceled' && !reported.has(key)) {
          reported.add(key);
          log.warn(`could not speak in ${tag}: ${event.error}`);
        }
        end();
      };
      speaking = utterance;
      synth.speak(utterance);
    },
    stop() {
      synth?.cancel();
    },
  };
}

export interface WebEnvironment {
  files: FileDirectory;
  search: string;
  geolocation: Geolocation | undefined;
  speechSynthesis: SpeechSynthesis | undefined;
  makeUtterance: ((text: string) => SpeechSynthesisUtterance) | undefined;
  isForeground: () => boolean;
  now?: () => number;
  timers?: Timers;
  log?: Log;
  /** Shared with the other tabs of the app: one of them records at a time. */
  right?: RecordingRight;
}

/** The service on the web: the browser's position, or the demo drive when the address asks for it. */
export function createWebLocationService(env: WebEnvironment): LocationService {
  const now = env.now ?? Date.now;
  const timers = env.timers ?? systemTimers;
  const log = env.log ?? serviceLog;
  const demo = demoDriveOptions(env.search);
  const source = demo
    ? createDemoDriveSource({ now, timers, rate: demo.rate })
    : createGeolocationSource(env.geolocation, log);
  return createLocationService({
    files: env.files,
    now,
    timers,
    source,
    speech: createWebSpeech(env.speechSynthesis, env.makeUtterance, log),
    isForeground: env.isForeground,
    log,
    right: env.right,
  });
}
