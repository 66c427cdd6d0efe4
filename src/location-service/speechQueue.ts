import type { NarrationLanguageTag, NarrationSide } from '#/native/NativeLocation';

import type { Log, SpeechEngine, Timers } from './types';

/** A script that the engine has not finished after this long (plus time per character) is cut off. */
const SPEECH_TIMEOUT_BASE_MS = 5000;
const SPEECH_TIMEOUT_PER_CHAR_MS = 200;

export interface SpeechQueueDeps {
  engine: SpeechEngine;
  timers: Timers;
  log: Log;
  /**
   * The text to speak now for a place entered on `side`, with the side that text names, or
   * undefined when the place is no longer watched.
   */
  scriptOf(id: string, side: NarrationSide): { text: string; side: NarrationSide } | undefined;
  language(): NarrationLanguageTag;
  onStart(id: string, side: NarrationSide): void;
  onEnd(id: string): void;
}

export interface SpeechQueue {
  /**
   * Queues a place's script in the form for the side it was entered on; a place already waiting
   * or being spoken is not queued twice.
   */
  enqueue(id: string, side?: NarrationSide): void;
  /** Ends the current script and drops the waiting ones. */
  clear(): void;
}

/** Speaks one script at a time, in the order the places were entered. */
export function createSpeechQueue(deps: SpeechQueueDeps): SpeechQueue {
  const waiting: { id: string; side: NarrationSide }[] = [];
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
      const { id, side: enteredOn } = waiting.shift() as (typeof waiting)[number];
      const form = deps.scriptOf(id, enteredOn);
      if (!form?.text) continue;
      const { text, side } = form;
      const token = {};
      const timeout = SPEECH_TIMEOUT_BASE_MS + SPEECH_TIMEOUT_PER_CHAR_MS * text.length;
      const watchdog = deps.timers.setTimeout(() => {
        deps.log.warn(`speech of ${id} did not finish, cutting it off`);
        try {
          deps.engine.stop();
        } catch (error) {
          deps.log.warn('could not stop speech', error);
        }
        finish(token);
      }, timeout);
      current = { id, token, watchdog };
      deps.onStart(id, side);
      try {
        deps.engine.speak(text, deps.language(), () => finish(token));
      } catch (error) {
        deps.log.warn(`could not speak ${id}`, error);
        finish(token);
      }
    }
  };

  return {
    enqueue(id, side = 'none') {
      if (current?.id === id || waiting.some((w) => w.id === id)) return;
      waiting.push({ id, side });
      next();
    },
    clear() {
      waiting.length = 0;
      if (!current) return;
      const { token } = current;
      try {
        deps.engine.stop();
      } catch (error) {
        deps.log.warn('could not stop speech', error);
      }
      finish(token);
    },
  };
}
