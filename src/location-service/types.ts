import type { Log } from '#/lib/log';
import type { FileDirectory } from '#/platform/files/types';

import type {
  LocationEvent,
  NarrationLanguageTag,
  NativeLocationModule,
} from '#/native/NativeLocation';

/** Where a position source delivers. `fail` means the source has ended by itself. */
export interface PositionSink {
  fix(fix: LocationEvent): void;
  fail(error: unknown): void;
}

/** A supplier of position fixes: the platform's location updates, or the demo drive. */
export interface PositionSource {
  /** Begins delivering fixes about once per interval. May throw when it cannot begin. */
  start(intervalMs: number, sink: PositionSink): void;
  stop(): void;
  /**
   * Takes over updates that are already running without this process having started them
   * (an Android background task that outlived the process that started it), asked for at
   * `intervalMs`.
   */
  attach?(sink: PositionSink, intervalMs: number): void;
}

/** A text-to-speech engine. `onDone` is called once when the utterance ends for any reason. */
export interface SpeechEngine {
  speak(text: string, languageTag: NarrationLanguageTag, onDone: () => void): void;
  stop(): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type { Log };

export interface LocationServiceDeps {
  /** The directory that holds trip files and the trip journal (the app's documents). */
  files: FileDirectory;
  now: () => number;
  timers?: Timers;
  source: PositionSource;
  speech: SpeechEngine;
  /** Whether the app is in the foreground; `start` refuses to begin otherwise. */
  isForeground: () => boolean;
  log?: Log;
}

/** The service as the bindings see it: the app's interface plus what a platform needs. */
export interface LocationService extends NativeLocationModule {
  /** Whether the position source is running. */
  isRunning(): boolean;
  /** Resumes delivery from a source that kept running while this process was gone. */
  attachRunningSource(intervalMs: number): void;
  /** Stops everything and drops the listeners; the trip journal stays for the next process. */
  dispose(): void;
}
