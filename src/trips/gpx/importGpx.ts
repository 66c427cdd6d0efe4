/**
 * Importing GPX files as trips: each file is read a slice at a time (the screen keeps drawing
 * between slices), turned into a trip and stored as an ordinary trip file. A file that cannot be
 * used leaves nothing behind and does not stop the others.
 */
import type { Log } from '#/lib/log';
import { commitFile, type FileDirectory } from '#/platform/files/types';

import { summarizeTrip } from '../summary';
import { serializeTripPieces, tripFileName, tripStamp, type TripSummary } from '../tripFormat';
import { addListingToTripIndex } from '../tripIndex';

import { gpxToTrip } from './gpxTrip';
import { createGpxReader, GpxError, type GpxFailure } from './readGpx';

/** A file the user picked or dropped. */
export interface GpxSourceFile {
  name: string;
  /** Bytes, for progress; 0 when unknown. */
  size: number;
  /** The file's text, in pieces of any size. */
  read(): AsyncIterable<string>;
  /** The file itself, where the platform can hand it to a worker. */
  blob?: Blob;
}

export type ImportFailure = GpxFailure | 'unreadable' | 'notStored';

export type ImportOutcome =
  | { file: string; ok: true; tripFile: string; summary: TripSummary; timesEstimated: boolean }
  | { file: string; ok: false; reason: ImportFailure; detail: string };

export interface ImportProgress {
  /** From 0. */
  fileIndex: number;
  fileCount: number;
  fileName: string;
  /** Of the current file, from 0 to 1. */
  fraction: number;
}

export interface ImportDeps {
  files: FileDirectory;
  now(): number;
  /** Lets the event loop run (input, drawing) before the next slice. */
  yieldNow(): Promise<void>;
  log: Log;
  onProgress?(progress: ImportProgress): void;
  /** How long to read before letting the screen run; 12 ms keeps a frame or so free. */
  sliceBudgetMs?: number;
  /** Reads and converts a file; in slices on this thread when left out. */
  prepare?: PrepareTrip;
}

const SLICE_CHARS = 64 * 1024;
const SLICE_BUDGET_MS = 12;

/** A file made ready to store: the trip file's text and what the trips index keeps of it. */
export interface PreparedTrip {
  text: string;
  startedAt: number;
  summary: TripSummary;
  sampleCount: number;
  timesEstimated: boolean;
}

/** Where a file is read and turned into a trip file's text: in slices here, or elsewhere. */
export type PrepareTrip = (
  source: GpxSourceFile,
  fallbackStart: number,
  report: (fraction: number) => void,
) => Promise<PreparedTrip>;

export interface SliceClock {
  now(): number;
  yieldNow(): Promise<void>;
  sliceBudgetMs?: number;
}

/**
 * Reads the file, turns it into a trip and writes the trip file's text, letting the event loop
 * run whenever a slice has taken its budget. Throws `GpxError` for a file that cannot be used.
 */
export async function prepareTripInSlices(
  source: GpxSourceFile,
  fallbackStart: number,
  report: (fraction: number) => void,
  clock: SliceClock,
): Promise<PreparedTrip> {
  const budget = clock.sliceBudgetMs ?? SLICE_BUDGET_MS;
  let sliceStart = clock.now();
  const pause = async (fraction?: number) => {
    if (clock.now() - sliceStart < budget) return;
    if (fraction !== undefined) report(fraction);
    await clock.yieldNow();
    sliceStart = clock.now();
  };
  const reader = createGpxReader();
  let consumed = 0;
  for await (const chunk of source.read()) {
    for (let at = 0; at < chunk.length; at += SLICE_CHARS) {
      const piece = chunk.slice(at, at + SLICE_CHARS);
      reader.write(piece);
      consumed += piece.length;
      await pause(source.size > 0 ? Math.min(1, consumed / source.size) : 0);
    }
  }
  const trip = gpxToTrip(reader.close(), source.name, fallbackStart);
  report(1);
  await pause();
  const pieces: string[] = [];
  for (const piece of serializeTripPieces(trip)) {
    pieces.push(piece);
    await pause();
  }
  const summary = summarizeTrip(trip);
  await pause();
  return {
    text: pieces.join(''),
    startedAt: trip.startedAt,
    summary,
    sampleCount: trip.samples.length,
    timesEstimated: trip.source?.timesEstimated ?? false,
  };
}

/** A name no trip file has yet, sorting where a trip of that start belongs. */
function freeTripName(files: FileDirectory, startedAt: number): string {
  let t = startedAt;
  while (files.exists(tripFileName(tripStamp(t)))) t += 1;
  return tripFileName(tripStamp(t));
}

export async function importGpxFiles(
  sources: readonly GpxSourceFile[],
  deps: ImportDeps,
): Promise<ImportOutcome[]> {
  const prepare: PrepareTrip =
    deps.prepare ?? ((source, start, report) => prepareTripInSlices(source, start, report, deps));
  const outcomes: ImportOutcome[] = [];
  for (const [fileIndex, source] of sources.entries()) {
    const report = (fraction: number) =>
      deps.onProgress?.({ fileIndex, fileCount: sources.length, fileName: source.name, fraction });
    report(0);
    const failed = (reason: ImportFailure, detail: string, error?: unknown) => {
      deps.log.warn(`could not import ${source.name}: ${detail}`, error);
      outcomes.push({ file: source.name, ok: false, reason, detail });
    };
    let prepared: PreparedTrip;
    try {
      prepared = await prepare(source, deps.now(), report);
    } catch (error) {
      if (error instanceof GpxError) failed(error.reason, error.message);
      else failed('unreadable', 'the file could not be read', error);
      continue;
    }
    await deps.yieldNow();
    const name = freeTripName(deps.files, prepared.startedAt);
    try {
      await commitFile(deps.files, name, prepared.text, []);
    } catch (error) {
      failed('notStored', 'the trip could not be stored', error);
      continue;
    }
    try {
      addListingToTripIndex(deps.files, name, prepared);
    } catch (error) {
      // The list reads the file itself when its index has no entry.
      deps.log.warn(`could not add ${name} to the trips index`, error);
    }
    outcomes.push({
      file: source.name,
      ok: true,
      tripFile: name,
      summary: prepared.summary,
      timesEstimated: prepared.timesEstimated,
    });
    // Let the screen draw between files too.
    await deps.yieldNow();
  }
  return outcomes;
}

/** A source over text already in memory, for tests and benchmarks. */
export function textSource(name: string, text: string, chunkChars = 1 << 20): GpxSourceFile {
  return {
    name,
    size: text.length,
    async *read() {
      for (let at = 0; at < text.length; at += chunkChars) yield text.slice(at, at + chunkChars);
    },
  };
}
