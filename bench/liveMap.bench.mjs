// The live map during the demo drive in headless Chromium: display frames per second from
// requestAnimationFrame timestamps, the share of long frames, and React commits per second of
// the map screen and of the puck (counted with `?e2e=1`), once at full speed and once with the
// page's CPU slowed down four times (Chromium's CPU throttling, as in its developer tools), which
// stands in for a mid-range phone; and the main thread's time in tasks and in scripts, which a
// busy machine changes less than it changes the frame times. Run after
// `npx expo export --platform web --output-dir dist`.
// BENCH_SECONDS, BENCH_RATE (drive speed-up) and BENCH_THROTTLE (a comma list of slow-downs,
// default "1,4") change the run.
import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const RATE = Number(process.env.BENCH_RATE ?? 1);
const THROTTLES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const VIEWPORT = { width: 412, height: 860 };

const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
try {
  for (const throttle of THROTTLES) await measure(throttle);
} finally {
  await browser.close();
  await close();
}

async function measure(throttle) {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: VIEWPORT,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${url}?drive=demo&rate=${RATE}&e2e=1`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // The view-mode and zoom buttons appear with the first fix.
  await page.getByRole('button', { name: 'Zoom in', exact: true }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // The slowed page settles into its pace before it is measured.
  await page.waitForTimeout(1000);
  // The page's main thread: its time in tasks and in scripts, in seconds since it opened.
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { tasks: metric('TaskDuration'), scripts: metric('ScriptDuration') };
  };
  const busyBefore = await busy();

  const run = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const commits = () => ({ ...(window.__kelvoraCommits ?? {}) });
        const before = commits();
        const stamps = [];
        const started = performance.now();
        const onFrame = (at) => {
          stamps.push(at);
          if (at - started < ms) requestAnimationFrame(onFrame);
          else resolve({ stamps, before, after: commits() });
        };
        requestAnimationFrame(onFrame);
      }),
    SECONDS * 1000,
  );

  const busyAfter = await busy();
  const { stamps, before, after } = run;
  const gaps = stamps.slice(1).map((at, i) => at - stamps[i]);
  const span = (stamps.at(-1) - stamps[0]) / 1000;
  const share = (limit) => gaps.filter((gap) => gap > limit).length / gaps.length;
  const sorted = [...gaps].sort((a, b) => a - b);
  const quantile = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const pct = (x) => `${(100 * x).toFixed(1)} %`;
  const perSecond = (name) => ((after[name] ?? 0) - (before[name] ?? 0)) / span;

  console.log(
    `live map, CPU slowed ${throttle}×, demo drive at ${RATE}× (${RATE} fix/s), ` +
      `${VIEWPORT.width} × ${VIEWPORT.height}, ${span.toFixed(1)} s measured`,
  );
  console.log(`  display frames: ${(gaps.length / span).toFixed(1)} per second`);
  console.log(
    `  frame time: median ${quantile(0.5).toFixed(1)} ms, 95th ${quantile(0.95).toFixed(1)} ms, ` +
      `longest ${sorted.at(-1).toFixed(1)} ms`,
  );
  console.log(
    `  frames longer than 16.7 ms: ${pct(share(16.7))}, than 25 ms: ${pct(share(25))}, ` +
      `than 50 ms: ${pct(share(50))}`,
  );
  const msPerSecond = (name) => ((1000 * (busyAfter[name] - busyBefore[name])) / span).toFixed(0);
  console.log(
    `  main thread per second: ${msPerSecond('tasks')} ms in tasks, ` +
      `${msPerSecond('scripts')} ms of them in scripts`,
  );
  console.log(
    `  React commits per second: MapScreen ${perSecond('MapScreen').toFixed(1)}, ` +
      `UserLocationPuck ${perSecond('UserLocationPuck').toFixed(1)}`,
  );
  await context.close();
}
