import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';
import { storedFiles } from './webFiles.mjs';

// Two tabs of the app in one browser profile: one records, the other says so and keeps out of
// its journal, and trips saved or deleted in one show in the other without a reload.
const app = useApp('tabs');

const ELSEWHERE = /^A trip is being recorded in another tab\./;
const button = (page, name) => page.getByRole('button', { name, exact: true });
const tripRows = (page) => page.getByRole('button', { name: /^Trip on / });

async function longPress(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

const journalRecords = async (page) =>
  Object.keys(await storedFiles(page)).filter((key) =>
    /^documents\/location-journal-[^/]*\.ndjson(\/\d+)?$/.test(key),
  );

test('one tab records; the other says so, writes nothing, and follows the saved and deleted trips', async () => {
  const a = await app.newPage();
  const context = a.context();
  const b = await context.newPage();
  b.on('pageerror', (error) => console.error('[tabs] page error:', error.message));
  const address = `${app.url}?drive=demo&rate=8&e2e=1`;

  await a.goto(address);
  await button(a, 'Start').click({ timeout: 20_000 });
  await button(a, 'Start trip').click({ timeout: 20_000 });
  await a.getByTestId('recording-mark').waitFor();
  await a.waitForTimeout(2000);

  await b.goto(address);
  await button(b, 'Start').click({ timeout: 20_000 });
  await b.getByText(ELSEWHERE).waitFor({ timeout: 10_000 });
  assert.equal(await button(b, 'End trip').count(), 0, 'the second tab did not take the trip up');
  // Starting here is refused, and still said plainly.
  await button(b, 'Start trip').click();
  await b.waitForTimeout(1500);
  assert.equal(await button(b, 'End trip').count(), 0, 'the second tab does not record');
  await b.getByText(ELSEWHERE).waitFor();
  await app.shot(b, 'second-tab');
  const journalBefore = await journalRecords(a);

  await b.getByRole('tab', { name: 'Trips' }).click();
  await b.getByText('No trips yet').waitFor();

  await a.waitForTimeout(2000);
  await button(a, 'End trip').click();
  await a.getByText('Trip saved').waitFor();

  // The trip shows in the other tab's open list, without a reload.
  await tripRows(b).first().waitFor({ timeout: 10_000 });
  assert.equal(await tripRows(b).count(), 1);
  await app.shot(b, 'second-tab-lists-the-trip');

  const files = Object.entries(await storedFiles(a)).filter(([key]) =>
    /^documents\/trip-[^/]*\.json$/.test(key),
  );
  assert.equal(files.length, 1, 'one trip file');
  const { samples } = JSON.parse(files[0][1]);
  // Every fix of the recording tab, once, in order: ~8 a second for the whole trip.
  const span = (samples.at(-1).timestamp - samples[0].timestamp) / 1000;
  assert.ok(samples.length >= span * 8 * 0.8, `${samples.length} samples in ${span} s`);
  assert.ok(
    samples.every((s, i) => i === 0 || s.timestamp >= samples[i - 1].timestamp),
    'in time order',
  );
  assert.ok(journalBefore.length > 10, 'the journal was being written while the tab looked on');
  assert.deepEqual(await journalRecords(a), [], 'and was replaced by the trip file');

  // The tab that recorded may hand over: the other one records now.
  await b.getByRole('tab', { name: 'Map' }).click();
  await button(b, 'Start trip').click({ timeout: 20_000 });
  await button(b, 'End trip').waitFor({ timeout: 10_000 });
  await a.getByText(ELSEWHERE).waitFor({ timeout: 10_000 });
  await app.shot(a, 'first-tab-while-second-records');
  await b.waitForTimeout(1500);
  await button(b, 'End trip').click();
  await b.getByText('Trip saved').waitFor();
  await a.getByText(ELSEWHERE).waitFor({ state: 'detached', timeout: 10_000 });

  // Deleted in one tab, gone from the other's list.
  await a.getByRole('tab', { name: 'Trips' }).click();
  await b.getByRole('tab', { name: 'Trips' }).click();
  await tripRows(a).nth(1).waitFor();
  await tripRows(b).nth(1).waitFor();
  await longPress(a, tripRows(a).first());
  await button(a, 'Delete selected trips').click();
  // The app's own confirmation.
  const confirm = a.getByRole('dialog', { name: 'Delete this trip?' });
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await b.waitForFunction(
    () => document.querySelectorAll('[aria-label^="Trip on "]').length === 1,
    null,
    { timeout: 10_000 },
  );
  await app.shot(b, 'second-tab-after-delete');
  await context.close();
});
