import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { lineOverlaysDrawn } from './mapReadiness.mjs';
import { putStoredFiles, storedFiles } from './webFiles.mjs';

/** Puts files into the documents store as the web build keeps it; read at the next start. */
const putDocuments = (page, files) =>
  putStoredFiles(
    page,
    files.map(([name, text]) => [`documents/${name}`, text]),
  );

// The trips tab on the exported build: a trip recorded with the demo drive, the list newest first,
// the replay (play, pause, speeds, speed text, the driven line under the car, follow after a
// drag), selection and deletion through the browser's confirm dialog, and a damaged trip file.
// The map is read back through the web map's test handle (`?e2e=1`).
const app = useApp('trips');

const TEXTS = {
  en: {
    locale: 'en-US',
    start: 'Start',
    tab: 'Trips',
    startTrip: 'Start trip',
    endTrip: 'End trip',
    title: 'Trips',
    row: 'Trip on ',
    saved: (n) => `${n} saved ${n === 1 ? 'trip' : 'trips'} · hold a trip to select`,
    pause: 'Pause',
    play: 'Replay',
    speed: (n) => `Playback speed ${n}x, press to change`,
    speedAt: 'Speed at this point: ',
    noSpeed: 'No speed data',
    follow: 'Follow vehicle',
    back: 'Back to trip list',
    selected: (n) => `${n} selected`,
    deleteSelected: 'Delete selected trips',
    deleteOne: 'Delete this trip?',
    delete: 'Delete',
    cancel: 'Cancel',
    missing: "Can't open this trip",
    missingBack: 'Back',
    older: '1.1 km · 10 min',
  },
  vi: {
    locale: 'vi-VN',
    start: 'Bắt đầu',
    tab: 'Chuyến đi',
    startTrip: 'Bắt đầu chuyến đi',
    endTrip: 'Kết thúc chuyến đi',
    title: 'Chuyến đi',
    row: 'Chuyến đi ngày ',
    saved: (n) => `${n} chuyến đã lưu · giữ một chuyến để chọn`,
    pause: 'Tạm dừng',
    play: 'Phát lại',
    speed: (n) => `Tốc độ phát ${n} lần, bấm để đổi`,
    speedAt: 'Tốc độ tại điểm này: ',
    noSpeed: 'Không có dữ liệu tốc độ',
    follow: 'Bám theo xe',
    back: 'Quay lại danh sách chuyến đi',
    selected: (n) => `Đã chọn ${n}`,
    deleteSelected: 'Xoá các chuyến đã chọn',
    deleteOne: 'Xoá chuyến đi này?',
    delete: 'Xoá',
    cancel: 'Huỷ',
    missing: 'Không mở được chuyến đi này',
    missingBack: 'Quay lại',
    older: '1,1 km · 10 phút',
  },
};

// Nha Trang has no daylight saving: local time is UTC + 7 all year.
const TIME_ZONE = 'Asia/Ho_Chi_Minh';
const OLDER_START = Date.UTC(2026, 11, 1, 1, 5); // 01/12/2026 08:05 in Nha Trang
const OLDER_NAME = 'trip-20261201-010500-000.json';
// Two samples 0.01° of latitude apart (1111.95 m on the app's Earth) and 10 min 30 s apart.
const OLDER = {
  startedAt: OLDER_START,
  samples: [
    { latitude: 12.23, longitude: 109.19, timestamp: OLDER_START, heading: 0, speed: 2 },
    { latitude: 12.24, longitude: 109.19, timestamp: OLDER_START + 630_000, heading: 0, speed: 2 },
  ],
};
const DAMAGED_NAME = 'trip-20261215-000000-000.json';
const DAMAGED = '{"startedAt": 1766000000000, "samples": [{"latitude": 12.2';

const M_PER_DEG = 111_320;
const metres = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * M_PER_DEG,
    (a.longitude - b.longitude) * M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180),
  );

async function waitForTripFile(page, except, timeoutMs = 8000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const files = await storedFiles(page);
    const found = Object.entries(files).find(
      ([key]) => /^documents\/trip-.*\.json$/.test(key) && !except.includes(key.slice(10)),
    );
    if (found || Date.now() > until) return found;
    await page.waitForTimeout(200);
  }
}

/**
 * The overlays of the web map, bottom to top: each line's parsed colour (through the browser's
 * own colour parser) and coordinates, then each marker as the last render drew it (the markers
 * are one layer above every line), with where it is on the screen.
 */
const readOverlays = (page) =>
  page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    const ctx = document.createElement('canvas').getContext('2d');
    const parse = (color) => {
      ctx.fillStyle = '#000000';
      ctx.fillStyle = color;
      return ctx.fillStyle;
    };
    // A line's points as its source holds them: one feature, or pieces that each begin where
    // the one before ended.
    const pointsOf = (layer) => {
      const data = map.getSource(layer.source).serialize().data;
      if (data.geometry) return data.geometry.coordinates;
      const pieces = [...(data.features ?? [])].sort((a, b) => a.id - b.id);
      return pieces.flatMap((piece, i) => piece.geometry.coordinates.slice(i === 0 ? 0 : 1));
    };
    const order = map.getLayersOrder();
    const layers = order.filter((id) => id.startsWith('kelvora-overlay-'));
    return layers.flatMap((id) => {
      const layer = map.getLayer(id);
      if (layer.type === 'line') {
        return [
          {
            kind: 'line',
            color: parse(map.getPaintProperty(id, 'line-color')),
            width: map.getPaintProperty(id, 'line-width'),
            coordinates: pointsOf(layer),
          },
        ];
      }
      const { width, height } = map.getCanvas().getBoundingClientRect();
      return window.__kelvoraMap.markers().map((marker) => {
        const p = map.project([marker.longitude, marker.latitude]);
        return {
          kind: 'marker',
          id: marker.id,
          coordinate: [marker.longitude, marker.latitude],
          screen: [p.x, p.y],
          drawn: p.x >= 0 && p.y >= 0 && p.x <= width && p.y <= height,
        };
      });
    });
  });

const two = (n) => String(n).padStart(2, '0');
function localDate(ms) {
  const d = new Date(ms + 7 * 3600_000);
  return (
    `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}
const seconds = (clock) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

async function longPress(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function journey(lang) {
  const tx = TEXTS[lang];
  const page = await app.newPage({
    locale: tx.locale,
    timezoneId: TIME_ZONE,
    permissions: ['geolocation'],
  });
  const button = (name) => page.getByRole('button', { name, exact: true });
  const shot = (label) => app.shot(page, `${lang}-${label}`);

  // An older trip and a damaged file in the documents store, then a trip recorded on the map.
  await page.goto(`${app.url}?drive=demo&rate=4&e2e=1`);
  await button(tx.start).waitFor({ timeout: 20_000 });
  await putDocuments(page, [
    [OLDER_NAME, JSON.stringify(OLDER)],
    [DAMAGED_NAME, DAMAGED],
  ]);
  await page.reload();
  await button(tx.start).click();
  await button(tx.startTrip).click({ timeout: 20_000 });
  await button(tx.endTrip).waitFor();
  await page.waitForTimeout(12_000);
  await button(tx.endTrip).click();
  await button(tx.startTrip).waitFor();
  const [key, text] = await waitForTripFile(page, [OLDER_NAME, DAMAGED_NAME]);
  const recorded = JSON.parse(text);
  const recordedName = key.slice('documents/'.length);
  assert.ok(recorded.samples.length >= 20, `${recorded.samples.length} samples recorded`);

  // The list: newest first, the damaged file left out.
  await page.getByRole('tab', { name: tx.tab }).click();
  const rows = page.getByRole('button', { name: new RegExp(`^${tx.row}`) });
  await rows.first().waitFor();
  await page.getByRole('heading', { name: tx.title }).waitFor();
  await page.getByText(tx.saved(2), { exact: true }).waitFor();
  assert.equal(await rows.count(), 2);
  const labels = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.match(
    labels[0],
    new RegExp(`^${tx.row}${localDate(recorded.startedAt)}, \\d+ m · \\d+ (s|giây)$`),
  );
  assert.equal(labels[1], `${tx.row}${localDate(OLDER_START)}, ${tx.older}`);
  await shot('list');

  // The replay plays by itself.
  await rows.first().click();
  await button(tx.pause).waitFor({ timeout: 10_000 });
  await lineOverlaysDrawn(page);
  const clock = page.getByText(/^\d+:\d\d \/ \d+:\d\d$/);
  const total = recorded.samples.at(-1).timestamp - recorded.samples[0].timestamp;
  const elapsedNow = async () => seconds((await clock.innerText()).split(' / ')[0]);
  assert.equal((await clock.innerText()).split(' / ')[1], `0:${two(Math.floor(total / 1000))}`);
  const started = Date.now();
  while ((await elapsedNow()) < 2) {
    assert.ok(Date.now() - started < 8000, 'the clock runs');
    await page.waitForTimeout(100);
  }

  // Pause holds the clock; the speed text belongs to the current sample.
  await button(tx.pause).click();
  await shot('replay-played');
  await button(tx.play).waitFor();
  const pausedAt = await elapsedNow();
  await page.waitForTimeout(2500);
  assert.equal(await elapsedNow(), pausedAt, 'the clock stands while paused');
  const t0 = recorded.samples[0].timestamp;
  const candidates = recorded.samples
    .filter((s) => Math.floor((s.timestamp - t0) / 1000) === pausedAt)
    .map((s) =>
      typeof s.speed === 'number' ? `${tx.speedAt}${Math.round(s.speed * 3.6)} km/h` : tx.noSpeed,
    );
  const speedText = await page
    .getByText(new RegExp(`^(${tx.speedAt}\\d+ km/h|${tx.noSpeed})$`))
    .innerText();
  assert.ok(candidates.includes(speedText), `"${speedText}" is one of ${candidates.join(', ')}`);

  // The driven line ends under the car: casing and core of the whole route, of the driven part
  // and of the tail, then the two endpoints and the vehicle on top.
  const overlays = await readOverlays(page);
  const lines = overlays.filter((o) => o.kind === 'line');
  const markers = overlays.filter((o) => o.kind === 'marker');
  assert.deepEqual(
    overlays.map((o) => o.kind),
    [...lines.map(() => 'line'), ...markers.map(() => 'marker')],
    'every line lies under every marker',
  );
  // Both driven pieces share the upper pair of stacking orders: their casings, then their cores.
  // The colours of the scheme in use (it follows the time of day here).
  const colors = lines.map((l) => l.color).join(' ');
  assert.ok(
    [
      '#1e293b #475569 #7c2d12 #7c2d12 #c2410c #c2410c',
      '#475569 #cbd5e1 #9a3412 #9a3412 #fdba74 #fdba74',
    ].includes(colors),
    colors,
  );
  assert.equal(markers.length, 3, 'start, end and the vehicle');
  assert.equal(lines[0].coordinates.length, recorded.samples.length, 'the whole route');
  const puck = markers[2];
  assert.ok(puck.drawn, 'the vehicle is drawn in the canvas');
  const car = { longitude: puck.coordinate[0], latitude: puck.coordinate[1] };
  const endOf = (line) => ({ longitude: line.at(-1)[0], latitude: line.at(-1)[1] });
  const cores = lines.slice(4).map((l) => l.coordinates);
  const tail = cores.find((line) => line.length === 2 && metres(endOf(line), car) < 0.01);
  assert.ok(tail, 'a driven line ends under the car');
  const driven = cores.find((line) => line !== tail);
  assert.deepEqual(tail[0], driven.at(-1), 'from the last driven sample');
  await shot('replay-paused');

  // 1x, 2x, 4x, 8x and round again.
  for (const [from, to] of [
    [1, 2],
    [2, 4],
    [4, 8],
    [8, 1],
  ]) {
    await button(tx.speed(from)).click();
    await button(tx.speed(to)).waitFor();
    await page.getByText(`${to}x`, { exact: true }).waitFor();
  }

  // A drag away from the car stops following; the follow button brings the camera back.
  assert.equal(await button(tx.follow).count(), 0, 'no follow button while following');
  const box = await page.evaluate(() => {
    const rect = window.__kelvoraMap.maplibre.getCanvas().getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  const x = box.x + box.width * 0.8;
  const y = box.y + box.height * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(x - i * 20, y + i * 25);
  await page.mouse.up();
  await button(tx.follow).waitFor({ timeout: 5000 });
  await shot('replay-dragged');
  await button(tx.follow).click();
  await button(tx.follow).waitFor({ state: 'detached', timeout: 5000 });

  // Played to the end at 8x: the clock reads the whole trip and play is offered again.
  await button(tx.speed(1)).click();
  await button(tx.speed(2)).click();
  await button(tx.speed(4)).click();
  await button(tx.play).click();
  await button(tx.play).waitFor({ timeout: 15_000 });
  assert.equal(await elapsedNow(), Math.floor(total / 1000));
  await shot('replay-ended');

  // Back to the list; a long press selects, the confirmation deletes.
  await button(tx.back).click();
  await rows.first().waitFor();
  await longPress(page, rows.first());
  await page.getByRole('heading', { name: tx.selected(1) }).waitFor();
  const checked = await page
    .getByRole('checkbox', { name: new RegExp(`^${tx.row}`) })
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
  assert.deepEqual(checked, ['true', 'false']);
  await shot('selected');
  // The app's own dialog, named by its question, its buttons saying what they do; the focus
  // starts on the harmless one.
  await button(tx.deleteSelected).click();
  const confirm = page.getByRole('dialog', { name: tx.deleteOne });
  await confirm.waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.textContent),
    tx.cancel,
    'the focus is on Cancel',
  );
  await shot('delete-confirm');
  await confirm.getByRole('button', { name: tx.delete, exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  await page.getByText(tx.saved(1), { exact: true }).waitFor();
  assert.equal(await rows.count(), 1);
  assert.equal(
    (await rows.first().getAttribute('aria-label')).startsWith(
      `${tx.row}${localDate(OLDER_START)}`,
    ),
    true,
  );
  const left = await storedFiles(page);
  assert.equal(left[`documents/${recordedName}`], undefined, 'the trip file is gone');
  assert.equal(left[`documents/${DAMAGED_NAME}`], DAMAGED, 'the damaged file is left alone');
  await shot('deleted');

  // The damaged file, opened by its name as a deep link would, cannot be shown.
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), DAMAGED_NAME);
  await page.getByText(tx.missing, { exact: true }).waitFor();
  await shot('missing');
  await button(tx.missingBack).click();
  await page.getByText(tx.saved(1), { exact: true }).waitFor();
  await page.context().close();
}

test('record, list, replay, select and delete trips in English', () => journey('en'));
test('the same journey in Vietnamese', () => journey('vi'));
