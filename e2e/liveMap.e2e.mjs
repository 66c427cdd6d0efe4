import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { storedFiles } from './webFiles.mjs';

// The live map on the exported build, driven by the demo drive through Nha Trang (4 fixes a
// second) and read back through the web map's test handle (`?e2e=1`).
const app = useApp('live-map');

const DEMO = '?drive=demo&rate=4&e2e=1';
const DENIED_TEXT =
  'Location permission not granted — turn it on in Settings to show your position on the map.';
const M_PER_DEG = 111_320;

async function openMap(page, query) {
  await page.goto(`${app.url}${query}`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Once the car moves, its source is always being updated and the map never reads "loaded":
  // a style with labels may still be loading when the first fix comes, so its layers will do.
  await page.waitForFunction(
    () =>
      window.__kelvoraMap?.maplibre.loaded() ||
      window.__kelvoraMap?.maplibre.getLayer('background'),
    null,
    { timeout: 20_000 },
  );
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const metres = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * M_PER_DEG,
    (a.longitude - b.longitude) * M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180),
  );

/**
 * The camera and the puck in one synchronous read: the puck as the map's last render drew it and
 * where the map puts that position on the screen.
 */
const readMap = (page) =>
  page.evaluate(() => {
    const handle = window.__kelvoraMap;
    const map = handle.maplibre;
    const center = map.getCenter();
    const state = {
      center: { latitude: center.lat, longitude: center.lng },
      bearing: map.getBearing(),
      pitch: map.getPitch(),
      // Google zoom levels, as the app counts them.
      zoom: map.getZoom() + 1,
      puck: null,
    };
    const markers = handle.markers();
    if (markers.length === 1) {
      const { latitude, longitude } = markers[0];
      const point = map.project([longitude, latitude]);
      state.puck = { latitude, longitude, x: point.x, y: point.y };
    }
    return state;
  });

/**
 * In the task of a render of the moving map: the mean colour of a 5 × 5 patch of the canvas at
 * the point the camera puts the puck, and of the same patch of the puck's own picture (drawn at
 * the size the map draws it) at its anchor. The same colour means the map drew the picture there.
 */
const puckPixels = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const handle = window.__kelvoraMap;
        const map = handle.maplibre;
        const mean = (data) =>
          [0, 1, 2, 3].map((c) => {
            let sum = 0;
            for (let i = c; i < data.length; i += 4) sum += data[i];
            return Math.round(sum / (data.length / 4));
          });
        map.once('render', () => {
          const [puck] = handle.markers();
          if (!puck) return reject(new Error('no puck drawn'));
          const ratio = map.getPixelRatio();
          const point = map.project([puck.longitude, puck.latitude]);
          const canvas = document.createElement('canvas');
          canvas.width = map.getCanvas().width;
          canvas.height = map.getCanvas().height;
          const context = canvas.getContext('2d');
          context.drawImage(map.getCanvas(), 0, 0);
          const x = Math.round(point.x * ratio);
          const y = Math.round(point.y * ratio);
          const shown = mean(context.getImageData(x - 2, y - 2, 5, 5).data);
          const image = new Image();
          image.src = puck.image;
          image.decode().then(() => {
            const w = Math.round(puck.width * ratio);
            const h = Math.round(puck.height * ratio);
            const own = document.createElement('canvas');
            own.width = w;
            own.height = h;
            const ownContext = own.getContext('2d');
            ownContext.drawImage(image, 0, 0, w, h);
            const ax = Math.round(puck.anchor.x * w);
            const ay = Math.round(puck.anchor.y * h);
            resolve({
              canvas: shown,
              picture: mean(ownContext.getImageData(ax - 2, ay - 2, 5, 5).data),
            });
          }, reject);
        });
        map.triggerRepaint();
      }),
  );

/**
 * Where the follow camera keeps the vehicle: the middle of the map less its padding, which puts
 * the car clear of the banner and the controls.
 */
const followPoint = (page) =>
  page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const { clientWidth: width, clientHeight: height } = map.getCanvas();
    const { top, right, bottom, left } = map.getPadding();
    return { x: left + (width - left - right) / 2, y: top + (height - top - bottom) / 2 };
  });

async function waitForFiles(page, matches, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const files = await storedFiles(page);
    const found = Object.entries(files).filter(([key]) => matches(key));
    if (found.length > 0 || Date.now() > until) return found;
    await page.waitForTimeout(200);
  }
}

function assertPuckAt(state, point, label) {
  assert.ok(state.puck, `${label}: a puck is drawn`);
  const off = Math.hypot(state.puck.x - point.x, state.puck.y - point.y);
  assert.ok(off < 6, `${label}: the puck is ${off.toFixed(1)} px from the follow point`);
}

test('the map follows the car; view mode, zoom, pan and recenter; a trip is written', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  await openMap(page, DEMO);
  await button(page, 'Zoom in').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const point = await followPoint(page);

  // Following: the camera moves with the car while the puck stays at the follow point.
  const first = await readMap(page);
  await app.shot(page, 'following-1');
  await page.waitForTimeout(1500);
  const second = await readMap(page);
  await app.shot(page, 'following-2');
  assertPuckAt(first, point, 'first read');
  assertPuckAt(second, point, 'second read');
  const pixels = await puckPixels(page);
  assert.equal(pixels.picture[3], 255, 'the middle of the car picture is opaque');
  const off = Math.max(...[0, 1, 2].map((c) => Math.abs(pixels.canvas[c] - pixels.picture[c])));
  assert.ok(
    off <= 24,
    `the canvas shows the car picture at the puck's point: ${pixels.canvas} against ${pixels.picture}`,
  );
  const moved = metres(first.center, second.center);
  assert.ok(moved > 10, `the camera moved ${moved.toFixed(1)} m in 1.5 s`);
  assert.ok(metres(second.center, second.puck) < 3, 'the camera is centred on the car');
  assert.equal(second.pitch, 50);
  assert.ok(Math.abs(second.zoom - 16.5) < 1e-6, `zoom ${second.zoom}`);

  // View mode: heading up and north up take turns.
  const modes = [];
  for (const label of ['Heading up', 'North up']) {
    await button(page, `View mode: ${label}. Press to change.`).click();
    await page.waitForTimeout(1000);
    const state = await readMap(page);
    modes.push([label, Math.round(state.bearing), state.pitch]);
    if (label === 'Heading up') await app.shot(page, 'north-up');
    assertPuckAt(state, point, `after leaving ${label}`);
  }
  assert.deepEqual(modes[0], ['Heading up', 0, 0]);
  assert.equal(modes[1][2], 50, 'heading up tilts the map again');
  assert.notEqual(modes[1][1], 0, 'heading up turns the map with the car');
  await button(page, 'View mode: Heading up. Press to change.').waitFor();

  // Zoom buttons: one level each, from the camera's own zoom.
  await button(page, 'Zoom in').click();
  await page.waitForTimeout(500);
  assert.ok(Math.abs((await readMap(page)).zoom - 17.5) < 1e-6, 'zoom in');
  await button(page, 'Zoom out').click();
  await page.waitForTimeout(150);
  await button(page, 'Zoom out').click();
  await page.waitForTimeout(600);
  assert.ok(Math.abs((await readMap(page)).zoom - 15.5) < 1e-6, 'zoom out twice');
  await button(page, 'Zoom in').click();
  await page.waitForTimeout(500);

  // A long drag stops following: the map stays where it was left while the car drives on.
  const box = await page.evaluate(() => {
    const rect = window.__kelvoraMap.maplibre.getCanvas().getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  const x = box.x + box.width * 0.8;
  const y = box.y + box.height * 0.25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(x - i * 20, y + i * 25);
  await page.mouse.up();
  await page.waitForTimeout(600);
  const left = await readMap(page);
  await page.waitForTimeout(1500);
  const stayed = await readMap(page);
  await app.shot(page, 'panned-away');
  assert.ok(metres(left.center, stayed.center) < 1, 'the camera stays where the drag left it');
  assert.ok(
    metres(stayed.center, stayed.puck) > 200,
    `the car is ${metres(stayed.center, stayed.puck).toFixed(0)} m from the centre`,
  );

  // "My location" brings the camera back to the car at once.
  await button(page, 'My location').click();
  await page.waitForTimeout(300);
  const back = await readMap(page);
  await app.shot(page, 'recentered');
  assert.ok(
    metres(back.center, back.puck) < 3,
    `recentered on the car (${metres(back.center, back.puck).toFixed(1)} m off)`,
  );
  assertPuckAt(back, point, 'after recentering');

  // A trip: Start trip, a few seconds of driving, End trip; the trip file is stored.
  await button(page, 'Start trip').click();
  await button(page, 'End trip').waitFor();
  assert.equal(await page.getByRole('combobox').count(), 0);
  await page.waitForTimeout(2500);
  await app.shot(page, 'trip-recording');
  await button(page, 'End trip').click();
  await button(page, 'Start trip').waitFor();
  await page.getByRole('combobox', { name: 'Search places and streets' }).waitFor();
  const trips = await waitForFiles(page, (key) => /^documents\/trip-.*\.json$/.test(key));
  assert.equal(trips.length, 1, 'one trip file');
  const trip = JSON.parse(trips[0][1]);
  assert.equal(typeof trip.startedAt, 'number');
  assert.ok(Array.isArray(trip.samples) && trip.samples.length >= 5, `${trip.samples?.length}`);
  for (const sample of trip.samples) {
    assert.equal(typeof sample.latitude, 'number');
    assert.equal(typeof sample.longitude, 'number');
  }
  await page.context().close();
});

test('a place on the drive shows in the banner in the chosen language', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  // Headless Chromium has no voices; this one speaks each script for 5 s and notes it.
  await page.addInitScript(() => {
    const spoken = [];
    let current;
    const finish = (utterance, type) => {
      if (current?.utterance !== utterance) return;
      clearTimeout(current.timer);
      current = undefined;
      utterance.dispatchEvent(new SpeechSynthesisEvent(type, { utterance }));
    };
    const voice = {
      spoken,
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [],
      speak(utterance) {
        spoken.push({ lang: utterance.lang, text: utterance.text, at: performance.now() });
        current = { utterance, timer: setTimeout(() => finish(utterance, 'end'), 5000) };
      },
      cancel() {
        if (current) finish(current.utterance, 'end');
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: voice, configurable: true });
  });
  await openMap(page, DEMO);

  // The drive starts on Tran Phu Bridge: its banner comes up in English.
  const banner = page.locator('[aria-live="polite"]');
  await banner.getByText('Tran Phu Bridge', { exact: true }).waitFor({ timeout: 15_000 });
  await banner.getByText(/^You are crossing Tran Phu Bridge/).waitFor();
  await app.shot(page, 'banner-english');

  // Russian on the account tab; back on the map the next place is narrated in Russian. Which place
  // comes next depends on how long the tab switch took, so any place of the drive will do.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('radio', { name: 'Русский' }).click();
  await page.getByRole('tab', { name: 'Карта' }).click();
  await page.waitForFunction(
    () => /[а-яё]{4}/i.test(document.querySelector('[aria-live="polite"]')?.innerText ?? ''),
    undefined,
    { timeout: 45_000 },
  );
  await app.shot(page, 'banner-russian');
  const [name, script] = (await banner.innerText()).split('\n').filter(Boolean);
  assert.ok(name, 'the banner names the place');
  const spoken = await page.evaluate(() => window.speechSynthesis.spoken);
  const now = spoken.at(-1);
  assert.equal(now.lang, 'ru-RU');
  assert.equal(script, now.text, 'the banner shows the script being spoken');
  assert.match(script, /[а-яё]{4}/i);

  // The banner goes once the narration has ended and its text has been on screen long enough
  // to read; the status region stays for the next one.
  await page.getByTestId('narration-banner').waitFor({ state: 'detached', timeout: 25_000 });
  assert.equal(await banner.count(), 1);
  await page.context().close();
});

test('the layers sheet offers what the web map shows, and its choice survives a reload', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  await openMap(page, '?e2e=1');
  await button(page, 'Map layers').click();
  const places = page.getByRole('switch', { name: 'Places' });
  await places.waitFor();
  // The built-in map has no imagery, relief, traffic or 3D buildings: none of them is offered,
  // and the places are the app's own, not Google's.
  assert.equal(await page.getByRole('radio').count(), 0, 'no map type to choose');
  assert.deepEqual(
    await page
      .getByRole('switch')
      .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))),
    ['Places', 'Public transport'],
  );
  assert.equal(await page.getByText(/Google/).count(), 0);
  await page.getByText('Names of the places the app tells you about.').waitFor();
  const visibility = (id) =>
    page.evaluate(
      (layer) => window.__kelvoraMap.maplibre.getLayoutProperty(layer, 'visibility'),
      id,
    );
  assert.equal(await visibility('poi-place-label'), 'none');
  await places.click();
  assert.equal(await places.getAttribute('aria-checked'), 'true');
  await page.waitForFunction(
    () =>
      window.__kelvoraMap.maplibre.getLayoutProperty('poi-place-label', 'visibility') === 'visible',
  );
  await app.shot(page, 'layers-sheet');
  const stored = await waitForFiles(page, (key) => key === 'documents/layer-places.json');
  assert.deepEqual(JSON.parse(stored[0]?.[1] ?? 'null'), { value: 'on' });

  await page.reload();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await button(page, 'Map layers').click();
  await page.getByRole('switch', { name: 'Places' }).waitFor();
  // The sheet springs up.
  await page.waitForTimeout(800);
  assert.equal(
    await page.getByRole('switch', { name: 'Places' }).getAttribute('aria-checked'),
    'true',
  );
  await app.shot(page, 'layers-after-reload');
  await page.context().close();
});

test('a refused location permission shows the notice and no puck, in both orientations', async () => {
  const page = await app.newPage();
  await openMap(page, '?e2e=1');
  await page.getByText(DENIED_TEXT).waitFor({ timeout: 15_000 });
  await page.getByRole('combobox', { name: 'Search places and streets' }).waitFor();
  await page.waitForTimeout(1000);
  assert.equal((await readMap(page)).puck, null, 'no puck');
  assert.equal(await button(page, 'Zoom in').count(), 0, 'no zoom buttons without a fix');
  await app.shot(page, 'denied');

  await page.setViewportSize({ width: 860, height: 412 });
  await page.waitForTimeout(300);
  const bar = await page.getByTestId('map-top-bar').boundingBox();
  assert.ok(bar.width <= 420 + 0.5, `the landscape top bar is ${bar.width} wide`);
  assert.ok(bar.x + bar.width < 860 - 16, 'and does not reach the right edge');
  await app.shot(page, 'denied-landscape');
  await page.context().close();
});
