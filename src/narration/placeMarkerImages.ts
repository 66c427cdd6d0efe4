import type { ImageSourcePropType } from 'react-native';

import type { NarrationCategory } from './places';

// Drawn by scripts/generate-place-icons.mjs from placeMarkerArt.ts.
export const PLACE_MARKER_IMAGES: Readonly<
  Record<NarrationCategory, { plain: ImageSourcePropType; active: ImageSourcePropType }>
> = {
  stay: {
    plain: require('../../assets/map/places/stay.png'),
    active: require('../../assets/map/places/stay-active.png'),
  },
  food: {
    plain: require('../../assets/map/places/food.png'),
    active: require('../../assets/map/places/food-active.png'),
  },
  cafe: {
    plain: require('../../assets/map/places/cafe.png'),
    active: require('../../assets/map/places/cafe-active.png'),
  },
  attraction: {
    plain: require('../../assets/map/places/attraction.png'),
    active: require('../../assets/map/places/attraction-active.png'),
  },
  shopping: {
    plain: require('../../assets/map/places/shopping.png'),
    active: require('../../assets/map/places/shopping-active.png'),
  },
  transport: {
    plain: require('../../assets/map/places/transport.png'),
    active: require('../../assets/map/places/transport-active.png'),
  },
};

/**
 * Kept apart from the record because it has no category key and no active variant.
 */
export const DEMO_MARKER_IMAGE: ImageSourcePropType = require('../../assets/map/places/demo.png');
