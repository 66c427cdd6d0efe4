import { mercator, spriteQuad, type Sprite, type SpriteView } from './spriteGeometry';

const W = 400;
const H = 800;
const WORLD = 512 * 2 ** 15;

/**
 * A camera straight down on (0.5, 0.5), where one Mercator unit is WORLD CSS pixels, with the
 * clip-space w given by `w(y)` so that a tilt can be imitated: w grows with the distance north.
 */
function view(w0 = 1, wPerUnitNorth = 0): SpriteView {
  const sx = (2 * WORLD) / W;
  const sy = (-2 * WORLD) / H;
  // Column-major: clip = M · (x, y, 0, 1).
  const matrix = [
    sx,
    0,
    0,
    0,
    0,
    sy,
    0,
    -wPerUnitNorth,
    0,
    0,
    1,
    0,
    -0.5 * sx,
    -0.5 * sy,
    0,
    w0 + 0.5 * wPerUnitNorth,
  ];
  return { matrix, width: W, height: H, worldSize: WORLD, centerW: w0 };
}

/** The corners in CSS pixels from the canvas's top left: TL, TR, BL, BR. */
function pixels(quad: Float32Array): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y, , w] = quad.subarray(i * 4, i * 4 + 4);
    out.push(
      [((x / w + 1) / 2) * W, ((1 - y / w) / 2) * H].map((v) => Math.round(v * 100) / 100) as [
        number,
        number,
      ],
    );
  }
  return out;
}

const sprite = (overrides: Partial<Sprite> = {}): Sprite => ({
  x: 0.5,
  y: 0.5,
  width: 40,
  height: 20,
  anchor: { x: 0.5, y: 0.5 },
  rotation: 0,
  flat: false,
  ...overrides,
});

describe('spriteQuad', () => {
  it.each([
    [
      'centred',
      { anchor: { x: 0.5, y: 0.5 } },
      [
        [180, 390],
        [220, 390],
        [180, 410],
        [220, 410],
      ],
    ],
    [
      'on its bottom middle',
      { anchor: { x: 0.5, y: 1 } },
      [
        [180, 380],
        [220, 380],
        [180, 400],
        [220, 400],
      ],
    ],
    // Turned a quarter clockwise about its centre: the top left corner goes to the top right.
    [
      'turned 90°',
      { rotation: 90 },
      [
        [210, 380],
        [210, 420],
        [190, 380],
        [190, 420],
      ],
    ],
  ] as const)('places a billboard %s on its anchor', (_label, overrides, corners) => {
    for (const flat of [false, true]) {
      // Looking straight down, a flat marker and a billboard cover the same pixels.
      expect(pixels(spriteQuad(sprite({ ...overrides, flat }), view())!)).toEqual(corners);
    }
  });

  it('keeps a billboard off its anchor by screen pixels wherever it is', () => {
    const east = sprite({ x: 0.5 + 100 / WORLD });
    expect(pixels(spriteQuad(east, view())!)[0]).toEqual([280, 390]);
  });

  it('draws a far billboard smaller and a far flat marker larger, as the map does its symbols', () => {
    // 0.001 units north, w is twice the centre's: a billboard at 0.75, a flat marker at 1.5.
    const far = { y: 0.5 - 0.001 };
    const tilted = view(1, 1000);
    const [tl, tr] = pixels(spriteQuad(sprite(far), tilted)!);
    expect(tr[0] - tl[0]).toBeCloseTo(30, 5);
    const flat = spriteQuad(sprite({ ...far, flat: true }), tilted)!;
    // Its corners lie in the map plane: 1.5 × 40 CSS pixels apart along x there.
    const [x0] = flat.subarray(0, 4);
    const [x1] = flat.subarray(4, 8);
    expect((x1 - x0) / ((2 * WORLD) / W)).toBeCloseTo(60 / WORLD, 12);
  });

  it('draws nothing for a marker behind the camera', () => {
    expect(spriteQuad(sprite({ y: 0.5 + 0.01 }), view(1, 1000))).toBeUndefined();
  });
});

describe('mercator', () => {
  it.each([
    [0, 0, 0.5, 0.5],
    [-180, 0, 0, 0.5],
    [90, 0, 0.75, 0.5],
    // Web Mercator's edge, about 85.05°.
    [0, 85.0511287798066, 0.5, 0],
  ])('puts %p, %p at %p, %p', (longitude, latitude, x, y) => {
    const point = mercator(longitude, latitude);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });
});
