/*
 * Encodes canvas-drawn JPEG frames in a real browser page and checks the resulting video from
 * Node. Each test opens a page, waits for the encoder handle, then runs start, appendFrame, finish
 * and saveToGallery in that order inside the page. The saved bytes come back as base64 or as a
 * download, are written to a shared temporary folder, and are measured with ffprobe and ffmpeg,
 * which must be on the PATH. The later tests cover refused names, a full quota, cancelling and
 * injected faults.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// The web half of the app's video encoder on the exported build: JPEG frames drawn in the page go
// through `window.__kelvoraVideoEncoder.encoder` (exposed with `?e2e=1`), and what lands in the
// browser's gallery is read back and checked by ffprobe and ffmpeg.
const app = useApp('video-encoder');

/**
 * Handed to `start` and expected back unchanged from `finish`. The page callbacks below that spell
 * it out do so because they cannot see this module's constants.
 */
const OUTPUT = 'idb://cache/trip-export.mp4';
const work = mkdtempSync(join(tmpdir(), 'kelvora-video-'));

// Every frame: four coloured quadrants over the top 80 %, and under them a grey strip whose level
// is 4 × the frame's index, so a decoded frame tells where it sits in the video.
const QUADRANTS = [
  { at: [0.25, 0.4], rgb: [220, 30, 30] },
  { at: [0.75, 0.4], rgb: [30, 200, 60] },
  { at: [0.25, 0.6], rgb: [40, 60, 220] },
  { at: [0.75, 0.6], rgb: [230, 210, 40] },
];
/**
 * Height of the strip's middle as a fraction of the frame. The strip is painted from 0.82 to 0.98,
 * so sampling here stays clear of its blurred edges.
 */
const STRIP_Y = 0.9;
/**
 * Must match the `4 * i` painted in the page. Levels stay within a byte up to index 63 (252), so a
 * test that reads the strip can use at most 64 frames; the 60 used here end at 236.
 */
const levelOf = (index) => 4 * index;

async function openPage(search = '?e2e=1') {
  const page = await app.newPage({ acceptDownloads: true });
  await page.goto(`${app.url}${search}`);
  return page;
}

const encoderReady = (page) =>
  page.waitForFunction(() => window.__kelvoraVideoEncoder, null, { timeout: 20_000 });

/** Runs start, `frames` × appendFrame of canvas JPEGs, finish and (when named) saveToGallery. */
function encodeInPage(page, { width, height, source, frames, name }) {
  // Playwright serialises this callback and runs it in the browser, so everything it needs from
  // this module has to travel in the argument object.
  return page.evaluate(
    async ({ output, width, height, source, frames, name, quadrants, stripY }) => {
      const { encoder } = window.__kelvoraVideoEncoder;
      const canvas = document.createElement('canvas');
      // The canvas takes the source size while `start` gets the video size. When they differ, as
      // with 540×960 into 720×1280, the encoder has to scale.
      [canvas.width, canvas.height] = source;
      const ctx = canvas.getContext('2d');
      const [w, h] = source;
      await encoder.start(output, width, height, 24);
      // Quadrants fill the height from 0.1 to 0.9, two per row. For a 540×960 source, q = 3 lands
      // at x 270, y 480, sized 270×384. The strip is painted afterwards because it overlaps the
      // lower row from 0.82 down.
      for (let i = 0; i < frames; i += 1) {
        quadrants.forEach(({ rgb }, q) => {
          ctx.fillStyle = `rgb(${rgb.join(',')})`;
          ctx.fillRect((q % 2) * (w / 2), Math.floor(q / 2) * 0.4 * h + 0.1 * h, w / 2, 0.4 * h);
        });
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, w, 0.1 * h);
        const level = 4 * i;
        ctx.fillStyle = `rgb(${level},${level},${level})`;
        ctx.fillRect(0, (stripY - 0.08) * h, w, 0.16 * h);
        // Awaiting each append before drawing the next frame keeps the calls in playing order.
        await encoder.appendFrame(canvas.toDataURL('image/jpeg', 0.9));
      }
      const path = await encoder.finish();
      const savedTo = name ? await encoder.saveToGallery(path, name) : null;
      return { path, savedTo };
    },
    { output: OUTPUT, width, height, source, frames, name, quadrants: QUADRANTS, stripY: STRIP_Y },
  );
}

async function readGallery(page, name) {
  // The bytes cross from page to Node as base64 text; null means the gallery holds no video of
  // that name, and is passed on as such.
  const base64 = await page.evaluate((n) => window.__kelvoraVideoEncoder.readGalleryVideo(n), name);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

function probe(file) {
  // `-count_frames` makes ffprobe read the whole stream and fill `nb_read_frames`, rather than
  // relying on a count stated by the container.
  const streams = JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_streams', '-count_frames', '-of', 'json', file],
      {
        encoding: 'utf8',
      },
    ),
  ).streams;
  const frames = JSON.parse(
    execFileSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-select_streams',
        'v:0',
        '-show_frames',
        '-show_entries',
        'frame=key_frame,pts_time',
        '-of',
        'json',
        file,
      ],
      { encoding: 'utf8' },
    ),
  ).frames;
  return { streams, frames };
}

/** Frame `index` of the video decoded to RGB, one byte per channel. */
function decodeFrame(file, index, width, height) {
  // The comma inside `eq(n\,…)` is escaped because ffmpeg would otherwise read it as the start of
  // another filter. A 1920×1080 frame is 6,220,800 bytes, above Node's default output limit, hence
  // `maxBuffer`.
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-vf',
      `select=eq(n\\,${index})`,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // An index past the end of the video yields no bytes, so it fails here instead of giving
  // undefined pixels.
  assert.equal(raw.length, width * height * 3, `frame ${index} decodes to ${width}×${height}`);
  return (fx, fy) => {
    // Fractions must be below 1. In a 720×1280 frame, (0.25, 0.4) is row 512, column 180, so the
    // offset is (512 × 720 + 180) × 3 = 1106460.
    const offset = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 3;
    return [raw[offset], raw[offset + 1], raw[offset + 2]];
  };
}

/**
 * Each channel may drift by `tolerance`, since JPEG and H.264 are lossy. On the strip, 24 levels
 * equal six frames, so a smaller shift in order passes.
 */
function assertNear(actual, expected, label, tolerance = 24) {
  const off = actual.some((value, i) => Math.abs(value - expected[i]) > tolerance);
  assert.ok(!off, `${label}: ${actual.join(',')} is not near ${expected.join(',')}`);
}

for (const format of [
  { label: 'portrait 720p from a smaller frame', width: 720, height: 1280, source: [540, 960] },
  { label: 'landscape 1080p', width: 1920, height: 1080, source: [1920, 1080] },
]) {
  test(`JPEG frames become an H.264 MP4 at 24 fps in the gallery, ${format.label}`, async () => {
    const frames = 60;
    const name = `Kelvora-trip-e2e-${format.width}x${format.height}.mp4`;
    const page = await openPage();
    await encoderReady(page);
    const { path, savedTo } = await encodeInPage(page, { ...format, frames, name });
    assert.equal(path, OUTPUT);
    assert.match(savedTo, new RegExp(`Movies/Kelvora/${name.replaceAll('.', '\\.')}`));

    // What the gallery holds outlives the page.
    await page.reload();
    // The reload discards the window and its handle, so the wait is needed again before reading
    // the gallery.
    await encoderReady(page);
    const video = await readGallery(page, name);
    assert.ok(video, 'the video is in the gallery after a reload');
    const file = join(work, name);
    writeFileSync(file, video);

    const { streams, frames: decoded } = probe(file);
    assert.equal(streams.length, 1);
    const [stream] = streams;
    assert.equal(stream.codec_name, 'h264');
    assert.equal(stream.width, format.width);
    assert.equal(stream.height, format.height);
    assert.equal(stream.r_frame_rate, '24/1');
    assert.equal(stream.avg_frame_rate, '24/1');
    assert.equal(Number(stream.nb_read_frames), frames);

    decoded.forEach((frame, i) => {
      // Frames are about 41.7 ms apart, so a 1 ms tolerance absorbs timestamp rounding but catches
      // a dropped or doubled frame.
      assert.ok(Math.abs(Number(frame.pts_time) - i / 24) < 1e-3, `frame ${i} at ${i}/24 s`);
    });
    const keys = decoded.flatMap((frame, i) => (frame.key_frame === 1 ? [i] : []));
    assert.equal(keys[0], 0, 'the video opens with a key frame');
    // After `slice(1)`, `keys[i]` is the key frame before `k`. The tail counts too: keys 0 and 48
    // in 60 frames give gaps 48 and 12, while a lone key at 0 gives 60 and fails.
    const gaps = keys
      .slice(1)
      .map((k, i) => k - keys[i])
      .concat(frames - keys.at(-1));
    assert.ok(Math.max(...gaps) <= 48, `key frames at most two seconds apart: ${keys.join(', ')}`);

    // The first frame is the picture that was drawn, scaled to the video, not a plain colour.
    const first = decodeFrame(file, 0, format.width, format.height);
    for (const { at, rgb } of QUADRANTS) assertNear(first(...at), rgb, `frame 0 at ${at}`);
    assertNear(first(0.5, STRIP_Y), [0, 0, 0], 'frame 0 strip');
    // Frames keep their playing order.
    for (const index of [24, frames - 1]) {
      const level = levelOf(index);
      assertNear(
        decodeFrame(file, index, format.width, format.height)(0.5, STRIP_Y),
        [level, level, level],
        `frame ${index} strip`,
      );
    }
  });
}

test('saving offers the download under the gallery name and refuses names that leave the folder', async () => {
  const page = await openPage();
  await encoderReady(page);
  const name = 'Kelvora-trip-2-9x16-720p.mp4';
  // Listening starts before the encode because the download event fires during the save and would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  const { savedTo } = await encodeInPage(page, {
    width: 360,
    height: 640,
    source: [360, 640],
    frames: 6,
    name,
  });
  assert.equal(savedTo, `Movies/Kelvora/${name} (in this browser, and downloaded)`);
  const offered = await download;
  assert.equal(offered.suggestedFilename(), name);
  const downloaded = join(work, `downloaded-${name}`);
  await offered.saveAs(downloaded);
  assert.equal(Number(probe(downloaded).streams[0].nb_read_frames), 6);

  const refused = await page.evaluate(
    async (names) => {
      const { encoder } = window.__kelvoraVideoEncoder;
      const results = [];
      for (const bad of names) {
        const path = await (async () => {
          await encoder.start('idb://cache/trip-export.mp4', 64, 64, 24);
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 64;
          canvas.getContext('2d').fillRect(0, 0, 64, 64);
          await encoder.appendFrame(canvas.toDataURL('image/jpeg', 0.9));
          return encoder.finish();
        })();
        // A refusal becomes its message and a success becomes 'saved', which the pattern checked
        // below does not match.
        results.push(
          await encoder.saveToGallery(path, bad).then(
            () => 'saved',
            (error) => error.message,
          ),
        );
        await encoder.cancel();
      }
      return results;
    },
    ['../escape.mp4', 'Movies/escape.mp4', 'a\\b.mp4', ''],
  );
  for (const message of refused) assert.match(message, /cannot save as/);
  // Two of the refused names end in this file name, so this also rules out a save under the bare
  // name with its folders stripped.
  assert.equal(await readGallery(page, 'escape.mp4'), null);
});

test('a full storage quota fails the save and stores nothing', async () => {
  // The quota is set before the page opens: set once the app had started (and used its storage),
  // the override was not always in force for the video's writes.
  const page = await app.newPage({ acceptDownloads: true });
  // The quota override is a DevTools protocol command, so this test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(app.url).origin,
    quotaSize: 1024,
  });
  await page.goto(`${app.url}?e2e=1`);
  await encoderReady(page);
  const name = 'Kelvora-trip-full-9x16-720p.mp4';
  const error = await encodeInPage(page, {
    width: 720,
    height: 1280,
    source: [720, 1280],
    frames: 12,
    name,
  }).then(
    () => null,
    (e) => e.message,
  );
  // A save that succeeds leaves `error` null, and the 'saved' fallback then fails the match with a
  // readable value.
  assert.match(error ?? 'saved', /could not store .* storage for this site is full/);
  // Leaving out `quotaSize` lifts the override.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin });
  assert.equal(await readGallery(page, name), null);
});

test('cancel is accepted at any time and abandons the video; the injected fault fails its call', async () => {
  const page = await openPage();
  await encoderReady(page);
  const outcome = await page.evaluate(async () => {
    const { encoder } = window.__kelvoraVideoEncoder;
    // Turns a rejection into its message, so one failing call does not end the sequence and each
    // outcome can be compared at the end.
    const settle = (promise) =>
      promise.then(
        () => 'ok',
        (error) => error.message,
      );
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    canvas.getContext('2d').fillRect(0, 0, 64, 64);
    const frame = canvas.toDataURL('image/jpeg', 0.9);
    const out = 'idb://cache/trip-export.mp4';
    const result = {};
    result.idleCancel = await settle(encoder.cancel());
    result.appendBeforeStart = await settle(encoder.appendFrame(frame));
    await encoder.start(out, 64, 64, 24);
    await encoder.appendFrame(frame);
    result.cancel = await settle(encoder.cancel());
    result.finishAfterCancel = await settle(encoder.finish());
    result.secondCancel = await settle(encoder.cancel());

    // With `after: 2` the first two appends succeed and the third is rejected, as `faulted`
    // expects.
    window.__kelvoraVideoEncoderFault = { operation: 'appendFrame', after: 2 };
    await encoder.start(out, 64, 64, 24);
    result.faulted = [];
    for (let i = 0; i < 3; i += 1) result.faulted.push(await settle(encoder.appendFrame(frame)));
    result.cancelAfterFault = await settle(encoder.cancel());
    // The fault has to go before the next start, or it could fail the appends of the cases that
    // follow.
    delete window.__kelvoraVideoEncoderFault;

    // A frame that is no picture fails the export, even though its decoding ends after the call.
    await encoder.start(out, 64, 64, 24);
    await settle(encoder.appendFrame('data:image/jpeg;base64,bm90IGEgcGljdHVyZQ=='));
    // The decoding error may surface in this append or only in `finish`, so both are chained into
    // one outcome.
    result.afterBadFrame = await settle(encoder.appendFrame(frame).then(() => encoder.finish()));
    await encoder.cancel();

    // A fresh start after all of that still makes a video.
    await encoder.start(out, 64, 64, 24);
    await encoder.appendFrame(frame);
    result.afterwards = await settle(encoder.finish());
    return result;
  });
  // Only failure is required, not a wording; the comparison below therefore sets `afterBadFrame`
  // against itself.
  assert.notEqual(outcome.afterBadFrame, 'ok', 'a frame that cannot be decoded fails a later call');
  assert.deepEqual(outcome, {
    idleCancel: 'ok',
    appendBeforeStart: 'VideoEncoder: no video is being encoded; call start first',
    cancel: 'ok',
    finishAfterCancel: 'VideoEncoder: no video is being encoded; call start first',
    secondCancel: 'ok',
    faulted: ['ok', 'ok', 'VideoEncoder: injected appendFrame failure'],
    cancelAfterFault: 'ok',
    afterBadFrame: outcome.afterBadFrame,
    afterwards: 'ok',
  });

  // Without the switch in the address, the page has neither the handle nor the fault.
  const plain = await openPage('');
  // Waiting for the network to settle gives the app's scripts time to load, so an absent handle is
  // not merely an early look.
  await plain.waitForLoadState('networkidle');
  assert.equal(await plain.evaluate(() => typeof window.__kelvoraVideoEncoder), 'undefined');
});
