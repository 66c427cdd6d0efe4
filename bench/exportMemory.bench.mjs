// The page's memory while the web encoder writes a long video: a 20-minute portrait 720p video
// (BENCH_VIDEO_MINUTES changes it) of map-like frames drawn on a canvas, handed over as pixels
// as the export does, streamed into the browser's file storage. Printed after every minute of
// video: the JavaScript heap after a garbage collection and the resident memory of the page's
// renderer process; then the growth from minute 2 to the end (the goal is under 20 MB), the
// file's size and the encoding speed. The map is left out: its memory does not depend on the
// video's length, and at the map's speed a 20-minute video takes most of an hour.
// Run after `npx expo export --platform web --output-dir dist`.
import { readFileSync } from 'node:fs';

import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const MINUTES = Number(process.env.BENCH_VIDEO_MINUTES ?? 20);
const FPS = 24;
const [WIDTH, HEIGHT] = [720, 1280];

const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();

/** Resident memory (MB) of the renderer processes of the browser. */
async function rendererRssMb(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  let kb = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // the process ended
    }
  }
  return kb / 1024;
}

try {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await page.goto(`${url}?e2e=1`);
  await page.waitForFunction(() => window.__kelvoraVideoEncoder, null, { timeout: 20_000 });
  const cdp = await page.context().newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();

  await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      window.__benchCanvas = canvas;
      window.__benchFrame = 0;
      await window.__kelvoraVideoEncoder.encoder.start(
        'idb://cache/trip-export.mp4',
        width,
        height,
        24,
      );
    },
    { width: WIDTH, height: HEIGHT },
  );

  /** Appends one minute of frames: a moving road grid, a route and labels. */
  const minuteOfFrames = () =>
    page.evaluate(async (frames) => {
      const canvas = window.__benchCanvas;
      const ctx = canvas.getContext('2d');
      const { width, height } = canvas;
      const { encoder } = window.__kelvoraVideoEncoder;
      for (let n = 0; n < frames; n += 1) {
        const i = (window.__benchFrame += 1);
        const shift = (i * 3) % 140;
        ctx.fillStyle = '#eae6df';
        ctx.fillRect(0, 0, width, height);
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 10;
        for (let r = -2; r < 12; r += 1) {
          ctx.beginPath();
          ctx.moveTo(0, r * 140 + shift);
          ctx.lineTo(width, r * 140 + shift + 60);
          ctx.stroke();
        }
        ctx.strokeStyle = '#ea580c';
        ctx.lineWidth = 14;
        ctx.beginPath();
        ctx.moveTo(width / 2, height);
        ctx.lineTo(width / 2 + Math.sin(i / 50) * 200, 0);
        ctx.stroke();
        ctx.fillStyle = '#333';
        ctx.font = '30px sans-serif';
        ctx.fillText(`Trần Phú ${i}`, 40, 200 + shift);
        await encoder.appendFrame(canvas);
      }
    }, FPS * 60);

  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { heapMb: usedSize / 1024 / 1024, rssMb: await rendererRssMb(browserCdp) };
  };

  const figures = [];
  const started = performance.now();
  for (let minute = 1; minute <= MINUTES; minute += 1) {
    await minuteOfFrames();
    const at = await measure();
    figures.push(at);
    console.log(
      `after minute ${minute} of video: JS heap ${at.heapMb.toFixed(1)} MB, ` +
        `renderer resident ${at.rssMb.toFixed(0)} MB`,
    );
  }
  const encodeS = (performance.now() - started) / 1000;
  const bytes = await page.evaluate(async () => {
    const { encoder } = window.__kelvoraVideoEncoder;
    await encoder.finish();
    const root = await navigator.storage.getDirectory();
    const cache = await (await root.getDirectoryHandle('kelvora-videos')).getDirectoryHandle('cache');
    const file = await (await cache.getFileHandle('trip-export.mp4')).getFile();
    return file.size;
  });
  const end = await measure();
  const from = figures[Math.min(1, figures.length - 1)];
  console.log(
    `${MINUTES}-minute 720p video (${MINUTES * 60 * FPS} frames) in ${encodeS.toFixed(0)} s ` +
      `(${((MINUTES * 60 * FPS) / encodeS).toFixed(0)} frames/s), file ${(bytes / 1e6).toFixed(0)} MB; ` +
      `growth from minute 2 to the end: JS heap ${(end.heapMb - from.heapMb).toFixed(1)} MB, ` +
      `renderer resident ${(end.rssMb - from.rssMb).toFixed(0)} MB`,
  );
} finally {
  await browser.close();
  await close();
}
