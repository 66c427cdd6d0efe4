// The export loop in headless Chromium: a trip recorded on the demo drive is exported at 720p and
// 1080p portrait from its editor, and the run's own time split is printed: frames per second, and
// per frame the drawing (the new time taken in, tiles and sources in, the map drawn), the capture
// (the canvas composed into the frame) and the append (the encoder taking it); and the ratio to the
// encoder alone, fed a ready canvas of the same size in the same page. BENCH_RECORD_MS (length of
// the recorded trip), BENCH_SCALE (device pixel ratio, 3 by default, as a phone) and
// BENCH_VIEWPORT (e.g. 412x860) change the run; BENCH_RESOLUTIONS picks "720p", "1080p" or both.
// Run after `npx expo export --platform web --output-dir dist`.
import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const RECORD_MS = Number(process.env.BENCH_RECORD_MS ?? 6000);
const SCALE = Number(process.env.BENCH_SCALE ?? 3);
const [width, height] = (process.env.BENCH_VIEWPORT ?? '412x860').split('x').map(Number);
const RESOLUTIONS = (process.env.BENCH_RESOLUTIONS ?? '720p,1080p').split(',');
// BENCH_GL_FINISH=1 waits for the GPU after every map render, to tell its drawing from the read-back;
// BENCH_GL_FINISH=layers after every layer drawn too, and prints the GPU time of each layer.
const FINISH_EACH_RENDER = ['1', 'layers'].includes(process.env.BENCH_GL_FINISH ?? '');
const FINISH_EACH_LAYER = process.env.BENCH_GL_FINISH === 'layers';

const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
/**
 * In the page: counts the filming map's renders (and their time), camera jumps, GeoJSON source
 * updates and the time of the canvas's JPEG encoding, from now on. It reaches into MapLibre's
 * private render step only to time it.
 */
function traceMapWork([finishEachRender, finishEachLayer]) {
  const map = window.__kelvoraMap.maplibre;
  const work = {
    renders: 0,
    renderMs: 0,
    glFinishMs: 0,
    jumps: 0,
    setData: 0,
    jpegMs: 0,
    videoFrameMs: 0,
    encodeMs: 0,
    displayFrames: 0,
  };
  work.tileAnswers = 0;
  work.layerMs = {};
  if (finishEachLayer) {
    // Each layer's drawing waited for as the render's is below: MapLibre's private layer step.
    const painter = map.painter;
    const renderLayer = painter.renderLayer.bind(painter);
    const finishGl = painter.context.gl;
    const finish = () => finishGl.readPixels(0, 0, 1, 1, 0x1908, 0x1401, new Uint8Array(4));
    const clear = painter.context.clear.bind(painter.context);
    painter.context.clear = (...args) => {
      finish();
      const started = performance.now();
      try {
        return clear(...args);
      } finally {
        finish();
        work.layerMs['(clear)'] = (work.layerMs['(clear)'] ?? 0) + performance.now() - started;
      }
    };
    painter.renderLayer = (...args) => {
      const started = performance.now();
      try {
        return renderLayer(...args);
      } finally {
        finishGl.readPixels(0, 0, 1, 1, 0x1908, 0x1401, new Uint8Array(4));
        const id = `${args[2].id} (${painter.renderPass ?? args[4]?.currentPass ?? ''})`;
        work.layerMs[id] = (work.layerMs[id] ?? 0) + performance.now() - started;
      }
    };
  }
  work.timeline = [];
  const mark = (step) => work.timeline.push([step, performance.now()]);
  window.__kelvoraBenchMapWork = work;
  const countFrames = () => {
    work.displayFrames += 1;
    requestAnimationFrame(countFrames);
  };
  requestAnimationFrame(countFrames);
  const render = map._render.bind(map);
  map._render = (stamp) => {
    const started = performance.now();
    mark('render');
    if (finishEachLayer) {
      // What was queued before (the last frame's copy, the page's compositing) is not the first layer's.
      const waiting = performance.now();
      map.painter.context.gl.readPixels(0, 0, 1, 1, 0x1908, 0x1401, new Uint8Array(4));
      work.layerMs['(before the render)'] =
        (work.layerMs['(before the render)'] ?? 0) + performance.now() - waiting;
    }
    try {
      return render(stamp);
    } finally {
      mark('rendered');
      work.renders += 1;
      work.renderMs += performance.now() - started;
      if (finishEachRender) {
        // A one-pixel read waits for the GPU (SwiftShader) to finish the render (gl.finish() does
        // not wait in Chromium), leaving the frame's read-back to the encoder.
        const finishing = performance.now();
        map.painter.context.gl.readPixels(0, 0, 1, 1, 0x1908, 0x1401, new Uint8Array(4));
        work.glFinishMs += performance.now() - finishing;
      }
    }
  };
  // The encoder's own steps: the frame's copy from the canvas and the call handing it over.
  const NativeVideoFrame = window.VideoFrame;
  window.VideoFrame = function VideoFrame(...args) {
    const started = performance.now();
    try {
      return new NativeVideoFrame(...args);
    } finally {
      work.videoFrameMs += performance.now() - started;
    }
  };
  window.VideoFrame.prototype = NativeVideoFrame.prototype;
  const encode = window.VideoEncoder.prototype.encode;
  window.VideoEncoder.prototype.encode = function (...args) {
    const started = performance.now();
    mark('encode');
    try {
      return encode.apply(this, args);
    } finally {
      work.encodeMs += performance.now() - started;
    }
  };
  const jumpTo = map.jumpTo.bind(map);
  map.jumpTo = (...args) => {
    work.jumps += 1;
    mark('jump');
    return jumpTo(...args);
  };
  // The frame's steps in order, for the split below: its new camera, the first render after it,
  // the copy queued, the copy in (the GPU done), the frame handed to the encoder.
  const gl = map.painter.context.gl;
  const readPixels = gl.readPixels.bind(gl);
  gl.readPixels = (...args) => {
    if (typeof args[6] === 'number') mark('read');
    return readPixels(...args);
  };
  const getSyncParameter = gl.getSyncParameter.bind(gl);
  gl.getSyncParameter = (...args) => {
    const status = getSyncParameter(...args);
    if (status === gl.SIGNALED) mark('signaled');
    return status;
  };
  map.on('data', (event) => {
    if (event.dataType === 'source' && event.tile) {
      work.tileAnswers += 1;
      mark('tile');
    }
  });
  const addSource = map.addSource.bind(map);
  const counted = new WeakSet();
  const countSource = (source) => {
    if (!source || counted.has(source) || typeof source.setData !== 'function') return;
    counted.add(source);
    const setData = source.setData.bind(source);
    source.setData = (...args) => {
      work.setData += 1;
      mark('update');
      const sent = setData(...args);
      Promise.resolve(sent).then(() => mark('taken'));
      return sent;
    };
    if (typeof source.updateData === 'function') {
      const updateData = source.updateData.bind(source);
      source.updateData = (...args) => {
        work.setData += 1;
        mark('update');
        const sent = updateData(...args);
        Promise.resolve(sent).then(() => mark('taken'));
        return sent;
      };
    }
  };
  for (const id of Object.keys(map.style.sourceCaches ?? map.style.tileManagers ?? {})) {
    countSource(map.getSource(id));
  }
  map.addSource = (id, ...rest) => {
    const result = addSource(id, ...rest);
    countSource(map.getSource(id));
    return result;
  };
  const getSource = map.getSource.bind(map);
  map.getSource = (id) => {
    const source = getSource(id);
    countSource(source);
    return source;
  };
  const canvas = map.getCanvas();
  const toDataURL = canvas.toDataURL.bind(canvas);
  canvas.toDataURL = (...args) => {
    const started = performance.now();
    try {
      return toDataURL(...args);
    } finally {
      work.jpegMs += performance.now() - started;
    }
  };
}

/** In the page: the encoder alone, fed 120 frames of one still canvas of this size as pixels. */
async function encoderAlone([width, height]) {
  const { encoder } = window.__kelvoraVideoEncoder;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const frames = 120;
  await encoder.start('idb://cache/bench-alone.mp4', width, height, 24);
  const started = performance.now();
  for (let i = 0; i < frames; i += 1) {
    ctx.fillStyle = `hsl(${i * 3} 40% 70%)`;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#222';
    ctx.font = `${width / 20}px sans-serif`;
    ctx.fillText(`Street ${i}`, (i * 7) % width, height / 2);
    await encoder.appendFrame(canvas);
  }
  await encoder.finish();
  const fps = (frames * 1000) / (performance.now() - started);
  await encoder.cancel();
  return fps;
}

/**
 * The frames' steps from the page's timeline, averaged in ms: from the new camera to the first
 * render (the worker's answers: sources and tiles), the renders' own time, from the copy queued to
 * the copy in (the GPU drawing and copying), from there to the encoder's call, and from one copy
 * queued to the next (the frame's period as the GPU sees it).
 */
function splitOf(timeline) {
  const keys = [
    'toUpdate',
    'toTaken',
    'toTiles',
    'toRender',
    'answers',
    'render',
    'gpu',
    'handover',
    'period',
  ];
  const sums = Object.fromEntries(keys.map((key) => [key, 0]));
  const counts = Object.fromEntries(keys.map((key) => [key, 0]));
  const add = (key, ms) => {
    sums[key] += ms;
    counts[key] += 1;
  };
  let jumpAt;
  let updateAt;
  let takenAt;
  let tileAt;
  let renderAt;
  let renderMs = 0;
  let lastRead;
  let signaledAt;
  // Copies queued and not yet in, oldest first: their fences signal in this order.
  const reads = [];
  for (const [step, at] of timeline) {
    if (step === 'jump' && jumpAt === undefined) jumpAt = at;
    else if (step === 'update' && updateAt === undefined) updateAt = at;
    else if (step === 'taken' && updateAt !== undefined && takenAt === undefined) takenAt = at;
    else if (step === 'tile' && takenAt !== undefined && renderAt === undefined) tileAt = at;
    else if (step === 'render') {
      if (jumpAt !== undefined && renderAt === undefined) {
        add('answers', at - jumpAt);
        if (updateAt !== undefined && takenAt !== undefined && tileAt !== undefined) {
          add('toUpdate', Math.max(0, updateAt - jumpAt));
          add('toTaken', takenAt - updateAt);
          add('toTiles', tileAt - takenAt);
          add('toRender', at - tileAt);
        }
      }
      renderAt ??= at;
      renderMs -= at;
    } else if (step === 'rendered') renderMs += at;
    else if (step === 'read') {
      if (lastRead !== undefined) add('period', at - lastRead);
      lastRead = at;
      reads.push(at);
      add('render', renderMs);
      jumpAt = undefined;
      updateAt = undefined;
      takenAt = undefined;
      tileAt = undefined;
      renderAt = undefined;
      renderMs = 0;
    } else if (step === 'signaled' && reads.length > 0) {
      add('gpu', at - reads.shift());
      signaledAt = at;
    } else if (step === 'encode' && signaledAt !== undefined) {
      add('handover', at - signaledAt);
      signaledAt = undefined;
    }
  }
  const mean = (key) => (counts[key] ? sums[key] / counts[key] : NaN).toFixed(1);
  return (
    `worker answers ${mean('answers')} ms (the update sent ${mean('toUpdate')}, taken ` +
    `${mean('toTaken')}, its tiles in ${mean('toTiles')}, then the render ${mean('toRender')}), renders ${mean('render')} ms, ` +
    `GPU draw and copy ${mean('gpu')} ms, to the encoder ${mean('handover')} ms, ` +
    `period ${mean('period')} ms`
  );
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
try {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width, height },
    deviceScaleFactor: SCALE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${url}?drive=demo&rate=4&e2e=1`);
  await button(page, 'Start').click();
  await button(page, 'Zoom in').waitFor({ timeout: 20_000 });
  await button(page, 'Start trip').click();
  await page.waitForTimeout(RECORD_MS);
  await button(page, 'End trip').click();
  await button(page, 'Start trip').waitFor();
  const fileName = await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('kelvora-files');
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            const key = request.result.find((k) => /^documents\/trip-.*\.json$/.test(String(k)));
            resolve(key ? String(key).slice('documents/'.length) : null);
          };
        };
      }),
  );
  await page.getByRole('tab', { name: 'Trips', exact: true }).click();
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), await fileName.jsonValue());
  await button(page, 'Edit trip').click();

  console.log(`viewport ${width}x${height} at pixel ratio ${SCALE}, trip of ${RECORD_MS} ms`);
  for (const resolution of RESOLUTIONS) {
    await button(page, 'Export MP4 video').click();
    const card = page.getByRole('radio', { name: `${resolution}, `, exact: false });
    if ((await card.getAttribute('aria-disabled')) === 'true') {
      console.log(`${resolution} portrait: not offered on this window`);
      await button(page, 'Back to editor').first().click();
      continue;
    }
    await card.click();
    await page.evaluate(() => delete window.__kelvoraExport);
    await button(page, `Export MP4 ${resolution}`).click();
    await page.waitForFunction(() => window.__kelvoraExport?.started);
    await page.evaluate(traceMapWork, [FINISH_EACH_RENDER, FINISH_EACH_LAYER]);
    // The last export's "Video exported" may still be on the page: the frames are waited for first.
    await page.waitForFunction(
      () => {
        const run = window.__kelvoraExport;
        return run?.saving && run.framesDone === run.frameCount;
      },
      undefined,
      { timeout: 600_000, polling: 500 },
    );
    await page.getByRole('heading', { name: 'Video exported' }).waitFor({ timeout: 600_000 });
    const { framesDone, timings } = await page.evaluate(() => window.__kelvoraExport);
    const work = await page.evaluate(() => window.__kelvoraBenchMapWork);
    const per = (ms) => (ms / framesDone).toFixed(1);
    const each = (n) => (n / framesDone).toFixed(2);
    const fps = (framesDone * 1000) / timings.framesMs;
    const alone = await page.evaluate(
      encoderAlone,
      resolution === '1080p' ? [1080, 1920] : [720, 1280],
    );
    console.log(
      `${resolution} portrait: ${framesDone} frames, ${fps.toFixed(1)} frames/s; per frame ` +
        `${per(timings.framesMs)} ms = draw ${per(timings.drawMs)} + ` +
        `capture ${per(timings.captureMs)} + append ${per(timings.appendMs)} ms; ` +
        `encoder alone ${alone.toFixed(1)} frames/s, ratio ${(fps / alone).toFixed(2)}`,
    );
    console.log(
      `  map work per frame: ${each(work.renders)} renders taking ${per(work.renderMs)} ms` +
        (FINISH_EACH_RENDER ? ` + GPU finish ${per(work.glFinishMs)} ms, ` : ', ') +
        `VideoFrame copy ${per(work.videoFrameMs)} ms, encode call ${per(work.encodeMs)} ms, ` +
        `${each(work.jumps)} camera jumps, ${each(work.setData)} source updates, ` +
        `JPEG ${per(work.jpegMs)} ms, display frames ${each(work.displayFrames)}, ` +
        `${each(work.tileAnswers)} tiles back from the worker`,
    );
    console.log(`  steps per frame: ${splitOf(work.timeline)}`);
    const layers = Object.entries(work.layerMs).filter(([, ms]) => ms / framesDone >= 0.1);
    if (layers.length > 0) {
      console.log(
        `  GPU per frame by layer: ${layers.map(([id, ms]) => `${id} ${per(ms)}`).join(', ')} ms`,
      );
    }
    await button(page, 'Back to editor').last().click();
  }
} finally {
  await browser.close();
  await close();
}
