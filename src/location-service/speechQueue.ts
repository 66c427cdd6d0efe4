import type { NarrationLanguageTag } from '#/native/NativeLocation';

import type { Log, SpeechEngine, Timers } from './types';

/** A script that the engine has not finished after this long (plus time per character) is cut off. */
const SPEECH_TIMEOUT_BASE_MS = 5000;
const SPEECH_TIMEOUT_PER_CHAR_MS = 200;

export interface SpeechQueueDeps {
  engine: SpeechEngine;
  timers: Timers;
  log: Log;
  /** The text to speak for a place now, or undefined when the place is no longer watched. */
  scriptOf(id: string): string | undefined;
  language(): NarrationLanguageTag;
  onStart(id: string): void;
  onEnd(id: string): void;
}

export interface SpeechQueue {
  /** Queues a place's script; a place already waiting or being spoken is not queued twice. */
  enqueue(id: string): void;
  /** Ends the current script and drops the waiting ones. */
  clear(): void;
}

/** Speaks one script at a time, in the order the places were entered. */
export function createSpeechQueue(deps: SpeechQueueDeps): SpeechQueue {
  const waiting: string[] = [];
  let current: { id: string; token: object; watchdog: unknown } | undefined;

  const finish = (token: object) => {
    if (!current || current.token !== token) return;
    const { id, watchdog } = current;
    deps.timers.clearTimeout(watchdog);
    current = undefined;
    deps.onEnd(id);
    next();
  };

  const next = () => {
    while (!current && waiting.length > 0) {
      const id = waiting.shift() as string;
      const text = deps.scriptOf(id);
      if (!text) continue;
      const token = {};
      const timeout = SPEECH_TIMEOUT_BASE_MS + SPEECH_TIMEOUT_PER_CHAR_MS * text.length;
      const watchdog = deps.timers.setTimeout(() => {
        deps.log(`[location-service] speech of ${id} did not finish, cutting it off`);
        try {
          deps.engine.stop();
        } catch (error) {
          deps.log('[location-service] could not stop speech', error);
        }
        finish(token);
      }, timeout);
      current = { id, token, watchdog };
      deps.onStart(id);
      try {
        deps.engine.speak(text, deps.language(), () => finish(token));
      } catch (error) {
        deps.log(`[location-service] could not speak ${id}`, error);
        finish(token);
      }
    }
  };

  return {
    enqueue(id) {
      if (current?.id === id || waiting.includes(id)) return;
      waiting.push(id);
      next();
    },
    clear() {
      waiting.length = 0;
      if (!current) return;
      const { token } = current;
      try {
        deps.engine.stop();
      } catch (error) {
        deps.log('[location-service] could not stop speech', error);
      }
      finish(token);
    },
  };
}
