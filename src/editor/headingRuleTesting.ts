import { bearingDegrees, distanceMeters, shortestAngleDiff, type Coordinate } from '#/lib/geo';
import { MIN_BEARING_DISTANCE_METERS } from '#/map/cameraTuning';

/**
 * The edit track's heading look-ahead exactly as written, every later sample tried in turn:
 * quadratic over a standstill. Tests compare `buildEditTrack`'s faster search with it, and the
 * benchmark times the two side by side.
 */
export function headingsByWrittenRule(route: readonly Coordinate[]): number[] {
  const headings: number[] = [];
  let h = 0;
  for (let k = 0; k < route.length; k += 1) {
    for (let j = k + 1; j < route.length; j += 1) {
      if (distanceMeters(route[k], route[j]) >= MIN_BEARING_DISTANCE_METERS) {
        h += shortestAngleDiff(h, bearingDegrees(route[k], route[j]));
        break;
      }
    }
    headings.push(h);
  }
  return headings;
}
