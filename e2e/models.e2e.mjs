import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// The models tab on the exported build: the choice it makes is the live map's puck, read back
// from the web map's test handle (`?e2e=1`) while the demo drive moves the car.
const app = useApp('models');

const DEMO = '?drive=demo&rate=4&e2e=1';

async function startApp(page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('tablist').waitFor();
}

/**
 * The puck as the map draws it: the marker nearest the camera's centre (the follow camera keeps
 * the car there), and whether it lies flat. Under the tilted follow camera a car
 * faces the viewer; the arrow lies flat on the map.
 */
async function readPuck(page) {
  await page.waitForFunction(() => window.__kelvoraMap?.markers().length > 0, null, {
    timeout: 20_000,
  });
  // Let the puck of the latest fix and its image settle.
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const center = map.getCenter();
    const { width, height } = map.getCanvas().getBoundingClientRect();
    let best = null;
    for (const marker of window.__kelvoraMap.markers()) {
      const off = Math.hypot(marker.longitude - center.lng, marker.latitude - center.lat);
      if (best && best.off <= off) continue;
      const p = map.project([marker.longitude, marker.latitude]);
      best = {
        off,
        flat: marker.flat,
        drawn: p.x >= 0 && p.y >= 0 && p.x <= width && p.y <= height,
      };
    }
    return best;
  });
}

const checkedModels = (page) =>
  page
    .getByRole('radio')
    .evaluateAll((radios) =>
      radios.filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.ariaLabel),
    );

const storedPuckStyle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kelvora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readonly');
          const read = tx.objectStore('files').get('documents/puck-style.json');
          tx.oncomplete = () => {
            open.result.close();
            resolve(read.result ?? null);
          };
        };
      }),
  );

test('choosing Arrow on the models tab turns the live puck into the arrow, also after a reload', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  await page.goto(`${app.url}${DEMO}`);
  await startApp(page);

  const car = await readPuck(page);
  await app.shot(page, 'map-sedan');
  assert.deepEqual(
    { flat: car.flat, drawn: car.drawn },
    { flat: false, drawn: true },
    'first run: the sedan seen from behind',
  );

  await page.getByRole('tab', { name: 'Models' }).click();
  await page.getByRole('heading', { name: 'Cars · 4' }).waitFor();
  assert.deepEqual(await checkedModels(page), ['Sedan']);
  const cars = page.getByRole('radiogroup', { name: 'Cars · 4' });
  assert.equal(await cars.getByRole('radio').count(), 4);
  assert.equal(
    await page.getByRole('radiogroup', { name: 'Markers · 1' }).getByRole('radio').count(),
    1,
  );
  assert.equal(await page.getByRole('main').count(), 1);
  await app.shot(page, 'models-first-run');

  await page.getByRole('radio', { name: 'Arrow' }).click();
  assert.deepEqual(await checkedModels(page), ['Arrow']);
  await app.shot(page, 'models-arrow');
  for (let i = 0; i < 20 && !(await storedPuckStyle(page)); i += 1) await page.waitForTimeout(100);
  assert.deepEqual(JSON.parse((await storedPuckStyle(page)) ?? 'null'), { value: 'arrow' });

  await page.getByRole('tab', { name: 'Map' }).click();
  const arrow = await readPuck(page);
  await app.shot(page, 'map-arrow');
  assert.deepEqual(
    { flat: arrow.flat, drawn: arrow.drawn },
    { flat: true, drawn: true },
    'the arrow puck lies on the map',
  );

  await page.reload();
  await startApp(page);
  const afterReload = await readPuck(page);
  assert.deepEqual(
    { flat: afterReload.flat, drawn: afterReload.drawn },
    { flat: true, drawn: true },
  );
  await page.getByRole('tab', { name: 'Models' }).click();
  await page.getByRole('heading', { name: 'Markers · 1' }).waitFor();
  assert.deepEqual(await checkedModels(page), ['Arrow']);
  await app.shot(page, 'models-after-reload');
  await page.context().close();
});
