/*
 * Checks the web map's camera, its region events, coordinate fitting and snapshots from outside
 * the page. Each test takes a fresh page and calls `openMap` first, because everything after it
 * assumes the handle exists and the first view has loaded. A test then acts inside the page with
 * `evaluate` and compares what it reads back, with `settle` between a move and the reading unless
 * the immediate effect is what is tested. MapLibre itself is also queried, so the handle's answers
 * are checked against the map beneath it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { useApp } from './harness.mjs';

// The web map view on the exported build: the map on the first screen after the start gate,
// driven through the handle the web map puts on `window.__kelvoraMap` with `?e2e=1`.
const app = useApp('map-view');

const NHA_TRANG = { latitude: 12.2388, longitude: 109.1967 };

async function openMap(page) {
  await page.goto(`${app.url}?e2e=1`);
  const start = page.getByRole('button', { name: 'Start' });
  const exposed = () => page.waitForFunction(() => window.__kelvoraMap, null, { timeout: 20_000 });
  // Whichever comes first wins: the start button, which is clicked, or a map that is already
  // there. A start button that never shows therefore does not hold the test up once the handle
  // exists.
  await Promise.race([start.waitFor({ timeout: 20_000 }).then(() => start.click()), exposed()]);
  // A second, fresh wait of 20 s, since after the click the race ends before the map has mounted.
  await exposed().catch(() => {
    throw new Error('no web map view on the first screen: window.__kelvoraMap never appeared');
  });
  await page.waitForFunction(() => window.__kelvoraMap.maplibre.loaded(), null, {
    timeout: 20_000,
  });
}

/** Waits until the map has no move under way and has drawn everything. */
const settle = (page) =>
  page.waitForFunction(() => {
    const map = window.__kelvoraMap.maplibre;
    return !map.isMoving() && map.loaded();
  });

const readCamera = (page) => page.evaluate(() => window.__kelvoraMap.getCamera());

/**
 * Allows only rounding error: 1e-7 degrees of latitude is about a centimetre. Heading is compared
 * without wrapping, so 275 read back as -85 fails although both face the same way.
 */
function assertCameraClose(actual, expected, label) {
  assert.ok(
    Math.abs(actual.center.latitude - expected.center.latitude) < 1e-7,
    `${label}: latitude`,
  );
  assert.ok(
    Math.abs(actual.center.longitude - expected.center.longitude) < 1e-7,
    `${label}: longitude`,
  );
  assert.ok(Math.abs(actual.zoom - expected.zoom) < 1e-9, `${label}: zoom ${actual.zoom}`);
  assert.ok(
    Math.abs(actual.heading - expected.heading) < 1e-9,
    `${label}: heading ${actual.heading}`,
  );
  assert.ok(Math.abs(actual.pitch - expected.pitch) < 1e-9, `${label}: pitch ${actual.pitch}`);
}

test('the web map keeps the camera where it was put, in Google zoom levels', async () => {
  const page = await app.newPage({ deviceScaleFactor: 2 });
  await openMap(page);

  const camera = { center: NHA_TRANG, heading: 275, pitch: 50, zoom: 16.5 };
  await page.evaluate((c) => window.__kelvoraMap.setCamera(c), camera);
  // Read before any settling, so `setCamera` has to take effect at once. The second reading, half
  // a second after drawing ends, catches a camera that drifts later.
  assertCameraClose(await readCamera(page), camera, 'at once');
  // MapLibre counts one zoom level less for the same view.
  assert.equal(await page.evaluate(() => window.__kelvoraMap.maplibre.getZoom()), 15.5);
  await settle(page);
  await page.waitForTimeout(500);
  assertCameraClose(await readCamera(page), camera, 'after the map has drawn');
  await app.shot(page, 'camera-set');

  // A zoom animated alone leaves the centre, heading and pitch where they were.
  await page.evaluate(() => window.__kelvoraMap.animateCamera({ zoom: 17.5 }, 300));
  // 120 ms falls inside the 300 ms animation. The strict bounds below reject both a jump straight
  // to 17.5 and a zoom that has not begun; 330 ms more puts the next reading past the end.
  await page.waitForTimeout(120);
  const midway = await readCamera(page);
  assert.ok(midway.zoom > 16.5 && midway.zoom < 17.5, `the zoom glides (${midway.zoom} midway)`);
  await page.waitForTimeout(330);
  await settle(page);
  assertCameraClose(await readCamera(page), { ...camera, zoom: 17.5 }, 'after the zoom animation');

  // All four members animated over a duration.
  const next = { center: { latitude: 12.25, longitude: 109.19 }, heading: 10, pitch: 0, zoom: 15 };
  await page.evaluate((c) => window.__kelvoraMap.animateCamera(c, 400), next);
  await page.waitForTimeout(550);
  await settle(page);
  assertCameraClose(await readCamera(page), next, 'after the full animation');
});

test('region changes report isGesture only for the user’s own moves', async () => {
  const page = await app.newPage();
  await openMap(page);
  await page.evaluate(() => {
    window.__kelvoraMap.setCamera({
      center: { latitude: 12.2388, longitude: 109.1967 },
      heading: 0,
      pitch: 0,
      zoom: 15,
    });
  });
  await settle(page);
  // Drops the events of the first positioning, which is why the map settles beforehand. Setting
  // the length empties the same array instead of replacing it.
  await page.evaluate(() => (window.__kelvoraMapEvents.length = 0));

  await page.evaluate(() => {
    window.__kelvoraMap.setCamera({
      center: { latitude: 12.24, longitude: 109.2 },
      heading: 0,
      pitch: 0,
      zoom: 15,
    });
  });
  // `splice(0)` returns the recorded events and empties the log in one step, leaving it clear for
  // the drag. Nothing is awaited for the map here, so both events must already be recorded, and
  // exactly one pair of them.
  const programmatic = await page.evaluate(() => window.__kelvoraMapEvents.splice(0));
  assert.deepEqual(
    programmatic.map((e) => [e.type, e.isGesture]),
    [
      ['start', false],
      ['complete', false],
    ],
  );
  const region = programmatic[1].region;
  assert.ok(
    region.latitudeDelta > 0 && region.latitudeDelta < 0.2,
    `latitudeDelta ${region.latitudeDelta}`,
  );
  assert.ok(Math.abs(region.latitude - 12.24) < 0.05 && Math.abs(region.longitude - 109.2) < 0.05);

  const box = await page.evaluate(() => {
    const rect = window.__kelvoraMap.maplibre.getCanvas().getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small steps end 150 px left of and 80 px above the start, so the map receives a continuous
  // drag.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x - i * 15, y - i * 8);
  await page.mouse.up();
  await page.waitForTimeout(100);
  // The map may glide on after the button is released; waiting for it brings those events under
  // the gesture checks too.
  await settle(page);
  const dragged = await page.evaluate(() => window.__kelvoraMapEvents.splice(0));
  assert.ok(dragged.length >= 2, 'a drag moves the map');
  assert.deepEqual([dragged[0].type, dragged[0].isGesture], ['start', true]);
  assert.ok(dragged.some((e) => e.type === 'complete' && e.isGesture));
  assert.ok(
    dragged.every((e) => e.isGesture),
    'every event of the drag is a gesture',
  );
});

test('fitting coordinates shows them all inside the padding, north up and flat', async () => {
  const page = await app.newPage();
  await openMap(page);
  const points = [
    { latitude: 12.27, longitude: 109.2 },
    { latitude: 12.2, longitude: 109.215 },
    { latitude: 12.23, longitude: 109.17 },
  ];
  await page.evaluate((p) => {
    // Starts turned and tilted, so the zeros checked below can only come from the fit.
    window.__kelvoraMap.setCamera({ center: p[0], heading: 120, pitch: 50, zoom: 12 });
    window.__kelvoraMap.fitToCoordinates(p, { top: 48, right: 48, bottom: 48, left: 48 }, false);
  }, points);
  await settle(page);
  const camera = await readCamera(page);
  assert.equal(camera.heading, 0);
  assert.equal(camera.pitch, 0);
  const inside = await page.evaluate((p) => {
    const map = window.__kelvoraMap.maplibre;
    const { clientWidth: w, clientHeight: h } = map.getContainer();
    // The map's own padding counts on top of the 48 px requested. Testing against 47 leaves one
    // pixel for rounding: with a left padding of 0, a point at x = 47.5 passes and one at 46
    // fails.
    const pad = map.getPadding();
    return p.map((c) => {
      const { x, y } = map.project([c.longitude, c.latitude]);
      return (
        x >= pad.left + 47 &&
        x <= w - pad.right - 47 &&
        y >= pad.top + 47 &&
        y <= h - pad.bottom - 47
      );
    });
  }, points);
  assert.deepEqual(inside, [true, true, true]);
});

test('a snapshot is a JPEG of the canvas in device pixels, not a blank frame', async () => {
  const page = await app.newPage({ deviceScaleFactor: 2 });
  await openMap(page);
  await page.evaluate(() => {
    window.__kelvoraMap.setCamera({
      center: { latitude: 12.2388, longitude: 109.1967 },
      heading: 30,
      pitch: 50,
      zoom: 14,
    });
  });
  const { location, width, height } = await page.evaluate(async () => {
    const location = await window.__kelvoraMap.takeSnapshot(0.9);
    const canvas = window.__kelvoraMap.maplibre.getCanvas();
    return { location, width: canvas.clientWidth, height: canvas.clientHeight };
  });
  assert.match(location, /^data:image\/jpeg;base64,/);
  // Decode it in the page the way the encoder would, and look at its pixels.
  const png = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    // PNG is lossless, so pngjs gets the decoded JPEG's pixels without a second round of
    // compression.
    return canvas.toDataURL('image/png');
  }, location);
  const image = PNG.sync.read(Buffer.from(png.split(',')[1], 'base64'));
  // The canvas was measured in CSS pixels, and the page runs at a scale factor of 2.
  assert.equal(image.width, width * 2);
  assert.equal(image.height, height * 2);
  const colours = new Set();
  let light = 0;
  // Four bytes per pixel, so this samples every 97th pixel.
  for (let i = 0; i < image.data.length; i += 4 * 97) {
    const [r, g, b] = image.data.subarray(i, i + 3);
    // Keeps the top four bits of each channel, so slight JPEG noise rarely counts as a new colour:
    // 200 and 207 both give 12, 208 gives 13. A uniform frame yields a single entry.
    colours.add(`${r >> 4},${g >> 4},${b >> 4}`);
    if (r + g + b > 120) light += 1;
  }
  assert.ok(colours.size > 3, `the snapshot shows a map (${colours.size} colours)`);
  assert.ok(light > 0, 'the snapshot is not black');
  await app.shot(page, 'snapshot-source');
});
