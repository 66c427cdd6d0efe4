import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { storedFile as readKey, storedKeys } from './webFiles.mjs';

// A trip ended while the browser's storage is full, in real Chromium: the origin's quota is
// lowered through the DevTools protocol (Chromium takes it only before the origin's first write),
// and other data fills it during the trip. The journal's appends are refused from then on, and
// the fixes wait in memory. At the end the trip file takes the journal's place in one
// transaction. Whether Chromium lets that through on a full quota depends on how full it is:
// either the trip is saved whole at once, or the transaction aborts, the journal is kept with a
// warning, and the trip is saved whole once there is room again and the app starts anew.
const app = useApp('storageQuota');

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
  let keys = await storedKeys(page);
  assert.ok(
    warnings.some((w) => w.startsWith('[files] could not store documents/location-journal-')),
    'the refused appends are reported',
  );
  const savedAtOnce = keys.filter(isTrip).length === 1;
  if (!savedAtOnce) {
    assert.ok(keys.some(isJournal), 'a trip file that could not be stored leaves its journal');
    assert.ok(
      warnings.some((w) =>
        /^\[location-service\] could not store trip file .*keeping its journal/.test(w),
      ),
      'the failed trip file is reported',
    );
  }
  await app.shot(page, 'ended-on-full-quota');

  // Room again: the trip is stored whole (at once, or at the recorder's next try while fixes
  // come in), the fixes that never reached the journal included.
  await freeStorage(page);
  const until = Date.now() + 20_000;
  while (!(keys = await storedKeys(page)).some(isTrip) && Date.now() < until) {
    await page.waitForTimeout(500);
  }
  const trips = keys.filter(isTrip);
  assert.equal(trips.length, 1, 'one trip file');
  assert.equal(keys.filter(isJournal).length, 0, 'the journal is gone');
  const trip = JSON.parse(await readKey(page, trips[0]));
  // Fixes come about every 250 ms: the 5 s after the storage filled are in the file too.
  assert.ok(
    trip.samples.length >= journalKeys.length + 15,
    `${trip.samples.length} samples, ${journalKeys.length} journal records before the storage filled`,
  );
  console.log(
    `full quota: trip saved ${savedAtOnce ? 'at once' : 'once there was room'}, ` +
      `${trip.samples.length} samples, ${journalKeys.length} journal records before it filled`,
  );

  // A reload: the trip is listed, and not taken up again.
  await page.reload();
  await button('Start').click({ timeout: 20_000 });
  await button('Start trip').waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  assert.equal((await storedKeys(page)).filter(isTrip).length, 1, 'still one trip file');
  await app.shot(page, 'listed-after-reload');
  await page.context().close();
});

test('a trip the full storage refuses at "End trip" is told, kept whole through a reload, and listed once stored', async () => {
  const page = await app.newPage();
  const button = (name) => page.getByRole('button', { name, exact: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(app.url).origin,
    quotaSize: 2_000_000,
  });
  await page.goto(`${app.url}?drive=demo&rate=4&e2e=1`);
  await button('Start').click({ timeout: 20_000 });
  await button('Start trip').click({ timeout: 20_000 });
  await page.waitForTimeout(4000);
  await fillStorage(page);
  // Fixes recorded from now on are refused by IndexedDB.
  await page.waitForTimeout(4000);
  await fillStorage(page);
  await button('End trip').click();
  await button('Start trip').waitFor();
  await page.waitForTimeout(1500);

  const refused = !(await storedKeys(page)).some(isTrip);
  if (refused) {
    await page.getByText('Trip not saved yet').waitFor();
    await page.getByText(/^The storage is full\. The trip is kept/).waitFor();
    await app.shot(page, 'refused-at-end');
    // A reload while the storage is still full: the trip is still told about.
    await page.reload();
    await button('Start').click({ timeout: 20_000 });
    await page.getByTestId('unsaved-trips').waitFor({ timeout: 20_000 });
    await app.shot(page, 'refused-after-reload');
  } else {
    console.log('full quota: Chromium took the trip file at once; the notice was not needed');
  }

  await freeStorage(page);
  let keys = [];
  const until = Date.now() + 30_000;
  while (!(keys = await storedKeys(page)).some(isTrip) && Date.now() < until) {
    await page.waitForTimeout(500);
  }
  const trips = keys.filter(isTrip);
  assert.equal(trips.length, 1, 'one trip file');
  assert.equal(keys.filter(isJournal).length, 0, 'the journal is gone');
  await page.getByTestId('unsaved-trips').waitFor({ state: 'detached', timeout: 10_000 });
  const { samples } = JSON.parse(await readKey(page, trips[0]));
  // Four fixes a second from start to end, those refused while the storage was full included.
  const gaps = samples.slice(1).map((s, i) => s.timestamp - samples[i].timestamp);
  console.log(
    `full quota at the end: ${refused ? 'refused, then stored' : 'stored at once'}; ` +
      `${samples.length} samples, the longest gap ${Math.max(...gaps)} ms`,
  );
  assert.ok(samples.length >= 30, `${samples.length} samples`);
  assert.ok(Math.max(...gaps) < 1500, `no fix lost: the longest gap is ${Math.max(...gaps)} ms`);
  // Of the trip, nothing waits aside once it is stored. Other files refused meanwhile (the update
  // check's answer, say) stay aside until the app next writes, which this test does not wait for.
  const aside = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('kelvora-files:'))
      .map((k) => k.slice('kelvora-files:'.length)),
  );
  assert.deepEqual(
    aside.filter((key) => isTrip(key) || isJournal(key)),
    [],
    'nothing of the trip waits aside once stored',
  );

  await page.getByRole('tab', { name: 'Trips' }).click();
  await page
    .getByRole('button', { name: /^Trip on / })
    .first()
    .waitFor();
  await app.shot(page, 'listed-once-stored');
  await page.context().close();
});
