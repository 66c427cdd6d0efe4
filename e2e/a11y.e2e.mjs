/*
 * Drives the exported build in a browser and fails on what axe, the keyboard or doubled text
 * brings to light. openApp stores a language, an appearance and a trip, then reloads so that the
 * app starts with them; the page then goes through the screens in a fixed order, each step
 * starting where the one before left it. The audits and the large-text tests gather their findings
 * and assert on them at the end, so one run can name faults from many screens, while the keyboard
 * tests assert along the way on the element that has the focus.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countByImpact, describeBlocking, runAxe } from './axe.mjs';
import { putStoredFiles, shoreTripLog } from './webFiles.mjs';
import { useApp } from './harness.mjs';
import {
  controlBoxes,
  cutTexts,
  inside,
  overlapFaults,
  overlaps,
  visibleControls,
} from './layout.mjs';

// Every screen of the exported build audited with axe-core, in the three languages, light and
// dark, at the browser's usual text size and at twice it; then the keyboard paths a user without
// a pointer takes.
const app = useApp('a11y');

const QUERY = '?drive=demo&rate=1&e2e=1';
const TRIP_FILE = 'trip-20261224T040000000Z.json';

/**
 * Accessible names as the app draws them, matched exactly. A walk reads these keys in its own
 * language, so a new language needs the full set, and a label changed in the app has to change
 * here too.
 */
const NAMES = {
  en: {
    start: 'Start',
    layers: 'Map layers',
    zoomIn: 'Zoom in',
    edit: 'Edit trip',
    export: 'Export MP4 video',
    mapDetails: 'Map details',
    exportMp4: 'Export MP4 720p',
    exported: 'Video exported',
    stage: 'Exporting video 9:16 · 720p',
  },
  vi: {
    start: 'Bắt đầu',
    layers: 'Lớp bản đồ',
    zoomIn: 'Phóng to',
    edit: 'Chỉnh sửa chuyến đi',
    export: 'Xuất video MP4',
    mapDetails: 'Chi tiết bản đồ',
    exportMp4: 'Xuất MP4 720p',
    exported: 'Đã xuất video',
    stage: 'Đang xuất video 9:16 · 720p',
  },
  ru: {
    start: 'Начать',
    layers: 'Слои карты',
    zoomIn: 'Приблизить',
    edit: 'Изменить поездку',
    export: 'Экспорт видео MP4',
    mapDetails: 'Детали карты',
    exportMp4: 'Экспорт MP4 720p',
    exported: 'Видео экспортировано',
    stage: 'Экспорт видео 9:16 · 720p',
  },
};

const writeFiles = (page, files) => putStoredFiles(page, Object.entries(files));

/** The reader's own setting, as in the browser's settings: a default font size of 32 px. */
async function doubleTextSize(page) {
  // Twice the browser's usual 16 px, and 13 px for fixed-width text. Set through the DevTools
  // protocol, so the page's own styles stay as they are.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Opens the app with a language, an appearance and one recorded trip stored. */
async function openApp(lang, scheme, { largeText = false, query = QUERY, ...options } = {}) {
  const page = await app.newPage({ permissions: ['geolocation'], ...options });
  await page.goto(`${app.url}${query}`);
  // Any button will do, as the chosen language is not stored yet and the name could differ. It
  // shows that the app has started, before files go into its store.
  await page.getByRole('button').first().waitFor();
  await writeFiles(page, {
    'documents/language.json': JSON.stringify({ value: lang }),
    'documents/theme-mode.json': JSON.stringify({ value: scheme }),
    [`documents/${TRIP_FILE}`]: shoreTripLog({ seconds: 16 }),
  });
  if (largeText) await doubleTextSize(page);
  // The stored files take effect with this reload, when the app starts again. Waiting for Start by
  // its name in the chosen language then shows that the language was taken up.
  await page.reload();
  await page.getByRole('button', { name: NAMES[lang].start, exact: true }).waitFor();
  return page;
}

/**
 * Without exact, Playwright matches part of a name, and "Start" would also find "Start trip".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Records the findings and does not assert, so a walk goes on past a bad screen; the label names
 * both the result and the screenshot.
 */
async function audit(page, label, results) {
  const violations = await runAxe(page);
  results.push({ label, violations });
  await app.shot(page, label);
}

/**
 * Goes through the screens in one page and returns a list of labels with their violations. The
 * order matters: the trip opens from the trips tab, the editor from the trip, the export from the
 * editor. An audit sees the page as it stands, so the layers sheet is closed before the next
 * screen is read.
 */
async function walk(lang, scheme, largeText = false) {
  const names = NAMES[lang];
  const page = await openApp(lang, scheme, { largeText });
  const results = [];
  // at('map') in Vietnamese, dark, at twice the size gives "vi-dark-200-map". Without the size in
  // it, the two English light walks would share their labels.
  const at = (screen) => `${lang}-${scheme}${largeText ? '-200' : ''}-${screen}`;

  await audit(page, at('welcome'), results);
  await button(page, names.start).click();
  await page.getByRole('tablist').waitFor();
  await button(page, names.zoomIn).waitFor({ timeout: 20_000 });
  await audit(page, at('map'), results);

  // The search with its list open and an option active.
  const search = page.getByRole('combobox');
  await search.pressSequentially('tran');
  await page.getByRole('option').first().waitFor();
  await page.keyboard.press('ArrowDown');
  await audit(page, at('map-search'), results);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await button(page, names.layers).click();
  await page.getByRole('heading', { name: names.mapDetails }).waitFor();
  // A sheet caught half way through its opening could give axe colours and places it does not have
  // at rest.
  await page.waitForTimeout(700);
  await audit(page, at('layers-sheet'), results);
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: names.mapDetails }).waitFor({ state: 'hidden' });

  // Taken by position, as the names differ by language: 0 is the map, 1 the trips, 2 the models
  // and 3 the account. The locator looks the tabs up anew at each use.
  const tabs = page.getByRole('tab');
  await tabs.nth(2).click();
  await page.getByRole('radio').first().waitFor();
  await audit(page, at('models'), results);

  await tabs.nth(3).click();
  await page.getByRole('radiogroup').first().waitFor();
  await audit(page, at('account'), results);

  await tabs.nth(1).click();
  await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
  await page.waitForTimeout(500);
  await audit(page, at('trips'), results);

  // Opened by file name, which spares finding the row by a label that changes with the language.
  await page.evaluate((name) => window.__kelvoraOpenTrip(name), TRIP_FILE);
  await button(page, names.edit).waitFor();
  await page.waitForTimeout(500);
  await audit(page, at('trip-detail'), results);

  await button(page, names.edit).click();
  await button(page, names.export).waitFor();
  await page.waitForTimeout(500);
  await audit(page, at('editor'), results);

  // Each selectable tool open (the four first tabs of the toolbar).
  for (let i = 0; i < 4; i += 1) {
    const tool = page.getByRole('tab').nth(i);
    await tool.click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[role="tab"]')[n]?.getAttribute('aria-selected') === 'true',
      i,
    );
    await page.waitForTimeout(300);
    await audit(page, at(`editor-tool-${i}`), results);
  }
  // Played at 2x the export is short, and still long enough to be looked at while it runs.
  await page.getByText('1x', { exact: true }).last().click();
  await page.getByText('2x', { exact: true }).last().waitFor();

  await button(page, names.export).click();
  await page.getByRole('radio').first().waitFor();
  await page.waitForTimeout(300);
  await audit(page, at('export-options'), results);

  // The export stage while it films, and the options screen once the video is made.
  await button(page, names.exportMp4).click();
  await page.getByRole('dialog', { name: names.stage }).waitFor();
  // Read in one go: the bar, named by the stage's title, past its first tenth, with the
  // progress line as its value, and that line spoken from inside the dialog.
  const stage = await page
    .waitForFunction(
      () => {
        const bar = document.querySelector('[role="dialog"] [role="progressbar"]');
        const spoken = document.querySelector('[role="dialog"] [aria-live="polite"]');
        // null keeps waitForFunction polling, for up to 60 s. Name, value and spoken line come
        // back from one call, because the export runs on and the dialog could go between separate
        // reads.
        if (!bar || Number(bar.getAttribute('aria-valuenow')) < 10 || !spoken?.textContent)
          return null;
        return {
          name: bar.getAttribute('aria-label'),
          value: bar.getAttribute('aria-valuetext'),
          spoken: spoken.textContent,
        };
      },
      null,
      { timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue());
  assert.equal(stage.name, names.stage);
  assert.match(stage.value, /^\d+ ?% · /);
  assert.match(stage.spoken, /^\d+ ?% · /);
  await audit(page, at('export-stage'), results);
  await page.getByRole('heading', { name: names.exported }).waitFor({ timeout: 60_000 });
  // The outcome is spoken from the page once the stage has gone.
  await page
    .waitForFunction(
      (text) =>
        [...document.querySelectorAll('[aria-live="polite"]')].some(
          (el) => !el.closest('[role="dialog"]') && el.textContent === text,
        ),
      names.exported,
    )
    .catch(async (error) => {
      // A bare timeout would not say what was wrong, so the error lists the live regions:
      // politeness, whether inside a dialog, parent tag and text.
      const regions = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-live]')].map((el) => [
          el.getAttribute('aria-live'),
          !!el.closest('[role="dialog"]'),
          el.parentElement?.tagName,
          el.textContent,
        ]),
      );
      throw new Error(`${error.message}: live regions ${JSON.stringify(regions)}`);
    });
  await audit(page, at('export-done'), results);

  await page.context().close();
  return results;
}

/**
 * Language, appearance, doubled text. Five walks run at the usual size and three at twice it, one
 * for each language.
 */
const WALKS = [
  ['en', 'light', false],
  ['en', 'dark', false],
  ['vi', 'light', false],
  ['vi', 'dark', false],
  ['ru', 'light', false],
  ['en', 'light', true],
  ['vi', 'dark', true],
  ['ru', 'light', true],
];

for (const [lang, scheme, largeText] of WALKS) {
  {
    test(`axe finds nothing serious and no region outside a landmark on any screen: ${lang}, ${scheme}${largeText ? ', text at 200 %' : ''}`, async () => {
      const results = await walk(lang, scheme, largeText);
      for (const { label, violations } of results) {
        const counts = countByImpact(violations);
        console.log(
          `[axe] ${label}: critical ${counts.critical}, serious ${counts.serious}, ` +
            `moderate ${counts.moderate}, minor ${counts.minor}` +
            (violations.length ? ` (${violations.map((v) => v.id).join(', ')})` : ''),
        );
      }
      // Pairs of label and text; a screen with nothing to say has an empty text and is dropped.
      // The region rule is added by its id, so it fails the test whatever impact axe gives it,
      // with at most four nodes listed for it.
      const failing = results
        .map(({ label, violations }) => [
          label,
          [
            describeBlocking(violations),
            ...violations
              .filter((v) => v.id === 'region')
              .map((v) => `region: ${v.nodes.slice(0, 4).join(', ')}`),
          ]
            .filter(Boolean)
            .join('\n'),
        ])
        .filter(([, text]) => text);
      // Compared with an empty string, so the assertion's message carries the list of faults.
      assert.equal(failing.map(([label, text]) => `${label}:\n${text}`).join('\n\n'), '');
    });
  }
}

/** The focused element's role, name and checked state. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An element without a role attribute goes by its tag name. Tabs carry aria-selected, radios
    // and switches aria-checked, so one field serves them; the values are strings, "true" and not
    // true, and null where neither attribute is set.
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(),
      name: el?.getAttribute('aria-label') ?? '',
      checked: el?.getAttribute('aria-checked') ?? el?.getAttribute('aria-selected'),
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });

/**
 * Presses Tab at least once, so the element focused at the call counts only if the focus comes
 * round to it again. Returns what focused read of the first match, and throws after limit presses.
 */
async function tabTo(page, match, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (match(now)) return now;
  }
  throw new Error('never reached by Tab');
}

// The steps build on each other's focus: a check here both proves one move and fixes the start of
// the next. The test begins in English and light, which the expected names and checked options
// below rely on.
test('keyboard: tabs and radios move with the arrows and Space; the layers dialog keeps the focus and Escape hands it back', async () => {
  const page = await openApp('en', 'light');
  await button(page, 'Start').click();
  await page.getByRole('tablist').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

  // The tab bar is one tab stop, at the selected tab; the arrow selects the next one.
  assert.deepEqual(await tabTo(page, (f) => f.role === 'tab'), {
    role: 'tab',
    name: 'Map',
    checked: 'true',
    inDialog: false,
  });
  // From the first tab the left arrow wraps round to the last.
  await page.keyboard.press('ArrowLeft');
  assert.equal((await focused(page)).name, 'Account');
  await page.getByRole('radiogroup', { name: 'Appearance' }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected'),
    'true',
  );
  const panel = page.getByRole('tabpanel');
  assert.ok(await panel.isVisible());
  assert.equal(
    await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-controls'),
    await panel.getAttribute('id'),
  );

  // Each radio group is one tab stop, at its checked option: back from the tab bar come the
  // language group, then the appearance group.
  await page.keyboard.press('Shift+Tab');
  assert.deepEqual(await focused(page), {
    role: 'radio',
    name: 'English',
    checked: 'true',
    inDialog: false,
  });
  await page.keyboard.press('Shift+Tab');
  assert.deepEqual(await focused(page), {
    role: 'radio',
    name: 'Always light',
    checked: 'true',
    inDialog: false,
  });
  // The arrow moves the focus and the choice.
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await focused(page), {
    role: 'radio',
    name: 'Always dark',
    checked: 'true',
    inDialog: false,
  });
  // Space checks a radio the focus was put on.
  await page.getByRole('radio', { name: 'Tiếng Việt' }).focus();
  await page.keyboard.press(' ');
  await page.waitForFunction(() => document.documentElement.lang === 'vi');
  assert.equal(
    await page.getByRole('radio', { name: 'Tiếng Việt' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await page.getByRole('radio', { name: 'Tiếng Việt' }).getAttribute('lang'), 'vi');
  await page.getByRole('radio', { name: 'English' }).click();
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await app.shot(page, 'keyboard-account');

  // The layers dialog: focus moves in and stays in; Space flips a layer; Escape closes it and
  // the focus returns to the layers button.
  await page.getByRole('tab', { name: 'Map' }).click();
  const layers = button(page, 'Map layers');
  // Focus first, then Enter: the dialog must hand the focus back to the button that opened it,
  // which is checked once it has closed.
  await layers.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Map layers' });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  await page.waitForTimeout(500);
  assert.equal((await focused(page)).inDialog, true);
  const seen = new Set();
  // Twelve presses over two stops go round the dialog several times, so a focus that slips out
  // after the last stop would show. The set keeps each stop once.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    assert.equal(now.inDialog, true, `Tab ${i + 1} left the dialog for ${now.role} ${now.name}`);
    seen.add(`${now.role}:${now.name}`);
  }
  // One stop per layer row the web's built-in map can show (it has one map type, so no choice of
  // it); nothing behind the sheet.
  assert.deepEqual([...seen].sort(), ['switch:Places', 'switch:Public transport']);
  const traffic = page.getByRole('switch', { name: 'Places' });
  const before = await traffic.getAttribute('aria-checked');
  await traffic.focus();
  await page.keyboard.press(' ');
  // Compared with the earlier state, so the test holds whether the layer starts on or off.
  assert.notEqual(await traffic.getAttribute('aria-checked'), before);
  await app.shot(page, 'keyboard-layers-dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).name, 'Map layers');
  await page.context().close();
});

/** Where the focus is: the element's role and its name, or its text when it has no label. */
const focusedName = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An empty label falls through to the text as well, which ?? would not do.
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(),
      name: el?.getAttribute('aria-label') || el?.textContent.trim() || '',
    };
  });

/**
 * A string must equal the name, a regular expression need only match it. The role tells apart
 * elements that share a name. Like tabTo, it presses Tab before it looks, and gives up after limit
 * presses.
 */
async function tabToName(page, name, role = null, limit = 60) {
  const match = typeof name === 'string' ? (n) => n === name : (n) => name.test(n);
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (match(now.name) && (!role || now.role === role)) return;
  }
  throw new Error(`never reached ${name} by Tab`);
}

/** Waits until the focus is on an element with this role and name. */
async function focusLandsOn(page, role, name, what) {
  // The focus can move some time after a screen is drawn, so this polls for up to 5 s where a
  // single read could come too early.
  await page
    .waitForFunction(
      ([r, n]) => {
        // The name is a string, compared whole, or an object with a prefix; an empty prefix
        // accepts any name, which leaves the role to decide.
        const el = document.activeElement;
        const label = el?.getAttribute('aria-label') || el?.textContent.trim() || '';
        return (
          el?.getAttribute('role') === r &&
          (typeof n === 'string' ? label === n : label.startsWith(n.prefix))
        );
      },
      [role, name],
      { timeout: 5000 },
    )
    .catch(async () => {
      assert.fail(`${what}: the focus is on ${JSON.stringify(await focusedName(page))}`);
    });
}

// One journey by keys from the first screen to the exported video and back. The row's name is kept
// when the row is opened and asked for again at the end, so the focus must return to that same
// trip.
test('keyboard only: record a demo drive, open it, replay, edit and export it; the focus lands on each screen and comes back', async () => {
  const page = await openApp('en', 'light', { query: '?drive=demo&rate=8&e2e=1' });
  await button(page, 'Start').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('tablist').waitFor();

  // Record.
  await button(page, 'Start trip').waitFor({ timeout: 20_000 });
  await tabToName(page, 'Start trip');
  await page.keyboard.press('Enter');
  await button(page, 'End trip').waitFor();
  await page.waitForTimeout(3000);
  // The button changes its name from Start trip to End trip under the focus. As the focus stays,
  // the next Enter ends the trip with no Tab between.
  await focusLandsOn(page, 'button', 'End trip', 'the trip button keeps the focus');
  await page.keyboard.press('Enter');
  await button(page, 'Start trip').waitFor();

  // Open: from the tab bar to the trips, then the newest row.
  await tabToName(page, 'Map');
  await page.keyboard.press('ArrowRight');
  const rows = page.getByRole('button', { name: /^Trip on / });
  // Two rows: the stored trip and the one just recorded. Waiting for the second keeps the test
  // from going on before the new trip is listed.
  await rows.nth(1).waitFor();
  await tabToName(page, /^Trip on /);
  const row = (await focusedName(page)).name;
  await page.keyboard.press('Enter');
  const date = await page.getByRole('heading', { level: 1 }).last();
  await date.waitFor();
  // The heading's date is not known beforehand, hence any name is accepted here. The row's name is
  // then checked to contain it.
  await focusLandsOn(page, 'heading', { prefix: '' }, 'the detail puts the focus on its heading');
  assert.ok(row.includes(await date.textContent()), `${row} names the date of the heading`);
  await app.shot(page, 'keyboard-detail');

  // Replay: pause and play again.
  await tabToName(page, 'Pause');
  await page.keyboard.press('Enter');
  // The detail opens already playing, so Pause comes first; once pressed, the button is called
  // Replay.
  await focusLandsOn(page, 'button', 'Replay', 'the play button keeps the focus');
  await page.keyboard.press('Enter');
  await button(page, 'Pause').waitFor();

  // Edit: the editor's heading takes the focus; the model tool and a model chosen by the keys.
  await tabToName(page, 'Edit trip');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'heading', 'Edit trip', 'the editor puts the focus on its heading');
  await tabToName(page, 'Playback speed 1x, press to change');
  // Each press doubles the speed and renames the button, so the focus must survive the new name
  // each time. The speed is left at 8x.
  for (const next of [2, 4, 8]) {
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button', `Playback speed ${next}x, press to change`, 'speed');
  }
  await tabToName(page, 'Timeline', 'tab');
  // The toolbar is entered at Timeline; two steps to the right is Model, and the arrows select as
  // they move.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await focusLandsOn(page, 'tab', 'Model', 'the arrows reach the model tool');
  assert.equal(
    await page.getByRole('tab', { name: 'Model' }).getAttribute('aria-selected'),
    'true',
  );
  await app.shot(page, 'keyboard-editor-model');

  // Export: the options' heading, then the stage, then the outcome.
  await tabToName(page, 'Export MP4 video');
  await page.keyboard.press('Enter');
  await focusLandsOn(
    page,
    'heading',
    'Export video',
    'the export options put the focus on their heading',
  );
  await tabToName(page, 'Export MP4 720p');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Exporting video 9:16 · 720p' }).waitFor();
  await page.getByRole('heading', { name: 'Video exported' }).waitFor({ timeout: 90_000 });
  await app.shot(page, 'keyboard-exported');

  // Back, screen by screen: the focus returns to what opened each one.
  await tabToName(page, 'Back to editor');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'button', 'Export MP4 video', 'back in the editor');
  await tabToName(page, 'Back to trip view');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'button', 'Edit trip', 'back in the detail');
  await tabToName(page, 'Back to trip list');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'button', row, 'back in the list');
  await page.context().close();
});

/** Texts on screen that are cut: wider or taller than their box, or ellipsised. */
for (const [orientation, viewport] of [
  ['portrait', { width: 412, height: 860 }],
  ['landscape', { width: 860, height: 412 }],
]) {
  test(`text at 200 % (the browser's default font size at 32 px), Vietnamese, ${orientation}: nothing overlaps or is cut`, async () => {
    const names = NAMES.vi;
    const page = await openApp('vi', 'light', { viewport });
    // The reader's own setting, as in the browser's settings: a default font size of 32 px.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.reload();
    await button(page, names.start).click();
    await page.getByRole('tablist').waitFor();
    await button(page, names.zoomIn).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const startTrip = 'Bắt đầu chuyến đi';
    const controls = [names.layers, 'Phóng to', 'Thu nhỏ', 'Vị trí của tôi', startTrip];
    const boxes = await controlBoxes(page, controls);
    // Eight boxes: the five controls asked for and three more, "trip text" among them. The checks
    // below look boxes up by name, so a wrong count stops the test here and prints what was found.
    assert.deepEqual(Object.keys(boxes).length, controls.length + 3, JSON.stringify(boxes));
    await app.shot(page, `large-text-${orientation}-map`);
    const faults = [];
    // The trip button's text lies inside the button by design and would count as an overlap, so it
    // is left out here and checked against its button further down.
    const placed = Object.entries(boxes).filter(([name]) => name !== 'trip text');
    for (let i = 0; i < placed.length; i += 1)
      for (let j = i + 1; j < placed.length; j += 1)
        if (overlaps(placed[i][1], placed[j][1]))
          faults.push(`${placed[i][0]} overlaps ${placed[j][0]}`);
    if (!inside(boxes['trip text'], boxes[startTrip]))
      faults.push('trip text spills out of its button');
    faults.push(...(await cutTexts(page)).map((text) => `map: cut "${text}"`));

    await button(page, names.layers).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(700);
    await app.shot(page, `large-text-${orientation}-layers`);
    faults.push(...(await cutTexts(page)).map((text) => `layers: cut "${text}"`));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    const tabs = page.getByRole('tab');
    await tabs.nth(3).click();
    await page.getByRole('radiogroup').first().waitFor();
    await app.shot(page, `large-text-${orientation}-account`);
    faults.push(...(await cutTexts(page)).map((text) => `account: cut "${text}"`));

    await tabs.nth(1).click();
    await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
    await page.waitForTimeout(500);
    await app.shot(page, `large-text-${orientation}-trips`);
    faults.push(...(await cutTexts(page)).map((text) => `trips: cut "${text}"`));

    assert.deepEqual(faults, []);
    await page.context().close();
  });
}

/** Words drawn over two lines: a word's letters whose boxes stand on different lines. */
const brokenWords = (page) =>
  page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Takes direct text nodes alone, so the text of a nested element is not counted for the
      // outer one as well.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        // A line may end after a hyphen or a slash; anywhere else inside a word it breaks it.
        for (const match of node.textContent.matchAll(/[^\s\-‐–—/]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A word with boxes at tops 100 and 138 gives two values and counts as broken. Rounding
          // joins boxes of one line that differ by a small fraction of a pixel.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(match[0]);
        }
      }
    }
    return out;
  });

/** Each tool of the editor's toolbar scrolled to: whether it then shows whole, label and all. */
const toolsShownWhole = (page) =>
  page.evaluate(async () => {
    const bar = document.querySelector('[role="tablist"]');
    const out = [];
    for (const tab of bar.querySelectorAll('[role="tab"]')) {
      // "nearest" moves the bar no further than needed, and the frame waited for lets the scroll
      // take effect before the measuring.
      tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const view = bar.getBoundingClientRect();
      const r = tab.getBoundingClientRect();
      const label = tab.querySelector('[dir="auto"]');
      // Whole means inside both the bar and the window, within half a pixel, as the bar could
      // reach past the window's edge. The label may overflow by 1 px, since scrollWidth and
      // clientWidth are rounded to whole pixels.
      const whole =
        r.left >= Math.max(0, view.left) - 0.5 &&
        r.right <= Math.min(innerWidth, view.right) + 0.5 &&
        label.scrollWidth <= label.clientWidth + 1;
      out.push([tab.getAttribute('aria-label'), whole]);
    }
    return out;
  });

for (const [lang, orientation, viewport] of [
  ['en', 'portrait', { width: 412, height: 860 }],
  ['vi', 'portrait', { width: 412, height: 860 }],
  ['ru', 'portrait', { width: 412, height: 860 }],
  ['ru', 'landscape', { width: 860, height: 412 }],
  ['vi', 'narrow', { width: 360, height: 740 }],
]) {
  test(`text at 200 %, ${lang}, ${orientation}: the editor with each tool open cuts, overlaps and breaks no word, and each tool scrolls into view whole`, async () => {
    const names = NAMES[lang];
    const page = await openApp(lang, 'light', { largeText: true, viewport });
    await button(page, names.start).click();
    await page.getByRole('tab').nth(1).click();
    await page.waitForFunction(() => typeof window.__kelvoraOpenTrip === 'function');
    await page.evaluate((name) => window.__kelvoraOpenTrip(name), TRIP_FILE);
    await button(page, names.edit).click();
    await button(page, names.export).waitFor();
    await page.getByTestId('trip-timeline-scroller').waitFor();

    const faults = [];
    for (let i = 0; i < 4; i += 1) {
      await page.getByRole('tab').nth(i).click();
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('[role="tab"]')[n]?.getAttribute('aria-selected') === 'true',
        i,
      );
      // The panel has no animation: two frames lay it out.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const tool = await page.getByRole('tab').nth(i).getAttribute('aria-label');
      await app.shot(page, `large-text-${lang}-${orientation}-editor-tool-${i}`);
      faults.push(...(await cutTexts(page)).map((text) => `${tool}: cut "${text}"`));
      faults.push(...(await brokenWords(page)).map((word) => `${tool}: "${word}" broken`));
      faults.push(...overlapFaults(await visibleControls(page)).map((f) => `${tool}: ${f}`));
    }
    // Comes after the loop because it scrolls the toolbar away from where the tools were checked.
    for (const [tool, whole] of await toolsShownWhole(page))
      if (!whole) faults.push(`the toolbar never shows "${tool}" whole`);
    await app.shot(page, `large-text-${lang}-${orientation}-editor-toolbar-end`);
    assert.deepEqual(faults, []);
    await page.context().close();
  });
}
