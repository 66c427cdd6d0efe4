/*
 * Checks which address a bundled PNG is loaded from at a given screen density, one table row per
 * address and ratio; undefined means the given address itself is loaded.
 */
import { densityVariantUri } from './markerImage';

describe('densityVariantUri', () => {
  it.each<[string, number, string | undefined]>([
    ['/assets/map/car/sedan/car-0.0eca39.png', 1, undefined],
    ['/assets/map/car/sedan/car-0.0eca39.png', 1.5, '/assets/map/car/sedan/car-0.0eca39@2x.png'],
    ['/assets/map/car/sedan/car-0.0eca39.png', 2, '/assets/map/car/sedan/car-0.0eca39@2x.png'],
    ['/assets/map/car/sedan/car-0.0eca39.png', 2.625, '/assets/map/car/sedan/car-0.0eca39@3x.png'],
    ['/assets/map/location-puck.png', 4, '/assets/map/location-puck@3x.png'],
    [
      '/assets/map/location-puck.png?platform=web',
      3,
      '/assets/map/location-puck@3x.png?platform=web',
    ],
    // Already a variant, another format, or not a bundled file: loaded as given.
    ['/assets/map/location-puck@2x.png', 3, undefined],
    ['/assets/map/photo.jpg', 3, undefined],
    ['data:image/png;base64,iVBORw0KGgo=', 3, undefined],
    ['https://tiles.example/marker.png', 3, undefined],
  ])('%s at %d', (uri, ratio, expected) => {
    expect(densityVariantUri(uri, ratio)).toBe(expected);
  });
});
