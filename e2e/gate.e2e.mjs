// The start gate in Chromium against the app's own server, the announcement file changed
// between steps.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startServers } from '../server/index.mjs';

import { artifactsDir, launchBrowser } from './browser.mjs';

const DIST = process.env.KELVORA_DIST ?? 'dist';
const DOWNLOAD = 'https://kelvora.example/download/kelvora-2.0.0.apk';
const OFFLINE_TITLE = 'An Internet connection is required to open Kelvora.';
const TAGLINE = 'Find Fun Things to Do and Places to Go Near Me';

const announce = (minVersionCode, latest) => ({ minVersionCode, latest });
/**
 * extra is spread last, so a test can replace a single field: version(2, { downloadUrl }) keeps
 * versionCode 2 and versionName 2.0.0 and changes only the address.
 */
const version = (versionCode, extra = {}) => ({
  versionCode,
  versionName: `${versionCode}.0.0`,
  notes: 'Faster maps and a new trip editor',
  downloadUrl: DOWNLOAD,
  ...extra,
});

const temp = mkdtempSync(join(tmpdir(), 'kelvora-gate-'));
const versionFile = join(temp, 'version.json');
const shots = artifactsDir('gate');
/**
 * Counts over the whole run, not per test, so the numbers in the screenshot names follow the order
 * in which the tests reach shot(): 01-current, then 02-optional.
 */
let step = 0;
/**
 * The tests that stop the server put a new one in this variable, so later tests and the after hook
 * work with the one now running. Sharing it, and the announcement file, means the tests must run
 * one after another.
 */
let server;
let browser;

const publish = (announcement) => writeFileSync(versionFile, JSON.stringify(announcement));
const shot = async (page, label) => {
  step += 1;
  // Once the icon has turned into place.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="welcome-icon"]')?.style.opacity === '1',
  );
  return page.screenshot({ path: join(shots, `${String(step).padStart(2, '0')}-${label}.png`) });
};

/**
 * A fresh context starts with empty storage, so no announcement cached by an earlier test leaks
 * in. The returned arrays go on filling while the test runs, so read them after the step they
 * should cover.
 */
async function newPage(options = {}) {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    ...options,
  });
  const page = await context.newPage();
  const popups = [];
  const dialogs = [];
  const warnings = [];
  // Attached after newPage(), so the test's own page is not counted and an empty list means that
  // nothing was opened.
  context.on('page', (popup) => popups.push(popup));
  // Once a dialog listener is attached, Playwright leaves the dialog open until it is answered and
  // the page would hang on it, hence the dismissal after its text is kept.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => console.error('[gate] page error:', error.message));
  return { page, context, popups, dialogs, warnings };
}

/**
 * Names in document order, so the comparisons check the order of the buttons as well as the set. A
 * button without an aria-label gives null.
 */
const buttonNames = (page) =>
  page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

before(async () => {
  // Written first so that the file exists when the server starts. Port 0 lets the system pick a
  // free port.
  publish(announce(1, version(1)));
  server = await startServers({ dist: DIST, port: 0, versionFile });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
  rmSync(temp, { recursive: true, force: true });
});

test('a current announcement opens on icon, name, tagline and Start', async () => {
  publish(announce(1, version(1)));
  const { page, context } = await newPage();
  await page.goto(server.url);
  // The icon turns into place: its first frames are faint, its last one whole.
  const firstOpacity = await page.waitForFunction(
    () => document.querySelector('[data-testid="welcome-icon"]')?.style.opacity || false,
    undefined,
    { polling: 'raf' },
  );
  // Opacity is a string, so a first frame at '0' is truthy and ends the wait, while an unset one
  // gives false and polls on. Polling on each animation frame is what catches a value below 0.5
  // before the icon has finished.
  assert.ok(Number(await firstOpacity.jsonValue()) < 0.5);
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="welcome-icon"]')?.style.opacity === '1',
  );
  // Measured only at full opacity, because a bounding box includes CSS transforms and a
  // half-scaled icon would not come out at 128 by 128.
  const icon = await page.getByTestId('welcome-icon').boundingBox();
  assert.deepEqual([icon.width, icon.height], [128, 128]);
  await page.getByRole('heading', { name: 'Kelvora', level: 1 }).waitFor();
  await page.getByText(TAGLINE, { exact: true }).waitFor();
  assert.deepEqual(await buttonNames(page), ['Start']);
  await page.getByRole('main').waitFor();
  await shot(page, 'current');

  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('tablist').waitFor();
  await context.close();
});

// Publishes nothing itself: version 1 is still announced, from the test above or from the before
// hook when run alone.
test('with reduced motion the icon stands whole from its first frame', async () => {
  const { page, context } = await newPage({ reducedMotion: 'reduce' });
  await page.goto(server.url);
  const first = await page.waitForFunction(
    () => {
      // The object is truthy whatever the opacity, so the wait ends on the first frame that has an
      // icon at all, and a faint start would show up in the asserts.
      const icon = document.querySelector('[data-testid="welcome-icon"]');
      return icon ? { opacity: icon.style.opacity, transform: icon.style.transform } : false;
    },
    undefined,
    { polling: 'raf' },
  );
  const { opacity, transform } = await first.jsonValue();
  assert.equal(opacity, '1');
  assert.match(transform, /rotate\(0deg\) scale\(1\)/);
  await context.close();
});

test('a newer version is offered above Start, and its download opens', async () => {
  // Minimum 1 still lets the build in while latest 2 is ahead of it, so the update is optional;
  // with minimum 2, further down, Start goes away.
  publish(announce(1, version(2)));
  const { page, context, popups } = await newPage();
  // The download host is not on this machine; what matters is what the browser was sent to.
  const opened = [];
  // Routed on the context rather than the page, because the download opens in a popup, which page
  // routes do not cover.
  await context.route('https://kelvora.example/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' });
  });
  await page.goto(server.url);
  await page.getByText('New version 2.0.0 is available.', { exact: true }).waitFor();
  await page.getByText('Faster maps and a new trip editor').waitFor();
  assert.deepEqual(await buttonNames(page), ['Download new version', 'Start']);
  await shot(page, 'optional');

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Download new version' }).click();
  await (await popup).waitForLoadState();
  assert.deepEqual(opened, [DOWNLOAD]);
  assert.equal(popups.length, 1);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('tablist').waitFor();
  await context.close();
});

test('a raised minimum leaves only the download', async () => {
  publish(announce(2, version(2, { notes: '' })));
  const { page, context } = await newPage();
  await page.goto(server.url);
  await page.getByText('Update to version 2.0.0 to keep using Kelvora.', { exact: true }).waitFor();
  assert.deepEqual(await buttonNames(page), ['Download update']);
  await shot(page, 'required');
  await context.close();
});

test('a download address that is not https opens nothing and says so instead of a button', async () => {
  // Run as a script, this address would raise a dialog; opened as a page, it would add a popup.
  // Both lists must stay empty, and the logged refusal shows that the address was turned down.
  publish(announce(2, version(2, { downloadUrl: 'javascript:alert(1)' })));
  const { page, context, popups, dialogs, warnings } = await newPage();
  await page.goto(server.url);
  await page
    .getByText(
      "This update can't be opened from here. Get the new version where you got Kelvora.",
      { exact: true },
    )
    .waitFor();
  assert.deepEqual(await buttonNames(page), []);
  assert.deepEqual(popups, []);
  assert.deepEqual(dialogs, []);
  assert.ok(
    warnings.some((w) => w.startsWith('[openDownload] refused')),
    warnings.join('\n'),
  );
  await shot(page, 'required-unopenable');
  await context.close();
});

/**
 * Opens the app with its version check held until the server has been stopped, so that the
 * check goes out to a closed port. Resolves with the port the server had.
 */
async function openWithServerStopped(page) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  // times: 1 holds only the first version request; the one sent by Try again goes straight to the
  // network.
  await page.route(
    '**/api/driver-app/version',
    async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    },
    { times: 1 },
  );
  await page.goto(server.url);
  // The checking button shows that the page and its scripts have loaded, which must happen before
  // the server is closed.
  const checking = page.getByRole('button', { name: 'Checking version…' });
  await checking.waitFor();
  assert.equal(await checking.isDisabled(), true);
  // Kept because the page's origin includes the port: this page can reach a restarted server only
  // on the same one.
  const { port } = server;
  await server.close();
  release();
  return port;
}

test('a stopped server shows the offline state; Try again after its restart reaches Start', async () => {
  publish(announce(1, version(1)));
  const { page, context, popups } = await newPage();
  const port = await openWithServerStopped(page);

  await page.getByText(OFFLINE_TITLE, { exact: true }).waitFor();
  assert.deepEqual(await buttonNames(page), ['Open Wi-Fi settings', 'Try again']);
  await page.getByRole('button', { name: 'Open Wi-Fi settings' }).click();
  assert.deepEqual(popups, []);
  await page.getByText(OFFLINE_TITLE, { exact: true }).waitFor();
  await shot(page, 'offline');

  server = await startServers({ dist: DIST, port, versionFile });
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('tablist').waitFor();
  await context.close();
});

test('a required update seen once is still enforced while the server is down', async () => {
  publish(announce(2, version(2)));
  const { page, context } = await newPage();
  await page.goto(server.url);
  // This first visit, with the server up, is what fills the cache; the second one below gets no
  // answer to go by.
  await page.getByRole('button', { name: 'Download update' }).waitFor();

  // The same browser profile, so the cached announcement is there; the server is not.
  const port = await openWithServerStopped(page);
  await page.getByText('Update to version 2.0.0 to keep using Kelvora.', { exact: true }).waitFor();
  assert.deepEqual(await buttonNames(page), ['Download update']);
  // Nothing here needs the server any more, but the next test proxies to server.port and the after
  // hook closes it.
  server = await startServers({ dist: DIST, port, versionFile });
  await context.close();
});

test('an answer that takes 7 s is given up at 6 s', async () => {
  publish(announce(1, version(1)));
  // In front of the server: the announcement's headers go out at once, its body 7 s later.
  let asked = 0;
  const slow = createServer((req, res) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode, answer.headers);
        if (req.url !== '/api/driver-app/version') {
          answer.pipe(res);
          return;
        }
        // Set when the server's answer reaches the proxy, a little after the browser asked, so the
        // measured wait comes out slightly short; the 5500 ms bound leaves room for that.
        asked = Date.now();
        const body = [];
        answer.on('data', (chunk) => body.push(chunk));
        answer.on('end', () => setTimeout(() => res.end(Buffer.concat(body)), 7000));
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => slow.listen(0, '127.0.0.1', resolve));
  try {
    const { page, context } = await newPage();
    await page.goto(`http://127.0.0.1:${slow.address().port}/`);
    await page.getByRole('button', { name: 'Checking version…' }).waitFor();
    await page.getByText(OFFLINE_TITLE, { exact: true }).waitFor({ timeout: 10_000 });
    const waited = Date.now() - asked;
    assert.ok(waited > 5500 && waited < 7000, `offline after ${waited} ms`);
    // The late answer would have let the user in; it is dropped with its request.
    await page.waitForTimeout(7500 - waited);
    // The pause ends about 7500 ms after the answer reached the proxy, past the body sent at 7000
    // ms: a wait of 6050 ms leaves 1450 ms. The assert above keeps the difference positive.
    await page.getByText(OFFLINE_TITLE, { exact: true }).waitFor();
    await shot(page, 'slow-offline');
    await context.close();
  } finally {
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  }
});
