/*
 * Checks the counted texts at three levels: the shape of the tables, the finished sentences, and
 * the choice of form. The sentence tests go through `setLanguage` and `tCount`, which share one
 * installed language for the whole module, so each sets its language before it reads a text. The
 * platform's own `Intl.PluralRules` is the yardstick for the tables and for the built-in rules, so
 * the engine that runs these tests must have it.
 */
import { LANGUAGES, setLanguage, tCount } from './translate';
import { builtInPluralCategory, PLURAL_TABLES, type PluralKey } from './plurals';

const KEYS = Object.keys(PLURAL_TABLES.en) as PluralKey[];

describe('counted texts', () => {
  it.each(LANGUAGES)(
    '%s has exactly the plural categories its language uses, each with {{count}}',
    (language) => {
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      for (const key of KEYS) {
        const forms = PLURAL_TABLES[language][key];
        // Both lists are sorted because only membership matters, and the key is included so that a
        // failure names the text.
        expect([key, Object.keys(forms).sort()]).toEqual([key, [...categories].sort()]);
        // Even `one` needs the placeholder: in Russian it also serves 21 and 101, where a written
        // "1" would be wrong.
        for (const text of Object.values(forms)) expect(text).toContain('{{count}}');
      }
    },
  );

  const russian: [count: number, text: string][] = [
    [0, '0 сохранённых поездок'],
    [1, '1 сохранённая поездка'],
    [2, '2 сохранённые поездки'],
    [5, '5 сохранённых поездок'],
    [11, '11 сохранённых поездок'],
    [21, '21 сохранённая поездка'],
    [22, '22 сохранённые поездки'],
    [25, '25 сохранённых поездок'],
    [101, '101 сохранённая поездка'],
    [111, '111 сохранённых поездок'],
  ];
  it.each(russian)('in Russian, %i reads "%s"', (count, text) => {
    setLanguage('ru');
    expect(tCount('trips.savedCount', count)).toBe(`${text} · удерживайте поездку для выбора`);
  });

  it.each([
    ['en', 1, 'Delete 1 trip?', '1 trip could not be deleted. Please try again.'],
    ['en', 2, 'Delete 2 trips?', '2 trips could not be deleted. Please try again.'],
    ['en', 0, 'Delete 0 trips?', '0 trips could not be deleted. Please try again.'],
    ['ru', 3, 'Удалить 3 поездки?', 'Не удалось удалить 3 поездки. Повторите попытку.'],
    ['ru', 21, 'Удалить 21 поездку?', 'Не удалось удалить 21 поездку. Повторите попытку.'],
    ['ru', 12, 'Удалить 12 поездок?', 'Не удалось удалить 12 поездок. Повторите попытку.'],
    ['vi', 1, 'Xoá 1 chuyến?', '1 chuyến chưa xoá được. Vui lòng thử lại.'],
    ['vi', 7, 'Xoá 7 chuyến?', '7 chuyến chưa xoá được. Vui lòng thử lại.'],
  ] as const)(
    '%s, %i: the delete question and the failure read right',
    (language, count, ask, failed) => {
      setLanguage(language);
      expect([tCount('trip.deleteMany', count), tCount('trip.deleteFailedBody', count)]).toEqual([
        ask,
        failed,
      ]);
    },
  );

  it('reads one saved trip in English as one', () => {
    setLanguage('en');
    expect(tCount('trips.savedCount', 1)).toBe('1 saved trip · hold a trip to select');
    expect(tCount('trips.savedCount', 2)).toBe('2 saved trips · hold a trip to select');
  });

  it.each(LANGUAGES)(
    "%s: the built-in rules (for an engine without Intl.PluralRules) agree with the platform's",
    (language) => {
      const rules = new Intl.PluralRules(language);
      // 0 to 1200 runs through every pair of last two digits. The fractions test the digits after
      // the point: 21.1 has the integer part 21, which alone would be `one` in Russian, yet it
      // must be `other`.
      const counts = [...Array.from({ length: 1201 }, (_, n) => n), 0.5, 1.5, 2.25, 21.1, 1e6];
      const disagree = counts.filter((n) => builtInPluralCategory(language, n) !== rules.select(n));
      expect(disagree).toEqual([]);
    },
  );

  it('picks the right form on an engine without Intl.PluralRules', () => {
    const platformRules = Intl.PluralRules;
    // As on Hermes: the constructor is not there at all.
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
    try {
      // `plurals` keeps a selector per language once it is used, and earlier tests have filled
      // that cache with platform rules. The isolated registry loads a second copy with an empty
      // cache, which looks for `Intl.PluralRules` while it is gone.
      jest.isolateModules(() => {
        const { pluralForm } = jest.requireActual<typeof import('./plurals')>('./plurals');
        const forms = PLURAL_TABLES.ru['trip.deleteMany'];
        expect([1, 3, 5, 21, 111].map((n) => pluralForm(forms, 'ru', n))).toEqual([
          forms.one,
          forms.few,
          forms.many,
          forms.one,
          forms.many,
        ]);
      });
    } finally {
      // Runs even when an expectation throws, so no later test meets an `Intl` without its plural
      // rules.
      Object.defineProperty(Intl, 'PluralRules', { value: platformRules, configurable: true });
    }
  });
});
