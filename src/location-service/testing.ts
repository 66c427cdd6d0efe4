import { offsetMeters } from '#/lib/geo';
import { createLog, type Log } from '#/lib/log';
import type { LocationEvent, NarrationLanguageTag } from '#/native/NativeLocation';

import type { PositionSink, PositionSource, SpeechEngine } from './types';

/** The service's log printing into `print` (a mock): each call gets the line as it would print. */
export function printedLog(print: (line: string, error?: unknown) => void): Log {
  return createLog('location-service', { warn: print, info: print });
}

/** A position source driven by the test. */
export function createFakeSource() {
  let sink: PositionSink | undefined;
  const source: PositionSource & {
    intervals: number[];
    stops: number;
    running: boolean;
    push(fix: LocationEvent): void;
    fail(error: unknown): void;
    /** The sink of the latest start, kept after stop to show late deliveries are ignored. */
    lastSink(): PositionSink | undefined;
  } = {
    intervals: [],
    stops: 0,
    running: false,
    start(intervalMs, next) {
      source.intervals.push(intervalMs);
      sink = next;
      source.running = true;
    },
    stop() {
      source.stops += 1;
      source.running = false;
    },
    push(fix) {
      if (!source.running || !sink) throw new Error('the fake source is not running');
      sink.fix(fix);
    },
    fail(error) {
      sink?.fail(error);
    },
    lastSink: () => sink,
  };
  return source;
}

export interface Utterance {
  text: string;
  tag: NarrationLanguageTag;
  done: () => void;
}

/** A speech engine that speaks until the test finishes the utterance (or at once, when `instant`). */
export function createFakeSpeech({ instant = false } = {}) {
  const spoken: Utterance[] = [];
  let speaking: Utterance | undefined;
  let overlaps = 0;
  const engine: SpeechEngine & {
    spoken: Utterance[];
    stops: number;
    overlaps(): number;
    current(): Utterance | undefined;
    finish(): void;
  } = {
    spoken,
    stops: 0,
    speak(text, tag, onDone) {
      if (speaking) overlaps += 1;
      const utterance: Utterance = {
        text,
        tag,
        done: () => {
          if (speaking === utterance) speaking = undefined;
          onDone();
        },
      };
      spoken.push(utterance);
      speaking = utterance;
      if (instant) utterance.done();
    },
    stop() {
      engine.stops += 1;
      speaking?.done();
    },
    overlaps: () => overlaps,
    current: () => speaking,
    finish() {
      if (!speaking) throw new Error('nothing is being spoken');
      speaking.done();
    },
  };
  return engine;
}

/** A good fix `northMeters` north of a point. */
export function fixNear(
  lat: number,
  lon: number,
  northMeters: number,
  extra: Partial<LocationEvent> = {},
): LocationEvent {
  return {
    ...offsetMeters({ latitude: lat, longitude: lon }, northMeters, 0),
    accuracy: 5,
    ...extra,
  };
}
