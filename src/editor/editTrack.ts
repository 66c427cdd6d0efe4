import {
  bearingDegrees,
  distanceMeters,
  METERS_PER_DEGREE_ON_SPHERE,
  shortestAngleDiff,
  type Coordinate,
} from '#/lib/geo';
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

/** The sphere of `distanceMeters`, in metres. */
const EARTH_RADIUS_METERS = METERS_PER_DEGREE_ON_SPHERE * (180 / Math.PI);
/**
 * What the proofs below may be wrong by, in metres: rounding in the 3-D coordinates (about
 * 1e-9 m at the Earth's radius) and in the haversine itself, with a wide margin.
 */
const PROOF_MARGIN_METERS = 1e-5;
/**
 * The chord of an arc just short of the look-ahead distance: two points whose straight-line
 * distance is below it are certainly closer than that along the sphere.
 */
const NEAR_CHORD_METERS =
  2 *
  EARTH_RADIUS_METERS *
  Math.sin((MIN_BEARING_DISTANCE_METERS - PROOF_MARGIN_METERS) / (2 * EARTH_RADIUS_METERS));

/**
 * A binary tree over the route's points in sample order, each node a ball in 3-D space (metres
 * from the Earth's centre) that holds every point of its index range. A node whose ball lies
 * wholly within the look-ahead distance of a point proves that none of its samples is far enough,
 * so a standstill of any length is passed over a few nodes at a time.
 */
interface BallTree {
  /** Leaves: the first power of two at or above the number of points. */
  size: number;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
  /** Node centres and radii, the root at 1, the children of i at 2i and 2i + 1, leaf k at size + k. */
  cx: Float64Array;
  cy: Float64Array;
  cz: Float64Array;
  radius: Float64Array;
}

function ballTree(route: readonly Coordinate[]): BallTree {
  const n = route.length;
  let size = 1;
  while (size < n) size *= 2;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const z = new Float64Array(n);
  const rad = Math.PI / 180;
  for (let i = 0; i < n; i += 1) {
    const lat = route[i].latitude * rad;
    const lon = route[i].longitude * rad;
    x[i] = EARTH_RADIUS_METERS * Math.cos(lat) * Math.cos(lon);
    y[i] = EARTH_RADIUS_METERS * Math.cos(lat) * Math.sin(lon);
    z[i] = EARTH_RADIUS_METERS * Math.sin(lat);
  }
  const cx = new Float64Array(2 * size);
  const cy = new Float64Array(2 * size);
  const cz = new Float64Array(2 * size);
  // NaN (no point in range, or a point that is not a number) never proves anything.
  const radius = new Float64Array(2 * size).fill(NaN);
  // Each point is visited once per level: n log n steps of a few multiplications.
  for (let node = 2 * size - 1; node >= 1; node -= 1) {
    const level = Math.floor(Math.log2(node));
    const span = size >> level;
    const lo = (node - (1 << level)) * span;
    const hi = Math.min(lo + span, n);
    if (lo >= hi) continue;
    let minX = Infinity;
    let minY = Infinity;
    let minZ = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let maxZ = -Infinity;
    for (let i = lo; i < hi; i += 1) {
      minX = Math.min(minX, x[i]);
      maxX = Math.max(maxX, x[i]);
      minY = Math.min(minY, y[i]);
      maxY = Math.max(maxY, y[i]);
      minZ = Math.min(minZ, z[i]);
      maxZ = Math.max(maxZ, z[i]);
    }
    const mx = (minX + maxX) / 2;
    const my = (minY + maxY) / 2;
    const mz = (minZ + maxZ) / 2;
    let r = 0;
    for (let i = lo; i < hi; i += 1) {
      // Math.max keeps a NaN.
      const dx = x[i] - mx;
      const dy = y[i] - my;
      const dz = z[i] - mz;
      r = Math.max(r, Math.sqrt(dx * dx + dy * dy + dz * dz));
    }
    cx[node] = mx;
    cy[node] = my;
    cz[node] = mz;
    radius[node] = r;
  }
  return { size, x, y, z, cx, cy, cz, radius };
}

/**
 * The first index after k whose point lies at least MIN_BEARING_DISTANCE_METERS from point k by
 * `distanceMeters`, or -1: the same answer as trying every later point in turn, since a point is
 * passed over only when its node's ball proves it nearer, and every other one is tried with
 * `distanceMeters` itself.
 */
function firstDistantIndex(route: readonly Coordinate[], tree: BallTree, k: number): number {
  const n = route.length;
  const { x, y, z, cx, cy, cz, radius } = tree;
  const hx = x[k];
  const hy = y[k];
  const hz = z[k];
  const here = route[k];
  // On the move the next sample is the answer; no need for the tree.
  if (k + 1 < n && distanceMeters(here, route[k + 1]) >= MIN_BEARING_DISTANCE_METERS) return k + 1;
  const search = (node: number, lo: number, span: number): number => {
    if (lo + span <= k + 1 || lo >= n) return -1;
    const dx = cx[node] - hx;
    const dy = cy[node] - hy;
    const dz = cz[node] - hz;
    const reach = Math.sqrt(dx * dx + dy * dy + dz * dz) + radius[node];
    if (reach < NEAR_CHORD_METERS) return -1;
    if (span === 1) return distanceMeters(here, route[lo]) >= MIN_BEARING_DISTANCE_METERS ? lo : -1;
    const half = span >> 1;
    const left = search(2 * node, lo, half);
    return left >= 0 ? left : search(2 * node + 1, lo + half, half);
  };
  return search(1, 0, tree.size);
}

/**
 * Each sample faces the first later sample at least 3 m away; one with none keeps the heading
 * before it. Headings are accumulated from 0 by the shortest turn.
 */
function lookAheadHeadings(route: readonly Coordinate[]): Float64Array {
  const headings = new Float64Array(route.length);
  const tree = ballTree(route);
  let h = 0;
  for (let k = 0; k < route.length; k += 1) {
    const j = firstDistantIndex(route, tree, k);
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
