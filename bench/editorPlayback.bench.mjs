// The trip editor playing a ten-minute trip at 8× in headless Chromium: display frames per
// second, camera moves of the preview per second (one per playback tick that reached the map),
// trip time advanced per real second, and React commits per second of the driven-line chunks
// (counted with `?e2e=1`). Run after `npx expo export --platform web --output-dir dist`.
// BENCH_SECONDS changes the run; BENCH_THROTTLE slows the page's CPU like a phone (4 = 4×).
import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
/**
 * Keep this below 75: at 8× the 600-second trip is played through in 75 s, and a longer run would
 * average in time when nothing plays.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const VIEWPORT = { width: 412, height: 860 };
const FILE = 'trip-20261220-010000-000.json';

/** Ten minutes at 1 Hz along a gentle curve north of the bay, at 8 to 14 m/s. */
function tripLog() {
  // Months count from zero in Date.UTC, so 11 is December, the date in FILE. The 601 samples span
  // 600 one-second steps.
  const startedAt = Date.UTC(2026, 11, 20, 1, 0, 0);
  const samples = Array.from({ length: 601 }, (_, i) => ({
    latitude: 12.2388 + i * 0.00009,
    longitude: 109.1967 + Math.sin(i / 60) * 0.004,
    timestamp: startedAt + i * 1000,
    heading: null,
    speed: 11 + 3 * Math.sin(i / 40),
  }));
  return { startedAt, samples };
}

/**
 * Port 0 lets the system pick a free port, so the address has to be taken from the returned url.
 */
const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}?e2e=1`);
  // IndexedDB belongs to an origin, so the trip can be written only once the page has been opened
  // from the server.
  await page.evaluate(
    ([key, text]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kelvora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(text, key);
          // Resolves when the transaction completes, not when the put succeeds, so the record is
          // committed before the reload below.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [`documents/${FILE}`, JSON.stringify(tripLog())],
  );
  await page.reload();
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Start').click();
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), FILE);
  await button('Edit trip').click();
  await page.waitForFunction(() => window.__kelvoraMap?.maplibre.loaded(), null, {
    timeout: 20_000,
  });
  // The button's name carries the current speed, so each press needs the next name: 1 to 2, 2 to
  // 4, 4 to 8.
  for (const speed of [1, 2, 4]) await button(`Playback speed ${speed}x, press to change`).click();
  // Throttling starts after the setup, so loading and navigation run at full speed within their
  // timeouts.
  if (THROTTLE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }
  await page.waitForTimeout(1000);
  await button('Replay').click();

  // The whole measurement runs inside the page, so no round trips to the test process fall between
  // frames.
  const run = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const map = window.__kelvoraMap.maplibre;
        const commits = () => window.__kelvoraCommits?.DrivenChunk ?? 0;
        const clock = () => document.querySelector('[data-testid="editor-clock"]').textContent;
        let moves = 0;
        const onMove = () => (moves += 1);
        map.on('move', onMove);
        const before = { commits: commits(), clock: clock() };
        const stamps = [];
        const started = performance.now();
        const onFrame = (at) => {
          stamps.push(at);
          // The frame that passes the limit is already stamped, so the run ends on a display frame
          // and slightly overshoots; the rates therefore divide by the measured span, not by
          // SECONDS.
          if (at - started < ms) {
            requestAnimationFrame(onFrame);
            return;
          }
          map.off('move', onMove);
          resolve({ stamps, moves, before, after: { commits: commits(), clock: clock() } });
        };
        requestAnimationFrame(onFrame);
      }),
    SECONDS * 1000,
  );

  const { stamps, moves, before, after } = run;
  // After the slice, index i of the new array is stamp i + 1, so stamps[i] is the frame before it.
  const gaps = stamps.slice(1).map((at, i) => at - stamps[i]);
  const span = (stamps.at(-1) - stamps[0]) / 1000;
  const sorted = [...gaps].sort((a, b) => a - b);
  // With 480 gaps, 0.95 picks index 456; the cap keeps q = 1 inside the array.
  const quantile = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  // Takes the part before the slash: "1:20 / 10:00" gives 1 × 60 + 20 = 80.
  const seconds = (text) =>
    text
      .split(' / ')[0]
      .split(':')
      .map(Number)
      .reduce((sum, part) => sum * 60 + part, 0);
  const advanced = seconds(after.clock) - seconds(before.clock);

  console.log(
    `trip editor, 10-minute trip at 8×, ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
      `CPU ${THROTTLE}×, ${span.toFixed(1)} s measured`,
  );
  console.log(`  display frames: ${(gaps.length / span).toFixed(1)} per second`);
  console.log(
    `  frame gaps: median ${quantile(0.5).toFixed(1)} ms, p95 ${quantile(0.95).toFixed(1)} ms`,
  );
  // The 24 is fixed text for comparison, not a measured value.
  console.log(`  preview camera moves: ${(moves / span).toFixed(1)} per second (clock: 24)`);
  console.log(`  trip time advanced: ${(advanced / span).toFixed(2)} s per second (8 expected)`);
  console.log(
    `  driven-chunk commits: ${((after.commits - before.commits) / span).toFixed(1)} per second`,
  );
} finally {
  // Runs after a failed step too, so neither the browser nor the server outlives the benchmark.
  await browser.close();
  await close();
}
