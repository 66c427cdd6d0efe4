import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// The puck is an image marker without a size: it must show at 96 dp from the picture made for the
// screen's density (car-0.png, car-0@2x.png, car-0@3x.png), on the web as on a phone.
const app = useApp('puck-density');
const MARKER_LAYER = 'kelvora-overlay-marker-';

for (const density of [1, 2, 3]) {
  test(`at ${density}× the car puck is 96 CSS px wide, from its ${density}× picture`, async () => {
    const page = await app.newPage({ deviceScaleFactor: density, permissions: ['geolocation'] });
    await page.goto(`${app.url}?drive=demo&rate=4&e2e=1`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const drawn = await page.waitForFunction(
      (prefix) => {
        // The map keeps moving with the demo drive, so it is read without waiting for it to rest.
        const map = window.__kelvoraMap?.maplibre;
        if (!map?.getStyle()) return null;
        const layer = map.getStyle().layers.find((l) => l.id.startsWith(prefix));
        const id = layer && map.getLayoutProperty(layer.id, 'icon-image');
        const image = typeof id === 'string' ? map.getImage(id) : null;
        if (!image) return null;
        return {
          id,
          pixels: image.data.width,
          pixelRatio: image.pixelRatio,
          iconSize: map.getLayoutProperty(layer.id, 'icon-size') ?? 1,
        };
      },
      MARKER_LAYER,
      { timeout: 20_000 },
    );
    const puck = await drawn.jsonValue();
    assert.equal(puck.pixels, 96 * density, `the ${density}× picture is loaded (${puck.id})`);
    assert.equal((puck.pixels / puck.pixelRatio) * puck.iconSize, 96, 'drawn 96 CSS px wide');
    if (density === 2) await app.shot(page, 'puck-2x');
    await page.context().close();
  });
}
