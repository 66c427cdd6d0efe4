/**
 * The trips list's index: one small file in the documents directory holding each trip file's
 * row (start time, summary, sample count) with the file's size and modification time when it
 * was read. An entry whose stat still matches stands for reading the file; any other file is
 * read. The index only ever saves time: a damaged one is rebuilt whole, an unwritable one is
 * left, and the list comes out the same with or without it.
 */
import type { FileDirectory, FileStat } from '#/platform/files/types';

import { summarizeTrip } from './summary';
import type { ParsedTrip, TripSummary } from './tripFormat';

/** Outside the trip pattern ("trips-", not "trip-"), so never listed as a trip. */
export const TRIP_INDEX_FILE = 'trips-index.json';
// 2: samples that cannot be real are left out, so rows made before that are made again.
const INDEX_VERSION = 2;

export interface TripIndexEntry {
  size: number;
  modifiedAt: number;
  startedAt: number;
  distanceMeters: number;
  durationMs: number;
  sampleCount: number;
  /** Repairs made when the file was read, so that its warning can be given again. */
  droppedSamples: number;
  implausibleSamples: number;
  /**
   * Of those, the samples left out only for being dated past the device's clock then: the row
   * depends on the clock, so the file is read again each time instead.
   */
  futureSamples: number;
  unorderedSamples: number;
  startGuessed: boolean;
}

export type TripIndex = Map<string, TripIndexEntry>;

const NUMBER_FIELDS = [
  'size',
  'modifiedAt',
  'startedAt',
  'distanceMeters',
  'durationMs',
  'sampleCount',
  'droppedSamples',
  'implausibleSamples',
  'futureSamples',
  'unorderedSamples',
] as const;

const isFiniteNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function toEntry(value: unknown): TripIndexEntry | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!NUMBER_FIELDS.every((field) => isFiniteNumber(v[field]))) return undefined;
  if (typeof v.startGuessed !== 'boolean') return undefined;
  const n = v as Record<(typeof NUMBER_FIELDS)[number], number>;
  return {
    size: n.size,
    modifiedAt: n.modifiedAt,
    startedAt: n.startedAt,
    distanceMeters: n.distanceMeters,
    durationMs: n.durationMs,
    sampleCount: n.sampleCount,
    droppedSamples: n.droppedSamples,
    implausibleSamples: n.implausibleSamples,
    futureSamples: n.futureSamples,
    unorderedSamples: n.unorderedSamples,
    startGuessed: v.startGuessed,
  };
}

/** Parses the index file's text; throws unless every entry is whole, so none is half-trusted. */
export function parseTripIndex(text: string): TripIndex {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') throw new Error('not an object');
  const { version, entries } = value as Record<string, unknown>;
  if (version !== INDEX_VERSION) throw new Error(`unknown version ${String(version)}`);
  if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) {
    throw new Error('no entries object');
  }
  const index: TripIndex = new Map();
  for (const [name, raw] of Object.entries(entries)) {
    const entry = toEntry(raw);
    if (!entry) throw new Error(`damaged entry ${name}`);
    index.set(name, entry);
  }
  return index;
}

export function serializeTripIndex(index: TripIndex): string {
  return JSON.stringify({ version: INDEX_VERSION, entries: Object.fromEntries(index) });
}

export function indexEntry(stat: FileStat, parsed: ParsedTrip): TripIndexEntry {
  const summary = summarizeTrip(parsed.log);
  return {
    size: stat.size,
    modifiedAt: stat.modifiedAt,
    startedAt: parsed.log.startedAt,
    distanceMeters: summary.distanceMeters,
    durationMs: summary.durationMs,
    sampleCount: parsed.log.samples.length,
    droppedSamples: parsed.droppedSamples,
    implausibleSamples: parsed.implausibleSamples,
    futureSamples: parsed.futureSamples,
    unorderedSamples: parsed.unorderedSamples,
    startGuessed: parsed.startGuessed,
  };
}

/** Whether the entry was made from the file as it is now, and holds whatever the clock says. */
export function isCurrent(
  entry: TripIndexEntry | undefined,
  stat: FileStat | undefined,
): entry is TripIndexEntry {
  return (
    entry !== undefined &&
    stat !== undefined &&
    entry.size === stat.size &&
    entry.modifiedAt === stat.modifiedAt &&
    entry.futureSamples === 0
  );
}

/** The stored index; an empty one when there is none yet. Throws when it cannot be read or parsed. */
export function readTripIndex(files: FileDirectory): TripIndex {
  if (!files.exists(TRIP_INDEX_FILE)) return new Map();
  return parseTripIndex(files.readText(TRIP_INDEX_FILE));
}

export function writeTripIndex(files: FileDirectory, index: TripIndex): void {
  files.writeText(TRIP_INDEX_FILE, serializeTripIndex(index));
}

/**
 * Adds the entry of a trip file that was just written, from the trip in hand. A damaged index
 * is left for the list to rebuild. Throws when the index cannot be read or written.
 */
export function addToTripIndex(files: FileDirectory, name: string, parsed: ParsedTrip): void {
  const index = readTripIndex(files);
  index.set(name, indexEntry(files.stat(name), parsed));
  writeTripIndex(files, index);
}

/**
 * Adds the entry of a trip file that was just written, from what is known of the trip without
 * its samples (an import made elsewhere). Throws when the index cannot be read or written.
 */
export function addListingToTripIndex(
  files: FileDirectory,
  name: string,
  trip: { startedAt: number; summary: TripSummary; sampleCount: number },
): void {
  const stat = files.stat(name);
  const index = readTripIndex(files);
  index.set(name, {
    size: stat.size,
    modifiedAt: stat.modifiedAt,
    startedAt: trip.startedAt,
    distanceMeters: trip.summary.distanceMeters,
    durationMs: trip.summary.durationMs,
    sampleCount: trip.sampleCount,
    droppedSamples: 0,
    implausibleSamples: 0,
    futureSamples: 0,
    unorderedSamples: 0,
    startGuessed: false,
  });
  writeTripIndex(files, index);
}
