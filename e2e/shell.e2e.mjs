/*
 * Takes one page from the first start through the tabs, the language and the appearance settings
 * to a reload. The steps build on each other: after the switch to Russian, all locators use
 * Russian names, and the reload shows whether the choices made before it were kept. Elements are
 * found by role and accessible name, so the labels read by screen readers are tested along the
 * way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backgroundAt, useApp } from './harness.mjs';

const app = useApp('shell');

/**
 * Returned in page order, so comparing with a list checks the order of the tabs as well as their
 * names.
 */
const tabLabels = (page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

test('welcome, start, the four tabs, language and appearance that survive a reload', async () => {
  const page = await app.newPage();
  await page.goto(app.url);

  const start = page.getByRole('button', { name: 'Start' });
  await start.waitFor();
  await app.shot(page, 'welcome');
  await start.click();

  await page.getByRole('tablist').waitFor();
  assert.deepEqual(await tabLabels(page), ['Map', 'Trips', 'Models', 'Account']);
  assert.equal(await page.getByRole('tab', { name: 'Map' }).getAttribute('aria-selected'), 'true');
  await app.shot(page, 'map-tab');

  for (const [tab, title] of [
    ['Trips', 'Trips'],
    ['Models', 'Models'],
    ['Account', 'Account'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
    // The tab and the screen's title can carry the same text, so the first match is enough.
    await page.getByText(title, { exact: true }).first().waitFor();
    await app.shot(page, `tab-${tab.toLowerCase()}`);
  }

  // Account tab: Russian relabels the tabs at once.
  await page.getByRole('radio', { name: 'Русский' }).click();
  assert.deepEqual(await tabLabels(page), ['Карта', 'Поездки', 'Модели', 'Аккаунт']);
  await page.getByText('Аккаунт', { exact: true }).first().waitFor();
  await app.shot(page, 'russian');

  // The automatic scheme depends on the hour at Nha Trang, so start from Always light.
  await page.getByRole('radio', { name: 'Всегда светлое' }).click();
  assert.equal(await backgroundAt(page, 200, 400), 'rgb(255, 255, 255)');

  // Always dark turns the app dark.
  await page.getByRole('radio', { name: 'Всегда тёмное' }).click();
  // The new colours need not be there right after the click, so the tab bar is polled before the
  // background is read once.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="tab-bar"]')).backgroundColor ===
      'rgb(10, 10, 10)',
  );
  assert.equal(await backgroundAt(page, 200, 400), 'rgb(10, 10, 10)');
  await app.shot(page, 'dark');

  // Both choices were stored: a reload opens the welcome screen in Russian and dark.
  await page.reload();
  // Finding the button by its Russian name already proves that the language was kept.
  const startRu = page.getByRole('button', { name: 'Начать' });
  await startRu.waitFor();
  assert.equal(await backgroundAt(page, 200, 100), 'rgb(10, 10, 10)');
  await startRu.click();
  assert.deepEqual(await tabLabels(page), ['Карта', 'Поездки', 'Модели', 'Аккаунт']);
  await page.getByRole('tab', { name: 'Аккаунт' }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'Русский' }).getAttribute('aria-checked'),
    'true',
  );
  await app.shot(page, 'after-reload');
  await page.context().close();
});
