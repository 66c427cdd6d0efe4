/*
 * Registers one browser test per entry of LANGUAGES, all sharing the same made-up trip. Each test
 * stores the trip, reloads, walks from the start screen to that trip's editor, then opens the
 * tools one after another on the same page. Controls are found by their translated accessible
 * names, so a reworded label fails here as a control that never appears.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BLOCKING_IMPACTS, runAxe } from './axe.mjs';
import { useApp } from './harness.mjs';
import { putStoredFiles } from './webFiles.mjs';

// The editor with each of its tools open, in the three languages: screenshots to look at, the
// panel of each tool present with its own texts, and axe-core finding nothing serious.
const app = useApp('editorTools');

const FILE = 'trip-20261220-013000-000.json';
const T0 = Date.UTC(2026, 11, 20, 1, 30, 0);
/**
 * A step of 0.0001 degrees of latitude is about 11 m, which at one sample per second agrees with a
 * speed of 11 m/s due north. The 70 samples span 69 seconds.
 */
const samples = Array.from({ length: 70 }, (_, i) => ({
  latitude: 12.233 + i * 0.0001,
  longitude: 109.1967,
  timestamp: T0 + i * 1000,
  heading: null,
  speed: 11,
  accuracy: 5,
}));

const LANGUAGES = {
  'en-US': {
    start: 'Start',
    trips: 'Trips',
    edit: 'Edit trip',
    trim: 'Start of the video',
    text: 'Title card',
    music: 'Choose an audio file',
  },
  'vi-VN': {
    start: 'Bắt đầu',
    trips: 'Chuyến đi',
    edit: 'Chỉnh sửa chuyến đi',
    trim: 'Điểm bắt đầu video',
    text: 'Thẻ tiêu đề',
    music: 'Chọn tệp âm thanh',
  },
  'ru-RU': {
    start: 'Начать',
    trips: 'Поездки',
    edit: 'Изменить поездку',
    trim: 'Начало видео',
    text: 'Титульная карточка',
    music: 'Выбрать аудиофайл',
  },
};
// Toolbar order: timeline, points, model, map, music, image (a notice), text.
const TOOLS = ['timeline', 'points', 'model', 'map', 'music', 'text'];
/**
 * Tabs are picked by position, so no translated tab names are needed; 5, the image tab, is
 * skipped, which puts text at 6.
 */
const TAB_INDEX = { timeline: 0, points: 1, model: 2, map: 3, music: 4, text: 6 };

for (const [locale, texts] of Object.entries(LANGUAGES)) {
  test(`every tool of the editor in ${locale}`, async () => {
    const page = await app.newPage({ locale });
    await page.goto(`${app.url}?e2e=1`);
    await putStoredFiles(page, [
      [`documents/${FILE}`, JSON.stringify({ version: 1, startedAt: T0, samples })],
    ]);
    // The page first loaded without the trip, so it is loaded again to start with the file in
    // storage.
    await page.reload();
    await page.getByRole('button', { name: texts.start, exact: true }).click();
    await page.getByRole('tab', { name: texts.trips, exact: true }).click();
    await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
    await page.evaluate((name) => window.__kelvoraOpenTrip(name), FILE);
    await page.getByRole('button', { name: texts.edit, exact: true }).click();
    const tabs = page.getByRole('tablist').getByRole('tab');
    for (const tool of TOOLS) {
      const tab = tabs.nth(TAB_INDEX[tool]);
      await tab.click();
      assert.equal(await tab.getAttribute('aria-selected'), 'true', `${tool} is selected`);
      if (tool === 'timeline') await page.getByRole('slider', { name: texts.trim }).waitFor();
      if (tool === 'text') {
        // The click only toggles the switch; the next wait holds the screenshot until it is on.
        await page.getByRole('switch', { name: texts.text }).click();
        await page.getByRole('switch', { name: texts.text, checked: true }).waitFor();
      }
      if (tool === 'music') await page.getByRole('button', { name: texts.music }).waitFor();
      await page.waitForTimeout(300);
      await app.shot(page, `${locale}-${tool}`);
      const blocking = (await runAxe(page)).filter((v) => BLOCKING_IMPACTS.has(v.impact));
      // Comparing readable strings with an empty list makes a failure print each rule, its nodes
      // and the reasons.
      assert.deepEqual(
        blocking.map((v) => `${v.id}: ${v.nodes.join(', ')} (${v.why.join(' | ')})`),
        [],
        `axe finds nothing serious with the ${tool} tool open`,
      );
    }
  });
}
