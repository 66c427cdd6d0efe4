// The web video encoder on its own, without the map: the same map-like JPEG frames (quality 0.9,
// drawn once on a canvas) appended one after another as the export does, at 720p and 1080p
// portrait. Prints the encoder's frames per second, by the kind of frame address (the `data:`
// address the web map's snapshot gives today, and a `blob:` address), and the page's display
// frames per second meanwhile; then paced like the export, two display frames between appends,
// where the time an append keeps its caller waiting is the figure that counts. Run after an
// export of the web build (KELVORA_DIST, default dist);
// BENCH_FRAMES changes the number of frames. Last, the snapshot's cost on the live map's canvas,
// as a `data:` address and as a Blob, to show which form the map should hand over.
import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const SIZES = [
  { label: '720p portrait', width: 720, height: 1280 },
  { label: '1080p portrait', width: 1080, height: 1920 },
];

const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
try {
  const page = await (
    await browser.newContext({ viewport: { width: 412, height: 860 } })
  ).newPage();
  await page.goto(`${url}?e2e=1`);
  await page.waitForFunction(() => window.__kelvoraVideoEncoder, null, { timeout: 20_000 });

  for (const size of SIZES) {
    for (const [form, paced] of [
      ['data', false],
      ['blob', false],
      ['data', true],
    ]) {
      const run = await page.evaluate(
        async ({ width, height, frames, form, paced }) => {
          const { encoder } = window.__kelvoraVideoEncoder;
          // A map-like picture: land, water, a road grid, a route and labels, moved every frame.
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          const distinct = 24;
          const jpegs = [];
          for (let i = 0; i < distinct; i += 1) {
            const shift = i * 9;
            ctx.fillStyle = '#eae6df';
            ctx.fillRect(0, 0, width, height);
            ctx.fillStyle = '#a9d3f0';
            ctx.beginPath();
            ctx.ellipse(width * 0.8 - shift, height * 0.3, width * 0.5, height * 0.35, 0.3, 0, 7);
            ctx.fill();
            ctx.strokeStyle = '#ffffff';
            ctx.lineWidth = width / 90;
            for (let r = -4; r < 30; r += 1) {
              ctx.beginPath();
              ctx.moveTo(0, r * 70 + shift);
              ctx.lineTo(width, r * 70 + shift + width * 0.2);
              ctx.moveTo(r * 90 - shift, 0);
              ctx.lineTo(r * 90 - shift + 80, height);
              ctx.stroke();
            }
            ctx.strokeStyle = '#1a73e8';
            ctx.lineWidth = width / 60;
            ctx.beginPath();
            ctx.moveTo(width / 2, height);
            ctx.bezierCurveTo(
              width * 0.2,
              height * 0.6,
              width * 0.9,
              height * 0.4,
              width / 2 + shift,
              0,
            );
            ctx.stroke();
            ctx.fillStyle = '#333';
            ctx.font = `${Math.round(width / 30)}px sans-serif`;
            for (let l = 0; l < 12; l += 1) {
              ctx.fillText(`Street ${l}`, (l * 173 + shift) % width, (l * 311) % height);
            }
            jpegs.push(await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9)));
          }
          const addresses =
            form === 'blob'
              ? jpegs.map((blob) => URL.createObjectURL(blob))
              : await Promise.all(
                  jpegs.map(
                    (blob) =>
                      new Promise((resolve) => {
                        const reader = new FileReader();
                        reader.onload = () => resolve(reader.result);
                        reader.readAsDataURL(blob);
                      }),
                  ),
                );

          let ticks = 0;
          let counting = true;
          const tick = () => {
            ticks += 1;
            if (counting) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          const startedAt = performance.now();
          await encoder.start('idb://cache/trip-export.mp4', width, height, 24);
          const appendsAt = performance.now();
          const nextDisplayFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          let waitingMs = 0;
          for (let i = 0; i < frames; i += 1) {
            const before = performance.now();
            await encoder.appendFrame(addresses[i % distinct]);
            waitingMs += performance.now() - before;
            // As the export does between frames: two display frames for the map to draw.
            if (paced) {
              await nextDisplayFrame();
              await nextDisplayFrame();
            }
          }
          const appendedAt = performance.now();
          await encoder.finish();
          const finishedAt = performance.now();
          counting = false;
          await encoder.cancel();
          for (const a of addresses) if (form === 'blob') URL.revokeObjectURL(a);
          return {
            startMs: appendsAt - startedAt,
            appendMs: waitingMs,
            finishMs: finishedAt - appendedAt,
            totalMs: finishedAt - startedAt,
            displayFps: (ticks * 1000) / (finishedAt - startedAt),
            jpegKiB: jpegs.reduce((sum, b) => sum + b.size, 0) / distinct / 1024,
          };
        },
        { ...size, frames: FRAMES, form, paced },
      );
      const fps = (FRAMES * 1000) / run.totalMs;
      console.log(
        `${size.label} ${size.width}×${size.height}, ${FRAMES} frames from ${form}: addresses` +
          `${paced ? ', two display frames between appends' : ''} ` +
          `(JPEG ≈ ${run.jpegKiB.toFixed(0)} KiB): ${fps.toFixed(1)} frames/s overall, ` +
          `${(run.appendMs / FRAMES).toFixed(1)} ms waited per append, start ${run.startMs.toFixed(0)} ms, ` +
          `finish ${run.finishMs.toFixed(0)} ms; page drew ${run.displayFps.toFixed(0)} display frames/s meanwhile`,
      );
    }
  }

  // The snapshot's side, on the live map's own WebGL canvas: the JPEG as a `data:` address
  // (what the web map gives) against a Blob behind a `blob:` address.
  const mapPage = await (
    await browser.newContext({ viewport: { width: 412, height: 732 }, deviceScaleFactor: 1.75 })
  ).newPage();
  await mapPage.goto(`${url}?e2e=1`);
  await mapPage.getByRole('button', { name: 'Start', exact: true }).click();
  await mapPage.waitForFunction(() => window.__kelvoraMap?.maplibre.loaded(), null, {
    timeout: 20_000,
  });
  const shots = await mapPage.evaluate(async (count) => {
    const map = window.__kelvoraMap.maplibre;
    const canvas = map.getCanvas();
    const time = async (take, moved) => {
      let total = 0;
      for (let i = 0; i < count; i += 1) {
        if (moved) {
          map.jumpTo({ bearing: i * 3 });
          map.redraw();
        }
        const before = performance.now();
        await take();
        total += performance.now() - before;
      }
      return total / count;
    };
    const asData = async () => canvas.toDataURL('image/jpeg', 0.9);
    const asBlob = async () => {
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      URL.revokeObjectURL(URL.createObjectURL(blob));
    };
    return {
      width: canvas.width,
      height: canvas.height,
      // After a camera change the read waits for the map's drawing; unchanged, it is the JPEG alone.
      moved: { data: await time(asData, true), blob: await time(asBlob, true) },
      still: { data: await time(asData, false), blob: await time(asBlob, false) },
    };
  }, 40);
  for (const [label, at] of [
    ['after a camera change (includes drawing the map)', shots.moved],
    ['of an unchanged map (the JPEG alone)', shots.still],
  ]) {
    console.log(
      `snapshot of the live map's canvas ${shots.width}×${shots.height} ${label}: data: address ` +
        `${at.data.toFixed(1)} ms, Blob behind a blob: address ${at.blob.toFixed(1)} ms`,
    );
  }
} finally {
  await browser.close();
  await close();
}
