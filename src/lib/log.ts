/**
 * The app's one logging seam. Every warning begins with a bracketed tag naming the place it
 * comes from, followed by a short description and, where there is one, the error:
 * `createLog('useTripLogs').warn('skipping unreadable trip-x.json', error)` prints
 * "[useTripLogs] skipping unreadable trip-x.json" and the error.
 *
 * Core modules take a `Log` through their deps (tests pass a recording fake) and default to
 * `createLog(tag)`.
 */
export interface Log {
  warn(message: string, error?: unknown): void;
  info(message: string): void;
}

/** Where tagged lines go: the console, or a test's recorder of what would print. */
export type LogSink = Pick<Console, 'warn' | 'info'>;

export function createLog(context: string, sink: LogSink = console): Log {
  const tag = `[${context}]`;
  return {
    warn(message, error) {
      if (error === undefined) sink.warn(`${tag} ${message}`);
      else sink.warn(`${tag} ${message}`, error);
    },
    info(message) {
      sink.info(`${tag} ${message}`);
    },
  };
}

export interface RecordedLog extends Log {
  readonly warnings: { message: string; error?: unknown }[];
  readonly infos: string[];
}

/** A log that keeps what it is given, for tests. */
export function createRecordedLog(): RecordedLog {
  const warnings: { message: string; error?: unknown }[] = [];
  const infos: string[] = [];
  return {
    warnings,
    infos,
    warn(message, error) {
      warnings.push(error === undefined ? { message } : { message, error });
    },
    info(message) {
      infos.push(message);
    },
  };
}
