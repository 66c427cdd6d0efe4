/*
 * Checks that a polyline cut into overlapping pieces joins back into the same line, and that the
 * diff between two versions of a line touches just the pieces it has to. Made-up paths go through
 * `linePieces` and `pieceDiff`, `applyPieceDiff` plays the part of the map's source, and
 * `joinedPieces` turns the result back into one list, throwing if two neighbours do not meet.
 */
import { drawsAsPieces, linePieces, pieceDiff, PIECE_POINTS } from './linePieces';
import { applyPieceDiff, joinedPieces } from './linePiecesTesting';
import type { LatLng } from './types';

const path = (n: number, shift = 0): LatLng[] =>
  Array.from({ length: n }, (_, i) => ({
    latitude: 12 + i * 1e-4 + shift,
    longitude: 109 + i * 2e-4,
  }));
const asLngLat = (points: LatLng[]) => points.map((p) => [p.longitude, p.latitude]);

/** A driven line: the points passed, then the vehicle between two of them. */
const driven = (passed: number) => [
  ...path(passed),
  { latitude: 12 + (passed - 0.5) * 1e-4, longitude: 109 + (passed - 0.5) * 2e-4 },
];

describe('line pieces', () => {
  it('holds a line as pieces that join back into exactly that line', () => {
    // The lengths sit around the cut: 32 points fill one piece, while 33 need a second one holding
    // just points 31 and 32, the shortest piece allowed.
    for (const n of [0, 1, 2, PIECE_POINTS - 1, PIECE_POINTS, PIECE_POINTS + 1, 200]) {
      const pieces = linePieces(path(n));
      expect(joinedPieces(pieces)).toEqual(n < 2 ? [] : asLngLat(path(n)));
      for (const piece of pieces.features) {
        expect(piece.geometry.coordinates.length).toBeGreaterThanOrEqual(2);
        expect(piece.geometry.coordinates.length).toBeLessThanOrEqual(PIECE_POINTS);
      }
    }
  });

  // The last number is how many pieces the diff may name. With a step of 31, point 100 of 200 lies
  // in piece 3 (points 93 to 124), so pieces 3 to 6 are sent: 4. Trimming 151 points to 21 updates
  // piece 0 and removes pieces 1 to 4: 5.
  it.each([
    [
      'the vehicle moves on between the same points',
      driven(150),
      driven(150).map((p, i) => (i === 150 ? { ...p, latitude: p.latitude + 3e-5 } : p)),
      1,
    ],
    ['the vehicle passes a point', driven(150), driven(151), 1],
    ['the line crosses into a new piece', driven(PIECE_POINTS - 1), driven(PIECE_POINTS), 2],
    ['a new driven line starts from nothing', [], driven(1), 1],
    ['the line is gone', driven(40), [], 2],
    ['the line shrinks (the trip was trimmed)', driven(150), driven(20), 5],
    [
      'a point in the middle moves',
      path(200),
      path(200).map((p, i) => (i === 100 ? { ...p, latitude: 0 } : p)),
      4,
    ],
    ['the whole line moves', path(100), path(100, 1e-3), 4],
    ['nothing changes', path(100), path(100), 0],
  ])('when %s, sends the pieces from the first change on (%#)', (_what, before, after, touched) => {
    const diff = pieceDiff(before, after);
    const result = applyPieceDiff(linePieces(before), diff);
    expect(joinedPieces(result)).toEqual(after.length < 2 ? [] : asLngLat(after));
    expect(diff.remove.length + diff.add.length + diff.update.length).toBe(touched);
  });

  it('follows a growing line frame by frame, touching one piece a frame', () => {
    let pieces = linePieces(driven(1));
    let before = driven(1);
    // Two changes are allowed for the frame that crosses a cut: from `driven(31)` to `driven(32)`
    // piece 0 is updated and piece 1 added.
    for (let passed = 2; passed < 120; passed += 1) {
      const after = driven(passed);
      const diff = pieceDiff(before, after);
      expect(diff.update.length + diff.add.length).toBeLessThanOrEqual(2);
      pieces = applyPieceDiff(pieces, diff);
      before = after;
    }
    expect(joinedPieces(pieces)).toEqual(asLngLat(driven(119)));
  });

  // Eight hex digits carry an alpha value, so they are refused like `rgba(...)`.
  it.each([
    [{ strokeColor: '#C2410C', lineCap: 'round', lineJoin: 'round' }, true],
    [{ strokeColor: '#fff', lineCap: 'round', lineJoin: 'round' }, true],
    [{ strokeColor: '#C2410C80', lineCap: 'round', lineJoin: 'round' }, false],
    [{ strokeColor: 'rgba(0, 0, 0, 0.5)', lineCap: 'round', lineJoin: 'round' }, false],
    [{ strokeColor: '#C2410C', lineCap: 'butt', lineJoin: 'round' }, false],
    [{ strokeColor: '#C2410C', lineCap: 'round', lineJoin: 'miter' }, false],
  ])('holds %j in pieces: %s', (options, expected) => {
    expect(drawsAsPieces(options)).toBe(expected);
  });
});
