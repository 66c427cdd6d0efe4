/*
 * Each test opens its own page with openMap, wraps the search field with searchBox, types with
 * real key presses, then compares the list's accessibility attributes, the result card and the map
 * camera. The helpers that read the map run inside the browser and hand back plain latitude and
 * longitude objects, which metres turns into distances. Since the car and the camera move on their
 * own, positions are mostly polled against a deadline, not read once. A test closes its browser
 * context as its last step, so the next one starts from a new page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useApp } from './harness.mjs';

// The live map's search on the exported build, driven from the keyboard while the demo drive
// moves the car, in the three languages; the camera is read back through the web map's test
// handle (`?e2e=1`).
const app = useApp('search');

const DEMO = '?drive=demo&rate=4&e2e=1';
/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude: at 12.26° that is about 0.977, so roughly 108,780 m.
 */
const M_PER_DEG = 111_320;
/**
 * The accessible names the locators look for. They have to equal the app's own labels in each
 * language, or the waits built on them run into their timeouts.
 */
const TEXTS = {
  en: { start: 'Start', search: 'Search places and streets', recenter: 'My location' },
  vi: { start: 'Bắt đầu', search: 'Tìm địa điểm và đường phố', recenter: 'Vị trí của tôi' },
  ru: { start: 'Начать', search: 'Поиск мест и улиц', recenter: 'Моё местоположение' },
};
/**
 * The browser locale is the only thing that selects the language here: no test picks one in the
 * app, yet each expects that language's texts.
 */
const LOCALES = { en: 'en-US', vi: 'vi-VN', ru: 'ru-RU' };
// Where the narration places and the bundled map's streets lie.
const TRAN_PHU_BRIDGE = { latitude: 12.2619378, longitude: 109.1992045 };
const DAM_MARKET = { latitude: 12.254951, longitude: 109.191816 };
const YERSIN_MUSEUM = { latitude: 12.25096, longitude: 109.195996 };

/**
 * Treats the ground as flat: the north-south and east-west differences become metres and are
 * joined by Pythagoras. A step of 0.001° north gives 111 m, the same step east near these places
 * about 109 m. That is close enough over a town.
 */
const metres = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * M_PER_DEG,
    (a.longitude - b.longitude) * M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180),
  );

/**
 * Returns only when the street labels' layer exists and a marker is on the map. The other helpers
 * rely on this: center needs the map handle, and puck takes the first marker apart, which would
 * throw on an empty list.
 */
async function openMap(language, viewport) {
  // Without a viewport the spread adds no key at all, so the page is not asked for an undefined
  // size.
  const page = await app.newPage({
    locale: LOCALES[language],
    permissions: ['geolocation'],
    ...(viewport && { viewport }),
  });
  await page.goto(`${app.url}${DEMO}`);
  // The exact match matters in Vietnamese, where the trip button's name "Bắt đầu chuyến đi" also
  // contains "Bắt đầu".
  await page.getByRole('button', { name: TEXTS[language].start, exact: true }).click();
  // The handle is undefined until the map has been made; the optional chaining turns that into a
  // falsy answer, so the wait goes on polling instead of throwing.
  await page.waitForFunction(() => window.__kelvoraMap?.maplibre.getLayer('street-label'), null, {
    timeout: 20_000,
  });
  // Following the car: its marker is on the map.
  await page.waitForFunction(() => (window.__kelvoraMap?.markers?.() ?? []).length > 0, null, {
    timeout: 20_000,
  });
  return page;
}

const center = (page) =>
  page.evaluate(() => {
    // Copied into a plain object, because only serialisable values come back from the page, and
    // renamed to the fields that metres reads.
    const { lat, lng } = window.__kelvoraMap.maplibre.getCenter();
    return { latitude: lat, longitude: lng };
  });

const puck = (page) =>
  page.evaluate(() => {
    // The live map draws one marker: the car.
    const [{ latitude, longitude }] = window.__kelvoraMap.markers();
    return { latitude, longitude };
  });

/** Waits until the camera rests within `within` metres of a point. */
async function waitForCameraAt(page, point, within, label) {
  const until = Date.now() + 10_000;
  for (;;) {
    const [at, moving] = await Promise.all([
      center(page),
      page.evaluate(() => window.__kelvoraMap.maplibre.isMoving()),
    ]);
    const off = metres(at, point);
    // Both conditions are needed: a camera flying past the point is still moving, and one that has
    // not set off yet rests in the wrong place. The deadline is looked at after the measurement,
    // so there is at least one reading and the failure can tell the last distance.
    if (!moving && off <= within) return at;
    if (Date.now() > until) assert.fail(`${label}: the camera rests ${off.toFixed(0)} m away`);
    await page.waitForTimeout(100);
  }
}

function searchBox(page, language) {
  // Locators are looked up anew at each use, so one box object serves a whole test while the list
  // opens, closes and changes.
  const input = page.getByRole('combobox', { name: TEXTS[language].search });
  return {
    input,
    options: page.getByRole('option'),
    expanded: () => input.getAttribute('aria-expanded'),
    async type(text) {
      // Clears the field in one go, then sends single key presses so that the app sees the text
      // grow as it does under a typist. It returns once a listbox is visible, which a query
      // without results must therefore show too.
      await input.fill('');
      await input.pressSequentially(text, { delay: 20 });
      await page.getByRole('listbox').waitFor();
    },
    async optionNames() {
      // An option's text can have several lines; the first is the name, and only that is compared.
      return page
        .getByRole('option')
        .evaluateAll((all) => all.map((o) => o.innerText.split('\n')[0]));
    },
    /** The id of the active option, and whether that option says it is selected. */
    async active() {
      const id = await input.getAttribute('aria-activedescendant');
      if (!id) return { id, name: null };
      // Matching the id as an attribute value works for ids with characters, such as colons, that
      // a "#id" selector would need escaped.
      const option = page.locator(`[id="${id}"]`);
      return {
        id,
        selected: await option.getAttribute('aria-selected'),
        name: (await option.innerText()).split('\n')[0],
      };
    },
  };
}

test('English: arrows, Enter and Escape; the picked place is shown and recenter follows the car again', async () => {
  const page = await openMap('en');
  const box = searchBox(page, 'en');
  assert.equal(await box.expanded(), 'false');
  await box.input.focus();
  await box.type('tran phu');
  assert.equal(await box.expanded(), 'true');
  const names = await box.optionNames();
  assert.equal(names[0], 'Tran Phu Bridge', `results: ${names}`);
  assert.ok(names.includes('Tran Phu'), 'the street comes after the place');
  assert.ok(names.indexOf('Tran Phu') > names.indexOf('Tran Phu Bridge'));

  // The listbox the combobox controls holds the options.
  const listId = await box.input.getAttribute('aria-controls');
  // The names were counted over the whole page, so equal counts mean that no option lies outside
  // this listbox.
  assert.equal(await page.locator(`[id="${listId}"] [role="option"]`).count(), names.length);

  assert.equal((await box.active()).id, null, 'no option is active before an arrow key');
  // From no active option the first press goes to index 0 and the second to index 1, hence nth(1)
  // and names[1] below; ArrowUp then leads back to index 0.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await box.active(), {
    id: await box.options.nth(1).getAttribute('id'),
    selected: 'true',
    name: names[1],
  });
  await page.keyboard.press('ArrowUp');
  assert.equal((await box.active()).name, 'Tran Phu Bridge');
  // Focus never left the text field.
  assert.equal(await box.input.evaluate((el) => el === document.activeElement), true);

  const before = await center(page);
  await page.keyboard.press('Enter');
  assert.equal(await box.expanded(), 'false');
  assert.equal(await box.input.inputValue(), 'Tran Phu Bridge');
  const card = page.getByTestId('search-result-card');
  await card.getByText('Tran Phu Bridge', { exact: true }).waitFor();
  await card.getByText('Sight', { exact: true }).waitFor();
  await card.getByText(/^\d+(\.\d)? (m|km) from you$/).waitFor();
  const at = await waitForCameraAt(page, TRAN_PHU_BRIDGE, 5, 'after Enter');
  // Proves that Enter moved the camera by more than 50 m. The second half lets the test pass when
  // the demo drive had already brought the car within 50 m of the bridge.
  assert.ok(metres(before, at) > 50 || metres(before, TRAN_PHU_BRIDGE) < 50);
  await app.shot(page, 'en-picked-bridge');

  // The car drives on; the camera stays on the place.
  await page.waitForTimeout(2000);
  assert.ok(metres(await center(page), TRAN_PHU_BRIDGE) < 5, 'the camera no longer follows');

  // Escape closes the list and keeps the text; a second Escape clears it.
  await box.type('yersin');
  assert.equal(await box.expanded(), 'true');
  await page.keyboard.press('Escape');
  assert.equal(await box.expanded(), 'false');
  assert.equal(await box.input.inputValue(), 'yersin');
  assert.equal(await page.getByRole('option').count(), 0);
  await page.keyboard.press('Escape');
  assert.equal(await box.input.inputValue(), '');

  // A tap on a result picks it too.
  await box.type('YERSIN MUS');
  await box.options.first().click();
  await card.getByText('Yersin Museum', { exact: true }).waitFor();
  await waitForCameraAt(page, YERSIN_MUSEUM, 5, 'after a tap');

  // My location: the card goes and the camera follows the car again.
  await page.getByRole('button', { name: TEXTS.en.recenter, exact: true }).click();
  await card.waitFor({ state: 'detached' });
  const until = Date.now() + 5000;
  // Starts at Infinity so that the final check can only pass on a measured distance.
  let off = Infinity;
  while (Date.now() < until && off > 3) {
    await page.waitForTimeout(200);
    // The target is the moving car, not a fixed point, so both positions are read afresh in every
    // round and the camera need not be at rest.
    const [c, car] = await Promise.all([center(page), puck(page)]);
    off = metres(c, car);
  }
  assert.ok(off <= 3, `recentered on the car (${off.toFixed(1)} m off)`);
  await page.context().close();
});

test('Vietnamese: with and without diacritics; street names carry theirs on the map', async () => {
  const page = await openMap('vi');
  const box = searchBox(page, 'vi');
  // Without marks, in capitals with marks, and the second word alone. Unicode decomposition does
  // not split "đ" into "d" and a mark, so "dam" finds "Đầm" only if that letter is handled by
  // itself.
  for (const query of ['cho dam', 'CHỢ ĐẦM', 'đầm']) {
    await box.type(query);
    assert.equal((await box.optionNames())[0], 'Chợ Đầm', `"${query}"`);
  }
  await box.type('tran phu');
  const names = await box.optionNames();
  // The street's name starts with the words, the bridge's holds them later on.
  assert.deepEqual(names.slice(0, 2), ['Trần Phú', 'Cầu Trần Phú'], `results: ${names}`);
  await box.type('cho dam');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const card = page.getByTestId('search-result-card');
  await card.getByText('Chợ Đầm', { exact: true }).waitFor();
  await card.getByText('Mua sắm', { exact: true }).waitFor();
  await waitForCameraAt(page, DAM_MARKET, 5, 'Chợ Đầm');

  // A street: the camera fits it into view.
  await box.type('tran phu');
  // No arrow key this time: Enter alone takes the first result, which the order checked above
  // makes the street and not the bridge.
  await page.keyboard.press('Enter');
  await card.getByText('Trần Phú', { exact: true }).waitFor();
  await card.getByText('Đường phố', { exact: true }).waitFor();
  await page.waitForFunction(() => !window.__kelvoraMap.maplibre.isMoving());
  // Gives tiles and labels up to 5 s to finish loading. A timeout here is ignored, since the check
  // of the drawn names decides.
  await page
    .waitForFunction(() => window.__kelvoraMap.maplibre.loaded(), null, { timeout: 5000 })
    .catch(() => undefined);

  // The street labels drawn are the Vietnamese names with their marks, in the bundled font.
  const labels = await page.evaluate(() => {
    const map = window.__kelvoraMap.maplibre;
    return {
      field: map.getLayoutProperty('street-label', 'text-field'),
      drawn: map
        .queryRenderedFeatures({ layers: ['street-label'] })
        .map((f) => f.properties.name_vi),
    };
  });
  assert.deepEqual(labels.field, ['get', 'name_vi']);
  // One street can be drawn as several features, so the message lists each name once.
  assert.ok(labels.drawn.includes('Trần Phú'), `drawn street names: ${[...new Set(labels.drawn)]}`);
  await app.shot(page, 'vi-street-tran-phu');
  await page.context().close();
});

test('Russian: Cyrillic names, and the Vietnamese spelling finds them too', async () => {
  const page = await openMap('ru');
  const box = searchBox(page, 'ru');
  await box.type('рынок');
  assert.equal((await box.optionNames())[0], 'Рынок Дам');
  await box.type('chợ đầm');
  assert.equal((await box.optionNames())[0], 'Рынок Дам');
  await box.type('ФАМ ВАН');
  assert.equal((await box.optionNames())[0], 'Фам Ван Донг');
  await page.keyboard.press('Enter');
  const card = page.getByTestId('search-result-card');
  await card.getByText('Фам Ван Донг', { exact: true }).waitFor();
  await card.getByText('Улица', { exact: true }).waitFor();
  // Фам Ван Донг runs north from the Trần Phú bridge along the coast.
  await page.waitForFunction(() => !window.__kelvoraMap.maplibre.isMoving());
  const at = await center(page);
  // A range, because a street fitted into view has no single expected centre. The bridge at
  // latitude 12.262 lies south of it, so a camera left at the street's southern end fails.
  assert.ok(at.latitude > 12.27 && at.latitude < 12.33, `centre ${JSON.stringify(at)}`);

  await box.type('нет такого');
  await page.getByText('По запросу «нет такого» ничего не найдено').waitFor();
  await app.shot(page, 'ru-no-result');
  await page.context().close();
});

test('the open search at four window sizes: the list stays on screen, above the trip button', async () => {
  for (const [width, height] of [
    [360, 640],
    [412, 892],
    [800, 360],
    [1280, 800],
  ]) {
    const page = await openMap('vi', { width, height });
    const box = searchBox(page, 'vi');
    await box.type('cam ranh');
    const list = await page.getByRole('listbox').boundingBox();
    const trip = await page.getByRole('button', { name: 'Bắt đầu chuyến đi' }).boundingBox();
    const field = await box.input.boundingBox();
    // Page coordinates grow downwards: the list's top edge must not be above the field's bottom
    // edge, and its own bottom edge must not pass the top of the trip button.
    assert.ok(list.y >= field.y + field.height, `${width}×${height}: the list is under the field`);
    assert.ok(
      list.y + list.height <= trip.y,
      `${width}×${height}: the list ends at ${list.y + list.height}, the trip button starts at ${trip.y}`,
    );
    assert.ok(list.x >= 0 && list.x + list.width <= width, `${width}×${height}: within the width`);
    await app.shot(page, `search-open-${width}x${height}`);
    await page.context().close();
  }
});
