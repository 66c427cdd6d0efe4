import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { putStoredFiles, storedFiles } from './webFiles.mjs';

const storeFile = (page, key, text) => putStoredFiles(page, [[key, text]]);

// The trip editor on the exported build: a trip recorded on the demo drive, opened from its
// detail, played, scrubbed and restyled; read back through the web map's test handle (`?e2e=1`).
const app = useApp('editor');

const QUERY = '?drive=demo&rate=20&e2e=1';
const M_PER_DEG = 111_320;
const SCALE = 4; // timeline units per second of a trip shorter than 50 minutes

const button = (page, name) => page.getByRole('button', { name, exact: true });
const metres = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * M_PER_DEG,
    (a.longitude - b.longitude) * M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180),
  );

/**
 * Records a trip on the demo drive and stores it again with one second between its samples,
 * as the drive records at its own pace (it runs 20 times faster here). Answers its file name and
 * log.
 */
async function recordTrip(page) {
  await page.goto(`${app.url}${QUERY}`);
  await button(page, 'Start').click();
  await button(page, 'Start trip').click();
  await button(page, 'End trip').waitFor();
  await page.waitForTimeout(5000);
  await button(page, 'End trip').click();
  await button(page, 'Start trip').waitFor();
  let found = [];
  for (let i = 0; i < 25 && found.length === 0; i += 1) {
    found = Object.entries(await storedFiles(page)).filter(([key]) =>
      /^documents\/trip-.*\.json$/.test(key),
    );
    if (found.length === 0) await page.waitForTimeout(200);
  }
  assert.equal(found.length, 1, 'one trip file');
  const [key, text] = found[0];
  const log = JSON.parse(text);
  assert.ok(log.samples.length >= 25, `${log.samples.length} samples recorded`);
  const t0 = log.samples[0].timestamp;
  log.samples = log.samples.map((sample, i) => ({ ...sample, timestamp: t0 + i * 1000 }));
  await storeFile(page, key, JSON.stringify(log));
  return { fileName: key.slice('documents/'.length), log };
}

/** The pose of the trip at a time, as the editor interpolates it (for checking the car). */
function positionAt(log, timeMs) {
  const t0 = log.samples[0].timestamp;
  const i = Math.min(log.samples.length - 2, Math.floor(timeMs / 1000));
  const a = log.samples[i];
  const b = log.samples[i + 1];
  const f = Math.min(1, Math.max(0, (timeMs - (a.timestamp - t0)) / (b.timestamp - a.timestamp)));
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * f,
    longitude: a.longitude + (b.longitude - a.longitude) * f,
  };
}

/** The preview's camera, its car (the top marker) and where the car is drawn, in one read. */
const readPreview = (page) =>
  page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const center = map.getCenter();
    const markers = window.__kelvoraMap.markers();
    const top = markers.at(-1);
    const { longitude, latitude } = top;
    const point = map.project([longitude, latitude]);
    const canvas = map.getCanvas();
    return {
      center: { latitude: center.lat, longitude: center.lng },
      bearing: map.getBearing(),
      pitch: map.getPitch(),
      zoom: map.getZoom() + 1,
      markers: markers.length,
      car: {
        latitude,
        longitude,
        image: top.image,
        x: point.x / canvas.clientWidth,
        y: point.y / canvas.clientHeight,
      },
    };
  });

/**
 * The map type the preview's map view was given, read from its React properties in the current
 * tree (the container's own fiber may be the stale copy of an earlier render).
 */
const previewMapType = (page) =>
  page.evaluate(() => {
    const container = window.__kelvoraMap.maplibre.getContainer();
    const key = Object.keys(container).find((k) => k.startsWith('__reactFiber'));
    let root = container[key];
    while (root.return) root = root.return;
    const stack = [root.stateNode.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber.stateNode === container) {
        for (let up = fiber; up; up = up.return) {
          if (up.memoizedProps?.mapType) return up.memoizedProps.mapType;
        }
        return null;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  });

const clock = async (page) => (await page.getByTestId('editor-clock').textContent()).trim();
const seconds = (text) =>
  text
    .split(':')
    .map(Number)
    .reduce((sum, part) => sum * 60 + part, 0);
const scrollLeft = (page) =>
  page.getByTestId('trip-timeline-scroller').evaluate((node) => node.scrollLeft);
const tabBarShown = async (page) => (await page.getByTestId('tab-bar').count()) > 0;

test('the editor: play, scrub, speed, model and map tools, the notice, and back', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  const { fileName, log } = await recordTrip(page);
  const totalS = (log.samples.length - 1) * 1;

  // The recorded trip's detail, then Edit: the tab bar gives way to the editor.
  await page.goto(`${app.url}${QUERY}`);
  await button(page, 'Start').click();
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), fileName);
  await button(page, 'Edit trip').click();
  await page.getByRole('heading', { name: 'Edit trip' }).waitFor();
  assert.equal(await tabBarShown(page), false, 'no tab bar in the editor');
  await page.waitForFunction(() => window.__kelvoraMap?.maplibre.loaded(), null, {
    timeout: 20_000,
  });
  const total = `0:00 / ${Math.floor(totalS / 60)}:${String(totalS % 60).padStart(2, '0')}`;
  assert.equal(await clock(page), total);
  const slider = page.getByRole('slider', { name: 'Timeline' });
  assert.equal(await slider.getAttribute('aria-valuetext'), total);

  // At the start: the camera on the car, looking its way, tilted, at the editor's zoom.
  // Marker images load on their own; the three markers come once they have.
  await page.waitForFunction(() => window.__kelvoraMap.markers().length === 3);
  const start = await readPreview(page);
  assert.equal(start.markers, 3, 'start, end and the car');
  assert.ok(metres(start.car, log.samples[0]) < 0.5, 'the car on the first sample');
  assert.ok(metres(start.center, start.car) < 1, 'the camera centred on the car');
  assert.equal(start.pitch, 50);
  assert.ok(Math.abs(start.zoom - 16.5) < 1e-6, `zoom ${start.zoom}`);
  assert.ok(
    Math.abs(start.car.x - 0.5) < 0.01 && Math.abs(start.car.y - 0.72) < 0.02,
    'car at 72%',
  );

  // The export stage films this preview: a snapshot is a JPEG of the view in device pixels.
  const snapshot = await page.evaluate(async () => {
    const address = await window.__kelvoraMap.takeSnapshot(0.9);
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = window.__kelvoraMap.maplibre.getCanvas();
    return {
      type: address.slice(0, address.indexOf(';')),
      size: [image.naturalWidth, image.naturalHeight],
      view: [canvas.clientWidth, canvas.clientHeight].map((v) => Math.round(v * devicePixelRatio)),
    };
  });
  assert.equal(snapshot.type, 'data:image/jpeg');
  assert.deepEqual(snapshot.size, snapshot.view);

  // Play: the clock runs and the timeline follows the playhead.
  await button(page, 'Replay').click();
  await button(page, 'Pause').waitFor();
  await page.waitForTimeout(2500);
  // The clock (whole seconds) and the timeline's offset, read in one go.
  const playing = await page.evaluate(() => ({
    clock: document.querySelector('[data-testid="editor-clock"]').textContent,
    offset: document.querySelector('[data-testid="trip-timeline-scroller"]').scrollLeft,
  }));
  const playedS = seconds(playing.clock.split(' / ')[0]);
  assert.ok(playedS >= 2 && playedS <= 3, `played ${playedS} s in 2.5 s`);
  const followed = playing.offset / SCALE;
  assert.ok(
    followed >= playedS - 0.1 && followed < playedS + 1.1,
    `timeline at ${followed} s, clock at ${playedS} s`,
  );

  // Dragging the timeline while playing pauses and seeks; the car moves to the dragged time.
  const box = await slider.boundingBox();
  const y = box.y + 70;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(box.x + 300 - i * 8, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
  await button(page, 'Replay').waitFor();
  const draggedOffset = await scrollLeft(page);
  const draggedMs = (draggedOffset / SCALE) * 1000;
  assert.ok(draggedOffset >= 150, `dragged to ${draggedOffset}`);
  assert.equal(seconds((await clock(page)).split(' / ')[0]), Math.floor(draggedMs / 1000));
  await page.waitForTimeout(300);
  const dragged = await readPreview(page);
  const expected = positionAt(log, draggedMs);
  assert.ok(metres(dragged.car, expected) < 1, `the car ${metres(dragged.car, expected)} m off`);
  assert.ok(metres(dragged.center, dragged.car) < 1, 'the camera came along');
  await app.shot(page, 'editor-scrubbed');

  // The speed button cycles 1x, 2x, 4x, 8x and back to 1x.
  let speed = 1;
  for (const next of [2, 4, 8, 1]) {
    await button(page, `Playback speed ${speed}x, press to change`).click();
    await button(page, `Playback speed ${next}x, press to change`).waitFor();
    speed = next;
  }

  // The model tool: the strip changes the preview's car; the driving map keeps its own model.
  await page.getByRole('tab', { name: 'Model' }).click();
  const other = page.locator('[role="radio"][aria-checked="false"]').first();
  const chosenName = await other.getAttribute('aria-label');
  await other.click();
  await page.waitForTimeout(400);
  const restyled = await readPreview(page);
  assert.notEqual(restyled.car.image, dragged.car.image, `the car is now ${chosenName}`);
  const files = await storedFiles(page);
  assert.notEqual(
    files['documents/editor-puck-style.json'],
    undefined,
    'the editor model is stored',
  );
  assert.equal(files['documents/puck-style.json'], undefined, 'the live model is untouched');
  await app.shot(page, 'editor-model');

  // The map tool: what the preview shows follows the editor's own settings. The web's built-in
  // map has one map type, so there is nothing to choose there; the places switch shows its names.
  await page.getByRole('tab', { name: 'Map' }).click();
  assert.equal(await previewMapType(page), 'standard');
  assert.equal(await page.getByRole('radio', { name: 'Satellite' }).count(), 0);
  const placeNames = () =>
    page.evaluate(() =>
      window.__kelvoraMap.maplibre.getLayoutProperty('poi-place-label', 'visibility'),
    );
  assert.equal(await placeNames(), 'none');
  await page.getByRole('switch', { name: 'Places' }).click();
  await page.waitForFunction(
    () =>
      window.__kelvoraMap.maplibre.getLayoutProperty('poi-place-label', 'visibility') === 'visible',
  );
  await app.shot(page, 'editor-map-tool');
  const after = await storedFiles(page);
  assert.equal(JSON.parse(after['documents/editor-layer-places.json']).value, 'on');
  assert.equal(after['documents/layer-places.json'], undefined, 'the live layers are untouched');

  // Image: a real dialog with the notice; the map tool stays selected.
  const notices = [];
  page.once('dialog', (dialog) => {
    notices.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('tab', { name: 'Image' }).click();
  assert.equal(notices.length, 1, 'one dialog');
  assert.match(notices[0], /^Image\n\nThis feature is not available yet\./);
  assert.equal(await page.getByRole('tab', { name: 'Map' }).getAttribute('aria-selected'), 'true');
  assert.equal(
    await page.getByRole('tab', { name: 'Image' }).getAttribute('aria-selected'),
    'false',
  );

  // The playback frame rate at 8x, from the start: camera moves and display frames per second.
  await slider.focus();
  await page.keyboard.press('Home');
  assert.equal(await clock(page), total, 'Home brings the playhead to the start');
  for (const from of [1, 2, 4])
    await button(page, `Playback speed ${from}x, press to change`).click();
  await button(page, 'Playback speed 8x, press to change').waitFor();
  await button(page, 'Replay').click();
  const rate = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const map = window.__kelvoraMap.maplibre;
        let moves = 0;
        let frames = 0;
        const onMove = () => (moves += 1);
        map.on('move', onMove);
        const began = performance.now();
        const frame = () => {
          frames += 1;
          if (performance.now() - began < 3000) requestAnimationFrame(frame);
          else {
            map.off('move', onMove);
            const s = (performance.now() - began) / 1000;
            resolve({ moves: moves / s, frames: frames / s });
          }
        };
        requestAnimationFrame(frame);
      }),
  );
  console.log(
    `editor playback at 8x: ${rate.moves.toFixed(1)} camera moves/s, ${rate.frames.toFixed(1)} display frames/s`,
  );
  assert.ok(rate.moves > 0, 'the preview moves while playing');
  await button(page, 'Pause').click();

  // Back returns to the detail, with the tab bar.
  await button(page, 'Back to trip view').click();
  await button(page, 'Edit trip').waitFor();
  assert.equal(await tabBarShown(page), true, 'the tab bar is back');

  // The models tab kept its own choice.
  await page.getByRole('tab', { name: 'Models' }).click();
  const sedan = page.getByRole('radio', { name: 'Sedan' });
  assert.equal(await sedan.getAttribute('aria-checked'), 'true', 'the live model is still Sedan');
  await page.context().close();
});

/** A stored trip of `count` samples one second apart, heading north-east from the bay. */
function placedTrip(count) {
  const startedAt = Date.UTC(2026, 11, 20, 1, 0, 0);
  const samples = Array.from({ length: count }, (_, i) => ({
    latitude: 12.2388 + i * 0.00008,
    longitude: 109.1967 + i * 0.00005,
    timestamp: startedAt + i * 1000,
    heading: null,
    speed: 10,
  }));
  return { fileName: 'trip-20261220-010000-000.json', log: { startedAt, samples } };
}

test('on a touch screen: a swipe and a wheel turn seek, play follows again; export pauses at the speed in use', async () => {
  const page = await app.newPage({ hasTouch: true, isMobile: true });
  const { fileName, log } = placedTrip(121);
  await page.goto(`${app.url}?e2e=1`);
  await storeFile(page, `documents/${fileName}`, JSON.stringify(log));
  await page.reload();
  await button(page, 'Start').click();
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), fileName);
  await button(page, 'Edit trip').click();
  const slider = page.getByRole('slider', { name: 'Timeline' });
  await slider.waitFor();
  assert.equal(await clock(page), '0:00 / 2:00');

  // A swipe to the left, as a finger does it, through the browser's own scrolling.
  const box = await slider.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + 70 }],
    });
  await touch('touchStart', 320);
  for (let x = 310; x >= 120; x -= 10) await touch('touchMove', x);
  await touch('touchEnd');
  await page.waitForTimeout(600);
  const swiped = await scrollLeft(page);
  assert.ok(swiped > 100, `swiped to ${swiped}`);
  assert.equal(seconds((await clock(page)).split(' / ')[0]), Math.floor(swiped / SCALE));

  // Play: the timeline follows the playhead again once the swipe has settled.
  await button(page, 'Replay').click();
  await page.waitForTimeout(1200);
  await button(page, 'Pause').click();
  const followed = await scrollLeft(page);
  const playedS = seconds((await clock(page)).split(' / ')[0]);
  assert.ok(followed > swiped, 'the timeline moved on with the playback');
  assert.ok(Math.abs(followed / SCALE - playedS) < 1.05, `${followed / SCALE} s vs ${playedS} s`);

  // A horizontal wheel turn (a trackpad) seeks as well.
  await page.mouse.move(box.x + 250, box.y + 70);
  await page.mouse.wheel(80, 0);
  await page.waitForTimeout(600);
  const wheeled = await scrollLeft(page);
  assert.ok(Math.abs(wheeled - followed - 80) < 2, `wheel moved ${wheeled - followed}`);
  assert.equal(seconds((await clock(page)).split(' / ')[0]), Math.floor(wheeled / SCALE));

  // Export while playing at 4x: the playback pauses and the export screen plays at 4x; back
  // from it, the editor is as it was, paused.
  await button(page, 'Playback speed 1x, press to change').click();
  await button(page, 'Playback speed 2x, press to change').click();
  await button(page, 'Replay').click();
  await page.waitForTimeout(500);
  await button(page, 'Export MP4 video').click();
  await page.getByText(/^Plays at 4x as in the editor\./).waitFor();
  const left = await clock(page);
  await button(page, 'Back to editor').first().click();
  await button(page, 'Replay').waitFor();
  assert.equal(await clock(page), left);
  await button(page, 'Playback speed 4x, press to change').waitFor();
  await page.context().close();
});
