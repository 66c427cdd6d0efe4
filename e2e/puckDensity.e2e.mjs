import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// The puck is an image marker without a size: it must show at 96 dp from the picture made for the
// screen's density (car-0.png, car-0@2x.png, car-0@3x.png), on the web as on a phone.
const app = useApp('puck-density');

for (const density of [1, 2, 3]) {
  test(`at ${density}× the car puck is 96 CSS px wide, from its ${density}× picture`, async () => {
    const page = await app.newPage({ deviceScaleFactor: density, permissions: ['geolocation'] });
    await page.goto(`${app.url}?drive=demo&rate=4&e2e=1`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const drawn = await page.waitForFunction(
      () => {
        // The map keeps moving with the demo drive, so it is read without waiting for it to rest.
        const [puck] = window.__kelvoraMap?.markers() ?? [];
        return puck ? { image: puck.image, pixels: puck.imagePixels, width: puck.width } : null;
      },
      null,
      { timeout: 20_000 },
    );
    const puck = await drawn.jsonValue();
    assert.equal(puck.pixels, 96 * density, `the ${density}× picture is loaded (${puck.image})`);
    assert.equal(puck.width, 96, 'drawn 96 CSS px wide');
    if (density === 2) await app.shot(page, 'puck-2x');
    await page.context().close();
  });
}
