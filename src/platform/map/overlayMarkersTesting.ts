/*
 * Test helpers for marker drawing: image loads that stay pending until `finish` is called with
 * their address, and complete marker options in which a test overrides only the fields it cares
 * about.
 */
import type { LoadedImage, MarkerOptions } from './overlayMarkers';

/** Images that load when the test says so; 2x images of 40 × 20 CSS pixels unless named. */
export function imageLoader() {
  const waiting = new Map<string, (image: LoadedImage) => void>();
  return {
    load: jest.fn(
      (uri: string) =>
        new Promise<LoadedImage>((resolve, reject) => {
          if (uri.includes('broken')) reject(new Error('404'));
          else waiting.set(uri, resolve);
        }),
    ),
    async finish(uri: string, width = 80, height = 40) {
      waiting.get(uri)!({ image: { uri } as never, width, height });
      waiting.delete(uri);
      // Callbacks waiting on the resolved image run as microtasks, so they are done before this
      // immediate fires.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

export const marker = (overrides: Partial<MarkerOptions> = {}): MarkerOptions => ({
  coordinate: { latitude: 12.24, longitude: 109.19 },
  image: { uri: 'car.png', width: 40, height: 20 },
  anchor: { x: 0.5, y: 0.5 },
  rotation: 0,
  flat: false,
  opacity: 1,
  zIndex: 0,
  ...overrides,
});
