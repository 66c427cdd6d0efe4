import type { ImageSourcePropType } from 'react-native';

import type { TranslationKey } from '#/i18n/translate';
import { VEHICLE_SPRITES, type PuckStyle } from '#/map/puck';

export type ModelCategoryKey = 'car' | 'marker';

export interface ModelCategory {
  key: ModelCategoryKey;
  label: TranslationKey;
}

/** A vehicle model the app offers; its key is a puck style. */
export interface OwnedModel {
  key: PuckStyle;
  category: ModelCategoryKey;
  label: TranslationKey;
  description: TranslationKey;
  preview: ImageSourcePropType;
}

export const MODEL_CATEGORIES: readonly ModelCategory[] = [
  { key: 'car', label: 'models.category.car' },
  { key: 'marker', label: 'models.category.marker' },
];

// The car seen from behind (frame 0) is what the map shows while following, so it is the preview.
export const OWNED_MODELS: readonly OwnedModel[] = [
  {
    key: 'sedan',
    category: 'car',
    label: 'models.name.sedan',
    description: 'models.description.car',
    preview: VEHICLE_SPRITES.sedan.frames[0],
  },
  {
    key: 'wuling-bingo',
    category: 'car',
    label: 'models.name.wuling',
    description: 'models.description.ev',
    preview: VEHICLE_SPRITES['wuling-bingo'].frames[0],
  },
  {
    key: 'vf-5-plus',
    category: 'car',
    label: 'models.name.vf5',
    description: 'models.description.suv',
    preview: VEHICLE_SPRITES['vf-5-plus'].frames[0],
  },
  {
    key: 'limogreen',
    category: 'car',
    label: 'models.name.limo',
    description: 'models.description.mpv',
    preview: VEHICLE_SPRITES.limogreen.frames[0],
  },
  {
    key: 'arrow',
    category: 'marker',
    label: 'models.name.arrow',
    description: 'models.description.arrow',
    preview: require('../../assets/map/location-puck.png'),
  },
];

/** The categories that have models, each with its models in list order. */
export function modelsByCategory(
  categories: readonly ModelCategory[] = MODEL_CATEGORIES,
  models: readonly OwnedModel[] = OWNED_MODELS,
): { category: ModelCategory; models: OwnedModel[] }[] {
  return categories
    .map((category) => ({ category, models: models.filter((m) => m.category === category.key) }))
    .filter((group) => group.models.length > 0);
}
