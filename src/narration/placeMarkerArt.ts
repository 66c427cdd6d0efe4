import { THEME_HEX } from '#/theme/palette';

import { CATEGORY_ICON_SHAPES, ICON_STROKE, ICON_STROKE_WIDTH } from './categoryIconShapes';
import { NARRATION_CATEGORIES, type NarrationCategory } from './places';

/** The fill of a place marker by category. */
export const MARKER_COLOR: Readonly<Record<NarrationCategory, string>> = {
  stay: '#A44C0F',
  food: '#096D9A',
  cafe: '#A5870E',
  attraction: '#73350A',
  shopping: '#064C6B',
  transport: '#735E0A',
};

/** A round marker: a bordered disc with a category icon in its centre; sizes in map units (dp). */
export interface MarkerArt {
  diameter: number;
  border: number;
  borderColor: string;
  fill: string;
  icon: NarrationCategory;
  iconSize: number;
}

export const PLACE_MARKER_SIZE = { diameter: 32, border: 2, iconSize: 18 } as const;
export const DEMO_MARKER_SIZE = { diameter: 36, border: 2, iconSize: 20 } as const;

/** Pixels per unit of the marker images, enough for the densest phone screens. */
export const MARKER_IMAGE_SCALE = 3;

// Markers keep the light palette whatever the colour scheme.
const LIGHT = THEME_HEX.light;

export function placeMarkerArt(category: NarrationCategory, active: boolean): MarkerArt {
  return {
    ...PLACE_MARKER_SIZE,
    borderColor: LIGHT.popover,
    fill: active ? LIGHT.foreground : MARKER_COLOR[category],
    icon: category,
  };
}

export function demoMarkerArt(): MarkerArt {
  return { ...DEMO_MARKER_SIZE, borderColor: LIGHT.popover, fill: LIGHT.foreground, icon: 'stay' };
}

const num = (value: number) => String(Math.round(value * 1000) / 1000);

/** The icon as SVG markup placed at (x, y) and scaled into a `size` square. */
export function categoryIconSvg(
  category: NarrationCategory,
  x: number,
  y: number,
  size: number,
): string {
  const shape = CATEGORY_ICON_SHAPES[category];
  const paths = shape.paths.map((d) => `<path d="${d}"/>`).join('');
  return (
    `<svg x="${num(x)}" y="${num(y)}" width="${num(size)}" height="${num(size)}" ` +
    `viewBox="0 0 ${shape.width} ${shape.height}" fill="none" stroke="${ICON_STROKE}" ` +
    `stroke-width="${ICON_STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round">` +
    `${paths}</svg>`
  );
}

/** A whole marker as a standalone SVG document drawn at `scale` pixels per unit. */
export function markerSvg(art: MarkerArt, scale = MARKER_IMAGE_SCALE): string {
  const d = art.diameter;
  const px = d * scale;
  const r = (d - art.border) / 2;
  const inset = (d - art.iconSize) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" ` +
    `viewBox="0 0 ${d} ${d}">` +
    `<circle cx="${num(d / 2)}" cy="${num(d / 2)}" r="${num(r)}" fill="${art.fill}" ` +
    `stroke="${art.borderColor}" stroke-width="${art.border}"/>` +
    categoryIconSvg(art.icon, inset, inset, art.iconSize) +
    `</svg>`
  );
}

export interface MarkerImageFile {
  /** Under assets/map/places/. */
  file: string;
  /** Size in pixels. */
  width: number;
  height: number;
  svg: string;
}

function imageFile(file: string, art: MarkerArt): MarkerImageFile {
  const px = art.diameter * MARKER_IMAGE_SCALE;
  return { file, width: px, height: px, svg: markerSvg(art) };
}

/** Every marker picture the app ships: the demo marker and each category, plain and active. */
export function markerImageFiles(): MarkerImageFile[] {
  return [
    imageFile('demo.png', demoMarkerArt()),
    ...NARRATION_CATEGORIES.flatMap((category) => [
      imageFile(`${category}.png`, placeMarkerArt(category, false)),
      imageFile(`${category}-active.png`, placeMarkerArt(category, true)),
    ]),
  ];
}

/** What the generator records for a picture, so that a stale picture is noticed. */
export function markerImageKey(image: MarkerImageFile): string {
  return `${image.width}x${image.height} ${image.svg}`;
}
