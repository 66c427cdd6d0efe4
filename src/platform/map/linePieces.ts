import type { Feature, FeatureCollection, LineString } from 'geojson';

import type { LatLng } from './types';

/**
 * A polyline as a GeoJSON source holds it in pieces: runs of `PIECE_POINTS` points, each piece
 * sharing its last point with the next one's first. When a line changes only towards its end (a
 * driven line growing behind the vehicle) only the last pieces are sent again, and MapLibre then
 * rebuilds only the tiles those pieces cross, instead of every tile of the source. Drawn with
 * round caps and joins in an opaque colour, pieces look exactly like the one line: where two meet,
 * their round caps cover the disc of the round join.
 */
export const PIECE_POINTS = 32;

/** The changes to a source's pieces, in the form of MapLibre's `GeoJSONSource.updateData`. */
export interface PieceDiff {
  remove: number[];
  add: Feature<LineString>[];
  update: { id: number; newGeometry: LineString }[];
}

const STEP = PIECE_POINTS - 1;

export function pieceCount(points: number): number {
  return points < 2 ? 0 : Math.ceil((points - 1) / STEP);
}

/** The index of the last point of piece `piece` in a line of `points` points. */
const lastPointOf = (piece: number, points: number) => Math.min(piece * STEP + STEP, points - 1);

function pieceGeometry(coordinates: readonly LatLng[], piece: number): LineString {
  const points: [number, number][] = [];
  for (let i = piece * STEP; i <= lastPointOf(piece, coordinates.length); i += 1) {
    points.push([coordinates[i].longitude, coordinates[i].latitude]);
  }
  return { type: 'LineString', coordinates: points };
}

const pieceFeature = (coordinates: readonly LatLng[], piece: number): Feature<LineString> => ({
  type: 'Feature',
  id: piece,
  properties: {},
  geometry: pieceGeometry(coordinates, piece),
});

/** The whole line as pieces, each with its number as the feature's id. */
export function linePieces(coordinates: readonly LatLng[]): FeatureCollection<LineString> {
  const features: Feature<LineString>[] = [];
  for (let piece = 0; piece < pieceCount(coordinates.length); piece += 1) {
    features.push(pieceFeature(coordinates, piece));
  }
  return { type: 'FeatureCollection', features };
}

const samePoint = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * What turns the pieces of `before` into those of `after`: every piece from the first one that
 * differs is updated, added or removed; the pieces before it stay. Empty when nothing changed.
 */
export function pieceDiff(before: readonly LatLng[], after: readonly LatLng[]): PieceDiff {
  let same = 0;
  const shorter = Math.min(before.length, after.length);
  while (same < shorter && samePoint(before[same], after[same])) same += 1;
  const countBefore = pieceCount(before.length);
  const countAfter = pieceCount(after.length);
  let first = 0;
  while (
    first < countBefore &&
    first < countAfter &&
    lastPointOf(first, before.length) === lastPointOf(first, after.length) &&
    lastPointOf(first, after.length) < same
  ) {
    first += 1;
  }
  const diff: PieceDiff = { remove: [], add: [], update: [] };
  for (let piece = first; piece < Math.max(countBefore, countAfter); piece += 1) {
    if (piece >= countAfter) diff.remove.push(piece);
    else if (piece >= countBefore) diff.add.push(pieceFeature(after, piece));
    else diff.update.push({ id: piece, newGeometry: pieceGeometry(after, piece) });
  }
  return diff;
}

export const diffIsEmpty = (diff: PieceDiff) =>
  diff.remove.length === 0 && diff.add.length === 0 && diff.update.length === 0;

/**
 * Whether a line may be held in pieces without a visible seam: round caps and joins, and a colour
 * without transparency (where two pieces overlap, a see-through colour would show darker).
 */
export function drawsAsPieces(options: {
  strokeColor: string;
  lineCap: string;
  lineJoin: string;
}): boolean {
  return (
    options.lineCap === 'round' &&
    options.lineJoin === 'round' &&
    /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(options.strokeColor)
  );
}
