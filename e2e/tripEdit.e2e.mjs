/*
 * Drives the trip editor in a real browser and checks the exported MP4 files frame by frame and by
 * sound level. Each test stores a made-up 70-fix trip, opens it in the editor, changes the edit
 * through the page's controls and saves the export to the artifacts directory, where ffprobe and
 * ffmpeg read it. Expected frame numbers are worked out from the stored edit and the trip's own
 * fixes, not from what the page shows. The first test compares two exports of one edit, without
 * and with text, so the plain one must be made before the text is switched on.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { artifactsDir } from './browser.mjs';
import { useApp } from './harness.mjs';
import { putStoredFiles, storedFile } from './webFiles.mjs';

// The editor's tools on the exported build: trim and cut on the timeline, the title card and place
// captions, then the export, read back with Debian's ffprobe and ffmpeg.
const app = useApp('tripEdit');

const EDIT_FPS = 24;
const SPEED = 4;
/**
 * Must match the exported picture size: grayFrame sizes its buffer by it and bandDifference turns
 * row and column into a byte index with it.
 */
const VIDEO = { width: 720, height: 1280 };
const FILE = 'trip-20261220-013000-000.json';
const EDIT_FILE = `documents/edit-${FILE}`;

// 70 s north along Tran Phu at about 11 m/s, one fix a second, past Central Beach.
const T0 = Date.UTC(2026, 11, 20, 1, 30, 0);
/**
 * The first fix is at 0 s and the last at 69 s, so the whole trip lasts 69 s, not 70. Each step of
 * 0.0001° is about 11.1 m, in keeping with the speed of 11 m/s.
 */
const samples = Array.from({ length: 70 }, (_, i) => ({
  latitude: 12.233 + i * 0.0001,
  longitude: 109.1967,
  timestamp: T0 + i * 1000,
  heading: null,
  speed: 11,
  accuracy: 5,
}));
const BEACH = { latitude: 12.2388, longitude: 109.1967, radiusMeters: 300 };

const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Flat-earth distance, close enough over a few hundred metres. A degree of longitude is shortened
 * by the cosine of the latitude.
 */
const metres = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * 111_320,
    (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180),
  );

/**
 * The page is loaded twice: storage belongs to an origin, so the address must be open before the
 * trip can be put there, and the reload starts the app anew with the file in place.
 */
async function openEditor(page, query = '?e2e=1') {
  await page.goto(`${app.url}${query}`);
  await putStoredFiles(page, [
    [`documents/${FILE}`, JSON.stringify({ version: 1, startedAt: T0, samples })],
  ]);
  await page.reload();
  await button(page, 'Start').click();
  await page.getByRole('tab', { name: 'Trips', exact: true }).click();
  // Calling the hook before the page has set it would throw, so its presence is awaited first.
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), FILE);
  await button(page, 'Edit trip').click();
  await page.getByRole('slider', { name: 'Timeline' }).waitFor();
}

/** The video's stream facts, by ffprobe. */
function probe(file) {
  // With -count_frames ffprobe decodes the stream and reports the frames it really read in
  // nb_read_frames. That count and the durations come as strings, hence the Number() around them
  // in the tests.
  const json = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-show_format', '-count_frames', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(json);
}

/** One frame of a video as grey bytes, by ffmpeg. */
function grayFrame(file, n) {
  // Frames count from 0. The comma inside eq() is escaped because a bare one would end the filter.
  // With no encoding given the result is a Buffer of one byte per pixel, row after row: 720 × 1280
  // = 921,600 bytes, within the limit of twice that.
  return execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-vf',
      `select=eq(n\\,${n})`,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      '-',
    ],
    { maxBuffer: VIDEO.width * VIDEO.height * 2 },
  );
}

/**
 * Mean absolute difference of two frames within a band of rows (shares of the height), across the
 * middle 40 % of the width, where every text box is centred.
 */
function bandDifference(a, b, fromShare, toShare) {
  // Columns from 216 to about 504 of 720. For the band 0.28 to 0.44 the rows run from 358 up to,
  // but not including, 563. The result is in grey levels, from 0 for equal pictures to 255.
  const [x0, x1] = [Math.floor(0.3 * VIDEO.width), Math.floor(0.7 * VIDEO.width)];
  let sum = 0;
  let count = 0;
  for (
    let y = Math.floor(fromShare * VIDEO.height);
    y < Math.floor(toShare * VIDEO.height);
    y += 1
  ) {
    for (let x = x0; x < x1; x += 1) {
      sum += Math.abs(a[y * VIDEO.width + x] - b[y * VIDEO.width + x]);
      count += 1;
    }
  }
  return sum / count;
}

/**
 * Exports the open edit, copies the video out of the page and returns to the editor, so that calls
 * can follow one another. The gallery name depends on the trip alone and is the same for two
 * exports of it; the label keeps their copies apart on disk.
 */
async function exportVideo(page, label, note) {
  await button(page, 'Export MP4 video').click();
  await page.getByRole('heading', { name: 'Export video' }).waitFor();
  if (note) await page.getByText(note, { exact: true }).waitFor();
  await button(page, 'Export MP4 720p').click();
  await page.getByRole('heading', { name: 'Video exported' }).waitFor({ timeout: 240_000 });
  const name = `Kelvora-${FILE.replace(/\.json$/, '')}-9x16-720p.mp4`;
  const base64 = await page.evaluate((n) => window.__kelvoraVideoEncoder.readGalleryVideo(n), name);
  assert.ok(base64, `${name} is in the gallery`);
  const file = join(artifactsDir('tripEdit'), `${label}.mp4`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  await button(page, 'Back to editor').last().click();
  await page.getByRole('slider', { name: 'Timeline' }).waitFor();
  return file;
}

test('trim both ends and cut the middle, title and caption in the frames the plan says', async () => {
  const page = await app.newPage({ acceptDownloads: true });
  await openEditor(page);
  const start = page.getByRole('slider', { name: 'Start of the video' });
  const end = page.getByRole('slider', { name: 'End of the video' });

  // The start handle dragged by the mouse, the end one by the keyboard.
  const box = await start.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  assert.ok(Number(await start.getAttribute('aria-valuenow')) >= 4, 'the drag moved the start');
  await end.focus();
  // The last fix is at 69 s, so the two presses after End have to bring the handle back by 11 s in
  // all, to 58 s.
  await page.keyboard.press('End');
  await page.keyboard.press('PageDown');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await end.getAttribute('aria-valuetext'), '0:58');

  // A section around 10 s into the video is cut out.
  const playhead = page.getByRole('slider', { name: 'Timeline' });
  await playhead.focus();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await button(page, 'Select a section').click();
  await page.getByRole('button', { name: /^Cut \d+:\d\d–\d+:\d\d$/ }).click();
  await app.shot(page, 'timeline-trimmed-and-cut');

  // The drag and the section depend on the layout in pixels, so the start and the cut are read
  // from the stored edit and only their order is checked. The times are milliseconds of the trip,
  // before the playback speed is applied.
  const edit = JSON.parse(await storedFile(page, EDIT_FILE));
  assert.equal(edit.cuts.length, 1, 'one cut');
  const [cutFrom, cutTo] = edit.cuts[0];
  assert.ok(
    edit.startMs > 0 && cutFrom > edit.startMs && cutTo < edit.endMs && edit.endMs === 58_000,
  );
  const keptMs = edit.endMs - edit.startMs - (cutTo - cutFrom);
  // The frame at time 0 is the one added. With a start at 5 s and a cut of 10 s, 43 s are kept,
  // which is 10.75 s at 4x: 258 + 1 = 259 frames.
  const frameCount = Math.floor((keptMs / 1000 / SPEED) * EDIT_FPS) + 1;
  // The recorded trip stays as it was.
  assert.deepEqual(JSON.parse(await storedFile(page, `documents/${FILE}`)).samples, samples);

  // The edit survives a reload, which opens the editor again past the welcome screen.
  await page.reload();
  await button(page, 'Start').click();
  await page.getByRole('slider', { name: 'Timeline' }).waitFor();
  // Whole seconds, rounded down: 43,900 ms kept reads 0:43.
  const kept = `${Math.floor(keptMs / 60_000)}:${String(Math.floor(keptMs / 1000) % 60).padStart(2, '0')}`;
  await page.getByText(new RegExp(`^0:00 / ${kept}$`)).waitFor();
  // The label names the speed in use and a press moves to the next one, so two presses lead from
  // 1x to 4x, the value of SPEED.
  await button(page, 'Playback speed 1x, press to change').click();
  await button(page, 'Playback speed 2x, press to change').click();
  await button(page, `Playback speed ${SPEED}x, press to change`).waitFor();

  // Without text first, for the comparison; then with the title and the captions.
  const plain = await exportVideo(page, 'plain');
  await page.getByRole('tab', { name: 'Text', exact: true }).click();
  await page.getByRole('switch', { name: 'Title card' }).click();
  await page.getByRole('switch', { name: 'Place captions' }).click();
  await page.getByRole('textbox', { name: 'Title text' }).fill('Along the beach');
  await app.shot(page, 'text-tool');
  const titled = await exportVideo(page, 'titled');

  for (const file of [plain, titled]) {
    const { streams, format } = probe(file);
    const video = streams.find((s) => s.codec_type === 'video');
    assert.equal(Number(video.nb_read_frames), frameCount, 'frames of the edited length');
    assert.equal(video.avg_frame_rate, `${EDIT_FPS}/1`);
    assert.ok(
      Math.abs(Number(format.duration) - frameCount / EDIT_FPS) < 0.05,
      `duration ${format.duration} s for ${frameCount} frames`,
    );
  }

  // Where the plan puts the caption: the first fix inside Central Beach's radius, in video time.
  const entryMs = samples.findIndex((s) => metres(s, BEACH) <= BEACH.radiusMeters) * 1000;
  // The first fix within 300 m is number 32, about 289 m away, so the entry is at 32 s. The frame
  // sum below takes off the whole cut, which is right only if the cut ends before that.
  assert.ok(entryMs > cutTo, 'the beach comes after the cut');
  // The 2000 ms are added after dividing by the speed, so they are video time. With a start at 5 s
  // and a cut of 10 s, 17 s of trip remain before the entry: 4250 + 2000 = 6250 ms, which is frame
  // 150.
  const captionFrame = Math.ceil(
    (((entryMs - edit.startMs - (cutTo - cutFrom)) / SPEED + 2000) * EDIT_FPS) / 1000,
  );
  const titleFrame = 0;
  // 2.2 × 24 = 52.8, so frame 53.
  const afterTitle = Math.ceil(2.2 * EDIT_FPS);
  const frames = (n) => [grayFrame(plain, n), grayFrame(titled, n)];

  const [plainCaption, titledCaption] = frames(captionFrame);
  const captionBand = [0.06, 0.12];
  const titleBand = [0.28, 0.44];
  const caption = bandDifference(plainCaption, titledCaption, ...captionBand);
  // The title's band at the caption's frame serves as a control: both exports should show the same
  // picture there.
  const noTitleThen = bandDifference(plainCaption, titledCaption, ...titleBand);
  const [plainStart, titledStart] = frames(titleFrame);
  const title = bandDifference(plainStart, titledStart, ...titleBand);
  const [plainLater, titledLater] = frames(afterTitle);
  const titleGone = bandDifference(plainLater, titledLater, ...titleBand);
  console.log(
    `[tripEdit] mean grey difference: caption band at frame ${captionFrame} ${caption.toFixed(1)}, ` +
      `title band then ${noTitleThen.toFixed(1)}; title band at frame 0 ${title.toFixed(1)}, ` +
      `at frame ${afterTitle} ${titleGone.toFixed(1)}`,
  );
  // Two separate lossy encodings of the same picture need not be equal to the byte, so below 2
  // counts as the same and above 8 as drawn text.
  assert.ok(caption > 8, 'the caption is drawn where the plan says');
  assert.ok(title > 8, 'the title is drawn on the first frame');
  assert.ok(noTitleThen < 2 && titleGone < 2, 'nothing is drawn where the plan puts nothing');
});

test('music: an unreadable file is refused with a message; a tone fills the video and is heard', async () => {
  const dir = artifactsDir('tripEdit');
  const tone = join(dir, 'tone.wav');
  const bad = join(dir, 'not-audio.mp3');
  // Three seconds of 440 Hz, shorter than the video, so that it is repeated.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=3',
    '-ac',
    '2',
    tone,
  ]);
  // The name ends in .mp3 but the content is plain text, so the refusal has to come from reading
  // the file and not from its extension.
  writeFileSync(bad, 'this is not audio\n'.repeat(200));

  const page = await app.newPage({ acceptDownloads: true });
  await openEditor(page);
  // Three presses go from 1x through 2x and 4x to 8x, which keeps the exported video short.
  for (const speed of [1, 2, 4]) {
    await button(page, `Playback speed ${speed}x, press to change`).click();
  }
  await page.getByRole('tab', { name: 'Music', exact: true }).click();
  await page.getByText('No music: the video is silent.').waitFor();

  // The wait for the file chooser starts before the click, or the event could be missed. The
  // button changes its name once a file is chosen, so the name is looked up on each call.
  const pick = async (file) => {
    const chooser = page.waitForEvent('filechooser');
    const replace = (await page.getByText('Choose another file').count()) > 0;
    await button(page, replace ? 'Choose another file' : 'Choose an audio file').click();
    await (await chooser).setFiles(file);
  };
  // Listening has to start before the file is picked: Playwright dismisses a dialog by itself when
  // nobody listens for it. The page stands still until the dialog is accepted below.
  const dialog = page.waitForEvent('dialog');
  await pick(bad);
  const message = await dialog;
  assert.match(
    message.message(),
    /^Cannot use this file\n\n“not-audio\.mp3” could not be read as audio\./,
  );
  await message.accept();
  await page.getByText('No music: the video is silent.').waitFor();

  await pick(tone);
  await page.getByText('tone.wav · 0:03').waitFor();
  await app.shot(page, 'music-tool');

  const file = await exportVideo(page, 'music', 'With music: tone.wav');
  const { streams } = probe(file);
  const video = streams.find((s) => s.codec_type === 'video');
  const audio = streams.find((s) => s.codec_type === 'audio');
  assert.ok(audio, 'the MP4 has an audio track');
  console.log(
    `[tripEdit] audio codec ${audio.codec_name}, ${audio.sample_rate} Hz, ${audio.channels} channels`,
  );
  assert.ok(['aac', 'opus'].includes(audio.codec_name));
  const videoS = Number(video.nb_read_frames) / EDIT_FPS;
  // The untrimmed 69 s at 8x last 8.625 s: 207 + 1 = 208 frames, or about 8.67 s of video. The 3 s
  // tone must therefore repeat to reach the end.
  assert.equal(Number(video.nb_read_frames), Math.floor((69 / 8) * EDIT_FPS) + 1);
  assert.ok(
    Math.abs(Number(audio.duration) - videoS) < 0.1,
    `audio ${audio.duration} s for a video of ${videoS} s`,
  );
  // ffmpeg writes its report to stderr.
  const level = (args) =>
    spawnSync(
      'ffmpeg',
      ['-v', 'info', ...args, '-map', '0:a', '-af', 'volumedetect', '-f', 'null', '-'],
      {
        encoding: 'utf8',
      },
    ).stderr;
  const report = level(['-i', file]);
  // If the report has no such line the value becomes NaN, and every comparison with NaN is false,
  // so the checks below fail instead of passing unnoticed.
  const mean = Number(/mean_volume: (-?[\d.]+) dB/.exec(report)?.[1]);
  const max = Number(/max_volume: (-?[\d.]+) dB/.exec(report)?.[1]);
  console.log(`[tripEdit] music level: mean ${mean} dB, max ${max} dB`);
  assert.ok(mean > -30, `the music is heard (mean ${mean} dB)`);
  // The last half second is the fade-out: far quieter than the rest.
  const tail = level(['-sseof', '-0.3', '-i', file]);
  const tailMean = Number(/mean_volume: (-?[\d.]+) dB/.exec(tail)?.[1]);
  // 6 dB is about half the amplitude: with a mean of -20 dB the tail must be below -26 dB.
  assert.ok(tailMean < mean - 6, `the end fades out (${tailMean} dB against ${mean} dB)`);
});
