/*
 * Checks the map pictures on disk against what the sprite table and the map expect of them. Paths
 * are built from the model keys and frame numbers, turned into the file name of a density, decoded
 * into RGBA pixels and then measured. The measurements are mostly bounding boxes of the opaque
 * pixels, from which the tests judge the turn, the proportions and the centring. The table's own
 * source text is read too, to compare the paths it requires with the expected ones.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  VEHICLE_SPRITE_DENSITIES,
  VEHICLE_SPRITE_SIZE_DP,
  VEHICLE_SPRITES,
} from './vehicleSprites';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The order counts: it is compared with the key order of the table and with the order of its
 * require calls. A new model has to be added here at the same place.
 */
const KEYS = ['sedan', 'wuling-bingo', 'vf-5-plus', 'limogreen'] as const;

interface Picture {
  width: number;
  height: number;
  colorType: number;
  data: Buffer;
}

function readPicture(rel: string): Picture {
  const bytes = fs.readFileSync(path.join(ROOT, rel));
  // Colour type sits in the IHDR chunk right after the 8-byte signature and width/height.
  const colorType = bytes[25];
  // The decoder gives four bytes a pixel whatever the file holds, so the colour type has to come
  // from the header bytes instead.
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, colorType, data: png.data };
}

/** Bounding box of the pixels at least `minAlpha` opaque. */
function opaqueBox(p: Picture, minAlpha: number) {
  // The box starts inside out, so the first pixel that counts sets all four edges.
  let x0 = p.width;
  let y0 = p.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // Pixels lie row by row, four bytes each, with alpha as the fourth.
      if (p.data[(y * p.width + x) * 4 + 3] < minAlpha) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  // The last column and row belong to the box, hence the + 1. Columns 10 to 19 give a width of 10
  // and a centre of 15, and a box filling a 64 px picture has its centre at 32, exactly half the
  // width.
  return { width: x1 - x0 + 1, height: y1 - y0 + 1, cx: (x0 + x1 + 1) / 2, cy: (y0 + y1 + 1) / 2 };
}

/** The file paths the generated table requires, in the order they appear in it. */
function requiredPaths(): string[] {
  const source = fs.readFileSync(path.join(__dirname, 'vehicleSprites.ts'), 'utf8');
  // Matches only literal, single-quoted paths that begin with ../../ and keeps what follows, which
  // makes them relative to the project root like the expected paths.
  return [...source.matchAll(/require\('\.\.\/\.\.\/([^']+)'\)/g)].map((m) => m[1]);
}

/**
 * 73 paths a model: frames 0 to 71, then the top view at index 72. The tests below slice the
 * pictures by these positions.
 */
const expectedPaths = (key: string) => [
  ...Array.from({ length: 72 }, (_, i) => `assets/map/car/${key}/car-${i}.png`),
  `assets/map/car/${key}/car-top-0.png`,
];

/** The file the bundler picks for a screen of `density` pixels per dp. */
const atDensity = (rel: string, density: number) =>
  density === 1 ? rel : rel.replace(/\.png$/, `@${density}x.png`);

// The shape checks read the 2× pictures, the size the phones of the middle density get.
const SHAPE_DENSITY = 2;
const SHAPE_PX = VEHICLE_SPRITE_SIZE_DP * SHAPE_DENSITY;

describe('VEHICLE_SPRITES', () => {
  it('lists the four models in order, each with 72 frames and a top view', () => {
    expect(Object.keys(VEHICLE_SPRITES)).toEqual(KEYS);
    for (const key of KEYS) {
      expect(VEHICLE_SPRITES[key].frames).toHaveLength(72);
      expect(VEHICLE_SPRITES[key].top).toBeDefined();
    }
  });

  it('requires car-0 … car-71 and car-top-0 of each model, in that order', () => {
    expect(requiredPaths()).toEqual(KEYS.flatMap(expectedPaths));
  });

  describe.each(KEYS)('%s', (key) => {
    // Runs while the tests are being collected, so a missing picture fails before any test of the
    // model starts.
    const pictures = expectedPaths(key).map((rel) => readPicture(atDensity(rel, SHAPE_DENSITY)));
    const frames = pictures.slice(0, 72);
    const top = pictures[72];

    it('is a set of square RGBA PNGs of the sprite size in each of 1×, 2× and 3× density', () => {
      expect(VEHICLE_SPRITE_DENSITIES).toEqual([1, 2, 3]);
      for (const density of VEHICLE_SPRITE_DENSITIES) {
        const px = VEHICLE_SPRITE_SIZE_DP * density;
        for (const rel of expectedPaths(key)) {
          const p = readPicture(atDensity(rel, density));
          // Colour type 6 is true colour with an alpha channel.
          expect(p.colorType).toBe(6);
          expect([p.width, p.height]).toEqual([px, px]);
        }
      }
    });

    it('has transparent corners', () => {
      for (const p of pictures) {
        // Offset of the last pixel, so the two alphas checked are those of the top left and bottom
        // right corners.
        const last = p.data.length - 4;
        expect([p.data[3], p.data[last + 3]]).toEqual([0, 0]);
      }
    });

    it('has 72 different frames', () => {
      // The hash is taken over decoded pixels, not file bytes, so the same picture compressed in
      // two ways still counts as a repeat.
      const hashes = new Set(frames.map((p) => createHash('sha1').update(p.data).digest('hex')));
      expect(hashes.size).toBe(72);
    });

    it('turns: side-on at frame 18 and 54 the car is wider than tall, end-on it is taller', () => {
      // 72 frames make a full turn, so 18 and 54 are the quarter and three-quarter turns, and 0
      // and 36 the two end-on views.
      for (const i of [18, 54]) {
        // The threshold of 250 leaves soft, half-transparent edges out of the measured box.
        const box = opaqueBox(frames[i], 250);
        expect(box.width).toBeGreaterThan(1.4 * box.height);
      }
      for (const i of [0, 36]) {
        const box = opaqueBox(frames[i], 250);
        expect(box.height).toBeGreaterThan(box.width);
      }
    });

    it('keeps the footprint centre on the picture centre', () => {
      // In pixels of the 2× picture, as is the tolerance of 1.5, which is 0.75 dp.
      const mid = SHAPE_PX / 2;
      // The tilt lifts the roof upwards on screen, so only the across-screen centre is fixed
      // in the tilted frames; straight from above the car is centred both ways.
      for (const i of [0, 18, 36, 54])
        expect(Math.abs(opaqueBox(frames[i], 250).cx - mid)).toBeLessThan(1.5);
      const box = opaqueBox(top, 250);
      expect(Math.abs(box.cx - mid)).toBeLessThan(1.5);
      expect(Math.abs(box.cy - mid)).toBeLessThan(1.5);
      // Also fixes the direction of the top view: the car's length runs up the picture.
      expect(box.height).toBeGreaterThan(1.8 * box.width);
    });
  });
});

describe('map markers and icon', () => {
  it.each([
    ['location-puck', [32, 64, 96]],
    ['location-puck-stale', [32, 64, 96]],
    ['trip-start', [72]],
    ['trip-end', [72]],
  ] as const)('%s is a square RGBA PNG drawn around its centre, %j px wide', (name, sizes) => {
    sizes.forEach((px, i) => {
      const p = readPicture(atDensity(`assets/map/${name}.png`, i + 1));
      expect(p.colorType).toBe(6);
      expect([p.width, p.height]).toEqual([px, px]);
      const box = opaqueBox(p, 128);
      expect(Math.abs(box.cx - p.width / 2)).toBeLessThan(1);
      expect(Math.abs(box.cy - p.height / 2)).toBeLessThan(1);
    });
  });

  it('greys out the stale puck', () => {
    // Mean spread between the strongest and weakest colour channel. A grey pixel adds 0, and one
    // of 200, 100, 50 adds 150.
    const saturation = (p: Picture) => {
      let sum = 0;
      let n = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        // Only nearly opaque pixels count, so the clear surroundings do not dilute the mean.
        if (p.data[i + 3] < 250) continue;
        const [r, g, b] = [p.data[i], p.data[i + 1], p.data[i + 2]];
        sum += Math.max(r, g, b) - Math.min(r, g, b);
        n++;
      }
      return sum / n;
    };
    const fresh = readPicture('assets/map/location-puck.png');
    const stale = readPicture('assets/map/location-puck-stale.png');
    expect(saturation(stale)).toBeLessThan(saturation(fresh) / 3);
  });

  it('has a 1024 × 1024 app icon and an adaptive foreground with a clear background', () => {
    const icon = readPicture('assets/icon.png');
    const adaptive = readPicture('assets/adaptive-icon.png');
    expect([icon.width, icon.height, adaptive.width, adaptive.height]).toEqual([
      1024, 1024, 1024, 1024,
    ]);
    expect(adaptive.colorType).toBe(6);
    // The alpha of the top left pixel.
    expect(adaptive.data[3]).toBe(0);
  });
});
