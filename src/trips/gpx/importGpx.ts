/**
 * Importing GPX files as trips: each file is read a slice at a time (the screen keeps drawing
 * between slices), turned into a trip and stored as an ordinary trip file. A file that cannot be
 * used leaves nothing behind and does not stop the others.
 */
import type { Log } from '#/lib/log';
import { commitFile, type FileDirectory } from '#/platform/files/types';

import { summarizeTrip } from '../summary';
import { serializeTripPieces, tripFileName, tripStamp, type TripSummary } from '../tripFormat';
import { addToTripIndex } from '../tripIndex';

import { gpxToTrip } from './gpxTrip';
import { createGpxReader, GpxError, type GpxFailure } from './readGpx';

/** A file the user picked or dropped. */
export interface GpxSourceFile {
  name: string;
  /** Bytes, for progress; 0 when unknown. */
  size: number;
  /** The file's text, in pieces of any size. */
  read(): AsyncIterable<string>;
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
}

const SLICE_CHARS = 64 * 1024;
const SLICE_BUDGET_MS = 12;

async function readDocument(
  source: GpxSourceFile,
  deps: ImportDeps,
  report: (fraction: number) => void,
) {
  const budget = deps.sliceBudgetMs ?? SLICE_BUDGET_MS;
  const reader = createGpxReader();
  let consumed = 0;
  let sliceStart = deps.now();
  for await (const chunk of source.read()) {
    for (let at = 0; at < chunk.length; at += SLICE_CHARS) {
      const piece = chunk.slice(at, at + SLICE_CHARS);
      reader.write(piece);
      consumed += piece.length;
      if (deps.now() - sliceStart >= budget) {
        report(source.size > 0 ? Math.min(1, consumed / source.size) : 0);
        await deps.yieldNow();
        sliceStart = deps.now();
      }
    }
  }
  return reader.close();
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
  const outcomes: ImportOutcome[] = [];
  for (const [fileIndex, source] of sources.entries()) {
    const report = (fraction: number) =>
      deps.onProgress?.({ fileIndex, fileCount: sources.length, fileName: source.name, fraction });
    report(0);
    const failed = (reason: ImportFailure, detail: string, error?: unknown) => {
      deps.log.warn(`could not import ${source.name}: ${detail}`, error);
      outcomes.push({ file: source.name, ok: false, reason, detail });
    };
    let trip;
    try {
      const doc = await readDocument(source, deps, report);
      trip = gpxToTrip(doc, source.name, deps.now());
    } catch (error) {
      if (error instanceof GpxError) failed(error.reason, error.message);
      else failed('unreadable', 'the file could not be read', error);
      continue;
    }
    report(1);
    await deps.yieldNow();
    const pieces: string[] = [];
    let sliceStart = deps.now();
    for (const piece of serializeTripPieces(trip)) {
      pieces.push(piece);
      if (deps.now() - sliceStart >= (deps.sliceBudgetMs ?? SLICE_BUDGET_MS)) {
        await deps.yieldNow();
        sliceStart = deps.now();
      }
    }
    const name = freeTripName(deps.files, trip.startedAt);
    try {
      await commitFile(deps.files, name, pieces.join(''), []);
    } catch (error) {
      failed('notStored', 'the trip could not be stored', error);
      continue;
    }
    try {
      addToTripIndex(deps.files, name, { log: trip, droppedSamples: 0, startGuessed: false });
    } catch (error) {
      // The list reads the file itself when its index has no entry.
      deps.log.warn(`could not add ${name} to the trips index`, error);
    }
    await deps.yieldNow();
    outcomes.push({
      file: source.name,
      ok: true,
      tripFile: name,
      summary: summarizeTrip(trip),
      timesEstimated: trip.source?.timesEstimated ?? false,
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
