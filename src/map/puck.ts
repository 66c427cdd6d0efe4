import type { ImageSourcePropType } from 'react-native';

import type { MapMarkerProps } from '#/platform/map/types';

import type { PuckPose } from './followCamera';
import type { PuckStyle, VehicleModel } from './puckStyle';
import { VEHICLE_SPRITES } from './vehicleSprites';

export { VEHICLE_SPRITES };
export {
  createPuckStyle,
  DEFAULT_PUCK_STYLE,
  PUCK_STYLES,
  VEHICLE_MODELS,
  type PuckStyle,
  type VehicleModel,
} from './puckStyle';

/** Images per model for a full turn: one per 5 degrees. */
export const VEHICLE_SPRITE_FRAMES = 72;
/** The camera tilt the car images are seen from; equals the follow camera's pitch. */
export const VEHICLE_SPRITE_PITCH_DEG = 50;

const ARROW_IMAGE: ImageSourcePropType = require('../../assets/map/location-puck.png');
const ARROW_STALE_IMAGE: ImageSourcePropType = require('../../assets/map/location-puck-stale.png');

/** The angle in [0, 360); the remainder keeps the dividend's sign, hence the second one. */
export function normalizeDegrees(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** Which image of a puck to draw and how, independent of the images themselves. */
export type PuckDrawing =
  | { kind: 'arrow'; stale: boolean; rotation: number; flat: true; opacity: 1 }
  | { kind: 'top'; rotation: number; flat: true; opacity: number }
  | { kind: 'frame'; frame: number; rotation: 0; flat: false; opacity: number };

/** The car frame for a heading seen from a camera heading, halves rounded up. */
export function spriteFrameIndex(heading: number, cameraHeading: number): number {
  const step = 360 / VEHICLE_SPRITE_FRAMES;
  return Math.floor(normalizeDegrees(heading - cameraHeading) / step + 0.5) % VEHICLE_SPRITE_FRAMES;
}

export function choosePuckDrawing(style: PuckStyle, pose: PuckPose): PuckDrawing {
  const rotation = normalizeDegrees(pose.heading);
  if (style === 'arrow') {
    return { kind: 'arrow', stale: pose.isStale, rotation, flat: true, opacity: 1 };
  }
  const opacity = pose.isStale ? 0.5 : 1;
  if (pose.cameraPitch < VEHICLE_SPRITE_PITCH_DEG / 2) {
    return { kind: 'top', rotation, flat: true, opacity };
  }
  const frame = spriteFrameIndex(pose.heading, pose.cameraHeading);
  return { kind: 'frame', frame, rotation: 0, flat: false, opacity };
}

export const PUCK_Z_INDEX = 20;
const CENTRE = { x: 0.5, y: 0.5 };
/**
 * The marker that draws a pose in a style: a plain image marker. It is given no size; each image
 * ships in the densities of the phone's screens (car-0.png, car-0@2x.png, car-0@3x.png), so it
 * shows at its own size in dp, and the map never draws it as a view.
 */
export function puckMarkerProps(style: PuckStyle, pose: PuckPose): MapMarkerProps {
  const drawing = choosePuckDrawing(style, pose);
  let image: ImageSourcePropType;
  if (drawing.kind === 'arrow') image = drawing.stale ? ARROW_STALE_IMAGE : ARROW_IMAGE;
  else if (drawing.kind === 'top') image = VEHICLE_SPRITES[style as VehicleModel].top;
  else image = VEHICLE_SPRITES[style as VehicleModel].frames[drawing.frame];
  return {
    coordinate: { latitude: pose.latitude, longitude: pose.longitude },
    image,
    anchor: CENTRE,
    rotation: drawing.rotation,
    flat: drawing.flat,
    opacity: drawing.opacity,
    zIndex: PUCK_Z_INDEX,
  };
}
