import type { NarrationLanguageTag } from '#/native/NativeLocation';

import type { Log, SpeechEngine, Timers } from './types';

/** What the app's own speech engine offers (`NativeTts` on Android). */
export interface SpeechPort {
  /** Resolves true when the text will be spoken (an end event follows), false when it has no voice. */
  speak(utteranceId: string, text: string, languageTag: string): Promise<boolean>;
  stop(): Promise<void>;
  addListener(
    event: 'onSpeechEnd',
    listener: (event: { utteranceId: string }) => void,
  ): { remove(): void };
}

/**
 * A narration whose language has no voice on the device is shown without sound for about the time
 * it would take to read, then ends (the speech queue's own cut-off is far longer).
 */
export const SILENT_NARRATION_BASE_MS = 1500;
export const SILENT_NARRATION_PER_CHAR_MS = 60;

export interface NativeSpeechDeps {
  port: () => SpeechPort;
  timers: Timers;
  log: Log;
}

/**
 * Narration through the app's speech engine. A script is never read with a voice of another
 * language: without a voice for its language it is not spoken at all (logged once per language).
 */
export function createNativeSpeech({ port, timers, log }: NativeSpeechDeps): SpeechEngine {
  const pending = new Map<string, { done: () => void; silence?: unknown }>();
  const voiceless = new Set<string>();
  let subscribed = false;
  let count = 0;
  // A text asked for right after a stop must reach the engine after that stop, not be cut by it.
  let stopped: Promise<unknown> = Promise.resolve();

  const end = (id: string) => {
    const utterance = pending.get(id);
    if (!utterance) return;
    pending.delete(id);
    if (utterance.silence !== undefined) timers.clearTimeout(utterance.silence);
    utterance.done();
  };

  const listen = (engine: SpeechPort) => {
    if (subscribed) return;
    subscribed = true;
    engine.addListener('onSpeechEnd', ({ utteranceId }) => end(utteranceId));
  };

  return {
    speak(text: string, tag: NarrationLanguageTag, onDone: () => void) {
      const id = `narration-${++count}`;
      pending.set(id, { done: onDone });
      const engine = port();
      listen(engine);
      stopped
        .then(() => engine.speak(id, text, tag))
        .then(
          (spoken) => {
            const utterance = pending.get(id);
            if (spoken || !utterance) return;
            if (!voiceless.has(tag)) {
              voiceless.add(tag);
              log.warn(`no ${tag} voice is installed; narrations in it are shown, not spoken`);
            }
            const ms = SILENT_NARRATION_BASE_MS + SILENT_NARRATION_PER_CHAR_MS * text.length;
            utterance.silence = timers.setTimeout(() => end(id), ms);
          },
          (error: unknown) => {
            log.warn('could not speak', error);
            end(id);
          },
        );
    },
    stop() {
      stopped = port()
        .stop()
        .catch((error: unknown) => log.warn('could not stop speech', error));
      for (const id of [...pending.keys()]) end(id);
    },
  };
}
