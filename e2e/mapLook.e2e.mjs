import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// How the built-in web map looks during the demo drive: the car on a drawn, named street at each
// narration, in portrait and landscape, light and dark; the places switch shows the place names.
const app = useApp('map-look');

const DEMO = '?drive=demo&rate=8&e2e=1';
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Headless Chromium has no voices: this one "speaks" each script for 3 s. */
function fakeVoice() {
  let current;
  const finish = (utterance) => {
    if (current?.utterance !== utterance) return;
    clearTimeout(current.timer);
    current = undefined;
    utterance.dispatchEvent(new SpeechSynthesisEvent('end', { utterance }));
  };
  const voice = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [],
    speak(utterance) {
      current = { utterance, timer: setTimeout(() => finish(utterance), 3000) };
    },
    cancel() {
      if (current) finish(current.utterance);
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: voice, configurable: true });
}

/** The street drawn under the car, the names of streets on screen, and the place labels drawn. */
const underTheCar = (page) =>
  page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const [puck] = window.__kelvoraMap.markers();
    if (!puck) return null;
    const { x, y } = map.project([puck.longitude, puck.latitude]);
    const box = [
      [x - 4, y - 4],
      [x + 4, y + 4],
    ];
    const streets = map.queryRenderedFeatures(box, { layers: ['street', 'bridge'] });
    const labels = map.queryRenderedFeatures({ layers: ['street-label'] });
    return {
      street: streets.map((f) => f.properties.name_en).find(Boolean) ?? null,
      lane: streets.length > 0,
      labels: [...new Set(labels.map((f) => f.properties.name_en))],
      places: map.queryRenderedFeatures({ layers: ['poi-place-dot', 'poi-place-label'] }).length,
    };
  });

// The moving car's source is always being updated, so the map is never "loaded" while driving:
// wait for the built-in style's layers instead.
const mapDrawn = (page) =>
  page.waitForFunction(() => window.__kelvoraMap?.maplibre.getLayer('street-label'), null, {
    timeout: 20_000,
  });

async function nextNarration(page, after) {
  const banner = page.getByTestId('narration-banner');
  await page.waitForFunction(
    (previous) => {
      const text = document.querySelector('[data-testid="narration-banner"]')?.innerText ?? '';
      return text && text.split('\n')[0] !== previous;
    },
    after,
    { timeout: 60_000 },
  );
  // The camera glides onto the fix that entered the place.
  await page.waitForTimeout(600);
  return (await banner.innerText()).split('\n').filter(Boolean)[0];
}

test('at each narration the car is on a drawn, named street, in both orientations and schemes', async () => {
  const page = await app.newPage({ permissions: ['geolocation'], viewport: PORTRAIT });
  await page.addInitScript(fakeVoice);
  await page.goto(`${app.url}${DEMO}`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await mapDrawn(page);

  const seen = [];
  let place = '';
  for (const [scheme, viewport] of [
    ['light', PORTRAIT],
    ['light', LANDSCAPE],
    ['dark', LANDSCAPE],
    ['dark', PORTRAIT],
  ]) {
    if (scheme === 'dark' && seen.length === 2) {
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('radio', { name: 'Always dark' }).click();
      await page.getByRole('tab', { name: 'Map' }).click();
      await mapDrawn(page);
    }
    await page.setViewportSize(viewport);
    place = await nextNarration(page, place);
    const here = await underTheCar(page);
    const orientation = viewport === PORTRAIT ? 'portrait' : 'landscape';
    await app.shot(page, `${scheme}-${orientation}-${place.replace(/\W+/g, '-')}`);
    assert.ok(here, 'the car is drawn');
    assert.ok(here.lane, `at ${place} the car is on a drawn street`);
    assert.ok(here.labels.length > 0, `at ${place} street names are drawn`);
    assert.equal(here.places, 0, 'place names stay hidden while the places layer is off');
    seen.push([place, here.street]);
  }
  console.log('[map-look] narrations and the street under the car:', JSON.stringify(seen));
  for (const [at, street] of seen) assert.ok(street, `at ${at} the street under the car is named`);

  // The places switch shows the place names, and hides them again.
  await page.getByRole('button', { name: 'Map layers', exact: true }).click();
  const places = page.getByRole('switch', { name: 'Places' });
  await places.click();
  // Closed by a tap on the map above it.
  await page.mouse.click(PORTRAIT.width / 2, 120);
  await page.waitForTimeout(1200);
  const shown = await underTheCar(page);
  await app.shot(page, 'dark-portrait-places-on');
  assert.ok(shown.places > 0, 'place names are drawn with the places layer on');
  // In Russian the names are Russian, drawn from the bundled Cyrillic font.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('radio', { name: 'Русский' }).click();
  await page.getByRole('tab', { name: 'Карта' }).click();
  await mapDrawn(page);
  await page.waitForTimeout(1500);
  const russian = await page.evaluate(() =>
    window.__kelvoraMap.maplibre
      .queryRenderedFeatures({ layers: ['street-label', 'poi-place-label'] })
      .map((f) => f.properties.name_ru),
  );
  await app.shot(page, 'dark-portrait-russian');
  assert.ok(russian.length > 0, 'names are drawn in Russian');
  assert.ok(
    await page.evaluate(() =>
      JSON.stringify(
        window.__kelvoraMap.maplibre.getLayoutProperty('street-label', 'text-field'),
      ).includes('name_ru'),
    ),
    'the street names follow the language',
  );

  await page.getByRole('button', { name: 'Слои карты', exact: true }).click();
  await page.getByRole('switch', { name: 'Места' }).click();
  await page.waitForTimeout(500);
  assert.equal((await underTheCar(page)).places, 0, 'place names hide with the places layer off');
  await page.context().close();
});
