/*
 * Checks how narration texts go through the app's speech engine and how each one ends: by its own
 * end event, by reading time when no voice is installed, by an error, or by a stop. A fake port
 * records the calls and answers whether the language has a voice, and the test sends the end
 * events itself. Timers are faked, so each test advances time to let promises settle or reading
 * times run out. The last test puts the speech queue on top, where the end of one narration starts
 * the next.
 */
import {
  createNativeSpeech,
  SILENT_NARRATION_BASE_MS,
  SILENT_NARRATION_PER_CHAR_MS,
  type SpeechPort,
} from './nativeSpeech';
import { systemTimers } from './service';
import { createSpeechQueue } from './speechQueue';
import { printedLog } from './testing';

/** The native engine as the app sees it: the test answers each text and sends its end. */
function createFakePort(voices: readonly string[] = ['vi-VN', 'en-US', 'ru-RU']) {
  // Speaks and stops share one list, so a test can check their order against each other.
  const calls: string[] = [];
  const listeners = new Set<(event: { utteranceId: string }) => void>();
  let failing: Error | undefined;
  const port: SpeechPort & {
    calls: string[];
    ids: string[];
    failWith(error: Error): void;
    end(utteranceId: string): void;
  } = {
    calls,
    ids: [],
    speak(utteranceId, text, tag) {
      calls.push(`speak ${tag} ${text}`);
      port.ids.push(utteranceId);
      // The call is recorded before the rejection, so refused texts appear in `calls` too.
      if (failing) return Promise.reject(failing);
      // False means that no voice for the tag is installed, which is what makes the engine hold
      // the text silently.
      return Promise.resolve(voices.includes(tag));
    },
    stop() {
      calls.push('stop');
      return Promise.resolve();
    },
    addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    failWith(error) {
      failing = error;
    },
    end(utteranceId) {
      // Every listener hears every end, so the engine has to pick out its own utterances by id.
      for (const listener of listeners) listener({ utteranceId });
    },
  };
  return port;
}

function setUp(voices?: readonly string[]) {
  const port = createFakePort(voices);
  // `printedLog` wraps this mock, so the assertions see messages with the `[location-service]`
  // prefix.
  const log = jest.fn();
  const engine = createNativeSpeech({
    port: () => port,
    timers: systemTimers,
    log: printedLog(log),
  });
  return { port, log, engine };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('narration through the app speech engine', () => {
  it('ends an utterance on its own end event, once, whatever else ends', async () => {
    const { port, engine } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    engine.speak('Chợ Đầm', 'vi-VN', first);
    engine.speak('Tháp Bà', 'vi-VN', second);
    // Advancing by 0 ms runs no reading time down; it only lets pending promises settle, so that
    // the texts reach the port.
    await jest.advanceTimersByTimeAsync(0);
    expect(port.calls).toEqual(['speak vi-VN Chợ Đầm', 'speak vi-VN Tháp Bà']);
    expect(new Set(port.ids).size).toBe(2);

    // The second utterance ends first, then again, and then an unknown id ends. Only the first of
    // these events may call a callback.
    port.end(port.ids[1]);
    port.end(port.ids[1]);
    port.end('someone-else');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // A voice that is installed is not held silently: nothing ends by time alone.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(first).not.toHaveBeenCalled();
  });

  it('shows a script without a voice for its reading time and logs the language once', async () => {
    const { port, log, engine } = setUp(['en-US']);
    const done = jest.fn();
    const script = 'Nhà thờ Núi';
    engine.speak(script, 'vi-VN', done);
    const readingMs = SILENT_NARRATION_BASE_MS + SILENT_NARRATION_PER_CHAR_MS * script.length;
    // Stopping one millisecond short and then adding it pins the exact reading time, not just an
    // upper limit.
    await jest.advanceTimersByTimeAsync(readingMs - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);

    // A second Vietnamese text must add no log line, while the first Russian one must add its own.
    engine.speak('Chợ Đầm', 'vi-VN', jest.fn());
    engine.speak('Собор', 'ru-RU', jest.fn());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(log.mock.calls.map(([message]) => message)).toEqual([
      '[location-service] no vi-VN voice is installed; narrations in it are shown, not spoken',
      '[location-service] no ru-RU voice is installed; narrations in it are shown, not spoken',
    ]);
    // Nothing was read in a voice of another language.
    expect(port.calls.filter((call) => call.startsWith('speak en-US'))).toEqual([]);
  });

  it('ends at once, logged, when the engine refuses or is missing', async () => {
    const { port, log, engine } = setUp();
    const error = new Error("The native module 'NativeTts' is not in this build");
    port.failWith(error);
    const done = jest.fn();
    engine.speak('Hòn Chồng', 'en-US', done);
    // No reading time passes here: a failed call has to end the narration at once, or whatever
    // waits for its end would be held up.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[location-service] could not speak', error);
  });

  it('stop ends the spoken and the silent utterance, and a text after it reaches the engine after the stop', async () => {
    const { port, engine } = setUp(['en-US']);
    const spoken = jest.fn();
    const silent = jest.fn();
    engine.speak('Dam market', 'en-US', spoken);
    engine.speak('Chợ Đầm', 'vi-VN', silent);
    await jest.advanceTimersByTimeAsync(0);
    // The engine's calls may run in any order natively: the next text waits for the stop's answer.
    let stopDone!: () => void;
    // This stop stays unanswered until the test calls `stopDone`, which leaves time to see whether
    // the next text overtakes it.
    port.stop = () => {
      port.calls.push('stop');
      return new Promise((resolve) => (stopDone = resolve));
    };
    engine.stop();
    engine.speak('Cathedral', 'en-US', jest.fn());
    await jest.advanceTimersByTimeAsync(0);
    // Both callbacks have run although the port has not yet answered the stop.
    expect([spoken.mock.calls.length, silent.mock.calls.length]).toEqual([1, 1]);
    expect(port.calls.at(-1)).toBe('stop');
    stopDone();
    await jest.advanceTimersByTimeAsync(0);
    expect(port.calls.at(-1)).toBe('speak en-US Cathedral');
    // A late end event for the stopped text, and then a minute that outlasts the silent text's
    // reading time, must not call either callback again.
    port.end(port.ids[0]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect([spoken.mock.calls.length, silent.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the speech queue over it', () => {
  it('keeps a voiceless narration on screen, then moves on to the next place', async () => {
    // With only an English voice, both Vietnamese scripts are held silently, so the queue moves on
    // by time and no end event is needed.
    const port = createFakePort(['en-US']);
    const events: string[] = [];
    const scripts: Record<string, string> = { cathedral: 'Nhà thờ Núi', market: 'Chợ Đầm' };
    const queue = createSpeechQueue({
      engine: createNativeSpeech({
        port: () => port,
        timers: systemTimers,
        log: printedLog(jest.fn()),
      }),
      timers: systemTimers,
      log: printedLog(jest.fn()),
      scriptOf: (id) => ({ text: scripts[id], side: 'none' }),
      language: () => 'vi-VN',
      onStart: (id) => events.push(`start ${id}`),
      onEnd: (id) => events.push(`end ${id}`),
    });
    queue.enqueue('cathedral');
    queue.enqueue('market');
    // The base time alone is not enough: the part counted per character is still to run, so the
    // cathedral stays.
    await jest.advanceTimersByTimeAsync(SILENT_NARRATION_BASE_MS);
    expect(events).toEqual(['start cathedral']);
    await jest.advanceTimersByTimeAsync(SILENT_NARRATION_PER_CHAR_MS * scripts.cathedral.length);
    // The market starts as soon as the cathedral ends, and its own reading time has only just
    // begun, so it has no end yet.
    expect(events).toEqual(['start cathedral', 'end cathedral', 'start market']);
  });
});
