/*
 * Checks the marker PNGs on disk against the drawings in code. One test compares the recorded keys
 * with freshly computed ones, and the others decode the pictures and sample pixels and sizes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { THEME_HEX } from '#/theme/palette';

import { NARRATION_CATEGORIES } from './places';
import {
  MARKER_COLOR,
  MARKER_IMAGE_SCALE,
  markerImageFiles,
  markerImageKey,
} from './placeMarkerArt';

const DIR = path.join(__dirname, '../../assets/map/places');

/**
 * Reads one pixel as upper-case hex, with the alpha added only when it isn't 255, so a clear black
 * pixel reads '#000000/0'.
 */
function pixel(file: string, x: number, y: number): string {
  const png = PNG.sync.read(fs.readFileSync(path.join(DIR, file)));
  // Four bytes a pixel, row by row: x 3, y 47.5 in a 96-pixel picture rounds to row 48 and gives
  // (48 * 96 + 3) * 4 = 18444.
  const at = (Math.round(y) * png.width + Math.round(x)) * 4;
  const [r, g, b, a] = png.data.subarray(at, at + 4);
  const hex = [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `#${hex.toUpperCase()}${a === 255 ? '' : `/${a}`}`;
}

describe('place marker pictures', () => {
  it('were drawn from the current drawings (run scripts/generate-place-icons.mjs if not)', () => {
    const recorded = JSON.parse(fs.readFileSync(path.join(DIR, 'artwork.json'), 'utf8'));
    // Keys hold size and SVG, so a changed colour or shape fails here, as does an added or missing
    // picture.
    const current = Object.fromEntries(markerImageFiles().map((f) => [f.file, markerImageKey(f)]));
    expect(recorded).toEqual(current);
  });

  it.each(
    NARRATION_CATEGORIES.flatMap((category) => [
      [`${category}.png`, MARKER_COLOR[category]],
      [`${category}-active.png`, THEME_HEX.light.foreground],
    ]).concat([['demo.png', THEME_HEX.light.foreground]]),
  )('%s is a disc filled %s inside a light border, in three densities', (file, fill) => {
    const density = (d: number) => (d === 1 ? file : file.replace('.png', `@${d}x.png`));
    const sharpest = density(MARKER_IMAGE_SCALE);
    const png = PNG.sync.read(fs.readFileSync(path.join(DIR, sharpest)));
    const middle = (png.height - 1) / 2;
    // Left of the icon: the border's middle, then the fill; the corner is transparent.
    expect(pixel(sharpest, 1 * MARKER_IMAGE_SCALE, middle)).toBe(THEME_HEX.light.popover);
    // Four units in lies past the 2-unit border and before the icon, which starts at (32 - 18) / 2
    // = 7.
    expect(pixel(sharpest, 4 * MARKER_IMAGE_SCALE, middle)).toBe(fill);
    expect(pixel(sharpest, 0, 0)).toBe('#000000/0');
    const dp = file === 'demo.png' ? 36 : 32;
    for (const d of [1, 2, 3]) {
      const variant = PNG.sync.read(fs.readFileSync(path.join(DIR, density(d))));
      expect([variant.width, variant.height]).toEqual([dp * d, dp * d]);
    }
  });
});
