import { createListeners } from '#/lib/listeners';
import { createLog, type Log } from '#/lib/log';
import type { FileDirectory } from '#/platform/files/types';
import { tripEditFileName } from '#/trips/tripFormat';

import { fullEdit, isUnedited, normalizeEdit, type TimeRange, type TripEdit } from './tripEdit';

/** Written into every edit file; a file of a later version is left alone and not read. */
export const TRIP_EDIT_FILE_VERSION = 1;

/** What the video shows in writing. */
export interface VideoTextOptions {
  /** A title card at the start. */
  title: boolean;
  /** The title's text; null for the default (the trip's date and distance). */
  titleText: string | null;
  /** The name of each narration place as the car passes it. */
  captions: boolean;
  /** A line with the speed, the distance so far and the clock time. */
  facts: boolean;
}

export const DEFAULT_TEXT_OPTIONS: VideoTextOptions = {
  title: false,
  titleText: null,
  captions: false,
  facts: false,
};

/** Everything the user changed about one trip's video. */
export interface TripEditDocument {
  timeline: TripEdit;
  text: VideoTextOptions;
}

export { tripEditFileName };

export function serializeTripEdit(doc: TripEditDocument): string {
  const { startMs, endMs, cuts } = doc.timeline;
  return JSON.stringify({
    version: TRIP_EDIT_FILE_VERSION,
    startMs,
    endMs,
    cuts: cuts.map((c) => [c.fromMs, c.toMs]),
    text: doc.text,
  });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);

/**
 * Reads an edit file's text for a trip of `totalMs`. Throws on text that is not an edit file or
 * is of a later version; fields that are missing or of the wrong type take their defaults, and the
 * times are brought inside the trip (a trip file is never rewritten, but a test or a hand may
 * have put a file beside one it does not fit).
 */
export function parseTripEdit(text: string, totalMs: number): TripEditDocument {
  const raw: unknown = JSON.parse(text);
  if (!isObject(raw)) throw new Error('an edit file holds a JSON object');
  const version = num(raw.version, 0);
  if (version > TRIP_EDIT_FILE_VERSION) {
    throw new Error(`edit file version ${version} is newer than this app reads`);
  }
  const cuts: TimeRange[] = Array.isArray(raw.cuts)
    ? raw.cuts
        .filter((c): c is [number, number] => Array.isArray(c) && c.length === 2)
        .map(([fromMs, toMs]) => ({ fromMs: num(fromMs, NaN), toMs: num(toMs, NaN) }))
    : [];
  const timeline = normalizeEdit(
    { startMs: num(raw.startMs, 0), endMs: num(raw.endMs, totalMs), cuts },
    totalMs,
  );
  const t = isObject(raw.text) ? raw.text : {};
  const text_: VideoTextOptions = {
    title: bool(t.title, DEFAULT_TEXT_OPTIONS.title),
    titleText: typeof t.titleText === 'string' ? t.titleText : null,
    captions: bool(t.captions, DEFAULT_TEXT_OPTIONS.captions),
    facts: bool(t.facts, DEFAULT_TEXT_OPTIONS.facts),
  };
  return { timeline, text: text_ };
}

export function defaultTripEdit(totalMs: number): TripEditDocument {
  return { timeline: fullEdit(totalMs), text: { ...DEFAULT_TEXT_OPTIONS } };
}

const fileLog = createLog('trip-edit-file');

/** The trip's edit, or the untouched trip when it has none or its file cannot be read. */
export function readTripEdit(
  dir: FileDirectory,
  tripFileName: string,
  totalMs: number,
  log: Log = fileLog,
): TripEditDocument {
  const name = tripEditFileName(tripFileName);
  if (!dir.exists(name)) return defaultTripEdit(totalMs);
  try {
    return parseTripEdit(dir.readText(name), totalMs);
  } catch (error) {
    log.warn(`ignoring unreadable ${name}`, error);
    return defaultTripEdit(totalMs);
  }
}

/** Stores the edit; an edit that changes nothing removes the file instead. */
export function writeTripEdit(
  dir: FileDirectory,
  tripFileName: string,
  doc: TripEditDocument,
  totalMs: number,
  log: Log = fileLog,
): void {
  const name = tripEditFileName(tripFileName);
  const { timeline, text } = doc;
  const untouched =
    isUnedited(timeline, totalMs) &&
    (Object.keys(DEFAULT_TEXT_OPTIONS) as (keyof VideoTextOptions)[]).every(
      (key) => text[key] === DEFAULT_TEXT_OPTIONS[key],
    );
  try {
    if (untouched) dir.delete(name);
    else dir.writeText(name, serializeTripEdit(doc));
  } catch (error) {
    log.warn(`could not save ${name}`, error);
  }
}

/** Removes a trip's edit file, if it has one; called when the trip itself is deleted. */
export function deleteTripEdit(dir: FileDirectory, tripFileName: string): void {
  dir.delete(tripEditFileName(tripFileName));
}

export interface TripEditStore {
  getState(): TripEditDocument;
  subscribe(listener: () => void): () => void;
  /** Replaces the edit and stores it at once. */
  update(change: (doc: TripEditDocument) => TripEditDocument): void;
  dispose(): void;
}

/** One trip's edit while an editor shows it: read once, stored on every change. */
export function createTripEditStore(deps: {
  dir: FileDirectory;
  tripFileName: string;
  totalMs: number;
  log?: Log;
}): TripEditStore {
  const { dir, tripFileName, totalMs } = deps;
  const listeners = createListeners();
  let state = readTripEdit(dir, tripFileName, totalMs, deps.log);
  return {
    getState: () => state,
    subscribe: listeners.add,
    update(change) {
      const next = change(state);
      if (next === state) return;
      state = { ...next, timeline: normalizeEdit(next.timeline, totalMs) };
      writeTripEdit(dir, tripFileName, state, totalMs, deps.log);
      listeners.notify();
    },
    dispose: () => listeners.clear(),
  };
}
