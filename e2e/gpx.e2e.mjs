/*
 * Drives trip import and export in a browser, with GPX texts and one recorded trip built as
 * constants when the module loads. The tests open their own pages on the shared app, go to the
 * Trips tab and hand files over through the file chooser or a synthetic drop. Results are checked
 * at several levels: the texts on the page, the files the app has stored, and the downloads parsed
 * by gpxpy in a Python process. Lengths from gpxpy are held against the haversine sum computed
 * here, within 0.5 %.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { putStoredFiles, storedFiles } from './webFiles.mjs';

// GPX in and out on the exported build: several files picked at once through the visible
// "Import GPX" (a good track and one with only waypoints), a file dropped on the list, a trip
// exported from its detail and the selected trips from the list, each export read back with an
// independent GPX reader (Debian's gpxpy).
const app = useApp('gpx');

/**
 * Fixed so that the labels do not depend on the machine: seven hours ahead of UTC, so a trip
 * starting at 01:00 UTC is listed at 08:00.
 */
const TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** gpxpy's reading of a GPX text: points, 2D length, names and times. */
function gpxpy(text) {
  // The text goes in on standard input and one JSON object comes back. A text gpxpy cannot parse,
  // or a point without a time, makes Python exit with an error, and execFileSync then throws, so
  // the test fails there.
  const script = `
import sys, json, gpxpy
g = gpxpy.parse(sys.stdin.read())
points = [p for t in g.tracks for s in t.segments for p in s.points]
print(json.dumps({
  "tracks": len(g.tracks),
  "segments": sum(len(t.segments) for t in g.tracks),
  "points": len(points),
  "length2d": g.length_2d(),
  "name": g.name,
  "latlon": [[p.latitude, p.longitude] for p in points],
  "times": [p.time.timestamp() * 1000 for p in points],
}))`;
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', script], { input: text }).toString());
}

// The app's Earth (haversine, 12,742 km across), for the lengths the list shows.
const RAD = Math.PI / 180;
/**
 * Takes [latitude, longitude] pairs in degrees and returns metres.
 */
function haversine(a, b) {
  const dPhi = (b[0] - a[0]) * RAD;
  const dLambda = (b[1] - a[1]) * RAD;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.sin(dLambda / 2) ** 2;
  // The constant is the diameter, so it already holds the factor 2 of the usual 2R·asin(√h).
  return 12_742_000 * Math.asin(Math.sqrt(h));
}
/**
 * slice(1) shifts the index by one, so points[i] is the point before p; a single point gives 0.
 */
const lengthOf = (points) =>
  points.slice(1).reduce((sum, p, i) => sum + haversine(points[i], p), 0);

// A good track: 21 points north along the coast road, 0.0005° apart (55.6 m on the app's Earth,
// 1,111.95 m in all), one every 6 s (2 min), with times in Nha Trang's offset.
const GOOD_POINTS = Array.from({ length: 21 }, (_, i) => [12.24 + i * 0.0005, 109.195]);
const GOOD_START = Date.UTC(2026, 4, 1, 1, 0, 0);
/**
 * Moves the clock seven hours on and relabels it, which leaves the instant unchanged:
 * 01:00:00.000Z becomes 08:00:00.000+07:00.
 */
const iso7 = (ms) => new Date(ms + 7 * 3600_000).toISOString().replace('Z', '+07:00');
/**
 * The byte order mark, the XML comment and the non-UTC offsets are part of the test: the import
 * has to get past all three to the right times.
 */
const GOOD_GPX =
  '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<gpx version="1.1" creator="logger" xmlns="http://www.topografix.com/GPX/1/1">\n' +
  '<metadata><name>Coast road</name></metadata>\n<!-- one segment -->\n<trk><trkseg>\n' +
  GOOD_POINTS.map(
    ([lat, lon], i) =>
      `<trkpt lat="${lat}" lon="${lon}"><ele>5</ele><time>${iso7(GOOD_START + i * 6000)}</time></trkpt>\n`,
  ).join('') +
  '</trkseg></trk></gpx>\n';
const PINS_GPX =
  '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">' +
  '<wpt lat="12.2388" lon="109.1967"><name>Beach</name></wpt>' +
  '<wpt lat="12.2650" lon="109.2050"><name>Tower</name></wpt></gpx>';
// A GPX 1.0 route without times, dropped on the list: timed at the steady pace.
const DROPPED_GPX =
  '<?xml version="1.0"?><gpx version="1.0" xmlns="http://www.topografix.com/GPX/1/0"><rte><name>Route</name>' +
  '<rtept lat="12.20" lon="109.20"/><rtept lat="12.21" lon="109.20"/></rte></gpx>';

// A trip as the recorder writes it: 40 fixes a second apart with speed and heading.
const RECORDED_START = Date.UTC(2026, 11, 14, 2, 30);
/**
 * The name spells RECORDED_START in UTC, to the millisecond: 02:30:00.000 on 14 December (month
 * 11, counted from 0), which the list shows as 09:30.
 */
const RECORDED_NAME = 'trip-20261214-023000-000.json';
/**
 * The modulo terms give latitudes seven decimals and times odd milliseconds, so an export that
 * rounds either more coarsely is caught: sample 1 falls at start + 2007 ms. The jitter is at most
 * 21 ms, so the times still rise. Heading is null on every fifth sample and speed on every sixth,
 * both on the first.
 */
const RECORDED = {
  version: 1,
  startedAt: RECORDED_START,
  samples: Array.from({ length: 40 }, (_, i) => ({
    latitude: 12.2388 + i * 0.00011 + (i % 3) * 0.0000123,
    longitude: 109.1967 + i * 0.00007,
    timestamp: RECORDED_START + 1000 + i * 1000 + (i % 4) * 7,
    heading: i % 5 === 0 ? null : 30 + i,
    speed: i % 6 === 0 ? null : 8 + i / 10,
    accuracy: 5,
  })),
};

async function openTrips(page) {
  await page.goto(`${app.url}?e2e=1`);
  await page.getByRole('button', { name: 'Start', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page.getByRole('heading', { name: 'Trips', exact: true }).waitFor();
}

const readDownload = async (download) => readFile(await download.path(), 'utf8');

test('several GPX files picked at once and one dropped: the good ones listed, a message for the other', async () => {
  const page = await app.newPage({ timezoneId: TIME_ZONE });
  const warnings = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await openTrips(page);
  const importButton = page.getByRole('button', { name: 'Import trips from GPX files' });
  await importButton.waitFor();
  assert.equal(await importButton.innerText(), 'Import GPX');
  await app.shot(page, 'empty-with-import');

  const chooser = page.waitForEvent('filechooser');
  await importButton.click();
  await (
    await chooser
  ).setFiles([
    { name: 'coast.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(GOOD_GPX) },
    { name: 'pins.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(PINS_GPX) },
  ]);
  const result = page.getByTestId('gpx-import-result');
  await result.waitFor({ timeout: 20_000 });
  await result.getByText('Imported 1 trip(s)', { exact: true }).waitFor();
  await result
    .getByText('pins.gpx: holds only waypoints, no track or route to import.', { exact: true })
    .waitFor();
  assert.equal(await page.getByRole('alert').count(), 1, 'the message is announced');

  // The good file is listed with its distance and duration; nothing was stored for the other.
  const rows = page.getByRole('button', { name: /^Trip on / });
  await rows.first().waitFor();
  assert.equal(await rows.count(), 1);
  // 20 gaps of 55.6 m make 1,112 m, shown as 1.1 km, and 20 gaps of 6 s make 2 min.
  assert.equal(
    await rows.first().getAttribute('aria-label'),
    'Trip on 01/05/2026 08:00, 1.1 km · 2 min',
  );
  const stored = await storedFiles(page);
  // One key for two picked files proves that the refused one left no trip in storage. The name
  // comes from the trip's start in UTC, not from coast.gpx.
  const tripKeys = Object.keys(stored).filter((k) => /^documents\/trip-.*\.json$/.test(k));
  assert.deepEqual(tripKeys, ['documents/trip-20260501-010000-000.json']);
  const trip = JSON.parse(stored[tripKeys[0]]);
  assert.equal(trip.samples.length, 21);
  assert.equal(trip.samples[20].timestamp - trip.samples[0].timestamp, 120_000);
  assert.deepEqual(trip.source, {
    format: 'gpx',
    file: 'coast.gpx',
    name: 'Coast road',
    timesEstimated: false,
  });
  // What gpxpy makes of the same file, within its own Earth's size (0.1 % larger).
  const independent = gpxpy(GOOD_GPX);
  assert.equal(independent.points, 21);
  assert.ok(Math.abs(independent.length2d / lengthOf(GOOD_POINTS) - 1) < 0.005);
  await app.shot(page, 'imported-with-message');

  // A file dropped on the list is imported the same way, and says its times are estimated.
  await page.getByRole('button', { name: 'Close the import messages' }).click();
  // The old result must be gone first: it holds the same "Imported 1 trip(s)" text, and the wait
  // after the drop would match it at once.
  await result.waitFor({ state: 'detached' });
  // Only the text crosses into the page; the File and DataTransfer are made there. The events come
  // in the order of a real drag, bubble to listeners on ancestors and are cancelable so that
  // preventDefault() works.
  await page.evaluate((text) => {
    const target = document.querySelector('main') ?? document.body;
    const data = new DataTransfer();
    data.items.add(new File([text], 'route.gpx', { type: 'application/gpx+xml' }));
    for (const type of ['dragenter', 'dragover', 'drop']) {
      target.dispatchEvent(
        new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }),
      );
    }
  }, DROPPED_GPX);
  await result.getByText('Imported 1 trip(s)', { exact: true }).waitFor({ timeout: 20_000 });
  await result
    .getByText(
      'route.gpx: the file has no usable times, so the trip is timed at a steady 40 km/h.',
      { exact: true },
    )
    .waitFor();
  await page.getByText('2 saved trips · hold a trip to select', { exact: true }).waitFor();
  await app.shot(page, 'dropped-estimated');
  // Read in the worker, not on the page.
  assert.deepEqual(
    warnings.filter((w) => w.includes('worker')),
    [],
  );
  assert.ok(
    warnings.some((w) => w.includes('could not import pins.gpx')),
    'the failure is logged',
  );

  // The estimated trip says so on its card.
  await page.getByRole('button', { name: 'Close the import messages' }).click();
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .click();
  await page.getByText('Times estimated from distance', { exact: true }).waitFor();
  await app.shot(page, 'detail-times-estimated');
});

test('a trip exported from its detail, and the selected trips from the list, read back by gpxpy', async () => {
  const page = await app.newPage({ timezoneId: TIME_ZONE, acceptDownloads: true });
  await page.goto(`${app.url}?e2e=1`);
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 20_000 });
  // Written through the page once the app is open; openTrips then loads the app again, so the list
  // is built with the seeded trip in it.
  await putStoredFiles(page, [[`documents/${RECORDED_NAME}`, JSON.stringify(RECORDED)]]);
  await openTrips(page);

  // Import one file next to the recorded trip, for the selection below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import trips from GPX files' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'coast.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(GOOD_GPX) },
  ]);
  await page.getByText('Imported 1 trip(s)', { exact: true }).waitFor({ timeout: 20_000 });

  const rows = page.getByRole('button', { name: /^Trip on / });
  await rows.nth(1).waitFor();
  await page.getByRole('button', { name: 'Trip on 14/12/2026 09:30', exact: false }).click();
  const exportButton = page.getByRole('button', { name: 'Export trip as GPX' });
  await exportButton.waitFor();
  await app.shot(page, 'detail-export-button');
  const downloaded = page.waitForEvent('download');
  await exportButton.click();
  const download = await downloaded;
  assert.equal(download.suggestedFilename(), 'Kelvora-trip-20261214-023000-000.gpx');
  const text = await readDownload(download);
  const read = gpxpy(text);
  const samples = RECORDED.samples;
  assert.equal(read.tracks, 1);
  assert.equal(read.segments, 1);
  assert.equal(read.points, samples.length);
  assert.equal(read.name, 'Trip on 14/12/2026 09:30');
  read.latlon.forEach(([lat, lon], i) => {
    assert.ok(Math.abs(lat - samples[i].latitude) <= 1e-7, `latitude ${i}`);
    assert.ok(Math.abs(lon - samples[i].longitude) <= 1e-7, `longitude ${i}`);
  });
  // gpxpy's times come back as float seconds times 1000, so they are rounded before the exact
  // comparison with the recorded milliseconds.
  assert.deepEqual(
    read.times.map(Math.round),
    samples.map((s) => s.timestamp),
  );
  const appLength = lengthOf(samples.map((s) => [s.latitude, s.longitude]));
  assert.ok(Math.abs(read.length2d / appLength - 1) < 0.005, `${read.length2d} vs ${appLength}`);

  // Both trips selected in the list and exported: one file each.
  await page.getByRole('button', { name: 'Back to trip list' }).click();
  await rows.first().waitFor();
  // A long press starts selecting; in selection mode the rows are checkboxes a tap toggles.
  const box = await rows.first().boundingBox();
  // Pressed step by step with the mouse, because click() releases at once and would open the trip
  // instead of selecting it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByText('1 selected', { exact: true }).waitFor();
  // With one of two rows selected, exactly one unchecked box is left; Playwright refuses to click
  // a locator that matches several.
  await page.getByRole('checkbox', { checked: false }).click();
  await page.getByText('2 selected', { exact: true }).waitFor();
  await app.shot(page, 'selection-export-button');
  const files = [];
  // One click starts two downloads and waitForEvent would give only the first, so they are
  // collected; the listener has to be there before the click.
  page.on('download', (d) => files.push(d));
  await page.getByRole('button', { name: 'Export selected trips as GPX' }).click();
  // Running out of time does not throw here: the loop ends after 10 s and the comparison of names
  // below fails, listing what did arrive.
  const until = Date.now() + 10_000;
  while (files.length < 2 && Date.now() < until) await page.waitForTimeout(100);
  // Keyed by name, as the downloads may arrive in either order; two files with the same name would
  // collapse into one key and fail the check.
  const byName = Object.fromEntries(
    await Promise.all(
      files.map(async (d) => [d.suggestedFilename(), gpxpy(await readDownload(d))]),
    ),
  );
  assert.deepEqual(Object.keys(byName).sort(), [
    'Kelvora-trip-20260501-010000-000.gpx',
    'Kelvora-trip-20261214-023000-000.gpx',
  ]);
  assert.equal(byName['Kelvora-trip-20260501-010000-000.gpx'].points, 21);
  // An imported trip is exported under the name its file gave it, the recorded one under its date.
  assert.equal(byName['Kelvora-trip-20260501-010000-000.gpx'].name, 'Coast road');
  assert.ok(
    Math.abs(byName['Kelvora-trip-20260501-010000-000.gpx'].length2d / lengthOf(GOOD_POINTS) - 1) <
      0.005,
  );
  assert.equal(byName['Kelvora-trip-20261214-023000-000.gpx'].points, samples.length);
});

test('the import messages in Vietnamese and Russian', async () => {
  // The roles stay the same in each language, so only the names are looked up per locale. Both
  // files are picked again, so the refusal is tested next to a file that can be imported.
  const cases = [
    {
      locale: 'vi-VN',
      start: 'Bắt đầu',
      tab: 'Chuyến đi',
      import: 'Nhập chuyến đi từ tệp GPX',
      message: 'pins.gpx: chỉ có các điểm đánh dấu, không có đường đi hay lộ trình để nhập.',
    },
    {
      locale: 'ru-RU',
      start: 'Начать',
      tab: 'Поездки',
      import: 'Импорт поездок из файлов GPX',
      message: 'pins.gpx: только путевые точки, нет трека или маршрута для импорта.',
    },
  ];
  for (const c of cases) {
    const page = await app.newPage({ locale: c.locale, timezoneId: TIME_ZONE });
    await page.goto(`${app.url}?e2e=1`);
    await page.getByRole('button', { name: c.start, exact: true }).click({ timeout: 20_000 });
    await page.getByRole('tab', { name: c.tab }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: c.import }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'coast.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(GOOD_GPX) },
      { name: 'pins.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(PINS_GPX) },
    ]);
    await page.getByText(c.message, { exact: true }).waitFor({ timeout: 20_000 });
    await app.shot(page, `${c.locale}-imported-with-message`);
    await page.context().close();
  }
});
