import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { featureTypeOfLayer } from './maplibreStyle';
import { offlineMapStyle } from './offlineStyle';

describe('the offline web style', () => {
  it.each(['light', 'dark'] as const)('is a valid MapLibre style in %s', (scheme) => {
    expect(validateStyleMin(offlineMapStyle(scheme))).toEqual([]);
  });

  it('draws a background, land, water and roads, and no layer the layer choices act on', () => {
    const layers = offlineMapStyle('light').layers;
    expect(layers.map((layer) => layer.id)).toEqual(
      expect.arrayContaining(['background', 'land', 'water', 'road']),
    );
    for (const layer of layers) {
      expect(featureTypeOfLayer({ id: layer.id, type: layer.type, visibility: 'visible' })).toBe(
        undefined,
      );
    }
  });

  it('gives the dark scheme other colours than the light one', () => {
    const colour = (scheme: 'light' | 'dark') =>
      offlineMapStyle(scheme).layers.map((layer) => JSON.stringify(layer.paint));
    const light = colour('light');
    const dark = colour('dark');
    light.forEach((paint, i) => expect(dark[i]).not.toEqual(paint));
  });
});

describe('the map worker served with the web build', () => {
  it('is the worker of the installed MapLibre', () => {
    const root = join(__dirname, '../../..');
    const served = readFileSync(join(root, 'public/maplibre-gl-worker.mjs'));
    const installed = readFileSync(
      join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'),
    );
    // A stale copy breaks the map at run time; refresh it with the copy in the map folder's README.
    expect(served.equals(installed)).toBe(true);
  });
});
