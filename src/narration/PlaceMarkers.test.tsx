/*
 * Checks which markers PlaceMarkers puts on the map, in what order and with which picture. The
 * marker images are mocked with a distinct uri each, and drawn reads them back from the native
 * markers, so a picture can be told by category and by plain or active form.
 */
import { render, screen } from '@testing-library/react-native';

import { MapView } from '#/platform/map';

import { DEMO_MARKER_IMAGE, PLACE_MARKER_IMAGES } from './placeMarkerImages';
import { PlaceMarkers } from './PlaceMarkers';
import { NARRATION_PLACES } from './places';
import { DEMO_MARKER } from './scripts';

// Under Jest every bundled PNG is the same number; distinct sources show which picture is drawn.
jest.mock('./placeMarkerImages', () => {
  // Jest lifts the mock above the imports, so the factory spells the categories out and does not
  // reach for imported values.
  const categories = ['stay', 'food', 'cafe', 'attraction', 'shopping', 'transport'];
  return {
    DEMO_MARKER_IMAGE: { uri: 'demo.png' },
    PLACE_MARKER_IMAGES: Object.fromEntries(
      categories.map((c) => [
        c,
        { plain: { uri: `${c}.png` }, active: { uri: `${c}-active.png` } },
      ]),
    ),
  };
});

/** The native markers drawn; each must be a plain image marker, with no view inside to capture. */
function drawn() {
  // The query form that accepts no match is needed here, because the hidden case expects an empty
  // list.
  const markers = screen.queryAllByTestId('native-marker');
  return markers.map((marker) => {
    expect(marker.children).toEqual([]);
    expect(marker.props.tracksViewChanges).toBe(false);
    return { coordinate: marker.props.coordinate, image: marker.props.image };
  });
}

const onMap = (markers: React.ReactElement) => <MapView language="en">{markers}</MapView>;

describe('PlaceMarkers', () => {
  // Without show the build switch decides, so these cases hold only while SHOW_PLACE_MARKERS is
  // off. The second one shows that an active place does not bring the markers back.
  it.each([null, 'cathedral'])('draws nothing in this build (active place %s)', (active) => {
    render(onMap(<PlaceMarkers activePlaceId={active} />));
    expect(screen.getByTestId('native-map')).toBeTruthy();
    expect(drawn()).toEqual([]);
  });

  it('draws the demo marker, then every place in list order in its category colour', () => {
    render(onMap(<PlaceMarkers activePlaceId={null} show />));
    const markers = drawn();
    // One demo marker and 33 places; a place added to the list changes this number.
    expect(markers).toHaveLength(34);
    expect(markers[0]).toEqual({
      coordinate: DEMO_MARKER,
      image: DEMO_MARKER_IMAGE,
    });
    // Dropping the demo marker lines index i up with the place list.
    markers.slice(1).forEach((marker, i) => {
      const place = NARRATION_PLACES[i];
      expect(marker).toEqual({
        coordinate: { latitude: place.latitude, longitude: place.longitude },
        image: PLACE_MARKER_IMAGES[place.category].plain,
      });
    });
  });

  it('highlights the active place and moves the highlight when it changes', () => {
    const { rerender } = render(onMap(<PlaceMarkers activePlaceId="dam-market" show />));
    // Gives positions among all drawn markers, so a place sits one higher than in the place list:
    // 7 is the place at index 6, and 33 is the last one, at index 32.
    const highlighted = () =>
      drawn()
        .map((marker, i) => (String(marker.image.uri).endsWith('-active.png') ? i : -1))
        .filter((i) => i >= 0);
    expect(highlighted()).toEqual([7]);
    expect(drawn()[7].image).toBe(PLACE_MARKER_IMAGES.shopping.active);

    // Expecting a single index proves that the earlier place has gone back to its plain picture.
    rerender(onMap(<PlaceMarkers activePlaceId="amiana-cam-ranh" show />));
    expect(highlighted()).toEqual([33]);
    expect(drawn()[33].image).toBe(PLACE_MARKER_IMAGES.stay.active);

    rerender(onMap(<PlaceMarkers activePlaceId={null} show />));
    expect(highlighted()).toEqual([]);
  });
});
