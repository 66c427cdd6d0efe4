import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// Addresses of the web build: the browser's back, forward and reload stay inside the app, and at
// every window the car is clear of the banner and the controls.
const app = useApp('navigation');

const DEMO = '?drive=demo&rate=4&e2e=1';
// Half the car's picture and the road just ahead of it, kept clear on every side.
const CLEAR_RADIUS = 80;

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const selectedTab = (page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
const address = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function start(page) {
  await button(page, 'Start').click();
  await page.getByRole('tablist').waitFor();
}

test('back and forward walk the tabs and the trip routes; a reload stays behind the welcome screen', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  await page.goto(`${app.url}${DEMO}`);
  await start(page);
  assert.equal(address(page), `/${DEMO}`);

  // Back closes the layers sheet and stays on the map.
  await button(page, 'Map layers').click();
  const sheet = page.getByRole('switch', { name: 'Places' });
  await sheet.waitFor();
  await app.shot(page, 'layers-open');
  await page.goBack();
  await sheet.waitFor({ state: 'hidden' });
  assert.equal(address(page), `/${DEMO}`);
  assert.equal(await selectedTab(page), 'Map');

  // A short trip to open.
  await button(page, 'Start trip').click();
  await page.waitForTimeout(4000);
  await button(page, 'End trip').click();

  await tab(page, 'Trips').click();
  await page.waitForURL(/\/trips\?/);
  await tab(page, 'Models').click();
  await page.waitForURL(/\/models\?/);
  await tab(page, 'Trips').click();
  const row = page.getByRole('button', { name: /^Trip on / }).first();
  await row.click();
  await page.waitForURL(/\/trips\/trip-\d{8}-\d{6}-\d{3}\?/);
  const detail = address(page);
  assert.ok(detail.endsWith(DEMO), `the query is carried on: ${detail}`);
  await app.shot(page, 'trip-detail');

  await page.goBack();
  await page.waitForURL(/\/trips\?/);
  await row.waitFor();
  assert.equal(await selectedTab(page), 'Trips');
  await page.goBack();
  await page.waitForURL(/\/models\?/);
  assert.equal(await selectedTab(page), 'Models');
  await page.goForward();
  await page.waitForURL(/\/trips\?/);
  await page.goForward();
  await page.waitForURL((url) => `${url.pathname}${url.search}` === detail);
  assert.equal(await selectedTab(page), 'Trips');

  // A reload opens the welcome screen, and start returns to the same trip.
  await page.reload();
  await button(page, 'Start').waitFor();
  assert.equal(address(page), detail);
  await app.shot(page, 'reload-welcome');
  await start(page);
  assert.equal(address(page), detail);
  assert.equal(await selectedTab(page), 'Trips');
  await app.shot(page, 'reload-detail');
  // Behind the reloaded detail lies the list, not the page before the app.
  await page.goBack();
  await page.waitForURL(/\/trips\?/);
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();

  // An address naming something other than a trip file opens the list.
  await page.goto(`${app.url}trips/..%2Fsettings${DEMO}`);
  await start(page);
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  assert.equal(await selectedTab(page), 'Trips');
  await page.context().close();
});

/** The car's place on the screen and the page boxes of every control and the banner. */
const carAndControls = (page) =>
  page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const [puck] = window.__kelvoraMap.markers();
    if (!puck) return null;
    const canvas = map.getCanvas().getBoundingClientRect();
    const point = map.project([puck.longitude, puck.latitude]);
    const car = { x: canvas.left + point.x, y: canvas.top + point.y };
    const boxes = [];
    const add = (name, el) => {
      if (!el) return;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0)
        boxes.push({ name, l: r.left, t: r.top, r: r.right, b: r.bottom });
    };
    for (const el of document.querySelectorAll('[role="button"], button')) {
      add(el.getAttribute('aria-label') ?? el.textContent, el);
    }
    add('banner', document.querySelector('[data-testid="narration-banner"]'));
    add('top bar', document.querySelector('[data-testid="map-top-bar"]'));
    return { car, boxes, banner: !!document.querySelector('[data-testid="narration-banner"]') };
  });

test('the car stays clear of the banner and every control at phone and desktop sizes', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  await page.goto(`${app.url}${DEMO}`);
  await start(page);
  await button(page, 'Zoom in').waitFor({ timeout: 20_000 });
  const sizes = [
    ['phone-portrait', 360, 640],
    ['phone-landscape', 640, 360],
    ['large-portrait', 412, 915],
    ['large-landscape', 915, 412],
    ['desktop', 1280, 800],
  ];
  const faults = [];
  const banners = [];
  for (const [label, width, height] of sizes) {
    await page.setViewportSize({ width, height });
    // A narration shows its banner for a while; wait for one at each size when it comes soon.
    await page
      .getByTestId('narration-banner')
      .waitFor({ timeout: 12_000 })
      .catch(() => undefined);
    await page.waitForTimeout(1200);
    const seen = await carAndControls(page);
    assert.ok(seen, `${label}: the car is drawn`);
    banners.push(`${label}:${seen.banner}`);
    for (const box of seen.boxes) {
      const dx = Math.max(box.l - seen.car.x, 0, seen.car.x - box.r);
      const dy = Math.max(box.t - seen.car.y, 0, seen.car.y - box.b);
      if (Math.hypot(dx, dy) < CLEAR_RADIUS) faults.push(`${label}: ${box.name}`);
    }
    await app.shot(page, `car-${label}`);
  }
  console.log('[navigation] banner shown at', banners.join(' '));
  assert.deepEqual(faults, []);
  await page.context().close();
});
