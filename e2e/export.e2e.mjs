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
// progress and time split on `window.__kelvoraExport`, and lets the test hold the run before a
// frame (`window.__kelvoraExportHold`) to draw that frame itself at twice the pixels, or once every
// frame is in the encoder, to look for Cancel and press Escape and back while the video is saved.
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

/** Text the page shows, not the screen reader's copy of it in the stage's live region. */
const onScreen = (page, text) =>
  page.getByText(text).and(page.locator(':not([data-testid="announcer"])'));

const exportState = (page) => page.evaluate(() => window.__kelvoraExport ?? null);

/** The frame that is also drawn at twice the pixels, as the sharpness reference. */
const REFERENCE_FRAME = 12;

/**
 * Holds the run before `REFERENCE_FRAME` and draws that pose on the stage's own map, as the run
 * is about to draw it and at twice the video's pixel ratio, then lets the run go on; gives both
 * pictures as PNG bytes.
 */
async function referencePictures(page) {
  await page.waitForFunction(() => window.__kelvoraExportHold?.reached, null, { timeout: 60_000 });
  const [own, twice] = await page.evaluate(async () => {
    const view = window.__kelvoraMap;
    const map = view.maplibre;
    const png = async () => {
      const data = (await view.drawFrame()).toDataURL('image/png');
      return data.slice(data.indexOf(',') + 1);
    };
    const ratio = map.getPixelRatio();
    const pictures = [await png()];
    map.setPixelRatio(ratio * 2);
    pictures.push(await png());
    map.setPixelRatio(ratio);
    window.__kelvoraExportHold.release();
    return pictures;
  });
  return { own: Buffer.from(own, 'base64'), twice: Buffer.from(twice, 'base64') };
}

/** Exports with the current choices and gives the saved MP4's path and the run's figures. */
async function exportVideo(page, resolution, label, name, { reference = false } = {}) {
  await page.evaluate(
    (frame) => {
      if (frame === null) delete window.__kelvoraExportHold;
      else window.__kelvoraExportHold = { frame };
    },
    reference ? REFERENCE_FRAME : null,
  );
  await startExport(page, resolution);
  const pictures = reference ? await referencePictures(page) : undefined;
  await page.getByText(`Exporting video 9:16 · ${resolution}`).waitFor();
  const total = (await exportState(page))?.frameCount;
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 5, null, {
    timeout: 30_000,
  });
  const early = await exportState(page);
  await app.shot(page, `${label}-stage`);
  assert.match(
    await onScreen(page, /^\d+% · \d+\/\d+ frames$/).innerText(),
    new RegExp(`^\\d+% · \\d+/${total} frames$`),
  );
  await page.waitForTimeout(1000);
  const later = await exportState(page);
  assert.ok(later.framesDone > early.framesDone, 'the frame count rises');

  await onScreen(page, 'Video exported').waitFor({ timeout: 240_000 });
  const run = await exportState(page);
  await app.shot(page, `${label}-done`);
  // The browser has no gallery folder: the screen says the video was downloaded, by its name.
  await page.getByText(`Downloaded as ${name}. A copy also stays in this browser.`).waitFor();
  // The video as the web gallery keeps it.
  const base64 = await page.evaluate((n) => window.__kelvoraVideoEncoder.readGalleryVideo(n), name);
  assert.ok(base64, `${name} is in the gallery`);
  const file = join(artifactsDir('export'), name);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return { file, run, pictures };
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

/** Frame `index` of the video (or a picture file) as raw pixels of `format`, scaled to the size. */
function decodeFrame(input, { width, height, index = 0, format = 'gray' }) {
  const select = index > 0 ? [`select=eq(n\\,${index})`] : [];
  const bytes = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      input,
      '-vf',
      [...select, `scale=${width}:${height}:flags=area`].join(','),
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      format,
      '-',
    ],
    { maxBuffer: width * height * 4 },
  );
  assert.equal(bytes.length, width * height * (format === 'gray' ? 1 : 3), 'one whole frame');
  return bytes;
}

/** Sharpness: the variance of the 4-neighbour Laplacian of a grey picture. */
function laplacianVariance(gray, width, height) {
  let sum = 0;
  let squares = 0;
  let n = 0;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const value = 4 * gray[i] - gray[i - 1] - gray[i + 1] - gray[i - width] - gray[i + width];
      sum += value;
      squares += value * value;
      n += 1;
    }
  }
  return squares / n - (sum / n) ** 2;
}

/** The largest difference of mean grey level between two pictures over blocks of 24 × 24. */
function worstBlockDifference(a, b, { width, height }, block = 24) {
  let worst = 0;
  for (let by = 0; by + block <= height; by += block) {
    for (let bx = 0; bx + block <= width; bx += block) {
      let sum = 0;
      for (let y = by; y < by + block; y += 1) {
        for (let x = bx; x < bx + block; x += 1) sum += a[y * width + x] - b[y * width + x];
      }
      worst = Math.max(worst, Math.abs(sum) / (block * block));
    }
  }
  return worst;
}

/** The centre of the red car body (the sedan's paint) as fractions of the frame. */
function carCentre(rgb, { width, height }) {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      if (rgb[i] > 150 && rgb[i + 1] < 90 && rgb[i + 2] < 90) {
        sx += x;
        sy += y;
        n += 1;
      }
    }
  }
  assert.ok(n > 200, `the car is in the frame (${n} red pixels)`);
  return { x: sx / n / width, y: sy / n / height };
}

function report(label, run) {
  const { framesDone, timings } = run;
  const per = (ms) => (ms / framesDone).toFixed(1);
  console.log(
    `[export] ${label}: ${framesDone} frames, ${((framesDone * 1000) / timings.framesMs).toFixed(1)} frames/s; ` +
      `per frame ${per(timings.framesMs)} ms = draw ${per(timings.drawMs)} + ` +
      `capture ${per(timings.captureMs)} + append ${per(timings.appendMs)} ms`,
  );
}

function assertVideo(file, size, frameCount) {
  const stream = probe(file);
  assert.equal(stream.codec_name, 'h264');
  assert.equal(stream.width, size.width);
  assert.equal(stream.height, size.height);
  assert.equal(stream.avg_frame_rate, `${EDIT_FPS}/1`);
  assert.equal(Number(stream.nb_read_frames), frameCount, 'the planned frame count');
  // The first frame: the car where the plan puts it, centred at 72 % of the height (the map's
  // top padding), at either size.
  const car = carCentre(decodeFrame(file, { ...size, format: 'rgb24' }), size);
  assert.ok(Math.abs(car.x - 0.5) < 0.03, `the car is centred (${car.x.toFixed(3)})`);
  assert.ok(
    Math.abs(car.y - 0.72) < 0.04,
    `the car stands at 72 % of the height (${car.y.toFixed(3)})`,
  );
}

test('a recorded trip exported to MP4 at 720p and 1080p portrait; cancel and failure', async () => {
  const page = await app.newPage({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    permissions: ['geolocation'],
    acceptDownloads: true,
  });
  // A cancelled or failed run leaves no error behind it in the page (a frame's read-back that
  // nobody waits for any more, for one).
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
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
  const hd = await exportVideo(page, '720p', 'hd', `Kelvora-${base}-9x16-720p.mp4`, {
    reference: true,
  });
  assertVideo(hd.file, { width: 720, height: 1280 }, frameCount);
  report('720p portrait', hd.run);
  // Drawn at the video's own pixels: no softer than the same frame drawn at twice as many and
  // scaled down (a frame drawn smaller and scaled up loses a good half of this measure).
  const hdSize = { width: 720, height: 1280 };
  const twiceFile = join(artifactsDir('export'), 'reference-twice.png');
  const ownFile = join(artifactsDir('export'), 'reference-own.png');
  writeFileSync(twiceFile, hd.pictures.twice);
  writeFileSync(ownFile, hd.pictures.own);
  // The frame shows the pose as the stage's map draws it, whole: no block of it differs from
  // that picture by more than the encoding's own loss (a missing car or line, a frame out of
  // order or a shifted picture would).
  const worst = worstBlockDifference(
    decodeFrame(hd.file, { ...hdSize, index: REFERENCE_FRAME }),
    decodeFrame(ownFile, hdSize),
    hdSize,
  );
  assert.ok(
    worst < 16,
    `frame ${REFERENCE_FRAME} is the map's own picture (worst block ${worst.toFixed(1)})`,
  );
  const videoSharpness = laplacianVariance(
    decodeFrame(hd.file, { ...hdSize, index: REFERENCE_FRAME }),
    720,
    1280,
  );
  const referenceSharpness = laplacianVariance(decodeFrame(twiceFile, hdSize), 720, 1280);
  console.log(
    `[export] sharpness of frame ${REFERENCE_FRAME}: video ${videoSharpness.toFixed(0)}, ` +
      `drawn at 2× and scaled down ${referenceSharpness.toFixed(0)}`,
  );
  assert.ok(
    videoSharpness >= 0.9 * referenceSharpness,
    `frame ${REFERENCE_FRAME} is no softer than drawn at 2× (${videoSharpness.toFixed(0)} against ${referenceSharpness.toFixed(0)})`,
  );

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
  assert.equal(await onScreen(page, 'Could not export video').count(), 0);
  await app.shot(page, 'cancelled');

  // The browser's back action cancels as well, staying on the options.
  await startExport(page, '720p');
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 3);
  await page.goBack();
  await button(page, 'Export MP4 720p').waitFor();
  assert.equal(await onScreen(page, 'Could not export video').count(), 0);

  // And so does Escape.
  await startExport(page, '720p');
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 3);
  await page.keyboard.press('Escape');
  await button(page, 'Export MP4 720p').waitFor();
  assert.equal(await onScreen(page, 'Could not export video').count(), 0);

  // An encoder that fails on its fourth frame: the failure card, the choices kept.
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.evaluate(() => {
    window.__kelvoraVideoEncoderFault = { operation: 'appendFrame', after: 3 };
  });
  await startExport(page, '720p');
  await onScreen(page, 'Could not export video').waitFor({ timeout: 30_000 });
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

  // A tab hidden during the export goes on exporting: the frames are drawn without the
  // display's frames. Headless Chromium keeps every page visible, so once the export is under way
  // the page gets no animation frame at all, as a hidden tab gets none (last in this test, since
  // the page stays so).
  await page.evaluate(() => delete window.__kelvoraVideoEncoderFault);
  await startExport(page, '720p');
  await page.waitForFunction(() => (window.__kelvoraExport?.framesDone ?? 0) >= 3);
  await page.evaluate(() => {
    window.requestAnimationFrame = () => 0;
  });
  await onScreen(page, 'Video exported').waitFor({ timeout: 240_000 });
  const hidden = await exportState(page);
  assert.equal(hidden.framesDone, frameCount, 'every frame without animation frames');
  console.log(
    `[export] without animation frames: ${hidden.framesDone} frames, ` +
      `${((hidden.framesDone * 1000) / hidden.timings.framesMs).toFixed(1)} frames/s`,
  );
  assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
});

test('a cancel during the final save is not taken: the stage says it is saving, and the video is saved and offered', async () => {
  const page = await app.newPage({
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    acceptDownloads: true,
  });
  const { fileName } = await recordTrip(page, '?drive=demo&rate=4&e2e=1');
  const name = `Kelvora-${fileName.replace(/\.json$/, '')}-9x16-720p.mp4`;
  await openExport(page, fileName);

  // Held once every frame is in the encoder, before the video is finished and saved.
  await page.evaluate(() => {
    window.__kelvoraExportHold = { beforeSave: true };
  });
  const downloaded = page.waitForEvent('download', { timeout: 120_000 });
  downloaded.catch(() => undefined);
  await startExport(page, '720p');
  await page.waitForFunction(() => window.__kelvoraExportHold?.reached, null, {
    timeout: 120_000,
  });
  const held = await exportState(page);
  assert.equal(held.framesDone, held.frameCount, 'every frame is in the encoder');

  const stage = page.getByRole('dialog', { name: 'Exporting video 9:16 · 720p' });
  await onScreen(page, 'Saving the video… It can no longer be cancelled.').waitFor();
  assert.equal(await button(page, 'Cancel').count(), 0, 'no Cancel while saving');
  await app.shot(page, 'saving');

  // Escape and the browser's back change nothing while the video is saved.
  await page.keyboard.press('Escape');
  await page.goBack();
  // Both have gone through the page: a cancel taken would close the stage within a frame or two.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  assert.ok(await stage.isVisible(), 'the stage stays while the video is saved');
  await app.shot(page, 'saving-after-escape-and-back');
  await onScreen(page, 'Saving the video… It can no longer be cancelled.').waitFor();

  // Never a cancelled run: the stage closes only on the exported video, saved and offered.
  const outcome = (await stage.elementHandle()).evaluate(
    (dialog) =>
      new Promise((resolve) => {
        const settle = () => {
          if (dialog.isConnected && dialog.getClientRects().length > 0) return false;
          resolve(document.body.innerText.includes('Video exported') ? 'exported' : 'closed');
          return true;
        };
        if (settle()) return;
        const observer = new MutationObserver(() => settle() && observer.disconnect());
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
  );
  await page.evaluate(() => window.__kelvoraExportHold.release());
  assert.equal(await outcome, 'exported', 'the stage closed on the exported video');
  await onScreen(page, 'Video exported').waitFor({ timeout: 60_000 });
  await page.getByText(`Downloaded as ${name}. A copy also stays in this browser.`).waitFor();
  assert.equal((await downloaded).suggestedFilename(), name);
  const saved = await page.evaluate((n) => window.__kelvoraVideoEncoder.readGalleryVideo(n), name);
  assert.ok(saved, `${name} is in the gallery`);
  await app.shot(page, 'saved-after-cancel-refused');
  await page.context().close();
});
