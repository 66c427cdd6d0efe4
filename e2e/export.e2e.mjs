import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { artifactsDir } from './browser.mjs';
import { useApp } from './harness.mjs';
import { storedFiles } from './webFiles.mjs';

// A trip recorded on the demo drive, exported to MP4 from its editor in both sizes of a portrait
// video, read back with Debian's ffprobe and ffmpeg; a cancelled and a failing export. The page
// has a phone's pixel ratio (3), so that portrait 1080p is offered; `?e2e=1` puts the run's
// progress and time split on `window.__kelvoraExport`.
const app = useApp('export');

const RECORD_MS = 3000;
const EDIT_FPS = 24;
const VIEWPORT = { width: 412, height: 860 };

const button = (page, name) => page.getByRole('button', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });
const PORTRAIT = 'Portrait 9:16, For phones, stories, short videos';
const LANDSCAPE = 'Landscape 16:9, For computers, TV, wide video';
const HD = '720p, HD · smaller file';
const FULL_HD = '1080p, Full HD · sharper';

async function recordTrip(page, query) {
  await page.goto(`${app.url}${query}`);
  await button(page, 'Start').click();
  await button(page, 'Zoom in').waitFor({ timeout: 20_000 });
  await button(page, 'Start trip').click();
  await button(page, 'End trip').waitFor();
  await page.waitForTimeout(RECORD_MS);
  await button(page, 'End trip').click();
  await button(page, 'Start trip').waitFor();
  for (let tries = 0; tries < 50; tries += 1) {
    const files = await storedFiles(page);
    const key = Object.keys(files).find((k) => /^documents\/trip-.*\.json$/.test(k));
    if (key) return { fileName: key.slice('documents/'.length), log: JSON.parse(files[key]) };
    await page.waitForTimeout(200);
  }
  throw new Error('no trip file was stored');
}

/** From the trips tab through the trip's detail and editor to its export options. */
async function openExport(page, fileName) {
  await page.getByRole('tab', { name: 'Trips', exact: true }).click();
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), fileName);
  await button(page, 'Edit trip').click();
  await button(page, 'Export MP4 video').click();
  await page.getByRole('heading', { name: 'Export video' }).waitFor();
}

const checked = (locator) => locator.getAttribute('aria-checked').then((v) => v === 'true');
const disabled = (locator) => locator.getAttribute('aria-disabled').then((v) => v === 'true');

const exportState = (page) => page.evaluate(() => window.__kelvoraExport ?? null);

/** Exports with the current choices and gives the saved MP4's path and the run's figures. */
async function exportVideo(page, resolution, label, name) {
  await startExport(page, resolution);
  await page.getByText(`Exporting video 9:16 · ${resolution}`).waitFor();
  const total = (await exportState(page))?.frameCount;
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 5, null, {
    timeout: 30_000,
  });
  const early = await exportState(page);
  await app.shot(page, `${label}-stage`);
  assert.match(
    await page.getByText(/^\d+% · \d+\/\d+ frames$/).innerText(),
    new RegExp(`^\\d+% · \\d+/${total} frames$`),
  );
  await page.waitForTimeout(1000);
  const later = await exportState(page);
  assert.ok(later.framesDone > early.framesDone, 'the frame count rises');

  await page.getByText('Video exported').waitFor({ timeout: 240_000 });
  const run = await exportState(page);
  await app.shot(page, `${label}-done`);
  // The browser has no gallery folder: the screen says the video was downloaded, by its name.
  await page.getByText(`Downloaded as ${name}. A copy also stays in this browser.`).waitFor();
  // The video as the web gallery keeps it.
  const base64 = await page.evaluate((n) => window.__kelvoraVideoEncoder.readGalleryVideo(n), name);
  assert.ok(base64, `${name} is in the gallery`);
  const file = join(artifactsDir('export'), name);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return { file, run };
}

/** Presses Export once the previous run's figures are gone from the page. */
async function startExport(page, resolution) {
  await page.evaluate(() => delete window.__kelvoraExport);
  await button(page, `Export MP4 ${resolution}`).click();
}

function probe(file) {
  const json = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-count_frames', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(json).streams.find((stream) => stream.codec_type === 'video');
}

/** The first frame's luminance: its spread, and the share of pixels far from its median. */
function firstFrameSpread(file, width, height) {
  const gray = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    { maxBuffer: width * height * 2 },
  );
  assert.equal(gray.length, width * height, 'one whole grey frame');
  const sorted = Uint8Array.from(gray).sort();
  const median = sorted[sorted.length >> 1];
  let far = 0;
  for (const value of gray) if (Math.abs(value - median) > 24) far += 1;
  return far / gray.length;
}

function report(label, run) {
  const { framesDone, timings } = run;
  const per = (ms) => (ms / framesDone).toFixed(1);
  console.log(
    `[export] ${label}: ${framesDone} frames, ${((framesDone * 1000) / timings.framesMs).toFixed(1)} frames/s; ` +
      `per frame ${per(timings.framesMs)} ms = display frames ${per(timings.displayFramesMs)} + ` +
      `snapshot ${per(timings.snapshotMs)} + append ${per(timings.appendMs)} ms`,
  );
}

function assertVideo(file, size, frameCount) {
  const stream = probe(file);
  assert.equal(stream.codec_name, 'h264');
  assert.equal(stream.width, size.width);
  assert.equal(stream.height, size.height);
  assert.equal(stream.avg_frame_rate, `${EDIT_FPS}/1`);
  assert.equal(Number(stream.nb_read_frames), frameCount, 'the planned frame count');
  const spread = firstFrameSpread(file, size.width, size.height);
  assert.ok(spread > 0.02, `the first frame is not one plain colour (${spread.toFixed(3)})`);
}

test('a recorded trip exported to MP4 at 720p and 1080p portrait; cancel and failure', async () => {
  const page = await app.newPage({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    permissions: ['geolocation'],
    acceptDownloads: true,
  });
  const { fileName, log } = await recordTrip(page, '?drive=demo&rate=4&e2e=1');
  const totalMs = log.samples.at(-1).timestamp - log.samples[0].timestamp;
  const frameCount = Math.max(1, Math.floor((totalMs / 1000) * EDIT_FPS) + 1);

  await openExport(page, fileName);
  await app.shot(page, 'options');
  assert.ok(await checked(radio(page, PORTRAIT)));
  assert.ok(await checked(radio(page, HD)));
  assert.equal(await disabled(radio(page, FULL_HD)), false, 'portrait 1080p is offered');

  // Landscape has too few pixels on this screen: 720p only, with the landscape note.
  await radio(page, FULL_HD).click();
  await radio(page, LANDSCAPE).click();
  assert.ok(await checked(radio(page, HD)));
  assert.ok(await disabled(radio(page, FULL_HD)));
  await page.getByText(/for landscape 1080p to look sharper than 720p/).waitFor();
  await page.getByText('MP4 · 1280×720 · about').waitFor();
  await app.shot(page, 'landscape-options');
  await radio(page, PORTRAIT).click();
  assert.ok(await checked(radio(page, FULL_HD)), '1080p comes back in portrait');
  await page.getByText(/^Plays at 1x as in the editor\./).waitFor();

  // 720p portrait.
  await radio(page, HD).click();
  await page.getByText('MP4 · 720×1280 · about').waitFor();
  const base = fileName.replace(/\.json$/, '');
  const hd = await exportVideo(page, '720p', 'hd', `Kelvora-${base}-9x16-720p.mp4`);
  assertVideo(hd.file, { width: 720, height: 1280 }, frameCount);
  report('720p portrait', hd.run);

  // 1080p portrait, from the editor again.
  await button(page, 'Back to editor').last().click();
  await button(page, 'Export MP4 video').click();
  await radio(page, FULL_HD).click();
  const fullHd = await exportVideo(page, '1080p', 'full-hd', `Kelvora-${base}-9x16-1080p.mp4`);
  assertVideo(fullHd.file, { width: 1080, height: 1920 }, frameCount);
  report('1080p portrait', fullHd.run);

  // Cancel in the middle: back to the options, without the error card.
  await button(page, 'Back to editor').last().click();
  await button(page, 'Export MP4 video').click();
  await startExport(page, '720p');
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 10);
  await button(page, 'Cancel').click();
  await button(page, 'Export MP4 720p').waitFor();
  assert.equal(await page.getByText('Exporting video', { exact: false }).count(), 0);
  assert.equal(await page.getByText('Could not export video').count(), 0);
  await app.shot(page, 'cancelled');

  // The browser's back action cancels as well, staying on the options.
  await startExport(page, '720p');
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 3);
  await page.goBack();
  await button(page, 'Export MP4 720p').waitFor();
  assert.equal(await page.getByText('Could not export video').count(), 0);

  // And so does Escape.
  await startExport(page, '720p');
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 3);
  await page.keyboard.press('Escape');
  await button(page, 'Export MP4 720p').waitFor();
  assert.equal(await page.getByText('Could not export video').count(), 0);

  // An encoder that fails on its fourth frame: the failure card, the choices kept.
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.evaluate(() => {
    window.__kelvoraVideoEncoderFault = { operation: 'appendFrame', after: 3 };
  });
  await startExport(page, '720p');
  await page.getByText('Could not export video').waitFor({ timeout: 30_000 });
  await page
    .getByText('Something went wrong while creating the video. Please try again.')
    .waitFor();
  assert.ok(await checked(radio(page, PORTRAIT)));
  assert.ok(await checked(radio(page, HD)));
  assert.ok(
    warnings.some((text) =>
      /^\[exportRun\] export failed .*injected appendFrame failure/s.test(text),
    ),
    `the failure is logged: ${JSON.stringify(warnings)}`,
  );
  await app.shot(page, 'failed');
});
