import { MapMarker } from '#/platform/map';

import { DEMO_MARKER_SIZE, PLACE_MARKER_SIZE } from './placeMarkerArt';
import { DEMO_MARKER_IMAGE, PLACE_MARKER_IMAGES } from './placeMarkerImages';
import { TEST_NARRATION_PLACES, type NarrationPlace } from './places';
import { DEMO_MARKER, SHOW_PLACE_MARKERS } from './scripts';

export { MARKER_COLOR } from './placeMarkerArt';

export interface PlaceMarkersProps {
  /** The place being narrated, drawn highlighted. */
  activePlaceId: string | null | undefined;
  /** Whether markers are drawn at all; the build switch unless a caller says otherwise. */
  show?: boolean;
  places?: readonly NarrationPlace[];
}

const DEMO_SIZE = { width: DEMO_MARKER_SIZE.diameter, height: DEMO_MARKER_SIZE.diameter };
const PLACE_SIZE = { width: PLACE_MARKER_SIZE.diameter, height: PLACE_MARKER_SIZE.diameter };

/** Map markers for the demo point and every place, the active place in the highlight colour. */
export function PlaceMarkers({
  activePlaceId,
  show = SHOW_PLACE_MARKERS,
  places = TEST_NARRATION_PLACES,
}: PlaceMarkersProps) {
  if (!show) return null;
  return (
    <>
      <MapMarker coordinate={DEMO_MARKER} image={DEMO_MARKER_IMAGE} size={DEMO_SIZE} />
      {places.map((place) => {
        const images = PLACE_MARKER_IMAGES[place.category];
        return (
          <MapMarker
            key={place.id}
            coordinate={{ latitude: place.latitude, longitude: place.longitude }}
            image={place.id === activePlaceId ? images.active : images.plain}
            size={PLACE_SIZE}
          />
        );
      })}
    </>
  );
}
