/*
 * Checks the layout of the trip detail and the editor over a set of window sizes, and how the
 * trips list takes the browser's back and the export note reads. Every test starts from openTrips,
 * which seeds a fresh profile and stops on the trips list. The layout tests read geometry inside
 * the page through mapView and visibleControls, turn it into sentences in one faults list, and
 * fail at the end if the list isn't empty. Waits and missing controls still stop a test at once,
 * since later steps build on them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { putStoredFiles, shoreTripLog } from './webFiles.mjs';
import { useApp } from './harness.mjs';
import { cutTexts, overlapFaults, visibleControls } from './layout.mjs';
import { lineOverlaysDrawn } from './mapReadiness.mjs';

// The trip detail and the editor in every window shape a phone or a desktop gives them: the map
// stays a real, uncovered map and no control lies on another. Then the trips list's back.
const app = useApp('landscape');

const QUERY = '?drive=demo&rate=1&e2e=1';
const TRIP_FILE = 'trip-20261224T040000000Z.json';
/**
 * Both names carry a start time, 04:00 UTC on 24 and on 23 December 2026. The back test writes
 * this file with a matching t0.
 */
const OLDER_FILE = 'trip-20261223T040000000Z.json';

const writeFiles = (page, files) => putStoredFiles(page, Object.entries(files));

/**
 * Without exact, Playwright matches part of a name, so "Start" would also find "Start trip".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The app in English with an appearance and stored trips, on the trips list. */
async function openTrips(viewport, scheme, extraFiles = {}) {
  const page = await app.newPage({ viewport, permissions: ['geolocation'] });
  await page.goto(`${app.url}${QUERY}`);
  await page.getByRole('button').first().waitFor();
  // The files go in after a first load and the page is then reloaded, so the app starts again with
  // the language, theme and trips already stored.
  await writeFiles(page, {
    'documents/language.json': JSON.stringify({ value: 'en' }),
    'documents/theme-mode.json': JSON.stringify({ value: scheme }),
    [`documents/${TRIP_FILE}`]: shoreTripLog({ seconds: 90 }),
    ...extraFiles,
  });
  await page.reload();
  await button(page, 'Start').click();
  await page.getByRole('tab', { name: 'Trips' }).click();
  // Callers use this function through page.evaluate, which doesn't wait for it to exist.
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  return page;
}

/**
 * The map's canvas and what a user sees of it: its box, and whether the point the camera keeps
 * the vehicle on is the canvas itself (not under a card, a panel or a button).
 */
const mapView = (page) =>
  page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const canvas = map.getCanvas();
    const r = canvas.getBoundingClientRect();
    // project gives pixels from the map's own corner, while elementFromPoint takes window pixels,
    // so the canvas's offset is added: with the canvas at left 300 and car.x 200, the point tested
    // is x 600 less 100, that is 500.
    const car = map.project(map.getCenter());
    const x = r.left + car.x;
    const y = r.top + car.y;
    return {
      width: r.width,
      height: r.height,
      inWindow:
        canvas.checkVisibility() &&
        r.left >= -0.5 &&
        r.top >= -0.5 &&
        r.right <= innerWidth + 0.5 &&
        r.bottom <= innerHeight + 0.5,
      carOnMap: document.elementFromPoint(x, y) === canvas,
    };
  });

function checkMap(view, viewport, where) {
  const faults = [];
  // A real map: at least 200 × 200 and a quarter of the window, whole inside it.
  if (view.width < 200 || view.height < 200)
    faults.push(`${where}: map ${view.width}×${view.height}`);
  // On its side, the phone's window is 800 × 360 = 288,000, so the map needs 72,000: at the full
  // height of 360 it passes from a width of 200.
  if (view.width * view.height < (viewport.width * viewport.height) / 4)
    faults.push(`${where}: map ${view.width}×${view.height} is under a quarter of the window`);
  if (!view.inWindow) faults.push(`${where}: map spills out of the window`);
  if (!view.carOnMap) faults.push(`${where}: the vehicle's point is covered`);
  return faults;
}

const SHAPES = [
  ['phone', { width: 360, height: 640 }],
  ['tall phone', { width: 412, height: 892 }],
  ['phone on its side', { width: 800, height: 360 }],
  ['desktop window', { width: 1280, height: 800 }],
];

for (const [shape, viewport] of SHAPES) {
  // The sideways phone runs in light and dark and the other shapes in light, which makes five
  // tests.
  for (const scheme of shape === 'phone on its side' ? ['light', 'dark'] : ['light']) {
    test(`${shape} ${viewport.width}×${viewport.height}, ${scheme}: detail and editor keep a visible map, no control on another`, async () => {
      const size = `${viewport.width}x${viewport.height}-${scheme}`;
      const page = await openTrips(viewport, scheme);
      await page.evaluate((name) => window.__kelvoraOpenTrip(name), TRIP_FILE);
      await lineOverlaysDrawn(page);
      const faults = [];

      // The detail while following, then panned away so that the follow button shows too.
      await button(page, 'Pause').waitFor();
      // Measured before the drag below, while the camera still follows the vehicle.
      faults.push(...checkMap(await mapView(page), viewport, 'detail'));
      const canvas = await page.evaluate(() => {
        const r = window.__kelvoraMap.maplibre.getCanvas().getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height * 0.3 };
      });
      await page.mouse.move(canvas.x, canvas.y);
      await page.mouse.down();
      // The steps send moves in between, so the map sees a drag and not one jump.
      await page.mouse.move(canvas.x - 60, canvas.y + 40, { steps: 8 });
      await page.mouse.up();
      await button(page, 'Follow vehicle').waitFor();
      const detail = await visibleControls(page);
      // An absent control can't overlap anything, so the overlap check would pass without it;
      // these names must be there first.
      for (const name of ['Back to trip list', 'Edit trip', 'Follow vehicle', 'Pause'])
        assert.ok(
          detail.some((c) => c.name === name),
          `${name} shows: ${detail.map((c) => c.name)}`,
        );
      faults.push(...overlapFaults(detail).map((f) => `detail: ${f}`));
      faults.push(...(await cutTexts(page)).map((text) => `detail: cut "${text}"`));
      await app.shot(page, `${size}-detail`);

      await button(page, 'Edit trip').click();
      await page.getByRole('heading', { name: 'Edit trip' }).waitFor();
      // A timeout becomes false and then a fault, so the controls and texts of the editor are
      // still checked when its map doesn't load.
      const loaded = await page
        .waitForFunction(() => window.__kelvoraMap?.maplibre.loaded(), null, { timeout: 20_000 })
        .then(() => true)
        .catch(() => false);
      if (loaded) faults.push(...checkMap(await mapView(page), viewport, 'editor'));
      else faults.push('editor: no map');
      const editor = await visibleControls(page);
      for (const name of ['Back to trip view', 'Export MP4 video', 'Replay', 'Timeline'])
        assert.ok(
          editor.some((c) => c.name === name),
          `${name} shows: ${editor.map((c) => c.name)}`,
        );
      faults.push(...overlapFaults(editor).map((f) => `editor: ${f}`));
      faults.push(...(await cutTexts(page)).map((text) => `editor: cut "${text}"`));
      await app.shot(page, `${size}-editor`);

      // Beside the preview, choosing a tool brings its panel into view: the model strip shows.
      await page.getByRole('tab', { name: 'Model', exact: true }).click();
      const stripShown = await page
        .waitForFunction(
          () => {
            const card = document.querySelector('[role="radiogroup"] [role="radio"]');
            const bar = document.querySelector('[role="tablist"]');
            if (!card || !bar) return false;
            const c = card.getBoundingClientRect();
            // The first card must be laid out and lie wholly between the window's top and the tool
            // bar. With the bar's top at 700, a card ending at 700.4 passes and one ending at 701
            // doesn't. Polling leaves time for the panel to move.
            return c.height > 20 && c.bottom <= bar.getBoundingClientRect().top + 0.5 && c.top >= 0;
          },
          null,
          { timeout: 5_000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!stripShown) faults.push('editor: the model strip is out of view after choosing Model');
      await app.shot(page, `${size}-editor-model`);

      // Comparing with an empty list prints all the gathered faults in one failure.
      assert.deepEqual(faults, []);
      await page.context().close();
    });
  }
}

test("the browser's back on the trips list clears the selection first, then leaves", async () => {
  // Date.UTC counts months from 0, so 11 is December.
  const page = await openTrips({ width: 412, height: 860 }, 'light', {
    [`documents/${OLDER_FILE}`]: shoreTripLog({ seconds: 90, t0: Date.UTC(2026, 11, 23, 4, 0, 0) }),
  });
  const rows = page.getByRole('button', { name: /^Trip on / });
  await page.getByText('2 saved trips · hold a trip to select', { exact: true }).waitFor();
  const box = await rows.first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The mouse stays down until the selection shows, so the press lasts as long as the app needs to
  // take it as a hold.
  await page.mouse.down();
  await page.getByRole('heading', { name: '1 selected' }).waitFor({ timeout: 5_000 });
  await page.mouse.up();
  // While selecting, the rows are found as checkboxes instead of buttons. Index 1 is the second
  // row; the first is already selected by the hold.
  await page
    .getByRole('checkbox', { name: /^Trip on / })
    .nth(1)
    .click();
  await page.getByRole('heading', { name: '2 selected' }).waitFor();
  // Read with two trips selected: the first back must drop the selection and leave this address
  // unchanged, and the second must lead to the Map tab.
  const address = page.url();

  await page.goBack();
  await page.getByText('2 saved trips · hold a trip to select', { exact: true }).waitFor();
  assert.equal(await page.getByRole('checkbox').count(), 0, 'nothing selected');
  assert.equal(page.url(), address, 'still on the trips list');

  await page.goBack();
  await page.getByRole('tab', { name: 'Map', selected: true }).waitFor();
  await page.context().close();
});

test('the export options on the web say the video is downloaded, not put in a folder', async () => {
  const page = await openTrips({ width: 412, height: 860 }, 'light');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), TRIP_FILE);
  await button(page, 'Edit trip').click();
  await button(page, 'Export MP4 video').click();
  const note = await page.getByText(/^Plays at 1x as in the editor\./).innerText();
  // The pattern is tied to the end of the note, so the download sentence must come last.
  assert.match(note, /Your browser downloads the video, and a copy stays in this browser\.$/);
  assert.doesNotMatch(note, /Movies/);
  await page.context().close();
});
