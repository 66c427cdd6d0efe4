import type { FeatureCollection, LineString } from 'geojson';

import type { PieceDiff } from './linePieces';

/** A source's pieces after a diff, taken in MapLibre's order: removals, additions, updates. */
export function applyPieceDiff(
  collection: FeatureCollection<LineString>,
  diff: PieceDiff,
): FeatureCollection<LineString> {
  const byId = new Map(collection.features.map((feature) => [feature.id, feature]));
  for (const id of diff.remove) byId.delete(id);
  for (const feature of diff.add) byId.set(feature.id, feature);
  for (const { id, newGeometry } of diff.update) {
    const feature = byId.get(id);
    if (feature) byId.set(id, { ...feature, geometry: newGeometry });
  }
  return { type: 'FeatureCollection', features: [...byId.values()] };
}

/** The points of a source's pieces joined back into one line, as [longitude, latitude]. */
export function joinedPieces(collection: FeatureCollection<LineString>): number[][] {
  const pieces = [...collection.features].sort((a, b) => Number(a.id) - Number(b.id));
  const points: number[][] = [];
  for (const piece of pieces) {
    const coordinates = piece.geometry.coordinates;
    if (points.length > 0) {
      // Each piece starts where the one before ended.
      const last = points[points.length - 1];
      if (last[0] !== coordinates[0][0] || last[1] !== coordinates[0][1]) {
        throw new Error(`piece ${String(piece.id)} does not start where the one before ended`);
      }
      points.push(...coordinates.slice(1));
    } else points.push(...coordinates);
  }
  return points;
}
