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
  /** False for a source that simulates positions and needs no location permission. */
  readonly needsPermission?: boolean;
  /** Goes on from a position the trip being recorded reached (before a restart). */
  resumeFrom?(position: { latitude: number; longitude: number; heading: number | null }): void;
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

/**
 * The right to record where several copies of the app share one store (browser tabs of one
 * origin): one copy records at a time, and only it takes up or finishes trip journals.
 */
export interface RecordingRight {
  /** Whether this copy holds the right now. */
  held(): boolean;
  /**
   * Asks for the right without waiting for it; true once held, by which time the store shows
   * what the copy that held it before wrote.
   */
  acquire(): Promise<boolean>;
  release(): void;
  /** Whether another copy is known to be recording. */
  elsewhere(): boolean;
  /** Tells the other copies that this one records, or no longer does. */
  announce(recording: boolean): void;
  /** Called whenever `elsewhere()` may have changed. */
  onChange(listener: () => void): void;
}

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
  /** Where other copies of the app may record into the same store; absent, this one always may. */
  right?: RecordingRight;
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
