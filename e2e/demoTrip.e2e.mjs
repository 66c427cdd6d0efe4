/*
 * Drives the demo trip through the real page and checks it from two sides: what the screen shows
 * and the trip file the app stored. Each test opens its own page through demoPage, starts the demo
 * by URL parameters, waits on the recording clock rather than on fixed delays where it can, and
 * closes its context at the end. The first test covers a whole trip without location permission,
 * the second counts screen commits while recording, and the third reloads the page mid-trip.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { storedFiles } from './webFiles.mjs';

// The demo drive as a newcomer meets it: a browser that was never granted the location
// permission, a trip recorded with its recording mark, ended with a summary, listed, and a
// reload in the middle of a trip that goes on along the route.
const app = useApp('demo-trip');

const DENIED_TEXT =
  'Location permission not granted — turn it on in Settings to show your position on the map.';
const M_PER_DEG = 111_320;
/**
 * Flat-earth distance, good enough for neighbouring fixes: 0.001 degrees of latitude is 111.32 m,
 * and the same step in longitude is halved at latitude 60 by the cosine.
 */
const metres = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * M_PER_DEG,
    (a.longitude - b.longitude) * M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180),
  );

/** A page whose every use of the browser's position is counted, so that "asked nothing" shows. */
async function demoPage() {
  const page = await app.newPage();
  // An init script runs before the page's own scripts, so the app cannot reach the unwrapped
  // methods first. It runs again on a reload, which sets the count back to 0.
  await page.addInitScript(() => {
    window.__positionAsks = 0;
    const geo = navigator.geolocation;
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      const original = geo[name].bind(geo);
      geo[name] = (...args) => {
        window.__positionAsks += 1;
        return original(...args);
      };
    }
  });
  return page;
}

/**
 * The exact match keeps 'Start' from also finding 'Start trip'.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const markText = (page) =>
  page.evaluate(() => ({
    elapsed: document.querySelector('[data-testid="recording-elapsed"]')?.textContent ?? null,
    distance: document.querySelector('[data-testid="recording-distance"]')?.textContent ?? null,
  }));
/**
 * Folds the clock from the left, so any number of parts works: '1:02:05' gives 1, then 62, then
 * 3725.
 */
const seconds = (clock) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);
const puckShown = (page) =>
  page.waitForFunction(() => (window.__kelvoraMap?.markers?.() ?? []).length > 0, null, {
    timeout: 20_000,
  });
/**
 * Yields [key, text] pairs for trip files directly under documents; the pattern lets no further
 * slash through.
 */
const tripFiles = async (page) =>
  Object.entries(await storedFiles(page)).filter(([key]) =>
    /^documents\/trip-[^/]*\.json$/.test(key),
  );

async function waitForElapsed(page, atLeast) {
  await page.waitForFunction(
    (min) => {
      // This function runs inside the browser and cannot see the seconds helper, so it repeats the
      // sum. A missing or empty mark returns false, which keeps the polling going.
      const text = document.querySelector('[data-testid="recording-elapsed"]')?.textContent;
      if (!text) return false;
      return text.split(':').reduce((t, p) => t * 60 + Number(p), 0) >= min;
    },
    atLeast,
    { timeout: 30_000 },
  );
}

test('without any location permission the demo drives, records with its mark, sums up and lists the trip', async () => {
  const page = await demoPage();
  await page.goto(`${app.url}?drive=demo&rate=8&e2e=1`);
  await button(page, 'Start').click({ timeout: 20_000 });
  await puckShown(page);
  // count() does not wait, so the puck has to be shown first; on a page still loading, the missing
  // notice would prove nothing.
  assert.equal(await page.getByText(DENIED_TEXT).count(), 0, 'no permission notice');
  assert.equal(await page.evaluate(() => window.__positionAsks), 0, 'the position was never asked');
  const permission = await page.evaluate(
    async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
  );
  assert.equal(permission, 'prompt', 'the permission was neither asked nor granted');

  await button(page, 'Start trip').click();
  await waitForElapsed(page, 8);
  const mark = await markText(page);
  assert.match(mark.elapsed, /^0:\d\d$/);
  assert.match(mark.distance, /^(\d+ m|\d+\.\d km)$/);
  assert.notEqual(mark.distance, '0 m', 'the distance grows');
  // The mark may tick between reading it and this lookup, so no match is accepted too; only a
  // duplicate label fails.
  assert.ok(
    (await page.getByLabel(`Recording a trip: ${mark.elapsed}, ${mark.distance}`).count()) <= 1,
  );
  await app.shot(page, 'recording');

  await button(page, 'End trip').click();
  const card = page.getByTestId('trip-end-card');
  await card.getByText('Trip saved').waitFor();
  const figures = await page.getByTestId('trip-end-figures').textContent();
  assert.match(figures, /^(\d+ m|\d+\.\d km) · \d+ s$/);
  await app.shot(page, 'ended');

  // The summary reads as the list will, and the car went as fast as its fixes say.
  const [[, text]] = await tripFiles(page);
  const trip = JSON.parse(text);
  const speeds = trip.samples.map((s) => s.speed);
  // The factor 3.6 turns metres per second into km/h.
  const meanKmh = (3.6 * speeds.reduce((a, b) => a + b, 0)) / speeds.length;
  let way = 0;
  for (let i = 1; i < trip.samples.length; i += 1)
    way += metres(trip.samples[i - 1], trip.samples[i]);
  // Timestamps are in milliseconds, and the way is divided by the time from first to last sample,
  // so pauses between fixes count as well.
  const span = (trip.samples.at(-1).timestamp - trip.samples[0].timestamp) / 1000;
  const groundKmh = (3.6 * way) / span;
  assert.ok(meanKmh > 8 * 20, `the fixes say ${meanKmh.toFixed(0)} km/h at rate 8`);
  // Allows 15 percent either way: with fixes averaging 200 km/h, the ground covered must come to
  // between 170 and 230 km/h.
  assert.ok(
    groundKmh / meanKmh > 0.85 && groundKmh / meanKmh < 1.15,
    `covered at ${groundKmh.toFixed(0)} km/h, the fixes say ${meanKmh.toFixed(0)} km/h`,
  );

  await button(page, 'Open trip').click();
  await page.waitForURL(/\/trips\/trip-/);
  await page.getByText('0:00 / ').waitFor();
  await page.waitForTimeout(1500);
  await app.shot(page, 'opened');
  await button(page, 'Back to trip list').click();
  const row = page.getByRole('button', { name: /^Trip on / });
  await row.first().waitFor();
  // Also relies on the wait above, since count() reads the list as it is at that moment.
  assert.equal(await row.count(), 1);
  assert.ok(
    (await row.first().getAttribute('aria-label')).endsWith(figures),
    'the list row reads as the summary did',
  );
  await app.shot(page, 'listed');
  await page.context().close();
});

test('the recording mark ticks once a second and the map screen draws no more for it', async () => {
  const page = await demoPage();
  await page.goto(`${app.url}?drive=demo&e2e=1`);
  await button(page, 'Start').click({ timeout: 20_000 });
  await puckShown(page);
  const commits = () => page.evaluate(() => ({ ...window.__kelvoraCommits }));
  const during = async (ms) => {
    const before = await commits();
    const started = Date.now();
    await page.waitForTimeout(ms);
    const after = await commits();
    // The time is measured because the wait and the two reads can overrun the requested length;
    // the limits below scale with it.
    const elapsed = (Date.now() - started) / 1000;
    // A component that has not committed yet has no entry and counts as 0.
    const count = (name) => (after[name] ?? 0) - (before[name] ?? 0);
    return { map: count('MapScreen'), mark: count('RecordingMark'), elapsed };
  };
  // One fix a second: the screen draws once for each, with or without a trip.
  const idle = await during(6000);
  await button(page, 'Start trip').click();
  // Lets the commits that come with starting a trip fall before the measured window.
  await waitForElapsed(page, 1);
  const recording = await during(6000);
  console.log(
    `commits in ${idle.elapsed.toFixed(1)} s without a trip: map ${idle.map}; ` +
      `in ${recording.elapsed.toFixed(1)} s recording: map ${recording.map}, mark ${recording.mark}`,
  );
  // For a window of 6.1 s these two limits allow 4 to 8 ticks, leaving room for where the window
  // starts and for a late timer.
  assert.ok(recording.mark <= Math.ceil(recording.elapsed) + 1, 'the mark at most once a second');
  assert.ok(recording.mark >= Math.floor(recording.elapsed) - 2, 'and it does tick');
  // The idle count is scaled to the recording window: 6 commits in 6.0 s allow up to 8 in 6.1 s.
  assert.ok(
    recording.map <= idle.map * (recording.elapsed / idle.elapsed) + 2,
    'the map screen draws no more while the mark ticks',
  );
  await page.context().close();
});

test('a reload in the middle of a demo trip goes on along the route', async () => {
  const page = await demoPage();
  await page.goto(`${app.url}?drive=demo&rate=8&e2e=1`);
  await button(page, 'Start').click({ timeout: 20_000 });
  await button(page, 'Start trip').click({ timeout: 20_000 });
  await waitForElapsed(page, 6);
  const before = seconds((await markText(page)).elapsed);

  // Taken from the page's own clock, before the reload, to be compared with the sample timestamps
  // at the end.
  const reloadedAt = await page.evaluate(() => Date.now());
  await page.reload();
  const start = button(page, 'Start');
  // After the reload the page may ask for Start again or go straight back to recording, so
  // whichever comes first ends the race. A failure here is swallowed because the next wait decides
  // whether the trip is running.
  await Promise.race([start.click({ timeout: 20_000 }), button(page, 'End trip').waitFor()]).catch(
    () => undefined,
  );
  await button(page, 'End trip').waitFor({ timeout: 20_000 });
  // With 6 s on the clock before the reload this waits for 12, which leaves time for new fixes to
  // be recorded.
  await waitForElapsed(page, before + 6);
  await app.shot(page, 'after-reload');
  assert.equal(await page.getByText(DENIED_TEXT).count(), 0, 'no permission notice');
  await button(page, 'End trip').click();
  await page.getByTestId('trip-end-card').getByText('Trip saved').waitFor();

  const files = await tripFiles(page);
  assert.equal(files.length, 1, 'one trip, taken up after the reload');
  const { samples } = JSON.parse(files[0][1]);
  // slice(1) shifts the index by one, so samples[i] is the fix just before s.
  const steps = samples.slice(1).map((s, i) => metres(samples[i], s));
  const longest = Math.max(...steps);
  // One drive second between fixes (at most 14 m at 50 km/h), a few where a busy page's timers
  // came late; starting the route over would cross the water, hundreds of metres.
  console.log(`${samples.length} samples, the longest step ${longest.toFixed(1)} m`);
  assert.ok(longest < 100, `the longest step between samples is ${longest.toFixed(1)} m`);
  // Fixes from both sides of the reload: the trip was taken up, not started again.
  assert.ok(
    samples.some((s) => s.timestamp < reloadedAt) && samples.some((s) => s.timestamp > reloadedAt),
    'the reload is in the trip',
  );
  await app.shot(page, 'ended-after-reload');
  await page.context().close();
});
