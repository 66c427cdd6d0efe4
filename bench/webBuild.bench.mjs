// The exported web build: its size, what a first visit loads (the JavaScript files a fresh
// browser context fetches until the welcome screen answers, gzipped as a server would send
// them), and the time from navigation to an interactive welcome screen in headless Chromium.
// Run after `npx expo export --platform web --output-dir dist`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const packedSize = new Map();
let raw = 0;
let gzipped = 0;
let jsRaw = 0;
let jsGzipped = 0;
for (const path of files(DIST)) {
  const bytes = readFileSync(path);
  const packed = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gzipped += packed;
  packedSize.set(relative(DIST, path).split('\\').join('/'), { raw: bytes.length, packed });
  if (path.endsWith('.js')) {
    jsRaw += bytes.length;
    jsGzipped += packed;
    console.log(`  ${relative(DIST, path)}: ${kib(bytes.length)} raw, ${kib(packed)} gzipped`);
  }
}
console.log(
  `web build: ${kib(raw)} raw, ${kib(gzipped)} gzipped (JavaScript ${kib(jsRaw)} / ${kib(jsGzipped)})`,
);

const { url, close } = await startServers({ dist: DIST, port: 0 });
const browser = await launchBrowser();
const times = [];
const startTimes = [];
const lateStartTimes = [];
let firstLoad = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.slice(1);
      if (path.endsWith('.js')) scripts.add(path);
    });
    const started = Date.now();
    await page.goto(url);
    // Interactive: the start button is drawn and answers a click.
    await page.getByRole('button', { name: 'Start' }).click({ trial: true });
    times.push(Date.now() - started);
    firstLoad = [...scripts];
    // What the user then waits for: start pressed → the map tab drawn. The rest of the app
    // loads behind the welcome screen a second after it draws; every other run presses start at
    // once, before that, and the others two seconds later, after it.
    const late = run % 2 === 1;
    if (late) await page.waitForTimeout(2000);
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('tab', { name: 'Map' }).waitFor();
    (late ? lateStartTimes : startTimes).push(Date.now() - pressed);
    await context.close();
  }
} finally {
  await browser.close();
  await close();
}
let firstRaw = 0;
let firstPacked = 0;
for (const path of firstLoad) {
  const size = packedSize.get(path) ?? { raw: 0, packed: 0 };
  firstRaw += size.raw;
  firstPacked += size.packed;
}
console.log(
  `first load: ${firstLoad.length} JavaScript files, ${kib(firstRaw)} raw, ${kib(firstPacked)} gzipped ` +
    `(${firstLoad.join(', ')}); the rest loads when a screen needs it`,
);
console.log(
  `navigation → interactive welcome screen: median ${median(times)} ms over ${RUNS} runs (${times.join(', ')} ms)`,
);
console.log(
  `start pressed at once → map tab: median ${median(startTimes)} ms (${startTimes.join(', ')} ms); ` +
    `pressed 2 s later: median ${median(lateStartTimes)} ms (${lateStartTimes.join(', ')} ms)`,
);
