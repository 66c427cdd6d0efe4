import { bearingDegrees, distanceMeters, shortestAngleDiff, type Coordinate } from '#/lib/geo';
import { MIN_BEARING_DISTANCE_METERS } from '#/map/cameraTuning';
import type { TripLog } from '#/trips/tripFiles';

/** Where the vehicle was at one trip time; `index` is the sample that begins its segment. */
export interface Pose {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north, accumulated without wrapping. */
  heading: number;
  index: number;
}

/** A trip made ready for scrubbing and filming. Immutable once built. */
export interface EditTrack {
  readonly route: readonly Coordinate[];
  /** Milliseconds since the first sample, one per sample. */
  readonly times: readonly number[];
  /** The last sample's offset (not the largest one); 0 without samples. */
  readonly totalMs: number;
  /** The recorded speed of each sample in m/s, null where it has none. */
  readonly speeds: readonly (number | null)[];
  /** The pose at a trip time, clamped into [0, totalMs]. */
  poseAt(timeMs: number): Pose;
}

/** Route points per chunk step; every chunk but the last has one more (the shared end point). */
export const CHUNK_STEP = 200;

/** Everything that the block skip in `firstDistantIndex` may be wrong by, in metres. */
const SKIP_MARGIN_METERS = 1e-6;
const BLOCK_SIZE = 32;

interface Block {
  centre: Coordinate;
  /** No point of the block lies farther than this from `centre`. */
  radius: number;
}

function blocksOf(route: readonly Coordinate[]): Block[] {
  const blocks: Block[] = [];
  for (let start = 0; start < route.length; start += BLOCK_SIZE) {
    const end = Math.min(start + BLOCK_SIZE, route.length);
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLon = Infinity;
    let maxLon = -Infinity;
    for (let i = start; i < end; i += 1) {
      minLat = Math.min(minLat, route[i].latitude);
      maxLat = Math.max(maxLat, route[i].latitude);
      minLon = Math.min(minLon, route[i].longitude);
      maxLon = Math.max(maxLon, route[i].longitude);
    }
    const centre = { latitude: (minLat + maxLat) / 2, longitude: (minLon + maxLon) / 2 };
    let radius = 0;
    // Math.max keeps a NaN, and a NaN radius never lets a block be skipped.
    for (let i = start; i < end; i += 1)
      radius = Math.max(radius, distanceMeters(centre, route[i]));
    blocks.push({ centre, radius });
  }
  return blocks;
}

/**
 * The first index after k whose point lies at least MIN_BEARING_DISTANCE_METERS from point k, or
 * -1. Same answer as trying every later point in turn; a whole block is passed over only when the
 * triangle inequality proves all of its points closer than that, which turns a long standstill from
 * quadratic time into nearly linear time.
 */
function firstDistantIndex(route: readonly Coordinate[], blocks: readonly Block[], k: number) {
  const here = route[k];
  const limit = MIN_BEARING_DISTANCE_METERS - SKIP_MARGIN_METERS;
  let m = k + 1;
  while (m < route.length) {
    if (m % BLOCK_SIZE === 0) {
      const block = blocks[m / BLOCK_SIZE];
      if (distanceMeters(here, block.centre) + block.radius < limit) {
        m += BLOCK_SIZE;
        continue;
      }
    }
    if (distanceMeters(here, route[m]) >= MIN_BEARING_DISTANCE_METERS) return m;
    m += 1;
  }
  return -1;
}

/**
 * Each sample faces the first later sample at least 3 m away; one with none keeps the heading
 * before it. Headings are accumulated from 0 by the shortest turn.
 */
function lookAheadHeadings(route: readonly Coordinate[]): Float64Array {
  const headings = new Float64Array(route.length);
  const blocks = blocksOf(route);
  let h = 0;
  for (let k = 0; k < route.length; k += 1) {
    const j = firstDistantIndex(route, blocks, k);
    if (j >= 0) h += shortestAngleDiff(h, bearingDegrees(route[k], route[j]));
    headings[k] = h;
  }
  return headings;
}

/** The track of a trip log. `poseAt` needs at least one sample, which every saved trip has. */
export function buildEditTrack(log: Pick<TripLog, 'samples'>): EditTrack {
  const samples = log.samples;
  const t0 = samples.length > 0 ? samples[0].timestamp : 0;
  const route: Coordinate[] = samples.map((s) => ({
    latitude: s.latitude,
    longitude: s.longitude,
  }));
  const times = samples.map((s) => s.timestamp - t0);
  const speeds = samples.map((s) => (typeof s.speed === 'number' ? s.speed : null));
  const totalMs = times.length > 0 ? times[times.length - 1] : 0;
  const headings = lookAheadHeadings(route);
  const last = times.length - 1;

  function poseAt(timeMs: number): Pose {
    const t = Math.min(Math.max(0, timeMs), totalMs);
    let lo = 0;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (times[mid] <= t) lo = mid;
      else hi = mid - 1;
    }
    const i = lo;
    const a = route[i];
    if (i + 1 > last) {
      return { latitude: a.latitude, longitude: a.longitude, heading: headings[i], index: i };
    }
    const b = route[i + 1];
    const dt = times[i + 1] - times[i];
    const f = dt > 0 ? (t - times[i]) / dt : 0;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
      heading: headings[i] + (headings[i + 1] - headings[i]) * f,
      index: i,
    };
  }

  return { route, times, totalMs, speeds, poseAt };
}

/** Contiguous slices of the route of CHUNK_STEP + 1 points, each sharing its last point with the next. */
export function routeChunks(track: Pick<EditTrack, 'route'>): Coordinate[][] {
  const last = track.route.length - 1;
  const chunks: Coordinate[][] = [];
  for (let start = 0; start < last; start += CHUNK_STEP) {
    chunks.push(track.route.slice(start, Math.min(start + CHUNK_STEP, last) + 1));
  }
  return chunks;
}

// Frozen: it is handed to every caller, and a push by one would show in all the others.
const NOTHING_DRIVEN = Object.freeze([]) as unknown as Coordinate[];

/**
 * The driven part of one chunk at a pose. A chunk wholly behind the vehicle comes back as the
 * very list given, one wholly ahead as one shared empty list, so that a drawing that compares by
 * identity redraws only the chunk under the vehicle.
 */
export function drivenChunkAt(
  chunks: readonly Coordinate[][],
  chunkIndex: number,
  pose: Pose,
): Coordinate[] {
  const chunk = chunks[chunkIndex];
  const start = chunkIndex * CHUNK_STEP;
  const end = start + chunk.length;
  if (pose.index >= end - 1) return chunk;
  if (pose.index < start) return NOTHING_DRIVEN;
  const driven = chunk.slice(0, pose.index - start + 1);
  driven.push({ latitude: pose.latitude, longitude: pose.longitude });
  return driven;
}
