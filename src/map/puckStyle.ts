import type { FileDirectory } from '#/platform/files/types';
import { createSetting, type Setting } from '#/settings/setting';

import type { VehicleModelKey } from './vehicleSprites';

// The setting holds names only: the sprites' images stay out of the start-up bundle, which makes
// the stores before the screens that draw a puck have loaded.

export type VehicleModel = VehicleModelKey;
export type PuckStyle = 'arrow' | VehicleModel;

/** The models with car sprites, in the order the models are offered (the sprites' order). */
export const VEHICLE_MODELS = [
  'sedan',
  'wuling-bingo',
  'vf-5-plus',
  'limogreen',
] as const satisfies readonly VehicleModel[];

// A model given sprites but left out of the list above fails the type check here.
const everyModelListed: [Exclude<VehicleModel, (typeof VEHICLE_MODELS)[number]>] extends [never]
  ? true
  : never = true;
void everyModelListed;

export const PUCK_STYLES: readonly PuckStyle[] = ['arrow', ...VEHICLE_MODELS];
export const DEFAULT_PUCK_STYLE: PuckStyle = 'sedan';

/** A puck style setting named `<prefix>puck-style`, kept in `dir`. */
export function createPuckStyle(prefix: string, dir: FileDirectory): Setting<PuckStyle> {
  return createSetting<PuckStyle>(`${prefix}puck-style`, PUCK_STYLES, DEFAULT_PUCK_STYLE, dir);
}
