// The GPX import in headless Chromium, on the exported web build: a 500,000-point file (about
// 47 MiB, made in the page) dropped on the trips list, imported until the list shows it. Prints
// the time to the listed trip, the display frames the page drew meanwhile and its longest frame
// (what a user would feel as the screen freezing), and the JavaScript heap at its peak over the
// list before the drop (sampled every 100 ms), then after a forced garbage collection.
// Run after `npx expo export --platform web --output-dir dist`.
import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const POINTS = 500_000;
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);

const servers = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  };
  await page.goto(`${servers.url}?e2e=1`);
  await page.getByRole('button', { name: 'Start', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page.getByRole('heading', { name: 'Trips', exact: true }).waitFor();

  // The file, made in the page so that it need not cross the wire; kept on the window.
  const size = await page.evaluate((count) => {
    const start = Date.UTC(2026, 0, 1);
    const parts = [
      '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>Long haul</name><trkseg>\n',
    ];
    for (let i = 0; i < count; i += 1) {
      const lat = (12.2 + Math.sin(i / 5000) * 0.5).toFixed(7);
      const lon = (109.19 + i * 2e-6).toFixed(7);
      const time = new Date(start + i * 1000).toISOString().slice(0, 19);
      parts.push(
        `<trkpt lat="${lat}" lon="${lon}"><ele>${i % 90}.5</ele><time>${time}Z</time></trkpt>\n`,
      );
    }
    parts.push('</trkseg></trk></gpx>\n');
    window.__benchFile = new File(parts, 'long.gpx', { type: 'application/gpx+xml' });
    return window.__benchFile.size;
  }, POINTS);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap();

  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 100));
    }
  })();

  const started = Date.now();
  await page.evaluate(() => {
    const frames = { count: 0, longest: 0, last: performance.now(), on: true };
    window.__benchFrames = frames;
    const tick = (now) => {
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      frames.count += 1;
      if (frames.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const data = new DataTransfer();
    data.items.add(window.__benchFile);
    const target = document.querySelector('main') ?? document.body;
    for (const type of ['dragenter', 'dragover', 'drop']) {
      target.dispatchEvent(
        new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }),
      );
    }
  });
  await page.getByText('Imported 1 trip(s)', { exact: true }).waitFor({ timeout: 300_000 });
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    window.__benchFrames.on = false;
    return window.__benchFrames;
  });
  sampling = false;
  await sampler;
  await page.evaluate(() => delete window.__benchFile);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await heap();

  console.log(`file: ${POINTS.toLocaleString('en')} points, ${mib(size)} MiB`);
  console.log(`import to the listed trip: ${seconds.toFixed(2)} s`);
  console.log(
    `frames meanwhile: ${frames.count} (${(frames.count / seconds).toFixed(0)} per second), longest ${frames.longest.toFixed(0)} ms`,
  );
  console.log(
    `JS heap over the list before the drop: peak +${mib(peak - before)} MiB, after collection +${mib(after - before)} MiB`,
  );
} finally {
  await browser.close();
  await servers.close();
}
