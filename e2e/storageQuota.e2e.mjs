import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// A trip ended while the browser's storage is full, in real Chromium: the origin's quota is
// lowered through the DevTools protocol (Chromium takes it only before the origin's first write),
// and other data fills it during the trip. The journal's appends are refused from then on, and
// the fixes wait in memory; at the end the trip file takes the journal's place in one
// transaction, which this Chromium lets through on a full quota, so the trip is saved whole.
const app = useApp('storageQuota');

const storedKeys = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kelvora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readonly');
          const keys = tx.objectStore('files').getAllKeys();
          tx.oncomplete = () => {
            open.result.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );

const readKey = (page, key) =>
  page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kelvora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readonly');
          const value = tx.objectStore('files').get(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve(value.result);
          };
        };
      }),
    key,
  );

/** Fills the origin's quota with data of another database, as another part of a site would. */
const fillStorage = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('filler', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('s');
        open.onerror = () => reject(open.error);
        open.onsuccess = async () => {
          const db = open.result;
          // Random text, which the store cannot compress away.
          const text = (n) =>
            Array.from({ length: n }, () => Math.random().toString(36)[2]).join('');
          const put = (value) =>
            new Promise((done) => {
              const tx = db.transaction('s', 'readwrite');
              tx.objectStore('s').put(value, `${Math.random()}`);
              tx.oncomplete = () => done(true);
              tx.onabort = () => done(false);
            });
          for (const size of [50_000, 5000, 500, 50]) while (await put(text(size)));
          db.close();
          resolve();
        };
      }),
  );

const freeStorage = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.deleteDatabase('filler');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );

const isJournal = (key) => /^documents\/location-journal-[^/]*\.ndjson(\/\d+)?$/.test(key);
const isTrip = (key) => /^documents\/trip-[^/]*\.json$/.test(key);

test('a trip ended on a full storage quota is saved whole, the fixes refused by the journal included', async () => {
  const page = await app.newPage({ permissions: ['geolocation'] });
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const button = (name) => page.getByRole('button', { name, exact: true });
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(app.url).origin;

  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2_000_000 });
  await page.goto(`${app.url}?drive=demo&rate=4`);
  await button('Start').click({ timeout: 20_000 });
  await button('Start trip').click({ timeout: 20_000 });
  await button('End trip').waitFor();
  await page.waitForTimeout(6000);
  const journalKeys = (await storedKeys(page)).filter(isJournal);
  assert.ok(journalKeys.length >= 10, `${journalKeys.length} journal records stored`);

  await fillStorage(page);
  // Fixes recorded from now on are held in memory only, so the trip file outgrows its journal.
  await page.waitForTimeout(5000);
  await button('End trip').click();
  await button('Start trip').waitFor();
  await page.waitForTimeout(1500);
  const full = await storedKeys(page);
  const trips = full.filter(isTrip);
  assert.equal(trips.length, 1, 'one trip file');
  assert.equal(full.filter(isJournal).length, 0, 'the journal is gone');
  assert.ok(
    warnings.some((w) => w.startsWith('[files] could not store documents/location-journal-')),
    'the refused appends are reported',
  );
  const trip = JSON.parse(await readKey(page, trips[0]));
  // Fixes come about every 250 ms: the 5 s after the storage filled are in the file too.
  assert.ok(
    trip.samples.length >= journalKeys.length + 15,
    `${trip.samples.length} samples, ${journalKeys.length} journal records before the storage filled`,
  );
  console.log(
    `full quota: ${trip.samples.length} samples saved, ${journalKeys.length} journal records stored before it filled`,
  );
  await app.shot(page, 'ended-on-full-quota');

  // Room again, then a reload: the trip is listed, and not taken up again.
  await freeStorage(page);
  await page.reload();
  await button('Start').click({ timeout: 20_000 });
  await button('Start trip').waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  await app.shot(page, 'listed-after-reload');
  await page.context().close();
});
