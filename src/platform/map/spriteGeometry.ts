/**
 * Where a marker's picture lands in clip space, as the map's symbol layers would place it: a
 * rectangle of the picture's CSS size, turned clockwise about its anchor, either lying on the map
 * (flat: it turns and tilts with the map) or facing the viewer. As MapLibre does for its symbols,
 * a tilted camera draws a marker a little smaller the farther it is, by half the ratio of the
 * camera's distance to the centre and to the marker.
 */

export interface Sprite {
  /** The anchor's position in Web Mercator units: [0, 1] from the north-west corner. */
  x: number;
  y: number;
  /** Drawn size in CSS pixels. */
  width: number;
  height: number;
  /** Fractions of the picture; { x: 0.5, y: 0.5 } is its centre. */
  anchor: { x: number; y: number };
  /** Degrees clockwise: from north when flat, from the screen's up otherwise. */
  rotation: number;
  flat: boolean;
}

export interface SpriteView {
  /** Column-major 4 × 4 matrix from Mercator units (z 0) to clip space. */
  matrix: ArrayLike<number>;
  /** The canvas in CSS pixels. */
  width: number;
  height: number;
  /** CSS pixels per Mercator unit at the current zoom. */
  worldSize: number;
  /** The clip-space w of the camera's centre point. */
  centerW: number;
}

/** Clip-space x, y, z, w of the corners: top left, top right, bottom left, bottom right. */
export type SpriteQuad = Float32Array;

function project(m: ArrayLike<number>, x: number, y: number): [number, number, number, number] {
  return [
    m[0] * x + m[4] * y + m[12],
    m[1] * x + m[5] * y + m[13],
    m[2] * x + m[6] * y + m[14],
    m[3] * x + m[7] * y + m[15],
  ];
}

/** The corners in clip space, or undefined when the anchor lies behind the camera. */
export function spriteQuad(sprite: Sprite, view: SpriteView): SpriteQuad | undefined {
  const anchor = project(view.matrix, sprite.x, sprite.y);
  const w = anchor[3];
  if (!(w > 0)) return undefined;
  const distanceRatio = sprite.flat ? w / view.centerW : view.centerW / w;
  const scale = Math.min(4, Math.max(0, 0.5 + 0.5 * distanceRatio));
  const angle = (sprite.rotation * Math.PI) / 180;
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  const left = -sprite.anchor.x * sprite.width;
  const right = left + sprite.width;
  const top = -sprite.anchor.y * sprite.height;
  const bottom = top + sprite.height;
  const quad = new Float32Array(16);
  const corners: [number, number][] = [
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ];
  corners.forEach(([dx, dy], i) => {
    // Screen and Mercator y both grow downwards (south), so one clockwise turn serves both.
    const rx = dx * cos - dy * sin;
    const ry = dx * sin + dy * cos;
    let corner: [number, number, number, number];
    if (sprite.flat) {
      corner = project(view.matrix, sprite.x + rx / view.worldSize, sprite.y + ry / view.worldSize);
    } else {
      corner = [
        anchor[0] + ((2 * rx) / view.width) * w,
        anchor[1] - ((2 * ry) / view.height) * w,
        anchor[2],
        w,
      ];
    }
    quad.set(corner, i * 4);
  });
  return quad;
}

/** A longitude and latitude in Web Mercator units, as MapLibre's `MercatorCoordinate` gives them. */
export function mercator(longitude: number, latitude: number): { x: number; y: number } {
  const x = (180 + longitude) / 360;
  const y =
    (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360))) / 360;
  return { x, y };
}
