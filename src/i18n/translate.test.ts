/*
 * Follows a text from key to screen: table lookup with its fallback, placeholder filling, number
 * formatting, then the choice of language at start and its change while running. The early groups
 * pass everything in as arguments. The `setLanguage` group works on the one installed store that
 * `t` and `currentLanguage` share, so its tests install their own store before reading a text and
 * unsubscribe their listeners at the end. Saved choices live in memory directories, one per test
 * or store, so none leaks into another.
 */
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import {
  TABLES,
  chooseDefaultLanguage,
  createLanguageStore,
  currentLanguage,
  fillPlaceholders,
  formatNumber,
  getLanguage,
  installLanguage,
  setLanguage,
  t,
  translate,
  type Language,
  type TranslationValues,
} from './translate';

describe('translate', () => {
  // Minutes are passed as the string `'05'` because a number 5 would lose its leading zero. A
  // value that no placeholder names, such as `unused`, is ignored.
  const cases: [Language, string, TranslationValues | undefined, string][] = [
    ['en', 'map.viewMode', { mode: 'North up' }, 'View mode: North up. Tap to change.'],
    ['en', 'units.hoursMinutes', { h: 1, m: '05' }, '1 h 05 min'],
    ['ru', 'units.hoursMinutes', { h: 1, m: '05' }, '1 ч 05 мин'],
    ['vi', 'units.hoursMinutes', { h: 1, m: '05' }, '1 giờ 05 phút'],
    ['en', 'trip.speed', { speed: 0.5 }, 'Playback speed 0.5x, tap to change'],
    [
      'en',
      'trips.emptyBody',
      { start: 'Start trip', stop: 'End trip' },
      'Tap "Start trip" on the map, then "End trip" when done to save the trip.',
    ],
    [
      'ru',
      'trips.emptyBody',
      { start: 'Начать поездку', stop: 'Завершить поездку' },
      'Нажмите «Начать поездку» на карте, а по завершении — «Завершить поездку», чтобы сохранить поездку.',
    ],
    [
      'en',
      'exporter.stageProgress',
      { percent: 42, done: 100, total: 240 },
      '42% · 100/240 frames',
    ],
    ['ru', 'trips.selected', { count: 3, unused: 'x' }, 'Выбрано: 3'],
    ['vi', 'map.mode.track-up', undefined, 'Theo hướng di chuyển'],
  ];

  it.each(cases)('%s %s %j → %s', (language, key, values, expected) => {
    expect(translate(TABLES, language, key, values)).toBe(expected);
  });

  it('fills a placeholder with the text of another key', () => {
    // `translate` does not look up keys found in values, so the caller translates the inner text
    // first and passes the result.
    const mode = translate(TABLES, 'en', 'map.mode.north-up');
    expect(translate(TABLES, 'en', 'map.viewMode', { mode })).toBe(
      'View mode: North up. Tap to change.',
    );
  });

  describe('a key missing from the current table', () => {
    // Each table is faulty in its own way: English lacks `only`, and Russian has a text where the
    // others have a group. Vietnamese is the fallback and has both texts.
    const tables = {
      vi: { group: { only: 'chỉ tiếng Việt {{n}}', both: 'cả hai' } },
      en: { group: { both: 'both' } },
      ru: { group: 'not a group' },
    };

    // For Russian `group.both` the walk meets a string at `group`, cannot go deeper and turns to
    // Vietnamese. `group` alone ends on an object and `group.both.deeper` runs past a text, so
    // neither table answers and the key itself comes back.
    it.each([
      ['en', 'group.only', 'chỉ tiếng Việt 7'],
      ['ru', 'group.only', 'chỉ tiếng Việt 7'],
      ['en', 'group.both', 'both'],
      ['ru', 'group.both', 'cả hai'],
      ['en', 'group', 'group'],
      ['en', 'nowhere.at.all', 'nowhere.at.all'],
      ['en', 'group.both.deeper', 'group.both.deeper'],
    ] as const)('%s %s → %s', (language, key, expected) => {
      expect(translate(tables, language, key, { n: 7 })).toBe(expected);
    });

    it('does not read inherited members as texts', () => {
      expect(translate(tables, 'en', 'group.toString')).toBe('group.toString');
    });
  });
});

describe('fillPlaceholders', () => {
  // Filling is a single pass, so a value that contains `{{b}}` is not filled again. Values are
  // inserted by a function, which keeps `$&` literal instead of a replacement pattern.
  // `{{toString}}` stays because only the values' own properties count, not inherited ones.
  it.each([
    ['{{a}} and {{a}} again', { a: 'x' }, 'x and x again'],
    ['{{a}}{{b}}', { a: 1, b: 2 }, '12'],
    ['no placeholders', { a: 'x' }, 'no placeholders'],
    ['{{a}} stays text', { a: '{{b}}', b: 'never' }, '{{b}} stays text'],
    ['{{a}} is $&', { a: '$& $1' }, '$& $1 is $&'],
    ['{{missing}} kept', { other: 1 }, '{{missing}} kept'],
    ['{{toString}} kept', {}, '{{toString}} kept'],
  ] as const)('%s with %j → %s', (template, values, expected) => {
    expect(fillPlaceholders(template, values)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // `String` turns to an exponent from 1e21 upwards and below 1e-6. For 1.5e-7 the digits are `15`
  // and the point falls at 1 - 7 = -6, so six zeros follow `0.` before them. For 1.5e22 the point
  // is at 23, so 21 zeros follow the two digits.
  it.each([
    [2, '2'],
    [0.5, '0.5'],
    [-3.25, '-3.25'],
    [1234567, '1234567'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-7, '-0.00000025'],
  ])('%p → %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it.each([1 / 3, 123.456, 5e-324, 1.7976931348623157e308, 123456789012345680000, 1e-7])(
    '%p reads back as the same number',
    (value) => {
      expect(Number(formatNumber(value))).toBe(value);
      // Needed beside the round trip, because `Number` would also read back a text with an
      // exponent.
      expect(formatNumber(value)).toMatch(/^-?\d+(\.\d+)?$/);
    },
  );
});

describe('the language at start', () => {
  // Only the first code counts: `['de', 'ru']` gives Vietnamese although Russian is second. The
  // region is cut off and case ignored, so `en-US` and `RU` are both recognised.
  it.each([
    [['ru'], 'ru'],
    [['en', 'ru'], 'en'],
    [['de', 'ru'], 'vi'],
    [['en-US'], 'en'],
    [['RU'], 'ru'],
    [[''], 'vi'],
    [[], 'vi'],
  ] as const)('device languages %j → %s', (codes, expected) => {
    expect(chooseDefaultLanguage(codes)).toBe(expected);
  });

  it.each([
    ['Russian device, no stored choice', ['ru'], undefined, 'ru'],
    ['German device', ['de'], undefined, 'vi'],
    ['stored "en" on a Russian device', ['ru'], '{"value":"en"}', 'en'],
    ['stored value outside the languages', ['ru'], '{"value":"de"}', 'ru'],
    ['damaged file', ['en'], '{"value":', 'en'],
    ['no preferred locales', [], undefined, 'vi'],
  ] as const)('%s → %s', (_case, codes, stored, expected) => {
    const dir = createMemoryDirectory('documents', stored ? [['language.json', stored]] : []);
    const store = createLanguageStore({ dir, localeCodes: codes });
    expect(store.get()).toBe(expected);
    // Making and reading a store must write nothing: a default is not saved as if it were a
    // choice, and a damaged file stays as it was.
    expect([...dir.entries]).toEqual(stored ? [['language.json', stored]] : []);
  });
});

describe('setLanguage', () => {
  it('switches t at once, notifies subscribers once and saves the choice', () => {
    const dir = createMemoryDirectory('documents');
    installLanguage(createLanguageStore({ dir, localeCodes: ['en'] }));
    // The expectation inside the listener checks the order of events: by the time observers are
    // told, `t` must already answer in the new language, or a redraw would show the old text.
    const listener = jest.fn(() => {
      expect(t('tabs.map')).toBe('Bản đồ');
    });
    const unsubscribe = currentLanguage.subscribe(listener);

    setLanguage('vi');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getLanguage()).toBe('vi');
    expect(t('tabs.trips')).toBe('Chuyến đi');
    expect(dir.readText('language.json')).toBe('{"value":"vi"}');

    // Setting the language already in force must not notify again.
    setLanguage('vi');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('follows the store installed last, whose observers hear of a change of language', () => {
    // Subscribing comes after this first installation, so whatever language an earlier test left
    // behind cannot add a call to the count.
    const first = createLanguageStore({ dir: createMemoryDirectory('a'), localeCodes: ['en'] });
    installLanguage(first);
    const listener = jest.fn();
    const unsubscribe = currentLanguage.subscribe(listener);

    const second = createLanguageStore({ dir: createMemoryDirectory('b'), localeCodes: ['ru'] });
    installLanguage(second);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(t('tabs.map')).toBe('Карта');

    // The store let go of no longer moves `t`; the one installed does.
    first.set('vi');
    expect(getLanguage()).toBe('ru');
    expect(listener).toHaveBeenCalledTimes(1);
    second.set('en');
    expect(t('tabs.map')).toBe('Map');
    expect(listener).toHaveBeenCalledTimes(2);

    // The store being replaced is at English by now and the new one starts in English, so
    // observers hear nothing.
    installLanguage(createLanguageStore({ dir: createMemoryDirectory('c'), localeCodes: ['en'] }));
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('chosen in one run is the language of the next run on any device', () => {
    // The two stores share nothing but this directory. Neither device language leads to Russian,
    // so the answer can only come from the saved file.
    const dir = createMemoryDirectory('documents');
    createLanguageStore({ dir, localeCodes: ['de'] }).set('ru');
    expect(createLanguageStore({ dir, localeCodes: ['en'] }).get()).toBe('ru');
  });
});
