import { after, before } from 'node:test';
import { join } from 'node:path';

import { startServers } from '../server/index.mjs';

import { artifactsDir, launchBrowser } from './browser.mjs';

/**
 * Starts the static host over the exported build and one Chromium for a test file. Each test
 * opens its own context (a fresh profile: no stored files) with `newPage`.
 */
export function useApp(name) {
  const state = {
    url: '',
    browser: undefined,
    close: undefined,
    shots: artifactsDir(name),
    step: 0,
  };
  before(async () => {
    const servers = await startServers({ dist: process.env.KELVORA_DIST ?? 'dist', port: 0 });
    state.url = servers.url;
    state.close = servers.close;
    state.browser = await launchBrowser();
  });
  after(async () => {
    await state.browser?.close();
    await state.close?.();
  });
  return {
    get url() {
      return state.url;
    },
    async newPage({ locale = 'en-US', viewport = { width: 412, height: 860 }, ...options } = {}) {
      const context = await state.browser.newContext({ locale, viewport, ...options });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[${name}] page error:`, error.message));
      return page;
    },
    /** Saves a numbered screenshot into the artifacts folder of this file. */
    async shot(page, label) {
      state.step += 1;
      const file = join(state.shots, `${String(state.step).padStart(2, '0')}-${label}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/** The first non-transparent background colour under a point of the page. */
export function backgroundAt(page, x, y) {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y],
  );
}
