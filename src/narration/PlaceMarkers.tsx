import { MapMarker } from '#/platform/map';

import { DEMO_MARKER_IMAGE, PLACE_MARKER_IMAGES } from './placeMarkerImages';
import { NARRATION_PLACES, type NarrationPlace } from './places';
import { DEMO_MARKER, SHOW_PLACE_MARKERS } from './scripts';

export { MARKER_COLOR } from './placeMarkerArt';

export interface PlaceMarkersProps {
  /** The place being narrated, drawn highlighted. */
  activePlaceId: string | null | undefined;
  /** Whether markers are drawn at all; the build switch unless a caller says otherwise. */
  show?: boolean;
  places?: readonly NarrationPlace[];
}

/**
 * Map markers for the demo point and every place, the active place in the highlight colour. They
 * are plain image markers: each picture ships in the screen densities (food.png, food@2x.png,
 * food@3x.png) and shows at its own size in dp, so the map never draws one as a view.
 */
export function PlaceMarkers({
  activePlaceId,
  show = SHOW_PLACE_MARKERS,
  places = NARRATION_PLACES,
}: PlaceMarkersProps) {
  if (!show) return null;
  return (
    <>
      <MapMarker coordinate={DEMO_MARKER} image={DEMO_MARKER_IMAGE} />
      {places.map((place) => {
        const images = PLACE_MARKER_IMAGES[place.category];
        return (
          <MapMarker
            key={place.id}
            coordinate={{ latitude: place.latitude, longitude: place.longitude }}
            image={place.id === activePlaceId ? images.active : images.plain}
          />
        );
      })}
    </>
  );
}
