// The trip replay in headless Chromium, on the exported web build (`?e2e=1`):
// - memory: the JavaScript heap the detail screen adds over the trips list (after a forced
//   garbage collection), for a two-hour trip at 1 sample a second and for a one-minute trip, so
//   the trip's own share shows apart from the map's;
// - frame rate: display frames per second and long frames while the two-hour trip replays at 1x
//   and at 8x, with React commits per second of the detail screen, the puck and the driven tail;
// - the trips list with 300 trips: time to the first rows, rows in the page, frames while scrolling.
// Run after `npx expo export --platform web --output-dir dist`. BENCH_SECONDS changes the run.
import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';
import { lineOverlaysDrawn } from '../e2e/mapReadiness.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const VIEWPORT = { width: 412, height: 860 };
/**
 * Months count from 0, so 11 is December: 20 December 2026, 01:00 UTC. It falls on a whole second,
 * as fileOf writes the milliseconds as 000.
 */
const T0 = Date.UTC(2026, 11, 20, 1, 0, 0);

/** A deterministic drive around Nha Trang: 1 sample a second, city speeds, gentle turns. */
function drive(seconds, startedAt) {
  const samples = [];
  let lat = 12.2388;
  let lon = 109.1967;
  let heading = 20;
  for (let s = 0; s < seconds; s += 1) {
    // Between 3 and 13 m/s, in waves of about 295 s (2π × 47).
    const speed = 8 + 5 * Math.sin(s / 47);
    heading += 4 * Math.sin(s / 13);
    const rad = (heading * Math.PI) / 180;
    // Metres to degrees, at 111,320 m a degree. The first second goes 8 m at 20 degrees: 7.5 m
    // north, so the latitude grows by about 0.0000675. A degree of longitude is shorter by the
    // cosine of the latitude, hence the second factor in its divisor.
    lat += (speed * Math.cos(rad)) / 111_320;
    lon += (speed * Math.sin(rad)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    // The rounding is done on the stored copy alone; lat, lon and heading keep full precision, so
    // the errors do not add up from sample to sample.
    samples.push({
      latitude: Number(lat.toFixed(7)),
      longitude: Number(lon.toFixed(7)),
      timestamp: startedAt + s * 1000,
      heading: Number((((heading % 360) + 360) % 360).toFixed(1)),
      speed: Number(speed.toFixed(2)),
      accuracy: 5,
    });
  }
  return { startedAt, samples };
}

/**
 * 2026-12-20T01:00:00.000Z becomes 20261220T010000.000Z, then 20261220-010000.000Z, and its first
 * 15 characters are 20261220-010000.
 */
const stamp = (ms) =>
  new Date(ms).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
const fileOf = (ms) => `trip-${stamp(ms)}-000.json`;

/**
 * Writes pairs of name and text straight into the page's IndexedDB. The app must have made the
 * "files" store before: opening a database that does not exist creates an empty one, and a
 * transaction on a missing store throws. Callers wait for the Start button first.
 */
async function putFiles(page, files) {
  await page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kelvora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          for (const [name, text] of entries)
            tx.objectStore('files').put(text, `documents/${name}`);
          // Resolves on the commit, not on the puts, so a reload right after finds the files. A
          // put that fails aborts the whole transaction and comes out as the rejection.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    files,
  );
}

const overlaysDrawn = (page) => lineOverlaysDrawn(page);

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Leaves a fresh context on the trips tab with the given files stored. The app starts twice: once
 * so that its store exists, then again over the files. The caller must close the context.
 */
async function openTrips(url, browser, files) {
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}?e2e=1`);
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
  await putFiles(page, files);
  await page.reload();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { context, page, cdp };
}

/**
 * Both readings come from one page, before and after the row is opened, so their difference is
 * what the detail adds. The text's length equals its bytes here, as the JSON holds ASCII alone.
 */
async function replayHeap(url, browser, trip) {
  const name = fileOf(trip.startedAt);
  const text = JSON.stringify(trip);
  const { context, page, cdp } = await openTrips(url, browser, [[name, text]]);
  const list = await heapBytes(cdp);
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .click();
  await overlaysDrawn(page);
  await page.waitForTimeout(3000);
  const detail = await heapBytes(cdp);
  await context.close();
  return { samples: trip.samples.length, fileBytes: text.length, list, detail };
}

/** Display frames, long main-thread tasks and React commits over `seconds` of the page. */
function measureFrames(page, seconds) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        // A copy: a reference to the page's live counters could make before and after read the
        // same.
        const commits = () => ({ ...(window.__kelvoraCommits ?? {}) });
        const before = commits();
        const stamps = [];
        // Milliseconds in tasks of 50 ms or more, the shortest that longtask entries report. Time
        // in shorter tasks is left out, so this is not the full load.
        let busy = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) busy += entry.duration;
        });
        observer.observe({ type: 'longtask', buffered: false });
        const started = performance.now();
        const onFrame = (at) => {
          stamps.push(at);
          // The last frame falls at or just past the limit; report divides by the real span
          // between the first and last frame, not by the seconds asked for.
          if (at - started < ms) requestAnimationFrame(onFrame);
          else {
            observer.disconnect();
            resolve({ stamps, before, after: commits(), busy });
          }
        };
        requestAnimationFrame(onFrame);
      }),
    seconds * 1000,
  );
}

function report(label, { stamps, before, after, busy }) {
  // Three stamps at 0, 16 and 33 ms give two gaps, 16 and 17.
  const gaps = stamps.slice(1).map((at, i) => at - stamps[i]);
  const span = (stamps.at(-1) - stamps[0]) / 1000;
  const sorted = [...gaps].sort((a, b) => a - b);
  // With 200 gaps, q = 0.95 takes index 190; the cap would keep q = 1 inside the array.
  const quantile = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const share = (limit) =>
    `${((100 * gaps.filter((g) => g > limit).length) / gaps.length).toFixed(1)} %`;
  const perSecond = (name) => (((after[name] ?? 0) - (before[name] ?? 0)) / span).toFixed(1);
  console.log(
    `replay of the two-hour trip at ${label}, ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
      `${span.toFixed(1)} s measured`,
  );
  console.log(
    `  display frames: ${(gaps.length / span).toFixed(1)} per second; main thread in tasks ` +
      `over 50 ms: ${((100 * busy) / (span * 1000)).toFixed(1)} % of the time`,
  );
  console.log(
    `  frame time: median ${quantile(0.5).toFixed(1)} ms, 95th ${quantile(0.95).toFixed(1)} ms, ` +
      `longest ${sorted.at(-1).toFixed(1)} ms; longer than 25 ms: ${share(25)}, than 50 ms: ${share(50)}`,
  );
  console.log(
    `  React commits per second: TripDetail ${perSecond('TripDetail')}, ` +
      `UserLocationPuck ${perSecond('UserLocationPuck')}, DrivenTail ${perSecond('DrivenTail')}`,
  );
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
try {
  const long = drive(2 * 3600, T0);
  const short = drive(60, T0);
  const big = await replayHeap(url, browser, long);
  const small = await replayHeap(url, browser, short);
  console.log('replay memory (JavaScript heap after GC, detail screen over the list)');
  for (const [label, m] of [
    ['two-hour trip', big],
    ['one-minute trip', small],
  ]) {
    console.log(
      `  ${label}: ${m.samples} samples, file ${mb(m.fileBytes)}; list ${mb(m.list)}, ` +
        `detail ${mb(m.detail)}, the replay adds ${mb(m.detail - m.list)}`,
    );
  }
  // What both trips add, such as the map, cancels out, and the rest belongs to the extra 7,200 -
  // 60 = 7,140 samples. If it came to 1,428,000 bytes, the line below would say 200 bytes a
  // sample.
  const perTrip = big.detail - big.list - (small.detail - small.list);
  console.log(
    `  the two-hour trip's own share: ${mb(perTrip)} ` +
      `(${(perTrip / (big.samples - small.samples)) | 0} bytes a sample)`,
  );

  // Frame rate over the two-hour trip, at 1x and then at 8x.
  const { context, page } = await openTrips(url, browser, [[fileOf(T0), JSON.stringify(long)]]);
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .click();
  await overlaysDrawn(page);
  await page.waitForTimeout(2000);
  const at1x = await measureFrames(page, SECONDS);
  // Three presses: from 1x to 2x, 4x and 8x. The wait after them fails the run if the speed ended
  // elsewhere.
  for (let i = 0; i < 3; i += 1) {
    await page.getByRole('button', { name: /^Playback speed/ }).click();
  }
  await page.getByRole('button', { name: 'Playback speed 8x, press to change' }).waitFor();
  await page.waitForTimeout(1000);
  const at8x = await measureFrames(page, SECONDS);
  await context.close();
  report('1x (1 sample/s, as the live map gets fixes)', at1x);
  report('8x (8 samples/s)', at8x);

  // The trips list with 300 trips: first draw, rows in the page, and frames while scrolling.
  const many = Array.from({ length: 300 }, (_, i) => {
    const trip = drive(60, T0 - i * 86_400_000);
    return [fileOf(trip.startedAt), JSON.stringify(trip)];
  });
  const list = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  const listPage = await list.newPage();
  await listPage.goto(`${url}?e2e=1`);
  await listPage.getByRole('button', { name: 'Start', exact: true }).waitFor();
  await putFiles(listPage, many);
  await listPage.reload();
  await listPage.getByRole('button', { name: 'Start', exact: true }).click();
  const opened = Date.now();
  await listPage.getByRole('tab', { name: 'Trips' }).click();
  await listPage
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  const firstDraw = Date.now() - opened;
  const rowsInPage = () => listPage.getByRole('button', { name: /^Trip on / }).count();
  const before = await rowsInPage();
  // Wheel events go to what lies under the pointer, so it is put in the middle of the screen
  // first.
  await listPage.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  // Started without await, so it runs beside the measurement: 60 turns of at least 50 ms cover its
  // 3 s.
  const scrolling = (async () => {
    for (let i = 0; i < 60; i += 1) {
      await listPage.mouse.wheel(0, 400);
      await listPage.waitForTimeout(50);
    }
  })();
  const scrolled = await measureFrames(listPage, 3);
  // The scrolling must be over before the rows are counted and the context closes, or its last
  // wheel calls could meet a closed page.
  await scrolling;
  const after = await rowsInPage();
  await list.close();
  const gaps = scrolled.stamps.slice(1).map((at, i) => at - scrolled.stamps[i]);
  const span = (scrolled.stamps.at(-1) - scrolled.stamps[0]) / 1000;
  console.log('trips list with 300 trips (first visit reads every file)');
  console.log(
    `  first rows after ${firstDraw} ms; rows in the page: ${before} at first, ${after} after ` +
      `scrolling; ${(gaps.length / span).toFixed(1)} frames per second while scrolling, ` +
      `longest ${Math.max(...gaps).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await close();
}
