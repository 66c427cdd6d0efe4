// The web build over many stored trips, in headless Chromium with a profile on disk: for 0, 100,
// 300 and 1,000 one-hour trips at 1 Hz (as the recorder writes them, about 0.5 MiB each), the
// reload to an interactive welcome screen, the JavaScript heap there after a forced collection,
// the trips tab until its list is drawn, and a trip's detail until its card is drawn.
// Run after `npx expo export --platform web --output-dir dist`. BENCH_TRIPS=0,100 picks the
// counts, BENCH_RUNS the reloads measured for each (the first reload after the trips were put in
// is not measured: the app builds its trips index then, and brings the store up to date).
import { rmSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium, tempProfile } from '../e2e/browser.mjs';
import { startServers } from '../server/index.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const COUNTS = (process.env.BENCH_TRIPS ?? '0,100,300,1000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MiB = 1024 * 1024;

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (values) => `min ${Math.min(...values)} ms, median ${median(values)} ms`;

/**
 * Puts `count` one-hour trips into the app's store as the app stores a trip file: its text under
 * "documents/<name>" and its modification time under "stat/documents/<name>". Made in the page,
 * a few trips per transaction, so that nothing large crosses the wire.
 */
const putTrips = (page, count) =>
  page.evaluate(async (total) => {
    const open = () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('kelvora-files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await open();
    let seed = 1;
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const pad = (n, width) => String(n).padStart(width, '0');
    const stamp = (t) => {
      const d = new Date(t);
      return (
        `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}-` +
        `${pad(d.getUTCHours(), 2)}${pad(d.getUTCMinutes(), 2)}${pad(d.getUTCSeconds(), 2)}-` +
        pad(d.getUTCMilliseconds(), 3)
      );
    };
    const trip = (startedAt) => {
      const samples = [];
      let lat = 12.2388;
      let lon = 109.1967;
      let heading = rnd() * 360;
      for (let s = 0; s < 3600; s += 1) {
        const speed = Math.max(0, 9 + 5 * Math.sin(s / 40) + rnd() - 0.5);
        heading += (rnd() - 0.5) * 10;
        lat += (Math.cos((heading * Math.PI) / 180) * speed) / 111_320;
        lon += (Math.sin((heading * Math.PI) / 180) * speed) / 108_800;
        samples.push({
          latitude: lat,
          longitude: lon,
          timestamp: startedAt + s * 1000,
          heading: heading - 360 * Math.floor(heading / 360),
          speed,
          accuracy: 3 + rnd() * 10,
        });
      }
      return JSON.stringify({ version: 1, startedAt, samples });
    };
    // One trip a day, all in the past.
    const first = Date.UTC(2023, 0, 1, 1, 0, 0);
    for (let i = 0; i < total; i += 10) {
      await new Promise((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        const store = tx.objectStore('files');
        for (let j = i; j < Math.min(total, i + 10); j += 1) {
          const startedAt = first + j * 86_400_000;
          const key = `documents/trip-${stamp(startedAt)}.json`;
          store.put(trip(startedAt), key);
          store.put(startedAt + 3_600_000, `stat/${key}`);
        }
        tx.oncomplete = resolve;
        tx.onabort = () => reject(tx.error);
      });
    }
    db.close();
  }, count);

const { url, close } = await startServers({ dist: DIST, port: 0 });
try {
  for (const count of COUNTS) {
    const profile = tempProfile();
    const args = ['--disable-gpu', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args,
      locale: 'en-US',
      viewport: { width: 412, height: 860 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heapMiB = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize').value / MiB;
      };
      const start = page.getByRole('button', { name: 'Start', exact: true });
      const listed =
        count === 0
          ? page.getByText('No trips yet', { exact: true })
          : page.getByText(`${count} saved trips`, { exact: false });

      await page.goto(url);
      await start.click({ trial: true, timeout: 60_000 });
      const seeding = Date.now();
      await putTrips(page, count);
      const seeded = (Date.now() - seeding) / 1000;

      // The first start over the trips, and the first visit of the list, which indexes them.
      await page.reload();
      await start.click({ timeout: 300_000 });
      await page.getByRole('tab', { name: 'Trips' }).click();
      await listed.waitFor({ timeout: 600_000 });

      const reloads = [];
      const heaps = [];
      const lists = [];
      const details = [];
      for (let run = 0; run < RUNS; run += 1) {
        const started = Date.now();
        // Loaded anew at the app's address (the trip's detail has an address of its own).
        await page.goto(url);
        // Interactive: the start button is drawn and answers a click.
        await start.click({ trial: true, timeout: 300_000 });
        reloads.push(Date.now() - started);
        heaps.push(await heapMiB());

        await start.click();
        const tab = Date.now();
        await page.getByRole('tab', { name: 'Trips' }).click();
        await listed.waitFor({ timeout: 300_000 });
        lists.push(Date.now() - tab);
        if (count > 0) {
          const open = Date.now();
          await page.getByRole('button', { name: /^Trip on / }).first().click();
          await page.getByTestId('trip-card').waitFor({ timeout: 60_000 });
          details.push(Date.now() - open);
        }
      }
      console.log(
        `${count} trips (put in ${seeded.toFixed(1)} s): reload → interactive ${ms(reloads)}; ` +
          `heap at the welcome screen ${median(heaps).toFixed(1)} MiB ` +
          `(${heaps.map((h) => h.toFixed(1)).join(', ')}); trips tab → list ${ms(lists)}` +
          (details.length > 0 ? `; row → trip detail ${ms(details)}` : ''),
      );
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await close();
}
